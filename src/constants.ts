/** What services without a screen of their own reach of the current screen through the root navigator. */
export interface RootNavigatorHandle {
  /** The locale the interface currently shows (fr, en or zh). */
  readonly locale: string;
}

/** The root navigator's key, given to the root application at start-up. */
export const navigatorKey: { current: RootNavigatorHandle | null } = { current: null };

/** A version text ordered part by part. */
export class StringVersion {
  constructor(readonly text: string) {}

  get _asLongVersion(): string {
    return this.text
      .split('.')
      .map((p) => p.padStart(5, '0'))
      .join('-');
  }

  compareTo(other: unknown): number {
    if (!(other instanceof StringVersion)) return 0;
    const a = this._asLongVersion;
    const b = other._asLongVersion;
    return a === b ? 0 : a < b ? -1 : 1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StringVersion && other.constructor === this.constructor && other.text === this.text
    );
  }
}

/** Keeps French punctuation on its line: the blank right before ? ! : ; becomes a no-break space. */
export function nonBreaking(text: string): string {
  return text.replace(/ (?=[?!:;])/g, '\u00a0');
}
