import { ChangeNotifier } from './ChangeNotifier';
import { debugPrint } from './logger';

/** A route asked for by name: the link that opened the application, or a route pushed by name. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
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

/**
 * Holds what routes, notifications and quick actions ask of the application until the main screen
 * can act on it: a tab to select and arguments to act upon.
 */
export class IntegrationService extends ChangeNotifier {
  private static _instance: IntegrationService | undefined;

  /** The route of the tab the main screen selects next. */
  pendingPage: string | null = null;
  /** Arguments received and not yet acted upon; a later value for a key replaces the earlier one. */
  readonly pendingArgs = new Map<string, string>();

  static getInstance(): IntegrationService {
    return (IntegrationService._instance ??= new IntegrationService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    IntegrationService._instance = undefined;
  }

  /** The query of a route name ("path?k=v&…"), keys lower-cased; a bad percent escape throws. */
  _parseRouteSettings(settings: RouteSettings): Map<string, string> {
    debugPrint(`ROUTE:${settings.name}`, JSON.stringify(settings));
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

  /** Takes the route's arguments in; a tab among them becomes the pending tab. */
  async manageExternalArgs(settings: RouteSettings): Promise<void> {
    const args = this._parseRouteSettings(settings);
    for (const [k, v] of args) this.pendingArgs.set(k, v);
    await this._processPagePreload(this.pendingArgs);
    this.notifyListeners();
  }

  /** Takes the text entries of a notification's data in. */
  async manageNotificationsArgs(data: Map<string, unknown>): Promise<void> {
    for (const [k, v] of data) if (typeof v === 'string') this.pendingArgs.set(k, v);
    await this._processPagePreload(this.pendingArgs);
    data.delete('page');
    this.notifyListeners();
  }

  /** A "page" naming a tab becomes the pending tab and leaves the arguments. */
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

  /** Hands the pending tab over, once. */
  pullPreloadedPage(): string | null {
    const page = this.pendingPage;
    this.pendingPage = null;
    return page;
  }

  /** The home-screen quick actions; this build has no home-screen facility yet, so none are offered. */
  initQuickActions(): void {
    debugPrint('Quick actions are not available on this platform');
  }
}
