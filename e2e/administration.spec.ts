import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  answerAlert,
  asAdministrator,
  groupTitles,
  isWide,
  openAdministration,
  signedIn,
  tile,
} from './back_office';
import { clippedTexts as cutTexts } from './clipped_texts';
import { clippedTexts, cutWithoutEllipsis } from './cut_texts';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

/**
 * Compared as a list, so the order of the groups is checked along with their names.
 */
const GROUPS = [
  'EVÉNEMENTS',
  'COMMUNICATION',
  'UTILISATEURS',
  'EXPLOITATION',
  'EMPLOIS DU TEMPS',
  'GÉOGRAPHIE',
  'AVANCÉE',
];

/**
 * The disabled attribute is carried by the item inside the tile, not by the tile.
 */
const tileItem = (admin: Locator, title: string) => tile(admin, title).locator('ion-item');
/** The titles of the tiles drawn with a background of their own. */
const highlighted = (admin: Locator) =>
  admin
    .locator('.kvr-tile-box')
    .evaluateAll((boxes) =>
      boxes
        .filter((b) => (b as HTMLElement).style.background !== '')
        .map((b) => b.querySelector('.kvr-tile-title')?.textContent),
    );
/**
 * Ionic marks an overlay that is not on show with overlay-hidden. Leaving those out lets a count
 * of 0 mean that no alert is displayed.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

for (const dark of [false, true]) {
  test(`the administrator sees the seven groups, the year chip and the documentation (${dark ? 'dark' : 'light'})`, async ({
    page,
  }, testInfo) => {
    const admin = await asAdministrator(page, testInfo, dark);
    await expect(admin).toHaveAttribute('data-detail', isWide(testInfo) ? 'wide' : 'phone');
    // groupTitles gives the titles of one moment; polling reads them again until the menu is
    // complete.
    await expect.poll(() => groupTitles(admin)).toEqual(GROUPS);
    await expect(admin.getByTestId('admin-role')).toHaveText('ADMIN');
    await expect(admin.getByTestId('admin-year-chip')).toHaveText(
      /^.+ - (Terminée|Préparée|En cours|Imminent)$/,
    );
    // The pattern fits any value, even an empty one, so the negation means that the attribute is
    // absent.
    await expect(tileItem(admin, 'API (swagger)')).not.toHaveAttribute('disabled', /.*/);
    // Nothing has been chosen yet, so no tile stands out, in the wide layout either.
    expect(await highlighted(admin)).toEqual([]);
    await checkA11y(page, 'the administration menu');
    await shot(page, testInfo, `administration-${dark ? 'dark' : 'light'}`);
  });
}

test('with the documentation and the year failing, the tile stays disabled and the year undefined', async ({
  page,
  standIn,
}, testInfo) => {
  // Both faults are set before signing in, because the menu asks for the documentation and the
  // year when it opens.
  await standIn.fault({ path: '/swagger-ui.html', status: 503, body: 'indisponible' });
  await standIn.fault({ path: '/api/admin/year/closest', status: 500, body: '{}' });
  const admin = await asAdministrator(page, testInfo);
  await expect(admin.getByTestId('admin-year-chip')).toHaveText('Non définie');
  await expect(tileItem(admin, 'API (swagger)')).toHaveAttribute('disabled', /.*/);
  await checkA11y(page, 'the administration menu without documentation');
  const asked = (await standIn.requests()).filter((r) => r.path === '/swagger-ui.html');
  // One request exactly: the 503 is not followed by another try.
  expect(asked).toHaveLength(1);
});

