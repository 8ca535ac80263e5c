import { createElement, type ComponentType, type ReactNode } from 'react';
import { currentEnv } from '../config';
import { platform } from '../platform';
import { LumoLocalizations } from '../lang/lumo_localizations';
import {
  AdeManagerDesktop,
  AssistanceVets,
  EventItemsDetailsScreen,
  SettingsMainScreen,
} from '../screens/lazy_screens';
import { AppNavigator } from './AppNavigator';
import { AuthenticationService } from './AuthenticationService';
import { ChangeNotifier } from './ChangeNotifier';
import { DialogService } from './DialogService';
import { debugPrint } from './logger';
import { RestService } from './RestService';
import { RoleRightDetails } from './RoleRightDetails';
import { printableAddress, printableValue } from './secrets';

/** A route asked for by name: the link that opened the application, or a route pushed by name. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** A screen waiting to be opened over the main screen. */
export interface PendingScreen {
  /** The screen's component name, for the status text. */
  readonly name: string;
  render(): ReactNode;
}

function screen<P extends object>(name: string, component: ComponentType<P>, props: P): PendingScreen {
  return { name, render: () => createElement(component, props) };
}

/** Page names of the tabs, and the route of each tab. */
const TAB_PAGES: ReadonlyMap<string, string> = new Map([
  ['menuPage.menu.dashboard', '/timetable'],
  ['/timetable', '/timetable'],
  ['menuPage.menu.map', '/map'],
  ['/map', '/map'],
  ['menuPage.menu.events', '/events'],
  ['/events', '/events'],
  ['menuPage.menu.services', '/services'],
  ['/services', '/services'],
  ['menuPage.menu.security', '/contacts'],
  ['/contacts', '/contacts'],
]);

const ADE_MANAGER_PAGES = new Set(['menuPage.menu.ade-manager', '/assistanceedt']);

/** An establishment code and a programme code joined by ":". */
const PROGRAMME_KEY = /^[A-Za-z0-9_.-]+:[A-Za-z0-9_.-]+$/;
/** Optionally signed decimal digits, or hexadecimal digits after "0x". */
const INTEGER = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

/** The map text form: {key: value, …}, secrets hidden. */
function mapText(args: ReadonlyMap<string, string>): string {
  return `{${[...args].map(([k, v]) => `${k}: ${printableValue(k, v)}`).join(', ')}}`;
}

/**
 * Whether an address from outside may be offered: http or https with the scheme, host and port of the
 * current environment's API or web address.
 */
function isOwnHostAddress(address: string): boolean {
  try {
    const url = new URL(address);
    const origins = [currentEnv.apiUrl, currentEnv.webUrl].map(
      (a) => new URL(a, globalThis.location?.href).origin,
    );
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin);
  } catch {
    return false;
  }
}

/**
 * Holds what routes, deep links, notifications and quick actions ask of the application until the main
 * screen can act on it: a tab to select, arguments to act upon and screens to open.
 */
export class IntegrationService extends ChangeNotifier {
  private static _instance: IntegrationService | undefined;

  /** The route of the tab the main screen selects next. */
  pendingPage: string | null = null;
  /** Arguments received and not yet acted upon; a later value for a key replaces the earlier one. */
  readonly pendingArgs = new Map<string, string>();
  /** Screens to open over the main screen, in the order they were queued. */
  readonly pendingModals: PendingScreen[] = [];

  /** When each pending argument arrived, so that a release clears only what it has seen. */
  private readonly _arrival = new Map<string, number>();
  private _arrivals = 0;

