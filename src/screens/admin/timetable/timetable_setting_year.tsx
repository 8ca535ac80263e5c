/*
 * Shows the school years as a timeline of cards in order of start, and lets an administrator add,
 * edit, end and delete them. The widget holds the list as a working copy whose years are changed
 * in place, so an edit appears only after a redraw, which also sorts the list again. The cards
 * change the year they are given and call back to the widget. Saves, endings and deletions take
 * turns, and the list in a successful reply replaces the working copy. What follows a card, a gap,
 * a conflict or nothing, comes from comparing its end with the start of the next year.
 */
import { IonButton, IonCheckbox, IonIcon, IonInput, IonItem } from '@ionic/react';
import { format, startOfDay } from 'date-fns';
import {
  addCircleOutline,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  checkmarkOutline,
  chevronDownOutline,
  closeOutline,
  createOutline,
  helpCircleOutline,
  hourglassOutline,
  informationCircleOutline,
  pause,
  stop,
  timerOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useLumoLocalizations } from '../../../lang/localizations_scope';
import { dateLocale } from '../../../lang/date_locales';
import { YearConfiguration } from '../../../models/year_configuration_models';
import { usePage } from '../../../services/AppNavigator';
import { DateTimeService } from '../../../services/DateTimeService';
import { DialogService } from '../../../services/DialogService';
import { debugPrint } from '../../../services/logger';
import { TimetableService } from '../../../services/TimetableService';
import { showDatePicker } from '../../../widgets/date_picker';
import { DragToDelete } from '../../../widgets/drag_to_delete';
import { ExpandedSection } from '../../../widgets/expanded_section';
import { BackgroundLayersAnimation, ImageTyped } from '../../../widgets/layered_animation';
import { SettingsScreen, look } from '../../../widgets/settings_screen';
import { askSaveBeforeLeaving, useSaveInTurn } from '../../../widgets/settings_screen_confirmable';
import { ACCENT, FADED_GREY, FADED_TEXT, tint, YearTimelineContainerWidget } from './year_timeline';
import { IconAction, LoadingStrip, ReloadStatusAction, useStatusLoading } from './status_screen_parts';
import { chipStyle } from './year_chip';
import './timetable_setting_year.css';

const TITLE = 'Année en cours - Disponibilité des emplois du temps';
const HELP =
  "Il est nécessaire d'avoir une année active pour que les utilisateurs puissent sélectionner leur emploi du temps. Assurez-vous d'avoir une année active UNIQUEMENT lorsque l'année des IA est la même que l'année des serveurs des emplois du temps.\n\nQuand une année est en cours, la lecture des parcours depuis l'annuaire est active ; quand aucune année est en cours, cette lecture est désactivée. Vous pouvez paramétrer des actions à effectuer lors de l'activation d'une année (configurations, nettoyages).\n\nPrenez soin de n'avoir aucune année active, lorsque l'année des inscriptions ne correspond plus à l'année des serveurs des emplois du temps. En effet, les utilisateurs ne doivent pas pouvoir sélectionner des cours de l'année N-1 alors que leur profil est déjà passé à l'année suivante.";
const ERROR = 'Une erreur est survenue!';
const LEAVE_QUESTION = 'Enregistrer avant de quitter ?';
const UNFOLD_TOOLTIP =
  "La date de début correspond à la date à laquelle les emplois du temps sont disponibles, et l'application doit switcher les numéros de projets vers ceux de la nouvelle année.";
const NEW_KEY_HELP =
  'Les clés de configuration utiles en base peuvent être :\nPROJECT-ADE-xxx\nFETCH-PLACE-ADE-xxx\nFETCH-URL-ADE-xxx\nAPOGEE-YEAR';
const STOP_VETS = 'Désactiver la récupération des VET';
const STOP_VETS_HELP =
  "Pour éviter les conflits de calendriers entre inscriptions et disponibilité des emplois du temps, la récupérations des VETs depuis l'annuaire est interrompue. Les utilisateurs peuvent continuer de visualiser leurs choix mémorisés de l'année précédente pendant cette interruption.";
const CONFLICT =
  'Conflit !\nLes dates entre ces années se chevauchent, vous devez corriger ce problème pour un bon fonctionnement.';
const DEEP_ORANGE_ACCENT = '#ff6e40';

/**
 * A fixed 24 hours: spans built from it ignore leap days and clock changes.
 */
const DAY_MS = 24 * 3600 * 1000;
/** The last day the date fields offer. */
const LAST_DAY = new Date(2200, 0, 1);

