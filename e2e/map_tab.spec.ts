/*
 * Drives the campus map tab in a browser and checks place search, markers and their sheets, stop
 * departures, layer chips and the new place editor. Most tests start with openMapTab, which
 * prepares the browser, loads the page and returns the map screen, inside which later steps look
 * things up; openSearch goes on from there to the search page. Where requests matter, they are
 * read from the `standIn` record, and one test makes the search endpoint fail. The last test
 * starts as a guest instead and reaches the map through the tutorial.
 */
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { contrast } from './colours';
import {
  checkA11y,
  expect,
  finishTutorial,
  guestWithRights,
  lookOfProject,
  storePrefs,
  test,
} from './helpers';

test.use({ locale: 'fr-FR' });

/** Near the "Facultés" and "Censive" stops, on the Ormelles campus. */
const position = { latitude: 47.2425, longitude: -1.5535 };

type StandIn = { requests: () => Promise<{ path: string }[]> };
const searches = async (standIn: StandIn) =>
  (await standIn.requests()).filter((r) => r.path.startsWith('/api/places-manager/search'));

/** The seeded student on the map tab, at the fake position, in the project's look. */
async function openMapTab(
  page: Page,
  context: BrowserContext,
  testInfo: TestInfo,
  prefs: Record<string, unknown> = {},
) {
  // Look, permission, position and preferences are all set before the page loads, so the app finds
  // them on its first start. After goto they would come too late for that start.
  await lookOfProject(page, testInfo);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  // The caller's prefs are spread last, so they win over the student's. Passing another
  // 'user-session' and 'user-login' opens the same tab as another user, as the place administrator
  // test does.
  await storePrefs(page, {
    'user-session': 'seed-session-camille-web',
    'user-login': 'camille.martin',
    'user-tuto-validated': true,
    ...prefs,
  });
  await page.goto('/?page=menuPage.menu.map');
  const screen = page.getByTestId('map-screen');
  await expect(screen.getByTestId('map-user-position')).toBeVisible({ timeout: 15_000 });
  return screen;
}

/** A long press on the map, as a mouse's right button gives it. */
async function longPress(page: Page, screen: Locator) {
  // A third of the way in from the top left keeps the click off the middle of the map: a 390 by
  // 600 widget at the origin is pressed at (130, 200). boundingBox gives null for an invisible
  // element, so the map must be shown first.
  const box = (await screen.getByTestId('map-widget').boundingBox())!;
  await page.mouse.click(box.x + box.width / 3, box.y + box.height / 3, { button: 'right' });
}

async function openSearch(page: Page) {
  await page.getByTestId('map-screen').getByRole('button', { name: 'Rechercher' }).click();
  const search = page.getByTestId('search-place-page');
  await expect(search).toBeVisible();
  return { search, field: search.getByRole('searchbox', { name: 'Rechercher un lieu' }) };
}

