/*
 * Drives IntegrationService through routes, notifications and quick actions, and checks what it
 * keeps pending, opens, asks and prints. A test usually feeds arguments in with route() or
 * notification(), calls releasePendingModals(), then looks at the screens recorded in pushed, the
 * dialog spies, the captured debug lines or the requests the test server received. beforeEach
 * resets the service singletons and those recorders, so a test starts with nothing pending, while
 * the test server is started once and shared by the whole file.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { currentEnv } from '../config';
import { UserCredentials } from '../models/credentials_models';
import { installFakePlatform } from '../test/platform';
import { startStandIn } from '../test/standin';
import { AppNavigator } from './AppNavigator';
import { AuthenticationService } from './AuthenticationService';
import { CultureEventsService } from './CultureEventsService';
import { DialogService } from './DialogService';
import { IntegrationService } from './IntegrationService';
import { captureDebug } from './logger';
import { RestService } from './RestService';
import { SurveyService } from './SurveyService';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory uses must be created through
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const voteDialog = vi.hoisted(() => vi.fn());
vi.mock('../widgets/survey_dialog', () => ({ SurveyDialog: { createVoteDialog: voteDialog } }));

const standIn = await startStandIn();
/**
 * Looks the singleton up at each use, because beforeEach drops the old instance; a stored
 * reference would keep pointing at the one of an earlier test.
 */
const I = () => IntegrationService.getInstance();
const A = () => AuthenticationService.getInstance();
let fakes: Awaited<ReturnType<typeof installFakePlatform>>;
let lines: string[];
let pushed: unknown[];
let question: MockInstance<typeof DialogService.showQuestion>;
let alert: MockInstance<typeof DialogService.showAlert>;
let confirm: MockInstance<typeof DialogService.showAlertDialog>;

async function signIn(login = 'camille.martin', password = 'Brevonne#2026') {
  const password64 = await UserCredentials.securizePassword(password);
  await A().login(new UserCredentials({ username: login, password: password64, etab: 'KVR' }));
}

const route = (name: string) => I().manageExternalArgs({ name });
/**
 * Entries keep the order of the object's keys, and that order decides their arrival numbers in the
 * service.
 */
const notification = (data: Record<string, unknown>) =>
  I().manageNotificationsArgs(new Map(Object.entries(data)));
const args = () => Object.fromEntries(I().pendingArgs);
/** Names of the screens the release opened, top one first. */
const opened = () => [...pushed].reverse();

beforeEach(async () => {
  fakes = await installFakePlatform();
  RestService.resetForTests();
  AuthenticationService.resetForTests();
  IntegrationService.resetForTests();
  CultureEventsService.resetForTests();
  SurveyService.resetForTests();
  lines = [];
  const restore = captureDebug(lines);
  pushed = [];
  // Calls the render function at once and records the element's component name and props without
  // mounting anything. The order of pushed is therefore the order of opening, with the last entry
  // on top.
  AppNavigator.instance = {
    openFullPage: (render: () => { props: unknown; type: { name: string } }) => {
      const element = render();
      pushed.push({ screen: element.type.name, props: element.props });
      return Promise.resolve(undefined);
    },
  } as unknown as AppNavigator;
  // By default the user agrees to every dialog. A test that needs a refusal or a delayed answer
  // overrides a single call with a Once variant, and the default applies again afterwards.
  question = vi.spyOn(DialogService, 'showQuestion').mockResolvedValue(true);
  alert = vi.spyOn(DialogService, 'showAlert').mockResolvedValue(undefined);
  confirm = vi.spyOn(DialogService, 'showAlertDialog').mockResolvedValue(true);
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => {
    restore();
    vi.restoreAllMocks();
    AppNavigator.instance = null;
  };
});

