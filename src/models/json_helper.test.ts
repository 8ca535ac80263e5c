/*
 * Pins down the wire forms of dates, colours and text tables, mostly by writing a value and
 * reading it back. Missing values have their own expectation in each group, and malformed input is
 * separated into what gives null with a printed line and what throws.
 */
import { describe, expect, it } from 'vitest';
import { captureDebug } from '../services/logger';
import { argb, JsonHelper } from './json_helper';

/**
 * Taken off the object, these functions are called without a receiver, so they must not depend on
 * `this`.
 */
const { DateTimeToJson, DateTimeFromJson, ColorToJson, ColorFromJson, StringFromMap, MapFromStringJson } =
  JsonHelper;

describe('JsonHelper dates', () => {
  it.each([
    [1.5, 1],
    [-1.5, -1],
    [0, 0],
    [1700000000123, 1700000000123],
  ])('an instant %s ms after the epoch writes %s (sub-millisecond parts toward zero)', (ms, json) => {
    expect(DateTimeToJson(new Date(ms))).toBe(json);
  });

  it('reads back the same instant to the millisecond, and maps missing to missing', () => {
    // Months count from 0, so this is 29 March at 02:30, an hour skipped in time zones that change
    // clocks that night. Comparing instants keeps the test valid in any zone.
    const instant = new Date(2026, 2, 29, 2, 30, 15, 678);
    expect(DateTimeFromJson(DateTimeToJson(instant))!.getTime()).toBe(instant.getTime());
    expect(DateTimeToJson(null)).toBeNull();
    expect(DateTimeFromJson(null)).toBeNull();
  });

  // The last value is one millisecond past the largest instant a `Date` can hold.
  it.each([[1.5], ['1700000000000'], [true], [8.64e15 + 1]])('%s is not an instant', (value) => {
    expect(() => DateTimeFromJson(value)).toThrow();
  });
});

describe('JsonHelper colours', () => {
  // The text puts alpha last and `argb` takes it first. Out-of-range components are clamped:
  // `300,-1,0,999` reads as 255, 0, 0 with alpha 255.
  it.each([
    ['255,0,0', argb(255, 255, 0, 0)],
    ['255,0,0,128', argb(128, 255, 0, 0)],
    [' 1 , +2 ,3 ', argb(255, 1, 2, 3)],
    ['300,-1,0,999', argb(255, 255, 0, 0)],
  ])('reads %j', (text, colour) => {
    expect(ColorFromJson(text)).toBe(colour);
  });

  // A wrong number of components is only reported and gives null, unlike a component that is not
  // an integer, which throws.
  it.each([
    ['255,0', 'Unsupported color 255,0'],
    ['', 'Unsupported color '],
    ['1,2,3,4,5', 'Unsupported color 1,2,3,4,5'],
  ])('prints and gives no colour for %j', (text, line) => {
    const lines: string[] = [];
    const restore = captureDebug(lines);
    try {
      expect(ColorFromJson(text)).toBeNull();
    } finally {
      restore();
    }
    expect(lines).toEqual([line]);
  });

  it.each([['red,0,0'], ['1.5,0,0'], ['1,,2']])('fails on a component that is not an integer: %j', (text) => {
    expect(() => ColorFromJson(text)).toThrow(SyntaxError);
  });

  // The alpha of 128 is lost in writing, so the round trip is not exact for colours that are not
  // opaque.
  it('writes red, green and blue only, so a half-transparent colour reads back opaque', () => {
    const half = argb(128, 12, 34, 56);
    expect(ColorToJson(half)).toBe('12,34,56');
    expect(ColorFromJson(ColorToJson(half))).toBe(argb(255, 12, 34, 56));
    expect(ColorToJson(null)).toBeNull();
    expect(ColorFromJson(null)).toBeNull();
  });
});

describe('JsonHelper text tables', () => {
  it('writes the table as JSON text, a missing one as "null"', () => {
    expect(
      StringFromMap(
        new Map([
          ['a', 'b'],
          ['c', null],
        ]),
      ),
    ).toBe('{"a":"b","c":null}');
    expect(StringFromMap(null)).toBe('null');
  });

  it('reads entries in order, null values as missing, a missing text as an empty table', () => {
    expect([...MapFromStringJson('{"z":"1","a":null}')]).toEqual([
      ['z', '1'],
      ['a', null],
    ]);
    expect(MapFromStringJson('{}').size).toBe(0);
    expect(MapFromStringJson(null).size).toBe(0);
  });

  // A plain object would list `1` and `2025` before the other keys, so the order survives only if
  // neither direction goes through one. The escaped é is written back as the character itself.
  it('keeps keys that look like numbers in their place, both ways', () => {
    const text = '{"PROJECT-ADE-L1":"12","2025":"oui","k\\"\\u00e9":null,"1":"un"}';
    const table = MapFromStringJson(text);
    expect([...table.keys()]).toEqual(['PROJECT-ADE-L1', '2025', 'k"é', '1']);
    expect(table.get('2025')).toBe('oui');
    expect(StringFromMap(table)).toBe('{"PROJECT-ADE-L1":"12","2025":"oui","k\\"é":null,"1":"un"}');
    expect([...MapFromStringJson(StringFromMap(table))]).toEqual([...table]);
  });

  // Only an object whose values are texts or null is a table; the text `null` is refused, although
  // a missing text reads as an empty table.
  it.each([['[]'], ['"text"'], ['null'], ['3.0'], ['{"a":1}'], ['{"a":{"b":"c"}}'], ['{not json']])(
    'fails on %s',
    (text) => {
      expect(() => MapFromStringJson(text)).toThrow();
    },
  );
});
