// The personal event editor's pure rules: moving the start and the end, reading coordinates.

const HOUR_MS = 3_600_000;

export interface EventTimes {
  from: Date | null;
  to: Date | null;
}

/** A new start: the end, when set, moves by as much, so that the duration stays. */
export function moveStart({ from, to }: EventTimes, newFrom: Date): EventTimes {
  const shift = from ? newFrom.getTime() - from.getTime() : 0;
  return { from: newFrom, to: to ? new Date(to.getTime() + shift) : null };
}

/**
 * A new end. A start at or after it moves earlier by as much as the end did when the end moved
 * earlier, else to an hour before the new end.
 */
export function moveEnd({ from, to }: EventTimes, newTo: Date): EventTimes {
  const shift = to ? newTo.getTime() - to.getTime() : 0;
  if (!from || from.getTime() < newTo.getTime()) return { from, to: newTo };
  const moved = shift < 0 ? new Date(from.getTime() + shift) : new Date(newTo.getTime() - HOUR_MS);
  return { from: moved, to: newTo };
}

/** A day at a time of day; 00:00 when none. */
export function atTime(day: Date, time: { hour: number; minute: number } | null): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0);
}

/** A latitude (limit 90) or longitude (limit 180) typed by hand, dot or comma; null when unreadable or out of range. */
export function readCoordinate(text: string, limit: 90 | 180): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}
