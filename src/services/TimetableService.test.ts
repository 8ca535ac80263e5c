import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentEnv, prefs } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { argb } from '../models/json_helper';
import { ClassEventsResult, TimetableStorage } from '../models/timetable_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { dayText, LAST_TIMETABLE_KEY, TimetableService } from './TimetableService';

const standIn = await startStandIn();
const PATH = '/api/timetable/getLastFromResources';
const L1INFO = 'KVR:ADE2526:1101';
const L1MATH = 'KVR:ADE2526:1201';

let lines: string[];
let restoreDebug: () => void;
let notified: number;

/**
 * A function rather than a constant: the reset before each test drops the instance, so a reference
 * held here would point at a service the code no longer uses.
 */
const tt = () => TimetableService.getInstance();
const auth = () => AuthenticationService.getInstance();
/**
 * Login and other calls land in the same request log, so the path is matched with its "?" to count
 * timetable windows alone.
 */
const timetableRequests = () => standIn.controls.requests.filter((r) => r.path.startsWith(PATH + '?'));
/**
 * The query is left encoded as sent, which lets a test see whether "," and ":" were escaped. It
 * needs at least one timetable request in the log, otherwise it throws.
 */
const lastQuery = () => timetableRequests().at(-1)!.path.split('?')[1];
const uids = (t: ClassEventsResult | null) => [...(t?.events?.values() ?? [])].map((e) => e!.uid);
/**
 * A set, because a group recurs with each of its classes: comparisons say which groups are
 * present, not how many events they have.
 */
const groups = (t: ClassEventsResult | null) =>
  new Set([...(t?.events?.values() ?? [])].map((e) => e!.groupsInfos));

/**
 * Logs in through the real service, then empties the request log in place, so that a test's counts
 * start after the login traffic.
 */
async function loginAs(username = 'camille.martin', password = 'Brevonne#2026') {
  const secret = await UserCredentials.securizePassword(password);
  const user = await auth().login(new UserCredentials({ username, password: secret, etab: 'KVR' }));
  standIn.controls.requests.length = 0;
  return user!;
}

/** A stored record of the given age, with one event. */
function storedRecord(ageMs: number, owner = 'u-etu-1') {
  const data = ClassEventsResult.fromJson({
    complete: true,
    events: { x: { uid: 'stored', summary: 'Analyse 1', from: 1, to: 2 } },
  });
  // Returns the record as JSON text. The fake store holds each preference as JSON too, so callers
  // stringify this text a second time; without that the preference would read as an object instead
  // of a text.
  return JSON.stringify(
    new TimetableStorage({ data, datetime: new Date(Date.now() - ageMs), owner }).toJson(),
  );
}

beforeEach(async () => {
  // These tests count the courses of a window: no personal event among them.
  standIn.store.personalEvents.clear();
  await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  // The listener below must be added after this reset: added before, it would sit on the discarded
  // instance and the count would stay at 0.
  TimetableService.resetForTests();
  notified = 0;
  tt().addListener(() => notified++);
  lines = [];
  // Capture starts last, with the fresh array already in place, so setup output stays out of the
  // tests that compare the printed lines exactly.
  restoreDebug = captureDebug(lines);
});
afterEach(() => {
  restoreDebug();
  // Some tests fake the date. Putting the clock back here covers a test that fails halfway as
  // well.
  vi.useRealTimers();
});

