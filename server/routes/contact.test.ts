import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const { app } = createStandIn({ testMode: false });
const search = (q: string, session?: string) =>
  app.request('http://standin/api/contact/searchByName?q=' + encodeURIComponent(q), {
    headers: session ? { session } : {},
  });

describe('contact/searchByName', () => {
  it.each([
    ['no session', undefined, 401],
    ['a student (no directory right)', 'seed-session-camille-web', 403],
    ['one character', 'seed-session-thomas-web', 400],
  ])('refuses %s', async (_, session, status) => {
    // Only the staff session sends a single letter. The other cases send a valid query, so their
    // refusal comes from the session or the right.
    const r = await search(session === 'seed-session-thomas-web' ? 'L' : 'Lefè', session);
    expect(r.status).toBe(status);
  });

  it('finds names whatever their case and accents, every word of the text', async () => {
    const titles = async (q: string) =>
      ((await (await search(q, 'seed-session-thomas-web')).json()) as Array<{ title: string }>).map(
        (p) => p.title,
      );
    expect(await titles('lefevre')).toEqual(['Thomas Lefèvre', 'Gaëlle Lefèvre-Morin', 'Aurélien Lefèvre']);
    // Outer spaces, case and word order do not matter. The two equal titles are two entries, not
    // merged by name.
    expect(await titles('  benoit LEFEBVRE ')).toEqual(['Benoît Lefebvre', 'Benoît Lefebvre']);
    expect(await titles('Durandal')).toEqual([]);
  });
});
