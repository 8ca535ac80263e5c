/*
 * Builds the HTTP routers for the map's places, their administration and the geographic sites, all
 * working on the arrays of one shared `Store`. Public reads filter `store.places` by type, text or
 * distance. Edits check the whole body first and answer 400 with a message key, so a refused edit
 * stores nothing; a valid one replaces the entry with the same id or appends a new one.
 * `readPlace` returns either the checked record or the text of its refusal, and its caller tells
 * them apart with `typeof`.
 */
import { Hono } from 'hono';
import { isNumberWithin, isPosition } from '../checks';
import type { Place } from '../fixtures/places';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import { declaredFields, invalidField } from '../record_types';
import { PLACE_TYPES, SiteGeographique, StaticLocalisation } from '../records';
import type { Store } from '../store';
import { safeName } from './admin';

const OSM = 'OPEN_STREET_MAP_LIVE_PLACE';
export const PLACE_IMAGES_FOLDER = 'imgs/places/';

/**
 * Great-circle distance in metres by the haversine formula, on a sphere of radius 6,371,000 m.
 * Inputs are degrees, which `r` turns into radians; one degree of latitude comes to about 111,195
 * m.
 */
export function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * r) / 2) ** 2 +
    Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lng - a.lng) * r) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371000;
}

/** A query number, or null when it is absent; undefined when it is not a number. */
function numberParam(value: string | undefined): number | null | undefined {
  if (value === undefined) return null;
  const n = Number(value);
  // `Number('')` is 0, so blank text is refused before it could pass for a coordinate.
  return value.trim() !== '' && Number.isFinite(n) ? n : undefined;
}

/** Lower case without accents, for matching. */
const fold = (s: unknown) =>
  typeof s === 'string' ? s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase() : '';

/** The places within `radiusKm` of the point, nearest first, each with its distance in metres. */
function around(places: Place[], lat: number, lng: number, radiusKm: number): Place[] {
  // The spread copies each place, so the stored records do not receive this distance. Rounding to
  // a tenth of a metre comes before the filter: a place 1000.04 m away becomes 1000 and still lies
  // within a radius of 1 km.
  return places
    .map((p) => ({ ...p, distance: Math.round(distanceM({ lat, lng }, p.position) * 10) / 10 }))
    .filter((p) => p.distance <= radiusKm * 1000)
    .sort((a, b) => a.distance - b.distance);
}

/** The map's places, open to every user (guests included). */
export function placesManagerRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/admin/places', (c) => c.json(store.places));
  r.get('/near-places', (c) => {
    const [lat, lng, radius] = ['lat', 'lng', 'r'].map((k) => numberParam(c.req.query(k)));
    // All three numbers are required here; `typeof` refuses the null of a missing one and the
    // undefined of a malformed one alike.
    if (typeof lat !== 'number' || typeof lng !== 'number' || typeof radius !== 'number')
      return c.json({ message: 'places.position.invalid' }, 400);
    const withOSM = c.req.query('withOSM') === 'true';
    return c.json(
      around(
        store.places.filter((p) => withOSM || p.type !== OSM),
        lat,
        lng,
        radius,
      ),
    );
  });
  r.get('/search', (c) => {
    // The query is folded like the fields it is compared with, so `Évry` matches `evry`. Its
    // length is taken after folding and trimming, so an accented letter between spaces counts as
    // one character and is too short.
    const q = fold(c.req.query('q') ?? '').trim();
    if (q.length < 2) return c.json({ message: 'places.query.tooShort' }, 400);
    const [lat, lng, radius] = ['lat', 'lng', 'r'].map((k) => numberParam(c.req.query(k)));
    // The position is optional in a search, so null passes and only malformed text is refused, but
    // latitude and longitude must come together or not at all.
    if (lat === undefined || lng === undefined || radius === undefined || (lat === null) !== (lng === null))
      return c.json({ message: 'places.position.invalid' }, 400);
    const withOSM = c.req.query('withOSM') === 'true';
    let found = store.places.filter(
      (p) =>
        (withOSM || p.type !== OSM) &&
        [p.title, p.homonymes, p.description, p.address].some((t) => fold(t).includes(q)),
    );
    // Only a search with a point is limited and sorted by distance, within 30 km when `r` is
    // absent. Without a point, `r` has no effect and the matches keep the store's order.
    if (lat !== null && lng !== null) found = around(found, lat, lng, radius ?? 30);
    return c.json(found);
  });
  r.get('/:type/all', (c) => {
    const type = c.req.param('type');
    if (!PLACE_TYPES.includes(type)) return c.json({ message: 'places.type.unknown' }, 400);
    return c.json(store.places.filter((p) => p.type === type));
  });
  return r;
}

/** A place as the editor sends it; a reason text when it cannot be saved. */
function readPlace(text: unknown): Record<string, unknown> | string {
  if (typeof text !== 'string') return 'places.place.missing';
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'places.place.invalid';
  }
  // `JSON.parse` also accepts `null`, numbers and arrays, which have to be refused before any
  // field is read.
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return 'places.place.invalid';
  const p = v as Record<string, unknown>;
  const pos = p.position as Record<string, unknown> | null | undefined;
  if (typeof p.title !== 'string' || p.title.trim() === '') return 'places.title.missing';
  if (typeof p.type !== 'string' || !PLACE_TYPES.includes(p.type)) return 'places.type.unknown';
  if (!pos || !isPosition(pos.lat, pos.lng)) return 'places.position.invalid';
  // A null or absent id stands for a new place.
  if (p.id !== null && p.id !== undefined && !Number.isInteger(p.id)) return 'places.id.invalid';
  const invalid = invalidField(StaticLocalisation, p);
  return invalid ? `places.${invalid}.invalid` : declaredFields(StaticLocalisation, p);
}

