import { currentEnv } from '../config';
import { Sondage, SondageAnswer } from '../models/survey_models';
import { questionsAnswersUrl } from '../university';
import type { PickedFile } from './AuthenticationService';
import { ChangeNotifier } from './ChangeNotifier';
import { debugPrint } from './logger';
import { NewestWins } from './newest_wins';
import { RestService, type FilePart } from './RestService';
import { clearedOnLogout } from './session_data';

/** The vote dialog's chunk, fetched when a survey is to be shown. */
const loadDialog = () => import('../widgets/survey_dialog');

/** The back office's results of one survey, as the server gives them. */
export type SurveyResults = Record<string, unknown> & {
  nbParticipants?: number;
  nbVoteBlanc?: number;
  counts?: Record<string, number>;
};

const NOTICE =
  "Votre réponse sera anonymisée. Vous ne pouvez voter qu'une seule fois. Plus d'infos : " +
  questionsAnswersUrl;

/** The surveys the signed-in user may still answer, and the server's survey calls. */
export class SurveyService extends ChangeNotifier {
  private static _instance: SurveyService | undefined;

  /** The available surveys. */
  private _surveys: Sondage[] = [];
  private readonly _loads = new NewestWins();
  /** For each load running, the ids answered since it started: its reply must not bring them back. */
  private readonly _answeredDuringLoads = new Set<Set<number>>();

  static getInstance(): SurveyService {
    return (SurveyService._instance ??= clearedOnLogout('surveys', new SurveyService()));
  }

  /** Forgets the instance (tests only). */
  static resetForTests(): void {
    SurveyService._instance = undefined;
  }

  /**
   * Loads the available surveys; on any failure the list becomes empty. Listeners are not notified.
   * Only the newest of overlapping loads sets the list.
   */
  async init(): Promise<void> {
    const isNewest = this._loads.start();
    const answered = new Set<number>();
    this._answeredDuringLoads.add(answered);
    let list: Sondage[];
    try {
      list = await this.loadSondagesList();
    } catch {
      list = [];
    } finally {
      this._answeredDuringLoads.delete(answered);
    }
    if (isNewest()) this._surveys = list.filter((s) => s.id === null || !answered.has(s.id));
  }

  async loadSondagesList(): Promise<Sondage[]> {
    debugPrint('GET SONDAGES LIST FOR USER ');
    const list = await RestService.getInstance().getList('/surveys/available');
    return list.map((s) => Sondage.fromJson(s));
  }

  /** The survey that started first (the list is sorted in place, earliest first; no date comes first). */
  getOldestSurvey(): Sondage | null {
    const start = (s: Sondage) => s.startDate?.getTime() ?? 0;
    this._surveys.sort((a, b) => start(a) - start(b));
    return this._surveys[0] ?? null;
  }

  /**
   * Opens the vote dialog of the available survey with this identifier, reloading the surveys once when
   * it is absent; does not wait for the dialog to close.
   */
  async tryToShowSurveyWithId(id: number): Promise<void> {
    debugPrint('Trying to show survey ' + id);
    const find = () => this._surveys.find((s) => s.id === id);
    let survey = find();
    if (survey === undefined) {
      await this.init();
      survey = find();
    }
    if (survey === undefined) return;
    await this.openVote(survey);
  }

  /** Opens the vote dialog of a survey, without waiting for it to close. */
  async openVote(survey: Sondage): Promise<void> {
    const { SurveyDialog } = await loadDialog();
    void SurveyDialog.createVoteDialog(survey);
  }

  isSurveyAvailable(): boolean {
    return this._surveys.length > 0;
  }

  countSurveyAvailable(): number {
    return this._surveys.length;
  }

  /**
   * Sends the answer (none counts as the empty list; a local sample survey sends nothing), takes the
   * survey out of the list and notifies. Yields whether other surveys remain. A failed request leaves
   * the list as it was.
   */
  async answerToSurvey(survey: Sondage, answers?: readonly string[] | null): Promise<boolean> {
    debugPrint(`Answer to ${survey.question} -> ${JSON.stringify(answers ?? null)}`);
    if (survey.id !== null && survey.id > 0) {
      await this._answerToSurvey(survey, answers ?? []);
    } else {
      debugPrint('Remove mocked survey');
    }
    if (survey.id !== null) for (const answered of this._answeredDuringLoads) answered.add(survey.id);
    this._surveys = this._surveys.filter((s) => s !== survey && !s.equals(survey));
    this.notifyListeners();
    return this.isSurveyAvailable();
  }

