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
  // A value that is not a number counts as none: it never turns every share into NaN.
  const counted = values.map((v) => (Number.isFinite(v) ? v : 0));
  const total = counted.reduce((sum, v) => sum + v, 0);
  return counted.map((value, i) => {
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

/** The donut's geometry in its box: its centre is the box's, each ring from `hole` to `hole` + thickness × `scale`. */
export interface DonutGeometry {
  width: number;
  height: number;
  hole: number;
  scale: number;
  /** Degrees clockwise from 3 o'clock where the first section starts. */
  startDegreeOffset: number;
}

/** The room a badge keeps from the box's edges, in px. */
const BADGE_MARGIN = 2;

/**
 * How far each section's badge moves ([dx, dy] in px) to stand wholly in the box: a badge stands centred
 * on its ring's outer edge at the middle of its section, and one that would cross an edge slides back
 * in. `badgeSize` gives a badge's width and height for its text.
 */
export function badgeOffsets(
  sections: readonly DonutSection[],
  g: DonutGeometry,
  badgeSize: (text: string) => { width: number; height: number },
): [number, number][] {
  const total = sections.reduce((sum, s) => sum + s.value, 0);
  let before = 0;
  return sections.map((s) => {
    const middle = total > 0 ? (before + s.value / 2) / total : 0;
    before += s.value;
    if (s.badge === undefined) return [0, 0];
    const angle = ((g.startDegreeOffset + middle * 360) * Math.PI) / 180;
    const r = g.hole + s.radius * g.scale;
    const x = g.width / 2 + r * Math.cos(angle);
    const y = g.height / 2 + r * Math.sin(angle);
    const { width, height } = badgeSize(s.badge);
    const back = (at: number, half: number, room: number) => {
      const low = BADGE_MARGIN + half - at;
      const high = room - BADGE_MARGIN - half - at;
      // Centred in the box when the badge is wider than it.
      return low > high ? room / 2 - at : Math.min(Math.max(0, low), high);
    };
    return [back(x, width / 2, g.width), back(y, height / 2, g.height)];
  });
}
