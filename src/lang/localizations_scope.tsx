import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { type AppLocale, localeToString, LumoLocalizations } from './lumo_localizations';
import { LumoLocalizationsDelegate, resolveSupportedLocale } from './lumo_localizations_delegate';

interface Scope {
  readonly localizations: LumoLocalizations;
  readonly locale: AppLocale;
}

const ScopeContext = createContext<Scope | null>(null);

function devicePreferredLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/**
 * Resolves the device's preferred languages to fr, en or zh, loads that locale, and loads again when the
 * device's languages change. Its children are shown once the first load is done.
 */
export function LumoLocalizationsScope({
  children,
  preferredLanguages = devicePreferredLanguages,
}: {
  children: ReactNode;
  preferredLanguages?: () => readonly string[];
}) {
  const [scope, setScope] = useState<Scope | null>(null);

  useEffect(() => {
    const delegate = new LumoLocalizationsDelegate();
    let alive = true;
    let resolved: string | null = null;
    const resolve = () => {
      const locale = resolveSupportedLocale(preferredLanguages());
      if (localeToString(locale) === resolved) return;
      resolved = localeToString(locale);
      void delegate.load(locale).then((localizations) => {
        if (alive) setScope({ localizations, locale });
      });
    };
    resolve();
    window.addEventListener('languagechange', resolve);
    return () => {
      alive = false;
      window.removeEventListener('languagechange', resolve);
    };
  }, [preferredLanguages]);

  return scope ? <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider> : null;
}

/** The accessor of the nearest localization scope (outside one, the process-wide instance). */
export function useLumoLocalizations(): LumoLocalizations {
  return useContext(ScopeContext)?.localizations ?? LumoLocalizations.withoutContext;
}

/** The locale of the nearest localization scope; none outside one. */
export function useAppLocale(): AppLocale | null {
  return useContext(ScopeContext)?.locale ?? null;
}
