import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// The date-fns locale of each offered language, each its own chunk brought with the language's
// messages; English is date-fns' own default and always there.
const loaders: Readonly<Record<string, () => Promise<Locale>>> = {
  fr: async () => (await import('date-fns/locale/fr')).fr,
  zh: async () => (await import('date-fns/locale/zh-CN')).zhCN,
};
const loaded = new Map<string, Locale>([['en', enUS]]);

/** Brings the date locale of `language` (fr, en, zh); other languages write dates in English. */
export async function loadDateLocale(language: string): Promise<void> {
  const loader = loaders[language];
  if (loader && !loaded.has(language)) loaded.set(language, await loader());
}

/** The date locale of `language` once loaded, else English. */
export function dateLocale(language: string): Locale {
  return loaded.get(language) ?? enUS;
}
