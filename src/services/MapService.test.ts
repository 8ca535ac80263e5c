import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../config';
import { GPSPosition, SiteGeographique } from '../models/geo_models';
import { MapLayer, StaticLocalisation } from '../models/map_models';
import { TransportLineInfos } from '../models/transport_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { BadCredentialsError, BadRequestError, NotFoundError } from './errors';
import { captureDebug } from './logger';
import { KNOWN_MAP_LAYERS_KEY, MapService, TRANSPORTS_ON_MAP_KEY } from './MapService';
import { PMR_STATUS_KEY } from './OpenItineraryService';
import { RestService } from './RestService';

/**
 * The top-level await finishes before the describe blocks register their tests, so `standIn` can
 * be used without a guard in them.
 */
const standIn = await startStandIn();
/**
 * Looks the instance up at each call. A service kept in a constant would outlive the reset before
 * each test and carry over its layers and lines.
 */
const map = () => MapService.getInstance();
let lines: string[];

/**
 * Drops the leading "/api", so expectations read like the paths the service passes on. The whole
 * list is often compared, so one extra request fails such a test.
 */
const requests = () => standIn.controls.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

/** Gives the REST client a session of the seeded user `userId`. */
async function sessionOf(userId: string) {
  // The token must be in the server's store as well as in the client: the store is what ties it to
  // the user whose rights are checked.
  const token = `map-test-${userId}`;
  standIn.store.sessions.set(token, userId);
  await RestService.getInstance().setSession(null, token);
}

/**
 * Allowed by default, so a layer passes the filter that makes fetched layers active. The fields
 * are spread last and can override that. There is no default title: `computeKeyFor` throws without
 * one, and visibility then falls back to the layer's flags.
 */
const layer = (fields: Partial<ConstructorParameters<typeof MapLayer>[0]> & object) =>
  new MapLayer({ allowed: true, url: 'https://tiles.example/{z}/{x}/{y}{r}.png', ...fields });

// `lines` gets a new array before capturing starts, so whole-array comparisons see one test's
// output only. Vitest runs a function returned from this hook after the test, so the result of
// `captureDebug` is handed back rather than dropped.
beforeEach(async () => {
  await installFakePlatform();
  RestService.resetForTests();
  MapService.resetForTests();
  lines = [];
  return captureDebug(lines);
});

