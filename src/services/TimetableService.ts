import { prefs } from '../config';
import { decodeJson } from '../models/json_parse';
import type { ADEStatsResult, ServerLoadStatsResult, ServerStatsResult } from '../models/stats_models';
import { ClassEvent, ClassEventsResult, TimetableStorage } from '../models/timetable_models';
import {
  programmeKeysIn,
  type PublishVetComment,
  type PublishVetResult,
  type VetComment,
  type VetResult,
} from '../models/vet_models';
import type { YearConfiguration } from '../models/year_configuration_models';
import { AuthenticationService } from './AuthenticationService';
import { ChangeNotifier } from './ChangeNotifier';
import { debugPrint } from './logger';
import { RestService } from './RestService';

export const LAST_TIMETABLE_KEY = 'last-timetable';
/** Days of one timetable window. */
export const TIMETABLE_DAYS = 14;
/** How long a stored timetable is offered offline (exactly 14 days). */
const OFFLINE_MS = 1_209_600 * 1000;
const INCOMPLETE = 'Incomplete timetable';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface LoadOptions {
  /** Programme keys joined by ",", sent as the "CustomVets" header when not empty. */
  customVets?: string | null;
  /** Resource keys joined by ",": the selection to load instead of the stored one. */
  newSelection?: string | null;
  /** Whether the server saves `newSelection` as the user's selection. */
  override?: boolean;
}

/** "2024-03-05": the local calendar day of a date. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A selection of resource keys as a query value: each key encoded, the "," between keys and the ":"
 * inside them kept as they are.
 */
export function selectionQueryText(selection: string): string {
  return encodeURIComponent(selection).replace(/%2C/gi, ',').replace(/%3A/gi, ':');
}

/**
 * The personal timetable: loads the 14-day window of the user's resources, keeps the latest one in
 * memory and on the device, restores it at start, and gives the demo timetable to guests.
 */
export class TimetableService extends ChangeNotifier {
  private static _instance: TimetableService | undefined;

  /** The timetable the screens show. */
  timetable: ClassEventsResult | null = null;
  /** When `timetable` was received or built, or the stored date after a restore. */
  lastUpdate: Date | null = null;
  /** The failure of the last persisted load. */
  lastError: string | null = null;

  /**
   * Counts the loads that may change the members; a reply applies only while its load is the
   * latest, so an older reply arriving late never overwrites or stores over a newer one.
   */
  private _generation = 0;
  private observing = false;
  /** Today's window asked for ahead of the planning; the next load of today's window takes it. */
  private _todayAhead: Promise<ClassEventsResult | null> | null = null;

  static getInstance(): TimetableService {
    return (TimetableService._instance ??= new TimetableService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    TimetableService._instance?.stopObserving();
    TimetableService._instance = undefined;
  }

  /** Follows the application's life cycle: a page that becomes visible again is the app resumed. */
  init(): void {
    if (this.observing || typeof document === 'undefined') return;
    this.observing = true;
    document.addEventListener('visibilitychange', this.onVisibility);
  }

  private stopObserving(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    this.observing = false;
  }

  private readonly onVisibility = () => {
    void this.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  };

  /** Back in the foreground, the screens redraw (no reload). */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') this.notifyListeners();
  }

  override notifyListeners(): void {
    debugPrint('Notify TT listeners');
    super.notifyListeners();
  }

  // ---- loading ----

  /** Today's window, kept and stored; or, with `fromDate`, that day's window, returned only. */
  loadTimetableFromServer({ fromDate }: { fromDate?: Date | null } = {}): Promise<ClassEventsResult | null> {
    if (fromDate == null && this._todayAhead !== null) {
      const ahead = this._todayAhead;
      this._todayAhead = null;
      return ahead;
    }
    return this._loadTimetableFromServer(fromDate == null, fromDate ?? null);
  }

  /**
   * Starts the load of today's window now (once the session is known, before the planning's code
   * has come); the planning's first load then takes this one instead of sending its own.
   */
  loadTodayAhead(): void {
    this._todayAhead = this._loadTimetableFromServer(true, null);
  }

  /** Loads and keeps the window of a new selection, which the server saves as the user's. */
  setTimetableNewSelection(newSelection: string, date: Date | null): Promise<ClassEventsResult | null> {
    const user = AuthenticationService.getInstance().loggedUser;
    if (!user) return Promise.reject(new Error('A logged user is required to change the selection'));
    const customVets = [...(user.customEtabVetMap?.keys() ?? [])].join(',');
    return this._loadTimetableFromServer(true, date, { customVets, newSelection, override: true });
  }

  /** The window of a selection being composed, returned only (nothing kept, nothing saved). */
  loadTemporaryTimetableFromServer(
    date: Date | null,
    newSelection: string | null,
    customVets: string | null,
  ): Promise<ClassEventsResult | null> {
    return this._loadTimetableFromServer(false, date, { newSelection, customVets, override: false });
  }

