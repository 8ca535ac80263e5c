import type { Page } from '@playwright/test';
import { checkA11y, expect, storePrefs, test } from './helpers';

test.use({ locale: 'fr-FR' });

declare global {
  interface KvrE2e {
    openDiagnostic(action: string, title?: string, forUserId?: string): Promise<void>;
    openBorrows(): Promise<void>;
    openAffluences(parameter?: unknown): Promise<void>;
    photo(): string | null;
  }
}

/**
 * The role chooses the case as well as the user: the staff member starts without a photo and gets
 * his borrows only in part, while the student has an earlier diagnostic and three borrows.
 */
const sessions = {
  student: ['seed-session-camille-web', 'camille.martin'],
  staff: ['seed-session-thomas-web', 'thomas.lefevre'],
} as const;

/** A seeded user, reconnected by a stored session, on the main screen. */
async function onMainScreen(page: Page, who: keyof typeof sessions) {
  const [session, login] = sessions[who];
  await storePrefs(page, { 'user-session': session, 'user-login': login, 'user-tuto-validated': true });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => 'kvrE2e' in window);
}

/**
 * Returns the paths of the help calls in the order of the log, query included, so that callers can
 * compare whole lists or just count.
 */
const diagnosticRequests = async (standIn: { requests(): Promise<Array<{ path: string }>> }) =>
  (await standIn.requests()).filter((r) => r.path.startsWith('/api/help/')).map((r) => r.path);