describe('layers', () => {
  // The built-in layer is marked as not allowed and is drawn all the same: it is the initial value
  // of `activeLayers`, and the allowed filter runs only when a stored or fetched list is set.
  it('draws the built-in basemap at zoom 5 to 18 before anything is stored or fetched', () => {
    const [only, ...rest] = map().getMapLayers();
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ minZoom: 5, maxZoom: 18, opacity: 1, subdomains: ['a', 'b', 'c'] });
    expect(only!.urlTemplate).toMatch(/\/rastertiles\/voyager_labels_under\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(MapService.computeKeyFor(map().activeLayers[0]!)).toBe('map-layer-nouveau-calque');
  });

  // An undefined third column means that nothing is stored, so the flags decide: only an overlay
  // needs `isOverlayDisplayedByDefault` to show. A stored boolean wins over the flags in both
  // directions.
  it.each([
    ['a base layer without switch', { isOverlay: false }, undefined, true],
    ['a base layer switched off', { isOverlay: false }, false, false],
    ['an overlay without its default', { isOverlay: true }, undefined, false],
    ['an overlay without its default, switched on', { isOverlay: true }, true, true],
    ['an overlay shown by default', { isOverlay: true, isOverlayDisplayedByDefault: true }, undefined, true],
    ['a layer with no flag', {}, undefined, true],
  ])('%s: visible %#', async (_, flags, stored, visible) => {
    const l = layer({ title: 'Nouveau calque', ...flags });
    if (stored !== undefined) await prefs.setBool('map-layer-nouveau-calque', stored);
    // Assigned directly, without a fetch, so the allowed filter plays no part and visibility alone
    // is measured.
    map().activeLayers = [l];
    expect(map().getMapLayers()).toHaveLength(visible ? 1 : 0);
  });

  it('a switch stored for an old title no longer applies; a switch that is not a boolean is ignored', async () => {
    await prefs.setBool('map-layer-plan-du-campus', false);
    await prefs.setString('map-layer-plan-2026', 'false');
    // Each blank becomes its own dash. The two blanks of the first title give "plan--2026", under
    // which nothing is stored, so that layer shows by default. The tab of the second gives
    // "plan-du-campus", which is stored as false, so one layer of the two remains.
    map().activeLayers = [layer({ title: 'Plan  2026' }), layer({ title: 'Plan\tdu campus' })];
    expect(MapService.computeKeyFor(map().activeLayers[0]!)).toBe('map-layer-plan--2026');
    expect(map().getMapLayers()).toHaveLength(1);
  });

  it('hands three layers over in order: only the first is transparent and fades in at 100 ms', () => {
    const options = MapService.convertLayerToLayerOptions([
      layer({ title: 'A', fromZoom: 3, toZoom: 19, opacity: 0.5 }),
      layer({ title: 'B' }),
      layer({ title: 'C' }),
    ]);
    // The position in the list given decides, not the layer itself. Hiding the first visible layer
    // therefore makes the next one the transparent, fast-fading one.
    expect(options.map((o) => [o.backgroundColor, o.tileFadeInMs])).toEqual([
      ['transparent', 100],
      [null, 700],
      [null, 700],
    ]);
    expect(options[0]).toMatchObject({
      urlTemplate: 'https://tiles.example/{z}/{x}/{y}.png',
      minZoom: 3,
      maxZoom: 19,
      opacity: 0.5,
    });
  });

  it('gives the visible layers that have a description other than blanks', async () => {
    await prefs.setBool('map-layer-masqué', false);
    // One layer for each outcome: shown with text, blank after trimming, switched off under its
    // lower-cased accented key, and without a description, which counts as empty.
    map().activeLayers = [
      layer({ title: 'Visite', readableDescription: 'Parcours des œuvres' }),
      layer({ title: 'Blancs', readableDescription: ' \n ' }),
      layer({ title: 'Masqué', readableDescription: 'Texte' }),
      layer({ title: 'Sans' }),
    ];
    expect(
      map()
        .getLayersWithDescription()
        .map((l) => l.title),
    ).toEqual(['Visite']);
  });

  // An empty result also replaces the built-in basemap. The stored list comes from `knownLayers`,
  // which keeps the layers that are not allowed, hence five entries beside no active layer.
  it('a fetched list without any allowed layer draws nothing and still stores every layer', async () => {
    standIn.store.mapLayers = standIn.store.mapLayers.map((l) => ({ ...l, allowed: false }));
    await map().loadFromServer();
    expect([map().activeLayers, map().getMapLayers()]).toEqual([[], []]);
    expect(prefs.getStringList(KNOWN_MAP_LAYERS_KEY)).toHaveLength(5);
  });

  it('notifies on a later turn of the event loop, also after a failed reload', async () => {
    // With fake timers the zero-delay timeout cannot fire until the clock is advanced, which makes
    // the "not yet called" check certain rather than a matter of timing.
    vi.useFakeTimers();
    try {
      const listener = vi.fn();
      map().addListener(listener);
      map().notifyLayersChanged();
      expect(listener).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(listener).toHaveBeenCalledOnce();
      expect(lines).toContain('Layers selection changed');
    } finally {
      // Real timers must be back, even after a failed expectation, because the second half waits
      // on real requests and a real timeout.
      vi.useRealTimers();
    }
    await standIn.client.fault({ path: '/api/maptiles/getMapLayers', status: 503, body: 'Maintenance' });
    const listener = vi.fn();
    map().addListener(listener);
    await map().reloadLayers();
    // This timeout is queued after the one set by `reloadLayers` with the same delay, so the
    // listener has run by the time it resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(listener).toHaveBeenCalledOnce();
    expect(lines).toContain('Cannot get map layers : Error: Failed to load : Maintenance');
  });

  it('asks for the transport lines without waiting for the layers, and takes them once the layers have come', async () => {
    // Holds back the layers for 300 ms. The check at 150 ms falls inside that delay: both requests
    // are out, but the lines are not taken, as `loadFromServer` awaits the layers first.
    await standIn.client.fault({ path: '/api/maptiles/getMapLayers', delayMs: 300, times: 1 });
    const loading = map().loadFromServer();
    await new Promise((r) => setTimeout(r, 150));
    expect(requests()).toEqual(['GET /maptiles/getMapLayers', 'GET /transports/allLinesShapes']);
    expect(map().busLinePolylines).toEqual([]);
    await loading;
    expect(map().busLinePolylines.length).toBeGreaterThan(0);
    // The pattern leaves out the other output, such as the line about saving layers. The first
    // figure counts active layers, so it is 4 although five are known.
    expect(lines.filter((l) => /layers :|lines :/.test(l))).toEqual([
      'Got map layers : 4',
      'Loaded transport lines : 4',
    ]);
  });

  // The request for the lines left together with the one for the layers, so it is recorded. The
  // rejected layers then jump to the catch block, and the lines' reply is never parsed.
  it('after failed layers the lines that came are not taken', async () => {
    await standIn.client.fault({ path: '/api/maptiles/getMapLayers', status: 500, body: 'Panne' });
    await map().loadFromServer();
    expect(requests()).toContain('GET /transports/allLinesShapes');
    expect(map().busLinePolylines).toEqual([]);
    expect(lines.some((l) => l.startsWith('Loaded transport lines'))).toBe(false);
  });

  it('a reload started after a slower fetch keeps its own reply', async () => {
    await standIn.client.fault({ path: '/api/maptiles/getMapLayers', delayMs: 300, times: 1 });
    const slow = map().loadFromServer();
    // Gives the first request time to reach the server and use up the single delayed reply.
    // Otherwise the reload could be the one that gets delayed.
    await new Promise((r) => setTimeout(r, 50));
    standIn.store.mapLayers = [
      { title: 'Après réservation', url: '/web/tiles/{z}/{x}/{y}.png', allowed: true },
    ];
    await map().reloadLayers();
    // The older fetch must have ended before the checks, since its late reply is what could
    // overwrite the newer list. It finds a later fetch started and returns without touching the
    // layers or the store.
    await slow;
    expect(map().activeLayers.map((l) => l.title)).toEqual(['Après réservation']);
    expect(prefs.getStringList(KNOWN_MAP_LAYERS_KEY)).toEqual([expect.stringContaining('Après réservation')]);
    expect(lines).toContain('Dropped the layers of an older request');
  });

  it('saves the edited list with the right to manage layers, then gives the new active layers', async () => {
    await sessionOf('u-adm-1');
    const edited = [layer({ title: 'Nouveau plan' }), layer({ title: 'Brouillon', allowed: false })];
    const active = await map().updateMapLayers(edited);
    expect(active.map((l) => l.title)).toEqual(['Nouveau plan']);
    // Only the layers are fetched again after a save; the transport lines are not, unlike in
    // `loadFromServer`.
    expect(requests()).toEqual(['POST /maptiles/saveMapLayers', 'GET /maptiles/getMapLayers']);
    const sent = JSON.parse(standIn.controls.requests[0]!.body) as unknown[];
    // The draft that is not allowed is sent too. The save carries the whole list, and the
    // filtering happens on the layers read back.
    expect(sent).toEqual(edited.map((l) => l.toJson()));
  });

  it('a refused save reaches the caller and changes nothing', async () => {
    // Loads first, so that there is a list to compare with afterwards. A refused POST rejects
    // before the new fetch starts, which is why the five known layers stay.
    await map().loadFromServer();
    await sessionOf('u-etu-1');
    await expect(map().updateMapLayers([layer({ title: 'X' })])).rejects.toThrow(/right\.missing/);
    await RestService.getInstance().removeSession();
    await expect(map().updateMapLayers([layer({ title: 'X' })])).rejects.toBeInstanceOf(BadCredentialsError);
    expect(map().knownLayers).toHaveLength(5);
  });
});

