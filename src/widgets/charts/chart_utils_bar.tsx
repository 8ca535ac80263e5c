/*
 * Turns values, labels and colours into React elements that show a bar chart, bare or inside a
 * ChartCard. Each method hands its data to an option function from chart_options and gives the
 * builder it gets back to Chart as `build`. The plain card goes through `createBarChart`, whereas
 * the stacked card makes its Chart itself. Nothing is kept between calls.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Chart } from './chart';
import { ChartCard } from './chart_card';
import { barChartOption, stackedBarChartOption } from './chart_options';

export interface BarChartCardOptions {
  nextPages?: readonly ReactNode[];
  subtitle?: ReactNode;
  /** The wanted largest number of bottom labels (10 when absent). */
  xAxeMaxCount?: number;
  /** Degrees the bottom labels turn by, clockwise (-90 reads upwards). */
  xAxeRotation?: number;
  yAxe?: boolean;
}

/** Bar charts: one bar per value, or stacked bars, bare or in a chart card. */
export const ChartUtilsBar = {
  createBarChartCard(
    title: string,
    values: readonly number[],
    labels: readonly string[],
    colors: readonly string[],
    barWidth: number,
    xAxe: boolean | undefined,
    { nextPages = [], subtitle, xAxeMaxCount, xAxeRotation, yAxe }: BarChartCardOptions = {},
  ): ReactElement {
    // `maxY` is undefined here, so a card sets no upper bound of its own. An absent `xAxeMaxCount`
    // or `xAxeRotation` arrives as undefined, which still triggers the defaults 10 and 0.
    const chart = ChartUtilsBar.createBarChart(values, colors, undefined, barWidth, xAxe, labels, yAxe, {
      xAxeMaxCount,
      xAxeRotation,
    });
    return ChartCard.createChartCard(chart, subtitle, title, { nextPages });
  },

  createBarChart(
    values: readonly number[],
    colors: readonly string[],
    maxY: number | undefined,
    barWidth: number,
    xAxe: boolean | undefined,
    labels: readonly string[],
    yAxe: boolean | undefined,
    {
      xAxeMaxCount = 10,
      xAxeRotation = 0,
      animate = true,
    }: {
      xAxeMaxCount?: number;
      xAxeRotation?: number;
      /** False for a chart whose values change often: each change is drawn at once. */
      animate?: boolean;
    } = {},
  ): ReactElement {
    const build = barChartOption({
      values,
      labels,
      colors,
      barWidth,
      maxY,
      xAxe,
      yAxe,
      xAxeMaxCount,
      xAxeRotation,
    });
    // The override stands after the spread so that it wins over an `animation` value from the
    // builder.
    return <Chart kind="bar" build={animate ? build : (context) => ({ ...build(context), animation: false })} />;
  },

  createBarStackableChartCard(
    title: string,
    stacks: readonly (readonly number[])[],
    labels: readonly string[],
    barWidth: number,
    tooltips: readonly (string | undefined)[],
    colors: readonly string[],
    {
      padding,
      subtitle,
      xAxeRotation,
    }: { padding?: CSSProperties['padding']; subtitle?: ReactNode; xAxeRotation?: number } = {},
  ): ReactElement {
    const chart = (
      <Chart
        kind="bar"
        build={stackedBarChartOption({ stacks, labels, tooltips, colors, barWidth, xAxeRotation })}
      />
    );
    // Padding 0 still gets the wrapper, because just undefined skips it. With border-box the
    // padding counts inside the 100% height: in a 200 px card, padding 8 leaves 184 px for the
    // chart instead of growing the box to 216.
    return ChartCard.createChartCard(
      padding === undefined ? (
        chart
      ) : (
        <div style={{ padding, boxSizing: 'border-box', height: '100%' }}>{chart}</div>
      ),
      subtitle,
      title,
    );
  },
};
