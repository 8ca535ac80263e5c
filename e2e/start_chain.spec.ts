import { expect, test } from './helpers';

/** What the app keeps on the device: the preferences store's values, each as its JSON text. */
async function storePrefs(page: import('@playwright/test').Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('kvr-seeded')) return;
    sessionStorage.setItem('kvr-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
  }, Object.entries(values));
}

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

  const paths = (await standIn.requests()).map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`);
  expect(paths).toEqual([
    'GET auth/getWelcomeInfo',
    'POST auth/recoverUserBySession',
    'GET maptiles/getMapLayers',
    'GET transports/allLinesShapes',
    'GET events-manager/event',
    'GET surveys/available',
  ]);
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
