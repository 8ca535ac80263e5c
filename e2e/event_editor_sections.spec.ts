/*
 * Goes through the editor's sections for the organiser's events: texts shown whole, place search
 * and map, tags and site, origin, and the creation of a new event. editing sets look and session,
 * opens an event and returns with its editor on screen; the menu then switches between pages,
 * found by their number. Tests that save wait for the editor to close and then check the body of
 * the logged request. The log is cleared before the step to be measured, so that earlier traffic
 * does not count.
 */
import type { Page, TestInfo } from '@playwright/test';
import { clippedTexts } from './clipped_texts';
import { checkA11y, expect, lookOfProject, openAdministration, storePrefs, test } from './helpers';

test.use({ locale: 'fr-FR' });

const details = (page: Page) => page.getByTestId('event-details-screen').last();
const editor = (page: Page) => page.getByTestId('edit-event-screen');
const menu = (page: Page) => editor(page).locator('.kvr-edit-event-menu');
/**
 * The number is the one in the page's test id: 0 for information, 1 for referencing, 2 for the
 * place, 5 for the origin.
 */
const pageOf = (page: Page, i: number) => editor(page).getByTestId(`edit-event-page-${i}`);
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const field = (page: Page, i: number, label: string) =>
  pageOf(page, i).locator('ion-input').filter({ hasText: label }).locator('input');

/** The organiser, through her stored session, in the editor of one of her events. */
async function editing(page: Page, testInfo: TestInfo, eventId: string, dark = false) {
  await lookOfProject(page, testInfo);
  await storePrefs(page, {
    'user-session': 'seed-session-ines-web',
    'user-login': 'ines.garnier',
    'user-tuto-validated': true,
    ...(dark ? { 'dark-mode-preference': 'dark' } : {}),
  });
  await page.goto(`/events?event=${eventId}`);
  await expect(details(page)).toHaveAttribute('data-detail', eventId, { timeout: 20_000 });
  await details(page).getByRole('button', { name: 'Modifier' }).click();
  await expect(editor(page)).toBeVisible();
}

/**
 * Gives the searched paths with their query, in log order. It reads the log once, so callers first
 * wait for results on the page.
 */
const searches = async (standIn: { requests: () => Promise<{ path: string }[]> }) =>
  (await standIn.requests())
    .filter((r) => r.path.startsWith('/api/places-manager/search'))
    .map((r) => r.path);

for (const look of ['md', 'ios'])
  test(`every section shows its texts whole, the app bar's title included (${look})`, async ({
    page,
  }, testInfo) => {
    await page.addInitScript((l) => sessionStorage.setItem('kvr-look', l), look);
    await editing(page, testInfo, 'evt-rencontre-autrice');
    const entries = menu(page).getByRole('button');
    const count = await entries.count();
    const cut: string[] = [];
    for (let i = 0; i < count; i++) {
      await entries.nth(i).click();
      // Entry i has to lead to page i. The wait keeps the texts of the page being left from being
      // measured under the new number.
      await expect(editor(page).locator('.kvr-edit-event-pager')).toHaveAttribute('data-page', String(i));
      // Gathers the findings of all sections, so that one failure lists them together, each with
      // its page number.
      cut.push(...(await clippedTexts(editor(page))).map((text) => `page ${i}: ${text}`));
    }
    expect(cut).toEqual([]);
  });

