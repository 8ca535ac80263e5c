import type { EChartsCoreOption } from 'echarts/core';
import {
  bottomLabelMargin,
  formatReal,
  labelAt,
  labelInterval,
  linePoints,
  multilineSeries,
  multilineTooltip,
  stackTooltip,
  badgeOffsets,
  type DonutSection,
} from './chart_shaping';

export type ChartOption = EChartsCoreOption;

/** What a chart is drawn for: its box in px and the theme's accent colour. */
export interface ChartContext {
  width: number;
  height: number;
  accent: string;
}

/** Builds a chart's options for the box it is drawn in. */
export type ChartBuilder = (context: ChartContext) => ChartOption;

/** One colour, or a left-to-right gradient of several. */
export function fillOf(colors: readonly string[]): unknown {
  if (colors.length < 2) return colors[0];
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 1,
    y2: 0,
    colorStops: colors.map((color, i) => ({ offset: i / (colors.length - 1), color })),
  };
}

const AXIS_LABEL = { color: '#939393', fontSize: 10 };

let measuring: CanvasRenderingContext2D | null | undefined;
/** The width of a text in the charts' 10 px type (estimated without a page). */
function textWidth(text: string): number {
  measuring ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuring) return text.length * 5.6;
  measuring.font = '10px sans-serif';
  return measuring.measureText(text).width;
}
const GRID_LINE = { show: true, lineStyle: { color: 'rgba(128, 128, 128, 0.3)', width: 1, type: 'solid' } };
/** The left axis's labels, 7 px from the chart, numbers as they are (no grouping). */
const leftLabels = (show: boolean) => ({
  show,
  ...AXIS_LABEL,
  margin: 7,
  formatter: (v: number) => String(v),
});
const NO_LINE = { axisLine: { show: false }, axisTick: { show: false } };

/** The chart fills its box; the axis labels stay inside it. */
const GRID = {
  left: 2,
  right: 8,
  top: 8,
  bottom: 2,
  outerBoundsMode: 'same',
  outerBoundsContain: 'axisLabel',
};

/** With left labels and none under the chart, room below for the lowest label's lower half, as above. */
const GRID_LEFT_LABELS_ONLY = { ...GRID, bottom: GRID.top };

/** Shown on touch, drawn by the chart itself (no HTML), on the accent colour and kept inside the chart. */
function tooltipOn(accent: string, trigger: 'axis' | 'item', formatter: (params: never) => string) {
  return {
    trigger,
    renderMode: 'richText',
    confine: true,
    backgroundColor: accent,
    borderWidth: 0,
    padding: [4, 8],
    textStyle: { color: '#ffffff', fontSize: 10, align: 'center' },
    axisPointer: {
      type: trigger === 'axis' ? 'line' : 'none',
      lineStyle: { color: 'rgba(128, 128, 128, 0.5)' },
    },
    formatter,
  };
}

const linear = (ms: number) => ({
  animationDuration: ms,
  animationDurationUpdate: ms,
  animationEasing: 'linear' as const,
  animationEasingUpdate: 'linear' as const,
});

interface Extent {
  min: number;
  max: number;
}

interface AxisPoint {
  dataIndex: number;
  seriesIndex: number;
  value: [number, number] | number;
  seriesName: string;
}

// The value axis's ends on whole intervals: an end between two would stand as one more label, printed
// over the last whole one.
const floorTo =
  (interval: number) =>
  ({ min }: Extent) =>
    Math.floor(min / interval) * interval;
const ceilTo =
  (interval: number) =>
  ({ max }: Extent) =>
    Math.ceil(max / interval) * interval;

const valueOf = (p: AxisPoint) => (Array.isArray(p.value) ? p.value[1] : p.value);

export interface LineChartData {
  values: readonly number[];
  labels?: readonly string[];
  colors: readonly string[];
  maxY?: number;
  minY?: number;
  xAxe?: boolean;
  yAxe?: boolean;
  xValues?: readonly number[];
  yInterval?: number;
}

/** One series: straight segments over a filled area, optional axes, a grid only with a y interval. */
export function lineChartOption(d: LineChartData): ChartBuilder {
  const labels = d.labels ?? [];
  const points = linePoints(d.values, d.xValues);
  // Fitted to the data, on whole intervals when the labels have one.
  const interval = d.yInterval;
  return ({ accent }) => ({
    ...linear(150),
    grid: d.yAxe === true && !(d.xAxe === true && d.labels !== undefined) ? GRID_LEFT_LABELS_ONLY : GRID,
    xAxis: {
      type: 'value',
      min: 'dataMin',
      max: 'dataMax',
      minInterval: 1,
      ...NO_LINE,
      splitLine: { show: false },
      axisLabel: {
        show: d.xAxe === true && d.labels !== undefined,
        ...AXIS_LABEL,
        margin: 10,
        formatter: (v: number) => labelAt(labels, v),
      },
    },
    yAxis: {
      type: 'value',
      scale: true,
      min: d.minY ?? (interval ? floorTo(interval) : undefined),
      max: d.maxY ?? (interval ? ceilTo(interval) : undefined),
      interval,
      ...NO_LINE,
      splitLine: d.yAxe === true && d.yInterval !== undefined ? GRID_LINE : { show: false },
      axisLabel: leftLabels(d.yAxe === true),
    },
    tooltip: tooltipOn(accent, 'axis', (params: AxisPoint[]) => {
      const p = params[0]!;
      return `${labels[p.dataIndex]} : ${formatReal(valueOf(p))}`;
    }),
    series: [lineSeries('line', points, d.colors)],
  });
}

