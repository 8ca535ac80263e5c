import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { distanceM } from './places';

/** The key the app's development and test builds send (the same default as theirs). */
const DEFAULT_API_KEY = '7234b819e99f7cd31371966e2cc49928f5d4fa69919f1547230479fa';

/** Metres per second of each profile. */
const SPEEDS: Record<string, number> = {
  'driving-car': 8.3,
  'cycling-regular': 4.2,
  'foot-walking': 1.39,
  wheelchair: 1.0,
};

function keyMatches(sent: string | undefined): boolean {
  const expected = Buffer.from(process.env.VITE_ITINERARY_API_KEY || DEFAULT_API_KEY);
  const given = Buffer.from(sent ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** "lng,lat" in range, or null. */
function point(text: string | undefined): [number, number] | null {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [lng, lat] = parts.map(Number) as [number, number];
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return [lng, lat];
}

/** A number that reads back as a real (5 is written 5.0), as the directions reply writes them. */
const REAL = '\u0000real:';
const real = (n: number) => REAL + (Number.isInteger(n) ? n.toFixed(1) : String(n));

/**
 * The itinerary web service's directions request, on a path of its own: one route along two legs
 * (north-south, then east-west), its length a quarter longer than the straight line.
 */
export function itineraryRoutes(): Hono {
  const r = new Hono();
  r.get('/v2/directions/:profile', (c) => {
    if (!keyMatches(c.req.header('authorization')))
      return c.json({ error: { code: 403, message: 'Access to this API has been disallowed' } }, 403);
    const profile = c.req.param('profile');
    const speed = SPEEDS[profile];
    if (speed === undefined) return c.json({ error: { code: 2003, message: 'Unknown profile' } }, 400);
    const start = point(c.req.query('start'));
    const end = point(c.req.query('end'));
    if (!start || !end) return c.json({ error: { code: 2002, message: 'Invalid coordinates' } }, 400);
    const corner: [number, number] = [start[0], end[1]];
    const coordinates = [start, corner, end];
    const distance =
      Math.round(distanceM({ lat: start[1], lng: start[0] }, { lat: end[1], lng: end[0] }) * 12.5) / 10;
    const duration = Math.round((distance / speed) * 10) / 10;
    const bbox = [
      Math.min(start[0], end[0]),
      Math.min(start[1], end[1]),
      Math.max(start[0], end[0]),
      Math.max(start[1], end[1]),
    ].map(real);
    const reply = {
      type: 'FeatureCollection',
      bbox,
      features: [
        {
          bbox,
          type: 'Feature',
          properties: { summary: { distance, duration }, way_points: [0, coordinates.length - 1] },
          geometry: { type: 'LineString', coordinates },
        },
      ],
      metadata: {
        attribution: 'Serveur de remplacement',
        service: 'routing',
        timestamp: Date.now(),
        query: { coordinates: [start, end], profile, format: 'json' },
      },
    };
    const body = JSON.stringify(reply).replace(/"\\u0000real:([^"]+)"/g, '$1');
    return c.body(body, 200, { 'content-type': 'application/geo+json;charset=UTF-8' });
  });
  return r;
}