test('the place: found places from the third letter, a chosen one fills the fields and moves the marker, a tap moves it', async ({
  page,
  standIn,
}, testInfo) => {
  await editing(page, testInfo, 'evt-rencontre-autrice');
  await menu(page).getByRole('button', { name: 'Lieu' }).click();
  const title = pageOf(page, 2).getByTestId('event-place-title').locator('input');
  await expect(title).toHaveValue('Bibliothèque universitaire des Lettres');
  // A marker's key is the place's title followed by "-btn", so a new title means another key.
  const marker = pageOf(page, 2).locator('[data-key="Bibliothèque universitaire des Lettres-btn"]');
  await expect(marker).toBeVisible();
  // The map is centred on the place, in the box it ends with.
  const map = pageOf(page, 2).getByTestId('event-place-map');
  // Compares horizontal centres, again and again until the map settles. A marker at 190 with width
  // 40 and a map at 10 with width 400 both have their centre at 210, a difference of 0; up to 2
  // pixels pass.
  await expect
    .poll(async () => {
      const [m, b] = [(await marker.boundingBox())!, (await map.boundingBox())!];
      return Math.round(Math.abs(m.x + m.width / 2 - (b.x + b.width / 2)));
    })
    .toBeLessThanOrEqual(2);

  await standIn.clearRequests();
  // Sets two letters at once, then types the third as a key. The log must end with a single
  // search, for "Mai", so a search sent after two letters would fail the test.
  await title.fill('Ma');
  await title.press('i');
  const found = pageOf(page, 2).getByRole('listitem').filter({ hasText: 'Maison des langues' });
  await expect(found).toBeVisible();
  expect(await searches(standIn)).toEqual(['/api/places-manager/search?q=Mai&withOSM=true']);
  await checkA11y(page, 'event place with found places');

  await found.click();
  await expect(title).toHaveValue('Maison des langues');
  await expect(field(page, 2, 'Adresse')).toHaveValue(/^6 allée des Tilleuls/);
  await expect(field(page, 2, 'Latitude')).toHaveValue('47.2453');
  await expect(field(page, 2, 'Longitude')).toHaveValue('-1.5509');
  await expect(pageOf(page, 2).locator('[data-key="Maison des langues-btn"]')).toBeVisible();

  // The point is counted from the map's top left corner, away from the centre, so both coordinates
  // must change.
  await pageOf(page, 2)
    .getByTestId('event-place-map')
    .click({ position: { x: 30, y: 30 } });
  await expect(field(page, 2, 'Latitude')).not.toHaveValue('47.2453');
  await expect(field(page, 2, 'Longitude')).not.toHaveValue('-1.5509');
  // A coordinate out of its range is marked and not written.
  await field(page, 2, 'Latitude').fill('95');
  await expect(pageOf(page, 2).getByText('Entre -90 et 90')).toBeVisible();
});

test('tags, site and origin: "Gratuit" once is no longer offered, all sites send no site, and the page tells the source', async ({
  page,
  standIn,
}, testInfo) => {
  await editing(page, testInfo, 'evt-rencontre-autrice');
  await menu(page).getByRole('button', { name: 'Référencement' }).click();
  const tag = pageOf(page, 1).getByTestId('event-tag-field').locator('input');
  const offered = pageOf(page, 1).getByTestId('event-tag-field').getByRole('listitem');
  // Each of the three names contains a "u". An array in toHaveText fixes the number and order of
  // the entries, so an additional offer fails too.
  await tag.fill('u');
  await expect(offered).toHaveText(['Actualités', 'Gratuit', 'Sur réservation']);
  await offered.filter({ hasText: 'Gratuit' }).click();
  // Chosen tags are in capitals here, but the saved body below must hold them as "Conférence" and
  // "Gratuit".
  await expect(pageOf(page, 1).getByTestId('event-tags').locator('ion-label')).toHaveText([
    'CONFÉRENCE',
    'GRATUIT',
  ]);
  await tag.fill('u');
  await expect(offered).toHaveText(['Actualités', 'Sur réservation']);
  await tag.fill('');
  await checkA11y(page, 'event referencing');

  await pageOf(page, 1).locator('ion-item.kvr-tile').filter({ hasText: 'Site géographique choisi' }).click();
  // Tapping the choice is enough; no confirming button follows. In the saved body it becomes a
  // null site.
  await alert(page).getByText('Tous les sites').click();
  await expect(
    pageOf(page, 1).locator('ion-item.kvr-tile').filter({ hasText: 'Site géographique choisi' }),
  ).toContainText('Tous les sites');

  await menu(page).getByRole('button', { name: 'À propos' }).click();
  await expect(pageOf(page, 5)).toContainText('Evénement importé de Service culturel');
  await expect(pageOf(page, 5)).toContainText('Créé le ');
  // The feed choice is absent for this imported event, while the new event in the last test offers
  // it.
  await expect(pageOf(page, 5).getByText('Associer aux flux RSS')).toHaveCount(0);
  // The lines start at the page's top, as the other pages do, not in the middle of the pane.
  const [origin, imported] = await Promise.all(
    [pageOf(page, 5), pageOf(page, 5).getByText('Evénement importé de')].map(
      async (l) => (await l.boundingBox())!,
    ),
  );
  // The line's offset is taken from the page's own top: a page at 100 and a line at 120 give 20,
  // which passes.
  expect(imported.y - origin.y).toBeLessThan(40);

  await standIn.clearRequests();
  await editor(page).getByRole('banner').getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor(page)).toHaveCount(0);
  const [save] = (await standIn.requests()).filter((r) => r.path === '/api/events-manager/event/edit');
  expect(save!.body).toContain('"siteGeographique":null');
  expect(save!.body).toContain('"categories":["Conférence","Gratuit"]');
});