describe('places and sites', () => {
  const kerneis = { lat: 47.2446, lng: -1.5523 };
  // The slash in the short id shows that it is encoded as one path segment, "ORM%2FNord", instead
  // of splitting the path.
  const site = () =>
    new SiteGeographique({ lat: 47.25, lng: -1.55, radius: 1, shortId: 'ORM/Nord', title: 'Nord' });

  // Each call is wrapped in a function because the table is built before the hook runs; calling
  // `map()` here would use an instance that is then dropped. The rows also fix the number formats:
  // latitude 45 is sent as "45.0", radius 30.7 as "30", and an already encoded query is not
  // encoded twice.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getAllPlaces', () => map().getAllPlaces(), 'GET /places-manager/admin/places'],
    // Node's fetch drops a lone "?" on the way: the printed address shows it.
    ['searchMarkers', () => map().searchMarkers('BUILDINGS'), 'GET /places-manager/BUILDINGS/all'],
    [
      'nearPlace',
      () => map().nearPlace({ lat: 45, lng: 5.5 }),
      'GET /places-manager/near-places?lat=45.0&lng=5.5&withOSM=false&r=0.6',
    ],
    [
      'searchPlace, query only',
      () => map().searchPlace('amphi'),
      'GET /places-manager/search?q=amphi&withOSM=false',
    ],
    [
      'searchPlace, point and radius',
      () => map().searchPlace('biblioth%C3%A8que', kerneis, 30.7, { withOSM: true }),
      'GET /places-manager/search?q=biblioth%C3%A8que&lat=47.2446&lng=-1.5523&r=30&withOSM=true',
    ],
    ['getSitesGeographiques', () => map().getSitesGeographiques(), 'GET /sites-manager/all'],
    ['updateSite', () => map().updateSite(site()), 'POST /sites-manager/sites/ORM%2FNord/edit'],
    ['deleteSite', () => map().deleteSite(site()), 'DELETE /sites-manager/sites/ORM%2FNord/delete'],
    [
      'deletePlace without id',
      () => map().deletePlace(new StaticLocalisation('OTHER')),
      'DELETE /admin/places/NaN/delete',
    ],
    ['updatePlace', () => map().updatePlace(new StaticLocalisation('OTHER')), 'POST /admin/places/edit'],
  ])('%s asks the right path', async (name, op, path) => {
    await sessionOf('u-adm-1');
    // Only the path matters here, so a row whose reply is an error still counts.
    await op().catch(() => undefined);
    expect(requests()).toEqual([path]);
    if (name === 'searchMarkers')
      expect(lines.join('\n')).toMatch(/places-manager\/BUILDINGS\/all\? with headers/);
  });

  it('reads the places near a point, nearest first, with their distances, and never the outside ones', async () => {
    const near = await map().nearPlace(kerneis);
    expect(near.length).toBeGreaterThan(10);
    expect(near[0]!.title).toBe('Bâtiment Kernéis (Lettres)');
    // The comparator is needed: without one, sort compares numbers as text and would put 100
    // before 20.
    expect(near.map((p) => p.distance!)).toEqual([...near.map((p) => p.distance!)].sort((a, b) => a - b));
    expect(near.every((p) => p.distance! <= 600 && p.type !== 'OPEN_STREET_MAP_LIVE_PLACE')).toBe(true);
  });

  it('searches by text, adding the outside map search only when asked', async () => {
    // The caller encodes the query, as `searchPlace` puts it into the address unchanged.
    const plain = await map().searchPlace(encodeURIComponent('censive'));
    const withOSM = await map().searchPlace(encodeURIComponent('censive'), null, null, { withOSM: true });
    expect(plain.map((p) => p.title)).toContain('Cafétéria La Censive');
    // Results of the outside search are appended, so the first ones are the same with and without
    // it.
    expect(withOSM.map((p) => p.title)).toEqual([...plain.map((p) => p.title), 'Pharmacie de la Censive']);
    const restaurants = await map().searchMarkers('RESTAURATION');
    expect(new Set(restaurants.map((p) => p.type))).toEqual(new Set(['RESTAURATION']));
    await expect(map().searchMarkers('PISCINES')).rejects.toBeInstanceOf(BadRequestError);
  });

  it('saves a place with its picture under the file base name, and reads the saved copy', async () => {
    await sessionOf('u-adm-1');
    const place = new StaticLocalisation('CONVIVCOVID', {
      title: 'Salle de pause Kernéis',
      position: new GPSPosition({ lat: 47.2447, lng: -1.5525 }),
    });
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const saved = await map().updatePlace(place, bytes, { path: '/storage/DCIM/Camera/pause.png' });
    const body = standIn.controls.requests[0]!.body;
    // The blank line ends the headers of a multipart part, so the match proves that the place's
    // JSON is the content of the field "place".
    expect(body).toMatch(/name="place"\r\n\r\n\{"title":"Salle de pause Kernéis"/);
    expect(body).toContain('name="image"; filename="pause.png"');
    expect(saved).toMatchObject({
      title: 'Salle de pause Kernéis',
      type: 'CONVIVCOVID',
      imageUrl: '/web/imgs/places/pause.png',
    });
    // The place was sent without an id; the one read back was given by the server, so callers must
    // go on with the returned copy.
    expect(saved.id).toEqual(expect.any(Number));
    expect(lines).toContain(`Got ${JSON.stringify(standIn.store.places.at(-1))}`);
    const image = await fetch(standIn.url + saved.imageUrl);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(bytes);
  });

  it('saves a place without a file as the field "place" alone', async () => {
    await sessionOf('u-adm-1');
    const [first] = await map().getAllPlaces();
    first!.description = 'Rénové en 2026';
    // Clears the GET that read the places, so that index 0 below is the save.
    standIn.controls.requests = [];
    // Bytes alone are not enough: without a file there is no name to send, and the picture is left
    // out.
    const saved = await map().updatePlace(first!, new Uint8Array([1]), null);
    expect(standIn.controls.requests[0]!.body).not.toContain('name="image"');
    expect(saved.toJson()).toEqual({ ...first!.toJson(), lastUpdate: expect.any(Number) });
  });

  it('place writes need the right to manage the places', async () => {
    const place = (await map().getAllPlaces())[0]!;
    // The refused attempt comes first and leaves the place alone, so the next user can delete it.
    // The third call then finds it gone.
    await sessionOf('u-etu-1');
    await expect(map().deletePlace(place)).rejects.toThrow(/right\.missing/);
    await sessionOf('u-adm-1');
    await expect(map().deletePlace(place)).resolves.toBe(true);
    await expect(map().deletePlace(place)).rejects.toBeInstanceOf(NotFoundError);
  });

  // A null or false reply means that nothing was deleted. A true reply or an object counts as
  // success, whatever the object holds.
  it.each([
    ['null', false],
    ['false', false],
    ['true', true],
    ['{"deleted": 1}', true],
  ])('a deletion replied %s gives %s', async (body, result) => {
    await sessionOf('u-adm-1');
    await standIn.client.fault({ path: '/api/sites-manager/sites/*', method: 'DELETE', status: 200, body });
    await standIn.client.fault({ path: '/api/admin/places/*', method: 'DELETE', status: 200, body });
    await expect(map().deleteSite(site())).resolves.toBe(result);
    await expect(map().deletePlace(new StaticLocalisation('OTHER', { id: 101 }))).resolves.toBe(result);
  });

  it('reads, edits and deletes the sites with the right to manage them', async () => {
    const sites = await map().getSitesGeographiques();
    expect(sites.map((s) => s.shortId)).toEqual(['ORM', 'STA', 'VDB', 'PBV']);
    await sessionOf('u-etu-1');
    await expect(map().updateSite(site())).rejects.toThrow(/right\.missing/);
    await sessionOf('u-adm-1');
    await map().updateSite(site());
    // Compared as text, so the order of the keys counts as well as their values.
    expect(standIn.controls.requests.at(-1)!.body).toBe(JSON.stringify(site().toJson()));
    expect((await map().getSitesGeographiques()).map((s) => s.title)).toContain('Nord');
    await expect(map().deleteSite(site())).resolves.toBe(true);
    // A site that events are restricted to is kept: the reply is null.
    await expect(map().deleteSite(sites[0]!)).resolves.toBe(false);
    expect((await map().getSitesGeographiques()).map((s) => s.shortId)).toContain('ORM');
  });
});

