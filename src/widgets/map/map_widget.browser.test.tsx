/*
 * Drives the map component in a real browser, with Leaflet and the page's own layout, against a
 * fake geolocation. Most map tests go through showMap, which renders a map without tile or line
 * layers and hands back its controller, its state object and its root element. They then move the
 * map or emit positions, and read the outcome from the controller, from the markers in the page or
 * from the data attributes that the view writes at each sync. Those attributes and the clusters
 * follow a redraw or later frames, so many checks poll. The last groups test the icon choice and
 * the tile fade without the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FALLBACK_POSITION } from '../../config';
import { GPSPosition, Localisation, type LatLng } from '../../models/geo_models';
import { OpenItineraryResult } from '../../models/itinerary_models';
import { TransportStopInfos, TransportStopInfosResponse } from '../../models/transport_models';
import { setPlatform } from '../../platform';
import { devicePosition, FakeGeolocation } from '../../platform/geolocation';
import { MapService } from '../../services/MapService';
import { OpenItineraryService } from '../../services/OpenItineraryService';
import { installFakePlatform } from '../../test/platform';
import { MapAnimation } from './map_animation';
import { L } from './leaflet';
import {
  fadeTilesOnCompositor,
  getCenter,
  MapWidget,
  type _MapWidgetState,
  type MapWidgetProps,
} from './map_widget';
import { transportIconSpec } from './transport_icon';

/**
 * Shared with the running map: a state picks up the platform's geolocation when it is constructed,
 * so this must be installed before showMap. Changes made to its fields afterwards still reach that
 * map.
 */
let geo: FakeGeolocation;

beforeEach(async () => {
  await installFakePlatform();
  geo = new FakeGeolocation();
  // The location layer of every map checks the permission by itself and starts a watch if it is
  // granted. Starting from a refusal keeps the number of watchers at zero unless a test grants it.
  geo.permission = 'denied';
  geo.answer = 'denied';
  setPlatform({ geolocation: geo });
});

// The spies sit on service singletons, which outlive a test; left in place they would answer for
// the next one.
afterEach(() => vi.restoreAllMocks());

const place = (title: string, lat: number, lng: number) =>
  new Localisation({ title, position: new GPSPosition({ lat, lng }) });

/** A map without tiles or lines, and its controller. */
async function showMap(props: MapWidgetProps = {}) {
  let controller: MapAnimation | null = null;
  const screen = await render(
    <div style={{ width: 400, height: 400 }}>
      <MapWidget
        layers={[]}
        busLinesLayers={[]}
        height={400}
        {...props}
        onMapControlerReady={(c) => {
          // Placed after the spread props so that this callback wins over the caller's, which it
          // then forwards.
          controller = c;
          props.onMapControlerReady?.(c);
        }}
      />
    </div>,
  );
  // The controller is handed over inside the state's constructor, before the Leaflet map exists;
  // asking it for a zoom or centre at that point throws. Hence the second wait, on `ready`, before
  // a test may use it.
  await expect.poll(() => controller).not.toBeNull();
  const map = controller!;
  await map.mapController.ready;
  const widget = screen.container.querySelector<HTMLElement>('[data-testid="map-widget"]')!;
  return { screen, map, state: map.view as _MapWidgetState, widget };
}

/**
 * A tolerance of a millionth of a degree, about 0.1 m on the ground, because a centre read back
 * from Leaflet may have gone through pixel conversions.
 */
const near = (a: LatLng, b: LatLng) => Math.abs(a.lat - b.lat) < 1e-6 && Math.abs(a.lng - b.lng) < 1e-6;