test('the Izly diagnostic is launched and followed to its end, and nothing is asked once closed', async ({
  page,
  standIn,
}) => {
  await onMainScreen(page, 'student');
  await page.evaluate(() => window.kvrE2e.openDiagnostic('OPEN_MODAL_DIAGNOSTIC_IZLY', 'Diagnostic Izly'));
  const screen = page.getByTestId('diagnostic-screen');
  // The earlier run, three days ago, is shown finished.
  await expect(screen.getByText(/^Diagnostic : \d+ \S+ \d{4}/)).toBeVisible();
  await expect(screen.locator('.kvr-diagnostic-badge-done')).toHaveCount(3);

  await page.getByRole('button', { name: 'Lancer le Diagnostic Izly' }).click();
  await expect(screen.getByText(/^Diagnostic : Aujourd'hui, à/)).toBeVisible();
  await expect(screen.locator('ion-progress-bar')).toBeVisible();
  await expect(screen.locator('.kvr-diagnostic-badge-current')).toHaveCount(1);
  // Three finished steps were already on screen before the launch. The count of 3 below speaks for
  // the new run only because the bar and a current step were seen first and the bar has now gone.
  await expect(screen.locator('ion-progress-bar')).toHaveCount(0, { timeout: 8000 });
  await expect(screen.locator('.kvr-diagnostic-badge-done')).toHaveCount(3);
  await expect(screen.getByText('Votre compte Izly est créé et relié à votre carte.')).toBeVisible();
  await checkA11y(page, 'Izly diagnostic solved');
  // Raw results are for agents only.
  await expect(screen.getByText(/izly: HTTP 200/)).toHaveCount(0);

  // Opening the screen reads the last run, the button starts a new one, and at least one poll
  // follows, hence three or more. The exact number depends on timing and is left open.
  const asked = await diagnosticRequests(standIn);
  expect(asked[0]).toBe('/api/help/getDiagnostic?diagnosticName=crous');
  expect(asked[1]).toBe('/api/help/startDiagnostic?diagnosticName=crous');
  expect(asked.length).toBeGreaterThanOrEqual(3);
  // The run is over, so the log must stay the same during this pause; a timer left running would
  // add a path.
  await page.waitForTimeout(1500);
  expect(await diagnosticRequests(standIn)).toEqual(asked);

  // Closing during a run stops the poll at once.
  await page.getByRole('button', { name: 'Lancer le Diagnostic Izly' }).click();
  await expect(screen.locator('.kvr-diagnostic-badge-current')).toHaveCount(1);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(screen).toHaveCount(0);
  // Counted once the screen is gone, so a poll sent just before closing is already included. The
  // run was still under way, which means that a poll tied to the run instead of the screen would
  // show up in the next 2.5 seconds.
  const atClose = (await diagnosticRequests(standIn)).length;
  await page.waitForTimeout(2500);
  expect((await diagnosticRequests(standIn)).length).toBe(atClose);
});

test("a photo step becomes the photo of a user who has none, in both views' circle", async ({ page }) => {
  await onMainScreen(page, 'staff');
  // The starting point has to be checked: with a photo already there, the later checks could pass
  // without the diagnostic having set one.
  expect(await page.evaluate(() => window.kvrE2e.photo())).toBeNull();
  await page.evaluate(() => window.kvrE2e.openDiagnostic('OPEN_MODAL_DIAGNOSTIC_PHOTO'));
  await expect(
    page.getByText('Vous pouvez lancer un diagnostic en appuyant sur le bouton ci-dessous.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Lancer le Diagnostic' }).click();
  const photo = page.locator('img.kvr-diagnostic-photo');
  await expect(photo).toBeVisible({ timeout: 8000 });
  // An image that failed to load has a natural width of 0, so 70 proves that the picture was
  // decoded and not merely placed.
  await expect(photo).toHaveJSProperty('naturalWidth', 70);
  await expect.poll(() => page.evaluate(() => window.kvrE2e.photo())).toMatch(/^data:image\/png;base64,/);
  // Capacitor's preferences keep their web values in `localStorage` under this prefix, so this
  // shows that the photo was also stored, beyond the running page's memory.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user-photo'))).toMatch(
    /data:image\/png/,
  );
});

test('the borrows show their covers, the return place and date of the centre one, and the libraries', async ({
  page,
}) => {
  const covers: string[] = [];
  // Set before the borrows open, so that the first cover request is not missed.
  page.on('request', (r) => {
    if (r.url().includes('/b/isbn/')) covers.push(decodeURIComponent(new URL(r.url()).pathname));
  });
  await onMainScreen(page, 'student');
  await page.evaluate(() => window.kvrE2e.openBorrows());
  const screen = page.getByTestId('borrows-screen');
  await expect(screen.getByText('Mes 3 emprunts')).toBeVisible();
  await checkA11y(page, 'borrows');
  const details = screen.getByTestId('borrow-details');
  await expect(details).toHaveText(
    /^À rendre à BU Sciences - Campus de la Chantrerie,\s*avant le \d+ \S+ \d{4}$/,
  );
  // Two known covers; the book without an ISBN has none.
  await expect(screen.locator('img.kvr-borrow-cover')).toHaveCount(2);
  await expect(screen.locator('img.kvr-borrow-cover').first()).toHaveJSProperty('naturalWidth', 180);
  // Everything up to the file name is cut off, and sorting makes the order of the requests
  // irrelevant. A cover fetched twice would appear twice and fail the comparison.
  expect(covers.map((path) => path.replace(/^.*\/b\/isbn\//, '')).sort()).toEqual([
    '9782070360024-M.jpg',
    '9782253004226-M.jpg',
  ]);
  await expect(screen.getByText('Une erreur est survenue', { exact: false })).toHaveCount(0);

  // Swiper puts its instance on its own element; calling it moves one slide on without relying on
  // a drag gesture. The details must then follow to the next book's library.
  await screen
    .locator('.swiper')
    .evaluate((el) => (el as HTMLElement & { swiper: { slideNext(): void } }).swiper.slideNext());
  await expect(details).toHaveText(/^À rendre à BU Droit et Lettres - Tertre,/);

  await screen.getByRole('button', { name: 'Vous voyez les emprunts dans ces bibliothèques' }).click();
  const sheet = page.getByTestId('libraries-sheet');
  await expect(sheet).toContainText('- BU Santé - Rue Gaston-Veil');
});

test('borrows fetched in part say that some may be missing', async ({ page }) => {
  await onMainScreen(page, 'staff');
  await page.evaluate(() => window.kvrE2e.openBorrows());
  const screen = page.getByTestId('borrows-screen');
  // The borrows that did arrive must still be shown next to the warning, not replaced by it.
  await expect(screen.getByTestId('borrow-details')).toHaveText(/^À rendre à BU Sciences/);
  await expect(
    screen.getByText(
      'Une erreur est survenue lors de la récupération de vos emprunts. Il est possible que vous ne voyez pas tous vos emprunts ici.',
    ),
  ).toBeVisible();
});

test("the occupancy page shows the service script's counters, with tokens escaped", async ({ page }) => {
  await onMainScreen(page, 'student');
  // Three libraries go in and two are expected out: 2 rates, 2 timetables and 1 rule between them.
  // The one without a `counterToken` does not count, even though it has a timetable token.
  await page.evaluate(() =>
    window.kvrE2e.openAffluences([
      { name: 'BU Sciences', counterToken: 'Ab12Cd34Ef56Gh', timetableToken: 'Zy98Xw76Vu54Ts' },
      { name: 'Sans compteur', timetableToken: 'Qq11Rr22Ss33Tt' },
      { name: 'BU <Droit>', counterToken: 'x"><img src=x onerror=alert(1)><b', timetableToken: 'a&b' },
    ]),
  );
  // The counters are drawn in a frame inside another frame, and each level needs its own
  // `frameLocator`.
  const frame = page.getByTestId('affluences-screen').frameLocator('iframe').frameLocator('iframe');
  await expect(frame.locator('.affluences-rate')).toHaveCount(2);
  await expect(frame.locator('.affluences-rate').first()).toHaveText(/^\d+ %$/);
  await expect(frame.getByText('Horaires de la semaine')).toHaveCount(2);
  // The second counter belongs to the third library given. Its token must come back character for
  // character as an attribute value; had it been read as markup, the `img` and `b` elements ruled
  // out below would exist.
  await expect(frame.locator('.affluences-counter').nth(1)).toHaveAttribute(
    'data-token',
    'x"><img src=x onerror=alert(1)><b',
  );
  await expect(frame.locator('img, b')).toHaveCount(0);
  await expect(frame.locator('hr')).toHaveCount(1);
  await checkA11y(page, 'library occupancy');
});

test('a slow poll is not asked again while it is under way', async ({ page, standIn }) => {
  await onMainScreen(page, 'student');
  await page.evaluate(() => window.kvrE2e.openDiagnostic('OPEN_MODAL_DIAGNOSTIC_IZLY', 'Diagnostic Izly'));
  const screen = page.getByTestId('diagnostic-screen');
  await expect(screen.locator('.kvr-diagnostic-badge-done')).toHaveCount(3);
  // Set only after the earlier run is shown, so that opening the screen is not slowed down.
  await standIn.fault({ path: '/api/help/getDiagnostic', delayMs: 2600 });
  await page.getByRole('button', { name: 'Lancer le Diagnostic Izly' }).click();
  await expect(screen.locator('ion-progress-bar')).toBeVisible();
  const polls = async () =>
    (await diagnosticRequests(standIn)).filter((p) => p.startsWith('/api/help/getDiagnostic')).length;
  const before = await polls();
  // The pause is shorter than the 2600 ms delay. A poll sent within these 2400 ms cannot be
  // answered before they end, so a second one in the same window would mean that the page did not
  // wait for the first.
  await page.waitForTimeout(2400);
  expect((await polls()) - before).toBe(1);
  await expect(screen.locator('ion-progress-bar')).toHaveCount(0, { timeout: 12_000 });
});
