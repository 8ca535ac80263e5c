import { Hono } from 'hono';
import type { ApiEnv } from '../middleware/session';
import type { Store } from '../store';

export function authRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.get('/getWelcomeInfo', (c) => c.json(store.welcome));
  return r;
}
