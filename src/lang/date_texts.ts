import { navigatorKey } from '../constants';
import { platform } from '../platform';
import type { AppLocale } from './lumo_localizations';

/** Skeletons: the locale chooses the order and the separators of the fields. */
export const skeletons = {
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  Md: { day: 'numeric', month: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yM: { year: 'numeric', month: 'numeric' },
  MMMM: { month: 'long' },
  EEEE: { weekday: 'long' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
} as const satisfies Readonly<Record<string, Intl.DateTimeFormatOptions>>;

export type DateSkeleton = keyof typeof skeletons;

export function isDateSkeleton(pattern: string): pattern is DateSkeleton {
  return Object.hasOwn(skeletons, pattern);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** What each skeleton's text depends on, in local time: the same key, the same text. */
const shown: Record<DateSkeleton, (d: Date) => number> = {
  Hm: (d) => d.getHours() * 60 + d.getMinutes(),
  Md: (d) => d.getMonth() * 31 + d.getDate(),
  yMd: (d) => (d.getFullYear() * 12 + d.getMonth()) * 31 + d.getDate(),
  yM: (d) => d.getFullYear() * 12 + d.getMonth(),
  MMMM: (d) => d.getMonth(),
  EEEE: (d) => d.getDay(),
  yMMMMd: (d) => (d.getFullYear() * 12 + d.getMonth()) * 31 + d.getDate(),
};

/** The texts written so far, by locale, skeleton and what they show: a planning writes the same hours on every page. */
const written = new Map<string, string>();
const WRITTEN_MAX = 5000;

/**
 * The locale dates are written in: the given scope's (see `useAppLocale`), else that of the screen the
 * root navigator shows, else the platform's own.
 */
export function dateLocaleTag(scopeLocale?: AppLocale | null): string {
  if (scopeLocale) {
    return [scopeLocale.languageCode, scopeLocale.scriptCode, scopeLocale.countryCode]
      .filter((c) => c)
      .join('-');
  }
  return navigatorKey.current?.locale ?? platform.device.localeTag();
}

/** `date` written by a skeleton in the current date locale (French when the locale is not valid). */
export function skeletonText(date: Date, skeleton: DateSkeleton): string {
  const tag = dateLocaleTag().replace(/_/g, '-');
  const id = `${tag} ${skeleton}`;
  let formatter = formatters.get(id);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat(tag, skeletons[skeleton]);
    } catch {
      formatter = new Intl.DateTimeFormat('fr', skeletons[skeleton]);
    }
    formatters.set(id, formatter);
  }
  if (Number.isNaN(date.getTime())) return formatter.format(date);
  const key = `${id} ${shown[skeleton](date)}`;
  let text = written.get(key);
  if (text === undefined) {
    text = formatter.format(date);
    if (written.size >= WRITTEN_MAX) written.clear();
    written.set(key, text);
  }
  return text;
}
