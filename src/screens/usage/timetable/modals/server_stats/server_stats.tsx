/*
 * Shows the server's statistics in a dialog that grows out of a screen point and shrinks back into
 * it. createStatsDialog hands AppNavigator the content and two animations built by grow from the
 * same origin. Once mounted, ServerStats asks TimetableService for the measures a single time and
 * shows a spinner, a failure text or the charts. The chips change its switches through toggled,
 * and StatsCharts turns switches and measures into chart builders, memoised so that a builder is
 * replaced only when its own inputs change.
 */
import { createAnimation, IonSpinner, type Animation } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLumoLocalizations } from '../../../../../lang/localizations_scope';
import type { ServerStatsResult } from '../../../../../models/stats_models';
import { AppNavigator } from '../../../../../services/AppNavigator';
import { TimetableService } from '../../../../../services/TimetableService';
import { LumoLocalizations } from '../../../../../lang/lumo_localizations';
import { Chart } from '../../../../../widgets/charts/chart';
import { ALL_ON, statsChartOption, toggled, type StatsSwitches } from './server_stats_chart';
import './server_stats.css';

const GROW_MS = 120;
/** Red of the errors series; the ADE layer's grey at alpha 80 of 255. */
const ERRORS_RED = '#F44336';
const ADE_GREY = `rgba(158, 158, 158, ${80 / 255})`;

/**
 * A position in viewport pixels, the same space as getBoundingClientRect, which grow subtracts
 * from it.
 */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** The dialog grows from scale 0 and transparent, centred on the origin (the screen's corner without one). */
function grow(origin: ScreenPoint | null, opening: boolean) {
  return (baseEl: HTMLElement): Animation => {
    // Looks in the element's shadow tree when it has one, and otherwise among its own descendants.
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = root.querySelector('ion-backdrop');
    // The barrier closes the dialog but names nothing.
    backdrop?.setAttribute('aria-label', '');
    const wrapper = root.querySelector<HTMLElement>('.modal-wrapper');
    // The transform origin counts from the wrapper's own corner, so the viewport point is shifted
    // by the box. An origin of (300, 200) with a box at left 20 and top 100 gives "280px 100px".
    const box = wrapper?.getBoundingClientRect();
    const at = origin ?? { x: 0, y: 0 };
    if (wrapper && box) wrapper.style.transformOrigin = `${at.x - box.left}px ${at.y - box.top}px`;
    // Opening and closing share one description with swapped ends: the backdrop goes from 0 to
    // 0.54 or back, the wrapper from scale 0 to 1 or back.
    const [from, to] = opening ? [0, 1] : [1, 0];
    // A missing backdrop or wrapper becomes an empty element list, so the other part still
    // animates.
    return createAnimation()
      .addElement(baseEl)
      .duration(GROW_MS)
      .easing('linear')
      .addAnimation([
        createAnimation()
          .addElement(backdrop ?? [])
          .fromTo('opacity', `${from * 0.54}`, `${to * 0.54}`),
        createAnimation()
          .addElement(wrapper ?? [])
          .fromTo('transform', `scale(${from})`, `scale(${to})`)
          .fromTo('opacity', `${from}`, `${to}`),
      ]);
  };
}

export const ServerStatsPopup = {
  /** Opens the statistics dialog, grown out of `origin`; completes once it is closed. */
  async createStatsDialog(origin: ScreenPoint | null): Promise<void> {
    // Read outside any component, where the localization hook cannot be called.
    const title = LumoLocalizations.withoutContext.stats;
    await AppNavigator.get().showModal(
      () => (
        <div className="kvr-stats-dialog-box">
          <h2 className="kvr-stats-dialog-title">{title}</h2>
          <ServerStats />
        </div>
      ),
      {
        cssClass: 'kvr-stats-dialog',
        label: title,
        enterAnimation: grow(origin, true),
        leaveAnimation: grow(origin, false),
      },
    );
  },
};

/** The day's measures of the application server: chips that show or hide the series, and their chart. */
export function ServerStats() {
  const l = useLumoLocalizations();
  const [stats, setStats] = useState<ServerStatsResult | null>(null);
  const [failed, setFailed] = useState(false);
  const [switches, setSwitches] = useState<StatsSwitches>(ALL_ON);
  // Tells the request's callbacks whether the dialog is still mounted; a ref, because changing it
  // must not render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: the ref outlives a cleanup, so in React's strict mode,
    // which runs effect, cleanup and effect, it would otherwise stay false and the answer would be
    // dropped.
    shown.current = true;
    TimetableService.getInstance()
      .getServerLiveStats()
      .then((s) => shown.current && setStats(s))
      .catch(() => shown.current && setFailed(true));
    return () => {
      shown.current = false;
    };
  }, []);

  // The first item is both the switch the chip toggles and the suffix of its CSS class; the order
  // here is the order on screen.
  const chips: Array<[keyof StatsSwitches, string]> = [
    ['ade', l.adeManagerStatusADE],
    ['usage', l.adeManagerStatusUsage],
    ['errors', l.adeManagerStatusErrors],
  ];
  return (
    <div className="kvr-server-stats" data-testid="server-stats">
      <div className="kvr-server-stats-chips">
        {chips.map(([chip, label]) => (
          <button
            key={chip}
            type="button"
            className={`kvr-stats-chip kvr-stats-chip-${chip}` + (switches[chip] ? ' kvr-on' : '')}
            title={l.displayMenu(label)}
            aria-pressed={switches[chip]}
            onClick={() => setSwitches((s) => toggled(s, chip))}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="kvr-server-stats-area">
        {failed ? (
          <div className="kvr-server-stats-center">{l.adeManagerStatusFailed}</div>
        ) : stats === null ? (
          <div className="kvr-server-stats-center">
            <IonSpinner name="circular" aria-label={l.loading} />
          </div>
        ) : (
          <StatsCharts stats={stats} switches={switches} />
        )}
      </div>
    </div>
  );
}

function StatsCharts({ stats, switches }: { stats: ServerStatsResult; switches: StatsSwitches }) {
  // Split into single flags so that the memo below can depend on usage and errors alone: tapping
  // the ADE chip keeps the main chart's builder.
  const { usage, errors, ade } = switches;
  // A hidden series is passed as an empty list, so the axes are computed from what remains. With
  // usage off and errors on, the range is that of the errors.
  const main = useMemo(
    () =>
      statsChartOption({
        series: usage ? [stats.timetablesCountStatus, stats.timetablesRealCountStatus] : [],
        color: null,
        withAlert: errors ? [stats.errorsStatus] : [],
        alertColor: ERRORS_RED,
      }),
    [stats, usage, errors],
  );
  // Does not depend on the switches: hiding and showing the ADE layer reuses the same builder.
  const background = useMemo(
    () => statsChartOption({ series: [stats.adeStatus], color: ADE_GREY }),
    [stats],
  );
  return (
    <>
      <div className="kvr-server-stats-chart" data-testid="server-stats-main">
        <Chart build={main} />
      </div>
      {ade && (
        <div className="kvr-server-stats-chart kvr-server-stats-ade" data-testid="server-stats-ade">
          <Chart build={background} />
        </div>
      )}
    </>
  );
}
