import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { type AppLocale, localeToString, LumoLocalizations } from './lumo_localizations';
import { debugPrint } from '../services/logger';
import { LumoLocalizationsDelegate, resolveSupportedLocale } from './lumo_localizations_delegate';

interface Scope {
  readonly localizations: LumoLocalizations;
  readonly locale: AppLocale;
}

const ScopeContext = createContext<Scope | null>(null);

function devicePreferredLanguages(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Fetches the device language's texts ahead, while start-up runs (the scope then finds them there). */
export function preloadDeviceTexts(): void {
  LumoLocalizations.fetchTables(resolveSupportedLocale(devicePreferredLanguages())).catch(() => {});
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
    let loads = 0;
    // Loads run one after another, so the last one asked is the last to make its table current.
    let queue: Promise<unknown> = Promise.resolve();
    const resolve = () => {
      const locale = resolveSupportedLocale(preferredLanguages());
      if (localeToString(locale) === resolved) return;
      resolved = localeToString(locale);
      const load = ++loads;
      queue = queue
        .then(() => delegate.load(locale))
        .then((localizations) => {
          if (alive && load === loads) setScope({ localizations, locale });
        })
        .catch((e: unknown) => debugPrint(`Could not load the texts of ${resolved}: ${String(e)}`));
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
