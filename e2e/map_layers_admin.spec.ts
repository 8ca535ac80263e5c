/*
 * Exercises the back office's map layers tool: reordering the list, editing a layer, contrast in
 * the dark theme, and refusal of a role without access. The save button serves as the sign of
 * unsaved changes, so the tests look for it or its absence after the steps that alter or restore
 * something. `row` and `saveButton` search within the locator they are given, which keeps the list
 * and the editor opened from it apart. Order matters throughout: the list shows the top layer
 * first, while `SEEDED` starts with the bottom one.
 */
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
import { buttonColours, contrast, shownColour } from './colours';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

const SEEDED = [
  'Plan du campus',
  'Bâtiments et amphithéâtres',
  'Pistes cyclables',
  'Travaux été 2026',
  'Visite du patrimoine',
];

/**
 * Matches on the title's element, not on the whole row. `has` needs a locator built from the page,
 * which it then looks up inside each row.
 */
const row = (list: Locator, title: string) =>
  list
    .getByTestId('map-layer-row')
    .filter({ has: list.page().locator('.kvr-layer-open', { hasText: title }) });
const saveButton = (tool: Locator) => tool.locator('.kvr-save-button');

/**
 * Drags a row to the place of another row: by its handle, or held a moment anywhere on it (on its
 * zoom bar) before it moves.
 */
