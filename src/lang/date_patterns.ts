import { addDays, format, isSameDay, isToday, isTomorrow, isYesterday, startOfDay } from 'date-fns';
import { dateLocale } from './date_locales';
import { dateLocaleTag, isDateSkeleton, skeletonText } from './date_texts';
import { LumoLocalizations } from './lumo_localizations';

// Date texts by date-fns pattern in the active date locale, and the relative-day and date-range texts
// built on them. Apart from the start-up bundle, with date-fns' formatting.

/** What a date range text needs of an event. */
export interface DatedRange {
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  hasStartTime(): boolean;
  hasEndTime(): boolean;
}

/** Writes `date` by a skeleton (Hm, Md, yMd, yM, MMMM, EEEE, yMMMMd) or a date-fns pattern. */
export function patternText(date: Date, pattern: string): string {
  if (isDateSkeleton(pattern)) return skeletonText(date, pattern);
  const language = dateLocaleTag().replace(/_/g, '-').substring(0, 2).toLowerCase();
  return format(date, pattern, { locale: dateLocale(language) });
}

/** The back-office editors' date-time pattern (notification, survey, event and timetable editors). */
export const dt_format = 'EEE dd/MM/yyyy HH:mm';

/** `date` written by `dt_format` in the active date locale. */
export function dtFormatText(date: Date): string {
  return patternText(date, dt_format);
}

/** The text with its first character in upper case, when `capitalize` is true and the text is not empty. */
export function capitalized(
  text: string | null | undefined,
  capitalize?: boolean | null,
): string | null | undefined {
  if (!text || capitalize !== true) return text;
  return text.charAt(0).toUpperCase() + text.substring(1);
}

/** Strictly after midnight today and strictly before midnight seven calendar days later. */
export function isIn7days(date: Date): boolean {
  const midnight = startOfDay(new Date());
  return date > midnight && date < addDays(midnight, 7);
}

/** The lower-cased word for today, tomorrow or yesterday (calendar days) between prefix and suffix; else none. */
export function relativeDayOrEmpty(
  date: Date | null | undefined,
  { prefix = '', suffix = '' } = {},
): string | null {
  if (!date) return null;
  const m = LumoLocalizations.withoutContext;
  const word = isToday(date)
    ? m.today
    : isTomorrow(date)
      ? m.tomorrow
      : isYesterday(date)
        ? m.yesturday
        : null;
  return word === null ? null : prefix + word.toLowerCase() + suffix;
}

/** Today, tomorrow or yesterday; else the week day within 7 days, the day and month this year, the date. */
export function relativeDay(date: Date): string {
  const relative = relativeDayOrEmpty(date);
  if (relative !== null) return relative;
  if (isIn7days(date)) return patternText(date, 'EEEE');
  if (date.getFullYear() === new Date().getFullYear()) return patternText(date, 'EEEE d MMM');
  return patternText(date, 'yMd');
}

/** The readable date range of an event, its first letter in upper case; none for an event without start. */
export function dateRangeText(event: DatedRange): string | null {
  return capitalized(rangeText(event), true) ?? null;
}

function rangeText(event: DatedRange): string | null {
  const from = event.dateFrom;
  if (!from) return null;
  const m = LumoLocalizations.withoutContext;
  const start = relativeDay(from);
  const startTime = skeletonText(from, 'Hm');
  const to = event.dateTo;
  if (!to) return event.hasStartTime() ? m.dateRangeOneDayFrom(start, startTime) : start;
  const endTime = skeletonText(to, 'Hm');
  if (!isSameDay(from, to)) {
    const s = event.hasStartTime() ? `${start}, ${startTime}` : start;
    const e = relativeDay(to);
    return m.dateRangeDifferentDaysFromTo(s, event.hasEndTime() ? `${e}, ${endTime}` : e);
  }
  if (event.hasStartTime() && event.hasEndTime()) return m.dateRangeOneDayFromTo(start, startTime, endTime);
  if (event.hasStartTime()) return m.dateRangeOneDayFrom(start, startTime);
  if (event.hasEndTime()) return m.dateRangeOneDayTo(start, endTime);
  return start;
}