/**
 * Must equal the address the event holds, since both the route and the check on the popup compare
 * with it.
 */
const SOURCE_PAGE = 'https://culture.kvr-brevonne.fr/expositions/gravures-estuaire';

test('an imported event with a source page opens it through the checked opener (dark theme)', async ({
  page,
  context,
}, testInfo) => {
  // Set on the context because the popup is a page of its own, which a route on the first page
  // would not cover. The answer comes from the test, so the real site is not contacted.
  await context.route(SOURCE_PAGE, (route) => route.fulfill({ contentType: 'text/html', body: 'Gravures' }));
  await editing(page, testInfo, 'evt-expo-gravures', true);
  await menu(page).getByRole('button', { name: 'À propos' }).click();
  await expect(pageOf(page, 5)).toContainText('Evénement importé de Service culturel');
  await checkA11y(page, 'event origin, dark theme');
  // Registered before the click for the same reason as any event wait: the popup could open before
  // a later listener exists.
  const popup = page.waitForEvent('popup');
  await pageOf(page, 5).getByRole('button', { name: "Voir l'événement source" }).click();
  const opened = await popup;
  expect(opened.url()).toBe(SOURCE_PAGE);
  await opened.waitForLoadState();
  // A failure would be told a moment after the opening: none is.
  await page.waitForTimeout(1500);
  await expect(alert(page)).toHaveCount(0);
});

test('a new event from the events manager, saved without a source choice, is sent without source and stored', async ({
  page,
  standIn,
}, testInfo) => {
  await lookOfProject(page, testInfo);
  await storePrefs(page, {
    'user-session': 'seed-session-ines-web',
    'user-login': 'ines.garnier',
    'user-tuto-validated': true,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible({ timeout: 15_000 });
  const admin = await openAdministration(page);
  await admin.locator('.kvr-tile-box', { hasText: 'Publications' }).click();
  const manager = page.getByTestId('events-manager');
  await expect(manager.getByText('Publication des événements')).toBeVisible();
  await manager.getByRole('button', { name: 'Ajouter un événement' }).click();
  await expect(editor(page).locator('ion-title')).toHaveText('Nouvel événement');

  await menu(page).getByRole('button', { name: 'À propos' }).click();
  // The tile names a source although none was chosen; the save must still send null, so the shown
  // default is not taken for a choice.
  await expect(
    pageOf(page, 5).locator('ion-item.kvr-tile').filter({ hasText: 'Associer aux flux RSS' }),
  ).toContainText('Service culturel');
  await menu(page).getByRole('button', { name: 'Informations' }).click();
  await field(page, 0, 'Titre').fill('Nuit de la lecture');
  await pageOf(page, 0).getByRole('button', { name: 'Date de début' }).click();
  await page.getByTestId('date-picker-ok').click();
  await page.getByTestId('time-picker-ok').click();
  await standIn.clearRequests();
  await editor(page).getByRole('banner').getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor(page)).toHaveCount(0);
  await manager.getByPlaceholder('Filtrer les événements').fill('Nuit de la lecture');
  // Exactly one row must match, so an event stored twice would fail.
  await expect(manager.locator('.events-manager-row .events-manager-name')).toHaveText([
    'Nuit de la lecture',
  ]);
  const [save] = (await standIn.requests()).filter((r) => r.path === '/api/events-manager/event/edit');
  expect(save!.body).toContain('"source":null');
});
