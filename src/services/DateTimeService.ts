import { differenceInCalendarDays, getISOWeek, isToday, isWeekend, startOfDay, startOfYear } from 'date-fns';
import {
  capitalized,
  dateRangeText,
  isIn7days,
  patternText,
  relativeDay,
  relativeDayOrEmpty,
} from '../lang/date_patterns';
import { dateLocaleTag } from '../lang/date_texts';
import { type AppLocale } from '../lang/lumo_localizations';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { durationInHours, isSameDay, oneHourInMillisec, oneMinuteInMillisec } from '../models/dates';
import type { CultureEvents } from '../models/events_models';

type MaybeDate = Date | null | undefined;
/** A text for a date, an absent text for an absent date. */
type TextOf<D extends MaybeDate> = D extends Date ? string : string | null;

function l10n(): LumoLocalizations {
  return LumoLocalizations.withoutContext;
}

/** Date, time and duration texts in the user's language, and calendar questions, in the device's time zone. */
export class DateTimeService {
  static readonly oneMinuteInMillisec = oneMinuteInMillisec;
  static readonly oneHourInMillisec = oneHourInMillisec;

  /**
   * The locale dates are written in: the given scope's (see `useAppLocale`), else that of the screen the
   * root navigator shows, else the platform's own.
   */
  static getLocale(scopeLocale?: AppLocale | null): string {
    return dateLocaleTag(scopeLocale);
  }

  /** Writes `date` by a skeleton (Hm, Md, yMd, yM, MMMM, EEEE, yMMMMd) or a date pattern. */
  private static _localize(date: Date, pattern: string): string {
    return patternText(date, pattern);
  }

  private static _pattern<D extends MaybeDate>(date: D, pattern: string): TextOf<D> {
    return (date ? DateTimeService._localize(date, pattern) : null) as TextOf<D>;
  }

  /** The text with its first character in upper case, when `capitalize` is true and the text is not empty. */
  static _transformString(
    text: string | null | undefined,
    capitalize?: boolean | null,
  ): string | null | undefined {
    return capitalized(text, capitalize);
  }

  static getHoursMinutes<D extends MaybeDate>(date: D): TextOf<D> {
    return DateTimeService._pattern(date, 'Hm');
  }

  static getDateMonthShort<D extends MaybeDate>(date: D): TextOf<D> {
    return DateTimeService._pattern(date, 'Md');
  }

  static getDateMonthYearShort<D extends MaybeDate>(date: D): TextOf<D> {
    return DateTimeService._pattern(date, 'yMd');
  }

  static getMonthYearShort<D extends MaybeDate>(date: D): TextOf<D> {
    return DateTimeService._pattern(date, 'yM');
  }

  static getMonthName<D extends MaybeDate>(date: D): TextOf<D> {
    return DateTimeService._pattern(date, 'MMMM');
  }

  static getDateHour<D extends MaybeDate>(date: D): TextOf<D> {
    return DateTimeService._pattern(date, 'EE d, H:mm');
  }

  static getDateMonthHourMinuteText<D extends MaybeDate>(date: D): TextOf<D> {
    return DateTimeService._pattern(date, 'd MMMM, H:mm');
  }

  static getDateMonthYearHourMinuteShort<D extends MaybeDate>(date: D): TextOf<D> {
    return DateTimeService._pattern(date, "d MM y,H'h'mm");
  }

  static getWeekDay<D extends MaybeDate>(date: D, { uppercaseFirstLetter = false } = {}): TextOf<D> {
    const day = DateTimeService._pattern(date, 'EEEE');
    return DateTimeService._transformString(day, uppercaseFirstLetter) as TextOf<D>;
  }

  /** The time when the date is today, the day and month in this year, else the numeric date; "" for none. */
  static getSmartShort(date: MaybeDate): string {
    if (!date) return '';
    if (DateTimeService.isToday(date)) return DateTimeService.getHoursMinutes(date);
    if (DateTimeService.isThisYear(date)) return DateTimeService.getDateMonthShort(date);
    return DateTimeService.getDateMonthYearShort(date);
  }

  static getDateMonthYearText<D extends MaybeDate>(date: D): TextOf<D> {
    if (date && DateTimeService.isToday(date)) return l10n().today;
    return DateTimeService._pattern(date, 'yMMMMd');
  }

