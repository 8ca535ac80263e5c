/*
 * Answers a person search with directory entries after checking the session, the right and the
 * length of the trimmed text.
 */
import { Hono } from 'hono';
import { directoryEntry, searchDirectory } from '../fixtures/directory';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

/** The university directory's person search, for the staff. */
export function contactRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  // Applies to routes added below it, and the session check runs before the right check.
  r.use('*', requireSession(store), requireRight('canSearchContact'));

  r.get('/searchByName', (c) => {
    const text = (c.req.query('q') ?? '').trim();
    // Spreading counts whole characters, so an emoji made of two UTF-16 units counts as one and is
    // too short alone.
    if ([...text].length < 2) return c.json({ message: 'query.too.short' }, 400);
    if (text.length > 100) return c.json({ message: 'query.too.long' }, 400);
    return c.json(searchDirectory(text).map(directoryEntry));
  });
  return r;
}
