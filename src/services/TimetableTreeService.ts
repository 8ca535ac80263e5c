import { ChangeNotifier } from './ChangeNotifier';

/** The tree of timetable resources from which the user picks programmes and groups. */
export class TimetableTreeService extends ChangeNotifier {
  private static _instance: TimetableTreeService | undefined;

  /** The user's own tree as last fetched (a timetable tree record). */
  timetableTree: unknown = null;

  static getInstance(): TimetableTreeService {
    return (TimetableTreeService._instance ??= new TimetableTreeService());
  }

  /** Forgets the tree (logout), without notifying. */
  clearData(): void {
    this.timetableTree = null;
  }
}
