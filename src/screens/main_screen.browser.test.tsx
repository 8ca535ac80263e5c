/*
 * Runs the main screen in a real browser and checks the tabs that rights give, the ways to move
 * between them, the integration service's queue, the settings entry, the layout per width and the
 * contrast of some marks. A test puts its user and any pending page in place first and then calls
 * `show`, because `MainScreen` works out its tabs and first index once, when it mounts. Results
 * are read back from the DOM, from the Swiper instance and from the captured debug lines. The
 * services are singletons, so the hooks reset them before a test and undo global switches after
 * it.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setIsIOS } from '../config';
import { LoggedUser, UserRoleDTO } from '../models/user_models';
import { AppNavigator, RootNavigator } from '../services/AppNavigator';
import { AuthenticationService } from '../services/AuthenticationService';
import { IntegrationService } from '../services/IntegrationService';
import { captureDebug } from '../services/logger';
import { applyMode, contrastRatio } from '../test/contrast';
import { installFakePlatform } from '../test/platform';
import { ContactsContainer, EventsScreen, MapScreen, ServicesScreen, TimetableScreen } from './lazy_screens';
import { MainScreen } from './main_screen';

/**
 * Listed in the order in which the screen lays out its tabs. `TITLES` is parallel to it: the right
 * at index 2 gives the tab titled `TITLES[2]`, so both lists must change together.
 */
const TABS = [
  'canSeeTimetableTab',
  'canSeeMapTab',
  'canSeeEventsTab',
  'canSeeServicesTab',
  'canSeeContactsTab',
];
/**
 * 'Plan' is also the beginning of 'Planning', so a lookup by accessible name needs `exact: true`
 * to find the map's tab alone.
 */
const TITLES = ['Planning', 'Plan', 'Événements', 'Services de ma carte', 'Contacts'];

/**
 * Replaces the singleton's user with one who holds exactly these rights. Call it before `show`:
 * the screen keeps the tabs granted at its first render, so later rights would not add any. Called
 * without arguments it still gives a signed-in user, which differs from a guest, for whom
 * `loggedUser` is null.
 */
function signIn(...rights: string[]) {
  AuthenticationService.getInstance().loggedUser = new LoggedUser({
    userId: 'u-1',
    prenom: 'Camille',
    nom: 'Martin',
    role: new UserRoleDTO({ key: 'TEST', rights: new Set(rights) }),
  });
}

/**
 * Debug output of the running test. It gets a new array before each test, so `toContain` cannot
 * match a line left by an earlier one.
 */
let lines: string[];

async function show(width: number) {
  // The tabs' chunks are there once the screen has been shown a moment, as in the app.
  await Promise.all(
    [TimetableScreen, MapScreen, EventsScreen, ServicesScreen, ContactsContainer].map((s) => s.load()),
  );
  // The width is set before rendering so that the first render already has the menu and header of
  // that width. The height of 800 is what the layout test's lower bound of 600 relies on.
  await page.viewport(width, 800);
  const screen = await render(
    <IonApp>
      <RootNavigator root={() => <MainScreen />} />
    </IonApp>,
  );
  // Callers query the DOM directly as soon as this returns, without retrying, so the screen has to
  // be visible by then.
  await expect.element(screen.getByTestId('main-screen')).toBeVisible();
  return screen;
}

/** Titles of the tab pages (the planning has its calendar instead), in the paged view's order, and the one shown. */
function pagesState() {
  // Everything is read afresh from the document at each call, so the result is a snapshot; to wait
  // for a change, call it again inside `waitFor`.
  const slides = [...document.querySelectorAll('.kvr-main-pages .swiper-slide')];
  // Pages without a title bar (the planning, the map) are named by their screen or region.
  const title = (s: Element) =>
    s.querySelector('[data-testid=timetable-screen]')
      ? 'Planning'
      : (s.querySelector('ion-title')?.textContent ??
        s.querySelector('[role=region]')?.getAttribute('aria-label') ??
        '');
  // With no granted tabs there are no slides: `titles` is empty and `shown` is -1.
  return {
    titles: slides.map(title),
    shown: slides.findIndex((s) => s.classList.contains('swiper-slide-active')),
  };
}

/**
 * Swiper stores its instance on its container element. Looking it up at each call gives the
 * instance of the screen now mounted, and throws if there is none.
 */
const swiper = () =>
  (
    document.querySelector('.kvr-main-pages') as unknown as {
      swiper: { animating: boolean; translate: number };
    }
  ).swiper;

