import type { Locator, Page, TestInfo } from '@playwright/test';
import { administrationOf } from './back_office';
import { checkA11y, expect, test } from './helpers';

test.use({ locale: 'fr-FR' });

const isWide = (testInfo: TestInfo) => testInfo.project.name.startsWith('wide');

const administration = administrationOf;

/** The sites' cards, opened from their tile as the administrator. */
async function openSites(page: Page, testInfo: TestInfo) {
  const admin = await administration(page, testInfo, 'seed-session-admin-web', 'admin.numerique');
  await admin.locator('.kvr-tile-title', { hasText: 'Sites géographiques' }).click();
  const screen = page.getByTestId('sites-geo-admin');
  await expect(screen.getByTestId('site-card')).toHaveCount(4);
  return screen;
}

const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const card = (screen: Locator, shortId: string) =>
  screen
    .getByTestId('site-card')
    .filter({ has: screen.page().locator('.kvr-site-card-chip', { hasText: shortId }) });
const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/** The width in pixels of a circle of `radiusM` metres at `lat`, zoom `zoom` (Web Mercator). */
const circleWidth = (radiusM: number, lat: number, zoom: number) =>
  (2 * radiusM) / ((156543.03392 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom);

test('the cards show each zone; a refused deletion and a failed load keep them', async ({
  page,
  standIn,
}, testInfo) => {
  const screen = await openSites(page, testInfo);
  const grid = screen.getByTestId('sites-grid');
  await expect(grid).toHaveAttribute('data-columns', isWide(testInfo) ? '2' : '1');
  if (isWide(testInfo)) {
    expect((await screen.locator('.kvr-settings-content').boundingBox())!.width).toBeCloseTo(650, 0);
  }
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

  await standIn.fault({ path: '/api/sites-manager/all', status: 500, body: 'panne' });
  await screen.getByRole('button', { name: 'Recharger' }).click();
  await expect(alert(page)).toContainText(
    'Impossible de récupérer la liste des sites géographiques. Vérifiez votre connectivité',
  );
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByTestId('site-card')).toHaveCount(4);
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
  await expect(field('Rayon de la zone (Km)')).toHaveValue('25.0');
  await expect(field('Couleur #xxxxxx')).toHaveValue('#ff0000');
  const zone = editor.locator('.leaflet-kvr-circles-pane path');
  await expect(zone).toHaveAttribute('stroke', 'rgba(255, 0, 0, 1)');
  expect((await zone.boundingBox())!.width).toBeCloseTo(circleWidth(25000, 47.21562, 7.5), -1);

  await field('Titre').fill('Campus de Kervinou');
  await field('Short ID (3 caractères)').fill('KV');
  await expect(editor.getByText('3 lettres ou chiffres')).toBeVisible();
  await checkA11y(page, 'the site editor with a marked field');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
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
  const small = circleWidth(2500, 47.21562, 7.5);
  await expect.poll(async () => Math.abs((await zone.boundingBox())!.width - small)).toBeLessThan(2);
  await shot(page, testInfo, 'site-editor');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor).toHaveCount(0);
  const sent = await edits();
  expect(sent.map((r) => r.path)).toEqual(['/api/sites-manager/sites/KVN/edit']);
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

test('without the right, no entry, and the stand-in refuses the site writes', async ({
  page,
  standIn,
}, testInfo) => {
  const admin = await administration(page, testInfo, 'seed-session-ines-web', 'ines.garnier');
  await expect(admin.locator('.kvr-tile-title').first()).toBeVisible();
  await expect(admin.locator('.kvr-tile-title', { hasText: 'Sites géographiques' })).toHaveCount(0);
  await expect(
    standIn.api('DELETE', 'sites-manager/sites/VDB/delete', 'seed-session-ines-web'),
  ).rejects.toThrow(/403/);
});
