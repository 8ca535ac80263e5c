/** A record as an editor sends it: no id until the server has made it. */
export interface Creatable {
  id: unknown;
}

/** How an editor's records are found again on the server. */
export interface StoredRecords<S> {
  /** Every record the server holds, as its list shows them. */
  list(): Promise<readonly S[]>;
  idOf(stored: S): unknown;
  /** Whether a stored record carries what a creation sent (`sent`, its JSON object). */
  carries(stored: S, sent: Record<string, unknown>): boolean;
}

/** A creation whose outcome is unknown: what it sent, and the ids there were before it (null when unknown). */
interface Attempt {
  sent: Record<string, unknown>;
  before: ReadonlySet<unknown> | null;
}

/** The keys of `sent` whose values `stored` holds alike (dates as their milliseconds, nested objects as JSON). */
export function holdsAlike(
  stored: Record<string, unknown>,
  sent: Record<string, unknown>,
  keys: readonly string[],
) {
  return keys.every((k) => JSON.stringify(stored[k] ?? null) === JSON.stringify(sent[k] ?? null));
}

/**
 * The saves of one editor, so that a record is created once: a creation that failed without an answer
 * (a time-out while the server still saves, a reply lost on the way) may have been made all the same.
 * After such a failure, and again before the next save, the records that were not there before it and
 * carry what it sent are looked for; when one is found, its id goes into the working copy, and the save
 * updates that record instead of making another.
 */
export class SingleCreation<S> {
  private attempt: Attempt | null = null;

  constructor(private readonly records: StoredRecords<S>) {}

  /**
   * Saves `working` through `send` (which reads the working copy when it runs) and gives its reply.
   * `json` is what `send` sends. When an earlier creation's outcome cannot be known (the list does not
   * load), the save fails with that error and sends nothing.
   */
  async save<T>(working: Creatable, json: () => Record<string, unknown>, send: () => Promise<T>): Promise<T> {
    if (working.id == null && this.attempt) this.adopt(working, await this.find(this.attempt));
    if (working.id != null) return send();
    const before = this.attempt?.before ?? (await this.ids());
    const attempt: Attempt = { sent: json(), before };
    try {
      const reply = await send();
      this.attempt = null;
      return reply;
    } catch (e) {
      this.attempt = attempt;
      const found = await this.find(attempt).catch(() => undefined);
      if (found === undefined) throw e;
      this.adopt(working, found);
      return send();
    }
  }

  private adopt(working: Creatable, found: S | undefined) {
    if (found === undefined) return;
    working.id = this.records.idOf(found);
    this.attempt = null;
  }

  private async ids(): Promise<ReadonlySet<unknown> | null> {
    try {
      return new Set((await this.records.list()).map((s) => this.records.idOf(s)));
    } catch {
      return null;
    }
  }

  /** The record that the attempt made, if the server holds it. */
  private async find({ sent, before }: Attempt): Promise<S | undefined> {
    const list = await this.records.list();
    return list.find((s) => !(before?.has(this.records.idOf(s)) ?? false) && this.records.carries(s, sent));
  }
}