/** Waits until the paged view rests on `index`. */
async function shownIs(index: number) {
  // Both conditions are needed: the active slide can already be the new one while the view is
  // still moving towards it.
  await vi.waitFor(() => {
    expect(pagesState().shown).toBe(index);
    expect(swiper().animating).toBe(false);
  });
}

/** A horizontal drag over the paged view. */
async function drag(dx: number) {
  // The gesture starts at the middle of the shown slide and its events bubble up to the paged
  // view. A negative `dx` pulls the content left, towards the next tab; a positive one goes back.
  const el = document.querySelector('.kvr-main-pages .swiper-slide-active')!;
  const r = el.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const x = r.left + r.width / 2;
  const fire = (type: string, px: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        clientX: px,
        clientY: y,
        bubbles: true,
        pointerId: 1,
        isPrimary: true,
        pointerType: 'mouse',
      }),
    );
  fire('pointerdown', x);
  // Ten even steps make it a drag and not a single leap: for -200 the pointer passes x-20, x-40
  // and so on to x-200.
  for (let i = 1; i <= 10; i++) fire('pointermove', x + (dx * i) / 10);
  fire('pointerup', x + dx);
  // Longer than the 300 ms slide, so the view has settled on return. Tests of a locked tab depend
  // on this: nothing moves there, so they have no change to wait for and read the index directly.
  await new Promise((r) => setTimeout(r, 500));
}

// Without Ionic's own page transitions, pages are in place at once. The pager's 300 ms slide is
// Swiper's and still runs.
beforeAll(() => setupIonicReact({ animated: false }));

beforeEach(async () => {
  await installFakePlatform();
  AuthenticationService.resetForTests();
  IntegrationService.resetForTests();
  lines = [];
  // Returned because Vitest calls a function returned from `beforeEach` as cleanup once the test
  // is over.
  return captureDebug(lines);
});

// These are global and would leak into the next test: a navigator with pages still stacked, the
// iOS flag and the dark mode.
afterEach(() => {
  AppNavigator.instance = null;
  setIsIOS(false);
  applyMode(false);
});

