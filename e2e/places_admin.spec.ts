import type { Locator, Page, TestInfo } from '@playwright/test';
import { administrationOf, asAdministrator } from './back_office';
import { contrast, shownColour } from './colours';
import { checkA11y, expect, standInUrl, test } from './helpers';

test.use({ locale: 'fr-FR' });

/**
 * The layout is told by the project's name and not by the window's width, so a new wide project
 * must have a name that begins with "wide".
 */
const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');
const LOAD_FAILURE =
  'Impossible de récupérer la liste des lieux. Vérifiez votre connectivité, et si le problème persiste, contactez le développeur.';

const administration = administrationOf;

/** The places list, opened from its tile as the administrator. */
async function openPlaces(page: Page, testInfo: TestInfo) {
  const admin = await administration(page, testInfo, 'seed-session-admin-web', 'admin.numerique');
  await admin.locator('.kvr-tile-title', { hasText: 'Base de lieux' }).click();
  const list = page.getByTestId('places-admin');
  // Waiting for the count keeps the first load from arriving in the middle of a test's own search
  // or choice of type.
  await expect(list.getByTestId('places-count')).toHaveText('300 RÉSULTAT(S)');
  return list;
}

const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
/**
 * Ionic puts `overlay-hidden` on an overlay that is not presented; leaving those out gives only
 * the alert on screen.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const rows = (list: Locator) => list.locator('.kvr-places-tile .kvr-places-title');
/**
 * `hasText` looks for a part of the tile's text, whatever its case, so "Ormelles" is enough. The
 * part must be found in one row only, since a click refuses several matches.
 */
const row = (list: Locator, title: string) => list.locator('.kvr-places-tile', { hasText: title });
/**
 * The paths keep their query string. Deletions and saves go to `/api/admin/places/` and so do not
 * appear here.
 */
const searches = async (standIn: { requests(): Promise<{ path: string }[]> }) =>
  (await standIn.requests()).map((r) => r.path).filter((p) => p.startsWith('/api/places-manager/'));