function lineSeries(id: string, data: [number, number][], colors: readonly string[], name?: string) {
  const fill = fillOf(colors);
  return {
    id,
    name,
    type: 'line',
    data,
    smooth: false,
    showSymbol: false,
    symbol: 'none',
    lineStyle: { width: 1, cap: 'round', color: fill },
    itemStyle: { color: colors[0] },
    areaStyle: { color: fill, opacity: 1 },
  };
}

export interface MultilineChartData {
  series: readonly ReadonlyMap<number, number>[];
  colors: readonly (readonly string[])[];
  names: readonly string[];
  xLabel: (key: number) => string;
  interval: number;
  xMin?: number;
}

/** Several series over their shared x keys, from 0 up, with a grid and left labels `interval` apart. */
export function multilineChartOption(d: MultilineChartData): ChartBuilder {
  const { lines } = multilineSeries(d.series, d.xMin);
  return ({ accent }) => ({
    ...linear(150),
    grid: GRID_LEFT_LABELS_ONLY,
    xAxis: {
      type: 'value',
      min: 'dataMin',
      max: 'dataMax',
      minInterval: 1,
      ...NO_LINE,
      splitLine: { show: false },
      axisLabel: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: d.interval > 0 ? ceilTo(d.interval) : undefined,
      interval: d.interval,
      ...NO_LINE,
      splitLine: GRID_LINE,
      axisLabel: leftLabels(true),
    },
    tooltip: tooltipOn(accent, 'axis', (params: AxisPoint[]) => {
      const key = (params[0]!.value as [number, number])[0];
      const items = params.map((p) => ({
        seriesIndex: p.seriesIndex,
        value: valueOf(p),
        name: p.seriesName,
      }));
      return multilineTooltip(key, d.xLabel, items).join('\n');
    }),
    series: lines.map((line, i) => lineSeries(`line${i}`, line, d.colors[i] ?? [], d.names[i])),
  });
}

/**
 * The bottom axis of the bar charts: one category per bar, labelled every `interval` bars from the first.
 * A label that is not turned wraps within its share of the chart's `width` rather than run into its
 * neighbours or out of the box; when one of its words is wider than that share, the labels stand upright.
 */
function barCategoryAxis(
  count: number,
  labels: readonly string[],
  show: boolean,
  interval: number,
  rotation: number | undefined,
  width: number,
) {
  let share: number | undefined = ((width - GRID.left - GRID.right) / Math.max(1, count)) * interval - 4;
  const words = labels.flatMap((l) => l.split(/\s+/));
  if (rotation || words.some((w) => textWidth(w) > share!)) share = undefined;
  const turned = rotation || (share === undefined ? -90 : 0);
  return {
    type: 'category',
    data: Array.from({ length: count }, (_, i) => String(i)),
    ...NO_LINE,
    splitLine: { show: false },
    axisLabel: {
      show,
      ...AXIS_LABEL,
      interval: interval - 1,
      rotate: -turned,
      margin: bottomLabelMargin(turned),
      formatter: (_: string, index: number) => labelAt(labels, index),
      ...(share === undefined ? {} : { width: share, overflow: 'break', lineHeight: 11 }),
    },
  };
}

export interface BarChartData {
  values: readonly number[];
  labels: readonly string[];
  colors: readonly string[];
  barWidth: number;
  maxY?: number;
  xAxe?: boolean;
  yAxe?: boolean;
  xAxeMaxCount?: number;
  xAxeRotation?: number;
}

/** One bar per value in its own colour, no grid, bottom labels every few bars. */
export function barChartOption(d: BarChartData): ChartBuilder {
  return ({ accent, width }) => ({
    animationDuration: 1000,
    animationDurationUpdate: 1000,
    animationEasing: 'cubicInOut' as const,
    animationEasingUpdate: 'cubicInOut' as const,
    grid: GRID,
    xAxis: barCategoryAxis(
      d.values.length,
      d.labels,
      d.xAxe === true,
      labelInterval(d.labels.length, d.xAxeMaxCount),
      d.xAxeRotation,
      width,
    ),
    yAxis: {
      type: 'value',
      ...(d.maxY !== undefined ? { max: d.maxY } : {}),
      ...NO_LINE,
      splitLine: { show: false },
      axisLabel: leftLabels(d.yAxe === true),
    },
    tooltip: tooltipOn(
      accent,
      'item',
      (p: AxisPoint) => `${d.labels[p.dataIndex]} : ${formatReal(valueOf(p))}`,
    ),
    series: [
      {
        id: 'bars',
        type: 'bar',
        barWidth: d.barWidth,
        data: d.values.map((value, i) => ({ value, itemStyle: { color: d.colors[i] } })),
      },
    ],
  });
}

