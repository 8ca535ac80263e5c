import { parse } from 'lossless-json';

/**
 * A real number written with a fraction or an exponent whose value is whole (3.0, 1e2): plain JS
 * numbers cannot tell it from an integer, so the decoder keeps it in this box. Every other number
 * decodes to a plain number, so `Number.isInteger` tells integers from reals.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value;
  }
  toJSON(): number {
    return this.value;
  }
}

const INTEGER_TEXT = /^-?\d+$/;
/** What every real number's text holds (inside strings too, where it only costs the fast path). */
const REAL_MARK = /\d[.eE]/;

function parseNumber(text: string): number | JsonReal {
  const n = Number(text);
  if (INTEGER_TEXT.test(text) || !Number.isInteger(n)) return n;
  return new JsonReal(n);
}

/** A reviver of `JSON.parse` given each value's source text, where the engine hands it (Chromium 114 on). */
type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

/** The boxing of whole reals, by the source text of each number the browser's reader met. */
const boxWholeReals: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && Number.isInteger(value) && !INTEGER_TEXT.test(context!.source!)
    ? new JsonReal(value)
    : value;

/** Whether the browser's reader hands each value's source text to a reviver. */
const readerGivesSource = (() => {
  try {
    let source: string | undefined;
    (JSON.parse as (text: string, reviver: SourceReviver) => unknown)('1.0', (_k, v, c) => {
      source = c?.source;
      return v;
    });
    return source === '1.0';
  } catch {
    return false;
  }
})();

/**
 * Decodes JSON text keeping the distinction between integers and reals. Fails on invalid JSON; a
 * repeated key keeps its last value, as every JSON reader does. `lossless` picks the lossless
 * reader even where the browser's would do (tests compare the two).
 */
export function decodeJson(text: string, lossless = !readerGivesSource): unknown {
  // Without a digit followed by a fraction or an exponent mark, the text holds no real number:
  // the browser's own reader gives the same values, several times faster (a timetable's reply).
  if (!REAL_MARK.test(text)) return JSON.parse(text);
  // The browser's reader, in one pass, when it tells each number's text; the lossless reader else.
  if (!lossless)
    return (JSON.parse as (text: string, reviver: SourceReviver) => unknown)(text, boxWholeReals);
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** Whether a decoded value is a JSON number, either form. */
export function isJsonNumber(value: unknown): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}