/**
 * A name listed here needs two fields in the year: the switch itself and, under the same name with
 * `Result` added, the text that the settings block shows beside it.
 */
type SwitchName =
  | 'deleteUsersChoicesOnStart'
  | 'clearAllVetsOnStart'
  | 'purgeDiagnostics'
  | 'clearOldStats'
  | 'clearPlacesSearch'
  | 'deleteGhostUsers';

/** The start-of-year actions, in the order the card lists them. */
const SWITCHES: ReadonlyArray<{ name: SwitchName; label: string; subtitle?: string }> = [
  {
    name: 'deleteUsersChoicesOnStart',
    label: 'Purger les choix utilisateurs',
    subtitle: "Suggéré, voire obligatoire pour cohérence du changement d'année",
  },
  {
    name: 'clearAllVetsOnStart',
    label: 'Purger les VETs',
    subtitle:
      "Suggéré si les codes des VETs changent d'une année sur l'autre, ou les affectations travaillées sur les emplois du temps",
  },
  { name: 'purgeDiagnostics', label: 'Purger les diagnostics' },
  { name: 'clearOldStats', label: 'Vider les anciennes statistiques quotidiennes' },
  { name: 'clearPlacesSearch', label: 'Vider les recherches de lieux' },
  {
    name: 'deleteGhostUsers',
    label: 'Purger les utilisateurs disparus',
    subtitle: 'Utile seulement si vous avez désactivé le CRON de nettoyage quotidien',
  },
];

/** "EEE dd/MM/yyyy" in the current locale. */
const dtFormat = (date: Date) =>
  format(date, 'EEE dd/MM/yyyy', { locale: dateLocale(DateTimeService.getLocale().substring(0, 2)) });

/**
 * Dates are compared through their milliseconds, because two Date objects for the same instant are
 * not equal under `===`. A missing date gives null, and each caller picks what that means.
 */
const time = (d: Date | null | undefined) => d?.getTime() ?? null;
/**
 * A year without a start sorts last. Two such years give Infinity - Infinity, which is NaN, and
 * `sort` treats that as equal, so they keep their order.
 */
const byStart = (a: YearConfiguration, b: YearConfiguration) =>
  (time(a.start) ?? Infinity) - (time(b.start) ?? Infinity);

/** The first year of the sorted list that starts after this one. */
function nextYearOf(year: YearConfiguration, sorted: readonly YearConfiguration[]) {
  // Relies on the sorted order, since `find` stops at the first match. The comparison is strict:
  // with starts on 1, 1 and 9 September, both of the first two get the year of the 9th as their
  // next. A year without a start has no next and is never one.
  const start = time(year.start);
  if (start === null) return null;
  return sorted.find((y) => y !== year && (time(y.start) ?? -Infinity) > start) ?? null;
}

/** A year that follows every one of the list, with the settings of the one that starts last. */
export function newYearAfter(years: readonly YearConfiguration[], now = Date.now()): YearConfiguration {
  // The latest end wins unless it has passed. In March 2026, with ends in June 2025 and June 2026,
  // the new year starts in June 2026; with ends in the past only, or no years at all, it starts
  // now. A year without an end does not count.
  const start = Math.max(now, ...years.map((y) => time(y.end) ?? -Infinity));
  // Sorts a copy, so the caller's list keeps its order. The year that starts last need not be the
  // one whose end was used above.
  const last = [...years].sort(byStart).at(-1);
  // A new Map, so editing the settings of the new year leaves those of the copied one alone.
  const settings = new Map(last?.projectsSettings ?? []);
  // Replaces the copied value, which belongs to the earlier year: a start on 30 June 2026 gives
  // "2026".
  settings.set('APOGEE-YEAR', String(new Date(start).getFullYear()));
  // The end is 365 times 24 hours after the start. From 1 September 2027 that is 31 August 2028,
  // because 29 February lies in between.
  return new YearConfiguration({
    start: new Date(start),
    end: new Date(start + 365 * DAY_MS),
    projectsSettings: settings,
  });
}

/** A key for each year drawn, stored or not, that stays with it through sorting. */
const keys = new WeakMap<YearConfiguration, number>();
let nextKey = 0;
/**
 * The key goes with the object, not with its id, because a year just added has none. Numbers start
 * at 1 and are not used twice, so dropping a year's entry makes React build its card afresh at the
 * next draw.
 */
