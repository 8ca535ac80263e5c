/*
 * Draws the administrator's real-time statistics: two live load cards, then five cards for the
 * last 24 hours. A `LiveStatsController` made once per screen loads the data and polls; it keeps
 * results in its own fields and calls `redraw` when a load starts or ends, as React cannot see
 * those fields change. Polled samples take another path: the live cards subscribe to the
 * controller themselves, so a sample redraws them without the whole screen. Daily cards and daily
 * charts are memoized, and the smoothing factor, 1 or 6, passes down to their line charts.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { analyticsOutline, server, timerOutline, trendingUpOutline, warning } from 'ionicons/icons';
import { useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import type { ServerMeasure, ServerStat, ServerStatsResult } from '../../../models/stats_models';
import { DateTimeService } from '../../../services/DateTimeService';
import { loadChartViewWarm } from '../../../widgets/charts/chart';
import { ChartCard } from '../../../widgets/charts/chart_card';
import { ChartUtilsBar } from '../../../widgets/charts/chart_utils_bar';
import { ChartUtilsLine, SimplifyMethod } from '../../../widgets/charts/chart_utils_line';
import { SettingsScreen } from '../../../widgets/settings_screen';
import { LoadingStrip, ReloadStatusAction } from '../timetable/status_screen_parts';
import { LiveStatsController } from './live_load';
import {
  ADE_TIMEOUT_MS,
  adeDownMinutes,
  countIconSize,
  daySum,
  decimalText,
  durationText,
  liveBarOpacity,
  liveFigures,
  pointsOf,
  valueOf,
} from './live_stats_figures';
import { percentage } from './stats_figures';
import {
  Caption,
  Keep,
  StatsTile,
  Figure,
  Gauge,
  Space,
  SummaryLine,
  TileGrid,
  useAccent,
  type Accent,
} from './stats_parts';

/** The chart drawing code, fetched with the screen. */
export const chartsLoading = () => loadChartViewWarm();

/** The server instances that the connections estimate takes as balanced. */
const INSTANCES_COUNT = 3;

/**
 * Falls back to "?" when the service gives no text for the point's date.
 */
const dateText = (p: ServerMeasure) => DateTimeService.getDateMonthHourMinuteText(p.first) ?? '?';
/**
 * Missing series and null names are tolerated; a series without names gives an empty text.
 */
const sourcesOf = (s: ServerStat | null | undefined) =>
  (s?.sources ?? []).filter((x) => x !== null).join(', ');
/**
 * A point covers 5 minutes, so a smoothing factor of 6 reads as a range of 30 minutes.
 */
const span = (factor: number) => `sur une plage de ${5 * factor} minutes`;

/** The real-time use of the application server: the last 24 hours and its load, second by second. */
export function LiveStats({ embedded = false }: { embedded?: boolean }) {
  // The counter's value is never read; adding 1 is just a way to make React render again and read
  // the controller's fields afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function form builds the controller on the first render and keeps it for the later ones.
  // Writing `new` directly in the body would lose the loaded data and the polling state at each
  // redraw.
  const [controller] = useState(() => new LiveStatsController(redraw));
  const [smoothingFactor, setSmoothingFactor] = useState(1);
  const accent = useAccent();

  // Loading starts after the first render is committed, and the cleanup disposes of the
  // controller, without which its interval would go on polling after the screen is left.
  useEffect(() => {
    void controller._onStart();
    return () => controller.dispose();
  }, [controller]);

  // Loading from the first frame: the first load starts once the screen is shown.
  const loading = controller._loading || !controller._started;
  const daily = controller._dailyStats;
  // The daily statistics are stored before the live load is asked for, so a failure between the
  // two leaves the daily cards without the live ones.
  const hasLive = controller._liveLoad !== null;
  // Building these cards goes through whole series, so it is done again only for new statistics,
  // another smoothing or another accent. The cards take the current time when built, so their
  // 24-hour window stays as it was until one of these changes.
  const dailyCards = useMemo(
    () => (daily ? dailyStatsCards(daily, smoothingFactor, accent) : []),
    [daily, smoothingFactor, accent],
  );

  const cells: { title: string; card: ReactElement }[] = [];
  if (hasLive) {
    // The order of this list is the order on screen: database first, then threads. The cards get
    // the controller, not the series, because they read the newest sample themselves.
    for (const kind of ['database', 'threads'] as const) {
      cells.push({
        title: LIVE[kind].label,
        card: (
          <LiveLoadCard
            controller={controller}
            kind={kind}
            daily={daily}
            smoothingFactor={smoothingFactor}
            accent={accent}
          />
        ),
      });
    }
  }
  // The daily cards follow the live ones. Titles serve as React keys in the grid, so two cards
  // must not share one.
  cells.push(...dailyCards);

  // The button switches between 1 (points as they are) and 6 (grouped by six). The charts group
  // from 2 up, so this test has to match theirs.
  const smooth = smoothingFactor >= 2;
  const actions = [
    <IonButton
      key="smooth"
      title="Adoucir les courbes"
      aria-label="Adoucir les courbes"
      aria-pressed={smooth}
      onClick={() => setSmoothingFactor(smooth ? 1 : 6)}
    >
      <IonIcon slot="icon-only" icon={smooth ? analyticsOutline : trendingUpOutline} aria-hidden="true" />
    </IonButton>,
    <ReloadStatusAction key="reload" loading={loading} onClick={() => void controller.loadServerInfos()} />,
  ];

  return (
    <SettingsScreen
      title="Utilisations temps réel"
      centered={false}
      embedded={embedded}
      testId="live-stats"
      actions={actions}
    >
      <div className="kvr-stats" data-testid="live-stats-content" data-smoothing={smoothingFactor}>
        <LoadingStrip loading={loading} />
        <TileGrid testId="live-stats-grid" padded>
          {cells.map(({ title, card }) => (
            <StatsTile key={title} title={title} card={card} />
          ))}
        </TileGrid>
      </div>
    </SettingsScreen>
  );
}

