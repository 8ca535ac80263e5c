import { StringVersion } from '../../../constants';
import { DateTimeService } from '../../../services/DateTimeService';

// The figures of the statistics cards: pure functions, no drawing.

/** What the statistics screens say when a load or a reload fails. */
export const STATS_LOAD_ERROR =
  'Impossible de récupérer les statistiques. Vérifiez votre connectivité, et si le problème persiste, contactez le développeur.';

/** A count map as the records read it: a key may hold no count. */
export type Counts<K> = ReadonlyMap<K, number | null>;

/** A count, 0 when it is missing or not a finite number. */
export const countOf = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** `n` within `min` and `max`; a value that is not a number (0 / 0) takes `min`. */
export const clamp = (n: number, min: number, max: number) =>
  Number.isNaN(n) ? min : Math.min(max, Math.max(min, n));

/** The integer part of part × 100 / whole followed by "%"; null when the whole is 0 or missing. */
export function percentage(part: number | null | undefined, whole: number | null | undefined): string | null {
  if (typeof whole !== 'number' || whole === 0 || !Number.isFinite(whole)) return null;
  return `${Math.trunc((countOf(part) * 100) / whole)}%`;
}

/** How full a gauge is, from 0 to 1: empty on a scale of 0 or less. */
export function gaugeFill(value: number, max: number): number {
  if (!(max > 0)) return 0;
  return clamp(value / max, 0, 1);
}

/** A date key (milliseconds since the epoch) as the cards write it: day, month and year. */
export const dateLabel = (key: number): string => DateTimeService.getDateMonthYearShort(new Date(key));

/** The entries by count, largest first; equal counts by key in text order. */
export function countOrder<K extends string>(counts: Counts<K>): [K, number][] {
  return [...counts]
    .map(([k, n]): [K, number] => [k, countOf(n)])
    .sort(([ka, a], [kb, b]) => b - a || (ka < kb ? -1 : ka > kb ? 1 : 0));
}

/** Versions in ascending order (dot-separated numbers); equal ones in text order. */
export function versionOrder(versions: Iterable<string>): string[] {
  return [...versions].sort(
    (a, b) => new StringVersion(a).compareTo(new StringVersion(b)) || (a < b ? -1 : a > b ? 1 : 0),
  );
}

/** The width of each of `count` bars: 100 / count, kept within 2 and 7. */
export const barWidthFor = (count: number) => clamp(100 / count, 2, 7);

/** The latest value of a date series (ordered by date), 0 when it has none. */
export function latest(series: Counts<number> | null | undefined): number {
  let last = 0;
  for (const n of series?.values() ?? []) last = countOf(n);
  return last;
}

/** The first date of a series, or undefined for an empty or missing one. */
export const firstKey = (series: Counts<number> | null | undefined): number | undefined =>
  series?.keys().next().value;

/** A date series as the counts in date order and the date keys. */
export function datedValues(series: Counts<number>): { values: number[]; keys: number[] } {
  return { values: [...series.values()].map(countOf), keys: [...series.keys()] };
}

/** A series of numbers only, for the multi-line charts (a missing count is 0). */
export const numeric = (series: Counts<number>): Map<number, number> =>
  new Map([...series].map(([k, n]) => [k, countOf(n)]));

export interface SessionBar {
  value: number;
  label: string;
  /** The bar's opacity, from 0 to 1. */
  opacity: number;
}

/**
 * The sessions' ages as bars, in the reverse of the reply's order: key d counts the sessions between d − 1
 * and d days old; the older, the paler (alpha max(50, 255 − 3d) of 255).
 */
export function sessionBars(sessionsAge: Counts<number>): SessionBar[] {
  return [...sessionsAge].reverse().map(([d, n]) => ({
    value: countOf(n),
    label: `${d - 1} à ${d} jour(s)`,
    opacity: Math.max(50, 255 - 3 * d) / 255,
  }));
}

export type LangKind = 'main' | 'unknown' | 'other';

/** The languages as bars, in reply order: the app's own three, the unknown one ("null"), the others. */
export function langBars(langs: Counts<string>): { value: number; label: string; kind: LangKind }[] {
  return [...langs].map(([code, n]) => {
    const lower = code.toLowerCase();
    const kind: LangKind = ['fr', 'en', 'zh'].includes(lower)
      ? 'main'
      : lower === 'null'
        ? 'unknown'
        : 'other';
    return { value: countOf(n), label: code.toUpperCase(), kind };
  });
}

/**
 * The summary lines of the five most used languages, in count order: the count and the code ("xx" for
 * "null"), sized by their share of the first one's count (8 to 50 px).
 */
