import { CultureEvents } from '../models/events_models';
import { ChangeNotifier } from './ChangeNotifier';
import { DateTimeService } from './DateTimeService';
import { debugPrint } from './logger';
import { RestService } from './RestService';

const startTime = (e: CultureEvents) => e.dateFrom?.getTime() ?? Number.POSITIVE_INFINITY;

/** The campus and culture events, kept sorted by start date. */
export class CultureEventsService extends ChangeNotifier {
  private static _instance: CultureEventsService | undefined;

  private _events: CultureEvents[] = [];

  static getInstance(): CultureEventsService {
    return (CultureEventsService._instance ??= new CultureEventsService());
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    CultureEventsService._instance = undefined;
  }

  get events(): readonly CultureEvents[] {
    return this._events;
  }

  /** Replaces the cache by the server's events; a failure keeps the cache and reaches the caller. */
  async loadEventsFromServer(): Promise<void> {
    const events = await this.getAllCultureEvents();
    this._events = events.sort((a, b) => startTime(a) - startTime(b));
    debugPrint(`Got events : ${this._events.length}`);
    this.notifyListeners();
  }

  /** The published events starting on the calendar day of `day`, by start; none when none are loaded. */
  getPublishedEventsOnDay(day: Date): CultureEvents[] {
    return this._events.filter(
      (e) => e.published === true && e.dateFrom !== null && DateTimeService.isSameDay(e.dateFrom, day),
    );
  }

  /** The loaded event of this identifier (loading the events first when none are loaded), or none. */
  async findEvent(eventId: string): Promise<CultureEvents | null> {
    if (this._events.length === 0) await this.loadEventsFromServer();
    return this._events.find((e) => e.eventId === eventId) ?? null;
  }

  async getAllCultureEvents(): Promise<CultureEvents[]> {
    const list = await RestService.getInstance().getList('/events-manager/event');
    return list.map((e) => CultureEvents.fromJson(e));
  }
}