describe('routes and notifications', () => {
  // The name must split into exactly two parts at "?", so "/x?page=/map?y=1" gives three and
  // yields no arguments. Pieces follow the same rule at "=": "c=d=e" and the empty piece between
  // "&&" are dropped, while "a=" keeps an empty value. Keys are lower-cased after decoding, values
  // are not, so "/MAP" matches no tab and stays an argument. A "+" stays a plus sign. Listeners
  // are told once even when nothing was taken in.
  it.each([
    ['/map', null, {}],
    ['/?page=%2Fmap', '/map', {}],
    ['/?PAGE=menuPage.menu.map', '/map', {}],
    ['/?page=menuPage.menu.security&x=1', '/contacts', { x: '1' }],
    ['/x?page=/map?y=1', null, {}],
    ['/?page=/MAP', null, { page: '/MAP' }],
    ['/?a=&b&c=d=e&&E%20F=a+b%C3%A9', null, { a: '', 'e f': 'a+bé' }],
    ['/?actionUrl=https://x', null, { actionurl: 'https://x' }],
  ])('%s: tab %s, arguments %j', async (name, tab, expected) => {
    const notified = vi.fn();
    I().addListener(notified);
    await route(name);
    expect([I().pendingPage, args(), notified.mock.calls.length]).toEqual([tab, expected, 1]);
  });

  // The valid page comes first in the query, yet it leaves no trace: the parser fills a map of its
  // own and throws before any entry is copied to the pending arguments.
  it('a malformed escape fails the whole route: nothing added, nothing notified', async () => {
    const notified = vi.fn();
    I().addListener(notified);
    await expect(route('/?page=%2Fmap&bad=%E0%A4%A')).rejects.toThrow(URIError);
    expect([I().pendingPage, args(), notified.mock.calls.length]).toEqual([null, {}, 0]);
    // The route is printed before it is decoded, so the line exists even though the call rejects.
    expect(lines[0]).toBe('ROUTE:/?page=%2Fmap&bad=%E0%A4%A');
  });

  it('a notification keeps only its text values, keys as given, and loses its page', async () => {
    const data = new Map<string, unknown>([
      ['page', 'menuPage.menu.events'],
      ['actionUrl', 'https://x'],
      ['n', 3],
      ['m', { a: 1 }],
    ]);
    await I().manageNotificationsArgs(data);
    // The third value checks the caller's own map: the service deletes "page" from it but leaves
    // the entries it skipped for not being strings.
    expect([I().pendingPage, args(), [...data.keys()]]).toEqual([
      '/events',
      { actionUrl: 'https://x' },
      ['actionUrl', 'n', 'm'],
    ]);
  });

  it('the pending tab is handed over once; goToPage asks for the contacts', async () => {
    await route('/?page=/events');
    expect([I().pullPreloadedPage(), I().pullPreloadedPage()]).toEqual(['/events', null]);
    // Added after the route was handled, so the count of 1 comes from goToPage() alone.
    const notified = vi.fn();
    I().addListener(notified);
    I().goToPage();
    expect([I().pullPreloadedPage(), notified.mock.calls.length]).toEqual(['/contacts', 1]);
  });

  it('never prints nor shows an opposition code', async () => {
    await route('/?VALIDATE-OPP=493817&page=/nowhere');
    // The route's key was lower-cased to "validate-opp", so this replaces its value. A Map keeps
    // the first position of a replaced key, which is why the status lists it before page.
    await notification({ 'validate-opp': '493817', fcmToken: 'tok-123' });
    expect(I().getStatus()).toBe(
      'Pending page: null\nPending args: {validate-opp: ***, page: /nowhere, fcmToken: ***}\nPending modals: ()',
    );
    // The release prints the arguments several times on its way, so the check below covers those
    // lines as well as the ones from taking the arguments in.
    await I().releasePendingModals();
    expect(lines.join('\n')).not.toMatch(/493817|tok-123/);
  });
});

