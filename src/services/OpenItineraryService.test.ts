import { beforeEach, describe, expect, it } from 'vitest';
import { itineraryApiKey, prefs, setItineraryBaseUrl } from '../config';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { GPSPosition, Localisation } from '../models/geo_models';
import { OpenItineraryResult } from '../models/itinerary_models';
import { ClassEvent } from '../models/timetable_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { captureDebug } from './logger';
import { DISTANCE_FOR_CAR_ITINERARY_KEY, OpenItineraryService, PMR_STATUS_KEY } from './OpenItineraryService';

const standIn = await startStandIn();
const service = () => OpenItineraryService.getInstance();
let lines: string[];

// Points along one meridian, 4 km and 6 km north of the library.
const library = { lat: 47.244, lng: -1.554 };
/**
 * The longitude stays fixed, so the distance depends on latitude alone, at 111.195 km a degree.
 * For 6 km the latitude rises by 6 / 111.195 = 0.054, which puts the point beyond the default
 * threshold of 5 km.
 */
const north = (km: number) => ({ lat: library.lat + km / 111.195, lng: library.lng });

const profileAsked = () => /directions\/([a-z-]+)\?/.exec(standIn.controls.requests.at(-1)!.path)![1];

beforeEach(async () => {
  await installFakePlatform();
  lines = [];
  // Vitest runs a function returned by beforeEach once the test is over; here it ends the capture
  // of debug output.
  return captureDebug(lines);
});

describe('getItinerary', () => {
  // A null column leaves that preference unwritten. Distance has the last word: 6000 m > 5000 m
  // gives the car even with reduced mobility. A stored threshold of 0 must count as 0 and not as
  // absent, so 100 m gives the car, while 0 > 0 is false and leaves walking or the wheelchair.
  it.each<[string, number, boolean | null, number | null, string]>([
    ['6 km, threshold absent', 6, null, null, 'driving-car'],
    ['4 km', 4, null, null, 'foot-walking'],
    ['4 km with reduced mobility', 4, true, null, 'wheelchair'],
    ['6 km with reduced mobility', 6, true, null, 'driving-car'],
    ['6 km, threshold 10', 6, false, 10, 'foot-walking'],
    ['0.1 km, threshold 0', 0.1, null, 0, 'driving-car'],
    ['the same point, threshold 0', 0, null, 0, 'foot-walking'],
    ['the same point, threshold 0, reduced mobility', 0, true, 0, 'wheelchair'],
  ])('%s asks for %s', async (_, km, pmr, threshold, profile) => {
    if (pmr !== null) await prefs.setBool(PMR_STATUS_KEY, pmr);
    if (threshold !== null) await prefs.setDouble(DISTANCE_FOR_CAR_ITINERARY_KEY, threshold);
    const result = await service().getItinerary(library, north(km));
    expect(profileAsked()).toBe(profile);
    expect(result.metadata?.query?.profile).toBe(profile);
  });

  it('uses a given mode as it is', async () => {
    await prefs.setBool(PMR_STATUS_KEY, true);
    // Without a mode this would be the car, as 20 km exceeds 5 km; a given mode skips both the
    // distance and the mobility preference.
    await service().getItinerary(library, north(20), 'VELO');
    expect(profileAsked()).toBe('cycling-regular');
  });

  it('sends a plain GET with three decimals, longitude first, the key only in the Authorization header', async () => {
    const result = await service().getItinerary(
      { lat: 45.19312, lng: -0.1234567 },
      { lat: 45.0, lng: 5 },
      'VOITURE',
    );
    const [request] = standIn.controls.requests;
    expect(request!.method).toBe('GET');
    // -0.1234567 is rounded to -0.123 and 45.19312 to 45.193, while 45.0 and 5 are written without
    // decimals.
    expect(request!.path).toBe('/itinerary/v2/directions/driving-car?start=-0.123,45.193&end=5,45');
    expect(request!.headers.authorization).toBe(itineraryApiKey);
    // RestService puts such headers on its own calls; this request goes to another service, which
    // must not receive the session token.
    expect(Object.keys(request!.headers)).not.toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^(session|x-lang|x-nav-lang|x-app-version|content-type)$/),
      ]),
    );
    expect(lines).toEqual([
      `Call ${standIn.url}/itinerary/v2/directions/driving-car?start=-0.123,45.193&end=5,45`,
    ]);
    expect(itineraryApiKey).toMatch(/^[0-9a-f]{56}$/);
    expect(lines.join('\n')).not.toContain(itineraryApiKey);
    const [route] = result.features!;
    expect(route!.geometry!.coordinates![0]).toEqual([-0.123, 45.193]);
    expect(route!.properties!.summary!.distance).toBeGreaterThan(0);
  });

  it('the stand-in refuses the directions request without the key, or with the key in the address', async () => {
    const path = `${standIn.url}/itinerary/v2/directions/foot-walking?start=5,45&end=5.01,45`;
    expect((await fetch(path)).status).toBe(403);
    expect((await fetch(`${path}&api_key=${itineraryApiKey}`)).status).toBe(403);
    expect((await fetch(path, { headers: { Authorization: 'f'.repeat(56) } })).status).toBe(403);
  });

  // The rows fail at successive steps. The status is tested before the body is decoded, so the
  // quota text is not passed on; an array needs a check of its own because typeof gives 'object'
  // for it; the last reply is an object and fails only when its route is read.
  it.each([
    ['an error status', { status: 403, body: '{"error": "quota"}' }, 'Failed to load'],
    ['a reply that is not an object', { status: 200, body: '[1, 2]' }, /Expected a JSON object/],
    ['a route without summary', { status: 200, body: '{"features": [{"properties": {}}]}' }, /summary/],
  ])('%s fails', async (_, fault, message) => {
    await standIn.client.fault({ path: '/itinerary/v2/directions/*', ...fault });
    await expect(service().getItinerary(library, north(1))).rejects.toThrow(message);
  });

  it('an unreachable service gives the HTTP client’s own error', async () => {
    // The imported base address is a live binding read at each call, so the change reaches the
    // existing instance. getItinerary lets fetch's rejection through, whereas RestService reports
    // ServerNotReachable.
    setItineraryBaseUrl('http://127.0.0.1:9/itinerary');
    const e = await service()
      .getItinerary(library, north(1))
      .catch((error: unknown) => error);
    expect(e).toBeInstanceOf(TypeError);
  });
});

