/*
 * Drives the campus events API through an in-process app and checks its replies against the store
 * behind it. The requests share one app and one store, so the store is reset before each test.
 * Expected lists are computed from the seeded events rather than written out, which makes the
 * tests follow the seed. The deletion tests also call the store's feed reading directly, to see
 * which removed events return.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../app';
import { seedSites } from '../fixtures/places';

const { app, store } = createStandIn({ testMode: false });
const INES = 'seed-session-ines-web';
const CAMILLE = 'seed-session-camille-web';
const THOMAS = 'seed-session-thomas-web';

const call = (method: string, path: string, session?: string, body?: unknown) =>
  app.request(`http://standin/api/events-manager/${path}`, {
    method,
    headers: {
      ...(session ? { session } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const ids = async (session?: string) =>
  ((await (await call('GET', 'event', session)).json()) as Array<{ eventId: string }>).map((e) => e.eventId);
/**
 * Writes to the account in the store, bypassing the preferences route; the short id must be a
 * seeded one, since the result of the search is asserted, not checked.
 */
const preferSite = (userId: string, shortId: string) => {
  store.accounts.get(userId)!.preferences.siteGeographique = seedSites().find((s) => s.shortId === shortId)!;
};

beforeEach(() => store.reset());

describe('the events list', () => {
  it('holds about 200 events of the campus and of two feeds, on three sites or none', () => {
    const imported = store.events.filter((e) => (e.eventId as string).startsWith('rss-'));
    expect(store.events.length).toBeGreaterThanOrEqual(200);
    expect(new Set(imported.map((e) => e.source))).toEqual(
      new Set(['Service culturel', 'Agenda de la métropole']),
    );
    // An event without a site becomes null here, so the set below can require that such events
    // exist.
    const sites = imported.map((e) => (e.siteGeographique as { shortId: string } | null)?.shortId ?? null);
    expect(new Set(sites)).toEqual(new Set(['ORM', 'STA', 'VDB', null]));
    for (const field of ['place', 'imageUrl', 'publicationDate'])
      expect(imported.some((e) => e[field] === null)).toBe(true);
  });

  it('gives a publisher every site’s events, and the others those of their site already published', async () => {
    preferSite('u-org-1', 'STA');
    preferSite('u-etu-1', 'STA');
    expect(await ids(INES)).toEqual(store.events.map((e) => e.eventId));
    const camille = await ids(CAMILLE);
    const now = Date.now();
    for (const e of store.events) {
      // Undefined stands for an event tied to no site, which readers of any site receive.
      const site = (e.siteGeographique as { shortId: string } | null)?.shortId;
      const toCome = typeof e.publicationDate === 'number' && e.publicationDate > now;
      // Pairing the id with the result makes a failure name the event concerned.
      expect([e.eventId, camille.includes(e.eventId as string)]).toEqual([
        e.eventId,
        (site === undefined || site === 'STA') && !toCome,
      ]);
    }
    expect(camille).toContain('evt-expo-gravures');
  });
});

describe('deleting events', () => {
  it.each([
    ['delete', true],
    ['blacklist', false],
  ])('by %s removes them; a reading of the feeds brings them back: %s', async (action, back) => {
    const r = await call('POST', `events-list/${action}`, INES, ['evt-match-impro', 'rss-000']);
    expect(r.status).toBe(200);
    expect(await ids(INES)).not.toContain('evt-match-impro');
    // Taken after the removal and before the reading, so the later comparison shows that the
    // returned event carries a new creation date.
    const before = Date.now();
    expect(store.readFeeds()).toEqual(back ? ['evt-match-impro', 'rss-000'] : []);
    const list = await ids(INES);
    expect(list.includes('evt-match-impro')).toBe(back);
    expect(list.includes('rss-000')).toBe(back);
    if (back) {
      const returned = store.events.find((e) => e.eventId === 'rss-000')!;
      expect(returned.creationDate).toBeGreaterThanOrEqual(before);
    }
  });

  it('refuses an event of a source the user does not manage, and a user without the right', async () => {
    const other = store.events.find((e) => e.source === 'Agenda de la métropole')!.eventId;
    // One id is allowed and the other is not: the whole request is refused, and the last
    // expectation shows the allowed event was kept.
    expect((await call('POST', 'events-list/delete', INES, ['evt-match-impro', other])).status).toBe(403);
    expect((await call('POST', 'events-list/blacklist', THOMAS, ['evt-match-impro'])).status).toBe(403);
    expect(await ids(INES)).toContain('evt-match-impro');
  });
});
