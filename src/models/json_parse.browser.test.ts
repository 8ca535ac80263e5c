/*
 * Runs each text through decodeJson twice, once with the reader it picks by default and once with
 * the lossless reader forced, and requires the same result, boxes included.
 */
import { expect, it } from 'vitest';
import { decodeJson, JsonReal } from './json_parse';

it.each([
  ['3.0', true],
  ['-0.0', true],
  ['1e2', true],
  ['2.5', false],
  ['{"a":[1,2.0,"x",-3.50,9007199254740993],"b":null,"c":{"d":1E3,"e":"10.0"}}', false],
  ['{"title":"Ancien","n":1,"title":"Nouveau","n":2.0}', false],
  ['[{"lat":48.1,"lng":-1.0,"z":12},{"lat":48.0,"lng":-1.68,"z":12.00}]', false],
])('the browser reader gives what the lossless reader gives for %s', (text, boxedAlone) => {
  const fast = decodeJson(text);
  expect(fast).toStrictEqual(decodeJson(text, true));
  expect(JSON.stringify(fast)).toBe(JSON.stringify(JSON.parse(text)));
  // Only a whole real standing alone is boxed at the top: 2.5 stays a plain number, and a box
  // nested in an object leaves the outer value unboxed.
  expect(fast instanceof JsonReal).toBe(boxedAlone);
});

it('fails on text that is not JSON, either way', () => {
  expect(() => decodeJson('{"n":1.0,')).toThrow(SyntaxError);
  expect(() => decodeJson('{"n":1.0,', true)).toThrow(SyntaxError);
});
