/*
 * Fetches the answer counts of one survey and draws them as cards chosen by the survey's type. An
 * effect loads at once and then on a timer while answers may still come; each reply is reduced to
 * a participant number, a blank vote number and a map of counts by recorded value, kept in state.
 * The card builders read that state at render time, so a new reply redraws them. Failed loads
 * leave the last figures in place.
 */
import { IonIcon } from '@ionic/react';
import clipboardOutlineSvg from 'ionicons-svg/clipboard-outline.svg?raw';
import peopleCircleOutlineSvg from 'ionicons-svg/people-circle-outline.svg?raw';
import timeOutlineSvg from 'ionicons-svg/time-outline.svg?raw';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { markAccent } from '../../../../app_theme';
import type { Sondage, SondageAnswer } from '../../../../models/survey_models';
import { DateTimeService } from '../../../../services/DateTimeService';
import { debugPrint } from '../../../../services/logger';
import { SurveyService, type SurveyResults } from '../../../../services/SurveyService';
import { ThemeService } from '../../../../services/ThemeService';
import { useListenable } from '../../../../services/useListenable';
import { ChartCard } from '../../../../widgets/charts/chart_card';
import { ChartUtilsBar } from '../../../../widgets/charts/chart_utils_bar';
import { ChartUtilsPie } from '../../../../widgets/charts/chart_utils_pie';
import { ExportableAsImageWidget } from '../../../../widgets/exportable_as_image';
import { RateResult } from '../../../../widgets/rate';
import { SettingsScreenGroup } from '../../../../widgets/settings_screen';
import { SurveyDialog } from '../../../../widgets/survey_dialog';
import { svgIcon } from '../../../../widgets/svg_icon';
import '../../back_office_row.css';
import './survey_result.css';

const contentPaste = svgIcon(clipboardOutlineSvg);
const pendingActions = svgIcon(timeOutlineSvg);
const supervisedUserCircle = svgIcon(peopleCircleOutlineSvg);

/** While the survey runs, and after its end when late answers are taken. */
export const RUNNING_REFRESH_MS = 5000;
export const LATE_REFRESH_MS = 60000;

/**
 * Text, not numbers, because the counts are keyed by text. The list also fixes the order of the
 * bars in the rating histogram.
 */
const RATINGS = ['1', '2', '3', '4', '5'];

/** The mean of the ratings "1" to "5"; a key that is not one of them is left out. 0 without answers. */
export function meanRating(counts: ReadonlyMap<string, number> | null): number {
  // With "5" given twice, "3" once and a stray key "x" four times, sum is 13 and total 3, so the
  // mean is about 4.33.
  let sum = 0;
  let total = 0;
  for (const [key, n] of counts ?? []) {
    if (!RATINGS.includes(key)) continue;
    sum += Number(key) * n;
    total += n;
  }
  // Avoids dividing by zero. A count that is not a number makes total NaN, which fails the test
  // and gives 0 as well.
  return total > 0 ? sum / total : 0;
}

/** The donut's slices: the positive counts in the reply's order, labelled by their choice's title. */
export function donutSlices(
  counts: ReadonlyMap<string, number> | null,
  answers: readonly (SondageAnswer | null)[],
): { values: number[]; labels: string[] } {
  const values: number[] = [];
  const labels: string[] = [];
  for (const [key, n] of counts ?? []) {
    // Written as a negation so that NaN is dropped too; `n <= 0` would let it through.
    if (!(n > 0)) continue;
    values.push(n);
    // An empty title falls back to the key, as does a key no choice has. Counts a: 3, b: 0, c: 1,
    // with c untitled, give the values [3, 1] and the labels [title of a, "c"].
    labels.push(answers.find((a) => a?.value === key)?.title || key);
  }
  return { values, labels };
}

/** The reply's counts, each taken as a number; none when the reply has none. */
function countsOf(reply: SurveyResults): Map<string, number> | null {
  // Treated as unknown so that the shape is tested at run time: null, a plain value or an array
  // gives null, while an empty object gives an empty map.
  const counts = reply.counts as unknown;
  if (counts === null || typeof counts !== 'object' || Array.isArray(counts)) return null;
  // Number turns "4" into 4 and unreadable text into NaN, which meanRating and donutSlices cope
  // with.
  return new Map(Object.entries(counts as Record<string, unknown>).map(([k, v]) => [k, Number(v)]));
}

