import type { Page, TestInfo } from '@playwright/test';
import { checkA11y, expect, finishTutorial, test } from './helpers';

test.use({ locale: 'fr-FR' });

declare global {
  // Merges the method into the global interface for type checking only; nothing is created at run
  // time.
  interface KvrE2e {
    openAssistanceThread(key: string): Promise<void>;
  }
}

async function signInAsAdministrator(page: Page, testInfo: TestInfo, dark: boolean) {
  const look = testInfo.project.name.endsWith('-ios') ? 'ios' : 'md';
  // Init scripts run before the page's own, so this must precede `goto`. The look is passed as an
  // argument because the function is serialised and cannot see outer variables.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await page.goto('/');
  await page.getByTestId('login-username').locator('input').fill('admin.numerique');
  await page.getByTestId('login-password').locator('input').fill('Admin-Brv-2026!');
  await page.getByTestId('login-button').click();
  await finishTutorial(page);
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
}

/**
 * Leaves out alerts marked as hidden. The locator is resolved anew at each use, so the same call
 * finds the rule dialog and later the error.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const editor = (page: Page) => page.getByTestId('user-editor');

for (const dark of [false, true]) {
  test(`a users administrator opens a comment's author and edits the programme rule (${dark ? 'dark' : 'light'})`, async ({
    page,
    standIn,
  }, testInfo) => {
    await signInAsAdministrator(page, testInfo, dark);
    await page.evaluate(() => window.kvrE2e.openAssistanceThread('KVR:J1INF1'));
    const bubble = page.locator('.vet-comment-bubble', { hasText: 'Le TD 2 du mardi' });
    await expect(bubble).toBeVisible();
    await bubble.click({ button: 'right' });
    const entry = page.locator('ion-popover .kvr-popup-item').first();
    await expect(entry).toHaveText('Recherche utilisateur');
    await checkA11y(page, "the manager's menu of a comment");
    await entry.click();

    await expect(editor(page)).toBeVisible();
    await expect(page.locator('ion-title', { hasText: 'Camille Martin' }).last()).toBeVisible();
    await expect(editor(page).getByText('Rôle : ETUDIANT')).toBeVisible();
    // The anchors demand a title that is exactly "Rôle"; a plain string would also match longer
    // titles containing it.
    await expect(editor(page).locator('.kvr-tile-title', { hasText: /^Rôle$/ })).toHaveCount(0);
    await checkA11y(page, 'the user editor');
    await page.screenshot({
      path: testInfo.outputPath(`user-editor-${dark ? 'dark' : 'light'}.png`),
      fullPage: true,
    });

    await editor(page).getByText('Restriction sur les VETs (regex simplifiée)').click();
    const field = alert(page).locator('input');
    const valider = alert(page).getByRole('button', { name: 'Valider' });
    // A rule the dialog refuses: "Valider" must stay disabled until the text is replaced by a
    // valid one.
    await field.fill('AB ?');
    await expect(valider).toBeDisabled();
    await checkA11y(page, 'the programme rule dialog');
    await field.fill('N.*|M0.*');
    await expect(valider).toBeEnabled();
    await valider.click();
    await expect(editor(page).getByText('N.*|M0.*')).toBeVisible();

    const save = editor(page).getByRole('button', { name: 'Enregistrer' });
    // Set before the click and limited to one use: the first save gets the 400, the second goes
    // past it.
    await standIn.fault({
      path: '/api/admin/updateRole',
      status: 400,
      body: '{"message":"Annuaire indisponible"}',
      contentType: 'application/json',
      times: 1,
    });
    await save.click();
    await expect(alert(page)).toContainText('Une erreur est survenue, veuillez réessayer plus tard.');
    await expect(alert(page)).toContainText('Annuaire indisponible');
    await checkA11y(page, 'the failed save of a user');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The failed save must not lose the edited rule, since the retry sends it without typing it
    // again.
    await expect(editor(page).getByText('N.*|M0.*')).toBeVisible();

    await save.click();
    // The button's disappearance marks the save as done, so the requests are read only after it.
    await expect(save).toHaveCount(0);
    const posted = (await standIn.requests()).filter((r) => r.path === '/api/admin/updateRole');
    // The refused attempt is recorded too, hence two entries; index 1 is the retry.
    // `toMatchObject` lets the body carry further fields.
    expect(posted).toHaveLength(2);
    expect(JSON.parse(posted[1]!.body)).toMatchObject({ userId: 'u-etu-1', vetExp: 'N.*|M0.*' });
  });
}
