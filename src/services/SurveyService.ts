import { ChangeNotifier } from './ChangeNotifier';

/** The surveys the signed-in user may still answer. */
export class SurveyService extends ChangeNotifier {
  private static _instance: SurveyService | undefined;

  /** The available surveys (survey records). */
  private _surveys: unknown[] = [];

  static getInstance(): SurveyService {
    return (SurveyService._instance ??= new SurveyService());
  }

  countSurveyAvailable(): number {
    return this._surveys.length;
  }

  /** Forgets the surveys (logout), without notifying. */
  clearData(): void {
    this._surveys = [];
  }
}
