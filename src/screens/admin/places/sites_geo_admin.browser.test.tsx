/*
 * Renders the site administration screen in a real browser and checks its zone circles, column
 * counts, loads, card maps and deletions. The first group calls the pure helpers in tables,
 * without rendering. In the second, `map` is the MapService singleton that the screen asks too, so
 * a spy set on it before `show()` supplies the list that the screen loads. Loading and map drawing
 * are asynchronous, so expected states are polled with `vi.waitFor`, and the spies are undone
 * after each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { SiteGeographique } from '../../../models/geo_models';
import { RootNavigator } from '../../../services/AppNavigator';
import { MapService } from '../../../services/MapService';
import { dismissOverlays, shownAlert, tapAlertButton } from '../../../test/alerts';
import { deferred } from '../../../test/deferred';
import { installFakePlatform } from '../../../test/platform';
import { columnsFor, SitesGeoAdmin } from './sites_geo_admin';

setupIonicReact({ animated: false });

/**
 * A fixed delay, for checks that something does not happen: polling would pass at once there and
 * prove nothing.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * `fields` is spread last, so a test can replace a default, including by null.
 */
const site = (shortId: string, fields: Partial<SiteGeographique> = {}) =>
  new SiteGeographique({
    lat: 47.2446,
    lng: -1.5523,
    htmlBgColor: '#1E88E5',
    radius: 1.2,
    shortId,
    title: 'Site ' + shortId,
    ...fields,
  });
/**
 * Only the first sentence of the screen's empty text, hence the `toContain` checks.
 */
const EMPTY = 'Aucun site géographique défini pour le moment.';

describe('the zone circle and the grid', () => {
  // The fill's alpha is 0.12 * 255 = 30.6, rounded to 31, which is the leading 0x1f; the border
  // keeps the full 0xff. The radius goes from kilometres to metres, 1.2 to 1200. A missing colour
  // and an unreadable one both give the grey 9e9e9e.
  it.each([
    [{}, { radius: 1200, color: 0x1f1e88e5, borderColor: 0xff1e88e5 }],
    [
      { htmlBgColor: null, radius: 0.5 },
      { radius: 500, color: 0x1f9e9e9e, borderColor: 0xff9e9e9e },
    ],
    [{ htmlBgColor: 'vert' }, { radius: 1200, color: 0x1f9e9e9e, borderColor: 0xff9e9e9e }],
  ])('%j draws %j, 2 wide', (fields, circle) => {
    const layer = SitesGeoAdmin.createCircleLayerOptions(site('ORM', fields));
    expect(layer.circles).toEqual([
      { point: { lat: 47.2446, lng: -1.5523 }, borderStrokeWidth: 2, ...circle },
    ]);
  });

  it('a site without radius draws no circle', () => {
    expect(SitesGeoAdmin.createCircleLayerOptions(site('ORM', { radius: null })).circles).toEqual([]);
  });

  // The widths sit on both sides of each step: 460 less two margins of 20 is 420, exactly one
  // column, while 461 leaves 421 and rounds up to two. In the same way 1300 leaves 1260, three
  // columns, and 1301 needs a fourth.
  it.each([
    [390, 1],
    [460, 1],
    [461, 2],
    [650, 2],
    [1300, 3],
    [1301, 4],
  ])('%i wide: %i column(s)', (width, columns) => expect(columnsFor(width)).toBe(columns));
});