describe('MapWidget', () => {
  it('opens on the fallback position at zoom 14; with autoGeolocate the first position moves it there at 15', async () => {
    const { map } = await showMap();
    expect(
      near(map.getCurrentCenter(), { lat: FALLBACK_POSITION.latitude, lng: FALLBACK_POSITION.longitude }),
    ).toBe(true);
    expect(map.getCurrentZoom()).toBe(14);

    geo.permission = 'granted';
    geo.current = devicePosition(47.25, -1.55);
    const second = await showMap({ autoGeolocate: true });
    // The constructor starts the location without waiting for it, so the move comes later. Only
    // the first known position moves the map, and here it does so because neither places nor a
    // default centre were given.
    await expect.poll(() => second.map.getCurrentZoom()).toBe(15);
    expect(near(second.map.getCurrentCenter(), { lat: 47.25, lng: -1.55 })).toBe(true);
    expect(second.map.myPosition).toEqual({ lat: 47.25, lng: -1.55 });
  });

  it('centres across the antimeridian: 170 and -170 give 180', async () => {
    const box = { southWest: { lat: 10, lng: -170 }, northEast: { lat: 20, lng: 170 } };
    // The corners are 340° apart, more than 180, so -170 becomes 190 while 170 stays; the middle
    // is (190 + 170) / 2 = 180. A plain average would give 0, on the other side of the globe.
    expect(getCenter(box)).toEqual({ lat: 15, lng: 180 });
    // The caller's box is changed too, so its longitudes may lie beyond 180 afterwards.
    expect(box.southWest.lng).toBe(190);
    expect(getCenter({ southWest: null, northEast: null })).toEqual({
      lat: FALLBACK_POSITION.latitude,
      lng: FALLBACK_POSITION.longitude,
    });
    const places = [place('Est', 10, 170), place('Ouest', 20, -170)];
    const { state } = await showMap({ searchedPlaces: places });
    expect(state.buildMapCenter().lng).toBe(180);
    // The list is sorted north first, in place.
    expect(places.map((p) => p.title)).toEqual(['Ouest', 'Est']);
  });

  it('skips places without a position; an empty list gives no marker and no framing', async () => {
    const { map, state } = await showMap({ searchedPlaces: [] });
    // The state adds markers and frames them only for a list with at least one entry, so the
    // default zoom of 14 stays.
    expect(state.placeMarkers).toHaveLength(0);
    expect(map.getCurrentZoom()).toBe(14);
    const { state: other } = await showMap({
      searchedPlaces: [new Localisation({ title: 'Sans position' }), place('BU', 47.24, -1.55)],
    });
    expect(other.placeMarkers).toHaveLength(1);
  });

  it('clusters with a radius of 80, 35 from zoom 18 on', async () => {
    const { map, widget } = await showMap();
    map.setZoom(17.5);
    // Can be read at once: the state redraws for a zoom only when it enters or leaves exactly 18,
    // and 17.5 does neither.
    expect(widget.dataset.clusterRadius).toBe('80');
    map.setZoom(18);
    await expect.poll(() => widget.dataset.clusterRadius).toBe('35');
    // Leaving 18 is noticed because the state remembers 18 as its last zoom. Fractional zooms are
    // possible since the map's zoom snap is 0, so 17.9 already counts as below the maximum.
    map.setZoom(17.9);
    await expect.poll(() => widget.dataset.clusterRadius).toBe('80');
  });

  // The side is 2 × min(35, 13 + n / 2): 10 markers give 2 × 18 = 36, while 100 would give 2 × 63
  // and are capped at 70. The cap is reached from 44 markers on.
  it.each([
    [10, 36],
    [100, 70],
  ])('draws a cluster of %i markers %i pixels wide', async (n, side) => {
    const { map, widget } = await showMap();
    // Even 100 such places span only about 11 metres, so a single cluster takes them all.
    const places = Array.from({ length: n }, (_, i) => place(`P${i}`, 47.24 + i * 1e-6, -1.55));
    map.changeMarkersLayerData(places, true, { animate: false, color: 0xff00897b });
    await expect
      .poll(() => widget.querySelector<HTMLElement>('.kvr-cluster-bubble')?.textContent)
      .toBe(String(n));
    const bubble = widget.querySelector<HTMLElement>('.kvr-cluster-bubble')!;
    expect(bubble.getBoundingClientRect().width).toBe(side);
    // The colour is ARGB: 0xff00897b has red 0x00 = 0, green 0x89 = 137 and blue 0x7b = 123.
    expect(getComputedStyle(bubble).backgroundColor).toBe('rgb(0, 137, 123)');
  });

  it('an animated zoom keeps the clusters while it runs and splits them once, at its end', async () => {
    const { map, widget } = await showMap();
    // Neighbours are about 220 m apart. At zoom 13 that is some 17 pixels, well inside the cluster
    // radius of 80; at zoom 17 it is some 270 pixels, so each place stands alone.
    const places = [0, 1, 2, 3].map((i) => place(`P${i}`, 47.24 + i * 0.002, -1.55));
    map.changeMarkersLayerData(places, true, { animate: false });
    await map.fitBoundsInstant(MapAnimation.getPreloadedPlacesBound(places));
    const center = map.getCurrentCenter();
    map.mapController.move(center, 13);
    await expect.poll(() => widget.querySelector('.kvr-cluster-bubble')?.textContent).toBe('4');
    const seen: number[] = [];
    let running = true;
    const watch = () => {
      seen.push(widget.querySelectorAll('.kvr-cluster-bubble').length);
      if (running) requestAnimationFrame(watch);
    };
    // Sampling starts before the move so that its first frames are counted as well.
    requestAnimationFrame(watch);
    await map.animatedMoveMap(center, 17);
    running = false;
    expect(map.getCurrentZoom()).toBe(17);
    // One bubble in every sampled frame: the flight neither split the cluster nor drew a second
    // one. The clusters are made again two frames after the move ends, which is why the split
    // itself is polled below.
    expect(new Set(seen)).toEqual(new Set([1]));
    await expect.poll(() => widget.querySelectorAll('.kvr-place-marker').length).toBe(4);
    expect(widget.querySelector('.kvr-cluster-bubble')).toBeNull();
  });

  it('with noInteraction, neither drags nor double taps move the map, and taps still reach onTap', async () => {
    const taps: LatLng[] = [];
    // Switching the interactions off disables Leaflet's gesture handlers, but the map's click
    // listener stays, and that is what calls onTap.
    const { map, widget } = await showMap({ noInteraction: true, onTap: (p) => taps.push(p) });
    const center = map.getCurrentCenter();
    const view = widget.querySelector('.kvr-map-view')!;
    await userEvent.dblClick(view);
    expect(map.getCurrentZoom()).toBe(14);
    await userEvent.dragAndDrop(view, view, {
      sourcePosition: { x: 100, y: 100 },
      targetPosition: { x: 300, y: 300 },
    });
    expect(near(map.getCurrentCenter(), center)).toBe(true);
    await userEvent.click(view);
    // No exact count, because the clicks of the earlier double click may have been reported too.
    await expect.poll(() => taps.length).toBeGreaterThan(0);
  });

  it('follows the position until the first gesture', async () => {
    const { widget } = await showMap({ followUserLocation: true });
    expect(widget.dataset.follow).toBe('always');
    const view = widget.querySelector('.kvr-map-view')!;
    await userEvent.dragAndDrop(view, view, {
      sourcePosition: { x: 100, y: 100 },
      targetPosition: { x: 250, y: 200 },
    });
    // The drag marks the move as the user's, which switches following off in the state; the
    // attribute changes only with the redraw after it.
    await expect.poll(() => widget.dataset.follow).toBe('never');
    const { widget: withPlaces } = await showMap({
      followUserLocation: true,
      searchedPlaces: [place('BU', 47.2, -1.5)],
    });
    // A list of places, even an empty one, turns following off from the start, whatever
    // followUserLocation says.
    expect(withPlaces.dataset.follow).toBe('never');
  });

  it.each([
    ['the location service is off', { enabled: false }, 'Location services are disabled.'],
    ['the request is refused', { permission: 'denied', answer: 'denied' }, 'Location permissions are denied'],
    [
      'the permission is refused for ever',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ] as const)('fails to start the location when %s', async (_, setting, text) => {
    const { state } = await showMap();
    // Set once the map is up, so that the failure comes from the direct call below. A start
    // through autoGeolocate would only log the error.
    Object.assign(geo, setting);
    await expect(state.listenGeoLocation()).rejects.toThrow(text);
    // The permission is settled before any watch is started, so a failure leaves nothing to
    // cancel.
    expect(geo.watching).toBe(0);
  });

  it('asks for the stops at most every 30 s and stops listening at removal', async () => {
    const reply = TransportStopInfosResponse.fromJson({
      stops: [{ name: 'Facultés', lat: 47.2418, lon: -1.5537, stop_ids: ['FACD1'], lines: ['BREVO:C6'] }],
      lines_metadata: [{ id: 'BREVO:C6', color: '0,137,123', mode: 'BUS' }],
    });
    const stops = vi.spyOn(MapService.getInstance(), 'getBusStopsNear').mockResolvedValue(reply);
    geo.permission = 'granted';
    geo.current = devicePosition(47.242, -1.553);
    const { state, screen } = await showMap({ autoGeolocate: true, busStopsAround: true });
    // Two independent watchers: the state's, which refreshes the stops, and the location layer's,
    // which draws the avatar.
    await expect.poll(() => geo.watching).toBe(2);
    geo.emit(devicePosition(47.2421, -1.553));
    geo.emit(devicePosition(47.2422, -1.553));
    // The time of the refresh is stored before the request is awaited, so positions arriving while
    // it is still pending are dropped as well.
    expect(stops).toHaveBeenCalledTimes(1);
    // 31 s ago is just past the limit of 30 s, without waiting for it in the test.
    state.lastStopsRefresh = new Date(Date.now() - 31_000);
    geo.emit(devicePosition(47.2423, -1.553));
    expect(stops).toHaveBeenCalledTimes(2);
    // The label shows what follows the last colon of a line's id, so BREVO:C6 reads C6. Stops are
    // drawn only 1.2 s after the map's creation, and this check retries until then.
    await expect.element(screen.getByRole('button', { name: 'Facultés - C6' })).toBeVisible();
    await screen.unmount();
    expect(geo.watching).toBe(0);
  });
});

describe('MapAnimation', () => {
  it('adds margins: a quarter each side, with the paddings as fractions of the padded height', () => {
    // The margins are plain arithmetic on the box, so no view controller is needed. The last two
    // arguments are the top and bottom paddings.
    const controller = new MapAnimation(null!, { mounted: true, update() {} }, [], [], 0.3, 1.1);
    const box = controller.addPaddingsToBound({
      southWest: { lat: 47, lng: -1.56 },
      northEast: { lat: 47.01, lng: -1.54 },
    });
    // The height of 0.01 grows by a quarter on each side to 0.015. The top gets 0.0025 + 0.3 ×
    // 0.015 = 0.007 and the bottom 0.0025 + 1.1 × 0.015 = 0.019; the width of 0.02 gets a quarter,
    // 0.005, on each side.
    expect(box.northEast!.lat - 47.01).toBeCloseTo(0.007, 10);
    expect(47 - box.southWest!.lat).toBeCloseTo(0.019, 10);
    expect(box.northEast!.lng + 1.54).toBeCloseTo(0.005, 10);
    expect(-1.56 - box.southWest!.lng).toBeCloseTo(0.005, 10);
    // A missing position compares as equal.
    expect(MapAnimation.latitudeSorter(new GPSPosition({ lat: 1, lng: 0 }), null)).toBe(0);
  });

  it('frames one point at zoom 17 animated and 16 at once; an empty list clears and stays', async () => {
    const { map } = await showMap();
    await map.fitBoundsInstant(MapAnimation.getPreloadedPlacesBound([place('BU', 47.24, -1.55)]));
    expect(map.getCurrentZoom()).toBe(16);
    await map.animatedMoveMapBounds(MapAnimation.getPreloadedPlacesBound([place('BU', 47.25, -1.56)]));
    expect(map.getCurrentZoom()).toBe(17);
    const center = map.getCurrentCenter();
    map._setItinerary([]);
    map.changeMarkersLayerData([], false);
    expect(map.placeMarkers).toHaveLength(0);
    expect(near(map.getCurrentCenter(), center)).toBe(true);
  });

  it('hides titles of more than 3 places at zoom 16 or less; a tap with onSelection asks for no itinerary', async () => {
    const { map, widget } = await showMap();
    const itinerary = vi.spyOn(OpenItineraryService.getInstance(), 'getItinerary');
    const chosen: string[] = [];
    const four = [0, 1, 2, 3].map((i) => place(`Lieu ${i}`, 47.2 + i * 0.01, -1.55 + i * 0.01));
    map.changeMarkersLayerData(four, true, { animate: false, onSelection: (p) => chosen.push(p.title!) });
    const first = { lat: 47.2, lng: -1.55 };
    map.mapController.move(first, 15);
    // Looked up again at each poll, since a marker's element is built only when the map first
    // shows it.
    const title = () =>
      [...widget.querySelectorAll<HTMLElement>('.kvr-place-title')].find((t) => t.textContent === 'Lieu 0');
    await expect.poll(() => title() && getComputedStyle(title()!).display).toBe('none');
    // The limit itself, 16, still counts as far; the class that hides the titles is updated when a
    // move ends.
    map.mapController.move(first, 16.5);
    await expect.poll(() => title() && getComputedStyle(title()!).display).toBe('block');
    widget.querySelector<HTMLElement>('[data-key="Lieu 0-btn"]')!.click();
    expect(chosen).toEqual(['Lieu 0']);
    expect(itinerary).not.toHaveBeenCalled();
  });

  it('keeps one destination marker; the newest itinerary wins', async () => {
    const { map } = await showMap();
    // Resolves the first request by hand, so that its reply can arrive after the second one's.
    let answer!: (r: OpenItineraryResult) => void;
    // A north-south line in GeoJSON order, longitude first; its longitude tells which reply was
    // drawn.
    const route = (lng: number) =>
      OpenItineraryResult.fromJson({
        features: [
          {
            geometry: {
              coordinates: [
                [lng, 47.2],
                [lng, 47.3],
              ],
            },
          },
        ],
      });
    vi.spyOn(OpenItineraryService.getInstance(), 'getItinerary')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce(route(-1.6));
    // Not awaited here: it cannot finish before `answer` is called.
    const older = map.showItinerary({ lat: 47.2, lng: -1.55 }, { lat: 47.3, lng: -1.5 }, 'flag');
    await map.showItinerary({ lat: 47.2, lng: -1.55 }, { lat: 47.31, lng: -1.5 }, 'flag');
    answer(route(-1.7));
    await older;
    // The destination markers are recognised by their width of 41. The second request replaced the
    // first one's marker instead of adding another.
    expect(map.placeMarkers.filter((m) => m.width === 41)).toHaveLength(1);
    expect(map.itineraryLines.map((l) => l.points[0]!.lng)).toEqual([-1.6]);
    // Clears the lines only; the destination marker goes just when the option asks for it.
    map.clearItineraries();
    expect(map.placeMarkers).toHaveLength(1);
    map.clearItineraries({ clearItinerarieMarkers: true });
    expect(map.placeMarkers).toHaveLength(0);
  });
});

describe('getTransportIcon', () => {
  const reply = TransportStopInfosResponse.fromJson({
    lines_metadata: [
      { id: 'L:1', mode: 'TRAM', color: '200,0,0' },
      { id: 'L:2', mode: 'TRAM', color: '0,200,0' },
      { id: 'L:3', mode: 'BUS', color: '0,0,200' },
    ],
  });
  const stop = (lines: string[]) => TransportStopInfos.fromJson({ stop_ids: ['S1'], lines });
  // A stop served by trams alone gets the tram glyph, a mixed one the bus glyph, both in the
  // colour of the stop's first line. Without lines the colour is that of the first line described
  // in the reply (200 is 0xc8), and grey when none is described.
  it.each([
    ['trams only', ['L:1', 'L:2'], reply, 'tram', 0xffc80000],
    ['a tram and a bus', ['L:2', 'L:3'], reply, 'directions_bus', 0xff00c800],
    ['no line', [], reply, 'directions_bus', 0xffc80000],
    ['no line and no description', [], TransportStopInfosResponse.fromJson({}), 'directions_bus', 0xff9e9e9e],
  ])('%s', (_, lines, r, icon, color) => {
    const spec = transportIconSpec(stop(lines), r);
    expect([spec.name, spec.color, spec.size, spec.key]).toEqual([icon, color, 15, '["S1"]-icon']);
  });
});

describe('fadeTilesOnCompositor', () => {
  // An inline image without coordinate placeholders: every tile loads the same picture and no tile
  // server is needed.
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

  it('fades each new tile in over the given time on the compositor, and keeps the level it replaces until then', async () => {
    const box = document.createElement('div');
    // Sized and put in the page before the map is made, because Leaflet takes its tile range from
    // the container's size.
    box.style.cssText = 'width: 300px; height: 300px';
    document.body.append(box);
    const map = L.map(box, {
      center: [48.85, 2.35],
      zoom: 10,
      zoomControl: false,
      attributionControl: false,
    });
    const layer = fadeTilesOnCompositor(L.tileLayer(PNG), 400).addTo(map);
    // Leaflet's private current level. A function, because a zoom replaces the level.
    const level = () => (layer as unknown as { _level: { el: HTMLElement } })._level.el;
    const fades = (tiles: HTMLElement[]) =>
      tiles.flatMap((t) => t.getAnimations()).filter((a) => a.playState === 'running');
    try {
      await expect.poll(() => level().querySelectorAll('img.leaflet-tile-loaded').length).toBeGreaterThan(0);
      const first = [...level().querySelectorAll<HTMLElement>('img.leaflet-tile')];
      await expect.poll(() => fades(first).length).toBe(first.length);
      for (const tile of first) {
        const [fade] = tile.getAnimations() as CSSAnimation[];
        const effect = fade!.effect as KeyframeEffect;
        expect(effect.getKeyframes().map((k) => Number(k.opacity))).toEqual([0, 1]);
        // A fade lasts for what is left of the 400 ms since the tile loaded, so it is slightly
        // shorter when the opacity update comes a little late, and never longer.
        expect(Number(effect.getTiming().duration)).toBeGreaterThan(300);
        expect(Number(effect.getTiming().duration)).toBeLessThanOrEqual(400);
        // The style already holds the final value while the animation covers it, so nothing jumps
        // when the animation ends.
        expect(tile.style.opacity).toBe('1');
      }
      await expect.poll(() => fades(first).length, { timeout: 2000 }).toBe(0);

      // A new level: the tiles of the last one stay while the new ones fade in, then leave.
      const old = level();
      map.setZoom(11);
      await expect.poll(() => level()).not.toBe(old);
      const fresh = () => [...level().querySelectorAll<HTMLElement>('img.leaflet-tile')];
      await expect.poll(() => fades(fresh()).length).toBeGreaterThan(0);
      // A tile counts as covering others only once its own fade has ended; pruning earlier would
      // show the background through half-transparent tiles.
      expect(old.querySelectorAll('img.leaflet-tile').length).toBeGreaterThan(0);
      await expect.poll(() => old.querySelectorAll('img.leaflet-tile').length, { timeout: 3000 }).toBe(0);
      expect(fades(fresh())).toEqual([]);
      expect(fresh().every((t) => getComputedStyle(t).opacity === '1')).toBe(true);
    } finally {
      // Runs after a failed check as well, so that no live map is left in the page for the next
      // test.
      map.remove();
      box.remove();
    }
  });

  it('shows a tile that loaded off the current level once it is current, and ends a started fade after a zoom left it', async () => {
    const layer = fadeTilesOnCompositor(L.tileLayer(PNG), 400) as unknown as {
      _map: unknown;
      _container: HTMLElement;
      _tiles: Record<string, { el: HTMLElement; current: boolean; loaded?: number; active?: boolean }>;
      _noPrune: boolean;
      _updateOpacity(): void;
    };
    const container = document.body.appendChild(document.createElement('div'));
    const tile = (current: boolean, loadedAgo: number) => {
      const el = container.appendChild(document.createElement('img'));
      el.style.opacity = '0';
      return { el, current, loaded: Date.now() - loadedAgo } as (typeof layer._tiles)[string];
    };
    // The layer is never added to a map. A truthy `_map` gets past the early return of the opacity
    // update, and `_noPrune` keeps it from Leaflet's pruning, which needs a real map.
    Object.assign(layer, { _map: {}, _container: container, _noPrune: true });
    // With a fade of 400 ms, the tile loaded 1000 ms ago has no time left and will show without an
    // animation, while the one loaded 100 ms ago still has about 300 ms to fade.
    const { back, left } = (layer._tiles = { back: tile(false, 1000), left: tile(true, 100) });
    layer._updateOpacity();
    // Loaded while another level was shown: still hidden, and not taken as covering anything.
    expect([back.el.style.opacity, back.active]).toEqual(['0', undefined]);
    const [fade] = left.el.getAnimations();
    expect([left.el.style.opacity, left.active, fade?.playState]).toEqual(['1', undefined, 'running']);

    // Back on its level long after it loaded, it shows at once; the fading one, now off the current
    // level, is taken as shown once its fade has ended.
    back.current = true;
    left.current = false;
    layer._updateOpacity();
    expect([back.el.style.opacity, back.active, back.el.getAnimations()]).toEqual(['1', true, []]);
    // Its fade has begun, so the update no longer skips it for being off the current level, yet it
    // is not active before the fade ends.
    expect(left.active).toBeUndefined();
    await fade!.finished;
    // The end of the fade runs the opacity update again by itself; no further call is made here.
    await expect.poll(() => left.active).toBe(true);
    container.remove();
  });
});
