import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { prefs } from '../../config';
import { UserCredentials } from '../../models/credentials_models';
import { AuthenticationService } from '../../services/AuthenticationService';
import { LAST_TIMETABLE_KEY } from '../../services/TimetableService';
import { MainScreen } from '../main_screen';
import { type ChainPage, ConnectingPage, LoggingMode, startProcess } from './connecting_page';
import {
  alertContent,
  endProcess,
  freshProcess,
  printed,
  showRoot,
  shownAlert,
  standIn,
  STORED_SESSION,
} from './start_chain_test_kit';
import { TutorialsPages } from './tutorials_pages';

const start = freshProcess;

// The observer is disconnected before the process is taken down, so the teardown's own DOM changes
// are not recorded. In a test that never called watchStatus, this runs the no-op or disconnects an
// observer that is already off, and neither has an effect.
afterEach(async () => {
  stopWatching();
  await endProcess();
});

/** Runs the chain on a page that records what it shows and where it goes. */
function recordingPage(mode: LoggingMode) {
  const record = { statuses: [] as string[], next: null as string | null, stopped: false };
  // Both builders are kept in constants because replaceBy tells the screens apart by identity: the
  // chain passes page.mainScreenBuilder or page.tutorialBuilder itself. Any other function, such
  // as the one onChainFailure creates around LoginScreen, is recorded as 'login'.
  const main = () => <MainScreen />;
  const tutorial = () => <TutorialsPages />;
  const page: ChainPage = {
    mode,
    shown: () => true,
    stopped: () => record.stopped,
    show: (status) => record.statuses.push(status),
    replaceBy: (render) => {
      record.next = render === main ? 'main' : render === tutorial ? 'tutorial' : 'login';
    },
    mainScreenBuilder: main,
    tutorialBuilder: tutorial,
  };
  return { page, record };
}

