import type { Page, TestInfo } from '@playwright/test';
import { contrast } from './colours';
import { checkA11y, expect, storedStudentSession, test } from './helpers';

// The texts checked are the French ones.
test.use({ locale: 'fr-FR', timezoneId: 'Europe/Paris' });

/**
 * A page without a viewport size counts as 0 wide, so as narrow; 1100 itself is wide.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 1100;

/** Reconnects the seeded student at a fixed moment and reaches the planning. */
async function openPlanning(page: Page, now: string, dark = false) {
  // The clock is fixed before the page loads, so the app's first reading of the date already gives
  // `now`. The offset written in `now` settles the moment whatever the machine's time zone.
  await page.clock.setFixedTime(new Date(now));
  await storedStudentSession(page);
  // An init script runs before the page's own scripts, so it must be registered before `goto`. The
  // stored value is JSON text, which is why the word keeps its double quotes inside the single
  // ones.
  if (dark)
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.dark-mode-preference', '"dark"'));
  await page.goto('/');
  const planning = page.getByTestId('timetable-screen').getByTestId('planning');
  await expect(planning).toBeVisible({ timeout: 15_000 });
  return planning;
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  // A picture taken at once would catch whatever is still moving. `outputPath` gives a folder of
  // this test's own, so the same name in two projects does not collide.
  await page.waitForTimeout(900);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** Drags the strip of cards by a card's width to the left. */
async function swipeLeft(page: Page) {
  // The strip must be on screen, or it has no box. The drag runs at mid-height from 80% to 10% of
  // the width: on a strip 400 wide, from 320 to 40. It goes in steps, so the page receives a run
  // of moves and not one jump.
  const strip = page.locator('.kvr-day-map-strip');
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Matches the whole label. The title is put between double quotes in the selector, so it must not
 * hold one itself.
 */
const pin = (page: Page, title: string) => page.locator(`.kvr-place-pin[aria-label="${title}"]`);

// The theme is part of the title because Playwright refuses two tests of the same title in one
// file.
for (const dark of [false, true])
  test(`the day map follows the class centred in the strip${dark ? ', dark' : ''}`, async ({
    page,
  }, testInfo) => {
    const planning = await openPlanning(page, '2026-04-06T07:30:00+02:00', dark);
    // A wide window opens on all the days: a tap on Monday opens it alone.
    if (wide(page)) await planning.getByTestId('planning-page-0').getByRole('button').last().click();
    const first = planning.getByTestId('class-c01-20260406');
    await expect(first).toBeVisible();
    await first.getByTestId('class-place').click();

    const map = page.getByTestId('class-day-map');
    await expect(map).toBeVisible();
    await expect(pin(page, 'Amphi A - Turing')).toBeVisible();
    // The class tapped is the first of the strip, so its card is the current one; the next card is
    // the one the swipe below brings to the centre.
    await expect(map.getByTestId('day-map-card-0')).toHaveAttribute('aria-current', 'true');
    await expect(map.getByTestId('day-map-card-1')).toContainText('Algorithmique et programmation 1');
    await checkA11y(page, 'day map of the classes');
    await shot(page, testInfo, `day-map${dark ? '-dark' : ''}`);
    // The class's pin, and its small title above all, stand out of the basemap in either theme.
    const basemap = dark ? 'rgb(51, 51, 51)' : 'rgb(242, 239, 233)';
    // `has` keeps the one marker that holds this pin; `evaluate` fails if several match.
    const [pinColour, titleColour] = await map
      .locator('.kvr-place-marker', { has: pin(page, 'Amphi A - Turing') })
      .evaluate((m) => [
        getComputedStyle(m.querySelector('[data-icon]')!).backgroundColor,
        getComputedStyle(m.querySelector('.kvr-place-title')!).color,
      ]);
    // The usual accessibility thresholds: 3 to 1 for a graphic, 4.5 to 1 for small text. The
    // second argument of `expect` names the colour found when the check fails.
    expect(contrast(pinColour!, basemap), pinColour).toBeGreaterThanOrEqual(3);
    expect(contrast(titleColour!, basemap), titleColour).toBeGreaterThanOrEqual(4.5);

    await swipeLeft(page);
    // The swipe alone moves the map on: the second card becomes current, its room's pin appears
    // and the first pin is taken away.
    await expect(map.getByTestId('day-map-card-1')).toHaveAttribute('aria-current', 'true');
    await expect(pin(page, 'Salle 102')).toBeVisible();
    await expect(pin(page, 'Amphi A - Turing')).toHaveCount(0);

    await map.getByRole('button', { name: 'Retour' }).click();
    await expect(map).toHaveCount(0);
    await expect(planning).toBeVisible();
  });

/** Opens the editor from the planning's add-event action on Friday 10 April 2026 at 10:15. */
async function openEditor(page: Page, dark = false) {
  await openPlanning(page, '2026-04-10T10:15:00+02:00', dark);
  await page.getByRole('button', { name: 'Créer un événement' }).click();
  const editor = page.getByTestId('edit-timetable-event');
  await expect(editor).toBeVisible();
  return editor;
}

const saveButton = (page: Page) => page.getByRole('button', { name: 'Enregistrer' });
/**
 * Keeps the saves alone, in the order of the log. Callers take the first one, so a log not emptied
 * beforehand would give them an older save.
 */
const editRequests = async (standIn: {
  requests(): Promise<{ method: string; path: string; body: string }[]>;
}) =>
  (await standIn.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/timetable/editEvent'));

for (const dark of [false, true])
  test(`a new event with a place found by the search shows on the planning${dark ? ', dark' : ''}`, async ({
    page,
    standIn,
  }, testInfo) => {
    const editor = await openEditor(page, dark);
    await expect(
      page
        .getByRole('heading', { name: 'Créer un nouvel événement' })
        .or(page.locator('ion-title', { hasText: 'Créer un nouvel événement' })),
    ).toBeVisible();
    // Both times come from the fixed clock: it says 10:15, so the event is proposed from 10:15 to
    // 11:15.
    await expect(editor.getByTestId('event-from')).toHaveText('ven. 10/04/2026 10:15');
    await expect(editor.getByTestId('event-to')).toHaveText('ven. 10/04/2026 11:15');
    await expect(editor).toContainText('Veuillez saisir un titre pour avoir un aperçu');
    await expect(saveButton(page)).toHaveCount(0);
    await checkA11y(page, 'new personal event');

    await editor.getByRole('textbox', { name: 'Titre' }).first().fill('Réunion de projet');
    await expect(saveButton(page)).toBeVisible();
    await expect(editor.getByTestId('event-preview-box')).toHaveCSS('height', '60px');

    const colour = editor.getByRole('textbox', { name: 'Couleur RVB. Ex : 255,0,0' }).first();
    const dot = editor.getByTestId('event-color');
    // Without a colour of its own, the event shows the theme's.
    const themeColour = await dot.evaluate((e) => getComputedStyle(e).backgroundColor);
    // Two numbers out of three are not yet a colour, so the dot keeps the theme's, read beforehand
    // to hold in both themes. The third number makes it rgb(21, 101, 192).
    await colour.fill('21,101');
    await expect(dot).toHaveCSS('background-color', themeColour);
    await colour.fill('21,101,192');
    await expect(dot).toHaveCSS('background-color', 'rgb(21, 101, 192)');

    await editor.getByRole('switch', { name: 'Evénement géolocalisé' }).click();
    const search = editor.getByRole('textbox', { name: 'Nom du lieu/salle' }).first();
    // Two letters must not start a search: the log is emptied, then read after 400 ms to give a
    // wrong request the time to show.
    await standIn.clearRequests();
    await search.fill('Ca');
    await page.waitForTimeout(400);
    expect((await standIn.requests()).filter((r) => r.path.includes('/places-manager/search'))).toEqual([]);
    await search.fill('Censive');
    const proposals = editor.getByRole('list', { name: 'Lieux proposés' });
    await expect(proposals).toContainText('Cafétéria La Censive');
    await expect(
      proposals.getByRole('listitem').filter({ hasText: 'Pharmacie de la Censive' }),
    ).toContainText('OSM');
    await checkA11y(page, 'place search of a personal event');
    await shot(page, testInfo, `editor-search${dark ? '-dark' : ''}`);
    await proposals.getByRole('listitem').filter({ hasText: 'Cafétéria La Censive' }).click();
    await expect(proposals).toHaveCount(0);
    // Choosing a proposal closes the list and fills in the coordinates, which come back as numbers
    // in the request checked below.
    await expect(editor.getByRole('textbox', { name: 'Latitude' }).first()).toHaveValue('47.2436');
    await expect(editor.getByRole('textbox', { name: 'Longitude' }).first()).toHaveValue('-1.5531');
    await shot(page, testInfo, `editor-place${dark ? '-dark' : ''}`);

    await standIn.clearRequests();
    await saveButton(page).click();
    await expect(editor).toHaveCount(0);
    const [sent] = await editRequests(standIn);
    // Other fields of the body are passed over, but an array must match in length: exactly one
    // position is sent.
    expect(JSON.parse(sent!.body)).toMatchObject({
      uid: null,
      summary: 'Réunion de projet',
      positions: [{ title: 'Cafétéria La Censive', position: { lat: 47.2436, lng: -1.5531 } }],
    });
    const planning = page.getByTestId('timetable-screen').getByTestId('planning');
    await expect(planning).toContainText('Réunion de projet');
  });

test('switching the geolocation off sends no place; bad coordinates and a failed save keep the page', async ({
  page,
  standIn,
}) => {
  const editor = await openEditor(page);
  await editor.getByRole('textbox', { name: 'Titre' }).first().fill('Permanence');
  const geolocated = editor.getByRole('switch', { name: 'Evénement géolocalisé' });
  await geolocated.click();
  await expect(editor.getByRole('textbox', { name: 'Latitude' }).first()).toHaveValue('47.21562');
  await expect(editor.getByTestId('event-map')).toBeVisible();
  // The map is half the window high, in its 500-high box.
  const half = await page.evaluate(() => Math.round(window.innerHeight / 2));
  await expect(editor.getByTestId('event-map')).toHaveCSS('height', '500px');
  await expect(editor.getByTestId('event-map').getByTestId('map-widget')).toHaveCSS('height', `${half}px`);

  // An unreadable latitude is marked, and nothing is sent.
  await editor.getByRole('textbox', { name: 'Latitude' }).first().fill('95');
  await expect(editor.locator('ion-input.ion-invalid')).toHaveCount(1);
  await standIn.clearRequests();
  await saveButton(page).click();
  await expect(page.locator('ion-alert')).toContainText('La latitude ou la longitude saisie est invalide.');
  await page.locator('ion-alert').getByRole('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await editRequests(standIn)).toEqual([]);

  // A failed save shows the server's error and keeps what was typed.
  await geolocated.click();
  await expect(editor.getByLabel('Nom du lieu (sans localisation)')).toBeVisible();
  // The fault serves one request: the first save gets the 400, and the second goes through without
  // the fault being lifted.
  await standIn.fault({
    path: '/api/timetable/editEvent',
    status: 400,
    body: '{"message":"Créneau refusé"}',
    times: 1,
  });
  await saveButton(page).click();
  await expect(page.locator('ion-alert')).toContainText('Créneau refusé');
  await page.locator('ion-alert').getByRole('button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(editor.getByRole('textbox', { name: 'Titre' }).first()).toHaveValue('Permanence');

  // Without this, `sent` would be the refused save and not the accepted one.
  await standIn.clearRequests();
  await saveButton(page).click();
  await expect(editor).toHaveCount(0);
  const [sent] = await editRequests(standIn);
  expect(JSON.parse(sent!.body)).toMatchObject({ summary: 'Permanence', positions: [] });
});
