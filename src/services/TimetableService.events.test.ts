/*
 * Follows personal events from the timetable window through editing and deletion, against a test
 * server. Each test signs in, loads the window, then empties the request log, so that a later
 * window request can only be a reload. A successful change must send its own request, then reload
 * the window and notify; a failed one must do neither and leave the same timetable object in
 * place. The tests wait for the notification after a success, and for a short delay after a
 * failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCredentials } from '../models/credentials_models';
import { ClassEvent } from '../models/timetable_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { BadRequestError, NotFoundError, ServerNotReachable } from './errors';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { TimetableService } from './TimetableService';

const standIn = await startStandIn();
const tt = () => TimetableService.getInstance();
const WINDOW = '/api/timetable/getLastFromResources?';

const requests = () => standIn.controls.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Selects the window requests by their prefix, whatever their query, so the tests can count
 * reloads.
 */
const windowLoads = () => requests().filter((r) => r.startsWith('GET ' + WINDOW));
/**
 * The editable mark tells personal events from the others in the window. Without a loaded
 * timetable the result is an empty list.
 */
const personal = () =>
  [...(tt().timetable?.events?.values() ?? [])].filter((e) => e!.editable === true).map((e) => e!);

async function loginAs(username = 'camille.martin', password = 'Brevonne#2026') {
  const secret = await UserCredentials.securizePassword(password);
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username, password: secret, etab: 'KVR' }),
  );
  // The window has to be loaded before the log is emptied; the other order would leave this first
  // load to be counted as a reload.
  await tt().loadTimetableFromServer();
  standIn.controls.requests.length = 0;
}

/** Resolves once the service has notified (the reload after a change). */
const nextNotification = () =>
  new Promise<void>((resolve) => {
    // The listener removes itself on its first call, so later notifications do not reach it. Tests
    // create the promise before making the change, so that an early notification is not missed.
    const listener = () => {
      tt().removeListener(listener);
      resolve();
    };
    tt().addListener(listener);
  });

/**
 * Built from local date parts, with seconds at zero. The Date constructor carries an excess day
 * over: day 32 of January becomes 1 February.
 */
const tomorrowAt = (h: number, m = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, h, m);
};

let lines: string[];
beforeEach(async () => {
  await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  TimetableService.resetForTests();
  lines = [];
  const restore = captureDebug(lines);
  // Vitest runs a function returned by beforeEach as the clean-up after the test, here ending the
  // capture and putting the real timers back.
  return () => {
    restore();
    vi.useRealTimers();
  };
});

describe('personal events in the timetable window', () => {
  it("come with the user's window, editable, and only inside it", async () => {
    await loginAs();
    // Sorted before comparison, because the order of the events in the window is not what is
    // tested.
    expect(
      personal()
        .map((e) => e.summary)
        .sort(),
    ).toEqual(['Entraînement de badminton', 'Révisions en groupe']);
    // A window 20 days ahead lies beyond the user's personal events, so none of its events may be
    // editable.
    const later = new Date();
    later.setDate(later.getDate() + 20);
    const other = await tt().loadTimetableFromServer({ fromDate: later });
    expect([...other!.events!.values()].some((e) => e!.editable)).toBe(false);
  });
});

