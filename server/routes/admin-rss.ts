import { Hono } from 'hono';
import { objectBody } from '../json_body';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

/** The RSS feeds imported as events. */
export function adminRssRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  r.use('*', requireSession(store), requireRight('canAdminEventsRSS'));
  r.get('/list', (c) => c.json(store.rssSources));
  r.post('/add', async (c) => {
    const s = await objectBody(c);
    if (
      !s ||
      typeof s.shortId !== 'string' ||
      !/^[a-z0-9-]+$/.test(s.shortId) ||
      typeof s.rssUrl !== 'string'
    ) {
      return c.json({ message: 'Source invalide' }, 400);
    }
    if (!/^https?:\/\//.test(s.rssUrl)) return c.json({ message: 'Adresse du flux invalide' }, 400);
    const i = store.rssSources.findIndex((x) => x.shortId === s.shortId);
    const id =
      i < 0 ? Math.max(10, ...store.rssSources.map((x) => Number(x.id))) + 1 : store.rssSources[i]!.id;
    const stored = { ...s, id };
    if (i < 0) store.rssSources.push(stored);
    else store.rssSources[i] = stored;
    return c.json(stored);
  });
  r.delete('/delete/:shortId', (c) => {
    const i = store.rssSources.findIndex((x) => x.shortId === c.req.param('shortId'));
    if (i < 0) return c.json({ message: 'Source inconnue' }, 404);
    store.rssSources.splice(i, 1);
    return c.json({});
  });
  return r;
}