test('the list searches, narrows by type, survives a refused deletion and a failed load', async ({
  page,
  standIn,
}, testInfo) => {
  const list = await openPlaces(page, testInfo);
  if (isWide(testInfo))
    await expect(page.getByTestId('admin-pane').getByTestId('places-admin')).toBeVisible();
  // Untitled places come first (an empty title), each read by its address or "?", beside its type.
  await expect(list.locator('.kvr-places-tile').first()).toHaveText(
    '4 impasse des Saules, 44300 BrevonneOTHER',
  );
  await expect(list.locator('.kvr-places-tile').nth(1)).toHaveText('?OTHER');
  await expect(list.locator('.kvr-places-tile').nth(2)).toHaveText('?OPEN_STREET_MAP_LIVE_PLACE');
  const field = list.getByPlaceholder('Rechercher un lieu');

  // "bib" then "l" within 500 ms: one search, with the four letters.
  await standIn.clearRequests();
  await field.pressSequentially('bib', { delay: 50 });
  await field.press('l');
  await expect(list.getByTestId('places-count')).toHaveText('3 RÉSULTAT(S)');
  // An array checks the number of rows and their order as well as their texts.
  await expect(rows(list)).toHaveText([
    'Bibliothèque de l’IUT de Saint-Aubin',
    'Bibliothèque de santé du Val-de-Brève',
    'Bibliothèque universitaire Ormelles',
  ]);
  await expect(row(list, 'Ormelles').locator('.kvr-places-avatar')).toBeVisible();
  // Longer than the 500 ms of the search's delay, so a second search would be in the log by the
  // time it is read.
  await page.waitForTimeout(600);
  expect(await searches(standIn)).toEqual(['/api/places-manager/search?q=bibl&withOSM=false']);

  // A type: every place of it, filtered here by title.
  await list.getByRole('button', { name: 'BUILDINGS', exact: true }).click();
  await expect(list.getByRole('button', { name: 'BUILDINGS', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const typed = list.getByPlaceholder('Rechercher un lieu (BUILDINGS)');
  await typed.fill('amphi');
  // 25 places have the type and 3 of them have "amphi" in the title. Case does not count, nor does
  // the position: "Grand AMPHI de Saint-Aubin" is kept.
  await expect(list.getByTestId('places-count')).toHaveText('3 RÉSULTAT(S) SUR 25');
  await expect(rows(list)).toHaveText([
    'Amphi Nord des Sablières',
    'Amphithéâtre Cassin',
    'Grand AMPHI de Saint-Aubin',
  ]);
  // The chip's load, then the search's (the type's places, filtered here).
  expect((await searches(standIn)).slice(1)).toEqual([
    '/api/places-manager/BUILDINGS/all',
    '/api/places-manager/BUILDINGS/all',
  ]);
  await checkA11y(page, 'the places list');
  await shot(page, testInfo, 'places-list');

  // A refused deletion: the alert, then the row comes back.
  await standIn.fault({ path: '/api/admin/places/*', method: 'DELETE', status: 200, body: 'null' });
  await row(list, 'Amphithéâtre Cassin').click({ button: 'right' });
  await page.locator('ion-popover .kvr-popup-item', { hasText: 'Supprimer' }).click();
  await expect(alert(page)).toContainText('Supprimer Amphithéâtre Cassin ?');
  await expect(alert(page)).toContainText('Cette action est irréversible.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // The question and the failure are both alerts with an "OK" button. The first must be gone
  // before the second is read and closed.
  await expect(alert(page).getByText('Cette action est irréversible.')).toHaveCount(0);
  await expect(alert(page)).toContainText('Impossible de supprimer ce lieu.');
  await expect(alert(page)).toContainText('Oups !');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(row(list, 'Amphithéâtre Cassin')).toBeVisible();
  await expect(list.getByTestId('places-count')).toHaveText('3 RÉSULTAT(S) SUR 25');
  // One confirmed deletion gives one request: the refusal is not followed by another try.
  expect((await standIn.requests()).filter((r) => r.path.startsWith('/api/admin/places/'))).toHaveLength(1);

  // A failed load keeps the list, under its alert.
  await standIn.fault({ path: '/api/places-manager/BUILDINGS/all', status: 500, body: 'panne' });
  await list.getByRole('button', { name: 'Recharger' }).click();
  await expect(alert(page)).toContainText(LOAD_FAILURE);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // The three rows are still those of "amphi" among the buildings: the failed load drops neither
  // the type nor the text typed.
  await expect(rows(list)).toHaveCount(3);
});

test('in the dark theme the chosen type chip stands out of the page, and its label out of it', async ({
  page,
}, testInfo) => {
  const admin = await asAdministrator(page, testInfo, true);
  await admin.locator('.kvr-tile-title', { hasText: 'Base de lieux' }).click();
  const list = page.getByTestId('places-admin');
  await expect(list.getByTestId('places-count')).toHaveText('300 RÉSULTAT(S)');
  for (const name of ['TOUT', 'BUILDINGS']) {
    const chip = list.getByRole('button', { name, exact: true });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    const [fill, ink] = await chip.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).color,
    ]);
    // The page just above the chip.
    const box = (await chip.boundingBox())!;
    // A band 4 high that ends 2 above the chip: for a chip at 200, from 194 to 198. It shows the
    // page's colour without touching the chip's edge.
    const ground = await shownColour(page, { x: box.x, y: box.y - 6, width: box.width, height: 4 });
    // The fill is measured against the page and the label against the fill: 3 to 1 for the shape,
    // 4.5 to 1 for the text.
    expect(contrast(fill!, ground), `${name}: ${fill} on ${ground}`).toBeGreaterThanOrEqual(3);
    expect(contrast(ink!, fill!), `${name}: ${ink} on ${fill}`).toBeGreaterThanOrEqual(4.5);
  }
  await checkA11y(page, 'places list, dark');
});

test('a new work of art is saved with its picture; a longitude of -200 is marked and not sent', async ({
  page,
  standIn,
}, testInfo) => {
  const list = await openPlaces(page, testInfo);
  // The type chosen here is the one the new place starts with, and it keeps the list on the works
  // of art, where the count goes from 29 to 30 after the save.
  await list.getByRole('button', { name: 'OUVRAGE', exact: true }).click();
  await expect(list.getByTestId('places-count')).toHaveText('29 RÉSULTAT(S)');
  await list.getByRole('button', { name: 'Ajouter un lieu' }).click();
  const editor = page.getByTestId('edit-static-place');
  await expect(editor.getByText('Nouveau lieu').first()).toBeVisible();
  await expect(editor.locator('.kvr-tile', { hasText: 'Type de lieu' })).toContainText('OUVRAGE');
  const longitude = editor.getByRole('textbox', { name: 'Longitude' });
  // A new place starts with coordinates already filled in. The latitude is left alone and must
  // come back unchanged in the request.
  await expect(longitude).toHaveValue('-1.55423');
  await expect(editor.getByRole('textbox', { name: 'Latitude' })).toHaveValue('47.21562');

  await editor.getByRole('textbox', { name: 'Titre' }).fill('Sculpture « Le Héron »');
  await longitude.fill('-200');
  await expect(editor.getByText('Longitude entre -180 et 180')).toBeVisible();
  await checkA11y(page, 'the place editor with a marked field');
  await shot(page, testInfo, 'place-editor');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // A save that is held back gives no event to wait for, so a wrong request is given 300 ms to
  // reach the log.
  await page.waitForTimeout(300);
  await expect(editor.getByText('Nouveau lieu').first()).toBeVisible();
  expect((await standIn.requests()).filter((r) => r.path === '/api/admin/places/edit')).toHaveLength(0);

  await longitude.fill('-1.5531');
  await expect(editor.getByText('Longitude entre -180 et 180')).toHaveCount(0);
  // The wait is set up before the click, or the event could be missed, and is awaited only after
  // it, since nothing opens the chooser before.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  // The path is taken from the folder the tests are run from.
  await (await chooser).setFiles('server/public/web/imgs/canyoning.png');
  await expect(editor.getByRole('img', { name: 'Nouvelle image' })).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor).toHaveCount(0);
  const sent = (await standIn.requests()).filter((r) => r.path === '/api/admin/places/edit');
  // The log still covers the attempt at -200, so a single entry also proves that this attempt sent
  // nothing.
  expect(sent).toHaveLength(1);
  // The header goes on with the boundary between the parts, so only its beginning is compared.
  expect(sent[0]!.headers['content-type']).toMatch(/^multipart\/form-data/);
  expect(sent[0]!.body).toContain('name="image"; filename="canyoning.png"');
  // The pattern fixes the order of the fields: the title somewhere before, then position and type
  // side by side. Both coordinates are numbers, without quotes: the latitude proposed and the
  // longitude corrected.
  expect(sent[0]!.body).toMatch(
    /"title":"Sculpture « Le Héron »".*"position":\{"lat":47.21562,"lng":-1.5531\},"type":"OUVRAGE"/,
  );
  await expect(row(list, 'Sculpture « Le Héron »')).toBeVisible();
  await expect(list.getByTestId('places-count')).toHaveText('30 RÉSULTAT(S)');
  // Asked for by the test itself and not by the page: the picture is served under the file's own
  // name.
  const picture = await fetch(standInUrl + '/web/imgs/places/canyoning.png');
  expect(picture.status).toBe(200);
});

