/*
 * Exercises the local notification manager and the push service against a fake platform, checking
 * what reaches the fake device and what is printed. Before each test the hook installs new fakes,
 * resets the singletons that keep state and starts a new array of printed lines. Tests then set
 * the device name, rights or token before calling an init method, because channels and handlers
 * are set up during that call. Much of the delivery work is not awaited by the code under test, so
 * tests wait for an effect, or let one timer turn pass before asserting that nothing happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LibraryBorrowParameter,
  LibraryBorrowsParameters,
  ServiceMenuItem,
  ServiceResult,
} from '../models/services_models';
import { LoggedUser, UserRoleDTO } from '../models/user_models';
import type { PushMessage } from '../platform/push';
import { installFakePlatform } from '../test/platform';
import { AuthenticationService } from './AuthenticationService';
import { FirebaseNotificationService } from './FirebaseNotificationService';
import { IntegrationService } from './IntegrationService';
import { LocalNotificationManager } from './LocalNotificationManager';
import { captureDebug } from './logger';

let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let lines: string[];

beforeEach(async () => {
  fakes = await installFakePlatform();
  fakes.device.name = 'android';
  // LocalNotificationManager needs no reset because its instance has no fields. Its id counter
  // belongs to the module and carries over from test to test, so tests compare ids with each other
  // and never expect a fixed value.
  for (const s of [AuthenticationService, IntegrationService, FirebaseNotificationService]) s.resetForTests();
  lines = [];
  // Vitest runs a function returned from beforeEach as cleanup after the test, so this return
  // value must not be dropped.
  return captureDebug(lines);
});

const signIn = (...rights: string[]) => {
  AuthenticationService.getInstance().loggedUser = new LoggedUser({
    userId: 'u-1',
    role: new UserRoleDTO({ key: 'TEST', rights: new Set(rights) }),
  });
};

/**
 * The first four entries of CHANNELS in their order; the manager creates them whatever the rights
 * are.
 */
const DEFAULT = ['infos', 'events', 'assistance', 'reminders'];

describe('initLocalNotif', () => {
  // Rights add channels on top of the defaults, and one right can open several: canSeeAdminMenu
  // satisfies both the alerts condition and the tests condition, but not the one for admin-events.
  it.each([
    [[], DEFAULT],
    [['canBeNotifiedOnUserTTfailed'], [...DEFAULT, 'ressources-alerts']],
    [['canAdminEventsPublication'], [...DEFAULT, 'admin-events']],
    [['canSeeAdminMenu'], [...DEFAULT, 'ressources-alerts', 'tests']],
  ])('with the rights %j creates the channels %j on Android', async (rights, channels) => {
    signIn(...rights);
    await LocalNotificationManager.getInstance().initLocalNotif();
    // Spreading keeps insertion order, so this checks the order of creation as well as the set of
    // channels.
    expect([...fakes.localNotifications.channels]).toEqual(channels);
  });

  it('elsewhere prints the steps and creates no channel', async () => {
    fakes.device.name = 'ios';
    signIn('canSeeAdminMenu');
    await LocalNotificationManager.getInstance().initLocalNotif();
    expect(fakes.localNotifications.channels.size).toBe(0);
    // The steps are printed before createChannel looks at the platform, which is why they appear
    // on iOS too. The exact match also shows that the admin events step was not entered.
    expect(lines).toEqual(['Init default channels...', 'Init ADE channels...', 'Init Tests channels...']);
  });

  it('routes the tap that launched the application and later taps; an empty payload routes nothing', async () => {
    fakes.localNotifications.launchTap = JSON.stringify({ page: '/map' });
    await LocalNotificationManager.getInstance().initLocalNotif();
    const integration = IntegrationService.getInstance();
    // The tap callback starts the routing without awaiting it, so the page can arrive after
    // initLocalNotif has resolved.
    await vi.waitFor(() => expect(integration.pendingPage).toBe('/map'));
    integration.pendingPage = null;
    fakes.localNotifications.tap('{}');
    // Valid JSON but not an object: onSelectLocalNotification throws a TypeError, which the
    // callback given to init catches and prints, so the test sees no unhandled rejection.
    fakes.localNotifications.tap('[1]');
    await new Promise((r) => setTimeout(r, 0));
    expect(integration.pendingPage).toBeNull();
    expect(integration.pendingArgs.size).toBe(0);
    // The click line is printed before the payload is examined, so the launching tap, the empty
    // object and the array each count: three.
    expect(lines.filter((l) => l === '_________LOCAL NOTIF CLICKED___________')).toHaveLength(3);
  });
});

