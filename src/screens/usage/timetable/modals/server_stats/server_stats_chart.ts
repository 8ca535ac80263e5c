import type { ServerMeasure, ServerStat } from '../../../../../models/stats_models';
import { DateTimeService } from '../../../../../services/DateTimeService';
import type { ChartBuilder } from '../../../../../widgets/charts/chart_options';
import { formatReal } from '../../../../../widgets/charts/chart_shaping';

/** Which series the dialog draws. */
export interface StatsSwitches {
  ade: boolean;
  usage: boolean;
  errors: boolean;
}

export const ALL_ON: StatsSwitches = { ade: true, usage: true, errors: true };

/** The switches after a tap on a chip: the usage and the errors series are never both hidden. */
export function toggled(s: StatsSwitches, chip: keyof StatsSwitches): StatsSwitches {
  if (chip === 'ade') return { ...s, ade: !s.ade };
  if (chip === 'usage') {
    const usage = !s.usage;
    return { ...s, usage, errors: usage || !s.errors ? true : s.errors };
  }
  const errors = !s.errors;
  return { ...s, errors, usage: !s.usage && !errors ? true : s.usage };
}

export function getMin(values: readonly number[]): number {
  return Math.min(...values);
}

export function getMax(values: readonly number[]): number {
  return Math.max(...values);
}

/** A series that can be drawn: one with dated points. Others are left out. */
const drawable = (s: ServerStat | null | undefined): s is ServerStat =>
  !!s && (s.data ?? []).some((p) => p?.first != null);

/** The points of a series with a date, as [epoch ms, value]; a missing value counts as 0. */
function pointsOf(s: ServerStat): [number, number][] {
  return (s.data ?? [])
    .filter((p): p is ServerMeasure => p?.first != null)
    .map((p) => [s.getXof(p), p.second ?? 0]);
}

/** Parses "#rrggbb" or "rgba(r, g, b, a)" into its channels. */
function channels(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(([^)]+)\)$/i.exec(color);
  const [r = 0, g = 0, b = 0, a = 1] = (rgba?.[1] ?? '').split(',').map((v) => Number(v.trim()));
  return [r, g, b, a];
}

/** The colour with its opacity lowered to 0.6 when higher. */
export function areaColor(color: string): string {
  const [r, g, b, a] = channels(color);
  return `rgba(${r}, ${g}, ${b}, ${Math.min(a, 0.6)})`;
}

/** The tooltip line of a point: its date, " : ", a fifth of its value and " /min". */
export function pointLine(x: number, value: number): string {
  return `${DateTimeService.getDateMonthHourMinuteText(new Date(x))} : ${formatReal(value / 5)} /min`;
}

export interface StatsChartData {
  series: readonly (ServerStat | null | undefined)[];
  /** Null: the theme's accent colour. */
  color: string | null;
  withAlert?: readonly (ServerStat | null | undefined)[];
  alertColor?: string;
}

/**
 * Filled curves of the series, the alert series painted over them; axes over every series drawn,
 * no grid, titles nor border; a touch shows each point's date and value per minute.
 */
export function statsChartOption({
  series,
  color,
  withAlert = [],
  alertColor = '#F44336',
}: StatsChartData): ChartBuilder {
  const main = series.filter(drawable);
  const alerts = withAlert.filter(drawable);
  const all = [...alerts, ...main];
  const xs = all.flatMap((s) => [s.getMinX(), s.getMaxX()]);
  const mins = all.map((s) => s.min).filter((m): m is number => m != null);
  const tops = all.map((s) => s.getMaxY());
  return ({ accent }) => {
    const line = (s: ServerStat, i: number, c: string) => ({
      id: `s${i}`,
      type: 'line',
      smooth: true,
      showSymbol: false,
      symbol: 'none',
      lineStyle: { width: 0 },
      itemStyle: { color: c },
      areaStyle: { color: areaColor(c), opacity: 1 },
      data: pointsOf(s),
    });
    const mainColor = color ?? accent;
    return {
      animationDuration: 150,
      animationDurationUpdate: 150,
      animationEasing: 'linear',
      animationEasingUpdate: 'linear',
      grid: { left: 0, right: 0, top: 0, bottom: 0, show: false },
      xAxis: {
        type: 'value',
        show: false,
        ...(xs.length > 0 ? { min: getMin(xs), max: getMax(xs) } : {}),
      },
      yAxis: {
        type: 'value',
        show: false,
        splitLine: { show: false },
        min: mins.length > 0 ? getMin(mins) : 0,
        ...(tops.length > 0 ? { max: getMax(tops) } : {}),
      },
      tooltip: {
        trigger: 'axis',
        renderMode: 'richText',
        confine: true,
        backgroundColor: accent,
        borderWidth: 0,
        padding: [4, 8],
        textStyle: { color: '#ffffff', fontSize: 10, align: 'center' },
        axisPointer: { type: 'line', lineStyle: { color: 'rgba(128, 128, 128, 0.5)' } },
        formatter: (params: Array<{ value: [number, number] }>) =>
          params.map((p) => pointLine(p.value[0], p.value[1])).join('\n'),
      },
      series: [
        ...main.map((s, i) => line(s, i, mainColor)),
        ...alerts.map((s, i) => line(s, main.length + i, alertColor)),
      ],
    };
  };
}
