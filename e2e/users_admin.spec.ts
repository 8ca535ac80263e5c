import type { Page } from '@playwright/test';
import { isWide, openAdministration, tile } from './back_office';
import { expect, storePrefs, test } from './helpers';
import { checkAddressWhole, clippedTexts, lineTexts } from './readability';

test.use({ locale: 'fr-FR' });

/** The users tool, in this look, with Camille Martin's editor open. */
async function camilleInTheUsersTool(page: Page, look: 'md' | 'ios') {
  // The look is chosen here rather than by the project, so that a phone shows both.
  await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
  await storePrefs(page, {
    'user-session': 'seed-session-admin-web',
    'user-login': 'admin.numerique',
    'user-tuto-validated': true,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  const admin = await openAdministration(page);
  await tile(admin, 'Gestion utilisateurs').click();
  await page.getByPlaceholder('Rechercher un utilisateur').fill('camille');
  await page.locator('.user-search-tile', { hasText: 'Camille Martin' }).first().click();
  const editor = page.getByTestId('user-editor');
  await expect(editor.getByText('Adresse email')).toBeVisible();
  return editor;
}

/** The lines that the values and subtitles of the editor's rows take, by their text. */
const valueLines = (editor: ReturnType<Page['getByTestId']>) =>
  editor.locator('.kvr-tile-value, .kvr-tile-subtitle').evaluateAll((values) =>
    values.map((v) => {
      const lineHeight = parseFloat(getComputedStyle(v).lineHeight) || 20;
      return [v.textContent ?? '', Math.round(v.getBoundingClientRect().height / lineHeight)] as const;
    }),
  );

for (const look of ['md', 'ios'] as const) {
  test(`the user editor gives its values room, in the ${look} look`, async ({ page }, testInfo) => {
    const editor = await camilleInTheUsersTool(page, look);
    const results = (await page.getByTestId('users-admin-search').boundingBox())!;
    const box = (await editor.boundingBox())!;
    const width = page.viewportSize()!.width;
    if (isWide(testInfo)) {
      // Beside the results, twice as wide.
      expect(box.x).toBeGreaterThanOrEqual(results.x + results.width - 1);
    } else {
      // On a phone the results stand above the editor, which takes the whole width.
      expect(box.width).toBeGreaterThan(width - 20);
      expect(box.y).toBeGreaterThanOrEqual(results.y + results.height - 1);
    }
    expect(await clippedTexts(editor)).toEqual([]);
    const role = (await valueLines(editor)).find(([text]) => text.startsWith('Étudiant'))!;
    expect(role[1], role[0]).toBeLessThanOrEqual(3);
    const email = editor.getByText('camille.martin@etu.kvr-brevonne.fr');
    await expect(email).toBeVisible();
    await checkAddressWhole(email, 'camille.martin@etu.kvr-brevonne.fr');
    // The row gives it room for one line.
    expect(await lineTexts(email)).toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath(`user-editor-${look}.png`) });
  });
}
