import { checkA11y, expect, storePrefs, test } from './helpers';

// The texts checked are the French ones.
test.use({ locale: 'fr-FR' });

test('a stored session reconnects, runs the start chain and opens the main screen', async ({
  page,
  standIn,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await storePrefs(page, {
    'user-session': 'seed-session-camille-web',
    'user-login': 'camille.martin',
    'user-tuto-validated': true,
  });
  await page.goto('/');
  await expect(page.getByTestId('connecting-page')).toBeVisible();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await expect(page.getByTestId('connecting-page')).toHaveCount(0);
  await checkA11y(page, 'main screen after reconnection');

  // The map tab's tiles (drawn beside the first tab) are pictures, not calls of the chain.
  const requested = async () =>
    (await standIn.requests())
      .filter((r) => !r.path.startsWith('/web/tiles/'))
      .map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`);
  // The timetable's request goes out once the session is known, beside the services' calls.
  const paths = (await requested()).filter((p) => !p.startsWith('GET timetable/'));
  // The welcome information and the session side by side, then the services' calls side by side (the
  // transport lines after the layers).
  expect(paths.slice(0, 2).sort()).toEqual(['GET auth/getWelcomeInfo', 'POST auth/recoverUserBySession']);
  expect(paths.slice(2, 6).sort()).toEqual([
    'GET events-manager/event',
    'GET maptiles/getMapLayers',
    'GET surveys/available',
    'GET transports/allLinesShapes',
  ]);
  expect(paths.indexOf('GET transports/allLinesShapes')).toBeGreaterThan(
    paths.indexOf('GET maptiles/getMapLayers'),
  );
  // The page's start script sends the first two before it asks for the start's files.
  const started = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime] as const),
  );
  const startOf = (file: RegExp) => started.find(([path]) => file.test(path))![1];
  for (const request of [/auth\/getWelcomeInfo$/, /auth\/recoverUserBySession$/]) {
    expect(startOf(request)).toBeLessThan(startOf(/\/connecting_page-[\w-]+\.js$/));
  }
  // The timetable tab loads today's window.
  await expect
    .poll(async () => (await standIn.requests()).map((r) => r.path))
    .toContainEqual(expect.stringMatching(/^\/api\/timetable\/getLastFromResources\?date=[\d-]+&nbDays=14$/));
  const all = await requested();
  expect(all.findIndex((p) => p.startsWith('GET timetable/getLastFromResources'))).toBeGreaterThan(
    all.indexOf('POST auth/recoverUserBySession'),
  );
  const startup = lines.filter((l) => /^(Started at|\d at|Ended load at)/.test(l));
  expect(startup.map((l) => l.replace(/\d+$/, ''))).toEqual([
    'Started at ',
    '1 at ',
    '2 at ',
    '3 at ',
    '4 at ',
    '5 at ',
    '6 at ',
    'Ended load at ',
  ]);
  expect(lines).toContain('Found existing session, trying to auto reauthenticate.');
  expect(lines).toContain('Tuto has already been validated');

  // The browser's back does not lead back to the connecting page.
  await page.goBack();
  await expect(page.getByTestId('connecting-page')).toHaveCount(0);
});

test('a user whose terms of use changed reads and accepts them once; the server keeps it', async ({
  page,
  standIn,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await page.getByTestId('login-username').locator('input').fill('invite.colloque');
  await page.getByTestId('login-password').locator('input').fill('Colloque-Brv-26');
  await page.getByTestId('login-button').click();
  const terms = page.getByTestId('cgu-modal');
  await expect(
    terms.getByRole('heading', { name: "Conditions Générales d'Utilisation", exact: true }),
  ).toBeVisible({
    timeout: 15_000,
  });
  await checkA11y(page, 'terms of use');
  expect(lines).toContain('CGU status : CGU_UPDATED');
  await terms.getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByTestId('tutorials-pages')).toBeVisible({ timeout: 15_000 });
  const accepted = (await standIn.requests()).filter((r) => r.path === '/api/auth/setCGURead');
  expect(accepted).toHaveLength(1);
  expect(JSON.parse(accepted[0]!.body)).toEqual({ session: expect.any(String) });

  // The next start reconnects with the stored session and goes past the terms.
  lines.length = 0;
  await page.reload();
  await expect(page.getByTestId('tutorials-pages')).toBeVisible({ timeout: 15_000 });
  expect(lines).toContain('CGU status : CGU_READ');
  expect(lines).not.toContain('Will show CGU modal');
});

test('refusing the terms of use tells why, then shows the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Démo' }).click();
  await page.getByTestId('cgu-modal').getByRole('button', { name: 'Refuser' }).click({ timeout: 15_000 });
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(/La validation des CGU est obligatoire/)).toBeVisible();
  await checkA11y(page, 'refused terms dialog');
  await alert.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
});

test('an unreachable server at reconnection tells why, then the login screen; the session stays', async ({
  page,
}) => {
  await storePrefs(page, { 'user-session': 'seed-session-camille-web', 'user-login': 'camille.martin' });
  // No answer at all (the preview's proxy would turn a dropped connection into an error status).
  await page.route('**/api/auth/recoverUserBySession', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText(/Impossible de contacter le serveur pour le moment/)).toBeVisible({
    timeout: 15_000,
  });
  await expect(alert.getByText('Oups !')).toBeVisible();
  await checkA11y(page, 'unreachable server dialog');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-form')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-session'))).toBe(
    '"seed-session-camille-web"',
  );
});