const keyOf = (year: YearConfiguration) => {
  let key = keys.get(year);
  if (key === undefined) keys.set(year, (key = ++nextKey));
  return key;
};

/** The editor changes the years of the list in place: the list is the screen's working copy. */
function changeYear(year: YearConfiguration, change: Partial<YearConfiguration>, retitle = false) {
  // React does not notice a change made this way, so the caller has to redraw. The title is
  // refreshed after the assignment because it depends on the new dates.
  Object.assign(year, change);
  if (retitle) year.refreshTitle();
}

/** Sets a project setting of the year, or removes it (`value` undefined). */
function changeSetting(year: YearConfiguration, key: string, value: string | undefined) {
  const settings = year.projectsSettings ?? new Map<string, string | null>();
  // Only `undefined` removes the key; any string is stored as its value.
  if (value === undefined) settings.delete(key);
  else settings.set(key, value);
}

const showError = () => DialogService.showAlert(ERROR, 'Oops');
/** What an ending or a deletion answers a save that joins it: the year in editing was not sent. */
const UNSAVED = false;

export interface TimetableSettingYearWidgetProps {
  /** Drawn inside the administration screen's side pane. */
  embedded?: boolean;
}

/** The school years of the timetable service: their spans, settings and start-of-year clean-ups. */
export function TimetableSettingYearWidget({ embedded = false }: TimetableSettingYearWidgetProps) {
  const l10n = useLumoLocalizations();
  const page = usePage();
  // Null until a load has ended. A failed load leaves an empty list, so `failed` is what tells it
  // from a server without years.
  const [years, setYears] = useState<YearConfiguration[] | null>(null);
  /** The last load failed: nothing is known of the years. */
  const [failed, setFailed] = useState(false);
  // The very object held in `years`, matched by identity when the cards are drawn, so a year
  // without an id can be edited too.
  const [editing, setEditing] = useState<YearConfiguration | null>(null);
  // Forces a draw after a change inside the list or one of its years, where the state still holds
  // the same references.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Lets callbacks that resume after a dialog or a request read the state of the last draw rather
  // than the one they were created with.
  const latest = useRef({ years, editing });
  // Has no dependency list, so it runs after every commit and the ref does not lag behind what is
  // on screen.
  useLayoutEffect(() => {
    latest.current = { years, editing };
  });

  /** Asks for the list. A load ends any editing. */
  const fetchList = useCallback(async (done: () => boolean) => {
    debugPrint('loading server status....');
    let list: YearConfiguration[] | null = null;
    try {
      list = (await TimetableService.getInstance().getYearsConfiguration()).filter((y) => y !== null);
    } catch (error) {
      // The error goes no further: `list` stays null, and that is what marks the load as failed
      // below.
      debugPrint('Years not loaded : ' + String(error));
    }
    debugPrint('Finished server status.');
    // Called once the request is over, on success and on failure. When it answers false the reply
    // is dropped and the state stays as it was.
    if (!done()) return;
    setYears(list ?? []);
    setFailed(list === null);
    setEditing(null);
  }, []);
  const { loading, setLoading, load: loadServerInfos, isShown } = useStatusLoading(fetchList);

  const replaceList = useCallback(
    (reply: ReadonlyArray<YearConfiguration | null>) => {
      // The reply is the complete list, so it replaces the working copy instead of being merged
      // into it. Null entries are dropped, and nothing is set once the page is no longer shown.
      if (isShown()) setYears(reply.filter((y) => y !== null));
    },
    [isShown],
  );

  /** The page's requests that change the years, one at a time: saves, endings and deletions. */
  const { run: inTurn, isRunning } = useSaveInTurn();

  /**
   * Sends the year; true when the server took it. A failure keeps it in editing, changes and all.
   * While a request runs, a save (a second tap, the leave question's "Oui") waits for it and sends
   * nothing.
   */
  const validate = useCallback(
    (year: YearConfiguration): Promise<boolean> =>
      inTurn(async () => {
        // Set inside the turn, so a save that merely joins a running request leaves the loading
        // strip to that request.
        setLoading(true);
        try {
          replaceList(await TimetableService.getInstance().editYearConfiguration(year));
          if (isShown()) setEditing(null);
          return true;
        } catch (error) {
          debugPrint('Year not saved : ' + String(error));
          // Awaited before `finally` runs, so the loading strip stays until the promise of the
          // alert settles. The year was not touched, and `editing` still points to it.
          if (isShown()) await showError();
          return false;
        } finally {
          setLoading(false);
        }
      }),
    [inTurn, setLoading, replaceList, isShown],
  );

  /** With a year in editing: asks whether to save it first; true when the page may go on. */
  const mayDropEditing = useCallback(async (): Promise<boolean> => {
    // Read through the ref: the guard may be called long after it was registered, and what counts
    // is the year in editing now.
    const year = latest.current.editing;
    if (!year) return true;
    const answer = await askSaveBeforeLeaving(l10n, LEAVE_QUESTION);
    if (answer === 'discard') return true;
    // The page goes on only if the save succeeded. "Oui" given while a deletion runs joins that
    // deletion, receives its false, and the page stays with the changes unsent.
    if (answer === 'save') return validate(year);
    return false;
  }, [l10n, validate]);

  // The guard belongs to the page, not to this component, so it is taken off when the widget goes
  // away or the callback changes. Without a page there is nothing to guard.
  useEffect(() => {
    if (!page) return;
    page.setLeaveGuard(mayDropEditing);
    return () => page.setLeaveGuard(null);
  }, [page, mayDropEditing]);

  // A load replaces the list and with it any unsent change, so the same question as on leaving
  // comes first.
  const reload = async () => {
    if (await mayDropEditing()) await loadServerInfos();
  };

  const addYear = () => {
    // Before the first load has ended there is no list to add to.
    if (!years) return;
    const year = newYearAfter(years);
    // Goes into the array the state already holds; the draw that follows sorts it into place. No
    // request is sent until the year is validated.
    years.push(year);
    setEditing(year);
    redraw();
  };

  const endToday = async (year: YearConfiguration) => {
    const answer = await DialogService.showQuestion(
      "Cela aura pour conséquence l'arrêt de l'alimentation des VETs jusqu'au début de l'année suivante.",
      "Terminer l'année aujourd'hui?",
      { okButtonText: 'Continuer', cancelButtonText: 'Annuler' },
    );
    // Anything but an explicit yes stops here, a dismissed dialog included.
    if (answer !== true) return;
    // Answered while a request runs (a second question of a double tap): nothing is sent.
    await inTurn(async () => {
      // Taken before the change, as the values to restore when the request fails.
      const before = { end: year.end, title: year.title };
      // Changed before sending, because the year object itself is what gets sent. Ended on 12
      // March at 14:30, it gets 12 March 00:00 as its end, so it counts as over at once.
      changeYear(year, { end: startOfDay(new Date()) }, true);
      redraw();
      try {
        replaceList(await TimetableService.getInstance().editYearConfiguration(year));
      } catch (error) {
        debugPrint('Year not ended : ' + String(error));
        // The old title comes back as a stored value, so it is not worked out again. This happens
        // even when the page is gone; only the redraw and the alert depend on it being shown.
        changeYear(year, before);
        if (!isShown()) return UNSAVED;
        redraw();
        await showError();
      }
      return UNSAVED;
    });
  };

  /**
   * Removes the year; a failure puts it back. A year never stored goes without a request. Swiped away
   * while a request runs, a stored year comes back and nothing is sent.
   */
  const deleteYear = async (year: YearConfiguration) => {
    // Read at the time of the call: the list may have been replaced between the swipe and its
    // confirmation.
    const list = latest.current.years;
    if (!list) return;
    // Compares with null and undefined rather than by truthiness, so an id of 0 would count as
    // stored.
    const stored = year.id !== null && year.id !== undefined;
    // Checked before the list is touched: joining the running request would send nothing for this
    // year, and it would vanish from the screen while still on the server.
    if (stored && isRunning()) {
      // Its row slid away: drawn anew, in place.
      keys.delete(year);
      redraw();
      return;
    }
    const at = list.indexOf(year);
    // The test matters: with an index of -1, `splice` would take the last year out instead.
    if (at >= 0) list.splice(at, 1);
    redraw();
    // A year that only existed on screen is gone with the splice, even while another request runs.
    if (!stored) return;
    await inTurn(async () => {
      setLoading(true);
      try {
        replaceList(await TimetableService.getInstance().deleteYearConfiguration(year));
      } catch (error) {
        debugPrint('Year not deleted : ' + String(error));
        if (!isShown()) return UNSAVED;
        // Looked up again after the wait, since a load may have brought another list meanwhile.
        // The year is added only if absent, and at the end, because the next draw sorts it back to
        // its place.
        const shown = latest.current.years;
        if (shown && !shown.includes(year)) shown.push(year);
        redraw();
        await showError();
      } finally {
        setLoading(false);
      }
      return UNSAVED;
    });
  };

  const help = () => void DialogService.showAlert(HELP, 'Configuration des années');

  // Drawn from an array, so each action needs its own `key`.
  const actions = [
    <IonButton key="help" title="Aide" aria-label="Aide" onClick={help}>
      <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
    </IonButton>,
    <ReloadStatusAction key="reload" loading={loading} onClick={() => void reload()} />,
  ];

  // Sorts the state's own array on every draw. Nothing else keeps the order, and `nextYearOf`
  // depends on it; a start date changed in the editor moves its card at the next draw.
  years?.sort(byStart);
  const sorted = years ?? [];
  // The button that adds a year stays disabled until a load has succeeded, because the start and
  // settings of a new year are derived from the existing ones.
  const body = (
    <div className="kvr-years" data-testid="timetable-setting-year">
      <LoadingStrip loading={loading} />
      <BackgroundLayersAnimation
        height={180}
        layers={[
          new ImageTyped('tuto-events-lay1', 'APP_EMBBEDED_RIV', true, false),
          new ImageTyped('year-config-animation', 'APP_EMBBEDED_RIV', true, false),
        ]}
      />
      {failed && (
        <p className="kvr-years-error" role="alert">
          {ERROR}
        </p>
      )}
      {sorted.map((year) => (
        <YearCard
          key={keyOf(year)}
          year={year}
          years={sorted}
          editing={year === editing}
          onEdit={() => setEditing(year)}
          onValidate={() => void validate(year)}
          onEndToday={() => void endToday(year)}
          onDelete={() => void deleteYear(year)}
          onChanged={redraw}
        />
      ))}
      <IonButton
        className="kvr-years-add"
        fill="outline"
        color="medium"
        disabled={years === null || failed}
        onClick={addYear}
      >
        Ajouter une nouvelle année
      </IonButton>
    </div>
  );

  return <SettingsScreen title={TITLE} embedded={embedded} centered actions={actions} body={body} />;
}