test('a role holding only the school-year right sees one group, one tile and its chip', async ({
  page,
  standIn,
}, testInfo) => {
  // The timetable managers' role keeps its tabs and gets, of the back office, the school years only.
  const tools = new Set([
    'canAdminEventsPublication',
    'canAdminEventsRSS',
    'canAdminEventsArchives',
    'canAdminManualNotifications',
    'canAdminSurveys',
    'canAdminHeaderInfos',
    'canAdminUsers',
    'canAdminRoles',
    'canSeeAdminCrousDiagnostics',
    'canAdminLiveStats',
    'canAdminDatabaseStats',
    'canAdminServersDiagnostics',
    'canAdminFirebaseLogs',
    'canAdminTTServers',
    'canAdminPlaces',
    'canAdminGeoSites',
    'canAdminMapLayers',
    'canAdminReadSwagger',
    'canAdminAlgorithms',
  ]);
  // The roles are read and saved through the API in the administrator's session, while the browser
  // later signs in as the manager whose role is changed.
  const admin = 'seed-session-admin-web';
  const roles = (await standIn.api('GET', 'admin-roles/list', admin)) as { key: string; rights: string[] }[];
  for (const role of roles.filter((r) => r.key === 'GESTIONNAIRE_EDT')) {
    // The two rights wanted are filtered out with the tools and then added back, so each is there
    // once whether or not the role had it. Rights outside the set, such as those for the tabs, are
    // kept.
    role.rights = [
      ...role.rights.filter((r) => !tools.has(r) && r !== 'canAdminTTYear' && r !== 'canSeeAdminMenu'),
      'canSeeAdminMenu',
      'canAdminTTYear',
    ];
  }
  // Sends the whole list back, the roles left alone included. It comes before the sign-in so that
  // the manager's session starts with the changed rights.
  await standIn.api('POST', 'admin-roles/edit-list', admin, roles);

  await signedIn(page, testInfo, 'seed-session-marc-web', 'marc.dubois');
  const screen = await openAdministration(page);
  await expect.poll(() => groupTitles(screen)).toEqual(['EMPLOIS DU TEMPS']);
  // A list of one text also demands that there is a single tile on the screen.
  await expect(screen.locator('.kvr-tile-title')).toHaveText(['Année en cours']);
  await expect(screen.getByTestId('admin-year-chip')).toHaveText(/ - /);
  await expect(screen.getByTestId('admin-role')).toHaveText('GESTIONNAIRE_EDT');
  await checkA11y(page, 'the administration menu of one right');
});

test('1099 px draw the phone layout and 1100 the wide one, which shows the chosen tool again', async ({
  page,
}, testInfo) => {
  // The size is set by the test itself, so its expectations do not depend on the project and
  // isWide is not asked.
  await page.setViewportSize({ width: 1100, height: 800 });
  const admin = await asAdministrator(page, testInfo);
  await expect(admin).toHaveAttribute('data-detail', 'wide');
  await tile(admin, 'Rôles et autorisations').click();
  await expect(admin.getByTestId('admin-pane').getByTestId('roles-admin')).toBeVisible();
  await page.setViewportSize({ width: 1099, height: 800 });
  await expect(admin).toHaveAttribute('data-detail', 'phone');
  // Crossing to 1099 takes the tool off the screen altogether; it does not turn into a page over
  // the menu.
  await expect(admin.getByTestId('roles-admin')).toHaveCount(0);
  await checkA11y(page, 'the administration menu at 1099 px');
  await page.setViewportSize({ width: 1100, height: 800 });
  await expect(admin).toHaveAttribute('data-detail', 'wide');
  // No tile is clicked again: the choice outlived the phone layout and fills the pane once more.
  await expect(admin.getByTestId('admin-pane').getByTestId('roles-admin')).toBeVisible();
  expect(await highlighted(admin)).toEqual(['Rôles et autorisations']);
});

