import { ChangeNotifier } from './ChangeNotifier';

/** The personal timetable: the latest reply, kept in memory and in the preferences store. */
export class TimetableService extends ChangeNotifier {
  private static _instance: TimetableService | undefined;

  /** The timetable the screens show (a timetable reply record). */
  timetable: unknown = null;
  /** When `timetable` was received or built. */
  lastUpdate: Date | null = null;
  /** The failure of the last persisted load. */
  lastError: string | null = null;

  static getInstance(): TimetableService {
    return (TimetableService._instance ??= new TimetableService());
  }

  /** Forgets the timetable and its date (logout); neither notifies nor touches the store. */
  clearData(): void {
    this.timetable = null;
    this.lastUpdate = null;
  }
}