test('an untitled place opens unmarked; a tried save marks its title and sends nothing', async ({
  page,
  standIn,
}, testInfo) => {
  const list = await openPlaces(page, testInfo);
  await list.locator('.kvr-places-tile').first().click();
  const editor = page.getByTestId('edit-static-place');
  // The address has a line break here, where the list's tile shows a comma.
  await expect(editor.getByRole('textbox', { name: 'Adresse' })).toHaveValue(
    '4 impasse des Saules\n44300 Brevonne',
  );
  // The title is empty from the start, yet neither the message nor the field's invalid state may
  // show before a save is tried.
  await expect(editor.getByText('Obligatoire')).toHaveCount(0);
  await expect(editor.getByRole('textbox', { name: 'Titre' })).not.toHaveAttribute('aria-invalid', 'true');
  if (isWide(testInfo)) {
    // The information and the picture side by side, 3 parts to 2 (read at once: the page may still slide in).
    await expect
      .poll(() =>
        editor.evaluate((e) => {
          const infos = e.querySelector('.kvr-place-infos')!.getBoundingClientRect();
          const photo = e.querySelector('.kvr-place-photo')!.getBoundingClientRect();
          // The picture must begin to the right of the information, with tops less than a pixel
          // apart to allow for fractions.
          const beside = photo.left > infos.right && Math.abs(photo.top - infos.top) < 1;
          // 3 parts to 2 is a ratio of 1.5: widths of 600 and 400 pass, and 620 and 400, at 1.55,
          // are at the limit.
          return beside && Math.abs(infos.width / photo.width - 1.5) < 0.05;
        }),
      )
      .toBe(true);
  }
  await checkA11y(page, 'an untitled place in its editor');
  // The change gives the save something to send, and the empty title must still hold it back.
  await editor.getByRole('textbox', { name: 'Description' }).fill('Local technique.');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor.getByText('Obligatoire')).toBeVisible();
  expect((await standIn.requests()).filter((r) => r.path === '/api/admin/places/edit')).toHaveLength(0);
});

test('without the right, no entry, and the stand-in refuses the place writes', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await administration(page, testInfo, 'seed-session-ines-web', 'ines.garnier');
  // Waiting for a tile first makes the next check mean something: on a page not yet drawn, the
  // entry would be absent anyway.
  await expect(admin.locator('.kvr-tile-title').first()).toBeVisible();
  await expect(admin.locator('.kvr-tile-title', { hasText: 'Base de lieux' })).toHaveCount(0);
  // The same session calls the server directly, past the screen: the missing tile is not the only
  // thing that keeps this account from deleting a place.
  await expect(standIn.api('DELETE', 'admin/places/101/delete', 'seed-session-ines-web')).rejects.toThrow(
    /403/,
  );
});