// Registers the journey once per theme, since colours and contrast differ. The theme is also in
// the title and the screenshot names, which keeps the runs apart.
for (const dark of [false, true]) {
  test(`a place found in the search opens its sheet with its marker; its address draws the route (${dark ? 'dark' : 'light'})`, async ({
    page,
    context,
    standIn,
  }, testInfo) => {
    const shot = (name: string) =>
      page.screenshot({ path: testInfo.outputPath(`${name}-${dark ? 'dark' : 'light'}.png`) });
    const screen = await openMapTab(page, context, testInfo, dark ? { 'dark-mode-preference': 'dark' } : {});
    await checkA11y(page, 'map tab with its buttons and layer chips');
    await shot('map-tab');
    const { search, field } = await openSearch(page);
    await expect(
      search.getByText(
        'Saissiez une recherche pour trouver un lieu, bâtiment, etc, dans un rayon de 30 km autour du centre actuel de la carte.',
      ),
    ).toBeVisible();
    // A student sees the restaurants and today's events, not the places around (a staff right).
    await expect(search.getByTestId('map-marker-menu').getByRole('button')).toHaveText([
      'Restauration',
      'Evénements du jour',
    ]);
    await expect(search.getByRole('button', { name: 'Restauration' })).toHaveAttribute(
      'title',
      'Afficher : Restauration',
    );
    await checkA11y(page, 'place search without query');
    await shot('place-search');

    await field.pressSequentially('b');
    await expect(
      search.getByText('Veuillez saisir plusieurs caractères pour faire une recherche.'),
    ).toBeVisible();
    // Longer than the 500 ms the search waits after a key, so a request for the single letter
    // would have been sent by now. Without the pause, the count of 0 would prove nothing.
    await page.waitForTimeout(700);
    expect(await searches(standIn)).toHaveLength(0);

    // One request, 500 ms after the last key.
    await field.pressSequentially('ibl', { delay: 120 });
    // The last key is pressed apart from the others so that the time can be read right after it.
    // The keys before it come 120 ms apart, well under the 500 ms delay, so they should not send a
    // request.
    await field.press('i');
    const typed = Date.now();
    await expect.poll(async () => (await searches(standIn)).length, { intervals: [25] }).toBe(1);
    // The start is read once the key press has returned, so the measured delay can come out a
    // little under 500 ms. The bound of 400 leaves room for that and still fails on a request sent
    // at once.
    expect(Date.now() - typed).toBeGreaterThanOrEqual(400);
    const rows = search.locator('ion-item');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('Bibliothèque universitaire Ormelles');
    await expect(rows.first()).toContainText(/^.*\d+\.\d+ km$/);
    await expect(search.getByRole('button', { name: 'Tout afficher' })).toBeVisible();
    // The poll above stops at the first count of 1, so it cannot notice a second request. The
    // count is taken again after more than one full delay.
    await page.waitForTimeout(700);
    const sent = await searches(standIn);
    expect(sent).toHaveLength(1);
    // The query holds all the letters typed in three steps, and the radius of 30 agrees with the
    // 30 km of the hint text. The longitude needs its minus, as the position lies at -1.5535, but
    // the digits are left open.
    expect(sent[0]!.path).toMatch(
      /^\/api\/places-manager\/search\?q=bibli&lat=[\d.]+&lng=-[\d.]+&r=30&withOSM=true$/,
    );
    await checkA11y(page, 'place search results');
    await shot('place-search-results');

    await rows.first().click();
    await expect(search).toHaveCount(0);
    const sheet = page.locator('ion-modal.kvr-place-sheet');
    await expect(sheet.getByRole('heading', { name: 'Bibliothèque universitaire Ormelles' })).toBeVisible();
    await expect(screen.locator('.kvr-place-pin')).toHaveCount(1);
    // The chosen pin and its title stand out of the basemap, in either theme.
    const basemap = dark ? 'rgb(51, 51, 51)' : 'rgb(242, 239, 233)';
    const pinColours = await screen
      .locator('.kvr-place-marker')
      .evaluate((m) => [
        getComputedStyle(m.querySelector('[data-icon]')!).backgroundColor,
        getComputedStyle(m.querySelector('.kvr-place-title')!).color,
      ]);
    for (const c of pinColours) expect(contrast(c, basemap), c).toBeGreaterThanOrEqual(3);
    // The sheet stands above the tab bar, when there is one.
    const bar =
      (await page.getByTestId('nav-bar').count()) > 0
        ? await page.getByTestId('nav-bar').boundingBox()
        : null;
    const sheetBox = (await sheet.boundingBox())!;
    // Compares the bottom of the sheet with the top of the bar, with one pixel to spare: for a bar
    // at y = 700, a sheet ending at 701 passes and one ending at 702 fails. A layout without the
    // bar skips the check.
    if (bar) expect(sheetBox.y + sheetBox.height).toBeLessThanOrEqual(bar.y + 1);
    await expect(sheet).toHaveClass(/show-modal/);
    await page.waitForTimeout(600);
    await sheet.evaluate((m: HTMLIonModalElement) => m.setCurrentBreakpoint(0.5));
    await sheet.getByTestId('place-address').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'Bibliothèque universitaire Ormelles' }),
    ).toBeAttached();
    // The route is painted on a canvas, so its line cannot be queried as an element; the canvas in
    // the itineraries pane is the sign to look for.
    await expect(screen.locator('.leaflet-kvr-itineraries-pane canvas')).toHaveCount(1);
    await checkA11y(page, 'place sheet with the route');
    await shot('place-sheet');

    // Closing the sheet removes its marker.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(screen.locator('.kvr-place-pin')).toHaveCount(0);
  });
}