describe('transport lines', () => {
  // Values after the first pair are differences in hundred-thousandths of a degree: the second
  // latitude adds 220000 to 3850000, which gives 40.7. With three points, thinning keeps index 0,
  // stops before index 4 and adds the last one.
  it('decodes the published example and thins it to its first and third points', () => {
    const points = map().decodeEncodedPolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(points).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
    expect(map()._simplifyPath(points)).toEqual([points[0], points[2]]);
  });

  // "_" has code 95, and 95 - 63 = 32 sets the bit that announces another chunk, so the reader
  // runs past the end. In the second row "_ulL" is a whole latitude, and the error comes when its
  // longitude starts with no text left.
  it.each([
    ['a last character that announces a further chunk', '_p~iF~ps|U_'],
    ['a latitude without its longitude', '_p~iF~ps|U_ulL'],
    ['a chunk announced at the very end', '_'],
  ])('%s is an error', (_, text) => {
    expect(() => map().decodeEncodedPolyline(text)).toThrow('Encoded polyline ends inside a value');
  });

  it('skips a point out of range and prints it; the next points keep their place', () => {
    // A latitude delta of 2^40 (nine chunks), then its opposite, beside ordinary points.
    const encode = (v: bigint) => {
      // The reverse of the decoder: the sign moves to the lowest bit, then five bits at a time go
      // out, lowest first, with 0x20 marking that more follow. BigInt is needed because bitwise
      // operators on plain numbers work on 32 bits and 2^40 would be cut.
      let n = v < 0n ? ~(v << 1n) : v << 1n;
      let out = '';
      while (n >= 0x20n) {
        out += String.fromCharCode(Number((0x20n | (n & 0x1fn)) + 63n));
        n >>= 5n;
      }
      return out + String.fromCharCode(Number(n + 63n));
    };
    const big = 2n ** 40n;
    // Latitude and longitude differences alternate. The second point reaches 2^40 + 100000 and is
    // skipped, but its difference stays in the sum, so the opposite one brings the latitude back
    // to 1 while the longitude grows by 100 to 2.001.
    const text = [100000n, 200000n, big, 0n, -big, 100n].map(encode).join('');
    expect(map().decodeEncodedPolyline(text)).toEqual([
      { lat: 1, lng: 2 },
      { lat: 1, lng: 2.001 },
    ]);
    expect(lines).toEqual([`Cannot add LatLng(${Number(big + 100000n) / 100000},2)`]);
  });

  // The loop takes every fourth index below n - 2, then the last point is added. For 10 points
  // that is 0 and 4, then 9; for 11, index 8 is below 9 and is kept too. Two points need their own
  // case, as the loop would take none and leave only the last.
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 2]],
    [7, [0, 4, 6]],
    [10, [0, 4, 9]],
    [11, [0, 4, 8, 10]],
  ])('thins %i points to positions %j', (n, kept) => {
    expect(map()._simplifyPath(Array.from({ length: n }, (_, i) => i))).toEqual(kept);
  });

  // An alpha of 150 is 0x96. Parts outside 0 to 255 keep their low byte, so 300 (0x12c) gives 0x2c
  // and -1 gives 0xff. An unreadable part counts as 0, a fourth is ignored, and fewer than three
  // give null.
  it.each<[string | null, number | undefined, number | null]>([
    ['255,0,0', 150, 0x96ff0000],
    ['300,20,x', undefined, 0xff2c1400],
    [' 0 , 121 ,193,9', undefined, 0xff0079c1],
    ['-1,0,0', 255, 0xffff0000],
    ['255,0', undefined, null],
    [null, undefined, null],
  ])('decodeColor(%j, %j)', (text, alpha, color) => {
    expect(MapService.decodeColor(text, alpha)).toBe(color);
  });

  it('keeps every line and the accessible ones apart, decoded once per load', async () => {
    await map().loadFromServer();
    const all = map().busLinePolylines;
    // Counts paths, not lines: each text in a line's shape gives one polyline, so four lines can
    // give five.
    expect(all).toHaveLength(5);
    expect(map().pmrBusLinePolylines).toHaveLength(2);
    // The unsigned shift matters: a colour with alpha 150 has its top bit set, and `>>` would give
    // a negative number.
    expect(all.every((p) => p.strokeWidth === 3 && p.color >>> 24 === 150 && p.points.length > 1)).toBe(true);
    expect(all[0]!.color).toBe(0x960079c1);
    expect(lines).toContain('Loaded transport lines : 4');
  });

  it('a line without shape gives no polyline; one without a readable colour a grey one', () => {
    // "rouge" has a single part, so `decodeColor` gives null and the grey fallback applies, still
    // with alpha 150.
    const polylines = map()._getBusLines([
      new TransportLineInfos({ COULEUR: '1,2,3' }),
      new TransportLineInfos({ COULEUR: 'rouge', shape: ['_p~iF~ps|U'] }),
    ]);
    expect(polylines.map((p) => p.color)).toEqual([0x96757575]);
  });

  it.each([
    ['absent', undefined, undefined, 5],
    ['stored true', true, undefined, 5],
    ['stored false', false, undefined, null],
    ['with reduced mobility', undefined, true, 2],
  ])('transports-on-map %s gives the lines layer %#', async (_, shown, pmr, count) => {
    // The load fills both lists whatever the preferences say. They are read at each call of
    // `getBusLinesLayers`, so a changed switch needs no new load.
    await map().loadFromServer();
    if (shown !== undefined) await prefs.setBool(TRANSPORTS_ON_MAP_KEY, shown);
    if (pmr !== undefined) await prefs.setBool(PMR_STATUS_KEY, pmr);
    const layers = map().getBusLinesLayers();
    if (count === null) return expect(layers).toEqual([]);
    expect(layers).toHaveLength(1);
    expect(layers[0]).toMatchObject({ key: 'allBusLines', polylineCulling: true });
    expect(layers[0]!.polylines).toHaveLength(count);
    // Identity is checked for the polyline and its points array, since sharing either would let a
    // map view change the lines kept by the service.
    expect(layers[0]!.polylines[0]).not.toBe(map().busLinePolylines[0]);
    expect(layers[0]!.polylines[0]!.points).not.toBe(map().busLinePolylines[0]!.points);
  });

  // Nothing is loaded here, so the accessible list is still empty. The layer is given even so;
  // only the transports switch removes it.
  it('with reduced mobility and no accessible line, gives one layer without polylines', async () => {
    await prefs.setBool(PMR_STATUS_KEY, true);
    expect(map().getBusLinesLayers()).toEqual([{ key: 'allBusLines', polylines: [], polylineCulling: true }]);
    expect(lines).toEqual(['getBusLinesLayers', 'Loads PMR bus lines', 'Copy polyline...']);
  });

  it('a failed load keeps the lines it had', async () => {
    await map().loadFromServer();
    const before = map().busLinePolylines;
    // The reply is valid JSON with status 200, so the failure comes from decoding the shape. Both
    // lists are computed before either is assigned, which is why the old array is still in place.
    await standIn.client.fault({
      path: '/api/transports/allLinesShapes',
      status: 200,
      body: '[{"shape": ["_"]}]',
    });
    await map().loadFromServer();
    expect(map().busLinePolylines).toBe(before);
    // One catch block covers layers and lines, so a failure of the lines is also printed as
    // "Cannot get map layers".
    expect(lines.at(-1)).toBe('Cannot get map layers : Error: Encoded polyline ends inside a value');
  });
});

