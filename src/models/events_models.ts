import { currentEnv } from '../config';
import { dateRangeText } from '../lang/date_patterns';
import { isSameDay } from './dates';
import { bool, date, enumeration, int, listOf, record, recordOf, text, type MemberOf } from './codec';
import { Localisation, SiteGeographique } from './geo_models';
import { StaticLocalisation } from './map_models';
import { LoggedUserGender, LoggedUserNationality } from './user_models';

/** The audience an event is reserved to. */
export const UserProfileType = enumeration('UserProfileType', ['ETUDIANT', 'PERSONNEL', 'INVITE']);
export type UserProfileType = MemberOf<typeof UserProfileType>;

export const BookingStatus = enumeration('BookingStatus', ['ON_WAITING_LIST', 'BOOKED', 'DELETING']);
export type BookingStatus = MemberOf<typeof BookingStatus>;

const HOUR_MS = 3_600_000;
const TIMELINE_DEFAULT_MS = 24 * HOUR_MS;
const CALENDAR_DEFAULT_MS = 12 * HOUR_MS;
const SHORT_EVENT_MS = 30 * 60_000;

/** A time of 00:00 stands for "no time given". */
function hasTime(d: Date): boolean {
  return d.getHours() !== 0 || d.getMinutes() !== 0;
}

/** The booking counters of an event whose places are booked through the application. */
export class ReservationCounts extends record('ReservationCounts', {
  total: int,
  booked: int,
  waiting: int,
}) {}

/** One booking of an event. */
export class UserEventBooking extends record('UserEventBooking', {
  bookingTimestamp: date,
  bookingId: text,
  status: BookingStatus,
  waitingListPosition: int,
  leftWaitingListNotifier: bool,
  nom: text,
  prenom: text,
  tel: text,
  email: text,
  etablissement: text,
  genre: LoggedUserGender,
  nationalite: LoggedUserNationality,
  annee: text,
  filiere: text,
  comm: text,
  controlled: bool,
}) {
  getFullName(): string {
    return `${this.prenom ?? ''} ${this.nom ?? ''}`.trim();
  }
}

/** A culture or campus event. */
export class CultureEvents extends record('CultureEvents', {
  categories: listOf(text, { elementsRequired: true }),
  counts: recordOf(() => ReservationCounts),
  creationDate: date,
  dateFrom: date,
  dateTo: date,
  source: text,
  title: text,
  description: text,
  eventId: text,
  imageUrl: text,
  link: text,
  notificationBody: text,
  notificationSilent: bool,
  notificationTitle: text,
  place: recordOf(() => Localisation),
  publicationDate: date,
  published: bool,
  scheduled: bool,
  restriction: UserProfileType,
  siteGeographique: recordOf(() => SiteGeographique),
  booking: recordOf(() => UserEventBooking),
}) {
  /** The start has a time of day (false for an event without start). */
  hasStartTime(): boolean {
    return this.dateFrom !== null && hasTime(this.dateFrom);
  }

  hasEndTime(): boolean {
    return this.dateTo !== null && hasTime(this.dateTo);
  }

  startsOnDay(day: Date): boolean {
    return this.dateFrom !== null && isSameDay(this.dateFrom, day);
  }

  isToday(): boolean {
    return this.startsOnDay(new Date());
  }

  notStartedYet(): boolean {
    return this.dateFrom !== null && this.dateFrom.getTime() > Date.now();
  }

  /** The share of the event already elapsed, from 0 to 1 (0 for an event without start). */
  computeRemainRatio(now: Date = new Date()): number {
    if (this.dateFrom === null) return 0;
    const start = this.dateFrom.getTime();
    const end = (this.dateTo ?? this.dateFrom).getTime();
    const at = now.getTime();
    if (end < at) return 1;
    if (at < start || at === end) return 0;
    return (at - start) / (end - start);
  }

  /** The end on the publication timeline. */
  getDateToForTimeline(): Date | null {
    return this.endOr(TIMELINE_DEFAULT_MS);
  }

  /** The end of the entry in the device's calendar. */
  getDateToForCalendarEvent(): Date | null {
    return this.endOr(CALENDAR_DEFAULT_MS);
  }

  private endOr(defaultLength: number): Date | null {
    if (this.dateTo !== null) {
      return this.hasEndTime() ? this.dateTo : new Date(this.dateTo.getTime() + defaultLength);
    }
    if (this.dateFrom === null) return null;
    return new Date(this.dateFrom.getTime() + (this.hasStartTime() ? SHORT_EVENT_MS : defaultLength));
  }

  /** "Aujourd'hui, de 14:00 à 16:00", "Demain, à partir de 18:30"… */
  getReadableFullDates(): string | null {
    return dateRangeText(this);
  }

  /** The address that shares the event. */
  createEventUrl(): string {
    return `${currentEnv.webUrl}?event=${encodeURIComponent(this.eventId ?? '')}`;
  }
}

/** A source whose RSS feed the server imports as events. */
export class RssSourceEntity extends record('RssSourceEntity', {
  id: int,
  shortId: text,
  website: text,
  rssUrl: text,
  active: bool,
  /** The server's verdict on the last read; none until the feed is first stored. */
  status: bool,
  lastImport: date,
  siteGeographique: recordOf(() => SiteGeographique),
  /** Where imported events take place when the feed names no place. */
  defaultPlace: recordOf(() => StaticLocalisation),
}) {}
