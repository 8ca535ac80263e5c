import { ServerNotReachable } from './errors';

/** A record that writes itself as JSON. */
interface Written {
  toJson(): Record<string, unknown>;
}

/** How an editor's records are found again on the server. */
export interface StoredRecords<S extends Written> {
  /** The records the server holds, as its list shows them (those around `sent` where it shows a part). */
  list(sent: Record<string, unknown>): Promise<readonly S[]>;
  /** The record's id, none until the server has made it. */
  idKey: keyof S & string;
  /** The keys whose values the server keeps as sent: a record made by a creation holds the same. */
  sentKeys: readonly string[];
  /** Besides the id, what the server gives a new record and an update must send back. */
  serverKeys?: readonly (keyof S & string)[];
}

/** A creation whose outcome is unknown: what it sent, and the ids there were before it. */
interface Attempt {
  sent: Record<string, unknown>;
  before: ReadonlySet<unknown>;
}

/** The request got no answer (a time-out, a lost connection), told by the error or by what caused it. */
export function unanswered(error: unknown): boolean {
  const seen = new Set<Error>();
  for (let e = error; e instanceof Error && !seen.has(e); e = e.cause) {
    if (e instanceof ServerNotReachable) return true;
    seen.add(e);
  }
  return false;
}

/**
 * The saves of one editor, so that a record is created once: a creation that failed without an answer
 * (a time-out while the server still saves, a reply lost on the way) may have been made all the same.
 * After such a failure, and again before the next save, the records that were not there before it and
 * hold what it sent are looked for; when one is found, its id (and what else the server gave it) goes
 * into the working copy, and the save updates that record instead of making another. A creation that
 * the server answered (a refusal, an error) made nothing to look for.
 */
export class SingleCreation<S extends Written> {
  private attempt: Attempt | null = null;

  constructor(private readonly records: StoredRecords<S>) {}

  /**
   * Saves `working` through `send` (which reads the working copy when it runs) and gives its reply.
   * A creation is sent only once the ids there are before it are known; when the list does not load
   * (nor, after a creation without answer, the list that tells its outcome), the save fails with that
   * error and sends nothing.
   */
  async save<T>(working: S, send: () => Promise<T>): Promise<T> {
    if (this.idOf(working) == null && this.attempt) this.adopt(working, await this.find(this.attempt));
    if (this.idOf(working) != null) return send();
    const sent = working.toJson();
    const attempt: Attempt = { sent, before: await this.ids(sent) };
    this.attempt = null;
    try {
      return await send();
    } catch (e) {
      if (!unanswered(e)) throw e;
      this.attempt = attempt;
      const found = await this.find(attempt).catch(() => undefined);
      if (found === undefined) throw e;
      this.adopt(working, found);
      return send();
    }
  }

  private idOf(record: S): unknown {
    return record[this.records.idKey];
  }

  private adopt(working: S, found: S | undefined) {
    if (found === undefined) return;
    for (const key of [this.records.idKey, ...(this.records.serverKeys ?? [])]) working[key] = found[key];
    this.attempt = null;
  }

  private async ids(sent: Record<string, unknown>): Promise<ReadonlySet<unknown>> {
    return new Set((await this.records.list(sent)).map((s) => this.idOf(s)));
  }

  /** The record that the attempt made, if the server holds it: one not there before, holding what it sent. */
  private async find({ sent, before }: Attempt): Promise<S | undefined> {
    const same = (json: Record<string, unknown>) =>
      this.records.sentKeys.every((k) => JSON.stringify(json[k] ?? null) === JSON.stringify(sent[k] ?? null));
    return (await this.records.list(sent)).find((s) => !before.has(this.idOf(s)) && same(s.toJson()));
  }
}