/** Each built tool: its tile, and what shows once it is open. */
const BUILT: ReadonlyArray<[string, (page: Page) => Locator]> = [
  ['Publications', (p) => p.getByTestId('events-manager').getByText('Publication des événements')],
  ['Gestion utilisateurs', (p) => p.getByTestId('users-admin-search')],
  ['Rôles et autorisations', (p) => p.getByTestId('roles-admin').getByText('Rôles et autorisations').first()],
  ['CROUS - Diagnostics Izly', (p) => p.getByTestId('crous-users-search')],
  ['Année en cours', (p) => p.getByTestId('timetable-setting-year')],
  ['Notifications manuelles', (p) => p.getByTestId('notifications-admin')],
  ['Lumière sur...', (p) => p.getByTestId('header-enlight-admin')],
  ['Base de lieux', (p) => p.getByTestId('places-admin').getByPlaceholder('Rechercher un lieu')],
  ['Sites géographiques', (p) => p.getByTestId('sites-geo-admin').getByTestId('sites-grid')],
  ['Calques de la map', (p) => p.getByTestId('map-layers-admin').getByTestId('map-layers-list')],
  ['Exploitation des données', (p) => p.getByTestId('database-stats-content')],
  ['Logs de notifications', (p) => p.getByTestId('notifications-logs')],
  ['Sondages & infos', (p) => p.getByTestId('surveys-admin').getByText('Liste des sondages & infos')],
  [
    'Imports RSS',
    (p) => p.getByTestId('rss-admin').getByText('Liste des flux RSS pour les imports automatiques'),
  ],
  ['Archives', (p) => p.getByTestId('bookings-archives').getByText('Liste des archives trouvées')],
  ['Utilisations & indicateurs', (p) => p.getByTestId('live-stats-content')],
  ['Santé globale (serveurs)', (p) => p.getByTestId('server-health-content')],
  // Last: the pane's accessibility check and picture are of this tool.
  ["Infos serveurs d'EDT", (p) => p.getByTestId('timetable-servers')],
];

test('every built tool opens from its tile', async ({ page }, testInfo) => {
  // A longer limit, as one test opens all the tools of the table in turn.
  test.setTimeout(90_000);
  const admin = await asAdministrator(page, testInfo);
  for (const [title, shown] of BUILT) {
    await tile(admin, title).click();
    if (isWide(testInfo)) {
      // Searching from the pane proves that the tool is drawn inside it and not over the menu.
      await expect(admin.getByTestId('admin-pane').locator(shown(page).first())).toBeVisible();
      // A list with this title alone also shows that the tile chosen before has lost its
      // background.
      expect(await highlighted(admin)).toEqual([title]);
    } else {
      await expect(shown(page).first()).toBeVisible();
      // The tool covers the menu on a phone. It has to be closed, and gone, before the next tile
      // can be tapped.
      await page.goBack();
      await expect(admin).toBeVisible();
      await expect(shown(page)).toHaveCount(0);
    }
  }
  if (isWide(testInfo)) {
    await checkA11y(page, 'the last tool in the pane', { except: ['target-size'] });
    await shot(page, testInfo, 'administration-servers-in-pane');
    // Kept out of the table because it differs there: the tool opens in the pane, but no tile is
    // expected to be highlighted, where the loop wants its title.
    await tile(admin, 'Algorithmes').click();
    await expect(admin.getByTestId('admin-pane').getByTestId('algos-admin')).toBeVisible();
    expect(await highlighted(admin)).toEqual([]);
  }
});

/** The users' or card holders' tool opened from its tile, with its search field. */
async function openSearchTool(page: Page, testInfo: TestInfo, title: string) {
  const admin = await asAdministrator(page, testInfo);
  await tile(admin, title).click();
  // Both search tools use the same placeholder, so one helper serves the two.
  const field = page.getByPlaceholder('Rechercher un utilisateur');
  await expect(field).toBeVisible();
  return field;
}

/**
 * Reads the names at once without waiting, hence the poll around it.
 */
const tileNames = (page: Page) => page.locator('.user-search-tile .user-search-title').allInnerTexts();

test('the users tool sends one search for what is typed within 500 ms and sorts the names', async ({
  page,
  standIn,
}, testInfo) => {
  const bean = (userId: string, prenom: string, nom: string) => ({ userId, prenom, nom });
  // With status 200 the fault serves as a canned reply. Its names come as Martin, Durand, Roux, an
  // order that the screen must not keep.
  await standIn.fault({
    path: '/api/admin/getUsersById',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify([
      bean('u-a', 'alice', 'Martin'),
      bean('u-b', 'Bob', 'Durand'),
      bean('u-c', 'Émile', 'Roux'),
    ]),
  });
  const field = await openSearchTool(page, testInfo, 'Gestion utilisateurs');
  // Drops the requests of the sign-in and the menu, so that what is left comes from the typing.
  await standIn.clearRequests();
  await field.fill('mar');
  // 200 ms is inside the 500 ms window, so "mart" takes the place of "mar" before anything has
  // left. The log must then hold the search for "mart" alone.
  await page.waitForTimeout(200);
  await field.fill('mart');
  // Durand, Martin, Roux: the first two have changed places from the reply, and the accent of
  // Émile does not upset the order.
  await expect.poll(() => tileNames(page)).toEqual(['Bob Durand', 'alice Martin', 'Émile Roux']);
  const searches = (await standIn.requests()).filter((r) => r.path.startsWith('/api/admin/getUsersById'));
  expect(searches.map((r) => r.path)).toEqual(['/api/admin/getUsersById?search=mart']);
  await checkA11y(page, 'the users tool with results');
});