export interface StackedBarChartData {
  stacks: readonly (readonly number[])[];
  labels: readonly string[];
  tooltips: readonly (string | undefined)[];
  colors: readonly string[];
  barWidth: number;
  xAxeRotation?: number;
}

/** One bar per stack, its layers from the bottom in the colour of their position; bottom labels always shown. */
export function stackedBarChartOption(d: StackedBarChartData): ChartBuilder {
  const layers = Math.max(0, ...d.stacks.map((s) => s.length));
  return ({ accent, width }) => ({
    ...linear(150),
    grid: GRID,
    xAxis: barCategoryAxis(
      d.stacks.length,
      d.labels,
      true,
      labelInterval(d.labels.length, 10),
      d.xAxeRotation,
      width,
    ),
    yAxis: { type: 'value', ...NO_LINE, splitLine: { show: false }, axisLabel: { show: false } },
    tooltip: tooltipOn(accent, 'axis', (params: AxisPoint[]) =>
      stackTooltip(params[0]!.dataIndex, d.stacks, d.labels, d.tooltips),
    ),
    series: Array.from({ length: layers }, (_, j) => ({
      id: `layer${j}`,
      type: 'bar',
      stack: 'bars',
      barWidth: d.barWidth,
      itemStyle: { color: d.colors[j], borderWidth: 0 },
      data: d.stacks.map((s) => s[j] ?? '-'),
    })),
  });
}

/** The largest ring thickness; the hole is what the box leaves once it is drawn. */
const THICKEST = 90;

/** A badge's box for its text: the text's width, its padding and border. */
const badgeSize = (text: string) => ({ width: textWidth(text) + 9, height: 17 });

/**
 * A ring of sections of alternating thickness, each with its share inside and its badge on its outer edge.
 * Sections of one thickness share a series (the others transparent in it), so every series keeps the same angles.
 */
export function donutChartOption(sections: readonly DonutSection[], startDegreeOffset = 0): ChartBuilder {
  return ({ width, height }) => {
    // Room for the badges that stand on the outer edge.
    const half = Math.max(0, Math.min(width, height) / 2 - 8);
    const scale = Math.max(0.2, Math.min(1, (half - 12) / THICKEST));
    const hole = Math.max(0, half - THICKEST * scale);
    const padAngle = (2 / Math.max(1, hole + (THICKEST * scale) / 2)) * (180 / Math.PI);
    const thicknesses = [...new Set(sections.map((s) => s.radius))];
    const offsets = badgeOffsets(sections, { width, height, hole, scale, startDegreeOffset }, badgeSize);
    const ring = (
      id: string,
      thickness: number,
      reach: number,
      item: (s: DonutSection, i: number) => object,
    ) => ({
      id,
      type: 'pie',
      radius: [hole, hole + thickness * scale * reach],
      center: ['50%', '50%'],
      startAngle: -startDegreeOffset,
      clockwise: true,
      padAngle,
      stillShowZeroSum: false,
      avoidLabelOverlap: false,
      emphasis: { disabled: true },
      labelLine: { show: false },
      tooltip: { show: false },
      // Whole from its first frame; a change of its values turns over 150 ms.
      ...linear(150),
      animationDuration: 0,
      data: sections.map((s, i) => ({
        value: s.value,
        itemStyle: { color: 'transparent' },
        label: { show: false },
        ...(s.radius === thickness ? item(s, i) : {}),
      })),
    });
    return {
      series: thicknesses.flatMap((t) => [
        ring(`ring${t}`, t, 1, (s) => ({ itemStyle: { color: s.color } })),
        {
          ...ring(`titles${t}`, t, 0.6, (s) => ({
            label: {
              show: s.showTitle,
              position: 'inside',
              formatter: () => s.title,
              color: '#ffffff',
              fontSize: 9,
            },
          })),
          silent: true,
        },
        {
          ...ring(`badges${t}`, t, 2, (s, i) => ({
            label: {
              show: s.badge !== undefined,
              position: 'inside',
              // Slid back into the box where the ring's edge runs close to it.
              offset: offsets[i],
              formatter: () => s.badge ?? '',
              color: '#ffffff',
              fontSize: 10,
              lineHeight: 12,
              backgroundColor: s.color,
              // Outlined in the page's colour: a chip laid on the ring's edge, not text over the ring.
              borderColor: 'var(--ion-background-color, #fff)',
              borderWidth: 1.5,
              borderRadius: 3,
              padding: [1, 3, 1, 3],
            },
          })),
          silent: true,
        },
      ]),
    };
  };
}