async function dragRow(
  page: Page,
  list: Locator,
  title: string,
  onto: string,
  by: 'handle' | 'hold' = 'handle',
) {
  // The zoom bar stands for any spot of the row outside the handle; a short tap on it opens the
  // layer, so only the time held makes it a drag.
  const grip =
    by === 'handle'
      ? row(list, title).getByRole('button', { name: `Déplacer ${title}` })
      : row(list, title).getByTestId('layer-zoom-bar');
  // Both boxes are measured before the button goes down, since the rows may shift once the drag
  // has begun.
  const from = (await grip.boundingBox())!;
  const to = (await row(list, onto).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  if (by === 'hold') await page.waitForTimeout(700);
  // Aims 2 px inside the far edge of the target, as seen from the start, so the pointer passes its
  // middle. For a target at y 100 and 60 high, a drag from below ends at 102 and one from above at
  // 158.
  const y = to.y + (to.y < from.y ? 2 : to.height - 2);
  // Stays on the same x and moves in 20 steps, so the page gets a series of move events rather
  // than one jump.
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
  // `reverse` changes an array in place, so it works on a copy; `SEEDED` is used again further
  // down.
  await expect(list.locator('.kvr-layer-open')).toHaveText([...SEEDED].reverse());
  await expect(row(list, 'Travaux été 2026').locator('.kvr-layer-thumb')).toHaveCSS('opacity', '0.4');
  await expect(row(list, 'Plan du campus').locator('.kvr-layer-thumb')).toHaveCSS('opacity', '1');
  await expect(row(list, 'Visite du patrimoine').getByRole('button', { name: 'Parcours' })).toBeVisible();
  await expect(tool.getByText('Zoom : 11.0')).toBeAttached();
  await expect(
    tool.getByText('Groupes de marqueurs proposés à la recherche (2)', { exact: false }),
  ).toBeVisible();
  await checkA11y(page, 'map layers list');

  // The bottom layer to the top, held then moved: drawn over the others, and the list is modified.
  await dragRow(page, list, 'Plan du campus', 'Visite du patrimoine', 'hold');
  // The press ended on a spot where a tap opens the editor: letting go after a drag must not count
  // as one.
  await expect(page.getByTestId('edit-layer-map')).toHaveCount(0);
  await expect(list.locator('.kvr-layer-open')).toHaveText([
    'Plan du campus',
    'Visite du patrimoine',
    'Travaux été 2026',
    'Pistes cyclables',
    'Bâtiments et amphithéâtres',
  ]);
  await expect(saveButton(tool)).toBeVisible();
  // And back, by its handle: nothing to save.
  await dragRow(page, list, 'Plan du campus', 'Bâtiments et amphithéâtres');
  await expect(list.locator('.kvr-layer-open')).toHaveText([...SEEDED].reverse());
  // Changes are judged against the loaded order: moving a layer away and back leaves nothing to
  // save.
  await expect(saveButton(tool)).toHaveCount(0);
  // From the keyboard: the handle's arrow keys.
  await row(list, 'Pistes cyclables').getByRole('button', { name: 'Déplacer Pistes cyclables' }).focus();
  // Moves the layer up one place: from third to second in the list.
  await page.keyboard.press('ArrowUp');
  await expect(list.locator('.kvr-layer-open')).toHaveText([
    'Visite du patrimoine',
    'Pistes cyclables',
    'Travaux été 2026',
    'Bâtiments et amphithéâtres',
    'Plan du campus',
  ]);
  // Pressed without focusing again, so the handle must have kept the focus when its row moved.
  await page.keyboard.press('ArrowDown');
  await expect(list.locator('.kvr-layer-open')).toHaveText([...SEEDED].reverse());
  await expect(saveButton(tool)).toHaveCount(0);

  // The preview's own zoom (a double tap) moves the slider and the rows' markers.
  const preview = tool.getByTestId('map-layers-preview');
  const marker = row(list, 'Plan du campus').locator('.kvr-zoom-bar-marker');
  const markerAt = async () => (await marker.boundingBox())!.x;
  // Read before the zoom, as the check compares positions and not fixed pixels.
  const before = await markerAt();
  // Leaflet zooms in one level on a double click, so the 11.0 seen earlier becomes 12.0.
  await preview.locator('.leaflet-container').dblclick();
  await expect(preview.getByRole('slider', { name: 'Zoom : 12.0' })).toBeAttached();
  // Polled because the marker may still be moving; the margin of 5 px keeps a rounding difference
  // from passing as a move.
  await expect.poll(markerAt).toBeGreaterThan(before + 5);

  await dragRow(page, list, 'Plan du campus', 'Visite du patrimoine');
  await expect(saveButton(tool)).toBeVisible();
  // A reload with changes asks first; staying keeps them.
  await tool.getByRole('button', { name: 'Recharger' }).click();
  await expect(shownAlert(page)).toContainText('Les modifications non enregistrées seront perdues.');
  await answerAlert(page, 'Annuler');
  await expect(saveButton(tool)).toBeVisible();

  await standIn.clearRequests();
  await saveButton(tool).click();
  // After a save the wide projects keep the tool open beside the menu without its button, while
  // the others leave the tool.
  if (testInfo.project.name.startsWith('wide')) await expect(saveButton(tool)).toHaveCount(0);
  else await expect(tool).toBeHidden();
  const calls = (await standIn.requests())
    .map((r) => `${r.method} ${r.path}`)
    .filter((p) => p.includes('/maptiles/'));
  // The exact list asks for one save of the whole order followed by one fresh read, and for no
  // other call about the layers.
  expect(calls).toEqual(['POST /api/maptiles/saveMapLayers', 'GET /api/maptiles/getMapLayers']);

  // The map tab draws the campus plan over the buildings now.
  await page.goto('/?page=menuPage.menu.map');
  const map = page.getByTestId('map-screen').getByTestId('map-widget');
  // Sorts by `zIndex`, as the order of the elements need not be the order of drawing. Each layer
  // is named after the address of its first tile; one without an image yet gives `?`, which is why
  // the caller polls. A result of `['batiments', 'plan']` means the plan is on top.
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
  // A new layer has no changes yet; moving the mode slider below is what brings the button.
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
  // A refused save leaves the editor open, so the entry can be corrected.
  await expect(editor).toBeVisible();

  // Leaving without saving leaves the list as it was.
  await page.goBack();
  await expect(shownAlert(page)).toContainText('Enregistrer avant de quitter ?');
  await answerAlert(page, 'Non');
  await expect(editor).toBeHidden();
  // No button on the list means that the abandoned layer was not added to it.
  await expect(saveButton(tool)).toHaveCount(0);

  // A tap anywhere on a row opens its layer.
  await row(tool, 'Visite du patrimoine').getByTestId('layer-zoom-bar').click();
  await expect(editor).toBeVisible();
  await expect(editor.getByText('visite-patrimoine', { exact: true })).toBeVisible();
  await expect(editor.getByText('5 lieux correspondant à la visite')).toBeVisible();
  await expect(editor.locator('.kvr-layer-visit-chip')).toHaveCount(5);
  // Its places gather in a cluster on the preview; the marker key's row has its help button.
  await expect(editor.locator('.kvr-cluster-bubble').first()).toBeVisible();
  await expect(editor.locator('.kvr-layer-key ion-button[title="Aide : clé marqueurs"]')).toBeVisible();
  await checkA11y(page, 'map layer editor of a visit');

  // The opacity row tells the opacity while the slider moves, as its pin does.
  const opacity = editor.getByRole('slider', { name: 'Opacité' });
  // Scrolling comes before measuring, because the mouse works with coordinates of the visible
  // window.
  await opacity.scrollIntoViewIfNeeded();
  const knob = (await opacity.boundingBox())!;
  const range = editor.locator('ion-range', { has: page.getByRole('slider', { name: 'Opacité' }) });
  const track = (await range.locator('.range-slider').boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // Goes to 45 % of the track at the knob's height: with a track from 100 and 200 wide, x is 190.
  await page.mouse.move(track.x + track.width * 0.45, knob.y + knob.height / 2, { steps: 10 });
  const pin = range.locator('.range-pin');
  // Waits until the pin has left its starting value; otherwise the text read next could be the old
  // one.
  await expect(pin).not.toHaveText('100%');
  // Taken while the button is still down. The exact percentage depends on the width of the track,
  // so the row is compared with the pin and not with a fixed number.
  const shown = (await pin.textContent())!;
  await expect(editor.getByText(`Opacité : ${shown}`, { exact: true })).toBeVisible();
  await page.mouse.up();
  // Letting go must not change the value that was shown during the drag.
  await expect(editor.getByText(`Opacité : ${shown}`, { exact: true })).toBeVisible();
});

test("in the dark theme the layers' zoom bars, markers and chip stand out of their row", async ({
  page,
}, testInfo) => {
  const admin = await asAdministrator(page, testInfo, true);
  const tool = await openTool(page, admin, 'Calques de la map', 'map-layers-admin');
  const visit = row(tool.getByTestId('map-layers-list'), 'Visite du patrimoine');
  await expect(visit).toBeVisible();
  // Ionic paints the row on `.item-native` inside the item's shadow root, so the colour is read
  // there and not on the item itself.
  const background = await visit
    .locator('ion-item')
    .evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.item-native')!).backgroundColor);
  const colours = await Promise.all([
    visit.locator('.kvr-zoom-bar-range').evaluate((el) => getComputedStyle(el).backgroundColor),
    visit.locator('.kvr-zoom-bar-marker').evaluate((el) => getComputedStyle(el).backgroundColor),
    visit.locator('.kvr-layer-doc').evaluate((el) => {
      // The colour the custom property gives, as rgb().
      const probe = document.createElement('div');
      // A custom property comes back as the text it was written with, whereas `color` comes back
      // resolved. The probe must be in the document for its style to be computed.
      probe.style.color = getComputedStyle(el).getPropertyValue('--border-color').trim();
      document.body.append(probe);
      const rgb = getComputedStyle(probe).color;
      probe.remove();
      return rgb;
    }),
  ]);
  // The second argument of `expect` puts the colour in the failure message, as the loop would not
  // tell which one failed.
  for (const c of colours) expect(contrast(c, background), c).toBeGreaterThanOrEqual(3);
  // Each title starts over what it reads on, however far its tilted thumbnail reaches under it.
  for (const title of SEEDED) {
    const open = row(tool.getByTestId('map-layers-list'), title).locator('.kvr-layer-open');
    await open.scrollIntoViewIfNeeded();
    // Measures the text itself through a range, not its box, and returns a strip 4 px wide at its
    // start. The text is then hidden, so that what lies under it can be read.
    const [ink, start] = await open.evaluate((el) => {
      const text = document.createRange();
      text.selectNodeContents(el);
      const first = text.getClientRects()[0]!;
      el.style.visibility = 'hidden';
      return [getComputedStyle(el).color, { x: first.left, y: first.top, width: 4, height: first.height }];
    });
    const under = await shownColour(page, start);
    // Shown again only after the colour has been read, and before the scan below, which would pass
    // over hidden text.
    await open.evaluate((el) => (el.style.visibility = ''));
    expect(contrast(ink, under), `${title}: ${ink} on ${under}`).toBeGreaterThanOrEqual(3);
  }
  await checkA11y(page, 'map layers list, dark');

  // In the editor too: its sliders' knobs stand out of the page.
  await visit.getByTestId('layer-zoom-bar').click();
  const editor = page.getByTestId('edit-layer-map');
  const knobs = editor.locator('ion-range .range-knob');
  // `all()` does not wait: with no knob drawn yet, the loop would check nothing and pass.
  await expect(knobs.first()).toBeAttached();
  for (const knob of await knobs.all()) {
    const c = await knob.evaluate((k) => getComputedStyle(k).backgroundColor);
    // Here the knobs are compared with plain black as the colour of the page.
    expect(contrast(c, 'rgb(0, 0, 0)'), c).toBeGreaterThanOrEqual(3);
  }
  // Its help buttons' question marks stand out of the row under them.
  await expect(editor.locator('.kvr-layer-visit-chip')).toHaveCount(5);
  for (const name of ['Aide : clé marqueurs', 'Aide : lieux correspondant à la visite']) {
    const help = await buttonColours(editor.getByRole('button', { name, exact: true }));
    expect(contrast(help.ink, help.under), `${name}: ${help.ink} on ${help.under}`).toBeGreaterThanOrEqual(3);
  }
});

test('the events organiser has no layers tool, and the stand-in refuses her a save', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await signedIn(page, testInfo, 'seed-session-ines-web', 'ines.garnier').then(() =>
    openAdministration(page),
  );
  // Waiting for a tile she does have shows that the tools are drawn; on an empty page the absence
  // check below would pass too.
  await expect(tile(admin, 'Publications')).toBeVisible();
  await expect(tile(admin, 'Calques de la map')).toHaveCount(0);
  // Calls the API directly with her session, so the refusal is proved apart from what the menu
  // shows.
  await expect(standIn.api('POST', 'maptiles/saveMapLayers', 'seed-session-ines-web', [])).rejects.toThrow(
    /403/,
  );
});
