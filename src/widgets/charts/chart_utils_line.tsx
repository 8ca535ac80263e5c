/*
 * Turns number series into React elements that show a line chart, bare or inside a ChartCard. The
 * single-series card may first shrink its data, then goes through `createLineChart`, which passes
 * everything to `lineChartOption` and gives the builder to Chart. The card for several series
 * skips that path and builds its Chart from maps. Nothing is kept between calls.
 */
import type { ReactElement, ReactNode } from 'react';
import { Chart } from './chart';
import { ChartCard } from './chart_card';
import { lineChartOption, multilineChartOption } from './chart_options';
import { simplifySeries, type SimplifyMethod } from './chart_shaping';

export { SimplifyMethod } from './chart_shaping';

export interface LineChartCardOptions {
  maxY?: number;
  minY?: number;
  /** Reduces the series by buckets of `simplifyFactor` values (at least 1), each to one by `simplifyMethod`. */
  simplify?: boolean;
  simplifyFactor?: number;
  simplifyMethod?: SimplifyMethod;
  xAxe?: boolean;
  xValues?: readonly number[];
  yAxe?: boolean;
  yInterval?: number;
}

/** Line charts: one series, or several over shared x keys, bare or in a chart card. */
export const ChartUtilsLine = {
  createLineChartCard(
    title: string,
    values: readonly number[],
    labels: readonly string[],
    colors: readonly string[],
    subtitle?: ReactNode,
    { simplify = false, simplifyFactor = 5, simplifyMethod = 'MAX', ...rest }: LineChartCardOptions = {},
  ): ReactElement {
    // Values and labels are reduced in one call and then used as a pair, so that a label still
    // belongs to its point. With the default factor 5, ten values become two, each the largest of
    // its bucket under 'MAX'.
    const series = simplify
      ? simplifySeries(values, labels, simplifyFactor, simplifyMethod)
      : { values, labels };
    const chart = ChartUtilsLine.createLineChart(
      series.values,
      colors,
      rest.maxY,
      rest.minY,
      rest.xAxe,
      series.labels,
      rest.yAxe,
      { xValues: rest.xValues, yInterval: rest.yInterval },
    );
    return ChartCard.createChartCard(chart, subtitle, title);
  },

  createLineChart(
    values: readonly number[],
    colors: readonly string[],
    maxY: number | undefined,
    minY: number | undefined,
    xAxe: boolean | undefined,
    labels: readonly string[] | undefined,
    yAxe: boolean | undefined,
    { xValues, yInterval }: { xValues?: readonly number[]; yInterval?: number } = {},
  ): ReactElement {
    return (
      <Chart
        kind="line"
        build={lineChartOption({ values, colors, maxY, minY, xAxe, labels, yAxe, xValues, yInterval })}
      />
    );
  },

  createMultilinesChartCard(
    title: string,
    series: readonly ReadonlyMap<number, number>[],
    colors: readonly (readonly string[])[],
    subtitle: ReactNode | undefined,
    xLabel: (key: number) => string,
    interval: number,
    names: readonly string[],
    { xMin }: { xMin?: number } = {},
  ): ReactElement {
    // There is no list of labels here: a point's x is its map key, and `xLabel` gives the text for
    // a key. The series share one Chart, hence one pair of axes.
    const chart = (
      <Chart kind="line" build={multilineChartOption({ series, colors, names, xLabel, interval, xMin })} />
    );
    return ChartCard.createChartCard(chart, subtitle, title);
  },
};
