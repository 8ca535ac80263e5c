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

/**
 * Decodes JSON text keeping the distinction between integers and reals. Fails on invalid JSON; a
 * repeated key keeps its last value, as every JSON reader does.
 */
export function decodeJson(text: string): unknown {
  // Without a digit followed by a fraction or an exponent mark, the text holds no real number:
  // the browser's own reader gives the same values, several times faster (a timetable's reply).
  if (!REAL_MARK.test(text)) return JSON.parse(text);
  return parse(text, null, { parseNumber, onDuplicateKey: ({ newValue }) => newValue });
}

/** Whether a decoded value is a JSON number, either form. */
export function isJsonNumber(value: unknown): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}
