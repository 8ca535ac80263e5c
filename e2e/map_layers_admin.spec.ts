import type { Locator, Page } from '@playwright/test';
import {
  answerAlert,
  asAdministrator,
  openAdministration,
  openTool,
  shownAlert,
  signedIn,
  tile,
} from './back_office';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

const SEEDED = [
  'Plan du campus',
  'Bâtiments et amphithéâtres',
  'Pistes cyclables',
  'Travaux été 2026',
  'Visite du patrimoine',
];

const row = (list: Locator, title: string) =>
  list
    .getByTestId('map-layer-row')
    .filter({ has: list.page().locator('.kvr-layer-open', { hasText: title }) });
const saveButton = (tool: Locator) => tool.locator('.kvr-save-button');

/** Drags a row by its handle to the place of another row. */
async function dragRow(page: Page, list: Locator, title: string, onto: string) {
  const handle = row(list, title).locator('ion-reorder');
  const from = (await handle.boundingBox())!;
  const to = (await row(list, onto).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const y = to.y + (to.y < from.y ? 2 : to.height - 2);
  await page.mouse.move(from.x + from.width / 2, y, { steps: 20 });
  await page.mouse.up();
}

test('the layers read from the top layer down; a drag reorders them, and one save sends the whole list', async ({
  page,
  standIn,
}, testInfo) => {
  test.setTimeout(90_000);
  const admin = await asAdministrator(page, testInfo);
  const tool = await openTool(page, admin, 'Calques de la map', 'map-layers-admin');
  const list = tool.getByTestId('map-layers-list');
  await expect(list.locator('.kvr-layer-open')).toHaveText([...SEEDED].reverse());
  await expect(row(list, 'Travaux été 2026').locator('.kvr-layer-thumb')).toHaveCSS('opacity', '0.4');
  await expect(row(list, 'Plan du campus').locator('.kvr-layer-thumb')).toHaveCSS('opacity', '1');
  await expect(row(list, 'Visite du patrimoine').getByRole('button', { name: 'Parcours' })).toBeVisible();
  await expect(tool.getByText('Zoom : 11.0')).toBeAttached();
  await expect(
    tool.getByText('Groupes de marqueurs proposés à la recherche (2)', { exact: false }),
  ).toBeVisible();
  await checkA11y(page, 'map layers list');

  // The bottom layer to the top: drawn over the others, and the list is modified.
  await dragRow(page, list, 'Plan du campus', 'Visite du patrimoine');
  await expect(list.locator('.kvr-layer-open')).toHaveText([
    'Plan du campus',
    'Visite du patrimoine',
    'Travaux été 2026',
    'Pistes cyclables',
    'Bâtiments et amphithéâtres',
  ]);
  await expect(saveButton(tool)).toBeVisible();
  // And back: nothing to save.
  await dragRow(page, list, 'Plan du campus', 'Bâtiments et amphithéâtres');
  await expect(list.locator('.kvr-layer-open')).toHaveText([...SEEDED].reverse());
  await expect(saveButton(tool)).toHaveCount(0);

  await dragRow(page, list, 'Plan du campus', 'Visite du patrimoine');
  await expect(saveButton(tool)).toBeVisible();
  // A reload with changes asks first; staying keeps them.
  await tool.getByRole('button', { name: 'Recharger' }).click();
  await expect(shownAlert(page)).toContainText('Les modifications non enregistrées seront perdues.');
  await answerAlert(page, 'Annuler');
  await expect(saveButton(tool)).toBeVisible();

  await standIn.clearRequests();
  await saveButton(tool).click();
  if (testInfo.project.name.startsWith('wide')) await expect(saveButton(tool)).toHaveCount(0);
  else await expect(tool).toBeHidden();
  const calls = (await standIn.requests())
    .map((r) => `${r.method} ${r.path}`)
    .filter((p) => p.includes('/maptiles/'));
  expect(calls).toEqual(['POST /api/maptiles/saveMapLayers', 'GET /api/maptiles/getMapLayers']);

  // The map tab draws the campus plan over the buildings now.
  await page.goto('/?page=menuPage.menu.map');
  const map = page.getByTestId('map-screen').getByTestId('map-widget');
  const order = () =>
    map.locator('.leaflet-tile-pane > .leaflet-layer').evaluateAll((layers) =>
      layers
        .map((l) => ({ z: Number((l as HTMLElement).style.zIndex), src: l.querySelector('img')?.src ?? '' }))
        .sort((a, b) => a.z - b.z)
        .map((l) =>
          l.src.includes('/batiments/') ? 'batiments' : /\/tiles\/\d+\//.test(l.src) ? 'plan' : '?',
        ),
    );
  await expect.poll(order).toEqual(['batiments', 'plan']);
});

test('the editor refuses a layer without address, sets the mode, and lists the places of a visit', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const admin = await asAdministrator(page, testInfo);
  const tool = await openTool(page, admin, 'Calques de la map', 'map-layers-admin');
  await tool.getByRole('button', { name: 'Ajouter un calque' }).click();
  const editor = page.getByTestId('edit-layer-map');
  await expect(editor).toBeVisible();
  await expect(editor.getByText('Calque désactivé')).toBeVisible();
  await expect(editor.getByText("Intervalle d'affichage : zooms 5.0 - 18.0")).toBeVisible();
  await expect(saveButton(editor)).toHaveCount(0);
  await checkA11y(page, 'map layer editor');

  // The mode slider at its end: always shown.
  const mode = editor.getByRole('slider', { name: 'Mode du calque' });
  for (let i = 0; i < 3; i++) await mode.press('ArrowRight');
  await expect(editor.getByText('Toujours visible')).toBeVisible();
  await expect(saveButton(editor)).toBeVisible();

  await saveButton(editor).click();
  await expect(shownAlert(page)).toContainText('"URL cannot be empty"');
  await answerAlert(page, 'OK');
  await expect(editor).toBeVisible();

  // Leaving without saving leaves the list as it was.
  await page.goBack();
  await expect(shownAlert(page)).toContainText('Enregistrer avant de quitter ?');
  await answerAlert(page, 'Non');
  await expect(editor).toBeHidden();
  await expect(saveButton(tool)).toHaveCount(0);

  await tool.locator('.kvr-layer-open', { hasText: 'Visite du patrimoine' }).click();
  await expect(editor).toBeVisible();
  await expect(editor.getByText('visite-patrimoine', { exact: true })).toBeVisible();
  await expect(editor.getByText('5 lieux correspondant à la visite')).toBeVisible();
  await expect(editor.locator('.kvr-layer-visit-chip')).toHaveCount(5);
});

test('the events organiser has no layers tool, and the stand-in refuses her a save', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await signedIn(page, testInfo, 'seed-session-ines-web', 'ines.garnier').then(() =>
    openAdministration(page),
  );
  await expect(tile(admin, 'Publications')).toBeVisible();
  await expect(tile(admin, 'Calques de la map')).toHaveCount(0);
  await expect(standIn.api('POST', 'maptiles/saveMapLayers', 'seed-session-ines-web', [])).rejects.toThrow(
    /403/,
  );
});
