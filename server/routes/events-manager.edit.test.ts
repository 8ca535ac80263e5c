import { describe, expect, it } from 'vitest';
import { createStandIn } from '../app';

const { app } = createStandIn({ testMode: false });
const ORGANISER = 'seed-session-ines-web';
const ADMIN = 'seed-session-admin-web';

/** A multipart save of an event, as the editor sends it. */
async function save(session: string, event: Record<string, unknown>) {
  const form = new FormData();
  // The event travels as JSON text in one form field, and fetch sets the multipart boundary
  // itself, so no content type is given.
  form.set('event', JSON.stringify(event));
  const reply = await app.request('http://standin/api/events-manager/event/edit', {
    method: 'POST',
    headers: { session },
    body: form,
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe('event/edit', () => {
  it('a new event without source is its creator’s, who may edit it again', async () => {
    const created = await save(ORGANISER, { eventId: null, title: 'Nuit de la lecture', source: null });
    expect(created.status).toBe(200);
    expect(created.body.source).toBe('ines.garnier');
    expect(created.body.eventId).toMatch(/^evt-/);
    // The reply is sent back with its eventId and source, which makes this save an edit of the
    // same event.
    const again = await save(ORGANISER, { ...created.body, title: 'Nuit de la lecture 2027' });
    expect([again.status, again.body.title]).toEqual([200, 'Nuit de la lecture 2027']);
    // Someone else cannot, the right notwithstanding.
    expect((await save(ADMIN, created.body)).status).toBe(403);
  });

  // In the last case the source is a valid login, but not that of the caller, so it is refused
  // although the event is new.
  it.each([
    ['a source the organiser does not manage', ORGANISER, { title: 'X', source: 'Service des sports' }],
    [
      'an event of a managed source, by one who manages none',
      ADMIN,
      { eventId: 'evt-match-impro', title: 'X', source: 'Service culturel' },
    ],
    ['a source forged as another login', ADMIN, { eventId: null, title: 'X', source: 'ines.garnier' }],
  ])('refuses %s', async (_, session, event) => {
    expect((await save(session, event)).status).toBe(403);
  });
});