describe('loads of a logged user', () => {
  it("keeps and stores today's complete window, without a programme header", async () => {
    const user = await loginAs();
    // This flag and the error below start at the opposite of what is expected, so the later checks
    // prove that the load itself changed them.
    user.savedAdeRsc = false;
    tt().lastError = 'earlier failure';
    const result = await tt().loadTimetableFromServer();
    expect(lastQuery()).toBe(`date=${dayText(new Date())}&nbDays=14`);
    // A plain load passes no programme keys, so the header is left out even for a user who has
    // programmes.
    expect(timetableRequests().at(-1)!.headers.customvets).toBeUndefined();
    expect(result).toBe(tt().timetable);
    expect(result!.complete).toBe(true);
    expect(groups(result)).toEqual(
      new Set([
        'L1 Informatique - Promotion',
        'L1 Informatique - TD 1',
        'L1 Informatique - TP 1A',
        'L1 Mathématiques - Promotion',
        'L1 Mathématiques - TD A',
      ]),
    );
    // Two full weeks of classes: every weekly class twice.
    expect(result!.events!.size).toBe(2 * 12);
    expect(tt().lastUpdate!.getTime()).toBeGreaterThan(Date.now() - 5000);
    expect(tt().lastError).toBeNull();
    expect(user.savedAdeRsc).toBe(true);
    const stored = TimetableStorage.fromJson(JSON.parse(prefs.getString(LAST_TIMETABLE_KEY)!));
    expect(stored.owner).toBe('u-etu-1');
    expect(stored.datetime).toEqual(tt().lastUpdate);
    expect(uids(stored.data).sort()).toEqual(uids(result).sort());
    // The single notification comes from saving the record; the load path does not notify a second
    // time for a complete reply.
    expect(notified).toBe(1);
    expect(lines).toContain('Got timetable complete  with 24 events.');
    expect(lines).toContain('Notify TT listeners');
  });

  it('asks for the local day of the date given, 14 days, and keeps nothing of that window', async () => {
    await loginAs();
    await tt().loadTimetableFromServer();
    const before = {
      timetable: tt().timetable,
      lastUpdate: tt().lastUpdate,
      stored: prefs.getString(LAST_TIMETABLE_KEY),
    };
    standIn.controls.requests.length = 0;
    // Half past eleven at night tells the local day from the UTC one: in New York this moment is
    // already 6 March in UTC, yet the query must say 2026-03-05.
    const other = await tt().loadTimetableFromServer({ fromDate: new Date(2026, 2, 5, 23, 30) });
    expect(lastQuery()).toBe('date=2026-03-05&nbDays=14');
    expect(other!.complete).toBe(true);
    expect([...other!.events!.values()].every((e) => e!.from! >= new Date(2026, 2, 5))).toBe(true);
    // The end is exclusive: 14 days from 5 March cover 5 to 18 March, so nothing may start on the
    // 19th or later.
    expect([...other!.events!.values()].every((e) => e!.from! < new Date(2026, 2, 19))).toBe(true);
    expect({
      timetable: tt().timetable,
      lastUpdate: tt().lastUpdate,
      stored: prefs.getString(LAST_TIMETABLE_KEY),
    }).toEqual(before);
    expect(lines).toContain(`Got tmp timetable complete  with ${other!.events!.size} events.`);
  });

  it('a new selection keeps its commas and colons, goes with override and the programmes header, and becomes the saved one', async () => {
    const user = await loginAs();
    const selection = `${L1INFO},${L1MATH}`;
    const result = await tt().setTimetableNewSelection(selection, null);
    expect(lastQuery()).toBe(
      `date=${dayText(new Date())}&nbDays=14&override=true&etabInstanceRsc=${selection}`,
    );
    // The value is the keys of the user's programme map joined by commas. The name is in lower
    // case because Node lowers the names of incoming headers.
    expect(timetableRequests().at(-1)!.headers.customvets).toBe('KVR:J1INF1,KVR:J1MAT1');
    expect(groups(result)).toEqual(new Set(['L1 Informatique - Promotion', 'L1 Mathématiques - Promotion']));
    expect(tt().timetable).toBe(result);
    expect(user.savedAdeRsc).toBe(true);
    expect(standIn.store.timetableSelections.get('u-etu-1')).toEqual([L1INFO, L1MATH]);
    // This load names no selection, so getting the same groups shows that the server now answers
    // from the saved one.
    expect(groups(await tt().loadTimetableFromServer())).toEqual(groups(result));
  });

  it.each([
    ['an "&" that would add parameters', 'KVR:ADE2526:1101&override=false&nbDays=1'],
    ['a "#" that would cut the address', 'KVR:ADE2526:1101#1'],
    ['"+", space and "%"', 'KVR:TP 1+2:100%'],
  ])('a resource key with %s reaches the server whole', async (_, key) => {
    await loginAs();
    await tt().setTimetableNewSelection(`${key},${L1MATH}`, null);
    // Parsing decodes a bare "+" as a space, so the third key survives only if its "+" was sent as
    // %2B. Its full text travels as KVR:TP%201%2B2:100%25.
    const query = new URLSearchParams(lastQuery());
    expect(query.getAll('etabInstanceRsc')).toEqual([`${key},${L1MATH}`]);
    // Reading all values of a name exposes injected parameters: an unescaped "&nbDays=1" would
    // give two values here, 14 and 1.
    expect([query.getAll('override'), query.getAll('nbDays')]).toEqual([['true'], ['14']]);
    expect(standIn.store.timetableSelections.get('u-etu-1')).toEqual([key, L1MATH]);
  });

  it('a preview sends override false, keeps nothing and leaves the saved selection', async () => {
    await loginAs();
    await tt().loadTimetableFromServer();
    const kept = tt().timetable;
    const preview = await tt().loadTemporaryTimetableFromServer(new Date(), L1MATH, 'KVR:J1MAT1');
    expect(lastQuery()).toContain(`&override=false&etabInstanceRsc=${L1MATH}`);
    expect(groups(preview)).toEqual(new Set(['L1 Mathématiques - Promotion']));
    expect(tt().timetable).toBe(kept);
    // The five resources saved before the preview are still there; with override true the server
    // would hold the single previewed key.
    expect(standIn.store.timetableSelections.get('u-etu-1')).toHaveLength(5);
  });

  it('a user without programmes sends no programme header; a selection needs a user', async () => {
    await loginAs('thomas.lefevre', 'Personnel-Brv-26');
    const result = await tt().setTimetableNewSelection(L1INFO, null);
    // An empty programme map joins to an empty text, which the load treats as no header at all
    // rather than sending an empty one.
    expect(timetableRequests().at(-1)!.headers.customvets).toBeUndefined();
    expect(result!.events!.size).toBe(8);
    auth().clearData();
    // The refusal comes before any load starts. Without it, a user who is gone would fall into the
    // guest branch and receive the demo week as if the selection had been accepted.
    await expect(tt().setTimetableNewSelection(L1INFO, null)).rejects.toThrow();
  });

  it('an incomplete reply over a restored timetable keeps it, stores nothing and reports it', async () => {
    await installFakePlatform({
      'user-login': JSON.stringify('camille.martin'),
      [LAST_TIMETABLE_KEY]: JSON.stringify(storedRecord(3600_000)),
    });
    await loginAs();
    await tt().restoreLastTimetableFromMemory();
    const restored = { timetable: tt().timetable, lastUpdate: tt().lastUpdate };
    const stored = prefs.getString(LAST_TIMETABLE_KEY);
    // One known key and one the server does not have: the reply carries events but is flagged
    // incomplete, so having events is not enough to replace what is shown.
    const reply = await tt().setTimetableNewSelection(`${L1INFO},KVR:ADE2526:9999`, null);
    expect(reply!.complete).toBe(false);
    expect(reply!.events!.size).toBeGreaterThan(0);
    expect({ timetable: tt().timetable, lastUpdate: tt().lastUpdate }).toEqual(restored);
    expect(prefs.getString(LAST_TIMETABLE_KEY)).toBe(stored);
    expect(tt().lastError).toBe('Incomplete timetable');
    // Listeners hear of an incomplete reply only when it fills an empty screen; here the restored
    // timetable stays, so there is nothing to redraw.
    expect(notified).toBe(0);
  });

  it('an incomplete reply with nothing shown is shown, without date or storing', async () => {
    await loginAs();
    const reply = await tt().setTimetableNewSelection('KVR:ADE2526:9999', null);
    expect(tt().timetable).toBe(reply);
    // The date stays null so that a partial result is not presented as a received timetable; a
    // later complete load sets both.
    expect(tt().lastUpdate).toBeNull();
    expect(prefs.containsKey(LAST_TIMETABLE_KEY)).toBe(false);
    expect(notified).toBe(1);
    expect(lines).toContain('Save incomplete timetable in RAM just for display');
  });

  it.each([
    ['a server failure', { status: 500 }],
    ['an unreadable reply', { body: '{"complete": "oui"}' }],
    ['a dropped connection', { drop: 'before-reply' as const }],
  ])('%s gives null, keeps the timetable and reports only a persisted load', async (_, fault) => {
    await loginAs();
    await tt().loadTimetableFromServer();
    const kept = {
      timetable: tt().timetable,
      lastUpdate: tt().lastUpdate,
      stored: prefs.getString(LAST_TIMETABLE_KEY),
    };
    // No number of times is given, since the fault has to hit both loads below.
    await standIn.client.fault({ path: PATH, ...fault });
    // Passing a date makes the load a returned-only one, even when that date is today. Its failure
    // gives null but must not touch the reported error.
    expect(await tt().loadTimetableFromServer({ fromDate: new Date() })).toBeNull();
    expect(tt().lastError).toBeNull();
    expect(await tt().loadTimetableFromServer()).toBeNull();
    expect(tt().lastError).toMatch(/\S/);
    expect({
      timetable: tt().timetable,
      lastUpdate: tt().lastUpdate,
      stored: prefs.getString(LAST_TIMETABLE_KEY),
    }).toEqual(kept);
    expect(lines.filter((l) => l.startsWith('Error on getting timetable data : '))).toHaveLength(2);
  });

  it('without a session the server refuses, and the load reports it', async () => {
    await loginAs();
    // The session goes but the logged user stays. Were the user gone too, the load would serve the
    // demo week and never reach the server.
    await RestService.getInstance().removeSession();
    expect(await tt().loadTimetableFromServer()).toBeNull();
    expect(tt().lastError).toMatch(/BadCredentialsError/);
  });
});

