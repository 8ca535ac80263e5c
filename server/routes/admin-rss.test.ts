/*
 * Adds and edits RSS sources through the HTTP route and looks at the store directly to see what
 * was kept. The store is put back to its seeds before each test, so the expected ids and counts do
 * not depend on the order of the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const { app, store } = createStandIn({ testMode: false });

const add = (source: Record<string, unknown>) =>
  app.request('http://standin/api/admin-rss/add', {
    method: 'POST',
    headers: { session: 'seed-session-ines-web', 'content-type': 'application/json' },
    body: JSON.stringify(source),
  });
const feed = (shortId: string) => store.rssSources.find((s) => s.shortId === shortId);

beforeEach(() => store.reset());

describe('adding or editing an RSS source', () => {
  // The first two cases fail on the form of a field. The last two are well formed but clash with
  // the source that already holds culture-kvr.
  it.each([
    ['an identifier outside [a-z0-9-]', { shortId: 'Culture KVR', rssUrl: 'https://x.fr/rss' }],
    ['a feed address that is not http(s)', { shortId: 'agenda', rssUrl: 'ftp://x.fr/rss' }],
    ['a new feed under a taken identifier', { id: null, shortId: 'culture-kvr', rssUrl: 'https://x.fr/rss' }],
    [
      'an edit taking another feed’s identifier',
      { id: 12, shortId: 'culture-kvr', rssUrl: 'https://x.fr/rss' },
    ],
  ])('refuses %s with 400, changing nothing', async (_, source) => {
    // A text copy is needed, as the route changes the array in place and a kept reference would be
    // compared with itself.
    const before = JSON.stringify(store.rssSources);
    expect((await add(source)).status).toBe(400);
    expect(JSON.stringify(store.rssSources)).toBe(before);
  });

  it('stores a new feed under a new id, and an edit replaces the source of its id', async () => {
    const created = await add({
      id: null,
      shortId: 'agenda-culture',
      rssUrl: 'https://agenda.fr/rss',
      status: null,
    });
    expect(created.status).toBe(200);
    // The new id is one above the highest, so 16 means the seeds go up to 15.
    expect(feed('agenda-culture')!.id).toBe(16);
    expect((await add({ ...feed('culture-kvr'), active: false })).status).toBe(200);
    expect(feed('culture-kvr')).toMatchObject({ id: 11, active: false });
    // Five seeded sources and the new one; the edit has replaced its source and added none.
    expect(store.rssSources).toHaveLength(6);
    // The identifier is free, so the 404 comes from the unknown id.
    expect((await add({ id: 99, shortId: 'inconnu', rssUrl: 'https://x.fr/rss' })).status).toBe(404);
  });
});
