import { lazy, Suspense, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useTurn } from '../draw_in_turn';
import { CHART_KINDS, loadChartKind, type ChartKind } from './chart_kinds';
import type { ChartBuilder } from './chart_options';
import type { ChartViewProps } from './chart_view';

export type { ChartKind } from './chart_kinds';

/** The drawing code once fetched, and the chart types registered with it. */
let loadedView: ComponentType<ChartViewProps> | null = null;
const loadedKinds = new Set<ChartKind>();

/**
 * Fetches the chart kit's drawing code (its own chunks) with the chart types named, every type
 * when none is: e.g. with a screen of charts, so that they draw as soon as their data comes.
 */
export const loadChartView = (kinds: readonly ChartKind[] = CHART_KINDS) =>
  Promise.all([import('./chart_view'), ...kinds.map((k) => loadChartKind[k]())]).then(([view]) => {
    loadedView = view.ChartView;
    for (const k of kinds) loadedKinds.add(k);
    return view;
  });

/** Whether a chart was ever put on a page: the engine then needs no warming up. */
let chartPlaced = false;

/**
 * Fetches the drawing code of every chart type, then, once the page is idle, has the engine draw
 * once out of sight: for a view of many charts, whose data is on its way meanwhile. Skipped once a
 * chart of the view stands (its own drawing does that work then).
 */
export const loadChartViewWarm = () =>
  loadChartView().then((view) => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
    idle(() => chartPlaced || view.warmUpCharts(), { timeout: 500 });
    return view;
  });

const viewOf = (kinds?: readonly ChartKind[]) =>
  lazy(() => loadChartView(kinds).then((m) => ({ default: m.ChartView })));
const VIEWS = {
  all: viewOf(),
  line: viewOf(['line']),
  bar: viewOf(['bar']),
  pie: viewOf(['pie']),
};

/** The view itself when its code and its type's are already there, so that it draws without suspending. */
function viewAt(kind: ChartKind | undefined) {
  const ready = kind ? loadedKinds.has(kind) : CHART_KINDS.every((k) => loadedKinds.has(k));
  return (ready && loadedView) || VIEWS[kind ?? 'all'];
}

/**
 * A chart of the kit; its drawing code (with its type's, every type's when none is said) loads on
 * first use, an empty box of the chart's size standing in. Once loaded, a chart draws in the
 * frame that mounts it (a suspended one would wait for React's throttled reveal). Under `DrawInTurn`
 * it draws at its turn, its empty box standing in until then.
 */
export function Chart({
  build,
  className,
  kind,
}: {
  build: ChartBuilder;
  className?: string;
  kind?: ChartKind;
}) {
  // Kept for the chart's life, so that the code arriving does not remount it.
  const [ChartView] = useState(() => viewAt(kind));
  useLayoutEffect(() => {
    chartPlaced = true;
  }, []);
  const box = useRef<HTMLDivElement>(null);
  const turn = useTurn(box);
  const boxClass = 'kvr-chart' + (className ? ` ${className}` : '');
  if (!turn) return <div ref={box} className={boxClass} />;
  return (
    <Suspense fallback={<div className={boxClass} />}>
      <ChartView build={build} className={className} />
    </Suspense>
  );
}