test('in the card holders tool, selecting holder A then B replaces the diagnostic', async ({
  page,
  standIn,
}, testInfo) => {
  const field = await openSearchTool(page, testInfo, 'CROUS - Diagnostics Izly');
  await expect(page.getByText(/^Aucun utilisateur sélectionné/)).toBeVisible();
  await field.fill('gaspard');
  const tiles = page.locator('.user-search-tile');
  // The second tile being visible means that there are at least two holders to choose from.
  await expect(tiles.nth(1)).toBeVisible();
  // Reads the log afresh at each call, so it can be polled.
  const diagnostics = async () =>
    (await standIn.requests()).filter((r) => r.path.startsWith('/api/help/getDiagnostic')).map((r) => r.path);
  const forA = await tiles
    .nth(0)
    .click()
    .then(async () => {
      await expect.poll(async () => (await diagnostics()).length).toBe(1);
      return (await diagnostics())[0]!;
    });
  // Emptied between the two choices, so that the first entry is now the request for B.
  await standIn.clearRequests();
  await tiles.nth(1).click();
  await expect.poll(async () => (await diagnostics()).length).toBe(1);
  const forB = (await diagnostics())[0]!;
  // A different path shows that B's own diagnostic was asked for, not A's once more.
  expect(forB).not.toBe(forA);
  expect(forB).toMatch(/for=u-gen-/);
  // One screen exactly: B's diagnostic takes the place of A's instead of being added below it.
  await expect(page.getByTestId('diagnostic-screen')).toHaveCount(1);
  await checkA11y(page, 'the card holders tool with a diagnostic');
});

// The text typed and the detail's id serve the phone branch; the wide one just compares positions.
// "as const" keeps each row a tuple, so its four parts can be unpacked with their types.
for (const [tool, searchId, typed, detailId] of [
  ['CROUS - Diagnostics Izly', 'crous-users-search', 'gaspard', 'diagnostic-screen'],
  ['Gestion utilisateurs', 'users-admin-search', 'camille', 'user-editor'],
] as const) {
  test(`in "${tool}" the search takes the width of a phone, what is picked under it`, async ({
    page,
  }, testInfo) => {
    const field = await openSearchTool(page, testInfo, tool);
    const search = (await page.getByTestId(searchId).boundingBox())!;
    const width = page.viewportSize()!.width;
    // A function, because the detail has to be measured again once a result has been picked.
    const detailBox = () =>
      page
        .locator('.user-search-detail')
        .boundingBox()
        .then((b) => b!);
    if (isWide(testInfo)) {
      // Beside the detail, on a third of the width.
      expect((await detailBox()).x).toBeGreaterThanOrEqual(search.x + search.width - 1);
    } else {
      // 2 px of slack: on a screen of 390 the search must be wider than 388.
      expect(search.width).toBeGreaterThan(width - 2);
      // The hint whole, then what is picked under the results, at the whole width.
      expect(await cutTexts(page.getByTestId(searchId))).toEqual([]);
      await field.fill(typed);
      await page.locator('.user-search-tile').first().click();
      await expect(page.getByTestId(detailId)).toBeVisible();
      // Measured again, as the results have changed the height since the first reading. The detail
      // must start where they end, give or take a pixel.
      const results = (await page.getByTestId(searchId).boundingBox())!;
      const detail = await detailBox();
      expect(detail.width).toBeGreaterThan(width - 2);
      expect(detail.y).toBeGreaterThanOrEqual(results.y + results.height - 1);
    }
    await shot(page, testInfo, `search-tool-${searchId}`);
  });
}