  /** The load itself; never raises: a failure is printed and gives null. */
  async _loadTimetableFromServer(
    persist: boolean,
    date: Date | null,
    { customVets, newSelection, override = false }: LoadOptions = {},
  ): Promise<ClassEventsResult | null> {
    const auth = AuthenticationService.getInstance();
    const demo = auth.loggedUser === null;
    // A load that only returns its reply does not make a pending persisted one stale.
    const generation = persist || demo ? ++this._generation : this._generation;
    const isLatest = () => generation === this._generation;
    if (demo) {
      debugPrint('__ Loading mocked timtable !');
      this.lastError = null;
      const timetable = await this._getMockedTimetableForDemo();
      if (isLatest()) {
        this.timetable = timetable;
        this.lastUpdate = new Date();
      }
      return timetable;
    }
    try {
      const day = date ?? new Date();
      debugPrint(`GET TIMETABLE for ${day.toString()}`);
      let path = `/timetable/getLastFromResources?date=${dayText(day)}&nbDays=${TIMETABLE_DAYS}`;
      if (newSelection != null) {
        path += `&override=${override}&etabInstanceRsc=${selectionQueryText(newSelection)}`;
      }
      const headers = customVets ? { CustomVets: customVets } : undefined;
      const reply = await RestService.getInstance().getMap(path, headers);
      if (override && auth.loggedUser) auth.loggedUser.savedAdeRsc = true;
      const result = ClassEventsResult.fromJson(reply);
      const count = result.events?.size ?? 0;
      if (result.complete === true) {
        if (!persist) {
          debugPrint(`Got tmp timetable complete  with ${count} events.`);
          return result;
        }
        if (!isLatest()) {
          debugPrint('Skip an older timetable reply');
          return result;
        }
        this.timetable = result;
        this.lastUpdate = new Date();
        this.saveTimetable(result, this.lastUpdate, auth.loggedUser?.userId ?? null);
        debugPrint(`Got timetable complete  with ${count} events.`);
        this.lastError = null;
        if (auth.loggedUser) auth.loggedUser.savedAdeRsc = true;
        return this.timetable;
      }
      debugPrint(INCOMPLETE);
      if (persist && isLatest()) {
        this.lastError = INCOMPLETE;
        if (this.timetable === null) {
          debugPrint('Save incomplete timetable in RAM just for display');
          this.timetable = result;
          this.notifyListeners();
        }
      }
      return result;
    } catch (e) {
      debugPrint('Error on getting timetable data : ', e);
      if (persist && isLatest()) this.lastError = String(e);
      return null;
    }
  }

  // ---- personal events ----

  /** Sends the changed personal event; once the server has accepted it, reloads today's window. */
  async editEvent(event: ClassEvent): Promise<void> {
    await this._updateEvent(event);
    this.reloadAfterChange();
  }

  /** POSTs the event; the reply is not used. */
  async _updateEvent(event: ClassEvent): Promise<void> {
    debugPrint('Updating event...');
    await RestService.getInstance().postJson('/timetable/editEvent', event.toJson());
  }

  /** Deletes the personal event by its uid; once the server has answered, reloads today's window. */
  async deleteEvent(event: ClassEvent): Promise<void> {
    debugPrint('Delete event...');
    await RestService.getInstance().delete(
      '/timetable/deleteEvent?id=' + encodeURIComponent(event.uid ?? ''),
      true,
    );
    this.reloadAfterChange();
  }

  /** Today's window, not awaited: the screens get it through the notification. */
  private reloadAfterChange(): void {
    void this.loadTimetableFromServer();
  }

  // ---- the stored copy ----

  /** Stores the timetable under "last-timetable" (not awaited), then notifies. */
  saveTimetable(data: ClassEventsResult, datetime: Date, owner: string | null): void {
    const record = new TimetableStorage({ data, datetime, owner });
    prefs.setString(LAST_TIMETABLE_KEY, JSON.stringify(record.toJson())).catch((e: unknown) => {
      debugPrint('Cannot store the timetable', e);
    });
    this.notifyListeners();
  }

  /** Whether a timetable stored less than 14 days ago is there to show offline. */
  hasTimetableInMemory(): boolean {
    const stored = this._getTimetableInfosFromMemory();
    return stored?.datetime != null && stored.datetime.getTime() > Date.now() - OFFLINE_MS;
  }

  /** Shows the stored timetable, whatever its age or owner; no notification. */
  async restoreLastTimetableFromMemory(): Promise<void> {
    const stored = this._getTimetableInfosFromMemory();
    if (stored === null) return;
    this.timetable = stored.data;
    this.lastUpdate = stored.datetime;
  }

  /** The stored record; one that cannot be read counts as none and is removed. */
  _getTimetableInfosFromMemory(): TimetableStorage | null {
    if (!prefs.containsKey(LAST_TIMETABLE_KEY)) return null;
    try {
      const text = prefs.getString(LAST_TIMETABLE_KEY);
      if (text === null) throw new TypeError('The stored timetable is not a text');
      return TimetableStorage.fromJson(decodeJson(text));
    } catch (e) {
      debugPrint('Unreadable stored timetable, removed : ', e);
      prefs.remove(LAST_TIMETABLE_KEY).catch(() => {});
      return null;
    }
  }