export function mostSpoken(langs: Counts<string>): { text: string; fontSize: number }[] {
  const ordered = countOrder(langs).slice(0, 5);
  const top = ordered[0]?.[1] ?? 0;
  return ordered.map(([code, n]) => ({
    text: `${n} ${code === 'null' ? 'xx' : code.toUpperCase()}`,
    fontSize: clamp((n * 100) / top, 8, 50),
  }));
}

export interface EtabsFigures {
  /** One per establishment, in reply order: its users and its accent opacity. */
  etabs: { label: string; value: number; opacity: number }[];
  /** The users of each profile over every establishment, in the order the profiles are first met. */
  profiles: [string, number][];
}

export function etabsFigures(usersProfiles: ReadonlyMap<string, Counts<string>>): EtabsFigures {
  const profiles = new Map<string, number>();
  const etabs = [...usersProfiles].map(([label, byProfile], i) => {
    let value = 0;
    for (const [profile, n] of byProfile) {
      value += countOf(n);
      profiles.set(profile, (profiles.get(profile) ?? 0) + countOf(n));
    }
    return { label, value, opacity: 1 - (i % 4) / 5 };
  });
  return { etabs, profiles: [...profiles] };
}

export interface AppVersionBar {
  version: string;
  android: number;
  ios: number;
  tooltip: string;
}

/** The application's versions in version order, with their Android and iOS devices. */
export function appVersionBars(appVersions: ReadonlyMap<string, Counts<string>>): AppVersionBar[] {
  return versionOrder(appVersions.keys()).map((version) => {
    const devices = appVersions.get(version)!;
    const android = countOf(devices.get('Android'));
    const ios = countOf(devices.get('iOS'));
    return {
      version,
      android,
      ios,
      tooltip: `Version ${version} : ${android + ios}, dont\n${android} Android,\n${ios} iOS`,
    };
  });
}

export interface CommunicationFigures {
  usersCount: number | null;
  usersPrefPushOnNewEvent: number | null;
  usersPrefPushOnNewEventWithDevice: number | null;
  usersPrefPushOnInfo: number | null;
  usersPrefPushOnInfoWithDevice: number | null;
  usersPrefMailOnNewEvent: number | null;
  usersPrefMailOnInfo: number | null;
}

/**
 * The four bars of the communication preferences, each stacked from the bottom: subscribed with a device,
 * subscribed without one, not subscribed; the tooltip gives the subscribers' share of the users.
 */
export function communicationBars(
  s: CommunicationFigures,
): { label: string; stack: number[]; tooltip: string }[] {
  const u = countOf(s.usersCount);
  const bar = (label: string, subscribed: unknown, withDevice: number | null | undefined, about: string) => {
    const all = countOf(subscribed);
    const stack =
      withDevice === undefined
        ? [all, 0, u - all]
        : [countOf(withDevice), Math.max(0, all - countOf(withDevice)), u - all];
    const p = percentage(all, u);
    return {
      label,
      stack,
      tooltip: (p === null ? '' : p + ' ') + 'des utilisateurs ont activé les notifications ' + about,
    };
  };
  return [
    bar(
      'Push Evt',
      s.usersPrefPushOnNewEvent,
      s.usersPrefPushOnNewEventWithDevice,
      'push pour les nouveaux événements',
    ),
    bar(
      'Push Info',
      s.usersPrefPushOnInfo,
      s.usersPrefPushOnInfoWithDevice,
      'push pour les informations basiques',
    ),
    bar('Mail Evt', s.usersPrefMailOnNewEvent, undefined, 'mail pour les nouveaux événements'),
    bar('Mail Info', s.usersPrefMailOnInfo, undefined, 'mail pour les informations basiques'),
  ];
}

/**
 * The interests as stacked bars, in reply order: the users without preference, those with this interest,
 * those with other interests.
 */
export function interestBars(
  usersCount: number | null,
  usersWithPreference: number | null,
  categories: Counts<string>,
): { label: string; stack: number[]; tooltip: string }[] {
  const u = countOf(usersCount);
  const w = countOf(usersWithPreference);
  return [...categories].map(([c, count]) => {
    const n = countOf(count);
    return {
      label: c,
      stack: [u - w, n, w - n],
      tooltip: `${n} utilisateurs pour ${c} (+${Math.trunc(u - w)} sans préférence)`,
    };
  });
}

/** The font size of a most searched place's chip: from 10 up, 17 for the first place. */
export const placeChipSize = (n: number, top: number) => (top > 0 ? Math.max(10, 8 + (9 * n) / top) : 10);
