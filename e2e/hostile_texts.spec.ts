import type { Page } from '@playwright/test';
import { expect, standInUrl, storedStudentSession, test } from './helpers';

// Texts that others wrote (an organiser's category, a place's title in the back office) reach a
// student's screens as text, whatever markup they hold.

test.use({ locale: 'fr-FR' });

/**
 * The image address is meant to fail, so `onerror` would set the flag on `window` if this were
 * ever parsed as markup.
 */
const HOSTILE = '<img src="x" onerror="window.__kvrRan = true">';

/** Saves a record through a back-office form route of the stand-in, as the given session. */
async function saveForm(path: string, session: string, field: string, record: unknown) {
  // The record travels as JSON text in one form field. No content type is set by hand, since
  // `fetch` must write the multipart boundary itself.
  const form = new FormData();
  form.set(field, JSON.stringify(record));
  const r = await fetch(`${standInUrl}/api/${path}`, { method: 'POST', headers: { session }, body: form });
  expect(r.status, `${path} answered ${r.status}`).toBe(200);
}

async function listOf<T>(path: string, session: string): Promise<T[]> {
  return (await (await fetch(`${standInUrl}/api/${path}`, { headers: { session } })).json()) as T[];
}

/** No element made from the hostile text under `root`, and its handler never ran. */
async function stayedText(page: Page, root: string) {
  // The checks below are for absence and would pass at once; the pause leaves a parsed image time
  // to fail and run its handler.
  await page.waitForTimeout(300);
  expect(await page.locator(`${root} img[onerror]`).count()).toBe(0);
  expect(await page.evaluate(() => (window as { __kvrRan?: boolean }).__kvrRan)).toBeUndefined();
}

test("an organiser's category with markup shows as text on a student's event page", async ({ page }) => {
  const organiser = 'seed-session-ines-web';
  const events = await listOf<{ eventId: string }>('events-manager/event', organiser);
  const event = events.find((e) => e.eventId === 'evt-match-impro')!;
  // The spread sends the other fields back as they were read, so the edit changes the categories
  // alone.
  await saveForm('events-manager/event/edit', organiser, 'event', { ...event, categories: [HOSTILE] });
  const dialogs: string[] = [];
  page.on('dialog', (d) => void dialogs.push(d.message()));

  await storedStudentSession(page);
  await page.goto('/events?event=evt-match-impro');
  const details = page.getByTestId('event-details-screen');
  // `textContent` ignores CSS capitals, so the comparison below needs the capitals to be in the
  // text itself.
  const category = details.locator('.kvr-event-category');
  await expect(category).toBeVisible({ timeout: 20_000 });
  // Categories are written in capitals.
  expect(await category.evaluate((c) => c.textContent?.trim())).toBe(HOSTILE.toUpperCase());
  await stayedText(page, '[data-testid="event-details-screen"]');
  expect(dialogs).toEqual([]);
});

test("a place title with markup shows as text in a student's map search", async ({ page, context }) => {
  const admin = 'seed-session-admin-web';
  const places = await listOf<{ title: string }>('places-manager/admin/places', admin);
  const place = places.find((p) => p.title === 'Bibliothèque universitaire Ormelles')!;
  const title = `Bibliothèque ${HOSTILE} Ormelles`;
  await saveForm('admin/places/edit', admin, 'place', { ...place, title });

  // The permission and the position are set before the page loads, as the test waits for the
  // user's mark on the map before it searches.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 47.2445, longitude: -1.5535 });
  await storedStudentSession(page);
  await page.goto('/?page=menuPage.menu.map');
  await expect(page.getByTestId('map-screen').getByTestId('map-user-position')).toBeVisible({
    timeout: 20_000,
  });
  await page.getByTestId('map-screen').getByRole('button', { name: 'Rechercher' }).click();
  const search = page.getByTestId('search-place-page');
  await search.getByRole('searchbox', { name: 'Rechercher un lieu' }).fill('biblio');
  // The filter looks at text content: had the tag been parsed, its characters would be gone from
  // the text and no item would match.
  await expect(search.locator('ion-item').filter({ hasText: title })).toHaveCount(1, { timeout: 10_000 });
  await stayedText(page, '[data-testid="search-place-page"]');
});