  /** Removes the stored copy and the timetable in memory, then notifies. */
  clearMemory(): void {
    this._generation++;
    this._todayAhead = null;
    if (prefs.containsKey(LAST_TIMETABLE_KEY)) {
      prefs.remove(LAST_TIMETABLE_KEY).catch((e: unknown) => debugPrint('Cannot remove the timetable', e));
    }
    this.timetable = null;
    this.lastUpdate = null;
    this.notifyListeners();
  }

  /** Forgets the timetable and its date (logout); neither notifies nor touches the store. */
  clearData(): void {
    this._generation++;
    this._todayAhead = null;
    this.timetable = null;
    this.lastUpdate = null;
  }

  // ---- assistance, school years and timetable servers ----
  // Thin requests (in timetable_requests, fetched at the first): each prints one line, sends one
  // request and reads its reply; every failure reaches the caller. None of them changes the
  // timetable or notifies.

  /** Marks a programme solved or not. */
  changeVetStatus(vet: VetResult, solved: boolean): Promise<VetResult> {
    return requests().then((r) => r.changeVetStatus(vet, solved));
  }

  /** A programme's status, counts and assistance thread. */
  getCommentsAndStatusVet(etabVet: string): Promise<VetResult> {
    return requests().then((r) => r.getCommentsAndStatusVet(etabVet));
  }

  /** Posts a comment to a programme's assistance thread. */
  addCommentsVet(etabVet: string, comment: PublishVetComment): Promise<PublishVetResult> {
    return requests().then((r) => r.addCommentsVet(etabVet, comment));
  }

  /** Marks a comment solved. */
  updateCommentStatus(comment: VetComment): Promise<void> {
    return requests().then((r) => r.updateCommentStatus(comment));
  }

  getYearsConfiguration(): Promise<Array<YearConfiguration | null>> {
    return requests().then((r) => r.getYearsConfiguration());
  }

  /** Saves a year; gives every configured year after the change. */
  editYearConfiguration(year: YearConfiguration): Promise<Array<YearConfiguration | null>> {
    return requests().then((r) => r.editYearConfiguration(year));
  }

  /** Removes a year; gives every configured year left. */
  deleteYearConfiguration(year: YearConfiguration): Promise<Array<YearConfiguration | null>> {
    return requests().then((r) => r.deleteYearConfiguration(year));
  }

  /** The year closest to today, for the back-office menu. */
  getClosestYear(): Promise<YearConfiguration> {
    return requests().then((r) => r.getClosestYear());
  }

  /** The state and settings of each timetable-server project. */
  getADELiveStats(): Promise<Array<ADEStatsResult | null>> {
    return requests().then((r) => r.getADELiveStats());
  }

  updateAdeStatus(servers: readonly ADEStatsResult[]): Promise<Array<ADEStatsResult | null>> {
    return requests().then((r) => r.updateAdeStatus(servers));
  }

  clearCache(): Promise<void> {
    return requests().then((r) => r.clearCache());
  }

  /** The timetable servers' alerts for these programmes (the user's own when none). */
  getADEglobalAlerts(etabsVets: string | null): Promise<string> {
    return requests().then((r) => r.getADEglobalAlerts(etabsVets));
  }

  /** The overall programme counts, as the server gives them. */
  getVetStats(): Promise<Record<string, unknown>> {
    return requests().then((r) => r.getVetStats());
  }

  getServerLiveStats(): Promise<ServerStatsResult> {
    return requests().then((r) => r.getServerLiveStats());
  }

  /** The real-time load samples; `last` asks only for the latest ones. */
  getServerLoadLiveCount(last: boolean): Promise<ServerLoadStatsResult> {
    return requests().then((r) => r.getServerLoadLiveCount(last));
  }

  // ---- the demo timetable ----

  /** The first day from today (today included) on the weekday, 1 Monday to 7 Sunday. */
  getNext(weekday: number): Date {
    const today = new Date();
    const current = today.getDay() === 0 ? 7 : today.getDay();
    const ahead = (weekday - current + 7) % 7;
    return new Date(today.getFullYear(), today.getMonth(), today.getDate() + ahead);
  }

  /** The guests' week: 13 classes on the coming weekdays; no request. */
  async _getMockedTimetableForDemo(): Promise<ClassEventsResult> {
    return requests().then((r) => r.mockedTimetableForDemo((d) => this.getNext(d)));
  }
}
const requests = () => import('./timetable_requests');

/** The user's programme keys joined by ",", in the list's order; keys without the key's form left out. */
export function userProgrammeList(): string {
  const map = AuthenticationService.getInstance().loggedUser?.customEtabVetMap;
  return programmeKeysIn(map?.keys() ?? []).join(',');
}
