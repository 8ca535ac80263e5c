/*
 * Shows an administrator the surveys of the server, grouped by phase, and starts, stops, deletes
 * or opens them for editing. `useGuardedLoad` runs `fetchList`, which fills the list and the
 * error; each draw then sorts the surveys into phases again from their dates. Actions change the
 * list on the screen and ask the server for it again, so a failed action is also put right by a
 * reload. The last failure is kept twice: as state for drawing, and in a ref for the save
 * callback, which outlives a single draw.
 */
import { IonIcon } from '@ionic/react';
import addOutlineSvg from 'ionicons-svg/add-outline.svg?raw';
import alertCircleOutlineSvg from 'ionicons-svg/alert-circle-outline.svg?raw';
import checkboxOutlineSvg from 'ionicons-svg/checkbox-outline.svg?raw';
import clipboardOutlineSvg from 'ionicons-svg/clipboard-outline.svg?raw';
import hourglassOutlineSvg from 'ionicons-svg/hourglass-outline.svg?raw';
import informationCircleOutlineSvg from 'ionicons-svg/information-circle-outline.svg?raw';
import playCircleOutlineSvg from 'ionicons-svg/play-circle-outline.svg?raw';
import stopCircleOutlineSvg from 'ionicons-svg/stop-circle-outline.svg?raw';
import timeOutlineSvg from 'ionicons-svg/time-outline.svg?raw';
import { useCallback, useRef, useState } from 'react';
import type { Sondage } from '../../../models/survey_models';
import type { PickedFile } from '../../../services/AuthenticationService';
import { AppNavigator } from '../../../services/AppNavigator';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { SurveyService } from '../../../services/SurveyService';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { lazyComponent } from '../../../widgets/lazy';
import { SettingsScreen, SettingsScreenGroup } from '../../../widgets/settings_screen';
import { svgIcon } from '../../../widgets/svg_icon';
import { showListFailure } from '../back_office';
import { BackOfficeRow, TooltipIcon } from '../back_office_row';
import { ReloadAction, useGuardedLoad } from '../back_office_list';
import { IconAction, LoadingStrip } from '../timetable/status_screen_parts';
import './surveys_admin.css';

const EditSurveyScreen = lazyComponent(
  () => import('./modals/edit_survey'),
  (m) => m.EditSurveyScreen,
);

const addOutline = svgIcon(addOutlineSvg);
const alertCircleOutline = svgIcon(alertCircleOutlineSvg);
const howToVote = svgIcon(checkboxOutlineSvg);
const contentPaste = svgIcon(clipboardOutlineSvg);
const hourglass = svgIcon(hourglassOutlineSvg);
const information = svgIcon(informationCircleOutlineSvg);
const notStarted = svgIcon(playCircleOutlineSvg);
const stopCircle = svgIcon(stopCircleOutlineSvg);
const pendingActions = svgIcon(timeOutlineSvg);

const INTRODUCTION =
  'Les "sondages" permettent de présenter des informations ou demander l\'avis des utilisateurs sur un sujet donné, pendant une période limitée. Chaque utilisateur ne pourra répondre qu\'une fois maximum par sondage, et les résultats sont anonymisés.';
const LOAD_ERROR = 'Une erreur est survenue. Veuillez esssayer de recharger les données.';
const START_FAILED = "Le sondage n'a pas pu être démarré.";
const STOP_FAILED = "Le sondage n'a pas pu être arrêté.";
const DELETE_FAILED = "Le sondage n'a pas pu être supprimé.";

/** The three phases, in the order of the list, with their headers. */
const PHASES = [
  {
    key: 'coming',
    title: 'Sondages à venir',
    titleSize: 11,
    icon: hourglass,
    tooltip: "Vous pouvez modifier tous les sondages qui n'ont pas encore été publiés.",
    // The phases are tested independently, so a survey with its start ahead and its end behind is
    // held by both "coming" and "ended".
    holds: (s: Sondage) => s.pending(),
  },
  {
    key: 'running',
    title: 'Sondages en cours',
    titleSize: 14,
    icon: pendingActions,
    tooltip:
      "Vous ne pouvez pas modifier les sondages qui sont en cours. Vous pouvez consulter l'avancée des saisies, ou arrêter un sondage.",
    // Exactly what the other two phases leave over, so no survey falls out of the list.
    holds: (s: Sondage) => !s.pending() && !s.ended(),
  },
  {
    key: 'ended',
    title: 'Sondages terminés',
    titleSize: 11,
    icon: contentPaste,
    tooltip: 'Ces sondages sont terminés. Vous pouvez consulter les résultats ou les supprimer.',
    holds: (s: Sondage) => s.ended(),
  },
] as const;

