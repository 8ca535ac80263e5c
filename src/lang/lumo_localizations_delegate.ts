import { appLocale, type AppLocale, localeFromTag, LumoLocalizations } from './lumo_localizations';

/** The languages the application offers, in order; the first is taken when the device prefers none of them. */
export const supportedLanguages = ['fr', 'en', 'zh'] as const;

/** Loads `LumoLocalizations` for the locales whose language is offered. */
export class LumoLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return (supportedLanguages as readonly string[]).includes(appLocale(locale.languageCode).languageCode);
  }

  load(locale: AppLocale): Promise<LumoLocalizations> {
    return LumoLocalizations.load(locale);
  }

  shouldReload(_previous: LumoLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * The supported locale for the device's preferred languages (in the device's order): the bare language
 * of the first one that is offered, else French.
 */
export function resolveSupportedLocale(preferredTags: readonly string[]): AppLocale {
  const delegate = new LumoLocalizationsDelegate();
  for (const tag of preferredTags) {
    const locale = localeFromTag(tag);
    if (delegate.isSupported(locale)) return { languageCode: locale.languageCode };
  }
  return { languageCode: supportedLanguages[0] };
}
