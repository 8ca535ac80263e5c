import type { Page, TestInfo } from '@playwright/test';
import type { standInClient } from '../server/test_client';
import { answerAlert } from './back_office';
import { checkA11y, expect, finishTutorial, storePrefs, test } from './helpers';

type StandIn = ReturnType<typeof standInClient>;

test.use({ locale: 'fr-FR' });

/**
 * The imports make this a module, so the interface has to be declared global to merge with the
 * KvrE2e that types window.kvrE2e; declared plainly it would be a separate local type.
 */
declare global {
  interface KvrE2e {
    openYears(): void;
    openServers(): void;
  }
}

type Look = 'md' | 'ios';

/** The administrator, signed in through the login form, on the main screen in this look. */
async function signInAsAdmin(page: Page, look: Look, dark: boolean) {
  // Both this and the dark preference must be in place before goto, as the app may read them while
  // it starts.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  if (dark) await storePrefs(page, { 'dark-mode-preference': 'dark' });
  await page.goto('/');
  await page.getByTestId('login-username').locator('input').fill('admin.numerique');
  await page.getByTestId('login-password').locator('input').fill('Admin-Brv-2026!');
  await page.getByTestId('login-button').click();
  // A first login on this device goes through the tutorial.
  await expect(page.getByTestId('tutorials-pages').or(page.getByTestId('main-screen'))).toBeVisible({
    timeout: 15_000,
  });
  // isVisible answers at once without waiting. The expectation above has already waited for one of
  // the two screens, so the answer can be relied on here.
  if (await page.getByTestId('tutorials-pages').isVisible()) await finishTutorial(page);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  // The tests call the hooks straight after signing in, and an evaluate on a missing kvrE2e would
  // throw.
  await page.waitForFunction(() => 'kvrE2e' in window);
}

const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });

// Two runs, not four: each look is paired with one brightness, so both looks and both brightnesses
// are seen once.
for (const [look, dark] of [
  ['md', false],
  ['ios', true],
] as const) {
  test(`an administrator plans a school year and watches the timetable servers (${look}${dark ? ', dark' : ''})`, async ({
    page,
    standIn,
  }, testInfo) => {
    await signInAsAdmin(page, look, dark);
    await page.evaluate(() => window.kvrE2e.openYears());
    const years = page.getByTestId('timetable-setting-year');
    await expect(years.getByText(/^Conflit !/)).toBeVisible();
    await expect(years.getByTestId('year-card')).toHaveCount(4);
    await checkA11y(page, 'school years');
    await shot(page, testInfo, `years-${look}`);

    await years.getByRole('button', { name: 'Ajouter une nouvelle année' }).click();
    await expect(years.locator('.kvr-year-editing')).toBeVisible();
    await checkA11y(page, 'school year in editing');
    await shot(page, testInfo, `years-editing-${look}`);
    await years
      .locator('.kvr-year-editing')
      .getByRole('button', { name: /^Valider les modifications/ })
      .click();
    // The new year is validated as proposed, without filling in a field: 4 seeded cards become 5,
    // and no card stays in editing.
    await expect(years.getByTestId('year-card')).toHaveCount(5);
    await expect(years.locator('.kvr-year-editing')).toHaveCount(0);
    const edits = (await standIn.requests()).filter((r) => r.path === '/api/admin/year/edit');
    expect(edits).toHaveLength(1);

    // The years page is closed before the servers page opens, so the two are not stacked here as
    // they are in serversSavedOverYears.
    await page.goBack();
    await expect(years).toBeHidden();
    await page.evaluate(() => window.kvrE2e.openServers());
    const servers = page.getByTestId('timetable-servers');
    await expect(servers.getByTestId('server-card')).toHaveCount(2);
    await expect(servers.getByText('Connecté').first()).toBeVisible();
    // The chart cards' page dots are 7 px, closer than 24 px apart: the chart kit's own pager.
    await checkA11y(page, 'timetable servers', { except: ['target-size'] });
    await shot(page, testInfo, `servers-${look}`);
  });
}