describe('notification ids', () => {
  it('two notifications raised in one millisecond, or at the same time of another day, all stay', async () => {
    // Only Date is faked; real timers and promises keep working.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2026, 2, 2, 9, 30));
      // With the clock frozen, Livre 1 and Livre 2 are raised in the same millisecond. The id is
      // the larger of the current time and the last value plus one, so the second gets the next
      // number instead of the same one.
      const manager = LocalNotificationManager.getInstance();
      await manager.showLocalNotification('Livre 1', null, {}, 'reminders');
      await manager.scheduleLocalNotification('Livre 2', null, {}, 'reminders', new Date(2026, 2, 9));
      // Same time of day, one day later: an id built from the time of day alone would repeat here.
      vi.setSystemTime(new Date(2026, 2, 3, 9, 30));
      await manager.showLocalNotification('Livre 3', null, {}, 'reminders');
      const ids = fakes.localNotifications.shown.map((n) => n.id);
      expect(new Set(ids).size).toBe(3);
      expect(fakes.localNotifications.notifications.size).toBe(3);
      for (const id of ids) expect(id).toBeGreaterThanOrEqual(0);
      // Android ids are signed 32-bit integers, so the epoch milliseconds are reduced modulo 2 **
      // 31 and must stay from 0 to 2 ** 31 - 1.
      for (const id of ids) expect(id).toBeLessThan(2 ** 31);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('foreground push messages', () => {
  const message = (notification: PushMessage['notification']): PushMessage => ({
    messageId: 'm-1',
    data: { page: '/events' },
    notification,
  });

  // The rows cover the fallbacks: no title gives the application name, no channelId gives "infos",
  // and an id absent from CHANNELS keeps its id and is named "Canal " plus that id, so "promo"
  // becomes "Canal promo".
  it.each([
    [{ title: 'Concert', body: 'Ce soir' }, 'Concert', 'infos', 'Informations'],
    [{ body: 'Ce soir' }, 'Application Duzuda KVR', 'infos', 'Informations'],
    [
      { title: 'Salle', body: 'Changement', channelId: 'assistance' },
      'Salle',
      'assistance',
      'Emplois du temps et assistance',
    ],
    [{ title: 'Promo', body: '-20 %', channelId: 'promo' }, 'Promo', 'promo', 'Canal promo'],
  ])('on Android %j is shown titled %s on the channel %s (%s)', async (n, title, channelId, channelName) => {
    await FirebaseNotificationService.getInstance().init();
    fakes.push.receive(message(n));
    await vi.waitFor(() => expect(fakes.localNotifications.shown).toHaveLength(1));
    const shown = fakes.localNotifications.shown[0]!;
    expect(shown).toMatchObject({ title, body: n.body, channel: { id: channelId, name: channelName } });
    // The data of the message travels as the JSON payload, so tapping the shown notification can
    // route to the same page.
    expect(JSON.parse(shown.payload)).toEqual({ page: '/events' });
  });

  it('a message for "tests" reaching a user without the right creates that channel, named "Tests"', async () => {
    signIn();
    fakes.push.token = null;
    await FirebaseNotificationService.getInstance().init();
    expect(fakes.localNotifications.channels.has('tests')).toBe(false);
    fakes.push.receive(message({ title: 'Essai', body: 'Test', channelId: 'tests' }));
    await vi.waitFor(() => expect(fakes.localNotifications.channels.has('tests')).toBe(true));
    // The name and description come from CHANNELS even though the user's rights did not create the
    // channel at init. The strict match also shows that importance and lights are not passed along
    // with a notification.
    expect(fakes.localNotifications.shown[0]!.channel).toEqual({
      id: 'tests',
      name: 'Tests',
      description: 'Notifications de tests',
    });
  });

  it.each([
    ['a message carrying only data', 'android', null],
    ['any message on iOS', 'ios', { title: 'Concert', body: 'Ce soir' }],
  ] as const)('%s raises no notification', async (_, os, n) => {
    fakes.device.name = os;
    await FirebaseNotificationService.getInstance().init();
    fakes.push.receive(message(n));
    await new Promise((r) => setTimeout(r, 0));
    expect(fakes.localNotifications.shown).toHaveLength(0);
    // Shows that the message did reach the handler, so the empty list above is not due to a lost
    // delivery, and that nothing was printed after it.
    expect(lines.at(-1)).toMatch(/^Got message: /);
  });

  it('local notifications that cannot start are printed; push messaging goes on', async () => {
    fakes.localNotifications.failInit = true;
    await FirebaseNotificationService.getInstance().init();
    expect(lines).toContain('failed to init local notification plugin');
    expect(FirebaseNotificationService.getInstance().hasToken).toBe(true);
  });
});

describe('checkLocalNotifs', () => {
  const DAY = 24 * 3600 * 1000;
  const check = (...modules: ServiceResult[]) =>
    LocalNotificationManager.getInstance().checkLocalNotifs(modules);
  // Due dates are relative to the current clock: a negative number is overdue, below 5 is due
  // soon, and above 5 is planned for later.
  const loans = (...dueInDays: number[]) =>
    new ServiceMenuItem({
      action: 'OPEN_MODAL_BU_BORROWS',
      notify: true,
      parameter: new LibraryBorrowsParameters({
        borrows: dueInDays.map(
          (d, i) =>
            new LibraryBorrowParameter({
              title: `Livre ${i + 1}`,
              author: 'Auteur',
              library: 'BU Sciences',
              maxDate: new Date(Date.now() + d * DAY),
            }),
        ),
      }),
    });
  const box = (...menu: ServiceMenuItem[]) => new ServiceResult('SERVICE_BOX', 'B', { menu });
  // checkLocalNotifs hands the batch to showAll without awaiting it; one timer turn lets that
  // finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const shown = () =>
    fakes.localNotifications.shown.map((n) => [n.title, n.channel.id, n.payload, n.at ?? null]);

  it('raises late and coming loans at once and plans the later ones five days before', async () => {
    const now = Date.now();
    // The reminder date is the due date minus five days. For -1 the due date has passed, so it is
    // late; for 3 the reminder date was two days ago, so it is shown at once; for 10 it is five
    // days ahead, so it is planned.
    await check(box(loans(-1, 3, 10)));
    await settle();
    expect(shown()).toEqual([
      ['En retard', 'reminders', '{}', null],
      ['À rendre bientôt', 'reminders', '{}', null],
      ['À rendre bientôt', 'reminders', '{}', expect.any(Date)],
    ]);
    const planned = fakes.localNotifications.shown[2]!.at!.getTime();
    // The tolerance covers the time between reading now and building the loans.
    expect(Math.abs(planned - (now + 5 * DAY))).toBeLessThan(1000);
    expect(fakes.localNotifications.shown[0]!.body).toMatch(
      /^Votre emprunt Livre 1, de Auteur, devait être rendu avant le .+ à BU Sciences$/,
    );
    expect(lines).toContain('Scheduled CMS notifs');
  });

  it('loans repeated by 20,000 roles raise each reminder once, all handed to the device together', async () => {
    const repeated = loans(-1, 3, 10);
    // Every box repeats the same three loans, giving 60,000 candidates. The key is made of kind,
    // title, author, due time and library, so only three survive.
    await check(...Array.from({ length: 20_000 }, () => box(repeated)));
    await settle();
    expect(shown().map(([title, , , at]) => [title, at === null])).toEqual([
      ['En retard', true],
      ['À rendre bientôt', true],
      ['À rendre bientôt', false],
    ]);
    expect(fakes.localNotifications.batches).toHaveLength(1);
    // This line is printed while a notification is built, so three of them prove that duplicates
    // are dropped before any text or id is made.
    expect(lines.filter((l) => l.startsWith('Looking for channel'))).toHaveLength(3);
  });

  it('raises a service message under the application name; nothing for entries not marked or empty', async () => {
    // Only the first entry qualifies: an empty message is falsy, and notify: false excludes an
    // entry before its action is read, even with an overdue loan.
    await check(
      box(
        new ServiceMenuItem({
          action: 'SHOW_QR_CODE',
          notify: true,
          notificationMessage: 'Carte en attente',
        }),
        new ServiceMenuItem({ action: 'SHOW_QR_CODE', notify: true, notificationMessage: '' }),
        new ServiceMenuItem({ action: 'MESSAGE', notify: false, notificationMessage: 'Jamais' }),
        new ServiceMenuItem({ ...loans(-1), notify: false }),
      ),
    );
    await settle();
    expect(fakes.localNotifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Application Duzuda KVR', 'Carte en attente'],
    ]);
  });

  it('skips a loans entry it cannot read and goes on', async () => {
    const unreadable = new ServiceMenuItem({ action: 'OPEN_MODAL_BU_BORROWS', notify: true, parameter: 'x' });
    // Errors are caught per entry, so the wrong parameter type of the first entry does not stop
    // the overdue loan in the second.
    await check(box(unreadable, loans(-2)));
    await settle();
    expect(lines).toContain('Cannot parse BU paremeter');
    expect(shown()).toHaveLength(1);
  });

  it('runs at most once in 24 hours; a later run cancels the planned reminders and raises them again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await check(box(loans(10)));
      expect(fakes.prefs.getInt('last-notification-date')).toBe(Date.now());
      // 23 hours after the first run the stored date is still within the 24-hour window, so the
      // check returns before cancelling anything.
      vi.setSystemTime(Date.now() + 23 * 3600 * 1000);
      await check(box(loans(10)));
      expect(fakes.localNotifications.shown).toHaveLength(1);
      // Two more hours make 25 since the stored date, so the gate opens.
      vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
      const firstId = fakes.localNotifications.shown[0]!.id;
      await check(box(loans(10)));
      await settle();
      expect(lines).toContain(`Cancelled ${firstId}`);
      // The list of shown notifications keeps the cancelled one, hence two: the first run's and
      // the third's.
      expect(fakes.localNotifications.shown).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('an opposition code in a notification', () => {
  const CODE = '482913';
  const data = { 'validate-opp': CODE, page: '/services' };
  // Functions rather than started promises, because each must run inside its test, after
  // beforeEach has installed that test's fakes.
  const deliveries = {
    'a push message in the foreground': async () => {
      await FirebaseNotificationService.getInstance().init();
      fakes.push.receive({ messageId: 'm-9', data, notification: null });
    },
    'the tapped push message that opened the application': async () => {
      // Set before init, which is when the message that opened the application is picked up.
      fakes.push.tapped = { messageId: 'm-9', data, notification: null };
      await FirebaseNotificationService.getInstance().init();
    },
    'a tapped local notification': async () => {
      await LocalNotificationManager.getInstance().initLocalNotif();
      fakes.localNotifications.tap(JSON.stringify(data));
    },
  };

  it.each(Object.keys(deliveries) as (keyof typeof deliveries)[])(
    'is hidden in the printed lines of %s',
    async (delivery) => {
      await deliveries[delivery]();
      await new Promise((r) => setTimeout(r, 0));
      // Requires the masked form to be printed; without it, the next check would also pass if
      // nothing had been logged.
      expect(lines.some((l) => l.includes('"validate-opp":"***"'))).toBe(true);
      expect(lines.filter((l) => l.includes(CODE))).toEqual([]);
    },
  );

  // Masking applies only to the printed text; the parsed payload is forwarded with its real value.
  it('still reaches the integration service', async () => {
    await LocalNotificationManager.getInstance().initLocalNotif();
    fakes.localNotifications.tap(JSON.stringify(data));
    await vi.waitFor(() =>
      expect(IntegrationService.getInstance().pendingArgs.get('validate-opp')).toBe(CODE),
    );
  });
});
