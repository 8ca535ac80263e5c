// The message-formatting facility: the process-wide current locale name, the registry of language
// tables, the lookup of a message by key with the French source text as fallback, and plural forms.

/** One message of a language table: a fixed text, or a function of the message's arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TableMessage = string | ((...args: any[]) => string);

/** One language's table: its language name and its messages keyed by message key. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, TableMessage | undefined>>,
  ) {}
}

/** The platform's own locale, in the underscore form the facility uses (en_US). */
function platformLocaleName(): string {
  try {
    return canonicalizedLocale(new Intl.DateTimeFormat().resolvedOptions().locale);
  } catch {
    return 'en_US';
  }
}

let currentLocaleName: string | null = null;

/** The current locale name; before it is first set, the platform's own locale name. */
export function getCurrentLocaleName(): string {
  return currentLocaleName ?? platformLocaleName();
}

export function setCurrentLocaleName(name: string): void {
  currentLocaleName = name;
}

/**
 * fr-fr gives fr_FR, zh_Hans_CN stays unchanged, C gives en_ISO; a name shorter than 5 characters or
 * whose third character is no separator stays unchanged.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The name itself, else its canonical form, else its first two letters lower-cased, when `exists` holds it. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  const candidates = [name, canonicalizedLocale(name), name.substring(0, 2).toLowerCase()];
  return candidates.find((c) => exists(c)) ?? null;
}

type TableFinder = (localeName: string) => MessageLookup | null;

/** The registry of tables by locale name, with a one-entry cache of the last locale looked up. */
class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookup>();
  private lastLocale: string | null = null;
  private lastLookup: MessageLookup | null = null;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** Keeps the table that `find` gives for `name`, under the name and its canonical form. */
  addLocale(name: string, find: TableFinder): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (!table) return;
    this.availableMessages.set(name, table);
    this.availableMessages.set(canonical, table);
    // A new table may serve the cached name: look it up afresh next time.
    this.lastLocale = null;
  }

  private tableFor(localeName: string): MessageLookup | null {
    if (localeName !== this.lastLocale) {
      const match = verifiedLocale(localeName, (c) => this.localeExists(c));
      this.lastLocale = localeName;
      this.lastLookup = match === null ? null : this.availableMessages.get(match)!;
    }
    return this.lastLookup;
  }

  lookupMessage(key: string, args: readonly unknown[], source: () => string): string {
    const table = this.tableFor(getCurrentLocaleName());
    if (!table) return source();
    const entry = key === '' ? undefined : table.messages[key];
    if (entry === undefined) return source();
    return typeof entry === 'string' ? entry : entry(...args);
  }
}

let registry: CompositeMessageLookup | null = null;

/** Registers the table that `find` gives for `localeName`; creates the registry on first use. */
export function registerLocale(localeName: string, find: TableFinder): void {
  registry ??= new CompositeMessageLookup();
  registry.addLocale(localeName, find);
}

/**
 * The text of message `key` in the current locale: the table's entry applied to `args`, or the French
 * source text (computed only when needed) when no table serves the locale or the table lacks the key.
 */
export function lookupMessage(key: string, args: readonly unknown[], source: () => string): string {
  return registry ? registry.lookupMessage(key, args, source) : source();
}

/** The forms of a plural message; every message of the system has at least the zero and other forms. */
export interface PluralForms {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralCategory(count: number, localeName: string): Intl.LDMLPluralRule {
  const language = localeName.substring(0, 2).toLowerCase();
  let rules = pluralRules.get(language);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      rules = new Intl.PluralRules('en');
    }
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

/**
 * Chooses the form for `count`: 0, 1 and 2 take the zero, one and two forms when given; any other count
 * takes the form of the current locale's plural category, a missing one falling back to the other form
 * (a missing two form to the few form first).
 */
export function plural(count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(count, getCurrentLocaleName())) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one ?? forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