test('"Valider" tapped twice 200 ms apart, while the server takes its time, stores the new year once', async ({
  page,
  standIn,
}) => {
  await signInAsAdmin(page, 'md', false);
  await page.evaluate(() => window.kvrE2e.openYears());
  const years = page.getByTestId('timetable-setting-year');
  await expect(years.getByTestId('year-card')).toHaveCount(4);
  await years.getByRole('button', { name: 'Ajouter une nouvelle année' }).click();
  // Set once the form is open, so only the save is slowed. With the answer 1500 ms away, the
  // second tap at about 200 ms lands while the first request is still pending.
  await standIn.fault({ path: '/api/admin/year/edit', delayMs: 1500 });
  const validate = years
    .locator('.kvr-year-editing')
    .getByRole('button', { name: /^Valider les modifications/ });
  await validate.click();
  await page.waitForTimeout(200);
  await validate.click();
  // The form closes when the save has ended. Waiting for that before counting lets a second
  // request show up in the list, and the longer timeout leaves room for the delay.
  await expect(years.locator('.kvr-year-editing')).toHaveCount(0, { timeout: 10_000 });
  await expect(years.getByTestId('year-card')).toHaveCount(5);
  const edits = (await standIn.requests()).filter((r) => r.path === '/api/admin/year/edit');
  expect(edits).toHaveLength(1);
});

const SAVE_SERVERS = '/api/timetable/updateAdeStatus';

/**
 * The servers page opened above the school years (a third page), a connection switched off and
 * saved, the save answered 1.5 s late.
 */
async function serversSavedOverYears(page: Page, standIn: StandIn) {
  await signInAsAdmin(page, 'md', false);
  await page.evaluate(() => window.kvrE2e.openYears());
  const years = page.getByTestId('timetable-setting-year');
  await expect(years.getByTestId('year-card')).toHaveCount(4);
  await page.evaluate(() => window.kvrE2e.openServers());
  const servers = page.getByTestId('timetable-servers');
  await expect(servers.getByTestId('server-card')).toHaveCount(2);
  // The event is dispatched on the toggle's host element, which skips Playwright's checks that the
  // target is visible and not covered.
  await servers.locator('ion-toggle[aria-label="Activé"]').first().dispatchEvent('click');
  // The app bar's buttons are the page's, outside the list.
  const serversPage = page.locator('.ion-page').filter({ has: servers });
  const save = serversPage.getByRole('button', { name: 'Enregistrer' });
  await expect(save).toBeVisible();
  await standIn.fault({ path: SAVE_SERVERS, delayMs: 1500 });
  await save.click();
  // Returned while the save is still pending: the click does not wait for the delayed answer.
  // Callers have roughly 1.5 s to act before it arrives, so slow steps must not be put between
  // this return and their own action.
  return { years, servers, serversPage };
}

const serverSaves = async (standIn: StandIn) =>
  (await standIn.requests()).filter((r) => r.path === SAVE_SERVERS);

test('"Recharger" answered "Oui" while the servers are being saved sends the save once', async ({
  page,
  standIn,
}) => {
  // The years page underneath is the witness: if both the reload and the end of the save closed a
  // page, it would vanish too and the visibility check below would fail.
  const { years, servers, serversPage } = await serversSavedOverYears(page, standIn);
  await serversPage.getByRole('button', { name: 'Recharger le status' }).click();
  await answerAlert(page, 'Oui');
  await expect(servers).toHaveCount(0, { timeout: 10_000 });
  await expect(years).toBeVisible();
  expect(await serverSaves(standIn)).toHaveLength(1);
});

test('the way back answered "Oui" while the save runs closes the servers page alone', async ({
  page,
  standIn,
}) => {
  const { years, servers } = await serversSavedOverYears(page, standIn);
  await page.goBack();
  await answerAlert(page, 'Oui');
  await expect(servers).toHaveCount(0, { timeout: 10_000 });
  // The save's own closing comes once the way back has closed the page: the years under it stay.
  await page.waitForTimeout(1000);
  await expect(years).toBeVisible();
  expect(await serverSaves(standIn)).toHaveLength(1);
});