/** Earliest start first; a survey without start date comes first. The sort is stable. */
export function sortByStart(surveys: Sondage[]): Sondage[] {
  // Minus infinity puts a missing start first. Two missing starts subtract to NaN, which the sort
  // takes as equal, so they keep their order.
  const start = (s: Sondage) => s.startDate?.getTime() ?? -Infinity;
  // Sorts the array it is given and returns that same one, so callers must pass an array that may
  // be reordered.
  return surveys.sort((a, b) => start(a) - start(b));
}

/**
 * An Error with an empty message falls back to its name, so the error row has some text to show.
 */
const errorText = (error: unknown) =>
  error instanceof Error ? error.message || String(error) : String(error);

export interface SurveysAdminProps {
  /** Drawn inside the administration screen's side pane. */
  embedded?: boolean;
}

/** Every survey of the server, by phase: created, edited, started, stopped, previewed and deleted here. */
export function SurveysAdmin({ embedded = false }: SurveysAdminProps) {
  // Null means that no load has finished yet, an empty array that there is nothing to list;
  // `content` draws the two differently.
  const [surveys, setSurveys] = useState<Sondage[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Read after an await in `saveSurvey`, where the `error` state captured by the callback could be
  // out of date.
  const errorNow = useRef<string | null>(null);
  /** Draws again with the listed surveys as they now are (one may have changed in place). */
  const redraw = useCallback(() => setSurveys((list) => (list ? [...list] : list)), []);

  // A failure does not escape from here: it becomes an empty list and a text. The empty dependency
  // list keeps this function the same from draw to draw.
  const fetchList = useCallback(async (isShown: () => boolean) => {
    let list: Sondage[] = [];
    let failure: string | null = null;
    try {
      list = sortByStart(await SurveyService.getInstance().getAdminSurveys());
    } catch (e) {
      failure = errorText(e);
      debugPrint(e, e instanceof Error ? e.stack : '');
    }
    // Set even when the screen is no longer shown; only the state updates depend on `isShown`.
    errorNow.current = failure;
    if (isShown()) {
      setSurveys(list);
      setError(failure);
    }
  }, []);
  const { loading, load, isShown } = useGuardedLoad(fetchList);
  const loadServerInfos = useCallback(() => load(), [load]);

  // Only the button also runs the service's `init`; the reloads after an action ask for the list
  // alone.
  const reload = () => void load(() => SurveyService.getInstance().init());

  /** The editors' save: the stored survey replaces its row, or joins the list. */
  const saveSurvey = useCallback(
    async (survey: Sondage, imageBytes?: Uint8Array | null, imageFile?: PickedFile | null) => {
      // A failed save rejects through to the editor that called, and the list stays as it was.
      const stored = await SurveyService.getInstance().saveSurvey(survey, imageBytes, imageFile);
      // After a failed load the list is empty and the error row hides it. Loading again first
      // keeps the saved survey from standing there alone, or from staying hidden.
      if (errorNow.current !== null) await loadServerInfos();
      if (!isShown()) return;
      // Removes the row with the same id, if there is one, and adds the stored survey: 46 and 47
      // with a saved 47 give 46 and the new 47, then sorted by start. The spread makes a new
      // array, so the sort does not touch the one in state.
      setSurveys((list) => sortByStart([...(list ?? []).filter((s) => s.id !== stored.id), stored]));
    },
    [loadServerInfos, isShown],
  );

  // Without a survey the editor makes a new one, which can be edited; an existing one is read-only
  // as soon as it is no longer pending.
  const openEditor = (survey?: Sondage) =>
    void AppNavigator.get().openFullPage(
      () => (
        <EditSurveyScreen
          survey={survey}
          onSave={saveSurvey}
          readOnly={survey !== undefined && !survey.pending()}
        />
      ),
      { sideways: true },
    );

  /** Asks, then starts or stops the survey and copies the date the server gives; a failure says so and reloads. */
  const changePhase = async (survey: Sondage, start: boolean) => {
    const answer = await DialogService.showQuestion(
      start
        ? 'Cette action est irréversible, le sondage sera publié instantanément.'
        : 'Cette action est irréversible, le sondage sera arrêté de façon définitive.',
      start ? 'Démarrer le sondage?' : 'Arrêter le sondage?',
    );
    // Anything but an explicit yes, a dismissed dialog included, leaves the survey alone.
    if (answer !== true) return;
    try {
      const service = SurveyService.getInstance();
      // Changes the listed object itself, only once the server has answered. The redraw below then
      // moves the row to its new phase before the reload is back.
      if (start) survey.startDate = (await service.startSurvey(survey)).startDate;
      else survey.endDate = (await service.stopSurvey(survey)).endDate;
    } catch (e) {
      debugPrint(e);
      // Not awaited, so the list is already being refreshed while the message is open.
      void loadServerInfos();
      await showListFailure(start ? START_FAILED : STOP_FAILED);
      return;
    }
    redraw();
    void loadServerInfos();
  };

  const deleteSurvey = async (survey: Sondage) => {
    // Called after the swipe has been confirmed. The row goes before the server answers and is
    // matched by object, not by id; if the deletion fails, the reload brings back what the server
    // still has.
    setSurveys((list) => (list ?? []).filter((s) => s !== survey));
    try {
      await SurveyService.getInstance().deleteSondage(survey);
    } catch (e) {
      debugPrint(e);
      void loadServerInfos();
      await showListFailure(DELETE_FAILED);
      return;
    }
    await loadServerInfos();
  };

  const row = (survey: Sondage, phase: string) => {
    // A survey that is both pending and ended is not running, so it gets the start button in both
    // of its sections. One that is only ended gets no button.
    const running = !survey.pending() && !survey.ended();
    return (
      <DragToDelete
        key={`${phase}-${survey.id ?? survey.question ?? ''}`}
        itemKey={String(survey.id ?? survey.question ?? '')}
        confirmTitle={`Supprimer le sondage "${survey.question ?? ''}" ?`}
        confirmText="La suppression est définitive, les résultats seront perdus."
        onDelete={() => void deleteSurvey(survey)}
      >
        <BackOfficeRow
          testId="survey-row"
          leading={
            <button
              type="button"
              className="kvr-icon-button kvr-survey-type-button"
              title="Cliquez pour afficher le sondage"
              aria-label="Cliquez pour afficher le sondage"
              onClick={() => {
                if (survey.id !== null) void SurveyService.getInstance().tryToShowSurveyWithId(survey.id);
              }}
            >
              {survey.getIcon()}
            </button>
          }
          title={survey.question ?? ''}
          subtitle={`${DateTimeService.getSmartShort(survey.startDate)} - ${DateTimeService.getSmartShort(survey.endDate)}`}
          trailing={
            running ? (
              <IconAction
                icon={stopCircle}
                label="Arrêter le sondage maintenant"
                onClick={() => void changePhase(survey, false)}
              />
            ) : survey.pending() ? (
              <IconAction
                icon={notStarted}
                label="Démarrer le sondage"
                onClick={() => void changePhase(survey, true)}
              />
            ) : undefined
          }
          onTap={() => openEditor(survey)}
        />
      </DragToDelete>
    );
  };

  const content = () => {
    const list = surveys;
    // Comes first because a failed load also leaves an empty list, which would otherwise read as
    // "no survey entered".
    if (error !== null)
      return (
        <BackOfficeRow
          leading={<IonIcon className="kvr-bo-leading-icon" icon={alertCircleOutline} aria-hidden="true" />}
          title={LOAD_ERROR}
          subtitle={error}
        />
      );
    // Only for the first load: during a later one the rows already there stay in place.
    if (loading && list === null) return <BackOfficeRow title="..." />;
    if (!list || list.length === 0) return <BackOfficeRow title="Aucun sondage saisi" />;
    return PHASES.map((phase) => {
      // Filtering for each phase lets one survey stand in two sections; a phase that holds none
      // loses its header as well.
      const held = list.filter(phase.holds);
      if (held.length === 0) return null;
      return (
        <section key={phase.key} className="kvr-surveys-phase" data-phase={phase.key}>
          <SettingsScreenGroup
            title={phase.title}
            titleSize={phase.titleSize}
            leading={<hr className="kvr-bo-divider" />}
            trailing={<TooltipIcon icon={information} tooltip={phase.tooltip} />}
          />
          {held.map((s) => row(s, phase.key))}
        </section>
      );
    });
  };

  const actions = [
    <ReloadAction key="reload" loading={loading} label="Recharger les sondages" onClick={reload} />,
    <IconAction key="add" icon={addOutline} label="Ajouter un sondage" onClick={() => openEditor()} />,
  ];

  return (
    <SettingsScreen title="Sondages & infos" embedded={embedded} actions={actions} testId="surveys-admin">
      <LoadingStrip loading={loading} />
      <IonIcon className="kvr-surveys-emblem" icon={howToVote} aria-hidden="true" />
      <div className="kvr-gap-30" />
      <SettingsScreenGroup title="Liste des sondages & infos" subtitle={INTRODUCTION} />
      {content()}
    </SettingsScreen>
  );
}