describe('loads in flight', () => {
  it('a newer selection wins over an older reply that arrives later', async () => {
    await loginAs();
    // The delay is spent on one request. The short wait below lets the older load reach the server
    // first and take it, so the newer one is answered at once.
    await standIn.client.fault({ path: PATH, delayMs: 300, times: 1 });
    const older = tt().setTimetableNewSelection(L1MATH, null);
    await new Promise((r) => setTimeout(r, 50));
    const newer = await tt().setTimetableNewSelection(L1INFO, null);
    const late = await older;
    // A late reply is still handed to its own caller; being stale bars it only from the kept
    // timetable and the store.
    expect(groups(late)).toEqual(new Set(['L1 Mathématiques - Promotion']));
    // If the older load took generation 1, the newer took 2, so the older reply finds 1 against 2
    // and is skipped.
    expect(tt().timetable).toBe(newer);
    const stored = TimetableStorage.fromJson(JSON.parse(prefs.getString(LAST_TIMETABLE_KEY)!));
    expect(groups(stored.data)).toEqual(new Set(['L1 Informatique - Promotion']));
  });

  it('an older failure does not report over a newer success', async () => {
    await loginAs();
    await standIn.client.fault({ path: PATH, delayMs: 300, status: 500, times: 1 });
    const older = tt().loadTimetableFromServer();
    await new Promise((r) => setTimeout(r, 50));
    await tt().loadTimetableFromServer();
    expect(await older).toBeNull();
    expect(tt().lastError).toBeNull();
  });

  it('a preview in flight does not make a persisted load stale', async () => {
    await loginAs();
    await standIn.client.fault({ path: PATH, delayMs: 200, times: 1 });
    const persisted = tt().loadTimetableFromServer();
    // A preview reads the generation without raising it. If it raised it, the persisted load's
    // reply would count as outdated and today's window would not be kept.
    await tt().loadTemporaryTimetableFromServer(null, L1MATH, null);
    expect(await persisted).toBe(tt().timetable);
    expect(tt().timetable).not.toBeNull();
  });

  it("today's window asked for ahead is taken by the next load of today, once; a logout drops it", async () => {
    await loginAs();
    await standIn.client.fault({ path: PATH, delayMs: 200, times: 1 });
    tt().loadTodayAhead();
    // Receives the pending promise itself, and the service lets go of it at once. That is why one
    // request serves both calls here, and the next load sends its own.
    const taken = tt().loadTimetableFromServer();
    expect(await taken).toBe(tt().timetable);
    expect(timetableRequests()).toHaveLength(1);
    expect(tt().timetable).not.toBeNull();
    await tt().loadTimetableFromServer();
    expect(timetableRequests()).toHaveLength(2);
    tt().loadTodayAhead();
    tt().clearData();
    await tt().loadTimetableFromServer({ fromDate: new Date() });
    await tt().loadTimetableFromServer();
    // Two requests so far, one asked ahead and then dropped, one for an explicit date, and one for
    // today. Had the dropped one still been available, the last load would have taken it and the
    // count would be 4.
    expect(timetableRequests()).toHaveLength(5);
  });

  it('a reply arriving after logout is neither kept nor stored', async () => {
    await loginAs();
    await standIn.client.fault({ path: PATH, delayMs: 200, times: 1 });
    const load = tt().loadTimetableFromServer();
    // Raises the generation while the reply is on its way, so the reply cannot bring back the
    // timetable of a user who has left.
    tt().clearData();
    await load;
    expect(tt().timetable).toBeNull();
    expect(prefs.containsKey(LAST_TIMETABLE_KEY)).toBe(false);
  });
});

