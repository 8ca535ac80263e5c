// The loading and registration of the language tables.
import { type MessageLookup, registerLocale, verifiedLocale } from './message_lookup';

const loaded = new Map<string, MessageLookup>();

/** Each language's table loader; a table is brought in on first use, a second call completes at once. */
const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  fr: async () => void loaded.set('fr', (await import('./messages_fr')).messages),
  en: async () => void loaded.set('en', (await import('./messages_en')).messages),
  zh: async () => void loaded.set('zh', (await import('./messages_zh')).messages),
};

/** The table of fr, en or zh (failing when it is not loaded yet); none for any other name. */
function _findExact(localeName: string): MessageLookup | null {
  if (!['fr', 'en', 'zh'].includes(localeName)) return null;
  const table = loaded.get(localeName);
  if (!table) throw new Error(`The ${localeName} table is not loaded`);
  return table;
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/** Loads and registers the table that serves `localeName`; false when no language matches it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const language = verifiedLocale(localeName, (name) => Object.hasOwn(_deferredLibraries, name));
  if (language === null) return false;
  await _deferredLibraries[language]!();
  registerLocale(language, _findGeneratedMessagesFor);
  return true;
}