/** The back office's place writes; each needs the right to manage the places. */
export function adminPlacesRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  // Hono runs handlers in the order they are registered, so this guard has to stay above the
  // routes it covers.
  r.use('*', requireSession(store), requireRight('canAdminPlaces'));
  r.post('/edit', async (c) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return c.json({ message: 'places.form.invalid' }, 400);
    }
    const read = readPlace(form.get('place'));
    if (typeof read === 'string') return c.json({ message: read }, 400);
    const index = read.id == null ? -1 : store.places.findIndex((p) => p.id === read.id);
    // An id that matches nothing is an error, not a creation, so a client cannot choose the id of
    // a new place.
    if (read.id != null && index < 0) return c.json({ message: 'places.unknown' }, 404);
    const image = form.get('image');
    // Without a new file the address in the record is kept; if that is absent too, the place ends
    // up with no picture.
    let imageUrl = read.imageUrl ?? null;
    if (image instanceof File) {
      const name = safeName(image.name);
      if (!name || image.size === 0) return c.json({ message: 'places.image.invalid' }, 400);
      store.placeImages.set(name, new Uint8Array(await image.arrayBuffer()));
      imageUrl = '/web/' + PLACE_IMAGES_FOLDER + name;
    }
    // A new id is one above the highest in use and at least 101: with ids 7 and 240 it is 241,
    // with no places it is 101.
    const id = read.id == null ? Math.max(100, ...store.places.map((p) => p.id)) + 1 : (read.id as number);
    // Later spreads win: the shape sets every key to null, the checked record fills in what was
    // sent, and the id, picture and time come last so that sent values cannot replace them.
    const saved = { ...seedPlaceShape(), ...read, id, imageUrl, lastUpdate: Date.now() } as unknown as Place;
    if (index < 0) store.places.push(saved);
    else store.places[index] = saved;
    return c.json(saved);
  });
  r.delete('/:id/delete', (c) => {
    const id = Number(c.req.param('id'));
    if (!Number.isInteger(id)) return c.json({ message: 'places.id.invalid' }, 400);
    const index = store.places.findIndex((p) => p.id === id);
    if (index < 0) return c.json({ message: 'places.unknown' }, 404);
    store.places.splice(index, 1);
    return c.json(true);
  });
  return r;
}

/**
 * The keys a saved place has even when the editor leaves them out; they are then null in the JSON,
 * not missing.
 */
const PLACE_KEYS = [
  'title',
  'description',
  'address',
  'position',
  'type',
  'id',
  'about',
  'imageUrl',
  'lastUpdate',
  'outside',
  'distance',
  'homonymes',
];

/** Every key of a place, empty. */
const seedPlaceShape = () => Object.fromEntries(PLACE_KEYS.map((k) => [k, null]));

/** A site's short id: a few characters (the editor makes three letters or digits). */
const SITE_SHORT_ID = /^[^\p{Cc}]{1,24}$/u;
/** A site's zone reaches at most half-way round the Earth. */
const MAX_SITE_RADIUS_KM = 20_000;

/** The geographic sites: open to read; edits need the right to manage them. */
export function sitesManagerRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/all', (c) => c.json(store.sites));
  // The guard covers only the paths below `/sites/`, which is why `/all` can be read without a
  // session.
  r.use('/sites/*', requireSession(store), requireRight('canAdminGeoSites'));
  r.post('/sites/:shortId/edit', async (c) => {
    const shortId = c.req.param('shortId');
    let v: unknown;
    try {
      v = await c.req.json();
    } catch {
      return c.json({ message: 'sites.site.invalid' }, 400);
    }
    if (v === null || typeof v !== 'object' || Array.isArray(v))
      return c.json({ message: 'sites.site.invalid' }, 400);
    const site = v as Record<string, unknown>;
    if (!SITE_SHORT_ID.test(shortId)) return c.json({ message: 'sites.shortId.invalid' }, 400);
    if (!isPosition(site.lat, site.lng)) return c.json({ message: 'sites.position.invalid' }, 400);
    if (
      site.radius != null &&
      (!isNumberWithin(site.radius, 0, MAX_SITE_RADIUS_KM) || (site.radius as number) === 0)
    )
      return c.json({ message: 'sites.radius.invalid' }, 400);
    // The path value is used to find the entry and is the one saved, so a body naming another site
    // is refused.
    if (site.shortId !== shortId) return c.json({ message: 'sites.shortId.mismatch' }, 400);
    const invalid = invalidField(SiteGeographique, site);
    if (invalid) return c.json({ message: `sites.${invalid}.invalid` }, 400);
    const saved = {
      lat: site.lat,
      lng: site.lng,
      htmlBgColor: site.htmlBgColor ?? null,
      radius: site.radius ?? null,
      shortId,
      title: site.title ?? null,
    };
    // Unlike a place, a site with an unknown id is created, since its short id is chosen by the
    // caller.
    const index = store.sites.findIndex((s) => s.shortId === shortId);
    if (index < 0) store.sites.push(saved);
    else store.sites[index] = saved;
    return c.json(saved);
  });
  r.delete('/sites/:shortId/delete', (c) => {
    const shortId = c.req.param('shortId');
    const index = store.sites.findIndex((s) => s.shortId === shortId);
    if (index < 0) return c.json({ message: 'sites.unknown' }, 404);
    // A site that events are restricted to stays: the server answers null.
    const used = store.events.some(
      (e) => (e.siteGeographique as { shortId?: unknown } | null | undefined)?.shortId === shortId,
    );
    // This null goes out with status 200, so a client has to read the body to tell it from the
    // `true` of a real deletion.
    if (used) return c.json(null);
    store.sites.splice(index, 1);
    return c.json(true);
  });
  return r;
}
