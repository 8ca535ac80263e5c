import type { Locator, Page, TestInfo } from '@playwright/test';
import { administrationOf, asAdministrator, openTool } from './back_office';
import { contrast } from './colours';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

/**
 * Goes by the project's name, not by the viewport's width.
 */
const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');

const administration = administrationOf;

/** The sites' cards, opened from their tile as the administrator. */
async function openSites(page: Page, testInfo: TestInfo) {
  const admin = await administration(page, testInfo, 'seed-session-admin-web', 'admin.numerique');
  await admin.locator('.kvr-tile-title', { hasText: 'Sites géographiques' }).click();
  const screen = page.getByTestId('sites-geo-admin');
  // Waiting for all four cards keeps the tests from acting on a half-filled grid. A refused
  // deletion must leave 4, a new site makes 5.
  await expect(screen.getByTestId('site-card')).toHaveCount(4);
  return screen;
}

const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
/**
 * Finds a card by the short id on its chip. The inner locator is built from the page but searched
 * inside each card.
 */
const card = (screen: Locator, shortId: string) =>
  screen
    .getByTestId('site-card')
    .filter({ has: screen.page().locator('.kvr-site-card-chip', { hasText: shortId }) });
/**
 * Saved among the test's output for a person to look at; nothing is compared with it.
 */
const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

test('the cards show each zone; a refused deletion and a failed load keep them', async ({
  page,
  standIn,
}, testInfo) => {
  const screen = await openSites(page, testInfo);
  const grid = screen.getByTestId('sites-grid');
  await expect(grid).toHaveAttribute('data-columns', isWide(testInfo) ? '2' : '1');
  if (isWide(testInfo)) {
    // With 0 digits of precision the width may differ from 650 by less than half a pixel.
    expect((await screen.locator('.kvr-settings-content').boundingBox())!.width).toBeCloseTo(650, 0);
  }
  // A list given to `toHaveText` checks the number of elements and their order along with the
  // texts.
  await expect(screen.locator('.kvr-site-card-radius')).toHaveText([
    'Rayon de 1.2 km',
    'Rayon de 0.8 km',
    'Rayon de 0.7 km',
    'Rayon de 0.5 km',
  ]);
  // The antenna has no colour: grey.
  await expect(card(screen, 'PBV').locator('.kvr-site-card-chip')).toHaveCSS(
    'background-color',
    'rgb(158, 158, 158)',
  );
  const orm = card(screen, 'ORM');
  await expect(orm.locator('.leaflet-kvr-circles-pane path')).toHaveAttribute(
    'stroke',
    'rgba(21, 101, 192, 1)',
  );
  // Each card's texts stand over its map, and its zone is framed above them.
  await page.addStyleTag({ content: '.kvr-site-card-map * { pointer-events: auto !important; }' });
  for (const shortId of ['ORM', 'PBV']) {
    const face = card(screen, shortId).locator('.kvr-site-card-face');
    await face.scrollIntoViewIfNeeded();
    await expect(card(screen, shortId).locator('.leaflet-kvr-circles-pane path')).toBeAttached();
    const covered = await face.evaluate((f) => {
      // Inert content is passed over by hit testing as well, so this is lifted for the same
      // reason.
      f.parentElement!.querySelector<HTMLElement>('.kvr-site-card-map')!.inert = false;
      // Counts the texts whose centre is covered by something outside the card's face; 0 means
      // that all of them are on top.
      return [...f.children].filter((t) => {
        const b = t.getBoundingClientRect();
        return !f.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
      }).length;
    });
    expect(covered, `${shortId}: texts under the map`).toBe(0);
    await expect
      .poll(() =>
        card(screen, shortId).evaluate((c) => {
          const zone = c.querySelector('.leaflet-kvr-circles-pane path')!.getBoundingClientRect();
          const chip = c.querySelector('.kvr-site-card-chip')!.getBoundingClientRect();
          const box = c.getBoundingClientRect();
          // The zone has to lie between the card's top edge and its chip, and take more than a
          // third of the card's height: over 80 px on a card of 240. The size condition rules out
          // a zone that fits only because it is tiny.
          return zone.top >= box.top && zone.bottom <= chip.top && zone.height > box.height / 3;
        }),
      )
      .toBe(true);
  }
  await checkA11y(page, 'the sites grid');
  await shot(page, testInfo, 'sites-grid');

  // Ormelles is used by events: the server keeps it.
  await orm.click({ button: 'right' });
  await page.locator('ion-popover .kvr-popup-item', { hasText: 'Supprimer' }).click();
  await expect(alert(page)).toContainText('Supprimer Campus Ormelles ?');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toContainText(
    "Impossible de supprimer ce site. Il est probable qu'il soit déjà utilisé et donc soit impossible à supprimer.",
  );
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(card(screen, 'ORM')).toBeVisible();
  await expect(screen.getByTestId('site-card')).toHaveCount(4);

  // Set after the first load, so that only the reload fails while cards are already on screen.
  await standIn.fault({ path: '/api/sites-manager/all', status: 500, body: 'panne' });
  await screen.getByRole('button', { name: 'Recharger' }).click();
  await expect(alert(page)).toContainText(
    'Impossible de récupérer la liste des sites géographiques. Vérifiez votre connectivité',
  );
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByTestId('site-card')).toHaveCount(4);
  // A failed load must not be presented as an empty list.
  await expect(
    screen.getByText('Aucun site géographique défini pour le moment.', { exact: false }),
  ).toHaveCount(0);
});

