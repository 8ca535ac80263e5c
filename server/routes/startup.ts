/*
 * Serves the map layers and the transit network. Reading is open to everyone; saving layers checks
 * the caller, then the list's shape, its titles and each layer's fields, and finally replaces the
 * whole list in the store. A refusal on the way leaves the previous list in place. The transit
 * routes check their query and hand it to the fixture functions.
 */
import { Hono } from 'hono';
import { firstInvalid, isNumberWithin, isOptionalHttpAddress, isOptionalWebAddress } from '../checks';
import { declaredFields, invalidField } from '../record_types';
import { MapLayer } from '../records';
import { nearStops, nextDepartures } from '../fixtures/transports';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

/** The deepest zoom a tile layer may name. */
const MAX_LAYER_ZOOM = 24;

const isOptionalZoom = (v: unknown) => v == null || isNumberWithin(v, 0, MAX_LAYER_ZOOM);

/** The first field of a layer that holds a value no layer may have, or null. */
function invalidLayerField(l: Record<string, unknown>): string | null {
  // Each pair holds a field's name and whether it passes. The extra tests on `url` make it
  // required. The zooms are compared only when both are numbers: 5 to 12 passes, while 12 to 5 is
  // reported under `toZoom`.
  return firstInvalid([
    ['url', isOptionalWebAddress(l.url) && l.url != null && l.url !== ''],
    ['downloadableUrl', isOptionalWebAddress(l.downloadableUrl)],
    ['documentationUrl', isOptionalHttpAddress(l.documentationUrl)],
    ['fromZoom', isOptionalZoom(l.fromZoom)],
    [
      'toZoom',
      isOptionalZoom(l.toZoom) &&
        (typeof l.fromZoom !== 'number' || typeof l.toZoom !== 'number' || l.fromZoom <= l.toZoom),
    ],
    ['opacity', l.opacity == null || isNumberWithin(l.opacity, 0, 1)],
  ]);
}

/** The map layers, open to everyone; saving them needs the right to manage them. */
export function maptilesRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/getMapLayers', (c) => c.json(store.mapLayers));
  r.post('/saveMapLayers', requireSession(store), requireRight('canAdminMapLayers'), async (c) => {
    let v: unknown;
    try {
      v = await c.req.json();
    } catch {
      return c.json({ message: 'layers.invalid' }, 400);
    }
    if (!Array.isArray(v) || v.some((l) => l === null || typeof l !== 'object' || Array.isArray(l)))
      return c.json({ message: 'layers.invalid' }, 400);
    const titles = v.map((l: Record<string, unknown>) => l.title);
    if (titles.some((t) => typeof t !== 'string' || t.trim() === ''))
      return c.json({ message: 'layers.title.missing' }, 400);
    // Titles are compared exactly, so two that differ only in case are both accepted.
    if (new Set(titles).size !== titles.length) return c.json({ message: 'layers.title.duplicate' }, 400);
    // The first bad field in list order is reported; the message names the field but not its
    // layer.
    const invalid = (v as Record<string, unknown>[])
      .map((l) => invalidLayerField(l) ?? invalidField(MapLayer, l))
      .find((f) => f !== null);
    if (invalid) return c.json({ message: `layers.${invalid}.invalid` }, 400);
    // The list is replaced, not merged: a layer left out of the request is gone, and the order
    // sent becomes the order served.
    store.mapLayers = (v as Record<string, unknown>[]).map((l) => declaredFields(MapLayer, l));
    return c.json(store.mapLayers);
  });
  return r;
}

/**
 * Absent, blank and non-numeric text all give null, so callers need a single test.
 */
const finite = (v: string | undefined) =>
  v !== undefined && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null;

/** The transit network, open to everyone; departures are relative to the stand-in's clock. */
export function transportsRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/allLinesShapes', (c) => c.json(store.transportLines));
  r.get('/nearStops', (c) => {
    const [lat, lng, dist] = ['lat', 'lng', 'dist'].map((k) => finite(c.req.query(k)));
    if (lat === null || lng === null || dist === null || dist < 0)
      return c.json({ message: 'transports.position.invalid' }, 400);
    return c.json(nearStops(lat, lng, dist));
  });
  r.get('/nextDepartures', (c) => {
    const zone = c.req.query('zone');
    if (!zone) return c.json({ message: 'transports.zone.missing' }, 400);
    // A zone without a result gets an empty list, not an error.
    return c.json(nextDepartures(zone) ?? []);
  });
  return r;
}