/**
 * What differs between the two live cards. `live` and `daily` are field names of the live and
 * daily results, used to index them; `as const` keeps them as literal types, so a name that is not
 * a field of those results fails to compile. `label` is also the tile's title and key.
 */
const LIVE = {
  threads: {
    label: 'Charge des threads',
    live: 'threadsRealTimeStatus',
    daily: 'threadsStatus',
    icon: warning,
    heading: 'Threads',
    caption: 'utilsés sur ',
    footnoteSize: 11,
    chartTitle: 'Threads utilisés',
    pointLabel: dateText,
  },
  database: {
    label: 'Charge base de données',
    live: 'databaseRealTimeStatus',
    daily: 'databaseStatus',
    icon: server,
    heading: 'Connexions à la BD',
    caption: 'utilisées sur ',
    footnoteSize: 12,
    chartTitle: 'Connexions à la base de données',
    pointLabel: (p: ServerMeasure) => 'Connexions simultanées à la base au ' + dateText(p),
  },
} as const;

/**
 * A live card: redrawn at each sample the screen announces, its bars on the same chart each time and
 * drawn at once; its daily page made again only when the day's statistics, the smoothing or the live
 * maximum change.
 */
function LiveLoadCard({
  controller,
  kind,
  daily,
  smoothingFactor,
  accent,
}: {
  /**
   * Read at each render rather than received as a series: a poll rolls its sample into the live
   * load already held, so a prop would keep the same reference and signal no change.
   */
  controller: LiveStatsController;
  kind: keyof typeof LIVE;
  /**
   * Null until the day's statistics have arrived; the card then has its live page alone.
   */
  daily: ServerStatsResult | null;
  smoothingFactor: number;
  accent: Accent;
}) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // `listen` returns the function that unsubscribes, which the effect hands to React as its
  // cleanup. The sample delivered is ignored by the reducer; the render it causes reads the
  // controller.
  useEffect(() => controller.onServerLoadChanged.listen(tick), [controller]);
  const spec = LIVE[kind];
  const series = controller._liveLoad?.[spec.live] ?? null;
  // Gives zeros and an empty source text for a missing series, so the card needs no empty state of
  // its own.
  const f = liveFigures(series);
  const points = pointsOf(series);
  // `maxY` is passed only when the series has a maximum. `f.max` is 0 without one, and handing
  // that over would give the chart a ceiling of 0.
  const dailyPage = daily ? (
    <LiveDailyPage
      daily={daily}
      kind={kind}
      smoothingFactor={smoothingFactor}
      accent={accent}
      maxY={f.hasMax ? f.max : undefined}
    />
  ) : null;

  // Values, colours and labels of the bars all come from the same points, so they match by
  // position. Bar opacity is rounded to three decimals and turned back into a number by the plus
  // sign: the oldest bar gets 15 / 255, or 0.059, and the fiftieth 250 / 255, or 0.98. `animate:
  // false` draws each sample straight away, and `data-last` exposes the time of the newest point.
  return (
    <ChartCard
      title={spec.label}
      backgroundOpacity={0.1}
      autoPlay={false}
      nextPages={dailyPage ? [dailyPage] : []}
    >
      {f.warning && (
        <IonIcon className="kvr-stats-icon" icon={spec.icon} aria-label="Charge élevée" role="img" />
      )}
      <Figure>{Math.trunc(f.last)}</Figure>
      <Caption size={20}>{spec.heading}</Caption>
      <SummaryLine>
        {spec.caption}
        <Keep>{Math.trunc(f.max)} dispo</Keep>
      </SummaryLine>
      <SummaryLine style={{ fontSize: spec.footnoteSize }}>Source : instance(s) {f.sources}</SummaryLine>
      <Space height={15} />
      <Gauge value={f.last} max={f.max} label={spec.heading} />
      <div
        className="kvr-stats-live-bars"
        data-testid="live-bars"
        data-last={points.at(-1)?.first?.getTime()}
      >
        {ChartUtilsBar.createBarChart(
          f.values,
          f.values.map((_, i) => accent(+liveBarOpacity(i).toFixed(3))),
          f.upperBound,
          3,
          false,
          points.map(dateText),
          false,
          { animate: false },
        )}
      </div>
      <Space height={15} />
    </ChartCard>
  );
}