describe('release', () => {
  const eventId = () => standIn.store.events[0]!.eventId as string;

  it('an event and the settings open both, the event on top, for a user who may see events', async () => {
    // The event is queued before the settings whatever the order of the keys, and the release pops
    // from the end of the queue: settings open first, the event last and so on top.
    await notification({ event: eventId(), settings: 'x' });
    expect(I().getStatus()).toContain('Pending args: {event: ');
    await I().releasePendingModals();
    expect(opened().map((s) => (s as { screen: string }).screen)).toEqual([
      'EventItemsDetailsScreen',
      'SettingsMainScreen',
    ]);
    expect((opened()[1] as { props: unknown }).props).toEqual({ section: 'EVENTS' });
    expect([args(), I().pendingModals.length]).toEqual([{}, 0]);
  });

  it('an event that cannot be found, or a server failure with nothing loaded, opens nothing', async () => {
    await standIn.client.fault({ path: '/api/events-manager/event', status: 500, times: 2 });
    await notification({ event: eventId() });
    // The failed load is caught and the lookup still runs on whatever is loaded, here nothing. The
    // id is then put back with its old arrival number, so the clearing step of the same release
    // removes it and no argument is left over.
    await I().releasePendingModals();
    expect(lines).toContain('Cannot reload events from server');
    await notification({ event: 'no-such-event' });
    await I().releasePendingModals();
    expect(lines).toContain('no-such-event not found in current loaded events');
    expect([pushed, args()]).toEqual([[], {}]);
  });

  it('a server failure keeps the loaded events for the lookup', async () => {
    // Fills the service before the fault is set, so the release's own reload fails but findEvent
    // still has this list to search.
    await CultureEventsService.getInstance().loadEventsFromServer();
    await standIn.client.fault({ path: '/api/events-manager/event', status: 500 });
    await notification({ event: eventId() });
    await I().releasePendingModals();
    expect(pushed).toHaveLength(1);
  });

  it('a user without the events tab gets no event details', async () => {
    await signIn('compte.technique', 'Technique-Brv-26');
    await notification({ event: eventId() });
    await I().releasePendingModals();
    expect([pushed, args()]).toEqual([[], {}]);
    // This line is printed after the event was found and before the right is checked, so it shows
    // that the missing right, not a failed lookup, kept the screen closed.
    expect(lines.some((l) => l.startsWith('Prepare event details for'))).toBe(true);
  });

  // "KVR;J1INF1" lacks the ":" the programme key needs, so the screen opens with no programme. For
  // marc.dubois, who may manage timetables, the programme decides: one he has or can manage opens
  // AssistanceVets, while another one, or none, opens the desktop manager.
  it.each([
    // user, arguments, screen opened, programmes given
    ['camille.martin', {}, 'AssistanceVets', { vets: null }],
    ['camille.martin', { 'etab-vet': 'KVR:J1INF1', 'vet-label': 'L1' }, 'AssistanceVets', 'KVR:J1INF1'],
    ['camille.martin', { 'etab-vet': 'KVR;J1INF1', 'vet-label': 'L1' }, 'AssistanceVets', { vets: null }],
    ['marc.dubois', { 'etab-vet': 'KVR:J1MAT2', 'vet-label': 'L1' }, 'AssistanceVets', 'KVR:J1MAT2'],
    [
      'marc.dubois',
      { 'etab-vet': 'KVR:M2BIO', 'vet-label': 'M2' },
      'AdeManagerDesktop',
      { initialOrder: 'LAST_COMMENT' },
    ],
    ['marc.dubois', {}, 'AdeManagerDesktop', { initialOrder: 'LAST_COMMENT' }],
  ])('the managers page for %s with %j opens %s', async (login, extra, screen, props) => {
    const password = login === 'marc.dubois' ? 'Emplois-Brv-26' : 'Brevonne#2026';
    await signIn(login, password);
    await notification({ page: 'menuPage.menu.ade-manager', ...extra });
    await I().releasePendingModals();
    expect(pushed).toHaveLength(1);
    const top = pushed[0] as { screen: string; props: { vets?: Map<string, string> } };
    expect(top.screen).toBe(screen);
    // A string in the props column stands for a vets map with that single key; an object is
    // compared with the props as a whole.
    if (typeof props === 'string') expect([...top.props.vets!.keys()]).toEqual([props]);
    else expect(top.props).toEqual(props);
    expect(args()).toEqual({});
  });

  it('in guest mode the managers page, an opposition and a survey are dropped unread', async () => {
    // Without a signed-in user the page handler and the link actions return before reading these
    // values, and the final clearing of the release removes them.
    await notification({ page: '/assistanceedt', 'validate-opp': '1', survey: '4' });
    await I().releasePendingModals();
    expect([pushed, args(), confirm.mock.calls.length]).toEqual([[], {}, 0]);
  });

  it('an unknown page is printed and selects nothing', async () => {
    await route('/?page=menuPage.menu.unknown');
    await I().releasePendingModals();
    expect(lines).toContain('* NOT IMPLEMENTED YET : pageId=menuPage.menu.unknown *');
    expect([I().pendingPage, pushed]).toEqual([null, []]);
  });

  it('arguments that arrive while a release waits stay for the next one', async () => {
    let answer!: (v: boolean) => void;
    // Holds the release at its question until answer() is called, which leaves time for new
    // arguments to arrive.
    question.mockReturnValueOnce(new Promise<boolean>((r) => (answer = r)));
    await notification({ actionUrl: new URL('/web/page', currentEnv.apiUrl).href, x: 'old' });
    const release = I().releasePendingModals();
    // The release must have passed its settings step before the next notification; otherwise it
    // would take the new settings itself.
    await vi.waitFor(() => expect(question).toHaveBeenCalled());
    await notification({ settings: '1', x: 'new' });
    answer(false);
    await release;
    // actionUrl and the old x arrived as 1 and 2, so the release clears up to 2. The settings came
    // as 3 and the new x as 4, and both stay.
    expect(args()).toEqual({ settings: '1', x: 'new' });
    await I().releasePendingModals();
    expect([args(), pushed.length]).toEqual([{}, 1]);
  });
});

