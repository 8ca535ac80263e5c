import { lazy, Suspense } from 'react';
import { CHART_KINDS, loadChartKind, type ChartKind } from './chart_kinds';
import type { ChartBuilder } from './chart_options';

export type { ChartKind } from './chart_kinds';

/**
 * Fetches the chart kit's drawing code (its own chunks) with the chart types named, every type
 * when none is: e.g. with a screen of charts, so that they draw as soon as their data comes.
 */
export const loadChartView = (kinds: readonly ChartKind[] = CHART_KINDS) =>
  Promise.all([import('./chart_view'), ...kinds.map((k) => loadChartKind[k]())]).then(([view]) => view);

const viewOf = (kinds?: readonly ChartKind[]) =>
  lazy(() => loadChartView(kinds).then((m) => ({ default: m.ChartView })));
const VIEWS = {
  all: viewOf(),
  line: viewOf(['line']),
  bar: viewOf(['bar']),
  pie: viewOf(['pie']),
};

/**
 * A chart of the kit; its drawing code (with its type's, every type's when none is said) loads on
 * first use, an empty box of the chart's size standing in.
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
  const ChartView = VIEWS[kind ?? 'all'];
  return (
    <Suspense fallback={<div className={'kvr-chart' + (className ? ` ${className}` : '')} />}>
      <ChartView build={build} className={className} />
    </Suspense>
  );
}
