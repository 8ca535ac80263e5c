import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, lookOfProject, storePrefs } from './helpers';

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

/** Opens the back office from the main screen's entry (the side menu, or the gear's sheet on phones). */
export async function openAdministration(page: Page) {
  const menu = page.getByTestId('side-menu');
  if (await menu.isVisible()) {
    await menu.getByRole('button', { name: 'Administration' }).click();
  } else {
    await page.getByRole('button', { name: 'Préférences' }).click();
    await page.getByTestId('extra-entries-sheet').getByRole('button', { name: 'Administration' }).click();
  }
  const admin = page.getByTestId('administration-screen');
  await expect(admin).toBeVisible();
  return admin;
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

/** `ines.garnier`, an events organiser, in the back office: the events group alone. */
export async function asEventsOrganiser(page: Page, testInfo: TestInfo) {
  await signedIn(page, testInfo, 'seed-session-ines-web', 'ines.garnier');
  const admin = await openAdministration(page);
  await expect.poll(() => groupTitles(admin)).toEqual(['EVÉNEMENTS']);
  return admin;
}
