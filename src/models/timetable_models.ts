import { skeletonText } from '../lang/date_texts';
import { bool, color, date, int, listOf, mapOf, record, recordOf, text } from './codec';
import { durationInHours, isSameDay } from './dates';
import { greatCircleDistance, Localisation } from './geo_models';
import { argb, type Color } from './json_helper';

/** Opaque blue-grey, for events with neither hue nor colour. */
export const defaultEventColor: Color = 0xff607d8b;

/** The opaque colour of an HSL triple (hue in degrees, saturation and lightness from 0 to 1). */
export function hslColor(hue: number, saturation: number, lightness: number): Color {
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = lightness - chroma / 2;
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const channel = (v: number) => Math.round((v + m) * 255);
  return argb(255, channel(r), channel(g), channel(b));
}

/** One event of a timetable: a course, or a personal event the user added. */
export class ClassEvent extends record('ClassEvent', {
  uid: text,
  summary: text,
  description: text,
  groupsInfos: text,
  color,
  hue: int,
  from: date,
  to: date,
  link: text,
  location: text,
  positions: listOf(recordOf(() => Localisation)),
  editable: bool,
}) {
  /** The hue's colour when there is a hue, else the event's own colour, else blue-grey. */
  computeColor(): Color {
    if (this.hue !== null) return hslColor(this.hue, 0.4, 0.45);
    return this.color ?? defaultEventColor;
  }

  getDurationInHour(): number {
    return durationInHours(need(this.from, 'from'), need(this.to, 'to'));
  }

  /** Start and end times, "08:00 - 10:00". */
  getReadableTimes(): string {
    const from = skeletonText(need(this.from, 'from'), 'Hm');
    return `${from} - ${skeletonText(need(this.to, 'to'), 'Hm')}`;
  }

  /**
   * Merges the places at the same spot into the first of them, whose title then lists every title in
   * order, joined by ", ". A title that is absent adds nothing.
   */
  reducePositions(): this {
    const positions = this.positions;
    if (positions === null || positions.length <= 1) return this;
    const kept: Array<Localisation | null> = [];
    for (const place of positions) {
      const same = place && kept.find((k) => k !== null && samePosition(k, place));
      if (same) {
        same.title =
          same.title === null
            ? place.title
            : place.title === null
              ? same.title
              : `${same.title}, ${place.title}`;
      } else {
        kept.push(place);
      }
    }
    this.positions = kept;
    return this;
  }
}

/** The distance in metres between the places of two events; 0 unless each has exactly one position. */
export function flyDistance(a: ClassEvent | null | undefined, b: ClassEvent | null | undefined): number {
  const pa = a?.positions;
  const pb = b?.positions;
  if (pa?.length !== 1 || pb?.length !== 1) return 0;
  return greatCircleDistance(pa[0]?.position, pb[0]?.position);
}

function need(value: Date | null, name: string): Date {
  if (value === null) throw new TypeError(`The event has no "${name}"`);
  return value;
}

function samePosition(a: Localisation, b: Localisation): boolean {
  if (a.position === null || b.position === null) return a.position === b.position;
  return a.position.equals(b.position);
}

/** Earlier start first, then later end first, then summary by UTF-16 code units. */
function displayOrder(a: ClassEvent, b: ClassEvent): number {
  const byFrom = a.from!.getTime() - b.from!.getTime();
  if (byFrom !== 0) return byFrom;
  const byTo = b.to!.getTime() - a.to!.getTime();
  if (byTo !== 0) return byTo;
  return a.summary! < b.summary! ? -1 : a.summary! > b.summary! ? 1 : 0;
}

/** A timetable reply: its events by key. */
export class ClassEventsResult extends record('ClassEventsResult', {
  complete: bool,
  events: mapOf(recordOf(() => ClassEvent)),
}) {
  /**
   * The events starting on the calendar day of `day`, their places merged, in display order. Events
   * without a start, an end or a summary cannot be placed and are left out.
   */
  filterEventsOnDay(day: Date): ClassEvent[] {
    const kept: ClassEvent[] = [];
    for (const event of this.events?.values() ?? []) {
      if (event?.from == null || event.to === null || event.summary === null) continue;
      if (isSameDay(event.from, day)) kept.push(event.reducePositions());
    }
    return kept.sort(displayOrder);
  }
}

/** The last complete timetable, as kept on the device. */
export class TimetableStorage extends record('TimetableStorage', {
  data: recordOf(() => ClassEventsResult),
  datetime: date,
  owner: text,
}) {}
