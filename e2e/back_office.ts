import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, lookOfProject, openAdministration, storePrefs } from './helpers';

export { openAdministration };

// The way into the back office for journeys: a seeded stored login, the main screen, the menu.

export const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');

/** A stored session of this account, tutorial seen, in `look` or the project's, for the next page load. */
export async function storedSession(
  page: Page,
  testInfo: TestInfo,
  session: string,
  login: string,
  dark = false,
  look?: 'md' | 'ios',
) {
  if (look) await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  else await lookOfProject(page, testInfo);
  await storePrefs(page, {
    'user-session': session,
    'user-login': login,
    'user-tuto-validated': true,
    ...(dark ? { 'dark-mode-preference': 'dark' } : {}),
  });
}

/** Signed in through a stored session of this account, on the main screen, in `look` or the project's. */
export async function signedIn(
  page: Page,
  testInfo: TestInfo,
  session: string,
  login: string,
  dark = false,
  look?: 'md' | 'ios',
) {
  await storedSession(page, testInfo, session, login, dark, look);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}

/** `admin.numerique` in the back office. */
export async function asAdministrator(page: Page, testInfo: TestInfo, dark = false, look?: 'md' | 'ios') {
  await signedIn(page, testInfo, 'seed-session-admin-web', 'admin.numerique', dark, look);
  return openAdministration(page);
}

export const groupTitles = (admin: Locator) => admin.locator('.kvr-settings-group-title').allInnerTexts();
/** The menu's tile of this title. */
export const tile = (admin: Locator, title: string) =>
  admin.locator('.kvr-tile-box').filter({ has: admin.page().locator('.kvr-tile-title', { hasText: title }) });

/** `ines.garnier`, an events organiser, in the back office: the events group alone. */
export async function asEventsOrganiser(page: Page, testInfo: TestInfo) {
  await signedIn(page, testInfo, 'seed-session-ines-web', 'ines.garnier');
  const admin = await openAdministration(page);
  await expect.poll(() => groupTitles(admin)).toEqual(['EVÉNEMENTS']);
  return admin;
}

/** The same, without the dark theme. */
export const signedInAs = (page: Page, testInfo: TestInfo, session: string, login: string) =>
  signedIn(page, testInfo, session, login);

/** A tile of the administration menu. */
export const adminTile = tile;

/** Opens the tool of this tile (in the pane on wide windows, as a page on phones) and yields it. */
export async function openTool(page: Page, admin: Locator, title: string, testId: string): Promise<Locator> {
  await adminTile(admin, title).click();
  const tool = page.getByTestId(testId);
  await expect(tool).toBeVisible();
  return tool;
}

/** The alert on top, when one is shown. */
export const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** Taps this button of the alert on top, and waits for the alert to go. */
export async function answerAlert(page: Page, button: string) {
  const alert = shownAlert(page);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}

/** Signed in through this account's stored session, on the administration screen. */
export async function administrationOf(page: Page, testInfo: TestInfo, session: string, login: string) {
  await signedIn(page, testInfo, session, login);
  return openAdministration(page);
}