/** The live card's chart of the day, made again only when what it shows changes. */
function LiveDailyPage({
  daily,
  kind,
  smoothingFactor,
  accent,
  maxY,
}: {
  daily: ServerStatsResult;
  kind: keyof typeof LIVE;
  smoothingFactor: number;
  accent: Accent;
  /**
   * Undefined when the live series gives no maximum. As a plain number it compares by value, so
   * samples that keep the same maximum do not rebuild the chart.
   */
  maxY: number | undefined;
}) {
  // The live card renders at each sample, but none of these inputs changes then unless the maximum
  // does, so the same chart element is returned. Smoothing uses MAX here: a load is a level, so a
  // group shows its peak, where a sum of six readings would mean nothing.
  return useMemo(() => {
    const spec = LIVE[kind];
    const points = pointsOf(daily[spec.daily]);
    return ChartUtilsLine.createLineChartCard(
      spec.chartTitle,
      points.map(valueOf),
      points.map(spec.pointLabel),
      [accent()],
      <div style={{ height: 20 }} />,
      {
        maxY,
        simplify: smoothingFactor >= 2,
        simplifyFactor: smoothingFactor,
        simplifyMethod: SimplifyMethod.MAX,
      },
    );
  }, [daily, kind, accent, smoothingFactor, maxY]);
}

/** A daily card: its summary, then its line chart of the day. */
function dailyCard(
  title: string,
  summary: ReactElement,
  chart: ReactElement,
): { title: string; card: ReactElement } {
  // The title is returned beside the card because the grid needs it for the tile, while the card
  // shows it too.
  return {
    title,
    card: (
      <ChartCard title={title} backgroundOpacity={0.1} autoPlay={false} nextPages={[chart]}>
        {summary}
      </ChartCard>
    ),
  };
}