describe('editEvent', () => {
  it('posts the JSON form of the event, then reloads today’s window, which brings the new version', async () => {
    await loginAs();
    const event = personal().find((e) => e.uid === 'perso-revisions')!;
    event.summary = 'Révisions de probabilités';
    event.to = tomorrowAt(20);
    const reloaded = nextNotification();
    await tt().editEvent(event);
    const post = standIn.controls.requests.find((r) => r.path === '/api/timetable/editEvent')!;
    expect(post.method).toBe('POST');
    const body = JSON.parse(post.body) as Record<string, unknown>;
    // Both lists of names are sorted, so field order does not matter, but a field added to or
    // missing from the JSON form makes the test fail.
    expect(Object.keys(body).sort()).toEqual(
      [
        'uid',
        'summary',
        'description',
        'groupsInfos',
        'color',
        'hue',
        'from',
        'to',
        'link',
        'location',
        'positions',
        'editable',
      ].sort(),
    );
    // Dates travel as milliseconds since the epoch and the colour as a text of three numbers.
    expect(body).toMatchObject({ uid: 'perso-revisions', color: '0,105,92', to: tomorrowAt(20).getTime() });
    expect(lines).toContain('Updating event...');
    await reloaded;
    // Exactly one reload is expected; the new version is then read from the service's current
    // timetable, not from the object edited above.
    expect(windowLoads()).toHaveLength(1);
    const shown = tt().timetable!.events!.get('perso-revisions')!;
    expect([shown.summary, shown.to]).toEqual(['Révisions de probabilités', tomorrowAt(20)]);
  });

  it('creates an event without uid, which the server names', async () => {
    await loginAs();
    const reloaded = nextNotification();
    await tt().editEvent(
      new ClassEvent({ summary: 'Rendez-vous tuteur', from: tomorrowAt(12), to: tomorrowAt(12, 30) }),
    );
    await reloaded;
    // Found by its title, since the uid is chosen by the server and unknown to the test
    // beforehand.
    const created = personal().find((e) => e.summary === 'Rendez-vous tuteur')!;
    expect(created.uid).toMatch(/^perso-/);
  });

  it.each([
    [
      'a refused change (400) with the server message',
      { status: 400, body: '{"message":"Salle fermée"}' },
      BadRequestError,
    ],
    ['an unreachable server', { drop: 'before-reply' as const }, ServerNotReachable],
  ])('%s reaches the caller, with no reload and the timetable unchanged', async (_, fault, type) => {
    await loginAs();
    // Keeps the object itself: the check at the end is by identity, so even a reload with equal
    // content would be noticed.
    const before = tt().timetable;
    standIn.controls.faults.push({ path: '/api/timetable/editEvent', ...fault });
    const event = personal()[0]!;
    // Sends a changed copy, so the event shown in the timetable is not altered by the test itself.
    const error = await tt()
      .editEvent(new ClassEvent({ ...event, summary: 'Autre' }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (error instanceof BadRequestError) expect(error.serverMessage).toBe('Salle fermée');
    // A reload may start without being awaited by the caller. The 50 ms give it time to appear in
    // the log, without which the empty result below could be checked too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(windowLoads()).toEqual([]);
    expect(tt().timetable).toBe(before);
  });

  // The title here consists of blanks, which the server treats as missing. The client sends the
  // event as it is and passes the server's message on.
  it('is refused by the server when the event is incomplete', async () => {
    await loginAs();
    const error = await tt()
      .editEvent(new ClassEvent({ summary: '  ', from: tomorrowAt(9), to: tomorrowAt(10) }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestError);
    expect((error as BadRequestError).serverMessage).toBe('Le titre est obligatoire');
  });
});

describe('deleteEvent', () => {
  it('sends the uid in the query, then reloads today’s window without the event', async () => {
    await loginAs();
    const reloaded = nextNotification();
    await tt().deleteEvent(personal().find((e) => e.uid === 'perso-sport')!);
    // The deletion must be the first request in the log, with the reload after it.
    expect(requests()[0]).toBe('DELETE /api/timetable/deleteEvent?id=perso-sport');
    expect(lines).toContain('Delete event...');
    await reloaded;
    expect(windowLoads()).toHaveLength(1);
    expect(personal().map((e) => e.uid)).toEqual(['perso-revisions']);
  });

  it('percent-encodes "&" and spaces of the uid', async () => {
    await loginAs();
    // The event is put straight into the server's store, to give it a uid with characters that
    // have a meaning in a query.
    standIn.store.personalEvents.get('u-etu-1')!.set('cours & td 1', {
      uid: 'cours & td 1',
      summary: 'Soutien',
      from: tomorrowAt(8).getTime(),
      to: tomorrowAt(9).getTime(),
      editable: true,
    });
    await tt().deleteEvent(new ClassEvent({ uid: 'cours & td 1' }));
    // An unencoded "&" would end the id parameter after "cours " and leave the rest as another
    // one. The store check that follows shows that the server got the full uid back.
    expect(requests()[0]).toBe('DELETE /api/timetable/deleteEvent?id=cours%20%26%20td%201');
    expect(standIn.store.personalEvents.get('u-etu-1')!.has('cours & td 1')).toBe(false);
  });

  it('a failure reaches the caller and keeps the timetable, without a reload', async () => {
    await loginAs();
    const before = tt().timetable;
    const error = await tt()
      .deleteEvent(new ClassEvent({ uid: 'not-mine' }))
      .catch((e: unknown) => e);
    // A uid the server does not know for this user gives a NotFoundError, which deleteEvent lets
    // through to its caller.
    expect(error).toBeInstanceOf(NotFoundError);
    // Leaves time for an unawaited reload to show up before the log is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(windowLoads()).toEqual([]);
    expect(tt().timetable).toBe(before);
  });
});
