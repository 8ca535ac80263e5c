/*
 * Declares small records that cover the codec's kinds, then reads them from JSON text, writes them
 * back, copies them and prints them. Reading goes through `decodeJson` and not `JSON.parse`,
 * because the codec must tell 3.0 from 3.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  bool,
  copyRecord,
  date,
  enumeration,
  FormatError,
  int,
  intMapOf,
  keyed,
  listOf,
  MissingFieldError,
  real,
  record,
  recordOf,
  required,
  text,
  textSet,
} from './codec';
import { decodeJson } from './json_parse';

/**
 * Only FOOT_WALKING gets its own wire name; CYCLING travels under its member name.
 */
const Mode = enumeration('TravelMode', ['FOOT_WALKING', 'CYCLING'], { FOOT_WALKING: 'foot-walking' });

class Inner extends record('Inner', { label: text }) {}

class Sample extends record('Sample', {
  id: required(int),
  ratio: real,
  on: bool,
  at: date,
  mode: Mode,
  tags: textSet,
  inners: listOf(recordOf(() => Inner)),
  byNumber: intMapOf(text),
  upper: keyed('UPPER_KEY', text),
}) {
  /**
   * A getter is not in the field list, so `toJson` does not write it, yet `Extended` inherits it.
   */
  get title(): string {
    return `#${this.id}`;
  }
}

class Extended extends record('Extended', { extra: text }, Sample) {}

const read = (json: string) => Sample.fromJson(decodeJson(json));

describe('record codec', () => {
  it('reads every kind and writes every key in field order, empty ones as null', () => {
    const s = read(
      '{"id":4,"ratio":5,"on":true,"at":1700000000000,"mode":"foot-walking","tags":["a","b","a"],' +
        '"inners":[{"label":"x"},null],"byNumber":{"12":"douze"},"UPPER_KEY":"u","unknown":1}',
    );
    expect(s).toBeInstanceOf(Sample);
    expect(s.title).toBe('#4');
    expect(s.ratio).toBe(5);
    expect(s.at?.getTime()).toBe(1700000000000);
    expect(s.mode).toBe('FOOT_WALKING');
    expect([...s.tags!]).toEqual(['a', 'b']);
    expect(s.inners?.[0]?.label).toBe('x');
    // A null element keeps its place in the list, so later elements do not shift.
    expect(s.inners?.[1]).toBeNull();
    expect(s.byNumber?.get(12)).toBe('douze');
    expect(s.toJson()).toEqual({
      id: 4,
      ratio: 5,
      on: true,
      at: 1700000000000,
      mode: 'foot-walking',
      tags: ['a', 'b'],
      inners: [{ label: 'x' }, null],
      byNumber: { '12': 'douze' },
      UPPER_KEY: 'u',
    });
    // The constructor sets each field not given to null, and the writer still puts out its key;
    // `upper` appears under its JSON key.
    expect(Object.keys(new Sample({ id: 1 }).toJson())).toEqual([
      'id',
      'ratio',
      'on',
      'at',
      'mode',
      'tags',
      'inners',
      'byNumber',
      'UPPER_KEY',
    ]);
  });

  it.each([
    ['{"id":3.0}', TypeError],
    ['{"id":"3"}', TypeError],
    ['{}', MissingFieldError],
    ['{"id":null}', MissingFieldError],
    ['{"id":1,"on":1}', TypeError],
    ['{"id":1,"at":1.5}', TypeError],
    ['{"id":1,"inners":[{"label":2}]}', TypeError],
    ['{"id":1,"byNumber":{"x":"y"}}', FormatError],
  ])('%s fails the read', (json, error) => {
    // In the first case 3.0 decodes to a boxed real, which the integer kind refuses although its
    // value is whole. A null `id` counts as missing, and one bad nested label fails the whole
    // read.
    expect(() => read(json)).toThrow(error);
  });

  it('names every wire name in order for an unknown member', () => {
    expect(() => read('{"id":1,"mode":"FOOT-WALKING"}')).toThrow(
      new ArgumentError('`FOOT-WALKING` is not one of the supported values: foot-walking, CYCLING'),
    );
    // The message keeps the fraction, 3.0 and not 3, because the boxed real is printed with one
    // decimal.
    expect(() => read('{"id":1,"mode":3.0}')).toThrow(
      new ArgumentError('`3.0` is not one of the supported values: foot-walking, CYCLING'),
    );
    expect(() => read('{"id":1,"mode":["CYCLING"]}')).toThrow('`["CYCLING"]` is not one of');
    expect(Mode.textOf('CYCLING')).toBe('TravelMode.CYCLING');
  });

  it('a subclass record reads and writes the inherited fields first', () => {
    const e = Extended.fromJson(decodeJson('{"id":2,"extra":"e"}'));
    expect(e).toBeInstanceOf(Sample);
    expect(e.title).toBe('#2');
    expect(Object.keys(e.toJson()).at(0)).toBe('id');
    expect(Object.keys(e.toJson()).at(-1)).toBe('extra');
  });

  it('copies deeply, and gives the text form', () => {
    const s = read('{"id":1,"inners":[{"label":"x"}],"mode":"CYCLING"}');
    // The copy passes through JSON text, so nested records are rebuilt and changing one leaves the
    // source alone.
    const c = copyRecord(s);
    c.inners![0]!.label = 'changed';
    expect(s.inners![0]!.label).toBe('x');
    expect(copyRecord(c).toJson()).toEqual(c.toJson());
    expect(new Inner({ label: 'a' }).textForm()).toBe('Inner{label: a}');
    // The text form follows the order of the names asked for and shows the member name, not the
    // wire name.
    expect(s.textForm(['id', 'mode', 'ratio'])).toBe('Sample{id: 1, mode: TravelMode.CYCLING, ratio: null}');
  });
});
