import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, lookOfProject, storePrefs } from './helpers';

/** Journeys of the back office: a tool opened from the administration menu by a seeded stored login. */

export const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');

/** Signed in through the stored session of this account, on the main screen, in the project's look. */
export async function signedInAs(page: Page, testInfo: TestInfo, session: string, login: string) {
  await lookOfProject(page, testInfo);
  await storePrefs(page, { 'user-session': session, 'user-login': login, 'user-tuto-validated': true });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}

/** The administration menu, from the side menu or, on phones, the gear's sheet. */
export async function openAdministration(page: Page): Promise<Locator> {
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

/** A tile of the administration menu. */
export const adminTile = (admin: Locator, title: string) =>
  admin.locator('.kvr-tile-box').filter({ has: admin.page().locator('.kvr-tile-title', { hasText: title }) });

/** Opens the tool of this tile (in the pane on wide windows, as a page on phones) and yields it. */
export async function openTool(page: Page, admin: Locator, title: string, testId: string): Promise<Locator> {
  await adminTile(admin, title).click();
  const tool = page.getByTestId(testId);
  await expect(tool).toBeVisible();
  return tool;
}

/** The alert on top, when one is shown. */
export const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** Taps a button of the alert on top and waits for it to go. */
export async function answerAlert(page: Page, button: string) {
  const alert = shownAlert(page);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}
