import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AuthenticationService } from './AuthenticationService';
import { ContactSearchService, SAVED_CONTACTS_KEY } from './ContactSearchService';
import { CultureEventsService } from './CultureEventsService';
import { ServerNotReachable } from './errors';
import { FirebaseNotificationService } from './FirebaseNotificationService';
import { IntegrationService } from './IntegrationService';
import { captureDebug } from './logger';
import { KNOWN_MAP_LAYERS_KEY, MapService } from './MapService';
import { RestService } from './RestService';
import { SurveyService } from './SurveyService';
import { LAST_TIMETABLE_KEY, TimetableService } from './TimetableService';

/**
 * Started once while the module loads; the top-level await holds back the `describe` calls below
 * until the server runs.
 */
const standIn = await startStandIn();
/**
 * Replaced before each test, so it has to be read inside a test and not while the `describe`
 * bodies run.
 */
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
/**
 * `captureDebug` is handed this very array. A test that wants a fresh log empties it with
 * `lines.length = 0`; assigning a new array would leave the capture with the old one.
 */
let lines: string[];

beforeEach(async () => {
  fakes = await installFakePlatform();
  // Instances would otherwise carry layers, events or a session from one test into the next.
  // `ContactSearchService` is not in this list, so its test clears the data itself.
  for (const s of [
    RestService,
    AuthenticationService,
    MapService,
    CultureEventsService,
    SurveyService,
    TimetableService,
    IntegrationService,
    FirebaseNotificationService,
  ]) {
    s.resetForTests();
  }
  lines = [];
  // Vitest calls a function returned from `beforeEach` after the test, so the result of
  // `captureDebug` has to be returned here.
  return captureDebug(lines);
});

async function loginCamille() {
  const password = await UserCredentials.securizePassword('Brevonne#2026');
  await AuthenticationService.getInstance().login(
    new UserCredentials({ username: 'camille.martin', password, etab: 'KVR' }),
  );
}

describe('MapService', () => {
  it('preloads nothing on a first start and keeps the built-in layer', async () => {
    const map = MapService.getInstance();
    await map.init();
    // With nothing stored the preload takes its error path, yet `init` still resolves. Comparing
    // the whole array also shows that no fetch line was printed.
    expect(lines).toEqual(['Error preloading layers from memory']);
    expect(map.activeLayers.map((l) => l.title)).toEqual(['Nouveau calque']);
  });

  it('fetches the layers, remembers them, then the transport lines; the next start preloads them', async () => {
    const map = MapService.getInstance();
    await map.loadFromServer();
    // Five layers are known but four are active, so the two lists must not be taken for one
    // another: the store keeps the five, the `Got map layers` line counts the four.
    expect(map.knownLayers).toHaveLength(5);
    expect(map.activeLayers.map((l) => l.title)).toEqual([
      'Plan du campus',
      'Bâtiments et amphithéâtres',
      'Pistes cyclables',
      'Visite du patrimoine',
    ]);
    expect(map.busLinePolylines.length).toBeGreaterThan(0);
    // The order matters too: the layers are stored before the active ones are counted, and the
    // transport lines come last.
    expect(lines.filter((l) => /layers|lines/.test(l))).toEqual([
      'Saved 5 layers to memory',
      'Got map layers : 4',
      'Loaded transport lines : 4',
    ]);
    // Drops the instance but leaves the preferences, which imitates a new start of the app: the
    // next instance can have its layers only from the store.
    MapService.resetForTests();
    lines.length = 0;
    const next = MapService.getInstance();
    await next.init();
    expect(lines).toEqual(['Preloaded 5 layers from memory']);
    // `map` still refers to the instance from before the reset, so the preloaded layers are
    // compared with the fetched ones.
    expect(next.activeLayers.map((l) => l.title)).toEqual(map.activeLayers.map((l) => l.title));
  });

  it('a failed fetch is printed and keeps the layers it had', async () => {
    await standIn.client.fault({ path: '/api/maptiles/getMapLayers', status: 500, body: 'Panne' });
    const map = MapService.getInstance();
    // The load resolves although the server answered 500: the service prints the failure itself,
    // so a caller learns of it only from the log and the unchanged layers.
    await expect(map.loadFromServer()).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/^Cannot get map layers : /);
    expect(map.activeLayers.map((l) => l.title)).toEqual(['Nouveau calque']);
    // A failed fetch must leave the store alone, or the next start would preload something that
    // never came from the server.
    expect(prefs.containsKey(KNOWN_MAP_LAYERS_KEY)).toBe(false);
  });

  it('an unreadable stored layer keeps the built-in one', async () => {
    // The first entry is valid JSON and the second is not. One bad entry discards the whole
    // preload: 'Plan' does not show up among the active layers.
    await prefs.setStringList(KNOWN_MAP_LAYERS_KEY, ['{"title": "Plan"}', 'pas du JSON']);
    const map = MapService.getInstance();
    await map.init();
    expect(lines).toEqual(['Error preloading layers from memory']);
    expect(map.activeLayers.map((l) => l.title)).toEqual(['Nouveau calque']);
  });
});