  static getInstance(): IntegrationService {
    return (IntegrationService._instance ??= new IntegrationService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    IntegrationService._instance = undefined;
  }

  private _putArg(key: string, value: string): void {
    this.pendingArgs.set(key, value);
    this._arrival.set(key, ++this._arrivals);
  }

  /** The query of a route name ("path?k=v&…"), keys lower-cased; a bad percent escape throws. */
  _parseRouteSettings(settings: RouteSettings): Map<string, string> {
    const name = printableAddress(settings.name);
    debugPrint(`ROUTE:${name}`);
    debugPrint(`RouteSettings("${name}", ${settings.arguments === undefined ? 'null' : '…'})`);
    const args = new Map<string, string>();
    const parts = settings.name.split('?');
    if (parts.length !== 2) return args;
    for (const piece of parts[1]!.split('&')) {
      const pair = piece.split('=');
      if (pair.length !== 2) continue;
      args.set(decodeURIComponent(pair[0]!).toLowerCase(), decodeURIComponent(pair[1]!));
    }
    return args;
  }

  /** Takes a route's arguments in; a tab among them becomes the pending tab. A malformed route fails whole. */
  async manageExternalArgs(settings: RouteSettings): Promise<void> {
    for (const [k, v] of this._parseRouteSettings(settings)) this._putArg(k, v);
    await this._processPagePreload(this.pendingArgs);
    this.notifyListeners();
  }

  /** Takes the text entries of a notification's data in (keys as they are). */
  async manageNotificationsArgs(data: Map<string, unknown>): Promise<void> {
    for (const [k, v] of data) if (typeof v === 'string') this._putArg(k, v);
    await this._processPagePreload(this.pendingArgs);
    data.delete('page');
    this.notifyListeners();
  }

  /** A "page" naming a tab becomes the pending tab and leaves the arguments; it does not notify. */
  async _processPagePreload(args: Map<string, string>): Promise<boolean> {
    const page = args.get('page');
    if (page === undefined) return false;
    debugPrint(`Checking type of page ${page}`);
    const route = TAB_PAGES.get(page);
    if (route === undefined) return false;
    this.pendingPage = route;
    debugPrint(`Set tabpage : pendingPage = ${route}`);
    args.delete('page');
    return true;
  }

  /**
   * Acts on the pending arguments, then opens the pending screens over the main screen, the first queued
   * on top. Arguments that arrive while this waits stay for the next release.
   */
  async releasePendingModals(): Promise<void> {
    if (this.pendingArgs.size > 0) {
      const seenUpTo = this._arrivals;
      await this._processExternalArgs();
      debugPrint(`Remaining args : ${mapText(this.pendingArgs)}`);
      await this._checkLinkActions();
      for (const key of [...this.pendingArgs.keys()]) {
        if ((this._arrival.get(key) ?? 0) <= seenUpTo) this._removeArg(key);
      }
      debugPrint(`Cleared remaining args : ${mapText(this.pendingArgs)}`);
    }
    debugPrint(`Should release ${this.pendingModals.length} pending modals`);
    while (this.pendingModals.length > 0) {
      const next = this.pendingModals.pop()!;
      void AppNavigator.get().openFullPage(() => next.render(), { queued: true });
    }
  }

  private _removeArg(key: string): string | undefined {
    const value = this.pendingArgs.get(key);
    this.pendingArgs.delete(key);
    this._arrival.delete(key);
    return value;
  }

  async _processExternalArgs(): Promise<void> {
    debugPrint(`Processing args : ${mapText(this.pendingArgs)}`);
    debugPrint(mapText(this.pendingArgs));
    try {
      await this._processEvent();
      if (this.pendingArgs.has('settings')) {
        this._removeArg('settings');
        debugPrint('Prepare settings');
        this.pendingModals.push(screen('SettingsMainScreen', SettingsMainScreen, { section: 'EVENTS' }));
      }
      if (this.pendingArgs.has('page') && !(await this._processPagePreload(this.pendingArgs))) {
        this._processOtherPage(this.pendingArgs.get('page')!);
      }
    } catch (e) {
      debugPrint(e);
    }
  }

  private async _processEvent(): Promise<void> {
    if (!this.pendingArgs.has('event')) return;
    // The events' service comes with its chunk; the event waits for it in the pending arguments.
    const { CultureEventsService } = await import('./CultureEventsService');
    if (!this.pendingArgs.has('event')) return;
    const arrival = this._arrival.get('event');
    const id = this._removeArg('event')!;
    debugPrint(`Looking for event ${id}`);
    debugPrint('Refreshing events list...');
    const events = CultureEventsService.getInstance();
    try {
      await events.loadEventsFromServer();
    } catch {
      debugPrint('Cannot reload events from server');
    }
    const event = await events.findEvent(id);
    if (event === null) {
      debugPrint(`${id} not found in current loaded events`);
      // Put back for the clearing, unless a newer event came meanwhile.
      if (!this.pendingArgs.has('event')) {
        this.pendingArgs.set('event', id);
        this._arrival.set('event', arrival ?? 0);
      }
      return;
    }
    debugPrint(`Prepare event details for ${event.toString()}`);
    if (AuthenticationService.getInstance().currentUserCan(RoleRightDetails.canSeeEventsTab)) {
      this.pendingModals.push(screen('EventItemsDetailsScreen', EventItemsDetailsScreen, { event }));
    }
  }

  private _processOtherPage(page: string): void {
    if (!ADE_MANAGER_PAGES.has(page)) {
      this._removeArg('page');
      debugPrint(`* NOT IMPLEMENTED YET : pageId=${page} *`);
      return;
    }
    debugPrint(`Prepare ade manager modal : ${page}`);
    const auth = AuthenticationService.getInstance();
    if (auth.loggedUser === null) return;
    const etabVet = this.pendingArgs.get('etab-vet');
    const label = this.pendingArgs.get('vet-label');
    let vets: Map<string, string> | null = null;
    if (etabVet !== undefined && label !== undefined) {
      if (PROGRAMME_KEY.test(etabVet)) vets = new Map([[etabVet, label]]);
      else debugPrint(`Ignored programme key ${etabVet}`);
    }
    if (auth.currentUserCan(RoleRightDetails.canSeeAdminTimetableManager)) {
      this.pendingModals.push(
        vets !== null && auth.currentUserHasOrCanManageVet(etabVet)
          ? screen('AssistanceVets', AssistanceVets, { vets })
          : screen('AdeManagerDesktop', AdeManagerDesktop, { initialOrder: 'LAST_COMMENT' }),
      );
    } else {
      this.pendingModals.push(screen('AssistanceVets', AssistanceVets, { vets }));
    }
    for (const key of ['page', 'etab-vet', 'vet-label']) this._removeArg(key);
  }

  async _checkLinkActions(): Promise<void> {
    const l = LumoLocalizations.withoutContext;
    if (this.pendingArgs.has('actionUrl')) {
      const address = this._removeArg('actionUrl')!;
      if (!isOwnHostAddress(address)) {
        debugPrint(`Refused link action ${address}`);
      } else {
        const open = await DialogService.showQuestion(l.openLinkBody(address), l.openLinkTitle, {
          okButtonText: l.continuer,
          cancelButtonText: l.cancel,
        });
        if (open === true) {
          RestService.launchURL(address).catch((e: unknown) => debugPrint(e));
        }
      }
    }
    const auth = AuthenticationService.getInstance();
    if (auth.loggedUser === null) return;
    if (this.pendingArgs.has('validate-opp')) {
      const code = this._removeArg('validate-opp')!;
      const confirmed = await DialogService.showAlertDialog(l.requestOppositionTitle, {
        okTitle: l.continuer,
        okAction: (close) => close(true),
        cancelTitle: l.cancel,
        cancelAction: (close) => close(false),
      });
      if (confirmed === true) {
        let done = false;
        try {
          done = (await auth.validateOppositionOnCms(code)) === true;
        } catch (e) {
          debugPrint(e);
        }
        void DialogService.showAlert(done ? l.oppositionComplete : l.oppositionFailed, l.oppositionDoneTitle);
      }
    }
    if (this.pendingArgs.has('survey')) {
      const value = this._removeArg('survey')!;
      if (!INTEGER.test(value)) {
        debugPrint(`Cannot open survey : FormatException: Invalid number (${value})`);
      } else {
        const id = Number.parseInt(value, /0x/i.test(value) ? 16 : 10);
        await import('./SurveyService').then(
          ({ SurveyService }) => void SurveyService.getInstance().tryToShowSurveyWithId(id),
          debugPrint,
        );
      }
    }
  }

  /** Hands the pending tab's route over, once. */
  pullPreloadedPage(): string | null {
    debugPrint(`Get pendingPage == ${this.pendingPage}`);
    const page = this.pendingPage;
    if (page === null) {
      debugPrint('No pending page');
      return null;
    }
    this.pendingPage = null;
    debugPrint(`Should preload page ${page}`);
    return page;
  }

  /** Asks the main screen for the contacts tab. */
  goToPage(): void {
    this.pendingPage = '/contacts';
    this.notifyListeners();
  }

  /** A diagnostic summary (secrets hidden). */
  getStatus(): string {
    return [
      `Pending page: ${this.pendingPage ?? 'null'}`,
      `Pending args: ${mapText(this.pendingArgs)}`,
      `Pending modals: (${this.pendingModals.map((m) => m.name).join(', ')})`,
    ].join('\n');
  }

  /**
   * Registers the four home-screen quick actions of the application's icon; a chosen one becomes
   * the pending tab. Titles are those of the messages loaded now. Does not wait for the platform.
   */
  initQuickActions(): void {
    const quickActions = platform.quickActions;
    quickActions.onAction((type) => {
      if (!type) return;
      this._putArg('page', type);
      void this._processPagePreload(this.pendingArgs).then(() => this.notifyListeners());
    });
    const m = LumoLocalizations.withoutContext;
    const android = platform.device.platform() === 'android';
    const actions = QUICK_ACTIONS.map(([type, title, androidIcon, icon]) => ({
      type,
      title: m[title],
      icon: android ? androidIcon : icon,
    }));
    quickActions.setActions(actions).then(
      () => debugPrint('Quick actions initialized'),
      (e: unknown) => debugPrint('Quick actions are not available on this platform', e),
    );
  }
}

/** The home-screen quick actions: type (a tab's route), title message, icon on Android, icon elsewhere. */
const QUICK_ACTIONS = [
  ['/map', 'campusMap', 'ic_shortcut_location', 'Location'],
  ['/events', 'events', 'ic_shortcut_events', 'Date'],
  ['/services', 'servicesCMS', 'ic_shortcut_services', 'Bookmark'],
  ['/contacts', 'contacts', 'ic_shortcut_contacts', 'Contact'],
] as const;
