import { currentEnv, FALLBACK_POSITION, prefs } from '../config';
import { GPSPosition, Localisation } from '../models/geo_models';
import { argb, type Color } from '../models/json_helper';
import { decodeJson } from '../models/json_parse';
import { any } from '../models/codec';
import { ADEStatsResult, ServerLoadStatsResult, ServerStatsResult } from '../models/stats_models';
import { ClassEvent, ClassEventsResult, TimetableStorage } from '../models/timetable_models';
import {
  isProgrammeKey,
  programmeKeysIn,
  PublishVetComment,
  PublishVetResult,
  VetComment,
  VetResult,
} from '../models/vet_models';
import { YearConfiguration } from '../models/year_configuration_models';
import { AuthenticationService } from './AuthenticationService';
import { ChangeNotifier } from './ChangeNotifier';
import { BadParameterError } from './errors';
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
    return this._loadTimetableFromServer(fromDate == null, fromDate ?? null);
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
    this.timetable = null;
    this.lastUpdate = null;
  }

  // ---- assistance, school years and timetable servers ----
  // Thin requests: each prints one line, sends one request and reads its reply; every failure reaches
  // the caller. None of them changes the timetable or notifies.

  /** Marks a programme solved or not. */
  async changeVetStatus(vet: VetResult, solved: boolean): Promise<VetResult> {
    debugPrint(`UPDATE VET STATUS ${JSON.stringify(vet.toJson())} to ${solved}`);
    const path = `/timetable/updateVetStatus?vet=${q(vet.vet)}&etab=${q(vet.etab)}&solved=${solved}`;
    return withSortedComments(VetResult.fromJson(await rest().getMap(path)));
  }

  /** A programme's status, counts and assistance thread. */
  async getCommentsAndStatusVet(etabVet: string): Promise<VetResult> {
    debugPrint('GET COMMENTS for ' + etabVet);
    const [etab, vet] = programmeKeyParts(etabVet);
    const path = `/timetable/getComments?vet=${q(vet)}&etab=${q(etab)}&withTimetableCount=true`;
    const result = VetResult.fromJson(await rest().getMap(path));
    if (result.commentaires === null) throw new TypeError('No comment list for ' + etabVet);
    return withSortedComments(result);
  }

  /** Posts a comment to a programme's assistance thread. */
  async addCommentsVet(etabVet: string, comment: PublishVetComment): Promise<PublishVetResult> {
    debugPrint('ADD COMMENT for ' + etabVet);
    const [etab, vet] = programmeKeyParts(etabVet);
    const reply = await rest().postJson(
      `/timetable/addComment?vet=${q(vet)}&etab=${q(etab)}`,
      comment.toJson(),
    );
    return withSortedComments(PublishVetResult.fromJson(reply));
  }

  /** Marks a comment solved. */
  async updateCommentStatus(comment: VetComment): Promise<void> {
    debugPrint(`UPDATE COMMENT STATUS ${comment.userId} to true`);
    debugPrint(await rest().getRawAsString(`/timetable/updateCommentStatus?id=${q(comment.id)}&solved=true`));
  }

  async getYearsConfiguration(): Promise<Array<YearConfiguration | null>> {
    debugPrint('Get all years configured...');
    return readYears(await rest().getList('/admin/years'));
  }

  /** Saves a year; gives every configured year after the change. */
  async editYearConfiguration(year: YearConfiguration): Promise<Array<YearConfiguration | null>> {
    debugPrint('Editing year config...');
    return readYears(listReply(await rest().postJson('/admin/year/edit', year.toJson())));
  }

  /** Removes a year; gives every configured year left. */
  async deleteYearConfiguration(year: YearConfiguration): Promise<Array<YearConfiguration | null>> {
    debugPrint('Deleting year config...');
    return readYears(listReply(await rest().postJson('/admin/year/remove', year.toJson())));
  }

  /** The year closest to today, for the back-office menu. */
  async getClosestYear(): Promise<YearConfiguration> {
    debugPrint('Get closest year for menu display...');
    return YearConfiguration.fromJson(await rest().getMap('/admin/year/closest'));
  }

  /** The state and settings of each timetable-server project. */
  async getADELiveStats(): Promise<Array<ADEStatsResult | null>> {
    debugPrint('GET ADE LIVE STATS');
    return readServers(await rest().getList('/timetable/getAdeStatus'));
  }

  async updateAdeStatus(servers: readonly ADEStatsResult[]): Promise<Array<ADEStatsResult | null>> {
    debugPrint('UPDATE ADE LIVE CONFIG');
    const body = servers.map((s) => s.toJson());
    return readServers(listReply(await rest().postJson('/timetable/updateAdeStatus', body)));
  }

  async clearCache(): Promise<void> {
    debugPrint('Clearing ADE cache...');
    await rest().delete('/timetable/cache');
  }

  /** The timetable servers' alerts for these programmes (the user's own when none). */
  async getADEglobalAlerts(etabsVets: string | null): Promise<string> {
    debugPrint('GET ADE ALERTS');
    const vets = etabsVets != null ? programmeKeysIn(etabsVets.split(',')).join(',') : userProgrammeList();
    return rest().getRawAsString('/timetable/getADEGlobalAlerts?etabsVets=' + selectionQueryText(vets));
  }

  /** The overall programme counts, as the server gives them. */
  async getVetStats(): Promise<Record<string, unknown>> {
    debugPrint('GET VET STATS');
    return any.read(await rest().getMap('/timetable/getGlobalVetsStats')) as Record<string, unknown>;
  }

  async getServerLiveStats(): Promise<ServerStatsResult> {
    debugPrint('GET LIVE STATS');
    return ServerStatsResult.fromJson(await rest().getMap('/admin/dailyStatus'));
  }

  /** The real-time load samples; `last` asks only for the latest ones. */
  async getServerLoadLiveCount(last: boolean): Promise<ServerLoadStatsResult> {
    debugPrint('GET LOAD STATS');
    return ServerLoadStatsResult.fromJson(await rest().getMap(`/admin/realtimeStatus?last=${last}`));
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
    const room = (title: string, dLat: number, dLng: number) =>
      new Localisation({
        title,
        description: '',
        address: '',
        position: new GPSPosition({
          lat: FALLBACK_POSITION.latitude + dLat,
          lng: FALLBACK_POSITION.longitude + dLng,
        }),
      });
    const rooms = {
      A214: room('Salle A214', 0, 0),
      F22: room('Salle F22', 0.02, 0.01),
      G17: room('Salle G17', 0.01, 0),
      A216: room('Salle A216', 0, 0),
      F21: room('Salle F21', 0.007, 0.03),
      A117: room('Salle A117', 0.01, 0.04),
      F117: room('Salle F117', 0.01, 0.05),
      F119: room('Salle F119', 0.0108, 0.05),
      F111: room('Salle F111', 0.0008, 0.05),
    };
    const blueAccent = argb(255, 68, 138, 255);
    const deepOrangeAccent = argb(255, 255, 110, 64);
    const brown = argb(255, 121, 85, 72);
    const grey = argb(255, 158, 158, 158);
    const blueGrey = argb(255, 96, 125, 139);
    const lightBlue = argb(255, 3, 169, 244);
    const deepPurple = argb(255, 103, 58, 183);
    const days = [1, 2, 3, 4, 5].map((d) => this.getNext(d));
    const at = (weekday: number, time: string) => {
      const day = days[weekday - 1]!;
      const [h, m] = time.split(':').map(Number) as [number, number];
      return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
    };
    const L1 = 'License 1 - Parcours XYZ';
    const IHM = '(Démo) Informatiques - IHM';
    const TP = 'TP - Application Duzuda';
    const PROJECT = "Projet de fin d'années en binômes";
    const LATER = 'Salles indiquées ultérieurement';
    type Row = [string, number, string, string, string, string, string, Color, Localisation[] | string];
    const rows: Row[] = [
      [
        'A1',
        1,
        '9:00',
        '12:00',
        '(Démo) Mathématiques',
        'Cours magistral avec M. Untel',
        L1,
        blueAccent,
        'En visio',
      ],
      [
        'A2',
        1,
        '13:30',
        '16:45',
        '(Démo) Physiques',
        'TP avec Mme Unetelle',
        L1,
        deepOrangeAccent,
        [rooms.A214],
      ],
      [
        'A3',
        2,
        '8:30',
        '12:00',
        '(Démo) Chimie moléculaire',
        'Cours magitral, répartition sur 2 lieux',
        L1,
        brown,
        [rooms.F22, rooms.G17],
      ],
      [
        'A4',
        2,
        '13:30',
        '16:00',
        '(Démo) Physiques',
        'TD avec vacataire',
        L1,
        deepOrangeAccent,
        [rooms.A216],
      ],
      ['A5', 3, '10:00', '11:45', IHM, 'CM', 'Groupes A et B', grey, [rooms.F21]],
      ['A5a', 3, '13:30', '16:00', IHM, TP, 'Groupe A', blueGrey, [rooms.A117]],
      ['A5b', 3, '15:00', '17:30', IHM, TP, 'Groupe B', lightBlue, [rooms.F117]],
      ['A5c', 3, '15:30', '18:00', IHM, TP, 'Groupe C', grey, [rooms.F119]],
      ['A5d', 3, '15:40', '18:10', IHM, TP, 'Groupe D', blueGrey, [rooms.F119]],
      ['A5e', 3, '15:45', '18:15', IHM, TP, 'Groupe E', blueAccent, [rooms.F111]],
      ['A5f', 3, '15:45', '18:15', IHM, TP, 'Groupe F', blueGrey, [rooms.F111]],
      ['A6', 4, '9:00', '17:30', '(Démo) Projet', PROJECT, 'L1 tous parcours', deepPurple, LATER],
      ['A7', 5, '9:00', '17:30', '(Démo) Projet', PROJECT, 'L1 tous parcours', deepPurple, LATER],
    ];
    const events = new Map<string, ClassEvent>();
    for (const [uid, weekday, from, to, summary, description, groupsInfos, color, where] of rows) {
      events.set(
        uid,
        new ClassEvent({
          uid,
          summary,
          description,
          groupsInfos,
          color,
          from: at(weekday, from),
          to: at(weekday, to),
          ...(typeof where === 'string' ? { location: where } : { positions: where }),
          ...(uid === 'A1' ? { link: currentEnv.webUrl + 'cgu.html' } : {}),
        }),
      );
    }
    return new ClassEventsResult({ complete: true, events });
  }
}