test('in the algorithms editor, sub-folders are added, reordered by drag and deleted after a question', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const admin = await asAdministrator(page, testInfo);
  await tile(admin, 'Algorithmes').click();
  const algos = page.getByTestId('algos-admin');
  await expect(algos.getByText('MODIFIER LES ALGORITHMES')).toBeVisible();
  // Anchored at both ends, because hasText with a plain string would also accept a longer title
  // containing the word.
  await algos.locator('.kvr-tile-title', { hasText: /^Services$/ }).click();
  const editor = page.getByTestId('algo-etl-editor');
  await expect(editor).toHaveAttribute('data-detail', 'ALGO.SERVICES');
  await expect(editor.locator('.algo-chip')).toHaveText([
    'ETABLISSEMENT',
    'LOGIN',
    'LANG',
    'SITE_GEOGRAPHIQUE',
  ]);
  // The child combinator limits this to the folder directly under the root element; sub-folders
  // are nested deeper.
  const root = editor.locator('.algo-root > .algo-folder');
  await expect(root.locator('.algo-folder-title').first()).toHaveText('Root');
  await expect(root.locator('.algo-filter')).toHaveCount(0);

  // Adds a sub-folder through two alerts in turn, first the name, then the description. Without a
  // description the second alert is cancelled, and the folder is still created: cancelling undoes
  // the addition at the first alert only.
  const add = async (title: string, description?: string) => {
    // Once there are sub-folders, several buttons can carry this name. The last one is used to add
    // under the root, which the checks of the order confirm after each call.
    await root.getByRole('button', { name: 'Ajouter un sous-dossier' }).last().click();
    await expect(alert(page)).toContainText('Ajouter un sous-dossier');
    await alert(page).locator('textarea').fill(title);
    await alert(page).getByRole('button', { name: 'Valider' }).click();
    // Waits for the second alert by its text. Going on at once could fill the first one, which has
    // the same field and buttons.
    await expect(alert(page)).toContainText('Description');
    if (description === undefined) {
      await alert(page).getByRole('button', { name: 'Annuler' }).click();
    } else {
      await alert(page).locator('textarea').fill(description);
      await alert(page).getByRole('button', { name: 'Valider' }).click();
    }
    await expect(alert(page)).toHaveCount(0);
  };
  // Cancelling the name adds nothing.
  await root.getByRole('button', { name: 'Ajouter un sous-dossier' }).click();
  await alert(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(root.locator('.algo-child')).toHaveCount(0);
  await add('Branche 1', 'Les étudiants de Brevonne');
  await add('Branche 2');
  // Looked up again at each use, so first() and nth(1) mean positions and not fixed folders. After
  // the drag first() is "Branche 2", no longer "Branche 1".
  const children = root.locator(':scope > .kvr-expanded-section .algo-child');
  // Takes the titles from an attribute, which gives the order on screen without the text of nested
  // parts.
  const order = () => children.evaluateAll((all) => all.map((c) => c.getAttribute('data-title')));
  await expect.poll(order).toEqual(['Branche 1', 'Branche 2']);
  await add('Branche 3');
  await expect.poll(order).toEqual(['Branche 1', 'Branche 2', 'Branche 3']);
  await expect(children.first().getByText('Les étudiants de Brevonne')).toBeVisible();
  // "Branche 2" was added with its description cancelled, so it has none, not even an empty line.
  await expect(children.nth(1).locator('.algo-folder-description')).toHaveCount(0);
  // A new sub-folder starts with a filter, while the root was seen above to have none.
  await expect(children.first().locator('.algo-filter').first()).toHaveText('FILTRAGE-XXX');
  await checkA11y(page, 'the algorithms editor with three sub-folders');
  await shot(page, testInfo, 'algorithms-editor');

  // The first one dragged below the last.
  const handle = children.first().locator('ion-reorder').first();
  // Both boxes are read before the button goes down, since the rows shift during the drag.
  const from = (await handle.boundingBox())!;
  const last = (await children.last().boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // 4 px below the bottom edge of the last row, so that the drop falls after it.
  const toY = last.y + last.height + 4;
  // The 20 steps send moves along the way, as a hand would; a single jump gives the drag gesture
  // little to follow.
  await page.mouse.move(from.x + from.width / 2, toY, { steps: 20 });
  await page.waitForTimeout(300);
  await page.mouse.up();
  // The first goes to the end and the other two move up: 1, 2, 3 becomes 2, 3, 1.
  await expect.poll(order).toEqual(['Branche 2', 'Branche 3', 'Branche 1']);

  // The filter goes after its question.
  const second = children.first();
  await second.locator('.algo-filter').first().click();
  await expect(alert(page)).toContainText('Supprimer la condition?');
  await expect(alert(page)).toContainText("L'accès à cette branche ne passera plus par la condition");
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // The filter's place stays, now with the text for no filter, and the folder itself is kept.
  await expect(second.locator('.algo-filter').first()).toHaveText('AUCUN FILTRE');

  // Deleting asks first; "Annuler" keeps it, "OK" removes it.
  const remove = async (answer: 'Annuler' | 'OK') => {
    // The second position holds "Branche 3" since the drag. The name in the question confirms that
    // the menu belongs to the right folder.
    await children.nth(1).locator('.algo-folder-title').first().click({ button: 'right' });
    await page.locator('ion-popover .kvr-popup-item', { hasText: 'Supprimer' }).click();
    await expect(alert(page)).toContainText('Supprimer Branche 3 ?!?');
    await expect(alert(page)).toContainText('Tous les fils sont supprimés avec cet item.');
    await alert(page).getByRole('button', { name: answer }).click();
    await expect(alert(page)).toHaveCount(0);
  };
  // The refusal is tried first, on the same folder, so that the order after "Annuler" is compared
  // with the full list of three.
  await remove('Annuler');
  await expect.poll(order).toEqual(['Branche 2', 'Branche 3', 'Branche 1']);
  await remove('OK');
  await expect.poll(order).toEqual(['Branche 2', 'Branche 1']);

  if (isWide(testInfo)) {
    // The algorithm shown chosen again keeps its tree; another one and back starts afresh.
    await algos.locator('.kvr-tile-title', { hasText: /^Services$/ }).click();
    await expect.poll(order).toEqual(['Branche 2', 'Branche 1']);
    // Waiting for the editor to name the other algorithm makes sure that the change took place
    // before going back.
    await algos.locator('.kvr-tile-title', { hasText: /^Authentification$/ }).click();
    await expect(editor).toHaveAttribute('data-detail', 'ALGO.AUTHENTICATION');
    await algos.locator('.kvr-tile-title', { hasText: /^Services$/ }).click();
    await expect(editor).toHaveAttribute('data-detail', 'ALGO.SERVICES');
    await expect(children).toHaveCount(0);
  }
});

test('in the iOS look the algorithms\' descriptions that do not fit end with "…"', async ({
  page,
}, testInfo) => {
  const admin = await asAdministrator(page, testInfo, false, 'ios');
  await tile(admin, 'Algorithmes').click();
  const algos = page.getByTestId('algos-admin');
  await expect(algos.locator('.kvr-tile-value').first()).toBeVisible();
  // Polled: the page's title slides in under the bar's edge.
  await expect.poll(() => cutWithoutEllipsis(algos)).toEqual([]);
  // The empty list above would also pass if nothing were cut at all. Finding a description known
  // to be too long among the cut ones shows that the check had something to look at.
  const cut = await clippedTexts(algos);
  expect(cut.map((t) => t.text)).toContain('Vérification login/mot de passe selon établissement');
});

test("a page that the users tool opens comes above the back office, even over the phone's sheet", async ({
  page,
}, testInfo) => {
  const field = await openSearchTool(page, testInfo, 'Gestion utilisateurs');
  await field.fill('camille');
  // The name narrows the results down, as the search can bring other people too.
  await page.locator('.user-search-tile', { hasText: 'Camille Martin' }).first().click();
  const editor = page.getByTestId('user-editor');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: 'Diagnostic restauration Izly' }).click();
  const diagnostic = page.getByTestId('diagnostic-screen');
  await expect(diagnostic).toBeVisible();
  // It takes the taps (nothing lies over it), and the way back closes it.
  await diagnostic.click({ trial: true, timeout: 5000 });
  // One step back removes the diagnostic alone; the user's editor must still be there beneath it.
  await page.goBack();
  await expect(diagnostic).toHaveCount(0);
  await expect(editor).toBeVisible();
});

