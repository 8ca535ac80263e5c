import { Hono } from 'hono';
import { GUEST_ROLE_KEY } from '../fixtures/roles';
import type { ApiEnv } from '../middleware/session';
import type { Store } from '../store';

export function adminRolesRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  // Read before any login: the rights of users without an account.
  r.get('/guest-rights', (c) => c.json({ ...store.roles.get(GUEST_ROLE_KEY), usersCount: null }));
  return r;
}
