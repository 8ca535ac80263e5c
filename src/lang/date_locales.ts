import type { Locale } from 'date-fns';

// The date-fns locale of each offered language, each its own chunk. English is date-fns' own default:
// `format` writes in it when given no locale. Only the screens that write dates need one, so the active
// language's comes with the first of them (`needDateLocales`), or once a frame is painted.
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

/** Runs `work` once a frame has been painted (at once where nothing paints). */
function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work));
  else setTimeout(work);
}

/**
 * Makes `language` the active one. Its date locale is awaited when dates are written already; else it
 * is fetched once a frame is painted, so that it never holds back the first screen.
 */
export async function wantDateLocale(language: string): Promise<void> {
  wanted = language;
  if (inUse) await loadDateLocale(language);
  else afterPaint(() => void loadDateLocale(language).catch(() => {}));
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