describe('link actions', () => {
  const own = () => new URL('/web/actu?id=4', currentEnv.apiUrl).href;

  // Anything but true counts as a refusal, including a dialog that gives undefined.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('an address of our own host is asked about; answer %s opens it %i times', async (answer, opens) => {
    question.mockResolvedValueOnce(answer);
    const open = vi.spyOn(fakes.launcher, 'open');
    await notification({ actionUrl: own() });
    await I().releasePendingModals();
    expect(question).toHaveBeenCalledWith(
      `L'action que vous venez d'effectuer va ouvrir un lien vers ${own()}`,
      'Ouvrir ce lien ?',
      { okButtonText: 'Continuer', cancelButtonText: 'Annuler' },
    );
    expect(open).toHaveBeenCalledTimes(opens);
  });

  // Alters one part of an accepted address, so a refusal can be due to that part alone. The result
  // is a function, so the address is built when the test runs.
  const ownWith = (change: (url: URL) => void) => () => {
    const url = new URL(own());
    change(url);
    return url.href;
  };
  // The service compares scheme, host and port together. An address without an explicit port has
  // an empty port string, so 80 is assumed and 81 tried; port 4000 would become 4001. Text that is
  // no address makes the URL constructor throw, which also counts as refused.
  it.each([
    ['another host', () => 'https://elsewhere.example/x'],
    ['a script address', () => 'javascript:alert(1)'],
    ['another scheme', () => 'ftp://127.0.0.1/x'],
    ['no address', () => 'not an address'],
    ['another port of our host', ownWith((u) => (u.port = String(Number(u.port || 80) + 1)))],
    [
      'our host in another scheme',
      ownWith((u) => (u.protocol = u.protocol === 'http:' ? 'https:' : 'http:')),
    ],
  ])('%s is refused without a question', async (_, address) => {
    await notification({ actionUrl: address() });
    await I().releasePendingModals();
    // The empty arguments show that a refused address is used up too and is not offered again at
    // the next release.
    expect([question.mock.calls.length, args()]).toEqual([0, {}]);
  });

  it('a card opposition is sent only once the user confirms, and its outcome is shown', async () => {
    await signIn();
    // Gives the account the opposition code that the next line reads from the server's store.
    await A().requestOppositionOnCms();
    const code = standIn.store.accounts.get('u-etu-1')!.oppositionCode!;
    confirm.mockResolvedValueOnce(false);
    await notification({ 'validate-opp': code });
    await I().releasePendingModals();
    expect(standIn.controls.requests.some((r) => r.path.endsWith('/validateOpposition'))).toBe(false);
    expect(confirm.mock.calls[0]![0]).toBe('Mettre en opposition votre carte ?');
    await notification({ 'validate-opp': '000000' });
    await I().releasePendingModals();
    await notification({ 'validate-opp': code });
    await I().releasePendingModals();
    await standIn.client.fault({ path: '/api/auth/validateOpposition', status: 500 });
    await notification({ 'validate-opp': code });
    await I().releasePendingModals();
    // Four releases give three alerts: the declined one shows none, the wrong code fails, the
    // right code succeeds, and the server error is caught and reported as a failure. Each release
    // uses the code up, so each step sends it again.
    expect(alert.mock.calls).toEqual([
      ['Action impossible. Contactez votre scolarité ou service RH.', 'Mise en opposition'],
      ['Confirmation : votre carte a bien été mise en opposition.', 'Mise en opposition'],
      ['Action impossible. Contactez votre scolarité ou service RH.', 'Mise en opposition'],
    ]);
  });

  // The whole text must be a number: parseInt alone would read 12 from both "12a" and " 12". The
  // "0x" prefix selects base 16, so "0x1f" gives 16 + 15 = 31.
  it.each([
    ['12', 12],
    ['+7', 7],
    ['0x1f', 31],
    ['12a', null],
    [' 12', null],
    ['', null],
  ])('survey %j opens survey %s', async (value, id) => {
    // Surveys are looked at only for a signed-in user; a guest's release returns before that step.
    await signIn();
    const show = vi.spyOn(SurveyService.getInstance(), 'tryToShowSurveyWithId').mockResolvedValue(undefined);
    await notification({ survey: value });
    await I().releasePendingModals();
    expect(show.mock.calls).toEqual(id === null ? [] : [[id]]);
    if (id === null) expect(lines.some((l) => l.startsWith('Cannot open survey :'))).toBe(true);
  });
});