describe('getItineraryTextInfo', () => {
  const l10n = LumoLocalizations.withoutContext;
  const reply = (profile: string, ...routes: [number, number][]) =>
    OpenItineraryResult.fromJson({
      features: routes.map(([distance, duration]) => ({
        bbox: null,
        properties: { summary: { distance, duration } },
        geometry: { coordinates: [] },
      })),
      metadata: { query: { profile } },
    });

  it('sums up one walk without a dash', () => {
    expect(
      service().getItineraryTextInfo(l10n, reply('foot-walking', [1234, 754]), l10n.itineraryNoDestination),
    ).toBe('Un itinéraire à pieds a été trouvé pour votre destination : 1.2 km, pour 13 min');
  });

  // Halves round up: 90 s is 1.5 min, shown as 2, and 630 s is 10.5 min, shown as 11, where
  // rounding to even would give 10.
  it('puts a dash before each of several routes, one a line', () => {
    expect(service().getItineraryTextInfo(l10n, reply('driving-car', [5250, 90], [6000, 630]), 'la BU')).toBe(
      '2 itinéraires en voiture ont été trouvés pour la BU:\n- 5.3 km, pour 2 min,\n- 6.0 km, pour 11 min',
    );
  });

  it.each([
    ['cycling-regular', 'à vélo'],
    ['wheelchair', 'en fauteuil'],
    ['public-transport', ''],
  ])('profile %s reads "%s"', (profile, words) => {
    expect(service().getItineraryTextInfo(l10n, reply(profile, [100, 60]), 'X')).toBe(
      `Un itinéraire ${words} a été trouvé pour X : 0.1 km, pour 1 min`,
    );
  });

  // An empty route list and a result without a list are both answered before the metadata is read.
  it('a reply without route has no text', () => {
    expect(service().getItineraryTextInfo(l10n, reply('foot-walking'), 'X')).toBeNull();
    expect(service().getItineraryTextInfo(l10n, new OpenItineraryResult(), 'X')).toBeNull();
  });
});

describe('distances and the itinerary button', () => {
  const position = (lat: number, lng: number) => new GPSPosition({ lat, lng });
  const event = (...positions: GPSPosition[]) =>
    new ClassEvent({ positions: positions.map((p) => new Localisation({ position: p })) });

  it('measures straight lines', () => {
    expect(OpenItineraryService.distance(position(45, 5), position(45, 5))).toBe(0);
    expect(OpenItineraryService.distance(position(45, 5), position(46, 5))).toBeCloseTo(111195, 0);
    expect(OpenItineraryService.getFlyDistanceLatLng({ lat: 45, lng: 5 }, { lat: 46, lng: 5 })).toBeCloseTo(
      111195,
      0,
    );
    // A result of 0 can therefore mean the same place or an unknown one.
    expect(OpenItineraryService.getFlyDistanceLatLng(null, { lat: 46, lng: 5 })).toBe(0);
  });

  it('measures between two events only when each has exactly one place', () => {
    const a = event(position(45, 5));
    expect(OpenItineraryService.getFlyDistance(a, event(position(46, 5)))).toBeCloseTo(111195, 0);
    expect(OpenItineraryService.getFlyDistance(a, event(position(46, 5), position(47, 5)))).toBe(0);
    expect(OpenItineraryService.getFlyDistance(a, event())).toBe(0);
    expect(OpenItineraryService.getFlyDistance(a, new ClassEvent())).toBe(0);
  });

  // getDirectionIconTo applies the distance and mobility rule in its own code, apart from
  // getItinerary, so the icon and the route agree only if both are changed together.
  it.each<[number, boolean | null, string | null]>([
    [6, null, 'directions_car'],
    [4, null, 'directions_walk'],
    [4, true, 'accessible'],
    [6, true, 'directions_car'],
  ])('%i km, reduced mobility %s: %s', async (km, pmr, icon) => {
    if (pmr !== null) await prefs.setBool(PMR_STATUS_KEY, pmr);
    expect(OpenItineraryService.getDirectionIconTo(library, north(km))).toBe(icon);
  });

  it('has no icon without both points; a preference that is not a boolean counts as false', async () => {
    expect(OpenItineraryService.getDirectionIconTo(null, library)).toBeNull();
    await prefs.setString(PMR_STATUS_KEY, 'true');
    expect(OpenItineraryService.getDirectionIconTo(library, north(1))).toBe('directions_walk');
  });
});
