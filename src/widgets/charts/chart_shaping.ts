/** The data shaping of the chart kit: pure functions, no drawing. */

/** How a bucket of consecutive values is reduced to one. */
export const SimplifyMethod = { MAX: 'MAX', MIN: 'MIN', SUM: 'SUM' } as const;
export type SimplifyMethod = (typeof SimplifyMethod)[keyof typeof SimplifyMethod];

/** A number as a real: the shortest form that reads back the same, always with a fractional part (12.0, 0.5). */
export function formatReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Rounds to the nearest integer, halves away from zero (12.5 gives 13, -12.5 gives -13). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The bottom label of axis value `v`: the label at `v` rounded towards zero, else `v` as a real in parentheses. */
export function labelAt(labels: readonly string[], v: number): string {
  const label = labels[Math.trunc(v)];
  return label ?? `(${formatReal(v)})`;
}

/** Reduces the series by buckets of `factor` values, each labelled by its first value's label; the last bucket may be shorter. */
export function simplifySeries(
  values: readonly number[],
  labels: readonly string[],
  factor: number,
  method: SimplifyMethod,
): { values: number[]; labels: string[] } {
  const reduced: number[] = [];
  const bucketLabels: string[] = [];
  for (let k = 0; k < values.length / factor; k++) {
    const start = k * factor;
    const bucket = values.slice(start, Math.min((k + 1) * factor, values.length));
    bucketLabels.push(labels[start]!);
    reduced.push(
      method === 'MAX'
        ? Math.max(...bucket)
        : method === 'MIN'
          ? Math.min(...bucket)
          : bucket.reduce((sum, v) => sum + v, 0),
    );
  }
  return { values: reduced, labels: bucketLabels };
}

/** The points of one line: at `xValues`[i] when given, else at i. */
export function linePoints(values: readonly number[], xValues?: readonly number[]): [number, number][] {
  return values.map((v, i) => [xValues ? xValues[i]! : i, v]);
}

/** Several series over shared x keys (those at least `xMin`, sorted); a series lacking a key is at 0 there. */
export function multilineSeries(
  series: readonly ReadonlyMap<number, number>[],
  xMin?: number,
): { keys: number[]; lines: [number, number][][] } {
  const keySet = new Set<number>();
  for (const s of series) for (const key of s.keys()) if (xMin === undefined || key >= xMin) keySet.add(key);
  const keys = [...keySet].sort((a, b) => a - b);
  return { keys, lines: series.map((s) => keys.map((key) => [key, s.get(key) ?? 0])) };
}

/** The tooltip of the multi-line chart at x `key`: `xLabel`(key) and " :" on the first line, then one line per series. */
export function multilineTooltip(
  key: number,
  xLabel: (key: number) => string,
  items: readonly { seriesIndex: number; value: number; name: string }[],
): string[] {
  return items.map(
    (item) =>
      (item.seriesIndex === 0 ? `${xLabel(key)} :\n` : '') + ` ${formatReal(item.value)} ${item.name}`,
  );
}

/** Every how many bars a bottom label shows: the labels per wanted label, rounded, at least 1. */
export function labelInterval(labelCount: number, maxCount: number | undefined): number {
  return Math.max(1, roundHalfAwayFromZero(labelCount / (maxCount ?? 10)));
}

/** The distance in px between the chart and its bottom labels turned by `rotation` degrees. */
export function bottomLabelMargin(rotation: number | undefined): number {
  return 10 + Math.abs(rotation ?? 0) / 6;
}

/** A stacked bar's layers from the bottom: each spans from the running sum to the running sum plus its value. */
export function stackLayers(stack: readonly number[]): { from: number; to: number }[] {
  let sum = 0;
  return stack.map((v) => ({ from: sum, to: (sum += v) }));
}

/** The tooltip of stacked bar `i`: its own text when given, else its label, its index in its group and its first layer. */
export function stackTooltip(
  i: number,
  stacks: readonly (readonly number[])[],
  labels: readonly string[],
  tooltips: readonly (string | undefined)[],
): string {
  const own = tooltips.length > 0 ? tooltips[i] : undefined;
  return own ?? `${labels[i]} 0 : ${formatReal(stacks[i]![0] ?? 0)}`;
}

export interface DonutSection {
  value: number;
  color: string;
  /** Thickness of the ring in px. */
  radius: number;
  /** The share in per cent, as "13%". */
  title: string;
  showTitle: boolean;
  /** The badge's text, absent when it has none. */
  badge?: string;
}

/** The sections of a donut: alternating thickness, the share of the total as title, a badge per non-empty label. */
export function donutSections(
  values: readonly number[],
  colors: readonly string[],
  labels?: readonly (string | undefined)[],
): DonutSection[] {
  const total = values.reduce((sum, v) => sum + v, 0);
  return values.map((value, i) => {
    const share = total > 0 ? (value * 100) / total : 0;
    const badge = labels?.[i];
    return {
      value,
      color: colors[i]!,
      radius: 65 + 25 * ((i + 1) % 2),
      title: `${roundHalfAwayFromZero(share)}%`,
      showTitle: total > 0 && value > total * 0.05,
      ...(badge ? { badge } : {}),
    };
  });
}
