import type { MiddlewareHandler } from 'hono';
import type { SeedUser } from '../fixtures/users';
import type { Store } from '../store';

export type ApiEnv = { Variables: { user: SeedUser; session: string } };

/** Every call behind it needs a known session token in the "session" header. */
export function requireSession(store: Store): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    const token = c.req.header('session');
    const userId = token ? store.sessions.get(token) : undefined;
    const user = userId ? store.users.get(userId) : undefined;
    if (!token || !user) return c.json({ message: 'session.invalid' }, 401);
    c.set('user', user);
    c.set('session', token);
    return next();
  };
}

/** The caller's role must grant the right (checked after `requireSession`). */
export function requireRight(right: string): MiddlewareHandler<ApiEnv> {
  return async (c, next) => {
    if (!c.get('user').rights.includes(right)) return c.json({ message: 'right.missing' }, 403);
    return next();
  };
}