/**
 * A number sent as text, such as "12", is refused and shows as unknown. Nothing is rounded.
 */
const intOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export interface SurveyResultProps {
  survey: Sondage;
  /** The survey is drawn beside the results already: only the period chip stands in its place. */
  hidePreview: boolean;
}

/** The live results of a started survey, refreshed while answers may still arrive. */
export function SurveyResult({ survey, hidePreview }: SurveyResultProps) {
  // Ties the drawing to the theme service, from which the chart colour is taken below.
  useListenable(ThemeService.getInstance());
  // Null until a reply brings a usable number; the card shows "?" meanwhile.
  const [nbParticipants, setParticipants] = useState<number | null>(null);
  const [nbVoteBlanc, setBlankVotes] = useState<number | null>(null);
  const [counts, setCounts] = useState<Map<string, number> | null>(() => new Map());
  // A ref, because the next tick must see the flag at once and changing it should draw nothing.
  const refreshing = useRef(false);

  useEffect(() => {
    // Cleared by both cleanups below, so that a reply arriving after the page has closed or the
    // survey has changed is dropped.
    let shown = true;
    const loadResults = async () => {
      let reply: SurveyResults;
      try {
        reply = await SurveyService.getInstance().loadResults(survey);
      } catch (e) {
        // Logged only: the figures already shown stay, and a later tick may succeed.
        debugPrint(e);
        return;
      }
      if (!shown) return;
      setParticipants(intOrNull(reply.nbParticipants));
      setBlankVotes(intOrNull(reply.nbVoteBlanc));
      setCounts(countsOf(reply));
    };
    // One load at a time, the first one included; a failed one leaves the next tick free.
    const guardedLoad = async () => {
      // A tick during a load is skipped, not queued. If the first reply takes 12 seconds at the 5
      // second pace, the ticks at 5 and 10 do nothing and the one at 15 loads.
      if (refreshing.current) return;
      refreshing.current = true;
      try {
        await loadResults();
      } finally {
        refreshing.current = false;
      }
    };
    debugPrint('Initial loading results...');
    void guardedLoad();
    // Read once per run of the effect, and it settles whether there is a timer and at which pace.
    const ended = survey.ended();
    // Ended with no late answers taken: the counts are final, so the single load above is enough.
    // It may still be pending, hence the cleanup.
    if (ended && survey.canAnswerAfterEnd !== true) {
      return () => {
        shown = false;
      };
    }
    const timer = setInterval(
      () => {
        debugPrint('Refresh...');
        void guardedLoad();
      },
      ended ? LATE_REFRESH_MS : RUNNING_REFRESH_MS,
    );
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [survey]);

  const theme = ThemeService.getInstance();
  const primary = markAccent(theme.getDefaultColor(), theme.isDarkMode());
  // Worked out at each render, separately from the effect's own reading, for the chip and the
  // subtitle.
  const ended = survey.ended();
  const late = survey.canAnswerAfterEnd === true;
  // Used in two places: alone when the preview is hidden, else as the bottom of the survey dialog.
  // A "(+)" after the dates marks that late answers are taken.
  const chip = (
    <div className="kvr-survey-period" data-testid="survey-period">
      <IonIcon icon={ended ? contentPaste : pendingActions} aria-hidden="true" />
      <span>
        {`${DateTimeService.toRelativeDay(survey.startDate) ?? ''} - ${DateTimeService.toRelativeDay(survey.endDate) ?? ''}${late ? ' (+)' : ''}`}
      </span>
    </div>
  );
  const subtitle = ended
    ? 'Le sondage est terminé.' +
      (late
        ? "\nLes données sont raffraichies automatiquement toutes les minutes, étant donné qu'il a été paramétré pour permettre de répondre aux retardataires dont le sondage est encore en cache."
        : '')
    : 'Le sondage est encore en cours.\nCes données évoluent et sont raffraichies automatiquement, en temps réel tant que le sondage est actif.';

  // A banner asks for no vote, so its card is drawn without the blank votes.
  const participants = (showBlankVotes = true) => (
    <ChartCard title="Participants" backgroundOpacity={0.1} autoPlay={false}>
      <IonIcon className="kvr-result-icon kvr-result-accent" icon={supervisedUserCircle} aria-hidden="true" />
      <div className="kvr-result-figure kvr-result-accent" data-testid="survey-participants">
        {nbParticipants === null ? '?' : String(nbParticipants)}
      </div>
      <div className="kvr-result-unit kvr-result-accent">participants</div>
      {showBlankVotes && nbVoteBlanc !== null && (
        <div className="kvr-result-blank kvr-result-accent">{`dont ${nbVoteBlanc} votes blancs`}</div>
      )}
    </ChartCard>
  );

  const stars = () => {
    // Ratings start at 1, so a mean of 0 can only stand for no rating and serves below as the sign
    // for it.
    const mean = meanRating(counts);
    return (
      <ChartCard title="Note globale" backgroundOpacity={0.1} autoPlay={false}>
        <div className="kvr-result-stars">
          <RateResult value={mean} color={primary} />
        </div>
        {mean === 0 ? (
          <div className="kvr-result-none" style={{ color: primary }}>
            Aucune note reçue pour le moment
          </div>
        ) : (
          <div className="kvr-result-figure" style={{ color: primary }} data-testid="survey-mean">
            {mean.toFixed(2) + '/5'}
          </div>
        )}
      </ChartCard>
    );
  };

  // Bars follow `keys`, not the reply: RATINGS with only "4" counted 3 times gives [0, 0, 0, 3,
  // 0]. A key of the reply that is not in `keys` has no bar here, though the donut would show it.
  const histogram = (
    keys: readonly string[],
    {
      keyLabels = keys,
      nextPages = [],
      title = survey.question ?? '',
    }: {
      /**
       * Must run parallel to `keys`, one label for each bar.
       */
      keyLabels?: readonly string[];
      nextPages?: readonly ReactNode[];
      title?: string;
    } = {},
  ): ReactElement =>
    ChartUtilsBar.createBarChartCard(
      title,
      keys.map((k) => counts?.get(k) ?? 0),
      keyLabels,
      keys.map(() => primary),
      20,
      true,
      { nextPages, subtitle: <div className="kvr-gap-20" /> },
    );

  const donut = () => {
    const { values, labels } = donutSlices(counts, survey.answers ?? []);
    return ChartUtilsPie.createDonutChartCard(
      'Répartition des réponses',
      values,
      labels,
      values.map(() => primary),
      { subtitle: <div className="kvr-gap-20" /> },
    );
  };

  const cards = (): ReactNode[] => {
    // Tests for keys, not for votes: a reply listing choices with zero counts still draws the
    // chart.
    const answered = counts !== null && counts.size > 0;
    switch (survey.type) {
      case 'ONLY_BANNER':
        return [participants(false)];
      case 'RATE':
        return [
          stars(),
          ...(answered ? [histogram(RATINGS, { title: 'Répartition des notes' })] : []),
          participants(),
        ];
      case 'UNIQ_CHOICE':
      case 'MULTIPLE_CHOICES': {
        // Null entries go before keys and labels are taken, so both lists keep the same length and
        // order. The donut is a further page of the bar card, not a cell of its own.
        const answers = (survey.answers ?? []).filter((a) => a !== null);
        return [
          ...(answered
            ? [
                histogram(
                  answers.map((a) => a.value ?? ''),
                  { keyLabels: answers.map((a) => a.title ?? ''), nextPages: [donut()] },
                ),
              ]
            : []),
          participants(),
        ];
      }
      case 'TEXT':
        return [participants()];
      // A survey without a known type gets one empty cell.
      default:
        return [<div />];
    }
  };

  return (
    // Focusable, so that a keyboard reaches and scrolls the results, which hold no control of their own.
    <div
      className="kvr-survey-result"
      data-testid="survey-result"
      role="region"
      aria-label="Résultats du sondage"
      tabIndex={0}
    >
      {hidePreview ? (
        chip
      ) : (
        <div className="kvr-survey-result-preview" inert>
          <SurveyDialog survey={survey} elevation={8} bottom={chip} />
        </div>
      )}
      <hr className="kvr-bo-divider" />
      <ExportableAsImageWidget
        name={`Résultats-sondage-${survey.question ?? ''}-${new Date().toISOString()}`}
        pixelRatio={2}
      >
        <SettingsScreenGroup title="Résultats du sondage" subtitle={subtitle}>
          <div className="kvr-survey-result-grid">
            {cards().map((card, i) => (
              <div key={i} className="kvr-survey-result-cell">
                {card}
              </div>
            ))}
          </div>
        </SettingsScreenGroup>
      </ExportableAsImageWidget>
    </div>
  );
}
