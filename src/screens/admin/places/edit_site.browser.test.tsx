/*
 * Runs the site editor in a real browser, with its map, and checks what a user sees: field values,
 * marks, the save button and the zone drawn by Leaflet. Each test mounts the editor through show,
 * waits with opened until the zone is on the map, then types or clicks. The update call of
 * MapService is replaced by a spy, so the tests can tell what would be sent and can make it fail.
 * The presence of the save button stands for the modified state throughout.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SiteGeographique } from '../../../models/geo_models';
import { RootNavigator } from '../../../services/AppNavigator';
import { BadRequestError } from '../../../services/errors';
import { MapService } from '../../../services/MapService';
import { dismissOverlays, shownAlert } from '../../../test/alerts';
import { installFakePlatform } from '../../../test/platform';
import { EditSite } from './edit_site';

setupIonicReact({ animated: false });

/**
 * A fixed pause, used before checking that something did not happen; polling would succeed at once
 * and prove nothing.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The exact match keeps a label from also finding a field whose longer label contains it.
 */
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
/**
 * Gives undefined when the field is absent, so a missing field fails a comparison instead of
 * throwing.
 */
const value = (label: string) => (field(label).query() as HTMLInputElement | null)?.value;
const type = (label: string, text: string) => field(label).fill(text);
const saveButton = () => document.querySelector<HTMLElement>('.kvr-save-button');
/**
 * The zone is found by its Leaflet pane, which separates it from other SVG paths on the page.
 */
const zone = () => document.querySelector<SVGPathElement>('.leaflet-kvr-circles-pane path');
/**
 * Builds a new object at each call, so a test may change its site, as the framing test does with
 * the radius, without affecting the next one.
 */
const ormelles = () =>
  new SiteGeographique({
    lat: 47.2446,
    lng: -1.5523,
    htmlBgColor: '#1E88E5',
    radius: 1.2,
    shortId: 'ORM',
    title: 'Campus Ormelles',
  });