/** The five cards of the last 24 hours, with the points grouped by `factor` (1: none) on their charts. */
export function dailyStatsCards(
  daily: ServerStatsResult,
  factor: number,
  accent: Accent,
): { title: string; card: ReactElement }[] {
  // Read once, so the totals of all five cards cover the same 24 hours.
  const now = Date.now();
  const colors = [accent(0.15), accent(0.7)];
  // Makes a daily line chart. It draws the whole series, while the totals in the summaries count
  // only points of the last 24 hours. `value` reads a missing measure as 0 unless the caller says
  // otherwise, as the response time chart does.
  const chart = (
    title: string,
    series: ServerStat | null,
    label: (p: ServerMeasure) => string,
    method: SimplifyMethod,
    value: (p: ServerMeasure) => number = valueOf,
    minY?: number,
  ) => {
    // Values and labels are both made from this filtered list, so each label stays with its own
    // point.
    const points = pointsOf(series);
    return ChartUtilsLine.createLineChartCard(
      title,
      points.map(value),
      points.map(label),
      colors,
      <div style={{ height: 20 }} />,
      {
        minY,
        simplify: factor >= 2,
        simplifyFactor: factor,
        simplifyMethod: method,
      },
    );
  };
  const caption = <SummaryLine>ces 24h dernières heures</SummaryLine>;
  const countedFrom = (s: ServerStat | null) => (
    <SummaryLine style={{ fontSize: 11 }}>
      Compatibilisées uniquement depuis l&apos;instances {sourcesOf(s)}
    </SummaryLine>
  );

  const errors = daily.errorsStatus;
  const errorsTotal = daySum(errors, now);
  const ade = daily.adeStatus;
  // Feeds both the text and the icon size: 65 minutes read "1h05" with the icon at its minimum of
  // 15, since 65 / 7 is about 9.
  const downMinutes = adeDownMinutes(ade, now);
  const logins = daily.loginAndReconnectStatus;
  const loginsTotal = daySum(logins, now);

  // Builds a card that compares requests asked for with those sent on to ADE. The share is written
  // only when the total is not 0, which avoids dividing by zero; the gauge is drawn either way,
  // with the total as its maximum.
  const requests = (heading: string, asked: ServerStat | null, sent: ServerStat | null) => {
    const total = daySum(asked, now);
    const toAde = daySum(sent, now);
    return dailyCard(
      heading,
      <>
        <Figure>{total}</Figure>
        <Caption size={15}>{heading}</Caption>
        {caption}
        {total !== 0 && (
          <SummaryLine>
            dont <Keep>{percentage(toAde, total)} vers ADE</Keep>
          </SummaryLine>
        )}
        <Space height={15} />
        <SummaryLine style={{ fontSize: 11 }}>Source : instance(s) {sourcesOf(asked)}</SummaryLine>
        <Space height={15} />
        <Gauge value={toAde} max={total} label="Demandes envoyées à ADE" />
      </>,
      chart(heading, asked, (p) => `Demandes (${span(factor)}) au ${dateText(p)}`, SimplifyMethod.SUM),
    );
  };

  // Counts are grouped with SUM, so six points of 2 errors become one of 12 and none is lost.
  // Response times use MAX, so a slow answer stays visible in its group, and a point without an
  // answer is drawn at 20,000 ms instead of 0, which would look like the fastest reply. The
  // connections card multiplies its total by `INSTANCES_COUNT`, as the series counts what its
  // source instances saw; 120 logins read as 360.
  return [
    dailyCard(
      'Erreurs',
      <>
        <IonIcon
          className="kvr-stats-icon"
          icon={warning}
          style={{ fontSize: countIconSize(errorsTotal) }}
          aria-hidden="true"
        />
        <Figure>{errorsTotal}</Figure>
        <Caption size={20}>Erreurs</Caption>
        {caption}
        {countedFrom(errors)}
      </>,
      chart('Erreurs', errors, (p) => `Erreurs (${span(factor)}) au ${dateText(p)}`, SimplifyMethod.SUM),
    ),
    dailyCard(
      'Temps de réponse ADE',
      <>
        <IonIcon
          className="kvr-stats-icon"
          icon={timerOutline}
          style={{ fontSize: countIconSize(downMinutes) }}
          aria-hidden="true"
        />
        <Figure>{durationText(downMinutes)}</Figure>
        <Caption size={20}>d&apos;indisponibilité ADE</Caption>
        {caption}
        {countedFrom(ade)}
      </>,
      chart(
        'Temps de réponse ADE',
        ade,
        (p) =>
          `Temps de réponse de ${p.second === null ? '(timeout)' : decimalText(p.second)} ms au ${dateText(p)}`,
        SimplifyMethod.MAX,
        (p) => p.second ?? ADE_TIMEOUT_MS,
        0,
      ),
    ),
    dailyCard(
      'Connexions',
      <>
        <Figure>{loginsTotal * INSTANCES_COUNT}</Figure>
        <Caption size={20}>Connexions</Caption>
        {caption}
        <Space height={15} />
        <SummaryLine style={{ fontSize: 11 }}>
          Estimation, basée sur <Keep>{loginsTotal} connexions</Keep> depuis l&apos;instances{' '}
          {sourcesOf(logins)}, <Keep>x{INSTANCES_COUNT} instances</Keep> théoriquement équilibrées
        </SummaryLine>
      </>,
      chart(
        'Connexions/reconnexions',
        logins,
        (p) => `(Re)Connexions (${span(factor)}) au ${dateText(p)}`,
        SimplifyMethod.SUM,
      ),
    ),
    requests("Demandes d'emploi du temps", daily.timetablesCountStatus, daily.timetablesRealCountStatus),
    requests(
      "Demandes d'arborescence des structures ADE",
      daily.timetablesTreesCountStatus,
      daily.timetablesTreesRealCountStatus,
    ),
  ];
}
