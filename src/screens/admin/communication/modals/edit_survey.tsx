import { useReducer, useState } from 'react';
import blurPicture from '../../../../assets/images/blur.png';
import { Sondage } from '../../../../models/survey_models';
import type { PickedFile } from '../../../../services/AuthenticationService';
import { DialogService } from '../../../../services/DialogService';
import { SurveyService } from '../../../../services/SurveyService';
import { debugPrint } from '../../../../services/logger';
import { MobilePreviewWidget } from '../../../../widgets/mobile_preview';
import { Responsive } from '../../../../widgets/responsive';
import { SettingsScreenConfirmable } from '../../../../widgets/settings_screen_confirmable';
import { SurveyDialog } from '../../../../widgets/survey_dialog';
import { isFilled } from '../../back_office';
import { SingleCreation } from '../../../../services/single_creation';
import { isChoiceType, SurveyForm } from './survey_form';
import { SurveyResult } from './survey_result';
import './edit_survey.css';

const DAY_MS = 24 * 3600 * 1000;
const INCOMPLETE = 'Le sondage est incomplet';

/** A check of the survey failed; its alert is shown already. */
export class IncompleteSurvey extends Error {
  override name = 'IncompleteSurvey';
  constructor() {
    super(INCOMPLETE);
  }
}

/** A survey not written yet: a message without answer, from a week from now for a week. */
export function newSurvey(now = Date.now()): Sondage {
  return new Sondage({
    question: '',
    linkyfiableText: '',
    startDate: new Date(now + 7 * DAY_MS),
    endDate: new Date(now + 14 * DAY_MS),
    type: 'ONLY_BANNER',
    canAnswerAfterEnd: true,
    answers: [],
  });
}

const jsonOf = (survey: Sondage) => JSON.stringify(survey.toJson());

/** What keeps the survey from being saved, first found first; none when it may be saved. */
export function surveyProblem(survey: Sondage): string | null {
  const answers = survey.answers ?? [];
  if (isChoiceType(survey.type) && answers.length === 0)
    return 'Vous devez saisir des propositions pour ce type de sondage!';
  if (!isFilled(survey.question)) return 'Vous devez saisir une question pour ce sondage!';
  if (!isFilled(survey.linkyfiableText)) return 'Vous devez saisir une description pour ce sondage!';
  if (isChoiceType(survey.type) && answers.some((a) => !isFilled(a?.title)))
    return 'Vous devez saisir un titre pour chaque choix!';
  if (survey.startDate && survey.endDate && survey.endDate.getTime() <= survey.startDate.getTime())
    return 'La date de fin doit être après la date de début!';
  return null;
}

const errorText = (error: unknown) => String(error);

/** What the server keeps of a survey as sent (it sets its id, and the address of a sent picture). */
const SENT_KEYS = ['question', 'linkyfiableText', 'startDate', 'endDate', 'type'] as const;

/** The surveys of the server, where a creation that failed without answer is looked for. */
const storedSurveys = () =>
  new SingleCreation<Sondage>({
    list: () => SurveyService.getInstance().getAdminSurveys(),
    idKey: 'id',
    sentKeys: SENT_KEYS,
  });

/**
 * The reference text of the survey (a new one when none is given; a given one without choices gets
 * an empty list) and the working copy read back from it, equal to it field for field.
 */
function reinitData(survey: Sondage | null | undefined): { initialJson: string; copy: Sondage } {
  if (survey && !survey.answers) survey.answers = [];
  const initialJson = jsonOf(survey ?? newSurvey());
  return { initialJson, copy: Sondage.fromJson(JSON.parse(initialJson)) };
}

export interface EditSurveyScreenProps {
  /** None for a new survey. */
  survey?: Sondage | null;
  /** Stores the survey, with the picture picked (bytes and file) when there is one. */
  onSave?: (survey: Sondage, imageBytes?: Uint8Array | null, imageFile?: PickedFile | null) => Promise<void>;
  /** The survey has started: its live results, nothing to save. */
  readOnly: boolean;
}

/** The page of one survey: its form and phone preview, or, once it has started, its live results. */
export function EditSurveyScreen({ survey, onSave, readOnly }: EditSurveyScreenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [start] = useState(() => reinitData(survey));
  const [initialJson, setInitialJson] = useState(start.initialJson);
  const [newImage, setNewImage] = useState<{ bytes: Uint8Array; file: PickedFile } | null>(null);
  const [creation] = useState(storedSurveys);
  const working = start.copy;

  const modified = !readOnly && (jsonOf(working) !== initialJson || newImage !== null);

  const saveSurveyModifications = async () => {
    const problem = surveyProblem(working);
    if (problem !== null) {
      void DialogService.showAlert(problem, INCOMPLETE);
      throw new IncompleteSurvey();
    }
    if (onSave) {
      await creation.save(working, () => onSave(working, newImage?.bytes ?? null, newImage?.file ?? null));
    }
    setInitialJson(jsonOf(working));
  };

  const save = async () => {
    try {
      await saveSurveyModifications();
    } catch (e) {
      debugPrint(e);
      if (!(e instanceof IncompleteSurvey))
        void DialogService.showAlert('Une erreur est survenue.\n\n' + errorText(e), 'Oups');
      throw e;
    }
  };

  const content = (wide: boolean) =>
    readOnly && survey ? (
      <SurveyResult survey={survey} hidePreview={wide} />
    ) : (
      <SurveyForm
        survey={working}
        newImageBytes={newImage?.bytes ?? null}
        onNewImage={(bytes, file) => setNewImage(bytes && file ? { bytes, file } : null)}
        onChanged={redraw}
      />
    );

  const preview = (
    <MobilePreviewWidget backgroundColor="transparent" angle={0}>
      <div
        className="kvr-survey-preview-screen"
        style={{ backgroundImage: `url(${blurPicture})` }}
        data-testid="survey-preview"
        inert
      >
        <SurveyDialog survey={working} elevation={8} imageBytes={newImage?.bytes ?? null} />
      </div>
    </MobilePreviewWidget>
  );

  const body = (
    <Responsive
      mobile={
        <div className="kvr-edit-survey-narrow">
          <div className="kvr-edit-survey-content">{content(false)}</div>
        </div>
      }
      desktop={
        <div className="kvr-edit-survey-wide">
          <div className="kvr-edit-survey-space" />
          <div className="kvr-edit-survey-content">{content(true)}</div>
          <div className="kvr-edit-survey-space" />
          <div className="kvr-edit-survey-preview">{preview}</div>
        </div>
      }
    />
  );

  return (
    <SettingsScreenConfirmable
      title="Sondage"
      modified={modified}
      onSave={save}
      centered={false}
      body={body}
      testId="edit-survey-screen"
      detail={readOnly ? 'results' : 'form'}
    />
  );
}