describe('EditSite', () => {
  let update: MockInstance<MapService['updateSite']>;
  beforeEach(async () => {
    await installFakePlatform();
    await page.viewport(390, 900);
    // Succeeds by default; the failure test overrides this with a rejection.
    update = vi.spyOn(MapService.getInstance(), 'updateSite').mockResolvedValue();
  });
  // The spy is restored and open alerts are closed, so that an alert from one test is not found by
  // shownAlert in the next.
  afterEach(async () => {
    vi.restoreAllMocks();
    await dismissOverlays();
  });

  const show = (site: SiteGeographique | null) =>
    render(
      <IonApp>
        <RootNavigator root={() => <EditSite site={site} />} />
      </IonApp>,
    );
  // The map appears some time after the fields, hence the longer limit. Measuring or tapping
  // before this point would find no zone.
  const opened = () => vi.waitFor(() => expect(zone()).toBeTruthy(), { timeout: 5000 });

  it('a new site opens at the campus, 25 km, red, not modified; its short id emptied again stays modified', async () => {
    await show(null);
    await opened();
    expect(
      [
        'Titre',
        'Short ID (3 caractères)',
        'Latitude',
        'Longitude',
        'Rayon de la zone (Km)',
        'Couleur #xxxxxx',
      ].map(value),
    ).toEqual(['', '', '47.21562', '-1.55423', '25.0', '#ff0000']);
    expect(zone()!.getAttribute('stroke')).toBe('rgba(255, 0, 0, 1)');
    expect(saveButton()).toBeNull();
    // Nothing is marked before it is changed, or a save is tried.
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(0);
    await type('Titre', 'x');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    await type('Titre', '');
    // The title of a new site starts as an empty text, so emptying it again gives back the
    // starting state and the button goes away.
    await vi.waitFor(() => expect(saveButton()).toBeNull());
    await type('Short ID (3 caractères)', 'K');
    await type('Short ID (3 caractères)', '');
    await wait(50);
    // The short id behaves differently: it starts absent, and an emptied field leaves an empty
    // text, which is not the same value. The site therefore still counts as modified.
    expect(saveButton()).not.toBeNull();
    expect(document.body.textContent).toContain('3 lettres ou chiffres');
  });

  it('an existing site has no short id field and shows its own zone', async () => {
    await show(ormelles());
    await opened();
    expect(field('Short ID (3 caractères)').query()).toBeNull();
    expect(zone()!.getAttribute('stroke')).toBe('rgba(30, 136, 229, 1)');
    expect(value('Rayon de la zone (Km)')).toBe('1.2');
  });

  /** The zone's box in the map's: it is framed when it lies inside and spans at least half the height. */
  const framing = () => {
    const z = zone()!.getBoundingClientRect();
    const m = document
      .querySelector('[data-testid="edit-site-map"] .leaflet-container')!
      .getBoundingClientRect();
    return { z, m, inside: z.top >= m.top && z.bottom <= m.bottom && z.left >= m.left && z.right <= m.right };
  };

  // The three radii go from a few hundred metres to 25 km, so a fixed zoom could not pass them
  // all: the map has to adapt to the zone.
  it.each([0.3, 1.2, 25])('the map frames a zone of %s km', async (radius) => {
    const site = ormelles();
    site.radius = radius;
    await show(site);
    await opened();
    await vi.waitFor(() => {
      const { z, m, inside } = framing();
      expect(inside).toBe(true);
      expect(z.height).toBeGreaterThan(m.height / 2);
      // The centres of the zone and of the map may differ by less than 2 pixels, which leaves room
      // for rounding.
      expect(Math.abs(z.y + z.height / 2 - (m.y + m.height / 2))).toBeLessThan(2);
    });
  });

  it('the colour and the radius redraw the zone on the same map, framed again; an unreadable radius keeps the last one', async () => {
    await show(ormelles());
    await opened();
    const container = document.querySelector('[data-testid="edit-site-map"] .leaflet-container');
    const width = () => zone()!.getBoundingClientRect().width;
    await vi.waitFor(() => expect(framing().inside).toBe(true));
    const before = width();
    await type('Couleur #xxxxxx', '#00ff00');
    await vi.waitFor(() => expect(zone()!.getAttribute('stroke')).toBe('rgba(0, 255, 0, 1)'));
    expect(value('Couleur #xxxxxx')).toBe('#00ff00');
    // Twice as wide on the ground, and framed again: drawn as wide as before.
    const path = zone()!.getAttribute('d');
    // The radius doubles from 1.2 to 2.4 km. The path must change first; checking the width at
    // once could measure the old drawing and pass for the wrong reason.
    await type('Rayon de la zone (Km)', '2.4');
    await vi.waitFor(() => expect(zone()!.getAttribute('d')).not.toBe(path));
    // A precision of -1 accepts a difference of less than 5 pixels.
    await vi.waitFor(() => expect(width()).toBeCloseTo(before, -1));
    expect(framing().inside).toBe(true);
    await type('Rayon de la zone (Km)', '');
    await wait(100);
    expect(width()).toBeCloseTo(before, -1);
    expect(document.body.textContent).toContain('Nombre supérieur à 0');
    // The same DOM element proves that the map was updated in place and not mounted again by any
    // of these edits.
    expect(document.querySelector('[data-testid="edit-site-map"] .leaflet-container')).toBe(container);
  });

  it('a tap on the map moves the centre and rewrites both fields; the map comes back to it', async () => {
    await show(ormelles());
    await opened();
    const map = document.querySelector<HTMLElement>('[data-testid="edit-site-map"] .leaflet-container')!;
    const box = map.getBoundingClientRect();
    // A quarter of the way from the top left corner lies north and west of the centre, so the
    // latitude must grow and the longitude must fall.
    await page.elementLocator(map).click({ position: { x: box.width / 4, y: box.height / 4 } });
    await vi.waitFor(() => expect(value('Latitude')).not.toBe('47.2446'));
    expect(Number(value('Latitude'))).toBeGreaterThan(47.2446);
    expect(Number(value('Longitude'))).toBeLessThan(-1.5523);
    // The zone is centred again in the map.
    await vi.waitFor(() => {
      const z = zone()!.getBoundingClientRect();
      const m = map.getBoundingClientRect();
      expect(Math.abs(z.x + z.width / 2 - (m.x + m.width / 2))).toBeLessThan(2);
    });
  });

  // One bad value at a time: the title and the short id are filled with valid texts first, then
  // the tested field is overwritten. The mark and the blocked save can then come only from that
  // field.
  it.each([
    ['Titre', ' ', 'Obligatoire'],
    ['Short ID (3 caractères)', 'KV', '3 lettres ou chiffres'],
    ['Short ID (3 caractères)', 'K/N', '3 lettres ou chiffres'],
    ['Rayon de la zone (Km)', '0', 'Nombre supérieur à 0'],
    ['Rayon de la zone (Km)', '-2', 'Nombre supérieur à 0'],
    ['Couleur #xxxxxx', '#00f', 'Couleur #xxxxxx attendue'],
    ['Couleur #xxxxxx', '#gg0000', 'Couleur #xxxxxx attendue'],
    ['Latitude', '-91', 'Latitude entre -90 et 90'],
  ])('%s typed %j is marked "%s" and nothing is sent', async (label, text, mark) => {
    await show(null);
    await opened();
    await type('Titre', 'Kervinou');
    await type('Short ID (3 caractères)', 'KVN');
    await type(label, text);
    await vi.waitFor(() => expect(document.body.textContent).toContain(mark));
    // The button is there because the site was modified: invalid fields do not hide it, they stop
    // the save once it is clicked.
    saveButton()!.click();
    await wait(200);
    expect(update).not.toHaveBeenCalled();
  });

  it('a failed save shows the error and keeps every edit', async () => {
    update.mockRejectedValue(new BadRequestError('sites.shortId.taken'));
    await show(ormelles());
    await opened();
    await type('Titre', 'Campus des Ormelles');
    await vi.waitFor(() => expect(saveButton()).not.toBeNull());
    saveButton()!.click();
    const alert = await shownAlert();
    // The alert holds both the general French text and the error of the service, so the user sees
    // the actual cause.
    expect(alert.textContent).toContain("Vérifiez que le shortId du site n'est pas déjà pris");
    expect(alert.textContent).toContain('sites.shortId.taken');
    expect(alert.textContent).toContain('Oups');
    expect(saveButton()).not.toBeNull();
    // The whole site is sent, not only the changed field, and the other values must come through
    // the editor untouched.
    expect(update.mock.calls[0]![0].toJson()).toEqual({
      ...ormelles().toJson(),
      title: 'Campus des Ormelles',
    });
  });
});