/** Every text the status line shows, with the time it appeared. */
function watchStatus() {
  const seen: Array<{ text: string; at: number }> = [];
  // A status line that is gone (the next page shown) counts as a change too: once the chain's replies
  // are there, its last steps can run within one task.
  const look = () => {
    // Before the line has ever appeared, text stays null and nothing is recorded. After that, a
    // missing line gives '(gone)', and a text equal to the last one is skipped, so each entry
    // carries the time its text was first seen, not the latest mutation.
    const shown = document.querySelector('[data-testid="connecting-status"]');
    const text = shown ? (shown.textContent ?? '') : seen.length > 0 ? '(gone)' : null;
    if (text !== null && seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  stopWatching = () => observer.disconnect();
  return seen;
}
/**
 * Declared below the function that assigns it, which works because watchStatus only runs inside
 * tests, once the module has been evaluated.
 */
let stopWatching = () => {};

/**
 * Reads as method and path without the /api/ prefix: 'POST /api/auth/setCGURead' becomes 'POST
 * auth/setCGURead'. A query string is kept, so requests with parameters are matched by pattern
 * rather than by equality.
 */
const pathsRequested = async () =>
  (await standIn.requests()).map((r) => `${r.method} ${r.path.replace(/^\/api\//, '')}`);

/** The connecting page as the root application shows it. */
const connectingPage = (mode: LoggingMode) => () => (
  <ConnectingPage
    mode={mode}
    mainScreenBuilder={() => <MainScreen />}
    tutorialBuilder={() => <TutorialsPages />}
  />
);

/** The lines a signed-in user's chain shows after its way in, in order. */
const SIGNED_IN_STEPS = [
  'checkingCGU',
  'initializing',
  'notifInit',
  'servicesInit',
  'mapLayersInit',
  'eventsInit',
  'surveyInit',
  'timetableCacheInit',
  'memoryCheck',
];

describe('the start chain', () => {
  it('reconnects a stored session, loads the services of a known user, then shows the main screen', async () => {
    await start({ ...STORED_SESSION, 'user-tuto-validated': 'true' });
    await showRoot();
    const { page, record } = recordingPage(LoggingMode.AUTORECONNECT);
    await startProcess(page);
    expect(record.statuses).toEqual(['autoReconnect', ...SIGNED_IN_STEPS]);
    expect(record.next).toBe('main');
    expect(printed).toContain('Tuto has already been validated');
    expect(printed).not.toContain('Will show CGU modal');
    // The session first; then the timetable of the planning it ends on, at once, and the services'
    // calls side by side (the transport lines after the layers).
    const paths = await pathsRequested();
    // The first two places are fixed: autoReconnect is awaited before anything else is sent, and
    // askAhead calls loadTodayAhead before askServices. The timetable goes out only because the
    // tutorial mark is stored; without it endsOnPlanning is false.
    expect(paths[0]).toBe('POST auth/recoverUserBySession');
    expect(paths[1]).toMatch(/^GET timetable\/getLastFromResources\?/);
    // These calls start together, so their order is not fixed and the list is sorted before
    // comparing. Full equality also proves that nothing else was sent, such as a new acceptance of
    // the terms.
    expect(paths.slice(2).sort()).toEqual([
      'GET events-manager/event',
      'GET maptiles/getMapLayers',
      'GET surveys/available',
      'GET transports/allLinesShapes',
    ]);
    expect(paths.indexOf('GET transports/allLinesShapes')).toBeGreaterThan(
      paths.indexOf('GET maptiles/getMapLayers'),
    );
  });

  it('asks for the events and the surveys while the map layers are on their way, and shows each line in its turn', async () => {
    await start({ ...STORED_SESSION, 'user-tuto-validated': 'true' });
    // The 800 ms delay parks the chain on its await of the layers, which leaves time to see that
    // the events and surveys requests have already gone out.
    await standIn.fault({ path: '/api/maptiles/getMapLayers', delayMs: 800, times: 1 });
    await showRoot();
    const { page, record } = recordingPage(LoggingMode.AUTORECONNECT);
    const done = startProcess(page);
    await vi.waitFor(async () => {
      const paths = await pathsRequested();
      expect(paths).toContain('GET events-manager/event');
      expect(paths).toContain('GET surveys/available');
    });
    expect(record.statuses.at(-1)).toBe('mapLayersInit');
    await done;
    // With 'autoReconnect' at index 0, then 'checkingCGU', 'initializing' and 'notifInit', the
    // services step sits at index 4, so the slice covers indexes 4 to 7. The early replies for
    // events and surveys must not move their lines ahead of the layers.
    expect(record.statuses.slice(4, 8)).toEqual([
      'servicesInit',
      'mapLayersInit',
      'eventsInit',
      'surveyInit',
    ]);
    expect(record.next).toBe('main');
  });

  it('enters guest mode: guest rights, the store emptied, the terms every time, no surveys, the tutorial', async () => {
    // The session and the tutorial mark are seeded on purpose: guest entry has to erase both,
    // which is why this run ends on the tutorial although the mark was there at the start.
    await start({ ...STORED_SESSION, 'user-tuto-validated': 'true' });
    const screen = await showRoot();
    const { page, record } = recordingPage(LoggingMode.GUEST);
    const done = startProcess(page);
    await expect.element(screen.getByTestId('cgu-modal')).toBeVisible();
    // Checked while the terms are still open, since the chain awaits disconnect before it checks
    // them. The later steps may write to the store again.
    expect(prefs.getKeys()).toEqual(new Set());
    await screen.getByRole('button', { name: 'Accepter' }).click();
    await done;
    expect(record.statuses).toEqual([
      'demoLong',
      'checkingCGU',
      'initializing',
      'notifInit',
      'servicesInit',
      'mapLayersInit',
      'eventsInit',
      'timetableCacheInit',
      'memoryCheck',
    ]);
    expect(record.next).toBe('tutorial');
    expect(printed.find((l) => l.startsWith('Loaded demo rights : '))).toContain('canSeeMapTab');
    expect(printed).toEqual(
      expect.arrayContaining(['CGU status : null', 'CGU accepted : true', 'Tuto not shown yet']),
    );
    const paths = await pathsRequested();
    // Accepting still goes through setCguRead, but nothing is sent for a guest. The surveys are
    // left out because loggedUser is null, and the timetable because endsOnPlanning is false in
    // guest mode.
    expect(paths).not.toContain('POST auth/setCGURead');
    expect(paths).not.toContain('GET surveys/available');
    expect(paths.filter((p) => p.startsWith('GET timetable/'))).toEqual([]);
  });

  it('after a login it waits 600 ms on "..." before checking the terms', async () => {
    await start();
    const password = await UserCredentials.securizePassword('Brevonne#2026');
    // LOGIN mode does not sign anyone in: the chain expects loggedUser to be set already, so the
    // login happens before the page is shown.
    await AuthenticationService.getInstance().login(
      new UserCredentials({ username: 'camille.martin', password, etab: 'KVR' }),
    );
    // Watching starts before the page mounts; otherwise the first '...' would be stamped late or
    // missed. The next entry is the terms check shown after the 600 ms pause, and the 550 ms bound
    // leaves 50 ms for the gap between the timer and the moments the texts are observed.
    const seen = watchStatus();
    const screen = await showRoot(connectingPage(LoggingMode.LOGIN));
    await expect.element(screen.getByTestId('tutorials-pages')).toBeVisible();
    expect(seen[0]!.text).toBe('...');
    expect(seen[1]!.at - seen[0]!.at).toBeGreaterThan(550);
  });

  it("after a login the later steps' requests go during the 600 ms wait; each step keeps its turn", async () => {
    await start();
    const password = await UserCredentials.securizePassword('Brevonne#2026');
    await AuthenticationService.getInstance().login(
      new UserCredentials({ username: 'camille.martin', password, etab: 'KVR' }),
    );
    await showRoot();
    // The login has already sent requests of its own. Counting them here lets the slice below keep
    // only what the chain asks for.
    const before = (await pathsRequested()).length;
    const { page, record } = recordingPage(LoggingMode.LOGIN);
    const done = startProcess(page);
    // 400 ms falls inside the 600 ms pause: the early requests must have been received while no
    // status has been shown yet, as this mode shows its first line only after the pause.
    await new Promise((r) => setTimeout(r, 400));
    expect(record.statuses).toEqual([]);
    expect((await pathsRequested()).slice(before)).toEqual(
      expect.arrayContaining([
        'GET maptiles/getMapLayers',
        'GET transports/allLinesShapes',
        'GET events-manager/event',
        'GET surveys/available',
      ]),
    );
    await done;
    expect(record.statuses).toEqual(SIGNED_IN_STEPS);
    expect(record.next).toBe('tutorial');
  });

  it('with terms to accept, nothing of the later steps is asked before they are accepted', async () => {
    await start();
    const screen = await showRoot(connectingPage(LoggingMode.GUEST));
    await expect.element(screen.getByTestId('cgu-modal')).toBeVisible();
    await new Promise((r) => setTimeout(r, 300));
    expect(await pathsRequested()).not.toContain('GET events-manager/event');
    await screen.getByRole('button', { name: 'Accepter' }).click();
    await expect.element(screen.getByTestId('tutorials-pages')).toBeVisible();
    expect(await pathsRequested()).toContain('GET events-manager/event');
  });

  it('shows each step on the page while it is awaited', async () => {
    await start(STORED_SESSION);
    // Each delay keeps the chain waiting on that step long enough for its text to reach the DOM.
    // With instant replies, several status changes could be rendered as one and the watcher would
    // miss some.
    await standIn.fault({ path: '/api/auth/recoverUserBySession', delayMs: 300, times: 1 });
    await standIn.fault({ path: '/api/events-manager/event', delayMs: 300, times: 1 });
    const seen = watchStatus();
    const screen = await showRoot(connectingPage(LoggingMode.AUTORECONNECT));
    await expect.element(screen.getByTestId('tutorials-pages')).toBeVisible();
    const texts = seen.map((s) => s.text);
    expect(texts[0]).toBe('...');
    expect(texts).toEqual(
      expect.arrayContaining(['Reconnexion automatique...', 'Récupération des événements...']),
    );
    expect(texts.indexOf('Reconnexion automatique...')).toBeLessThan(
      texts.indexOf('Récupération des événements...'),
    );
  });

  // Each row gives a name, the fault on the reconnection, the start of the printed line and the
  // dialog. The first two errors are recognised by their class. The five mapped rows share the
  // generic dialog: they reach isFailedReconnection, which holds while no user is set and the
  // error is not a refusal.
  it.each([
    [
      'an update requirement',
      { status: 426 },
      'Cannot auto reconnect, need to update app.',
      {
        title: 'Oups !',
        text: 'Votre application est trop ancienne, vous devez la mettre à jour pour pouvoir vous connecter.',
        buttons: ['OK'],
      },
    ],
    [
      'an unreachable server',
      { drop: 'before-reply' as const },
      'Cannot auto reconnect, server not reachable.',
      {
        title: 'Oups !',
        text: expect.stringMatching(/^Impossible de contacter le serveur pour le moment\./),
        buttons: ['OK'],
      },
    ],
    ...(
      [
        ['status 500', { status: 500, body: 'Panne' }],
        ['a gateway HTML page', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
        ['a reply that is not JSON', { body: '{"userId": ' }],
        ['an empty object', { body: '{}' }],
        ['a null session', { body: '{"userId":"u-etu-1","sessionId":null,"cgu":"CGU_READ"}' }],
      ] as const
    ).map(([name, fault]): [string, object, string, object] => [
      name,
      fault,
      'Cannot auto reconnect : ',
      {
        title: 'Oups !',
        text: 'Une erreur est survenue. Veuillez réessayer ultérieurement.',
        buttons: ['OK'],
      },
    ]),
  ])(
    'a reconnection failing with %s shows its dialog, then the login screen; the session stays',
    async (_, fault, line, dialog) => {
      await start(STORED_SESSION);
      await standIn.fault({ path: '/api/auth/recoverUserBySession', ...fault });
      const screen = await showRoot(connectingPage(LoggingMode.AUTORECONNECT));
      const alert = await shownAlert();
      expect(alertContent(alert)).toEqual(dialog);
      expect(printed.some((l) => l.startsWith(line))).toBe(true);
      await userEvent.click(alert.querySelector('.alert-button')!);
      await expect.element(screen.getByTestId('login-screen')).toBeVisible();
      await expect.element(screen.getByTestId('connecting-page')).not.toBeInTheDocument();
      // A failed reconnection must leave the stored session alone, so that a later start can try
      // it again.
      expect(prefs.getString('user-session')).toBe('seed-session-camille-web');
    },
  );

  it('refused terms show why, then the login screen', async () => {
    await start();
    const screen = await showRoot(connectingPage(LoggingMode.GUEST));
    await screen.getByRole('button', { name: 'Refuser' }).click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toEqual({
      title: 'Informations',
      text: expect.stringMatching(/^La validation des CGU est obligatoire/),
      buttons: ['Fermer'],
    });
    expect(printed).toContain('CGU accepted : false');
    await userEvent.click(alert.querySelector('.alert-button')!);
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
  });

  it('terms that could not be loaded say so, not that they were refused', async () => {
    await start();
    // The page treats this error as terms it could not load and offers only the button back, which
    // pops CGU_NOT_LOADED. The chain tests that value before the general 'not true' case; in the
    // other order it would report a refusal.
    await standIn.fault({ path: '/api/auth/cgu', status: 500 });
    const screen = await showRoot(connectingPage(LoggingMode.GUEST));
    await screen.getByRole('button', { name: 'Retour' }).click();
    const alert = await shownAlert();
    expect(alertContent(alert)).toEqual({
      title: 'Oups !',
      text: "Les CGU n'ont pas pu être chargées. Veuillez réessayer ultérieurement.",
      buttons: ['OK'],
    });
    await userEvent.click(alert.querySelector('.alert-button')!);
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
  });

  it('leaving the terms with the back action counts as a refusal', async () => {
    await start();
    const screen = await showRoot(connectingPage(LoggingMode.GUEST));
    // The terms must be on screen before going back, or the step back would act on the page below.
    // Popping this way gives no result, so the chain prints null and, as the result is not true,
    // raises CGUNotAcceptedException.
    await expect.element(screen.getByTestId('cgu-modal')).toBeVisible();
    history.back();
    const alert = await shownAlert();
    expect(alertContent(alert).title).toBe('Informations');
    expect(printed).toContain('CGU accepted : null');
  });

  it('a session the server refuses goes to the login screen at once, without a dialog', async () => {
    await start(STORED_SESSION);
    await standIn.fault({ path: '/api/auth/recoverUserBySession', status: 401 });
    const screen = await showRoot(connectingPage(LoggingMode.AUTORECONNECT));
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    // Checking after the login screen shows is enough: onChainFailure awaits its dialog before it
    // replaces the page, so a dialog would have held the login screen back.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    // An error without a dialog is printed by two calls in a row, the row of stars and then the
    // error itself, hence the look at the next entry.
    const i = printed.indexOf('*************');
    expect(printed[i + 1]).toMatch(/^BadCredentialsError/);
    expect(prefs.getString('user-session')).toBe('seed-session-camille-web');
  });

  it('failing map and surveys loads are printed and the chain goes on', async () => {
    await start({ ...STORED_SESSION, 'user-tuto-validated': 'true' });
    // The chain awaits both loads without a catch of its own, so reaching the main screen shows
    // that they deal with their failure themselves. The events load differs: its rejection ends
    // the chain.
    for (const path of ['/api/maptiles/getMapLayers', '/api/surveys/available']) {
      await standIn.fault({ path, drop: 'before-reply' });
    }
    const screen = await showRoot(connectingPage(LoggingMode.AUTORECONNECT));
    await expect.element(screen.getByTestId('main-screen')).toBeVisible();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    expect(printed.find((l) => l.startsWith('Cannot get map layers : '))).toContain('ServerNotReachable');
  });

  it('an events request the server does not answer, after a successful reconnection, shows the unreachable server dialog, then the login screen; the session stays', async () => {
    await start({ ...STORED_SESSION, 'user-tuto-validated': 'true' });
    await standIn.fault({ path: '/api/events-manager/event', drop: 'before-reply' });
    const screen = await showRoot(connectingPage(LoggingMode.AUTORECONNECT));
    const alert = await shownAlert();
    expect(printed).toContain('Reauth OK!');
    expect(alertContent(alert)).toEqual({
      title: 'Oups !',
      text: expect.stringMatching(/^Impossible de contacter le serveur pour le moment\./),
      buttons: ['OK'],
    });
    // The line speaks of reconnecting although that step succeeded: onChainFailure picks the
    // message from the error's class, whatever step raised it.
    expect(printed).toContain('Cannot auto reconnect, server not reachable.');
    await userEvent.click(alert.querySelector('.alert-button')!);
    await expect.element(screen.getByTestId('login-screen')).toBeVisible();
    expect(screen.getByTestId('main-screen').query()).toBeNull();
    expect(prefs.getString('user-session')).toBe('seed-session-camille-web');
  });

  it('a push messaging failure is printed and the chain goes on', async () => {
    const fakes = await start({ ...STORED_SESSION, 'user-tuto-validated': 'true' });
    // Set before the page is shown, because mounting it starts the chain that initialises
    // messaging.
    fakes.push.failInit = true;
    const screen = await showRoot(connectingPage(LoggingMode.AUTORECONNECT));
    await expect.element(screen.getByTestId('main-screen')).toBeVisible();
    expect(printed).toContain('Error on firebase init. Error: Messaging cannot start');
  });
});

describe('the offline button', () => {
  // Encoded twice: the inner JSON is the timetable record, the outer one turns it into a stored
  // string value. The age is taken from the current time, so 3600_000 gives a timetable saved one
  // hour ago.
  const storedTimetable = (ageMs: number) =>
    JSON.stringify(
      JSON.stringify({
        data: { complete: true, events: {} },
        datetime: Date.now() - ageMs,
        owner: 'u-etu-1',
      }),
    );

  it('after 4.5 s opens the stored timetable; the chain then stops without a dialog or a navigation', async () => {
    await start({ ...STORED_SESSION, [LAST_TIMETABLE_KEY]: storedTimetable(3600_000) });
    // The reply must come after the button has appeared and been clicked: it starts to show at 4.5
    // s and takes 0.4 s, about 4.9 s in all, which leaves roughly a second before the 6 s reply.
    await standIn.fault({ path: '/api/auth/recoverUserBySession', delayMs: 6000, times: 1 });
    const screen = await showRoot(connectingPage(LoggingMode.AUTORECONNECT));
    const button = screen.getByTestId('offline-button');
    await expect.element(button).toBeInTheDocument();
    // The delay and the fade belong to the wrapper around the button, so its opacity is read
    // there. The button is in the DOM from the first render, and presence alone would not tell
    // whether the user can see it.
    const opacity = () =>
      Number(getComputedStyle(button.element().closest('.kvr-connecting-offline')!).opacity);
    await new Promise((r) => setTimeout(r, 3000));
    expect(opacity()).toBe(0);
    await vi.waitFor(() => expect(opacity()).toBe(1), { timeout: 3000 });
    expect(button.element().textContent).toContain('Mauvaise couverture réseau ?');
    await button.click();
    await expect.element(screen.getByTestId('timetable-screen-offline')).toBeVisible();
    // The reconnection ends later: the chain stops there.
    await vi.waitFor(() => expect(printed).toContain('Reauth OK!'), { timeout: 5000 });
    // Gives the chain time to go on if it were going to. The stop flag keeps askAhead from sending
    // anything, the next check raises ChainStopped, and onChainFailure returns before any dialog
    // or navigation. The tutorial mark is not stored here, so no timetable is requested either.
    await new Promise((r) => setTimeout(r, 300));
    expect(await pathsRequested()).toEqual(['POST auth/recoverUserBySession']);
    expect(printed).not.toContain('Will show CGU modal');
    expect(printed.filter((l) => l.startsWith('Tuto'))).toEqual([]);
    await expect.element(screen.getByTestId('timetable-screen-offline')).toBeVisible();
  }, 15_000);

  it.each([
    ['none stored', {}],
    ['one stored 14 days ago', { [LAST_TIMETABLE_KEY]: storedTimetable(14 * 24 * 3600_000) }],
  ])('is not offered with %s', async (_, stored) => {
    await start({ ...STORED_SESSION, ...stored });
    await standIn.fault({ path: '/api/auth/recoverUserBySession', delayMs: 500, times: 1 });
    const screen = await showRoot(connectingPage(LoggingMode.AUTORECONNECT));
    // Waiting for this text proves the page has rendered while the delayed reconnection still
    // holds it there; only then does the missing button mean that it is not offered.
    await expect
      .element(screen.getByTestId('connecting-status'))
      .toHaveTextContent('Reconnexion automatique...');
    expect(screen.getByTestId('offline-button').query()).toBeNull();
  });
});
