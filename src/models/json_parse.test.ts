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
    expect((decodeJson(text) as { n: unknown }).n).toBeInstanceOf(JsonReal);
  });

  it('fails on text that is not JSON', () => {
    expect(() => decodeJson('<html>')).toThrow();
  });
});
