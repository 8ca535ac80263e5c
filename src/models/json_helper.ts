import { debugPrint } from '../services/logger';
import { decodeJson, JsonReal } from './json_parse';

/** A colour as 0xAARRGGBB (alpha in the highest byte). */
export type Color = number;

export function argb(a: number, r: number, g: number, b: number): Color {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}
export const alphaOf = (c: Color) => (c >>> 24) & 0xff;
export const redOf = (c: Color) => (c >>> 16) & 0xff;
export const greenOf = (c: Color) => (c >>> 8) & 0xff;
export const blueOf = (c: Color) => c & 0xff;

/** The toolkit's standard grey, opaque. */
export const standardGrey: Color = 0xff9e9e9e;

/** A CSS form of a colour. */
export function cssColor(c: Color): string {
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${+(alphaOf(c) / 255).toFixed(3)})`;
}

const DECIMAL = /^\s*[+-]?\d+\s*$/;
const JSON_TEXT_OR_NULL = /"(?:[^"\\]|\\.)*"|null/g;

/** Conversions of field values whose JSON form is not their natural one. */
export const JsonHelper = {
  DateTimeToJson(instant: Date | null | undefined): number | null {
    return instant ? Math.trunc(instant.getTime()) : null;
  },

  DateTimeFromJson(value: unknown): Date | null {
    if (value === null || value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`Expected integer milliseconds for a date, got ${String(value)}`);
    }
    const d = new Date(value);
    if (Number.isNaN(d.getTime())) throw new RangeError(`Date out of range: ${value}`);
    return d;
  },

  ColorToJson(colour: Color | null | undefined): string | null {
    if (colour === null || colour === undefined) return null;
    return `${redOf(colour)},${greenOf(colour)},${blueOf(colour)}`;
  },

  /** "r,g,b" or "r,g,b,a"; components outside 0-255 are clamped. */
  ColorFromJson(text: string | null | undefined): Color | null {
    if (text === null || text === undefined) return null;
    const parts = text.split(',');
    if (parts.length !== 3 && parts.length !== 4) {
      debugPrint('Unsupported color ' + text);
      return null;
    }
    const n = parts.map((p) => {
      if (!DECIMAL.test(p)) throw new SyntaxError(`Invalid colour component "${p}" in "${text}"`);
      return Math.min(255, Math.max(0, parseInt(p, 10)));
    });
    return argb(n[3] ?? 255, n[0]!, n[1]!, n[2]!);
  },

  /** Written entry by entry: a JS object would move keys such as "2025" to the front. */
  StringFromMap(table: ReadonlyMap<string, string | null> | null | undefined): string {
    if (!table) return 'null';
    return '{' + [...table].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',') + '}';
  },

  MapFromStringJson(text: string | null | undefined): Map<string, string | null> {
    const table = new Map<string, string | null>();
    if (text === null || text === undefined) return table;
    const value = decodeJson(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof JsonReal) {
      throw new TypeError('Expected the JSON text of an object');
    }
    for (const [k, v] of Object.entries(value)) {
      if (v !== null && typeof v !== 'string') throw new TypeError(`Expected a text for "${k}"`);
    }
    // The object holds only texts and nulls, so its tokens alternate key, value in the text's order
    // (a decoded object would put keys such as "2025" first).
    const tokens = text.match(JSON_TEXT_OR_NULL) ?? [];
    for (let i = 0; i + 1 < tokens.length; i += 2) {
      table.set(JSON.parse(tokens[i]!) as string, JSON.parse(tokens[i + 1]!) as string | null);
    }
    return table;
  },
};