test('"Recharger les rôles" answered "Oui" while the roles are being saved sends the save once', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await asAdministrator(page, testInfo);
  await tile(admin, 'Rôles et autorisations').click();
  const roles = page.getByTestId('roles-admin');
  // Leaves out the locked cells, whose click would change nothing.
  const cell = roles.locator('.roles-cell input:not([disabled])').first();
  // This change is what brings up the save button.
  await cell.click();
  const save = roles.getByRole('button', { name: 'Enregistrer' });
  await expect(save).toBeVisible();
  // 1.5 seconds keep the save under way while the reload is asked for and confirmed.
  await standIn.fault({ path: '/api/admin-roles/edit-list', delayMs: 1500 });
  await save.click();
  await roles.getByRole('button', { name: 'Recharger les rôles' }).click();
  await answerAlert(page, 'Oui');
  // Saved: the page closes on a phone, and in the wide pane the save button goes.
  await expect(save).toHaveCount(0, { timeout: 10_000 });
  // Leaves time for a second save to reach the log; counted at once, it could be missed.
  await page.waitForTimeout(500);
  const saves = (await standIn.requests()).filter((r) => r.path === '/api/admin-roles/edit-list');
  expect(saves).toHaveLength(1);
});

test('from the sheet, after slow saves and a way back, the focus never loops between the sheet and the page on top', async ({
  page,
  standIn,
}, testInfo) => {
  test.skip(isWide(testInfo), "the sheet is the phone's way into the back office");
  // Collected from before the sign-in on, so that an error thrown at any step fails the test at
  // its end.
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(e.message));
  const admin = await asAdministrator(page, testInfo);
  // Attached is enough: the sheet stays in the page under the back office, and the checks below
  // need it there.
  await expect(page.getByTestId('extra-entries-sheet')).toBeAttached();
  await tile(admin, 'Rôles et autorisations').click();
  const roles = page.getByTestId('roles-admin');
  await roles.locator('.roles-cell input:not([disabled])').first().click();
  const save = roles.getByRole('button', { name: 'Enregistrer' });
  // 4 seconds per save, so that the way back is taken while the save is still running.
  await standIn.fault({ path: '/api/admin-roles/edit-list', delayMs: 4000 });
  // Tapped twice: the second tap lands on the button the save has made busy.
  const box = (await save.boundingBox())!;
  // Clicks at coordinates, because a click on the locator would first wait for the button to be
  // enabled and would not press a busy one.
  for (let i = 0; i < 2; i++) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
  }
  await page.goBack();
  // The limit leaves room for the slowed replies before the page closes.
  await expect(roles).toHaveCount(0, { timeout: 15_000 });
  await expect(admin).toBeVisible();
  // The keyboard's way through the page on top, both ways, past its ends.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(100);
  }
  // Whatever gives the covered sheet the focus back (a dialog's closing gives it to what had it
  // before), the focus lands once, in the page on top.
  const moves = await page.getByTestId('extra-entries-sheet').evaluate((content) => {
    // The test id is on the content, while the focus is handled by the modal around it.
    const sheet = content.closest('ion-modal')!;
    let count = 0;
    const counted = () => count++;
    // Focus events do not bubble; listening in the capture phase lets the document see them all
    // the same.
    document.addEventListener('focus', counted, true);
    // Tries two ways in, the modal itself and its handle inside the shadow root. Both calls run at
    // once in script, so the focus events they cause are counted before the listener is taken off.
    sheet.focus();
    sheet.shadowRoot!.querySelector<HTMLElement>('.modal-handle')?.focus();
    document.removeEventListener('focus', counted, true);
    return count;
  });
  // Two attempts allow one move each. A sheet and a page that kept handing the focus to each other
  // would count far more.
  expect(moves).toBeLessThanOrEqual(2);
  // :focus-within also covers a focused element deep inside the sheet, not just the modal itself.
  const focusInSheet = await page
    .getByTestId('extra-entries-sheet')
    .evaluate((sheet) => sheet.closest('ion-modal')!.matches(':focus-within'));
  expect(focusInSheet).toBe(false);
  expect(uncaught).toEqual([]);
});
