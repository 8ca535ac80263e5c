import { lazy, Suspense } from 'react';
import type { ChartBuilder } from './chart_options';

/** Fetches the chart kit's drawing code (its own chunk), e.g. before opening a screen of charts. */
export const loadChartView = () => import('./chart_view');

const ChartView = lazy(() => loadChartView().then((m) => ({ default: m.ChartView })));

/** A chart of the kit; its drawing code loads on first use, an empty box of the chart's size standing in. */
export function Chart({ build, className }: { build: ChartBuilder; className?: string }) {
  return (
    <Suspense fallback={<div className={'kvr-chart' + (className ? ` ${className}` : '')} />}>
      <ChartView build={build} className={className} />
    </Suspense>
  );
}
