/*
 * Checks which numbers decodeJson boxes, that boxes write back as plain JSON, and that its
 * shortcut for texts without reals changes no result.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonReal } from './json_parse';

describe('decodeJson', () => {
  it.each([
    ['5', 5, false],
    ['-12', -12, false],
    ['3.0', 3, true],
    ['1e2', 100, true],
    ['2.5', 2.5, false],
  ])('decodes %s', (text, value, boxed) => {
    const v = decodeJson(text);
    expect(v instanceof JsonReal).toBe(boxed);
    // Number() unwraps a box through valueOf, so one check serves both forms: 1e2 gives a box
    // whose value is 100.
    expect(Number(v)).toBe(value);
  });

  it('keeps numbers inside objects and arrays, and writes back as plain JSON', () => {
    const v = decodeJson('{"a":[1,2.0,"x"],"b":null}') as { a: unknown[] };
    expect(v.a[0]).toBe(1);
    expect(v.a[1]).toBeInstanceOf(JsonReal);
    expect(JSON.stringify(v)).toBe('{"a":[1,2,"x"],"b":null}');
  });

  it('keeps the last value of a repeated key, as JSON.parse does', () => {
    const text = '{"title":"Ancien","n":1,"title":"Nouveau","n":2.0}';
    expect(JSON.stringify(decodeJson(text))).toBe(JSON.stringify(JSON.parse(text)));
    // The surviving n is the later 2.0, so the box shows that the last value won with its own
    // source text.
    expect((decodeJson(text) as { n: unknown }).n).toBeInstanceOf(JsonReal);
  });

  // The first text has no digit followed by a point or an exponent mark, so it takes the shortcut.
  // In the second, 10.30 and 12e sit inside a string yet still rule the shortcut out.
  it.each([
    ['{"n":12,"t":"Salle 101","k":[1,-3,9007199254740993],"n":7}', 7],
    ['{"t":"de 10.30 à 12e étage","n":4}', 4],
    ['{"n":4.0,"t":"x"}', 4],
  ])('reads %s as the lossless reader does, with or without its fast path', (text, n) => {
    const v = decodeJson(text) as { n: unknown };
    expect(JSON.stringify(v)).toBe(JSON.stringify(JSON.parse(text)));
    expect(Number(v.n)).toBe(n);
    expect(v.n instanceof JsonReal).toBe(text.includes('4.0'));
  });

  it('fails on text that is not JSON', () => {
    // No digit here meets a real mark, so plain JSON.parse is what throws.
    expect(() => decodeJson('<html>')).toThrow();
  });
});
