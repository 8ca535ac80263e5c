/*
 * Lists, adds, edits and deletes the RSS sources kept in the store. One route handles both adding
 * and editing, told apart by the presence of an id, and it checks the form of the fields before
 * looking for clashes, so a refused request changes nothing.
 */
import { Hono } from 'hono';
import { firstInvalid, isOptionalHttpAddress } from '../checks';
import { objectBody } from '../json_body';
import { declaredFields, invalidField, invalidFieldText } from '../record_types';
import { RssSourceEntity } from '../records';
import { requireRight, requireSession, type ApiEnv } from '../middleware/session';
import type { Store } from '../store';

/** The RSS feeds imported as events. */
export function adminRssRoutes(store: Store): Hono<ApiEnv> {
  const r = new Hono<ApiEnv>();
  // Registered before the routes, because Hono runs handlers in order of registration: a route
  // placed above would answer without these checks.
  r.use('*', requireSession(store), requireRight('canAdminEventsRSS'));
  r.get('/list', (c) => c.json(store.rssSources));
  r.post('/add', async (c) => {
    const s = await objectBody(c);
    if (!s) return c.json({ message: 'Source invalide' }, 400);
    const invalid =
      firstInvalid([
        // As the editor takes it: at most 24 lower-case letters, digits and hyphens.
        ['shortId', typeof s.shortId === 'string' && /^[a-z0-9-]{1,24}$/.test(s.shortId)],
        ['rssUrl', typeof s.rssUrl === 'string' && /^https?:\/\//.test(s.rssUrl)],
        ['website', isOptionalHttpAddress(s.website)],
      ]) ?? invalidField(RssSourceEntity, s);
    if (invalid) return c.json({ message: invalidFieldText(invalid) }, 400);
    // A new feed (no id) takes a free identifier; an edit replaces the source of its id.
    const taken = store.rssSources.find((x) => x.shortId === s.shortId);
    // The loose comparison covers both a null id and a missing one.
    if (s.id == null) {
      if (taken) return c.json({ message: 'Identifiant déjà pris' }, 400);
      // With 15 as the highest id the next is 16. With no sources left the floor of 10 gives 11.
      const id = Math.max(10, ...store.rssSources.map((x) => Number(x.id))) + 1;
      // The id comes after the spread, so it overrides the null that may have been sent.
      const stored = { ...declaredFields(RssSourceEntity, s), id };
      store.rssSources.push(stored);
      return c.json(stored);
    }
    const i = store.rssSources.findIndex((x) => x.id === s.id);
    if (i < 0) return c.json({ message: 'Source inconnue' }, 404);
    // An edit that keeps its identifier finds itself as the holder, which is allowed. Giving
    // source 12 the identifier of source 11 finds another object and is refused.
    if (taken && taken !== store.rssSources[i]) return c.json({ message: 'Identifiant déjà pris' }, 400);
    // Nothing is merged from the old source, so a field left out of the body is not carried over.
    const stored = declaredFields(RssSourceEntity, s);
    store.rssSources[i] = stored;
    return c.json(stored);
  });
  r.delete('/delete/:shortId', (c) => {
    const i = store.rssSources.findIndex((x) => x.shortId === c.req.param('shortId'));
    // The check must come before splice, which would take -1 as the last element and remove the
    // wrong source.
    if (i < 0) return c.json({ message: 'Source inconnue' }, 404);
    store.rssSources.splice(i, 1);
    return c.json({});
  });
  return r;
}
