import type { CultureEvents } from '../../../models/events_models';
import type { ClassEvent } from '../../../models/timetable_models';
import type { LumoLocalizations } from '../../../lang/lumo_localizations';
import { DateTimeService } from '../../../services/DateTimeService';

// The day scale: 50 px per hour, 0 at 6:30, 850 px (17 hours) down to 23:30.

export const HOUR_HEIGHT = 50;
/** Height of a day page. */
export const DAY_PAGE_HEIGHT = 17 * HOUR_HEIGHT;
/** Height of a campus event's line. */
export const CAMPUS_EVENT_LINE = 25;

/** Position of a moment on the day page (seconds ignored). */
export function getY(t: Date): number {
  return HOUR_HEIGHT * (t.getHours() + t.getMinutes() / 60 + 0.5 - 7);
}

/** Height of the span from a to b. */
export function getHeight(a: Date, b: Date): number {
  return HOUR_HEIGHT * DateTimeService.getDurationInHour(a, b);
}

/** Position of the present moment. */
export function getNowTopPosition(now = new Date()): number {
  return getY(now);
}

/** One overlap column of a day. */
export interface EventsColumn {
  index: number;
  events: ClassEvent[];
  lastEnd: Date | null;
}

/**
 * Spreads the day's classes (sorted by start) over columns: each goes to the first column whose last
 * class has ended by its start (touching classes share a column), else to a new column.
 */
export function splitEvents(events: readonly ClassEvent[] | null | undefined): EventsColumn[] {
  const columns: EventsColumn[] = [];
  for (const event of events ?? []) {
    const start = event.from!.getTime();
    const free = columns.find((c) => c.lastEnd === null || c.lastEnd.getTime() <= start);
    if (free) {
      free.events.push(event);
      free.lastEnd = event.to;
    } else {
      columns.push({ index: columns.length, events: [event], lastEnd: event.to });
    }
  }
  return columns;
}

/** The horizontal step between columns: never more than half the screen shared by the columns. */
export function nextColumnShift(previous: number, screenWidth: number, columnCount: number): number {
  return Math.min(previous, screenWidth / 2 / columnCount);
}

/** Where the class tiles of a column sit: their left step and downward shift. */
export function columnOffsets(columnIndex: number, columnShift: number) {
  return { leftOffset: 10 + columnShift * columnIndex, topOffset: 5 * columnIndex };
}

/** The text of a pause of height h (px) before a class d metres away. */
export function getPauseLabel(h: number, d: number, duration: string, m: LumoLocalizations): string {
  if (d <= 100) return m.timetablePauseLabel(duration);
  const km = (d / 1000).toFixed(2);
  return h > 40
    ? m.timetablePauseLabelWithDistanceLong(duration, km)
    : m.timetablePauseLabelWithDistanceShort(duration, km);
}

/** A campus event's line on a day page. */
export interface CampusEventLine {
  event: CultureEvents;
  top: number;
  showTitle: boolean;
  compact: boolean;
}

/** Lines centred on each event's start, never overlapping: later ones stack 25 px below. */
export function computeEventsPositions(events: readonly CultureEvents[], zoom: number): CampusEventLine[] {
  const lines: CampusEventLine[] = [];
  for (const event of events) {
    let y = Math.max(0, getY(event.dateFrom!) - CAMPUS_EVENT_LINE / 2);
    const previous = lines.at(-1);
    if (previous && y < previous.top + CAMPUS_EVENT_LINE) y = previous.top + CAMPUS_EVENT_LINE;
    lines.push({ event, top: y, showTitle: zoom < 2, compact: zoom > 11 });
  }
  return lines;
}
