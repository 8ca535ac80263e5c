/*
 * Runs one login screen journey for each device language in the table. The same steps apply to
 * every row: load the page, submit the empty form, then open the forgotten password dialog,
 * comparing the texts with the row's. The German row expects the French texts and so covers the
 * fallback.
 */
import { checkA11y, expect, test } from './helpers';

// The device's language picks the texts: English, Chinese, and French for any other language.
const languages = [
  {
    device: 'en-GB',
    demo: 'Demo',
    required: ['Your login is required', 'Your password is required'],
    forgotten: 'Forgotten password',
    forgottenBody: 'Go to your establishment’s intranet',
  },
  {
    device: 'zh-CN',
    demo: '演示',
    required: ['请输入您的帐号', '请输入您的密码'],
    forgotten: '忘记密码',
    forgottenBody: '请前往您学校的内网，按照找回密码的流程操作。',
  },
  {
    device: 'de-DE',
    demo: 'Démo',
    required: ['Votre identifiant est requis', 'Votre mot de passe est requis'],
    forgotten: 'Mot de passe oublié',
    forgottenBody: "Rendez-vous sur l'intranet de votre établissement",
  },
];

for (const language of languages) {
  test.describe(`a device set to ${language.device}`, () => {
    // Set inside the `describe`, so the locale holds for this group alone.
    test.use({ locale: language.device });

    test('shows the login screen in its language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: language.demo, exact: true })).toBeVisible();
      // Nothing has been typed, so this tap brings up both "required" messages.
      await page.getByTestId('login-button').click();
      for (const text of language.required) await expect(page.getByText(text)).toBeVisible();
      await checkA11y(page, `login screen with its errors (${language.device})`);

      await page.getByRole('button', { name: language.forgotten }).click();
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText(language.forgotten);
      await expect(dialog).toContainText(language.forgottenBody);
      await checkA11y(page, `forgotten password dialog (${language.device})`);
      // The alert's own button keeps its fixed label in every language.
      await dialog.getByRole('button', { name: 'OK' }).click();
      // Waits for the alert to leave the page, not just for the tap on its button.
      await expect(dialog).toHaveCount(0);
    });
  });
}