describe('surveys', () => {
  it("a survey of the user's opens its vote, reloading the surveys once; an unknown one opens nothing", async () => {
    // The mock is created once for the file, so its earlier calls are cleared before counting.
    voteDialog.mockClear();
    await signIn();
    await notification({ survey: '41' });
    await I().releasePendingModals();
    // The release starts the survey without waiting for it, so the dialog may come after the
    // release has ended.
    await vi.waitFor(() => expect(voteDialog).toHaveBeenCalledTimes(1));
    expect(voteDialog.mock.calls[0]![0]).toMatchObject({ id: 41 });
    const loads = () => standIn.controls.requests.filter((r) => r.path.endsWith('/surveys/available')).length;
    expect(loads()).toBe(1);
    await notification({ survey: '999' });
    await I().releasePendingModals();
    await vi.waitFor(() => expect(loads()).toBe(2));
    // Leaves time for a late dialog to appear; without the pause, the unchanged count of 1 could
    // simply mean that it was read too early.
    await new Promise((r) => setTimeout(r, 20));
    expect([lines.includes('Trying to show survey 999'), voteDialog.mock.calls.length]).toEqual([true, 1]);
  });
});

describe('home-screen quick actions', () => {
  it.each([
    [
      'android',
      ['ic_shortcut_location', 'ic_shortcut_events', 'ic_shortcut_services', 'ic_shortcut_contacts'],
    ],
    ['ios', ['Location', 'Date', 'Bookmark', 'Contact']],
  ] as const)('registers the four actions with the %s icons', async (os, icons) => {
    // Must be set before initQuickActions(), which reads the platform name once while building the
    // list.
    fakes.device.name = os;
    I().initQuickActions();
    await vi.waitFor(() => expect(lines).toContain('Quick actions initialized'));
    expect(fakes.quickActions.actions).toEqual([
      { type: '/map', title: 'Plan', icon: icons[0] },
      { type: '/events', title: 'Événements', icon: icons[1] },
      { type: '/services', title: 'Services de ma carte', icon: icons[2] },
      { type: '/contacts', title: 'Contacts', icon: icons[3] },
    ]);
  });

  it('a chosen action becomes the pending tab and notifies; no type does nothing', async () => {
    const listener = vi.fn();
    I().addListener(listener);
    I().initQuickActions();
    fakes.quickActions.choose(null);
    expect(listener).not.toHaveBeenCalled();
    fakes.quickActions.choose('/contacts');
    // The listener is told in a promise callback after the tab has been worked out, so it has not
    // run yet when choose() returns.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(1));
    expect(I().pendingPage).toBe('/contacts');
    // The chosen type passes through the arguments as "page" and must be gone once it has become
    // the pending tab.
    expect(I().pendingArgs.has('page')).toBe(false);
    I().removeListener(listener);
  });
});
