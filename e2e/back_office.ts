import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, lookOfProject, openAdministration, storePrefs } from './helpers';

export { openAdministration };

// The way into the back office for journeys: a seeded stored login, the main screen, the menu.

export const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');

/** Signed in through a stored session of this account, on the main screen, in the project's look. */
export async function signedIn(page: Page, testInfo: TestInfo, session: string, login: string, dark = false) {
  await lookOfProject(page, testInfo);
  await storePrefs(page, {
    'user-session': session,
    'user-login': login,
    'user-tuto-validated': true,
    ...(dark ? { 'dark-mode-preference': 'dark' } : {}),
  });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}

/** `admin.numerique` in the back office. */
export async function asAdministrator(page: Page, testInfo: TestInfo, dark = false) {
  await signedIn(page, testInfo, 'seed-session-admin-web', 'admin.numerique', dark);
  return openAdministration(page);
}

export const groupTitles = (admin: Locator) => admin.locator('.kvr-settings-group-title').allInnerTexts();
/** The menu's tile of this title. */
export const tile = (admin: Locator, title: string) =>
  admin.locator('.kvr-tile-box').filter({ has: admin.page().locator('.kvr-tile-title', { hasText: title }) });