describe('the stored copy', () => {
  const DAY = 86_400_000;

  it.each([
    ['an hour old', 3600_000, true],
    ['one second short of 14 days', 14 * DAY - 1000, true],
    ['exactly 14 days old', 14 * DAY, false],
    ['a month old', 30 * DAY, false],
  ])('a record %s is offered offline: %s', async (_, age, offered) => {
    // Freezes the date alone. Timers and promises keep running, and the record's age cannot drift
    // between building it and checking it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 10));
    await installFakePlatform({ [LAST_TIMETABLE_KEY]: JSON.stringify(storedRecord(age)) });
    expect(tt().hasTimetableInMemory()).toBe(offered);
  });

  it('restores a record of any age or owner, without notifying', async () => {
    await installFakePlatform({
      [LAST_TIMETABLE_KEY]: JSON.stringify(storedRecord(40 * 86_400_000, 'someone-else')),
    });
    await tt().restoreLastTimetableFromMemory();
    expect(uids(tt().timetable)).toEqual(['stored']);
    // Restoring brings back the record's own date instead of the present one; one day of margin
    // absorbs the time the test takes.
    expect(tt().lastUpdate!.getTime()).toBeLessThan(Date.now() - 39 * 86_400_000);
    expect(notified).toBe(0);
  });

  it.each([
    ['text that is not JSON', JSON.stringify('{"data": ')],
    ['a record of the wrong shape', JSON.stringify('{"data": 3, "datetime": "hier"}')],
    ['a value that is not a text', '42'],
  ])('%s counts as absent and is removed', async (_, raw) => {
    const fakes = await installFakePlatform({ [LAST_TIMETABLE_KEY]: raw });
    expect(tt().hasTimetableInMemory()).toBe(false);
    expect(prefs.containsKey(LAST_TIMETABLE_KEY)).toBe(false);
    // The removal is not awaited by the service: the preferences forget the key at once, the
    // device store a moment later, hence the waiting.
    await vi.waitFor(() => expect(fakes.preferences.data.has(LAST_TIMETABLE_KEY)).toBe(false));
    // The first read removed the value, so it is put back to try the restore on the same bad
    // input.
    await installFakePlatform({ [LAST_TIMETABLE_KEY]: raw });
    await expect(tt().restoreLastTimetableFromMemory()).resolves.toBeUndefined();
    expect(tt().timetable).toBeNull();
  });

  it('a record without date is not offered; nothing stored is nothing to restore', async () => {
    // This record parses well; it is the missing date that stops the offer, as its age cannot be
    // judged.
    await installFakePlatform({ [LAST_TIMETABLE_KEY]: JSON.stringify('{"data":null,"owner":null}') });
    expect(tt().hasTimetableInMemory()).toBe(false);
    await installFakePlatform();
    expect(tt().hasTimetableInMemory()).toBe(false);
    await tt().restoreLastTimetableFromMemory();
    expect(tt().timetable).toBeNull();
  });

  it('clearMemory removes the copy and the timetable and notifies; clearData only forgets', async () => {
    await installFakePlatform({ [LAST_TIMETABLE_KEY]: JSON.stringify(storedRecord(1000)) });
    await tt().restoreLastTimetableFromMemory();
    tt().clearData();
    expect([tt().timetable, tt().lastUpdate, notified]).toEqual([null, null, 0]);
    expect(prefs.containsKey(LAST_TIMETABLE_KEY)).toBe(true);
    // Restored again from the copy that clearing the data left in place, so that the next call has
    // both a timetable and a stored record to remove.
    await tt().restoreLastTimetableFromMemory();
    tt().clearMemory();
    expect([tt().timetable, tt().lastUpdate, notified]).toEqual([null, null, 1]);
    expect(prefs.containsKey(LAST_TIMETABLE_KEY)).toBe(false);
  });

  it('coming back to the foreground only notifies', async () => {
    await tt().didChangeAppLifecycleState('paused');
    expect(notified).toBe(0);
    await tt().didChangeAppLifecycleState('resumed');
    expect(notified).toBe(1);
    expect(lines).toEqual(['Notify TT listeners']);
    expect(standIn.controls.requests).toEqual([]);
  });
});

