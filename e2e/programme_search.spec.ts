import type { Page } from '@playwright/test';
import { checkA11y, expect, storedStudentSession, test } from './helpers';

test.use({ locale: 'fr-FR' });

declare global {
  interface KvrE2e {
    addNewVet(): Promise<string>;
    askRemoveVet(key: string): boolean;
    programmes(): string[];
  }
}

/** The seeded student, reconnected by her stored session, on the main screen. */
async function studentOnMainScreen(page: Page) {
  await storedStudentSession(page);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.waitForFunction(() => 'kvrE2e' in window);
}

test('the programme search finds a programme by part of its label, adds it, and removes it again', async ({
  page,
  standIn,
}) => {
  await studentOnMainScreen(page);
  // Left unawaited on purpose: the key comes from the programme picked further down, so waiting
  // here would block the very steps that pick it.
  const added = page.evaluate(() => window.kvrE2e.addNewVet());
  const search = page.getByTestId('search-vet-page');
  const field = search.getByRole('searchbox', { name: 'Rechercher un parcours' });
  await expect(search.getByText('Saissiez une recherche pour trouver un parcours')).toBeVisible();

  await field.fill('m');
  await field.press('Enter');
  await expect(
    search.getByText('Veuillez saisir plusieurs caractères pour faire une recherche.'),
  ).toBeVisible();
  expect((await standIn.requests()).some((r) => r.path.includes('vetSearch'))).toBe(false);

  await field.fill('musicolo');
  await field.press('Enter');
  const row = search.locator('ion-item', { hasText: 'Licence 2 Musicologie' }).first();
  await expect(row).toBeVisible();
  await checkA11y(page, 'programme search results');
  const searches = (await standIn.requests()).filter((r) => r.path.includes('vetSearch'));
  // Comparing the whole list also shows that "musicolo" went out as one request, not one per
  // letter.
  expect(searches.map((r) => r.path)).toEqual(['/api/timetable/vetSearch?q=musicolo&withComments=false']);
  await row.click();

  const key = await added;
  expect(key).toMatch(/^KVR:K2MUS\d$/);
  await expect(search).toHaveCount(0);
  expect(await page.evaluate(() => window.kvrE2e.programmes())).toEqual(['KVR:J1INF1', 'KVR:J1MAT1', key]);

  // Removing takes it out at once; a second removal finds nothing.
  expect(await page.evaluate((k) => window.kvrE2e.askRemoveVet(k), key)).toBe(true);
  expect(await page.evaluate((k) => window.kvrE2e.askRemoveVet(k), key)).toBe(false);
  expect(await page.evaluate(() => window.kvrE2e.programmes())).toEqual(['KVR:J1INF1', 'KVR:J1MAT1']);
});