describe('tabs', () => {
  // The third row names the contacts before the map yet expects the map first, which shows that
  // the order comes from the screen and not from the rights. The last row has no tabs at all and
  // must still offer the settings.
  it.each([
    [TABS, TITLES],
    [
      ['canSeeTimetableTab', 'canSeeEventsTab', 'canSeeContactsTab'],
      ['Planning', 'Événements', 'Contacts'],
    ],
    [
      ['canSeeContactsTab', 'canSeeMapTab'],
      ['Plan', 'Contacts'],
    ],
    [[], []],
  ])('rights %j give the tabs %j, in order, and the settings entry', async (rights, titles) => {
    signIn(...rights);
    const screen = await show(390);
    expect(pagesState().titles).toEqual(titles);
    const bar = screen.getByTestId('nav-bar');
    expect(
      [...bar.element().querySelectorAll('[role=tab]')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(titles);
    await expect.element(screen.getByTestId('nav-bar-preferences')).toBeVisible();
    // Holds for the empty row too: with no pending page the index falls back to 0 even when there
    // is no page 0.
    expect(lines).toContain('Main screen state initialized to page 0');
  });

  // No `signIn` here, so `loggedUser` stays null and the rights come from `GUEST_ROLE`.
  it("a guest gets the built-in guest role's tabs, and the demo ribbon", async () => {
    AuthenticationService.GUEST_ROLE = new UserRoleDTO({ key: 'GUEST', rights: new Set(TABS) });
    await show(1280);
    expect(pagesState().titles).toEqual(TITLES);
    expect(document.querySelector('.kvr-banner-ribbon')?.textContent).toBe('Démo');
    // At 1280 px the title bar is drawn, so the name is absent because there is no user, not
    // because the window is narrow.
    expect(document.querySelector('[data-testid=main-user-name]')).toBeNull();
  });
});

describe('moving between tabs', () => {
  it('the bottom bar slides to a neighbour and jumps further; timetable and map cannot be swiped', async () => {
    signIn(...TABS);
    const screen = await show(390);
    const tab = (name: string) => screen.getByRole('tab', { name, exact: true });
    // The timetable sets `blocksSwipe`, so a drag that would lead to the next tab has to leave
    // index 0 shown.
    await drag(-200);
    expect(pagesState().shown).toBe(0);
    await tab('Plan').click();
    // A neighbour: the view moves over 300 ms.
    await vi.waitFor(() => expect(swiper().animating).toBe(true), { interval: 5 });
    await shownIs(1);
    await drag(-200);
    expect(pagesState().shown).toBe(1);
    // From index 1 to 4 is a distance of 3, and `onItemTapped` slides only for distances below 2.
    // The jump takes 0 ms, so nothing may be animating right after the click.
    await tab('Contacts').click();
    expect(swiper().animating).toBe(false);
    await shownIs(4);
    await drag(200);
    await shownIs(3);
    // A swipe does not pass through the bar's tap handler; the bar follows because the pager's
    // index change updates the selected index.
    await expect.element(tab('Services de ma carte')).toHaveAttribute('aria-selected', 'true');
    // The room under the preferences button is no tab.
    (document.querySelector('.kvr-nav-bar-spacer') as HTMLElement).click();
    await shownIs(3);
  });

  it('without the map, swiping back from the third tab ends on the second', async () => {
    // Without the map, index 1 is the events tab, which can be swiped. The screen's page handler
    // calls `slideTo(1)` whenever index 1 becomes active, whichever tab is there, and the swipe
    // must still come to rest on it.
    signIn('canSeeTimetableTab', 'canSeeEventsTab', 'canSeeServicesTab');
    const screen = await show(390);
    await screen.getByRole('tab', { name: 'Services de ma carte' }).click();
    await shownIs(2);
    await drag(200);
    await shownIs(1);
    await expect
      .element(screen.getByRole('tab', { name: 'Événements' }))
      .toHaveAttribute('aria-selected', 'true');
  });

  // 800 px lies between the 650 and 1100 px limits: a narrow menu with icons alone, hence the
  // empty text. 1280 px is above both, so titles are written out. The accessible names are the
  // same in both.
  it.each([
    [800, 100, ''],
    [1280, 300, 'Planning'],
  ])('at %i px the side menu is %i px wide and always jumps', async (width, menuWidth, firstTitle) => {
    signIn(...TABS, 'canSeeAdminMenu', 'canSeeAdminTimetableManager');
    const screen = await show(width);
    const menu = screen.getByTestId('side-menu').element();
    expect(menu.getBoundingClientRect().width).toBe(menuWidth);
    expect(document.querySelector('[data-testid=nav-bar]')).toBeNull();
    const entries = [...menu.querySelectorAll('button')];
    expect(entries.map((b) => b.getAttribute('aria-label'))).toEqual([
      ...TITLES,
      'Préférences',
      'Administration',
      'ADE Manager',
    ]);
    expect(entries[0]!.textContent).toBe(firstTitle);
    // Two extra entries share one divider, which is drawn once before the first of them.
    expect(menu.querySelectorAll('hr')).toHaveLength(1);
    // Entry 1 is a neighbour of the shown tab, for which the bottom bar would slide; the side menu
    // asks for no transition.
    await userEvent.click(entries[1]!);
    expect(swiper().animating).toBe(false);
    await shownIs(1);
  });
});

describe('the integration service', () => {
  it('a pending tab is selected at start; one asked later is jumped to once', async () => {
    signIn(...TABS);
    // Queued before the screen exists, so the first index comes from it: '/events' is third of the
    // five tabs, index 2.
    await IntegrationService.getInstance().manageExternalArgs({ name: '/?page=/events' });
    const screen = await show(390);
    await shownIs(2);
    expect(lines).toContain('Main screen state initialized to page 2');
    // The screen is mounted now, so this request reaches it through its listener and not through
    // the initial state.
    IntegrationService.getInstance().goToPage();
    await shownIs(4);
    await screen.getByRole('tab', { name: 'Planning' }).click();
    await shownIs(0);
    // Taking the pending page clears it, so the user can leave that tab without being sent back at
    // the next notification.
    expect(IntegrationService.getInstance().pendingPage).toBeNull();
  });

  it('a pending tab the user lacks leaves the shown tab', async () => {
    signIn('canSeeTimetableTab', 'canSeeEventsTab');
    await show(390);
    // '/map' matches none of the two granted routes, so its index is null and the listener returns
    // before it touches the selection.
    await IntegrationService.getInstance().manageExternalArgs({ name: '/?page=/map' });
    expect(lines).toContain('Should preload index null');
    expect(pagesState().shown).toBe(0);
  });

  it('pending screens open over the main screen once, the first queued on top', async () => {
    signIn(...TABS);
    await IntegrationService.getInstance().manageNotificationsArgs(
      new Map([
        ['settings', '1'],
        ['page', '/assistanceedt'],
      ]),
    );
    const screen = await show(390);
    // The main screen counts as 1, so two opened pages make 3.
    await vi.waitFor(() => expect(AppNavigator.get().depth).toBe(3));
    const pages = () =>
      [...document.querySelectorAll('[data-testid=settings-main-screen], [data-testid=assistance-vets]')].map(
        (t) => t.getAttribute('data-testid'),
      );
    // Pages stack in document order: the settings, queued first, are on top.
    expect(pages()).toEqual(['assistance-vets', 'settings-main-screen']);
    // Both stacked pages have a back button; the last in document order belongs to the one on top.
    await screen.getByRole('button', { name: 'Retour' }).last().click();
    await vi.waitFor(() => expect(AppNavigator.get().depth).toBe(2));
    // A second notification releases pending screens again. The queue is already empty, so the
    // depth must not grow; the pause gives a wrongly reopened page time to appear.
    IntegrationService.getInstance().notifyListeners();
    await new Promise((r) => setTimeout(r, 100));
    expect(AppNavigator.get().depth).toBe(2);
  });
});

describe('settings and extra entries', () => {
  it.each([
    [0, 'TIMETABLE'],
    [4, ''],
  ])('the plain gear opens the settings home for tab %i with section %j', async (index, section) => {
    // These rights give no extra entries, so the gear leads straight to the settings and not to
    // the sheet.
    signIn(...TABS);
    const screen = await show(390);
    await screen.getByRole('tab', { name: TITLES[index]!, exact: true }).click();
    await shownIs(index);
    await screen.getByTestId('nav-bar-preferences').click();
    await vi.waitFor(() => expect(AppNavigator.get().depth).toBe(2));
    expect(document.querySelector('[data-testid=settings-main-screen]')!.getAttribute('data-detail')).toBe(
      section,
    );
  });

  it('with extra entries the gear opens a sheet that stays under the page it opens', async () => {
    signIn(...TABS, 'canSeeAdminMenu');
    const screen = await show(390);
    await screen.getByTestId('nav-bar-preferences').click();
    const sheet = screen.getByTestId('extra-entries-sheet');
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText('PARAMÈTRES ET GESTION')).toBeVisible();
    await sheet.getByRole('button', { name: 'Administration' }).click();
    // The sheet underneath has an entry with the same text, so the opened page's title is the last
    // match.
    await expect.element(screen.getByText('Administration', { exact: true }).last()).toBeVisible();
    await screen.getByRole('button', { name: 'Retour' }).last().click();
    await expect.element(sheet).toBeVisible();
    // The sheet is not counted in the navigator's depth: 1 is the main screen alone, with the page
    // popped and the sheet still open.
    expect(AppNavigator.get().depth).toBe(1);
  });
});

describe.each(['md', 'ios'] as const)('the %s look', (mode) => {
  it.each([390, 800, 1280])('draws at %i px with the user in the top bar on wide windows', async (width) => {
    // The app's own flag and Ionic's mode are separate settings and have to agree for a consistent
    // look.
    setIsIOS(mode === 'ios');
    setupIonicReact({ mode, animated: false });
    signIn(...TABS);
    await show(width);
    const name = document.querySelector('[data-testid=main-user-name]');
    expect(name?.textContent ?? null).toBe(width >= 1100 ? 'Camille Martin' : null);
    const body = document.querySelector('.kvr-main-content')!.getBoundingClientRect();
    // What the side menu leaves: 390 - 0 = 390, 800 - 100 = 700 and 1280 - 300 = 980.
    expect(body.width).toBe(width - (width >= 1100 ? 300 : width >= 650 ? 100 : 0));
    expect(body.height).toBeGreaterThan(600);
  });
});

describe('marks on the bars', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('in the %s mode draws the cap apart from the mark it stands on', async (_, dark) => {
    applyMode(dark);
    signIn(...TABS);
    await show(1280);
    const bar = document.querySelector('.kvr-main-screen ion-toolbar')!;
    // The cap is not necessarily drawn when the screen becomes visible, so it is polled for; the
    // mark is read only afterwards.
    const cap = await vi.waitFor(() => {
      const drawn = bar.querySelector('.kvr-intro-top');
      expect(drawn).not.toBeNull();
      return drawn!;
    });
    const mark = bar.querySelector('.kvr-intro-mark rect')!;
    expect(contrastRatio(getComputedStyle(cap).fill, getComputedStyle(mark).fill)).toBeGreaterThan(3);
  });

  it('the suggestion mark of the preferences button shows on a dark page', async () => {
    applyMode(true);
    signIn(...TABS, 'canSeeAdminMenu');
    await show(390);
    const mark = document.querySelector('[data-testid=nav-bar-preferences] .kvr-preferences-mark')!;
    // The dark page is black.
    expect(contrastRatio(getComputedStyle(mark).color, 'rgb(0, 0, 0)')).toBeGreaterThan(3);
  });
});