describe('the demo timetable', () => {
  /** Built on a given local day and time. */
  async function demoOn(day: Date) {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(day);
    return tt()._getMockedTimetableForDemo();
  }
  // Drops the hour, leaving local midnight, so that classes can be compared by calendar day.
  const dayOf = (t: ClassEventsResult, uid: string) => {
    const from = t.events!.get(uid)!.from!;
    return new Date(from.getFullYear(), from.getMonth(), from.getDate());
  };

  // Nobody logs in here, and having no logged user is what selects the demo branch.
  it('is what every load gives a guest, kept but never stored, with no request', async () => {
    tt().lastError = 'old';
    for (const load of [
      () => tt().loadTimetableFromServer(),
      () => tt().loadTimetableFromServer({ fromDate: new Date(2020, 0, 1) }),
      () => tt().loadTemporaryTimetableFromServer(null, L1INFO, null),
    ]) {
      const demo = await load();
      expect(demo!.events!.size).toBe(13);
      // For a guest even a dated load or a preview replaces the kept timetable, unlike the same
      // calls for a logged user.
      expect(tt().timetable).toBe(demo);
      expect(tt().lastError).toBeNull();
    }
    expect(tt().lastUpdate).not.toBeNull();
    expect(prefs.containsKey(LAST_TIMETABLE_KEY)).toBe(false);
    expect(standIn.controls.requests).toEqual([]);
    expect(notified).toBe(0);
    expect(lines).toContain('__ Loading mocked timtable !');
  });

  it('holds the thirteen classes in order, with their places, colours and the link', async () => {
    const demo = await demoOn(new Date(2026, 2, 2, 8)); // a Monday
    expect([...demo.events!.keys()]).toEqual([
      'A1',
      'A2',
      'A3',
      'A4',
      'A5',
      'A5a',
      'A5b',
      'A5c',
      'A5d',
      'A5e',
      'A5f',
      'A6',
      'A7',
    ]);
    const a1 = demo.events!.get('A1')!;
    expect(a1).toMatchObject({
      summary: '(Démo) Mathématiques',
      description: 'Cours magistral avec M. Untel',
      groupsInfos: 'License 1 - Parcours XYZ',
      color: argb(255, 68, 138, 255),
      location: 'En visio',
      link: currentEnv.webUrl + 'cgu.html',
      positions: null,
      hue: null,
      editable: null,
    });
    const page = await fetch(a1.link!);
    expect([page.status, await page.text()]).toEqual([200, expect.stringContaining('Conditions générales')]);
    expect(a1.from).toEqual(new Date(2026, 2, 2, 9));
    expect(a1.to).toEqual(new Date(2026, 2, 2, 12));
    const a3 = demo.events!.get('A3')!;
    expect(a3.positions!.map((p) => p!.title)).toEqual(['Salle F22', 'Salle G17']);
    expect(a3.positions![0]!).toMatchObject({ description: '', address: '' });
    const a214 = demo.events!.get('A2')!.positions![0]!.position!;
    const f22 = a3.positions![0]!.position!;
    // Only the distance between two places is checked, with a tolerance because subtracting
    // decimal fractions is not exact.
    expect(f22.lat! - a214.lat!).toBeCloseTo(0.02, 9);
    expect(f22.lng! - a214.lng!).toBeCloseTo(0.01, 9);
    expect(demo.events!.get('A7')).toMatchObject({
      location: 'Salles indiquées ultérieurement',
      positions: null,
    });
    expect(demo.complete).toBe(true);
    // Six practical groups overlap between 15:45 and 16:00 on the Wednesday.
    const at = new Date(2026, 2, 4, 15, 50).getTime();
    // The start counts and the end does not, so a class ending at the chosen moment would not be
    // seen as overlapping.
    const overlapping = [...demo.events!.values()].filter(
      (e) => e!.from!.getTime() <= at && e!.to!.getTime() > at,
    );
    expect(overlapping.map((e) => e!.uid)).toEqual(['A5a', 'A5b', 'A5c', 'A5d', 'A5e', 'A5f']);
  });

  it.each([
    ['a Saturday', new Date(2026, 2, 7, 10), { A1: 9, A5: 11, A7: 13 }],
    ['a Monday at 14:00', new Date(2026, 2, 2, 14), { A1: 2, A2: 2, A6: 5, A7: 6 }],
    ['a Wednesday', new Date(2026, 2, 4, 12), { A5: 4, A6: 5, A7: 6, A1: 9, A3: 10 }],
    ['a Friday', new Date(2026, 2, 6, 12), { A7: 6, A1: 9, A6: 12 }],
    ['the Saturday before the clocks change', new Date(2026, 2, 28, 23, 30), { A1: 30, A7: 34 }],
  ])('built on %s, each weekday is the next such day (March days)', async (_, now, expected) => {
    const demo = await demoOn(now);
    for (const [uid, date] of Object.entries(expected)) {
      // Days beyond the month roll over: "March 34" becomes 3 April, the Friday after Saturday 28
      // March.
      expect(dayOf(demo, uid)).toEqual(new Date(2026, 2, date));
    }
  });

  it.each(['Europe/Paris', 'America/New_York'])(
    'in %s, across the change to summer time, the classes keep their days and hours',
    async (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        // Saturday night before Paris changes its clocks (New York changed three weeks earlier).
        const demo = await demoOn(new Date(2026, 2, 28, 23, 30));
        const local = (uid: string) => {
          const { from, to } = demo.events!.get(uid)!;
          return [
            from!.getMonth() + 1,
            from!.getDate(),
            from!.getHours(),
            from!.getMinutes(),
            to!.getHours(),
          ];
        };
        // Calendar days must be added, not blocks of 24 hours: in Paris, 48 hours after midnight
        // on the 28th is 01:00 on the 30th, which would push the 9:00 class to 10:00.
        expect(local('A1')).toEqual([3, 30, 9, 0, 12]);
        expect(local('A3')).toEqual([3, 31, 8, 30, 12]);
        expect(local('A7')).toEqual([4, 3, 9, 0, 17]);
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // zone that was not set has to be deleted.
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      }
    },
  );
});