describe('stops and departures', () => {
  it('asks for the stops near a point, with the distance near the user when none is given', async () => {
    const reply = await map().getBusStopsNear(new GPSPosition({ lat: 47.2446, lng: -1.5523 }));
    await map().getBusStopsNear(new GPSPosition({ lat: 47, lng: -1.5 }), { distance: 300 });
    expect(requests()).toEqual([
      'GET /transports/nearStops?lat=47.2446&lng=-1.5523&dist=500.0',
      'GET /transports/nearStops?lat=47.0&lng=-1.5&dist=300.0',
    ]);
    expect(reply.stops!.map((s) => s!.name)).toEqual([
      'Facultés',
      'Censive',
      'Maison de l’étudiant',
      'Petit Port',
    ]);
    expect(reply.lines_metadata!.map((l) => l!.shortName)).toEqual(['C6', '2', '26', 'N1']);
  });

  it('asks for the next departures of a zone, encoded, with times to come from the server clock', async () => {
    const items = await map().getBusZoneNextDepartures('BREVO:FACD');
    expect(requests()).toEqual(['GET /transports/nextDepartures?zone=BREVO%3AFACD']);
    // Departure times are compared as seconds since local midnight, so the current time is brought
    // to the same scale before subtracting.
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const now = (Date.now() - midnight.getTime()) / 1000;
    const first = items[0]!.times![0]!;
    expect(items).toHaveLength(6);
    expect(first.realtime).toBe(true);
    expect(items[0]!.times![1]!.realtime).toBe(false);
    expect(first.realtimeDeparture! - now).toBeGreaterThan(60);
    expect(first.realtimeDeparture! - now).toBeLessThan(3600);
    // An unknown zone is an empty list, not an error, unlike an unknown place type in
    // `searchMarkers`.
    await expect(map().getBusZoneNextDepartures('BREVO:INCONNU')).resolves.toEqual([]);
  });
});
