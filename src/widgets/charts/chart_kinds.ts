/** The chart types of the kit, each with its own ECharts code (a donut carries no line or bar code). */
export type ChartKind = 'line' | 'bar' | 'pie';

export const CHART_KINDS: readonly ChartKind[] = ['line', 'bar', 'pie'];

/** Registers a chart type with ECharts' core, fetching its code (once). */
export const loadChartKind: Record<ChartKind, () => Promise<unknown>> = {
  line: () => import('./chart_kind_line'),
  bar: () => import('./chart_kind_bar'),
  pie: () => import('./chart_kind_pie'),
};