// ---- helpers of the assistance, school-year and server requests ----

const rest = () => RestService.getInstance();

/** The user's programme keys joined by ",", in the list's order; keys without the key's form left out. */
export function userProgrammeList(): string {
  const map = AuthenticationService.getInstance().loggedUser?.customEtabVetMap;
  return programmeKeysIn(map?.keys() ?? []).join(',');
}

/** A value put into a query, encoded. */
const q = (value: string | number | null) => encodeURIComponent(String(value));

/** The establishment and programme codes of a programme key; a text of another form is refused. */
function programmeKeyParts(etabVet: string): [string, string] {
  if (!isProgrammeKey(etabVet)) throw new BadParameterError(`Not a programme key: ${etabVet}`);
  return etabVet.split(':') as [string, string];
}

function listReply(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('Expected a JSON array');
  return value;
}

/** Sorts the record's comments in place, oldest first (a comment without date first). */
function withSortedComments<T extends VetResult>(vet: T): T {
  const time = (c: VetComment | null) => c?.date?.getTime() ?? -Infinity;
  vet.commentaires?.sort((a, b) => time(a) - time(b));
  return vet;
}

const readYears = (list: unknown[]) => list.map((y) => (y == null ? null : YearConfiguration.fromJson(y)));
const readServers = (list: unknown[]) => list.map((s) => (s == null ? null : ADEStatsResult.fromJson(s)));