describe('SitesGeoAdmin', () => {
  let map: MapService;
  beforeEach(async () => {
    await installFakePlatform();
    // At 390 wide there is one column, so the cards stack and the fourth of four starts below the
    // screen, which the test of late map building needs.
    await page.viewport(390, 700);
    map = MapService.getInstance();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await dismissOverlays();
  });

  const show = () =>
    render(
      <IonApp>
        <RootNavigator root={() => <SitesGeoAdmin embedded />} />
      </IonApp>,
    );
  const cards = () => [...document.querySelectorAll('[data-testid="site-card"]')];
  const chips = () => [...document.querySelectorAll('.kvr-site-card-chip')].map((c) => c.textContent);

  it('shows no empty text before a load ends, and shows it after one that found no site', async () => {
    // The reply is held open so that the screen can be looked at while its first load is still
    // running.
    const reply = deferred<SiteGeographique[]>();
    vi.spyOn(map, 'getSitesGeographiques').mockReturnValue(reply.promise);
    await show();
    await wait(100);
    expect(document.body.textContent).not.toContain(EMPTY);
    reply.resolve([]);
    await vi.waitFor(() => expect(document.body.textContent).toContain(EMPTY));
  });

  it('a failed load keeps the cards under its alert, without the empty text', async () => {
    const load = vi.spyOn(map, 'getSitesGeographiques').mockResolvedValue([site('ORM'), site('STA')]);
    await show();
    await vi.waitFor(() => expect(chips()).toEqual(['ORM', 'STA']));
    // The same spy now rejects, so the first load has filled the grid and only the reload fails.
    load.mockRejectedValue(new Error('panne'));
    await page.getByRole('button', { name: 'Recharger' }).click();
    expect((await shownAlert()).textContent).toContain(
      'Impossible de récupérer la liste des sites géographiques.',
    );
    expect(chips()).toEqual(['ORM', 'STA']);
    expect(document.body.textContent).not.toContain(EMPTY);
  });

  it('a card without radius or with a colour that is not one still shows, grey, without radius line', async () => {
    // The second site has neither a radius nor a readable colour: its zone has no circle and no
    // box, yet the card must still be listed.
    vi.spyOn(map, 'getSitesGeographiques').mockResolvedValue([
      site('ORM', { radius: 25 }),
      site('XYZ', { radius: null, htmlBgColor: 'rouge' }),
    ]);
    await show();
    await vi.waitFor(() => expect(chips()).toEqual(['ORM', 'XYZ']));
    const [orm, xyz] = cards();
    expect(orm!.querySelector('.kvr-site-card-radius')?.textContent).toBe('Rayon de 25.0 km');
    expect(xyz!.querySelector('.kvr-site-card-radius')).toBeNull();
    expect(getComputedStyle(xyz!.querySelector('.kvr-site-card-chip')!).backgroundColor).toBe(
      'rgb(158, 158, 158)',
    );
  });

  // The radii run from half a kilometre to 25, so one fixed zoom could not frame them all: the
  // framing has to follow the zone's box.
  it.each([0.5, 1.2, 25])(
    'a card of %s km shows its texts over its map, and its zone framed above them',
    async (radius) => {
      vi.spyOn(map, 'getSitesGeographiques').mockResolvedValue([site('ORM', { radius })]);
      await show();
      const card = await vi.waitFor(() => {
        const c = cards()[0]!;
        expect(c.querySelector('.leaflet-kvr-circles-pane path')).toBeTruthy();
        return c;
      });
      const face = card.querySelector('.kvr-site-card-face')!;
      // Hit-testing tells the painting order once every part of the map can be hit.
      const mapBox = card.querySelector<HTMLElement>('.kvr-site-card-map')!;
      // `elementFromPoint` passes over inert elements and those without pointer events. Unless
      // both are lifted from the map, the face would be hit even if the map were painted over it.
      mapBox.inert = false;
      const hittable = document.createElement('style');
      hittable.textContent = '.kvr-site-card-map, .kvr-site-card-map * { pointer-events: auto !important; }';
      document.head.append(hittable);
      // Registered as a test hook so that the page-wide style goes away even when an assertion
      // below fails.
      onTestFinished(() => hittable.remove());
      for (const text of face.children) {
        const box = text.getBoundingClientRect();
        // The centre of each text is probed; the hit may be the text or another part of the face,
        // but not the map.
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        expect(face.contains(top), text.className).toBe(true);
      }
      // Polled as a whole, since the map may still be settling on its frame. The zone must fill
      // over a third of the card's height, stay under its top edge, end above the chip and be
      // centred to within 2 pixels.
      await vi.waitFor(() => {
        const zone = card.querySelector('.leaflet-kvr-circles-pane path')!.getBoundingClientRect();
        const area = card.getBoundingClientRect();
        const chip = face.firstElementChild!.getBoundingClientRect();
        expect(zone.height).toBeGreaterThan(area.height / 3);
        expect(zone.top).toBeGreaterThanOrEqual(area.top);
        expect(zone.bottom).toBeLessThanOrEqual(chip.top);
        expect(Math.abs(zone.x + zone.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
      });
    },
  );

  it('a card builds its map only once it comes on screen', async () => {
    vi.spyOn(map, 'getSitesGeographiques').mockResolvedValue(
      ['AAA', 'BBB', 'CCC', 'DDD'].map((s) => site(s)),
    );
    await show();
    await vi.waitFor(() => expect(cards()[0]!.querySelector('.leaflet-container')).toBeTruthy());
    // The map's container is rendered from the start but stays empty until the card has been seen.
    expect(cards()[3]!.querySelector('.kvr-site-card-map')!.childElementCount).toBe(0);
    cards()[3]!.scrollIntoView();
    await vi.waitFor(() => expect(cards()[3]!.querySelector('.leaflet-container')).toBeTruthy());
    cards()[0]!.scrollIntoView();
    // Leaves time for a map to be removed after its card has scrolled away, which must not happen.
    await wait(100);
    expect(cards()[3]!.querySelector('.leaflet-container')).toBeTruthy();
  });

  // A reply of false and a rejected call are two paths through `removeSite` that must end in the
  // same alert and reload.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('panne'))],
  ])('a deletion %s says so, and the reload brings the card back', async (_, reply) => {
    const load = vi.spyOn(map, 'getSitesGeographiques').mockResolvedValue([site('ORM'), site('STA')]);
    const remove = vi.spyOn(map, 'deleteSite').mockImplementation(reply);
    await show();
    await vi.waitFor(() => expect(chips()).toEqual(['ORM', 'STA']));
    await page.getByRole('button', { name: /^ORM/ }).click({ button: 'right' });
    await page.getByText('Supprimer', { exact: true }).click();
    const question = await shownAlert();
    expect(question.textContent).toContain('Supprimer Site ORM ?');
    tapAlertButton(question, 'OK');
    await vi.waitFor(async () =>
      expect((await shownAlert()).textContent).toContain(
        "Impossible de supprimer ce site. Il est probable qu'il",
      ),
    );
    expect(remove).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ shortId: 'ORM' }));
    // The first call is the load on opening, the second the reload after the deletion.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // The card was taken out before the server answered; the mocked list still holds ORM, so the
    // reload restores it in its place.
    await vi.waitFor(() => expect(chips()).toEqual(['ORM', 'STA']));
  });
});