test('"Restauration" shows the restaurants in their colour; the chosen chip, tapped again, drops them', async ({
  page,
  context,
}, testInfo) => {
  const screen = await openMapTab(page, context, testInfo);
  let { search } = await openSearch(page);
  await search.getByRole('button', { name: 'Restauration' }).click();
  await expect(search).toHaveCount(0);
  const pins = screen.locator('.kvr-place-pin');
  await expect(pins.first()).toBeVisible();
  await expect(pins.first().locator('[data-icon]').first()).toHaveCSS('background-color', 'rgb(160, 56, 88)');
  // A restaurant's marker opens its sheet; closing it keeps the group's markers.
  await pins.first().click();
  await expect(page.locator('ion-modal.kvr-place-sheet h2')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal.kvr-place-sheet')).toHaveCount(0);
  await expect(pins.first()).toBeVisible();

  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block. The first choice closed the search page, so it is opened again to reach the chip.
  ({ search } = await openSearch(page));
  const chip = search.getByRole('button', { name: 'Restauration' });
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await chip.click();
  await expect(search).toHaveCount(0);
  await expect(pins).toHaveCount(0);
});

test('a stop marker opens its next departures', async ({ page, context }, testInfo) => {
  const screen = await openMapTab(page, context, testInfo);
  await screen.getByRole('button', { name: /^Facultés - C6, 26, N1$/ }).click();
  const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog')).last();
  await expect(dialog.getByText('Facultés', { exact: true }).first()).toBeVisible();
  await expect(dialog.getByText('C6').first()).toBeVisible();
  await checkA11y(page, 'departures of a stop');
  await dialog.getByRole('button', { name: 'OK' }).click();
});

test('with the search failing, the no-result text shows', async ({ page, context, standIn }, testInfo) => {
  await openMapTab(page, context, testInfo);
  await standIn.fault({ path: '/api/places-manager/search', status: 500, body: 'panne' });
  const { search, field } = await openSearch(page);
  await field.fill('bibli');
  await expect(
    search.getByText(
      "Aucun résultat n'a été trouvé avec cette recherche. Le niveau de zoom actuel, la zone affichée, ou certaines restrictions peuvent limiter les résultats.",
    ),
  ).toBeVisible();
  await checkA11y(page, 'place search without result');
  // The back arrow closes the page and leaves the map as it was.
  await search.getByRole('button', { name: 'Retour' }).click();
  await expect(search).toHaveCount(0);
});

test('a layer chip tells about its layer; one with a keyword shows its places', async ({
  page,
  context,
  standIn,
}, testInfo) => {
  const screen = await openMapTab(page, context, testInfo);
  const chips = screen.getByTestId('map-layer-chips');
  await chips.getByRole('button', { name: 'Plan du campus' }).click();
  // Declared with let because the second chip opens another dialog further down. The wait for
  // count 0 in between makes sure the second lookup cannot find the first dialog.
  let dialog = page.getByRole('alertdialog').last();
  await expect(dialog.getByText('Fond de carte')).toBeVisible();
  // Given an array, toHaveText compares the full list, so this dialog has a single button and no
  // "Tout afficher".
  await expect(dialog.getByRole('button')).toHaveText(['Fermer']);
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toHaveCount(0);

  await chips.getByRole('button', { name: 'Bâtiments et amphithéâtres' }).click();
  dialog = page.getByRole('alertdialog').last();
  await expect(dialog.getByRole('link', { name: 'https://www.brevonne-univ.fr/plan-campus' })).toBeVisible();
  await checkA11y(page, 'layer description with its keyword');
  await dialog.getByRole('button', { name: 'Tout afficher' }).click();
  // The keyword is sent as the query, with its # encoded as %23. Comparing the whole list also
  // checks that one request was sent, and that it carries no position or radius, unlike a typed
  // search.
  await expect
    .poll(async () => (await searches(standIn)).map((r) => r.path))
    .toEqual(['/api/places-manager/search?q=%23amphis&withOSM=false']);
  await expect(screen.locator('.kvr-place-pin').first()).toBeVisible();
});

test('"Evénements du jour" shows the events of the day on the map', async ({ page, context }, testInfo) => {
  const screen = await openMapTab(page, context, testInfo);
  const { search } = await openSearch(page);
  await search.getByRole('button', { name: 'Evénements du jour' }).click();
  await expect(search).toHaveCount(0);
  await expect(screen.locator('.kvr-event-pin').first()).toBeAttached();
  await expect(screen.locator('.kvr-place-pin')).toHaveCount(0);
});

test('a long press opens the new place editor for a place administrator', async ({
  page,
  context,
}, testInfo) => {
  const screen = await openMapTab(page, context, testInfo, {
    'user-session': 'seed-session-admin-web',
    'user-login': 'admin.numerique',
  });
  await longPress(page, screen);
  const editor = page.getByTestId('edit-static-place');
  await expect(editor.getByText('Nouveau lieu').first()).toBeVisible();
  // The editor itself, on a building at the pressed point.
  await expect(editor.getByRole('textbox', { name: 'Titre' })).toBeVisible();
  await expect(editor.locator('.kvr-tile', { hasText: 'Type de lieu' })).toContainText('BUILDINGS');
  await expect(editor.getByRole('textbox', { name: 'Latitude' })).not.toHaveValue('47.21562');
});

test('without the right to search, the map has no search button', async ({ page, standIn }) => {
  await guestWithRights(page, standIn, ['canSeeMapTab', 'canSeeEventsTab']);
  await finishTutorial(page);
  const main = page.getByTestId('main-screen');
  await main
    .getByRole('tab', { name: 'Plan' })
    .or(main.getByRole('button', { name: 'Plan' }))
    .first()
    .click();
  const screen = page.getByTestId('map-screen');
  // Waits for a control this guest does have. The absence checks that follow would also pass on a
  // map that is not drawn yet.
  await expect(screen.getByRole('button', { name: 'Calques à afficher sur la carte' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(screen.getByRole('button', { name: 'Rechercher' })).toHaveCount(0);
  // Nor does a long press open the place editor.
  await longPress(page, screen);
  // A count of 0 is met at once, so the pause gives an editor time to show up before its absence
  // is checked.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('edit-static-place')).toHaveCount(0);
});
