import { createElement } from 'react';
import { Sondage } from '../models/survey_models';
import { SurveyVoteScreen } from '../screens/lazy_screens';
import { ChangeNotifier } from './ChangeNotifier';
import { AppNavigator } from './AppNavigator';
import { debugPrint } from './logger';
import { RestService } from './RestService';
import { clearedOnLogout } from './session_data';

/** The surveys the signed-in user may still answer. */
export class SurveyService extends ChangeNotifier {
  private static _instance: SurveyService | undefined;

  /** The available surveys. */
  private _surveys: Sondage[] = [];

  static getInstance(): SurveyService {
    return (SurveyService._instance ??= clearedOnLogout('surveys', new SurveyService()));
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    SurveyService._instance = undefined;
  }

  /** Loads the available surveys; on any failure the list becomes empty. Listeners are not notified. */
  async init(): Promise<void> {
    try {
      this._surveys = await this.loadSondagesList();
    } catch {
      this._surveys = [];
    }
  }

  async loadSondagesList(): Promise<Sondage[]> {
    debugPrint('GET SONDAGES LIST FOR USER ');
    const list = await RestService.getInstance().getList('/surveys/available');
    return list.map((s) => Sondage.fromJson(s));
  }

  /** The survey that started first (the list is sorted in place, earliest first). */
  getOldestSurvey(): Sondage | null {
    const start = (s: Sondage) => s.startDate?.getTime() ?? 0;
    this._surveys.sort((a, b) => start(a) - start(b));
    return this._surveys[0] ?? null;
  }

  /** Opens the vote of the pending survey with this identifier, reloading the surveys once when absent. */
  async tryToShowSurveyWithId(id: number): Promise<void> {
    const find = () => this._surveys.find((s) => s.id === id);
    let survey = find();
    if (survey === undefined) {
      await this.init();
      survey = find();
    }
    if (survey === undefined) {
      debugPrint(`Survey ${id} not found`);
      return;
    }
    const question = survey.question ?? '';
    await AppNavigator.get().openFullPage(() => createElement(SurveyVoteScreen, { question }));
  }

  isSurveyAvailable(): boolean {
    return this._surveys.length > 0;
  }

  countSurveyAvailable(): number {
    return this._surveys.length;
  }

  /** Forgets the surveys (logout), without notifying. */
  clearData(): void {
    this._surveys = [];
  }
}
