import { canonicalizedLocale, lookupMessage, setCurrentLocaleName } from '../l10n/message_lookup';
import { initializeMessages } from '../l10n/messages_all';
import { wantDateLocale } from './date_locales';
import { FixedArgs, type MessageKey, sourceMessages, type Text } from '../l10n/messages_source';
import { debugPrint } from '../services/logger';

/** A locale as the interface resolves it: a language code, and optional script and country codes. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

function currentForm(code: string, asRegion: boolean): string {
  try {
    const locale = new Intl.Locale(asRegion ? `und-${code}` : code);
    return (asRegion ? locale.region : locale.language) ?? code;
  } catch {
    return code;
  }
}

/** A locale with its codes in their current form: deprecated codes become their replacements (iw: he, DD: DE). */
export function appLocale(languageCode: string, scriptCode?: string, countryCode?: string): AppLocale {
  return {
    languageCode: currentForm(languageCode, false),
    scriptCode,
    countryCode: countryCode ? currentForm(countryCode, true) : countryCode,
  };
}

/** A locale from a language tag such as zh-Hant-TW or fr_FR. */
export function localeFromTag(tag: string): AppLocale {
  try {
    const l = new Intl.Locale(tag.replace(/_/g, '-'));
    return appLocale(l.language, l.script, l.region);
  } catch {
    return appLocale(tag.split(/[-_]/)[0] ?? tag);
  }
}

/** The full text form: language, script and country codes, each only when set, joined by "_". */
export function localeToString(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((c) => c).join('_');
}

type Catalogue = typeof sourceMessages;
type Member<E> = E extends string ? string : E extends FixedArgs<infer _Args> ? string : E;
/** One member per message key: a text for a fixed or fixed-argument message, a method otherwise. */
export type Messages = { readonly [K in MessageKey]: Member<Catalogue[K]> };

function membersClass(): new () => Messages {
  class Members {}
  for (const key of Object.keys(sourceMessages) as MessageKey[]) {
    const entry: unknown = sourceMessages[key];
    let descriptor: PropertyDescriptor;
    if (typeof entry === 'string') {
      descriptor = { get: () => lookupMessage(key, [], () => entry) };
    } else if (entry instanceof FixedArgs) {
      const args = entry.args as readonly Text[];
      descriptor = { get: () => lookupMessage(key, args, () => entry.text(...args)) };
    } else {
      const source = entry as (...args: unknown[]) => string;
      descriptor = { value: (...args: unknown[]) => lookupMessage(key, args, () => source(...args)) };
    }
    Object.defineProperty(Members.prototype, key, descriptor);
  }
  return Members as unknown as new () => Messages;
}

/** The name of the message table that serves `locale`. */
function tableName(locale: AppLocale): string {
  return canonicalizedLocale(locale.countryCode ? localeToString(locale) : locale.languageCode);
}

/**
 * The message accessor. A member's text depends only on its arguments and the current locale, never on
 * the instance it is called through. Screens use `useLumoLocalizations()`; services `withoutContext`.
 */
export class LumoLocalizations extends membersClass() {
  private static _instance: LumoLocalizations | null = null;
  private static readonly beforeLoad = new LumoLocalizations();

  /** The instance of the last load; before the first load, one that gives the French source texts. */
  static get withoutContext(): LumoLocalizations {
    return LumoLocalizations._instance ?? LumoLocalizations.beforeLoad;
  }

  /** Brings the message table of `locale` (and its date locale once dates are written), without making them current. */
  static fetchTables(locale: AppLocale): Promise<[boolean, void]> {
    return Promise.all([initializeMessages(tableName(locale)), wantDateLocale(locale.languageCode)]);
  }

  /** Registers the locale's table, makes the locale current and replaces the process-wide instance. */
  static async load(locale: AppLocale): Promise<LumoLocalizations> {
    const localeName = tableName(locale);
    const [found] = await LumoLocalizations.fetchTables(locale);
    debugPrint(
      found
        ? `---- SUCCESSFULLY LOADED TRANSLATION FOR ${localeName} --------`
        : `---- FAILED TO LOAD TRANSLATION FOR ${localeName}. Getting default one --------`,
    );
    setCurrentLocaleName(localeName);
    // The document's language: hyphenation and the accessible names follow it.
    if (typeof document !== 'undefined') document.documentElement.lang = locale.languageCode;
    const instance = new LumoLocalizations();
    LumoLocalizations._instance = instance;
    debugPrint('Initialized translations with locale ' + localeToString(locale));
    return instance;
  }
}