test('a new site "KVN" of 2.5 km in #00ff00 draws its green zone and is saved; "KV" is marked and not sent', async ({
  page,
  standIn,
}, testInfo) => {
  const screen = await openSites(page, testInfo);
  await screen.getByRole('button', { name: 'Ajouter un site géographique' }).click();
  const editor = page.getByTestId('edit-site');
  await expect(editor.getByText('Edition de site géographique').first()).toBeVisible();
  const field = (name: string) => editor.getByRole('textbox', { name, exact: true });
  // The editor starts with a radius and a colour of its own, and the zone is drawn from them
  // before anything is typed.
  await expect(field('Rayon de la zone (Km)')).toHaveValue('25.0');
  await expect(field('Couleur #xxxxxx')).toHaveValue('#ff0000');
  const zone = editor.locator('.leaflet-kvr-circles-pane path');
  await expect(zone).toHaveAttribute('stroke', 'rgba(255, 0, 0, 1)');
  const map = editor.getByTestId('edit-site-map');
  /** The zone lies in the map, centred, and spans most of its height. */
  const framed = async () => {
    // Allows 1 px above and below and less than 3 px between the centres. For a map 300 px high at
    // y = 100, the zone must stay between 99 and 401 and be more than 150 px high.
    const [z, m] = [(await zone.boundingBox())!, (await map.boundingBox())!];
    return (
      z.y >= m.y - 1 &&
      z.y + z.height <= m.y + m.height + 1 &&
      z.height > m.height / 2 &&
      Math.abs(z.x + z.width / 2 - (m.x + m.width / 2)) < 3
    );
  };
  await expect.poll(framed).toBe(true);

  await field('Titre').fill('Campus de Kervinou');
  await field('Short ID (3 caractères)').fill('KV');
  await expect(editor.getByText('3 lettres ou chiffres')).toBeVisible();
  await checkA11y(page, 'the site editor with a marked field');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // An empty list of requests would be found at once, even if a request was about to leave; the
  // pause gives it time to show.
  await page.waitForTimeout(300);
  await expect(editor).toBeVisible();
  const edits = async () =>
    (await standIn.requests()).filter((r) => r.path.startsWith('/api/sites-manager/sites/'));
  expect(await edits()).toHaveLength(0);

  await field('Short ID (3 caractères)').fill('KVN');
  await field('Rayon de la zone (Km)').fill('2.5');
  await field('Couleur #xxxxxx').fill('#00ff00');
  // Ionic's scroll assist may show a copy of the field over it while the field scrolls into view.
  await expect(field('Couleur #xxxxxx').first()).toHaveValue('#00ff00');
  await expect(zone).toHaveAttribute('stroke', 'rgba(0, 255, 0, 1)');
  await expect(zone).toHaveAttribute('fill', 'rgba(0, 255, 0, 0.122)');
  // The radius went from 25 km to 2.5 km. At the old zoom the zone would be a tenth of its size,
  // far below half of the map's height, so this passes only if the map framed it again.
  await expect.poll(framed).toBe(true);
  await shot(page, testInfo, 'site-editor');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor).toHaveCount(0);
  const sent = await edits();
  // Comparing the whole list shows two things: the attempt with the short id of two characters
  // never left, and the valid one was sent once.
  expect(sent.map((r) => r.path)).toEqual(['/api/sites-manager/sites/KVN/edit']);
  // The position was never typed: it comes from the editor. The radius has to be sent as a number,
  // not as the text of its field.
  expect(JSON.parse(sent[0]!.body)).toEqual({
    lat: 47.21562,
    lng: -1.55423,
    htmlBgColor: '#00ff00',
    radius: 2.5,
    shortId: 'KVN',
    title: 'Campus de Kervinou',
  });
  await expect(screen.getByTestId('site-card')).toHaveCount(5);
  await expect(card(screen, 'KVN')).toContainText('Rayon de 2.5 km');
});

test('in the dark theme a zone stands out of the basemap, and its editor frames it', async ({
  page,
}, testInfo) => {
  const admin = await asAdministrator(page, testInfo, true);
  const screen = await openTool(page, admin, 'Sites géographiques', 'sites-geo-admin');
  await card(screen, 'ORM').click();
  const editor = page.getByTestId('edit-site');
  const zone = editor.locator('.leaflet-kvr-circles-pane path');
  await expect(zone).toBeAttached();
  const stroke = (await zone.getAttribute('stroke'))!;
  // 3:1 is the contrast WCAG asks of graphical objects. The stroke is passed as the message, so a
  // failure shows the colour that was drawn.
  expect(contrast(stroke, 'rgb(51, 51, 51)'), stroke).toBeGreaterThanOrEqual(3);
  // The zone is measured again at each poll, while the map's height is read once, before the
  // polling starts.
  await expect
    .poll(async () => (await zone.boundingBox())!.height)
    .toBeGreaterThan((await editor.getByTestId('edit-site-map').boundingBox())!.height / 2);
  await checkA11y(page, 'the site editor, dark');
});

test('without the right, no entry, and the stand-in refuses the site writes', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await administration(page, testInfo, 'seed-session-ines-web', 'ines.garnier');
  // Waits for some tile to be there, since the missing entry below would also be missing from a
  // page not yet filled.
  await expect(admin.locator('.kvr-tile-title').first()).toBeVisible();
  await expect(admin.locator('.kvr-tile-title', { hasText: 'Sites géographiques' })).toHaveCount(0);
  // Bypasses the screens: hiding the entry is one thing, the refusal of the request itself, with
  // status 403, another.
  await expect(
    standIn.api('DELETE', 'sites-manager/sites/VDB/delete', 'seed-session-ines-web'),
  ).rejects.toThrow(/403/);
});
