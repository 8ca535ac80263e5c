import { prefs } from '../config';
import { decodeJson } from '../models/json_parse';
import { type ClassEventsResult, TimetableStorage } from '../models/timetable_models';
import { ChangeNotifier } from './ChangeNotifier';
import { debugPrint } from './logger';

export const LAST_TIMETABLE_KEY = 'last-timetable';
/** How long a stored timetable is offered offline. */
const OFFLINE_MS = 14 * 24 * 3600 * 1000;

/** The personal timetable: the latest reply, kept in memory and in the preferences store. */
export class TimetableService extends ChangeNotifier {
  private static _instance: TimetableService | undefined;

  /** The timetable the screens show. */
  timetable: ClassEventsResult | null = null;
  /** When `timetable` was received or built. */
  lastUpdate: Date | null = null;
  /** The failure of the last persisted load. */
  lastError: string | null = null;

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
    this.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  };

  /** Back in the foreground, the screens redraw (no reload). */
  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed') this.notifyListeners();
  }

  override notifyListeners(): void {
    debugPrint('Notify TT listeners');
    super.notifyListeners();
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

  /** The stored record; a text that cannot be decoded raises its decoding error. */
  _getTimetableInfosFromMemory(): TimetableStorage | null {
    const text = prefs.getString(LAST_TIMETABLE_KEY);
    return text === null ? null : TimetableStorage.fromJson(decodeJson(text));
  }

  /** Forgets the timetable and its date (logout); neither notifies nor touches the store. */
  clearData(): void {
    this.timetable = null;
    this.lastUpdate = null;
  }
}