  private async _answerToSurvey(survey: Sondage, answers: readonly string[]): Promise<Sondage> {
    debugPrint('SENDS ANSWER TO SURVEY ');
    return Sondage.fromJson(
      await RestService.getInstance().postJson('/surveys/answer?id=' + survey.id, answers),
    );
  }

  /** Appends the three local sample surveys (listeners are not notified). */
  addFakeSurveys(): void {
    const id = () => 0 - Math.floor(Math.random() * 999_999);
    const web = currentEnv.webUrl;
    const answer = (title: string, value: string, information: string | null = null) =>
      new SondageAnswer({ title, information, value });
    this._surveys.push(
      new Sondage({
        id: id(),
        question: 'Le saviez-vous ?',
        type: 'ONLY_BANNER',
        startDate: new Date(2025, 9, 5),
        endDate: new Date(2025, 11, 5),
        imageUrl: web + 'imgs/canyoning.png',
        linkyfiableText:
          'Le canyoning consiste à descendre le lit d’un torrent de montagne en marchant, en nageant, en sautant et en glissant entre les rochers.',
      }),
      new Sondage({
        id: id(),
        question: 'Souhaitez-vous un retour en présentiel pour tous les étudiants ?',
        type: 'UNIQ_CHOICE',
        startDate: new Date(2020, 9, 5),
        endDate: new Date(2023, 9, 5),
        imageUrl: web + 'imgs/help-app.jpg',
        linkyfiableText: NOTICE,
        answers: [
          answer('Oui', 'oui'),
          answer('Non', 'non'),
          answer('Je ne sais pas', 'nr', 'Si vous êtes indécis'),
        ],
      }),
      new Sondage({
        id: id(),
        question: 'Sondage n°2',
        type: 'UNIQ_CHOICE',
        startDate: new Date(2021, 0, 1),
        endDate: new Date(2021, 4, 15),
        linkyfiableText: NOTICE,
        answers: ['A', 'B', 'C', 'D', 'E'].map((v) => answer('Réponse ' + v, v)),
      }),
    );
  }

  /** Forgets the surveys (logout), without notifying. */
  clearData(): void {
    this._surveys = [];
  }

  // ---- back office: every failure reaches the caller ----

  async getAdminSurveys(): Promise<Sondage[]> {
    debugPrint('GET SONDAGES LIST FOR ADMIN ');
    const list = await RestService.getInstance().getList('/surveys/all');
    return list.map((s) => Sondage.fromJson(s));
  }

  /** Saves the survey; with a picked picture, its bytes go along, named after the picked file. */
  async saveSurvey(survey: Sondage, bytes?: Uint8Array | null, picked?: PickedFile | null): Promise<Sondage> {
    debugPrint('SAVE SONDAGE ');
    const sent = JSON.stringify(survey.toJson());
    const files: FilePart[] =
      picked && bytes ? [{ field: 'image', bytes, filename: picked.path.split(/[/\\]/).pop()! }] : [];
    const reply = await RestService.getInstance().uploadMultipartToMap(
      'surveys/edit',
      { survey: sent },
      files,
    );
    const saved = Sondage.fromJson(reply);
    debugPrint('Updated to ' + sent);
    return saved;
  }

  async startSurvey(survey: Sondage): Promise<Sondage> {
    debugPrint('START SONDAGE ');
    return Sondage.fromJson(await RestService.getInstance().getMap('/surveys/start?id=' + survey.id));
  }

  async stopSurvey(survey: Sondage): Promise<Sondage> {
    debugPrint('STOP SONDAGE ');
    return Sondage.fromJson(await RestService.getInstance().getMap('/surveys/stop?id=' + survey.id));
  }

  async deleteSondage(survey: Sondage): Promise<void> {
    await RestService.getInstance().delete('/surveys/delete?id=' + survey.id, true);
  }

  async loadResults(survey: Sondage): Promise<SurveyResults> {
    debugPrint('GET SONDAGES RESULTS ');
    return RestService.getInstance().getMap('/surveys/results?id=' + survey.id);
  }
}
