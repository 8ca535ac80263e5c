import type { Locale } from 'date-fns';

// The date-fns locale of each offered language, each its own chunk brought with the language's
// messages. English is date-fns' own default: `format` writes in it when given no locale.
const loaders: Readonly<Record<string, () => Promise<Locale>>> = {
  fr: async () => (await import('date-fns/locale/fr')).fr,
  zh: async () => (await import('date-fns/locale/zh-CN')).zhCN,
};
const loaded = new Map<string, Locale>();

/** Brings the date locale of `language` (fr, en, zh); other languages write dates in English. */
export async function loadDateLocale(language: string): Promise<void> {
  const loader = loaders[language];
  if (loader && !loaded.has(language)) loaded.set(language, await loader());
}

/** The date locale of `language` once loaded, else none: date-fns' default, English. */
export function dateLocale(language: string): Locale | undefined {
  return loaded.get(language);
}
