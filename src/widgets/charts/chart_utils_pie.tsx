/*
 * Turns values, colours and optional labels into a donut chart, bare or inside a ChartCard.
 * `donutSections` first shapes the three lists into sections, and `donutChartOption` makes from
 * them the builder that Chart receives.
 */
import type { ReactElement, ReactNode } from 'react';
import { Chart } from './chart';
import { ChartCard } from './chart_card';
import { donutChartOption } from './chart_options';
import { donutSections } from './chart_shaping';

/** Donut charts: a ring of sections of alternating thickness, with their shares and their badges. */
export const ChartUtilsPie = {
  createDonutsChart(
    values: readonly number[],
    colors: readonly string[],
    labels?: readonly (string | undefined)[],
    { startDegreeOffset }: { startDegreeOffset?: number } = {},
  ): ReactElement {
    return (
      <Chart kind="pie" build={donutChartOption(donutSections(values, colors, labels), startDegreeOffset)} />
    );
  },

  createDonutChartCard(
    title: string,
    values: readonly number[],
    labels: readonly (string | undefined)[] | undefined,
    colors: readonly string[],
    { subtitle }: { subtitle?: ReactNode } = {},
  ): ReactElement {
    // The card passes no start angle, so `donutChartOption` receives undefined for it, as from a
    // bare chart made without options.
    return ChartCard.createChartCard(
      ChartUtilsPie.createDonutsChart(values, colors, labels),
      subtitle,
      title,
    );
  },
};