interface YearCardProps {
  year: YearConfiguration;
  /**
   * The complete sorted list, in which the card looks for the year that follows its own.
   */
  years: readonly YearConfiguration[];
  editing: boolean;
  onEdit: () => void;
  onValidate: () => void;
  onEndToday: () => void;
  /**
   * Called after the swipe has been confirmed, not by the swipe itself.
   */
  onDelete: () => void;
  /**
   * To be called after every change made in place to the year; without it the change stays
   * invisible.
   */
  onChanged: () => void;
}

/**
 * With a tooltip the badge is announced as an image with that text. Without one it is decoration,
 * and the icon is hidden from screen readers.
 */
function Badge({ year, icon, tooltip }: { year: YearConfiguration; icon: string; tooltip?: string }) {
  return (
    <span
      className="kvr-year-badge"
      style={{ borderColor: year.isCurrent() ? ACCENT : FADED_GREY }}
      title={tooltip}
      role={tooltip ? 'img' : undefined}
      aria-label={tooltip}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

/**
 * The order of the tests counts. A year to come has no initialisation date either, so testing the
 * date first would announce it for the next cron run instead of its starting day.
 */
function statusBadge(year: YearConfiguration): [string, string] {
  if (year.isInFuture()) return [hourglassOutline, 'Sera initialisée le jour J, peu après minuit'];
  if (!year.initDate) return [timerOutline, 'Sera initialisée au prochain cron'];
  return [
    checkmarkDoneOutline,
    'Année initialisée avec succès le ' + DateTimeService.getDateMonthHourMinuteText(year.initDate),
  ];
}

function YearCard({
  year,
  years,
  editing,
  onEdit,
  onValidate,
  onEndToday,
  onDelete,
  onChanged,
}: YearCardProps) {
  // A year just added is in editing from its first draw, which the comparison below would not see
  // as a change; the initial value unfolds it.
  const [unfolded, setUnfolded] = useState(editing);
  // Put in editing, the card unfolds.
  const [wasEditing, setWasEditing] = useState(editing);
  // State set while drawing makes React draw again at once, before the page shows. `wasEditing`
  // has to follow, or this would repeat without end. Only the change matters: the user may fold
  // the card while editing, and the end of editing does not fold it.
  if (editing !== wasEditing) {
    setWasEditing(editing);
    if (editing) setUnfolded(true);
  }
  // Used inside button labels, so "Préparée" gives "Modifier l'année préparée".
  const status = year.computeStatus().toLowerCase();
  const future = year.isInFuture();
  const past = year.isInPast();
  const next = nextYearOf(year, years);
  const [icon, tooltip] = statusBadge(year);

  // A new date changes the title as well. The redraw may move the card among the others, but its
  // key stays, so it remains unfolded.
  const setDate = (which: 'start' | 'end', date: Date) => {
    changeYear(year, { [which]: date }, true);
    onChanged();
  };

  // The pencil is offered only for a year that has not started and is not in editing; the check
  // mark takes over during editing. The start becomes a date field in that state.
  const header = (
    <div className="kvr-year-row">
      <div style={{ opacity: future || editing ? 1 : 0.3 }}>
        <Badge year={year} icon={icon} tooltip={tooltip} />
      </div>
      <div className="kvr-year-row-title">
        {editing ? (
          <DateField
            label="Date de début (disponbilité des emplois du temps)"
            date={year.start}
            onChange={(d) => setDate('start', d)}
          />
        ) : (
          <span style={{ opacity: future ? 1 : FADED_TEXT }}>
            {(DateTimeService.getDateMonthYearShort(year.start) ?? '?') + ' - Début'}
          </span>
        )}
      </div>
      {future && !editing && (
        <IconAction icon={createOutline} label={"Modifier l'année " + status} onClick={onEdit} />
      )}
      <IonButton
        fill="clear"
        className={'kvr-year-unfold' + (unfolded ? ' kvr-open' : '')}
        title={UNFOLD_TOOLTIP}
        aria-label={UNFOLD_TOOLTIP}
        aria-expanded={unfolded}
        onClick={() => setUnfolded((u) => !u)}
      >
        <IonIcon slot="icon-only" icon={chevronDownOutline} aria-hidden="true" />
      </IonButton>
      {editing && (
        <IconAction
          icon={checkmarkOutline}
          label={"Valider les modifications de l'année " + status}
          onClick={onValidate}
        />
      )}
    </div>
  );

  // When the next year starts at the very instant this one ends, the start row of the next card
  // already shows that date and the end row is left out. In editing it is kept, since it holds the
  // field that changes the end.
  const showEndRow = !next || time(next.start) !== time(year.end) || editing;
  // A year that is over is dimmed. The button to end a year today depends on the year being
  // current, not on editing.
  const card = (
    <div
      className={'kvr-year-card' + (editing ? ' kvr-year-editing' : '')}
      data-testid="year-card"
      data-year={year.title ?? ''}
    >
      {header}
      <ExpandedSection
        expand={unfolded}
        child={
          <div style={{ opacity: past ? FADED_TEXT : 1 }}>
            <SettingsBlock year={year} editing={editing} onChanged={onChanged} />
          </div>
        }
      />
      <YearTimelineContainerWidget start={year.start} end={year.end} testId="year-timeline">
        <div className="kvr-year-title">{year.title ?? '?'}</div>
        <span className="kvr-year-chip" style={chipStyle(year.computeChipBgColor(), past ? FADED_TEXT : 1)}>
          {year.computeStatus()}
        </span>
        {year.isCurrent() && (
          <IonButton fill="outline" color="medium" size="small" onClick={onEndToday}>
            Terminer aujourd'hui
          </IonButton>
        )}
      </YearTimelineContainerWidget>
      {showEndRow && (
        <div className="kvr-year-row" style={{ opacity: past ? FADED_TEXT : 1 }} data-testid="year-end-row">
          <Badge year={year} icon={next ? pause : stop} />
          <div className="kvr-year-row-title">
            {editing ? (
              <DateField
                label="Date de fin (début inscriptions année N+1)"
                date={year.end}
                onChange={(d) => setDate('end', d)}
              />
            ) : (
              (DateTimeService.getDateMonthYearShort(year.end) ?? '?') + ' - Fin'
            )}
          </div>
        </div>
      )}
    </div>
  );

  // A current year has to be ended before it can be swiped away, and one in editing has to leave
  // that state. The wrapper comes and goes with this value, but `unfolded` lives in the enclosing
  // component and outlasts the switch.
  const swipeable = !editing && !year.isCurrent();
  return (
    <>
      {swipeable ? (
        <DragToDelete
          itemKey={String(keyOf(year))}
          longPress={false}
          confirmTitle={`Supprimer ${year.title ?? ''} ?`}
          confirmText="Cette action est irréversible."
          onDelete={onDelete}
        >
          {card}
        </DragToDelete>
      ) : (
        card
      )}
      <Interruption year={year} next={next} count={years.length} />
    </>
  );
}

/** A ticked tile that cannot be changed, or one of the year's switches. */
function CheckTile({
  label,
  subtitle,
  checked,
  editable,
  onChange,
  trailing,
  action,
  children,
}: {
  label: string;
  subtitle?: string;
  checked: boolean;
  /**
   * False disables the checkbox, for the tiles that only state what happens anyway.
   */
  editable: boolean;
  /**
   * Left out on tiles that cannot be changed.
   */
  onChange?: (value: boolean) => void;
  trailing?: ReactNode;
  /** Under the label. */
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="kvr-year-check">
      <IonItem lines="none" mode={look()} className="kvr-year-check-item">
        <IonCheckbox
          slot="start"
          mode={look()}
          checked={checked}
          disabled={!editable}
          aria-label={label}
          onIonChange={(e) => {
            // Puts the element back to the drawn value, so that the year alone decides what is
            // ticked. Tapping a ticked box sets it to true again, passes false on from the event,
            // and the redraw then unticks it. If the change were not taken, the box would still
            // match the year.
            e.target.checked = checked;
            onChange?.(e.detail.checked);
          }}
        />
        <div className="kvr-year-check-text">
          <div>{label}</div>
          {subtitle && <div className="kvr-year-check-subtitle">{subtitle}</div>}
          {action}
        </div>
        {trailing && <div slot="end">{trailing}</div>}
      </IonItem>
      {children}
    </div>
  );
}

/**
 * The first letter decides the look, and case counts: a text such as "Succès" gets the check mark,
 * one such as "Erreur" the information icon. The full text is in the tooltip and in the alert.
 */
function ResultButton({ label, result }: { label: string; result: string }) {
  return (
    <IonButton
      fill="clear"
      size="small"
      title={result}
      aria-label={result}
      data-result={result.startsWith('S') ? 'success' : 'info'}
      onClick={() => void DialogService.showAlert(result, label)}
    >
      <IonIcon
        slot="icon-only"
        icon={result.startsWith('S') ? checkmarkCircleOutline : informationCircleOutline}
        aria-hidden="true"
      />
    </IonButton>
  );
}

function SettingsBlock({
  year,
  editing,
  onChanged,
}: {
  year: YearConfiguration;
  editing: boolean;
  onChanged: () => void;
}) {
  const current = year.isCurrent();
  const settings = year.projectsSettings ?? new Map<string, string | null>();

  // The new key goes to the end of the list, since a Map keeps the order of insertion, and its row
  // then offers a field for the value.
  const addKey = async () => {
    const key = await DialogService.showInputStringDialog('Nouvelle clé', {
      subtitle: NEW_KEY_HELP,
      defaultValue: 'PROJECT-ADE-xxx',
    });
    // Nothing happens when the dialog gives no key, or when the key exists: setting it again would
    // wipe its present value.
    if (key === undefined || settings.has(key)) return;
    changeSetting(year, key, '');
    onChanged();
  };

  // The first tile is ticked whatever the year holds, and the second one as soon as there is at
  // least one setting. Neither can be changed by hand.
  return (
    <div
      className="kvr-year-settings"
      style={{
        borderLeftColor: current ? ACCENT : FADED_GREY,
        background: current ? tint(ACCENT, 5) : undefined,
      }}
    >
      <CheckTile label="Réactiver la récupération des VET" checked editable={false} />
      <CheckTile
        label="Appliquer la nouvelle configuration"
        checked={settings.size > 0}
        editable={false}
        action={
          editing && (
            <IonButton fill="clear" size="small" onClick={() => void addKey()}>
              <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
              Ajouter une configuration
            </IonButton>
          )
        }
      >
        {settings.size > 0 && (
          <div className="kvr-year-settings-list">
            {[...settings].map(([key, value]) =>
              editing ? (
                <div key={key} className="kvr-year-setting-edit">
                  <b className="kvr-year-setting-key">{key} =</b>
                  <IonInput
                    className="kvr-year-setting-value"
                    fill="outline"
                    mode="md"
                    placeholder="Valeur"
                    aria-label={key}
                    value={value ?? ''}
                    onIonInput={(e) => {
                      // Always turned into a string, because `undefined` would remove the setting
                      // and its row would disappear while the user is typing.
                      changeSetting(year, key, String(e.detail.value ?? ''));
                      onChanged();
                    }}
                  />
                  <IonButton
                    fill="clear"
                    size="small"
                    title={`Supprimer ${key} = ${value ?? ''}`}
                    aria-label={`Supprimer ${key} = ${value ?? ''}`}
                    onClick={() => {
                      changeSetting(year, key, undefined);
                      onChanged();
                    }}
                  >
                    <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
                  </IonButton>
                </div>
              ) : (
                <div key={key} className="kvr-year-setting">{`${key} = ${value ?? ''}`}</div>
              ),
            )}
          </div>
        )}
      </CheckTile>
      {SWITCHES.map(({ name, label, subtitle }) => {
        // The outcome text of the switch, if there is one; without it no result button is drawn.
        const result = year[`${name}Result`];
        return (
          <CheckTile
            key={name}
            label={label}
            subtitle={subtitle}
            checked={year[name] === true}
            editable={editing}
            onChange={(value) => {
              // No new title is needed here, as the switches do not touch the dates.
              changeYear(year, { [name]: value });
              onChanged();
            }}
            trailing={result ? <ResultButton label={label} result={result} /> : undefined}
          />
        );
      })}
    </div>
  );
}

/**
 * A button that looks like a field: the date cannot be typed, only picked, so the year never
 * receives a half-written one.
 */
function DateField({
  label,
  date,
  onChange,
}: {
  label: string;
  date: Date | null | undefined;
  onChange: (date: Date) => void;
}) {
  const pick = async () => {
    // Worked out at each opening rather than when drawn, so a screen left open past midnight
    // offers the right first day.
    const today = startOfDay(new Date());
    const day = await showDatePicker({
      helpText: label,
      firstDate: today,
      lastDate: LAST_DAY,
      initialDate: date ?? today,
    });
    // Closing the picker without a choice leaves the date as it was.
    if (day) onChange(day);
  };
  return (
    <button type="button" className="kvr-year-date-field" onClick={() => void pick()}>
      <span className="kvr-year-date-label">{label}</span>
      <span className="kvr-year-date-value">{date ? dtFormat(date) : ''}</span>
    </button>
  );
}

/**
 * Draws what lies between a year and its successor: nothing when they touch, a warning when they
 * overlap, and otherwise an interruption that can be unfolded.
 */
function Interruption({
  year,
  next,
  count,
}: {
  year: YearConfiguration;
  next: YearConfiguration | null;
  count: number;
}) {
  // Stays above the early returns, because React needs the same hooks in the same order at every
  // draw, and a change of dates can lead to another return.
  const [unfolded, setUnfolded] = useState(false);
  // A lone year gets no interruption after it, even though it has no successor.
  if (count < 2) return null;
  const end = time(year.end);
  const nextStart = next ? time(next.start) : null;
  // Touching years, such as an end and a start both on 1 September 00:00, leave no gap to show.
  if (next && nextStart !== null && nextStart === end) return null;
  // An end on 30 June with a next start on 15 June is an overlap. If the end is missing, nothing
  // can be compared and the interruption below is drawn.
  if (next && nextStart !== null && end !== null && nextStart < end) {
    return (
      <YearTimelineContainerWidget color={DEEP_ORANGE_ACCENT} testId="year-conflict">
        <div className="kvr-year-conflict">{CONFLICT}</div>
      </YearTimelineContainerWidget>
    );
  }
  // Reached with a real gap, or after the last year, whose interruption then has no end date.
  return (
    <YearTimelineContainerWidget start={year.end} end={next?.start ?? null} testId="year-interruption">
      <button
        type="button"
        className="kvr-year-interruption-header"
        aria-expanded={unfolded}
        onClick={() => setUnfolded((u) => !u)}
      >
        <span>Interruption.</span>
        <IonIcon
          icon={chevronDownOutline}
          className={'kvr-year-unfold-icon' + (unfolded ? ' kvr-open' : '')}
          aria-hidden="true"
        />
      </button>
      <ExpandedSection
        expand={unfolded}
        child={
          <CheckTile
            label={STOP_VETS}
            subtitle="Bien que les inscriptions à N+1 soient ouvertes, les profils restent sur l'année N en attendant que l'année N+1 commence côté emplois du temps"
            checked
            editable={false}
            trailing={
              <IonButton
                fill="clear"
                size="small"
                title={STOP_VETS_HELP}
                aria-label={STOP_VETS_HELP}
                onClick={() => void DialogService.showAlert(STOP_VETS_HELP, STOP_VETS)}
              >
                <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
              </IonButton>
            }
          />
        }
      />
    </YearTimelineContainerWidget>
  );
}
