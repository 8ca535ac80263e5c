import type { Locale } from 'date-fns';

// The date-fns locale of each offered language, each its own chunk. English is date-fns' own default:
// `format` writes in it when given no locale. Only the screens that write dates need one, so the active
// language's comes with the first of them (`needDateLocales`), fetched ahead while the login form shows.
const loaders: Readonly<Record<string, () => Promise<Locale>>> = {
  fr: async () => (await import('date-fns/locale/fr')).fr,
  zh: async () => (await import('date-fns/locale/zh-CN')).zhCN,
};
const loaded = new Map<string, Locale>();
let wanted: string | null = null;
let inUse = false;

/** Brings the date locale of `language` (fr, en, zh); other languages write dates in English. */
export async function loadDateLocale(language: string): Promise<void> {
  const loader = loaders[language];
  if (loader && !loaded.has(language)) loaded.set(language, await loader());
}

/** Makes `language` the active one: its date locale is awaited once dates are written, else kept for then. */
export async function wantDateLocale(language: string): Promise<void> {
  wanted = language;
  if (inUse) await loadDateLocale(language);
}

/**
 * Awaited before the first screen that writes dates shows: brings the active language's date locale,
 * and from then on each new language's before it becomes active.
 */
export async function needDateLocales(): Promise<void> {
  inUse = true;
  if (wanted !== null) await loadDateLocale(wanted);
}

/** The date locale of `language` once loaded, else none: date-fns' default, English. */
export function dateLocale(language: string): Locale | undefined {
  return loaded.get(language);
}