describe('CultureEventsService', () => {
  it('keeps the events sorted by start and notifies', async () => {
    const events = CultureEventsService.getInstance();
    const listener = vi.fn();
    events.addListener(listener);
    await events.loadEventsFromServer();
    // The campus's events by start, among the feeds' events waiting for their publication.
    const campus = events.events.filter((e) => !e.eventId!.startsWith('rss-'));
    expect(campus.map((e) => e.eventId)).toEqual([
      'evt-semaine-sport',
      'evt-scene-ouverte',
      'evt-cine-club',
      'evt-match-impro',
      'evt-forum-stages',
      'evt-atelier-bd',
      'evt-gestes-secours',
      'evt-concert-choeur',
      'evt-conf-littoral',
      'evt-tournoi-volley',
      'evt-expo-gravures',
    ]);
    const starts = events.events.map((e) => e.dateFrom!.getTime());
    // The copy is needed because `sort` works in place; sorting `starts` itself would compare the
    // array with itself and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(lines.at(-1)).toBe(`Got events : ${events.events.length}`);
    // One notification for the whole load, not one per event.
    expect(listener).toHaveBeenCalledOnce();
  });

  it('a failed load reaches the caller and keeps the cache, without notifying', async () => {
    const events = CultureEventsService.getInstance();
    await events.loadEventsFromServer();
    // A copy, so that a change made in place to the service's own array would still be noticed.
    const loaded = [...events.events];
    // Added after the successful load, so a call could come only from the failing one.
    const listener = vi.fn();
    events.addListener(listener);
    // The connection is dropped before a reply, which gives `ServerNotReachable`. Unlike the map
    // layers, this failure is passed on to the caller.
    await standIn.client.fault({ path: '/api/events-manager/event', drop: 'before-reply' });
    await expect(events.loadEventsFromServer()).rejects.toBeInstanceOf(ServerNotReachable);
    expect(events.events).toEqual(loaded);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('SurveyService', () => {
  // The three `init` calls run on one instance, so the last one shows that a failure empties the
  // list that held survey 41 instead of keeping it.
  it('loads the surveys of a signed-in user; without one, or on a failure, the list is empty', async () => {
    const surveys = SurveyService.getInstance();
    await surveys.init();
    expect(surveys.countSurveyAvailable()).toBe(0);
    await loginCamille();
    await surveys.init();
    expect(surveys.getOldestSurvey()?.id).toBe(41);
    await standIn.client.fault({ path: '/api/surveys/available', status: 500 });
    await surveys.init();
    expect(surveys.isSurveyAvailable()).toBe(false);
  });
});

describe('ContactSearchService', () => {
  it('fills the remembered contacts from the store; a bad stored contact keeps the list', async () => {
    const contacts = ContactSearchService.getInstance();
    // The shared set-up does not reset this service, so contacts remembered earlier are removed
    // here.
    contacts.clearData();
    const contact = { origin: 'annuaire', title: 'Scolarité', display: 'CONTACT' };
    await prefs.setStringList(SAVED_CONTACTS_KEY, [JSON.stringify(contact)]);
    await contacts.init();
    expect(contacts.rememberedContacts).toHaveLength(1);
    // `{` is cut-off JSON. `init` must neither reject nor raise the count to 2.
    await prefs.setStringList(SAVED_CONTACTS_KEY, [JSON.stringify(contact), '{']);
    await contacts.init();
    expect(contacts.rememberedContacts).toHaveLength(1);
  });
});

describe('TimetableService', () => {
  const DAY = 24 * 3600_000;
  // Writes the stored record directly, in the form the service reads back; a null `datetime` makes
  // the record without date.
  const store = (datetime: number | null) =>
    prefs.setString(
      LAST_TIMETABLE_KEY,
      JSON.stringify({ data: { complete: true, events: {} }, datetime, owner: 'u-etu-1' }),
    );

  // The limit is strict: 14 days are 1,209,600,000 ms, and a record of that age is no longer
  // offered, while one of 1,209,599,000 ms is. The last case thus has one second to spare for the
  // time between storing and checking.
  it.each([
    ['none stored', null, false],
    ['a record without date', 'no-date', false],
    ['one stored exactly 14 days ago', 14 * DAY, false],
    ['one stored a second later', 14 * DAY - 1000, true],
  ] as const)('offers the stored timetable with %s: %s', async (_, age, offered) => {
    // A null age stores nothing at all, which is a different case from a record whose date is
    // null.
    if (age === 'no-date') await store(null);
    else if (age !== null) await store(Date.now() - age);
    expect(TimetableService.getInstance().hasTimetableInMemory()).toBe(offered);
  });

  it('restores a stored timetable of any age, without notifying', async () => {
    // 30 days is well past the 14-day limit above: the restore does not apply it, and `lastUpdate`
    // takes the stored date, not the moment of the restore.
    const datetime = Date.now() - 30 * DAY;
    await store(datetime);
    const service = TimetableService.getInstance();
    const listener = vi.fn();
    service.addListener(listener);
    await service.restoreLastTimetableFromMemory();
    expect(service.timetable?.complete).toBe(true);
    expect(service.lastUpdate?.getTime()).toBe(datetime);
    expect(listener).not.toHaveBeenCalled();
  });

  it('back in the foreground it only notifies', () => {
    const service = TimetableService.getInstance();
    const listener = vi.fn();
    service.addListener(listener);
    // Two state changes but one notification: going to 'paused' does nothing, and the single
    // printed line belongs to 'resumed'.
    service.didChangeAppLifecycleState('paused');
    service.didChangeAppLifecycleState('resumed');
    expect(listener).toHaveBeenCalledOnce();
    expect(lines).toEqual(['Notify TT listeners']);
  });
});

/** A start whose token does not come: it returns after 3 s; `laterMs` more pass before the test goes on. */
async function initPastTokenTimeout(laterMs = 0) {
  // Fake timers go in before `init`, so that its 3 s limit is set on the fake clock.
  vi.useFakeTimers();
  try {
    fakes.push.tokenHangs = true;
    // Not awaited yet: the fake clock stands still until it is advanced, so awaiting here would
    // never end.
    const done = FirebaseNotificationService.getInstance().init();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    await vi.advanceTimersByTimeAsync(laterMs);
  } finally {
    // In `finally`, so a failed start does not leave the fake clock to later tests, whose
    // `waitFor` and requests need real time.
    vi.useRealTimers();
  }
}

describe('FirebaseNotificationService.init', () => {
  it('gets the push token and registers it for the signed-in user, never printing it', async () => {
    fakes.device.name = 'android';
    await loginCamille();
    // The requests made by the login are dropped, because the check below compares the complete
    // list of paths.
    await standIn.client.clearRequests();
    lines.length = 0;
    await FirebaseNotificationService.getInstance().init();
    expect(lines.filter((l) => !l.startsWith('Calling '))).toEqual([
      'Initializing notifications Firebase service',
      'User granted notif permissions',
      'Init default channels...',
      'Got push token',
    ]);
    expect([...fakes.localNotifications.channels]).toEqual(['infos', 'events', 'assistance', 'reminders']);
    // Polled, since the registration may still be on its way when `init` has returned.
    await vi.waitFor(async () =>
      expect((await standIn.client.requests()).map((r) => r.path)).toEqual(['/api/auth/registerDeviceToken']),
    );
    expect(JSON.parse((await standIn.client.requests())[0]!.body)).toMatchObject({
      token: 'fake-push-token',
    });
    // The lines are joined so that the token is found wherever it might appear, including the
    // 'Calling ' lines left out above.
    expect(lines.join('\n')).not.toContain('fake-push-token');
  });

  it('waits 3 s for the token; one that comes after 4 s is registered once and its renewals followed', async () => {
    fakes.device.name = 'android';
    await loginCamille();
    await standIn.client.clearRequests();
    const push = FirebaseNotificationService.getInstance();
    // 3000 ms for the limit and 1000 ms more make the 4 s during which no token has come.
    await initPastTokenTimeout(1000);
    expect(lines.at(-1)).toBe('No push token within 3000 ms, it is registered when it comes');
    expect(push.hasToken).toBe(false);
    fakes.push.deliverToken('late-push-token');
    // Lists the registered tokens in order of arrival; comparing the full list reveals a token
    // that was sent twice.
    const registered = async () =>
      (await standIn.client.requests())
        .filter((r) => r.method === 'POST' && r.path === '/api/auth/registerDeviceToken')
        .map((r) => (JSON.parse(r.body) as { token: string }).token);
    await vi.waitFor(async () => expect(await registered()).toEqual(['late-push-token']));
    expect(push.hasToken).toBe(true);
    fakes.push.renewToken('renewed-push-token');
    await vi.waitFor(async () =>
      expect(await registered()).toEqual(['late-push-token', 'renewed-push-token']),
    );
    expect(lines.join('\n')).not.toMatch(/late-push-token|renewed-push-token/);
  });

  it('a renewal that comes before the late token wins over it', async () => {
    const push = FirebaseNotificationService.getInstance();
    await initPastTokenTimeout();
    // The lines are checked right after this call without waiting, so the renewal has to be
    // handled synchronously up to its last print. No user is signed in, hence the broadcast line.
    fakes.push.renewToken('renewed-push-token');
    expect(lines.slice(-3)).toEqual([
      'Got a new token!',
      'Replacing token in server...',
      'Unlogged user, token will be used only for wide broadcast',
    ]);
    fakes.push.deliverToken('stale-push-token');
    // Lets the promise callbacks of the late token run first; without this pause the missing line
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).not.toContain('Got push token');
    expect(push.getStatus()).toBe('Token : …-token');
  });
});

describe('FirebaseNotificationService, messages and token renewals', () => {
  // Builds a tapped message; `page` is meant to become the pending page and `event` to stay among
  // the pending arguments.
  const tapped = (messageId: string, page: string) => ({
    messageId,
    data: { page, event: 'evt-concert-choeur' },
    notification: { title: 'Concert du chœur', body: 'Ce soir à 20 h' },
  });

  it('routes the tapped message that opened the app once; a message tapped later at the next resume', async () => {
    const push = FirebaseNotificationService.getInstance();
    const integration = IntegrationService.getInstance();
    // Set before `init`, which looks for the message that opened the app and hands it to
    // `IntegrationService`.
    fakes.push.tapped = tapped('m-1', '/events');
    await push.init();
    await vi.waitFor(() => expect(integration.pendingPage).toBe('/events'));
    expect(integration.pendingArgs.get('event')).toBe('evt-concert-choeur');
    expect(lines.filter((l) => l.startsWith('App launched from clicking notification '))).toHaveLength(1);
    // Back from the background, and a new pass of the start chain: the same message stays routed once.
    integration.pendingPage = null;
    await push.didChangeAppLifecycleState('resumed');
    await push.init();
    expect(integration.pendingPage).toBeNull();
    fakes.push.tapped = tapped('m-2', '/map');
    // Pausing must not pick up the new message; it is routed on the way back.
    await push.didChangeAppLifecycleState('paused');
    expect(integration.pendingPage).toBeNull();
    await push.didChangeAppLifecycleState('resumed');
    await vi.waitFor(() => expect(integration.pendingPage).toBe('/map'));
    expect(lines.filter((l) => l.startsWith('App resumed from clicking notification '))).toHaveLength(1);
  });

  it('a tapped message that cannot be read is printed and the start goes on', async () => {
    // Replaces the fake's method by one that rejects. The next test gets new fakes, so nothing has
    // to be restored.
    fakes.push.tappedMessage = async () => {
      throw new Error('unreadable');
    };
    await FirebaseNotificationService.getInstance().init();
    // The token is still registered (a guest's only prints).
    expect(lines.slice(-3)).toEqual([
      'Got push token',
      'Error while managing message notification click',
      'Unlogged user, token will be used only for wide broadcast',
    ]);
  });

  it('follows token renewals: the same token sends nothing, a new one is registered, never printed', async () => {
    fakes.device.name = 'android';
    await loginCamille();
    await FirebaseNotificationService.getInstance().init();
    const registered = async () =>
      (await standIn.client.requests())
        .filter((r) => r.path === '/api/auth/registerDeviceToken')
        .map((r) => (JSON.parse(r.body) as { token: string }).token);
    await vi.waitFor(async () => expect(await registered()).toEqual(['fake-push-token']));
    // The unchanged token goes first: once the renewed one has arrived, a list of just two tokens
    // shows that the repeat was not sent. The log agrees, with 'Got a new token!' twice and
    // 'Replacing token in server...' once.
    fakes.push.renewToken('fake-push-token');
    fakes.push.renewToken('renewed-push-token');
    await vi.waitFor(async () =>
      expect(await registered()).toEqual(['fake-push-token', 'renewed-push-token']),
    );
    expect(lines.filter((l) => /token/i.test(l) && !l.startsWith('Calling'))).toEqual([
      'Got push token',
      'Got a new token!',
      'Got a new token!',
      'Replacing token in server...',
    ]);
    expect(lines.join('\n')).not.toContain('renewed-push-token');
  });

  it('prints the messages that arrive in the foreground', async () => {
    await FirebaseNotificationService.getInstance().init();
    fakes.push.receive({ messageId: 'm-3', data: { survey: '12' }, notification: null });
    expect(lines.at(-1)).toBe('Got message: {"messageId":"m-3","data":{"survey":"12"},"notification":null}');
  });
});

describe('IntegrationService', () => {
  // Names are put in lower case and values percent-decoded, while `+` stays as it is. A part
  // without `=` or with two of them is dropped, an empty value is kept, and a second `?` voids the
  // whole query. `k=1&K=2` leaves one entry, where the later value wins.
  it.each([
    [
      '/events?page=%2Fevents&Event=evt-1',
      [
        ['page', '/events'],
        ['event', 'evt-1'],
      ],
    ],
    ['/path-only', []],
    ['/a?b=1?c=2', []],
    [
      '/?empty=&bare&two=a=b&&plus=a+b',
      [
        ['empty', ''],
        ['plus', 'a+b'],
      ],
    ],
    ['/?k=1&K=2', [['k', '2']]],
  ])('reads the query of %s', (name, pairs) => {
    expect([...IntegrationService.getInstance()._parseRouteSettings({ name })]).toEqual(pairs);
  });

  it('a tab page becomes the pending tab; other pages wait with the other arguments', async () => {
    const integration = IntegrationService.getInstance();
    const listener = vi.fn();
    integration.addListener(listener);
    await integration.manageExternalArgs({ name: '/?page=menuPage.menu.security&survey=41' });
    // Pulling also clears the pending tab, so the second pull gives null.
    expect(integration.pullPreloadedPage()).toBe('/contacts');
    expect(integration.pullPreloadedPage()).toBeNull();
    await integration.manageExternalArgs({ name: '/?page=/assistanceedt' });
    expect(integration.pendingPage).toBeNull();
    // `survey` comes from the first call and is kept by the second. It stands before `page`, as a
    // Map keeps insertion order: had the first call stored its tab page as an argument, `page`
    // would come first.
    expect([...integration.pendingArgs]).toEqual([
      ['survey', '41'],
      ['page', '/assistanceedt'],
    ]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a malformed escape adds nothing and notifies nobody', async () => {
    const integration = IntegrationService.getInstance();
    const listener = vi.fn();
    integration.addListener(listener);
    // `%E0` opens a three-byte character whose last escape, `%A`, lacks a digit, so decoding
    // throws `URIError`. The parsing has to finish before arguments are stored or listeners
    // called.
    await expect(integration.manageExternalArgs({ name: '/?page=%E0%A4%A' })).rejects.toThrow(URIError);
    expect(integration.pendingArgs.size).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });
});
