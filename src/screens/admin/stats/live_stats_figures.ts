import type { ServerMeasure, ServerStat } from '../../../models/stats_models';
import { clamp } from './stats_figures';

// The figures of the server load cards: pure functions, no drawing.

const DAY_MS = 24 * 3600_000;
/** A timetable-server answer this slow, or none, counts as the server being unavailable. */
export const ADE_TIMEOUT_MS = 20_000;

/** The points of a series, none missing. */
export const pointsOf = (s: ServerStat | null | undefined): ServerMeasure[] =>
  (s?.data ?? []).filter((p): p is ServerMeasure => p !== null);

/** A point's value, 0 when it has none. */
export const valueOf = (p: ServerMeasure | undefined): number => p?.second ?? 0;

/** The points dated strictly after 24 hours before `now`. */
export function inLastDay(s: ServerStat | null | undefined, now: number): ServerMeasure[] {
  const since = now - DAY_MS;
  return pointsOf(s).filter((p) => p.first !== null && p.first.getTime() > since);
}

/** The sum of the series' values over the last 24 hours, each truncated to an integer. */
export const daySum = (s: ServerStat | null | undefined, now: number): number =>
  inLastDay(s, now).reduce((sum, p) => sum + Math.trunc(valueOf(p)), 0);

/** The minutes of the last 24 hours the timetable server did not answer, or answered in 20 s or more. */
export const adeDownMinutes = (s: ServerStat | null | undefined, now: number): number =>
  inLastDay(s, now).filter((p) => p.second === null || p.second >= ADE_TIMEOUT_MS).length * 5;

/** A duration in minutes: "45 min" up to an hour, "1h05" beyond. */
export function durationText(minutes: number): string {
  if (minutes <= 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)}h${String(minutes % 60).padStart(2, '0')}`;
}

/** The size of an icon that grows with a count: count / 7, from 15 to 80. */
export const countIconSize = (count: number) => clamp(count / 7, 15, 80);

/** The opacity of the live bar at position `i` (0 the oldest): alpha 5 + 5i of 255, from 15 up. */
export const liveBarOpacity = (i: number) => clamp(5 + 5 * i, 15, 255) / 255;

/** What a live card shows of its series; a series without points, max or sources shows 0 and no names. */
export function liveFigures(s: ServerStat | null | undefined) {
  const points = pointsOf(s);
  const last = valueOf(points.at(-1));
  const max = s?.max ?? null;
  return {
    last,
    max: max ?? 0,
    warning: max !== null && points.length > 0 && last > max / 5,
    sources: (s?.sources ?? []).filter((x) => x !== null).join(', '),
    values: points.map(valueOf),
    upperBound: Math.max(5, ...points.map(valueOf)),
    hasMax: max !== null,
  };
}

/** A number as a decimal: 812.0, 0.5. */
export const decimalText = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));
