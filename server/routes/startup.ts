import { Hono } from 'hono';
import { requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

/** The map layers and transit lines, open to everyone. */
export function maptilesRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/getMapLayers', (c) => c.json(store.mapLayers));
  return r;
}

export function transportsRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/allLinesShapes', (c) => c.json(store.transportLines));
  return r;
}

/** The published campus events, open to guests too. */
export function eventsManagerRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/event', (c) => c.json(store.events));
  return r;
}

/** The surveys the signed-in user may still answer. */
export function surveysRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/available', requireSession(store), (c) => c.json(store.surveys));
  return r;
}
