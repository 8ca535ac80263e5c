/*
 * Keeps the latest run of each diagnostic for each user and returns it on request. Both routes
 * first resolve the user and key through one shared check, then use the pair as the store key, so
 * starting a diagnostic again replaces the previous run.
 */
import { Hono, type Context } from 'hono';
import { DIAGNOSTICS, diagnosticJson } from '../fixtures/diagnostics';
import { requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

/** The self-diagnostics: the last run of a diagnostic, and a new run; `for` is an agent's view of another user. */
export function helpRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  // Registered before the routes, since Hono applies middleware in order of registration; target
  // relies on the user it sets.
  r.use('*', requireSession(store));

  /** The diagnosed user and the diagnostic's key, or the refusal. */
  const target = (c: Context<ApiEnv>): { userId: string; key: string } | Response => {
    const key = c.req.query('diagnosticName') ?? '';
    if (!(key in DIAGNOSTICS)) return c.json({ message: 'diagnostic.unknown' }, 400);
    const forUser = c.req.query('for');
    if (forUser === undefined) return { userId: c.get('user').userId, key };
    // The right is needed even to name oneself, and is checked before the user's existence, so
    // callers without it can't learn which ids exist.
    if (!c.get('user').rights.includes('canSeeAdminCrousDiagnostics')) {
      return c.json({ message: 'right.missing' }, 403);
    }
    if (!store.users.has(forUser)) return c.json({ message: 'user.unknown' }, 404);
    return { userId: forUser, key };
  };

  r.get('/getDiagnostic', (c) => {
    const t = target(c);
    if (t instanceof Response) return t;
    const run = store.diagnosticRuns.get(`${t.userId}:${t.key}`);
    if (!run) return c.json({ message: 'diagnostic.none' }, 404);
    return c.json(diagnosticJson(run, t.userId));
  });

  r.get('/startDiagnostic', (c) => {
    const t = target(c);
    if (t instanceof Response) return t;
    const run = { id: `diag-${++store.diagnosticCount}`, key: t.key, startedAt: Date.now() };
    store.diagnosticRuns.set(`${t.userId}:${t.key}`, run);
    return c.json(diagnosticJson(run, t.userId));
  });
  return r;
}