  static getDateMonthYearHourMinuteText<D extends MaybeDate>(date: D): TextOf<D> {
    if (date && DateTimeService.isToday(date)) {
      return l10n().startTodayAtTime(DateTimeService.getHoursMinutes(date));
    }
    return DateTimeService._pattern(date, 'd MMMM y, H:mm');
  }

  /** The lower-cased word for today, tomorrow or yesterday (calendar days) between prefix and suffix; else none. */
  static getRelativeDayOrEmpty(
    date: MaybeDate,
    affixes: { prefix?: string; suffix?: string } = {},
  ): string | null {
    return relativeDayOrEmpty(date, affixes);
  }

  static toRelativeDay<D extends MaybeDate>(date: D): TextOf<D> {
    return (date ? relativeDay(date) : null) as TextOf<D>;
  }

  /** The readable date range of an event, its first letter in upper case; none for an event without start. */
  static getFromToDates(event: CultureEvents): string | null {
    return dateRangeText(event);
  }

  static isToday(date: MaybeDate): boolean {
    return !!date && isToday(date);
  }

  static isThisYear(date: Date): boolean {
    return date.getFullYear() === new Date().getFullYear();
  }

  static isSameDay(a: Date, b: Date): boolean {
    return isSameDay(a, b);
  }

  static isWeekendDay(date: Date): boolean {
    return isWeekend(date);
  }

  /** Strictly after midnight today and strictly before midnight seven calendar days later. */
  static isIn7days(date: Date): boolean {
    return isIn7days(date);
  }

  /** The ISO 8601 week number (weeks from Monday; week 1 holds the year's first Thursday). */
  static getWeekNumber<D extends MaybeDate>(date: D): D extends Date ? number : number | null {
    return (date ? getISOWeek(date) : null) as D extends Date ? number : number | null;
  }

  /** The calendar days from 1 January of the date's year: 0 on 1 January. */
  static dayOfYear(date: Date): number {
    return differenceInCalendarDays(date, startOfYear(date));
  }

  static convertToHour(hour: number, minutes: number): number {
    return hour + (minutes * DateTimeService.oneMinuteInMillisec) / DateTimeService.oneHourInMillisec;
  }

  static getDurationInHour(start: Date, end: Date): number {
    return durationInHours(start, end);
  }

  /** "59 min" under an hour, else hours and two-digit minutes: 1h, 1h05, 2h15. */
  static delayInText(start: Date, end: Date): string {
    const minutes = (end.getTime() - start.getTime()) / 60000;
    const h = Math.floor(minutes / 60);
    const r = Math.floor(minutes % 60);
    if (h < 1) return l10n().durationMinutesShort(r);
    return `${h}h${r < 1 ? '' : r < 10 ? `0${r}` : r}`;
  }

  /**
   * A departure's moment in milliseconds: `seconds` after the passage's service day when the record gives
   * it (the service day's start, in seconds since the epoch), else after today's local midnight.
   */
  private static _departureDelayMs(seconds: number | null | undefined, serviceDay?: number | null): number {
    const day = serviceDay != null ? serviceDay * 1000 : startOfDay(new Date()).getTime();
    return day + (seconds ?? 0) * 1000 - Date.now();
  }

  /** "Parti" over 30 s past, "Départ" in the last 30 s, "À l'approche" within a minute, else the minutes. */
  static getDelayToMinutesFromMidnight(
    seconds: number | null | undefined,
    serviceDay?: number | null,
  ): string {
    const d = DateTimeService._departureDelayMs(seconds, serviceDay);
    const m = l10n();
    if (d < -30000) return m.transportGone;
    if (d < 0) return m.transportAboutToLeave;
    if (d < 60000) return m.transportComing;
    return m.durationMinutesShort(Math.floor(d / 60000));
  }

  /** True when the departure lies more than 30 s in the past, or when there is none. */
  static isPastToMinutesFromMidnight(
    seconds: number | null | undefined,
    serviceDay?: number | null,
  ): boolean {
    if (seconds == null) return true;
    return DateTimeService._departureDelayMs(seconds, serviceDay) < -30000;
  }
}
