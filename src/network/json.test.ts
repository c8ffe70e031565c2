/*
 * Pins down how JSON text becomes values and how values become text again, with the stress on
 * numbers keeping their written form. `decodeJson` has a plain route for answers without numbers
 * and a careful one for the rest, and the latter uses the native parser or the library depending
 * on the engine running the tests. The inputs are chosen to reach both routes and must give the
 * same kind of result on either.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './format_exception';
import {
  decodeJson,
  encodeJson,
  isJsonDouble,
  isJsonInteger,
  isJsonObject,
  jsonMember,
  jsonNumberValue,
  jsonToText,
  type JsonObject,
  type JsonValue,
} from './json';

describe('decodeJson', () => {
  it('keeps integers and doubles apart', () => {
    const v = decodeJson('{"i": 12, "d": 12.0, "e": 1e2, "n": -3, "z": 0.5}') as JsonObject;
    expect(isJsonInteger(v.i) && !isJsonDouble(v.i)).toBe(true);
    expect(isJsonInteger(v.n)).toBe(true);
    // The written form decides, not the value: 1e2 equals 100 but has an exponent, so it counts as
    // a double.
    for (const k of ['d', 'e', 'z']) expect(isJsonDouble(v[k]) && !isJsonInteger(v[k])).toBe(true);
    expect(isJsonInteger('12')).toBe(false);
    // The `&&` chain narrows the type for `jsonNumberValue`; if a check fails the result is false,
    // which is not 12.
    expect(v.d !== undefined && isJsonDouble(v.d) && jsonNumberValue(v.d)).toBe(12);
  });

  it('decodes every kind', () => {
    const v = decodeJson('[null, true, false, "a\\u00e9\\n", [], {}]') as JsonValue[];
    expect(v.slice(0, 4)).toEqual([null, true, false, 'aé\n']);
    expect(Array.isArray(v[4])).toBe(true);
    expect(isJsonObject(v[5])).toBe(true);
    expect(isJsonObject(v[4])).toBe(false);
    // A kept number is itself an object to `typeof`, so `isJsonObject` has to exclude it
    // explicitly.
    expect(isJsonObject(decodeJson('1'))).toBe(false);
    expect(isJsonObject(null)).toBe(false);
  });

  it('lets a repeated key keep its last value', () => {
    expect(jsonToText(decodeJson('{"message": "first", "message": "last"}'))).toBe('{message: last}');
  });

  it.each(['', ' ', '{', '[1,]', '{"a":1,}', 'NaN', "'a'", '01', '.5', '[1] x', '<html></html>', '"\u0001"', '{a: 1}'])(
    'rejects %j with a FormatException',
    (text) => {
      expect(() => decodeJson(text)).toThrow(FormatException);
    },
  );

  // The first row holds no number, so the plain parse is returned. The 12.0 rows need the careful
  // parse, even behind 500 strings. The last row has no number either, but its 300 levels pass the
  // limit of 256 and force the careful parse.
  it.each<[string, string, string]>([
    ['strings only', '[{"Name": "Loves #1", "Latitude": "32.5"}]', '[{Name: Loves #1, Latitude: 32.5}]'],
    ['a number deep inside', '[{"a": [{"b": [12.0]}]}]', '[{a: [{b: [12.0]}]}]'],
    ['a number after many strings', `[${'"x",'.repeat(500)}12.0]`, `[${'x, '.repeat(500)}12.0]`],
    ['strings nested a few hundred deep', `${'['.repeat(300)}"x"${']'.repeat(300)}`, `${'['.repeat(300)}x${']'.repeat(300)}`],
  ])('gives the same values whether or not a number is in the answer: %s', (_what, text, shown) => {
    expect(jsonToText(decodeJson(text))).toBe(shown);
  });

  // The stack overflow surfaces as a `RangeError`, which `decodeJson` converts, so callers have
  // one error type to handle for bad bodies.
  it('rejects absurd nesting as a format error rather than crashing', () => {
    expect(() => decodeJson('['.repeat(200_000) + ']'.repeat(200_000))).toThrow(FormatException);
  });

  it('stores "__proto__" as data and never lets inherited members look like answers', () => {
    const v = decodeJson('{"__proto__": {"polluted": "yes"}}') as JsonObject;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(isJsonObject(jsonMember(v, '__proto__'))).toBe(true);
    expect(jsonMember(decodeJson('{}') as JsonObject, 'constructor')).toBeUndefined();
    expect(jsonMember(decodeJson('{}') as JsonObject, 'toString')).toBeUndefined();
  });
});

describe('encodeJson', () => {
  it('writes numbers back exactly as they were read', () => {
    // A round trip through plain numbers would change three of these: 12.0 would lose its
    // fraction, the long integer its last digits and 1.50e-7 its trailing zero.
    const text = '{"d":12.0,"i":12,"big":12345678901234567890,"e":1.50e-7,"s":"x\\"y","n":null,"a":[true,false]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('nests, escapes and leaves out what JSON has no text for, as JSON.stringify does', () => {
    const text = '{"k\\u2028\\n":[[],{},[{"x":[1.0,"\\u0000\\t"]}]],"e":"","u":"\u00e9\ud83d\ude9a"}';
    // JSON.stringify writes the parsed 1.0 as 1, so the expected text gets its fraction back by
    // the replacement.
    expect(encodeJson(decodeJson(text))).toBe(JSON.stringify(JSON.parse(text)).replace('[1,', '[1.0,'));
    // The cast lets in values outside `JsonValue`: the undefined member is dropped, undefined in
    // the list becomes null, and the Date becomes a quoted string.
    const outside = { a: undefined, b: [undefined], c: new Date(0), d: 2 } as unknown as JsonValue;
    expect(encodeJson(outside)).toBe(JSON.stringify(outside));
  });
});

// Integers pass through BigInt, which keeps all twenty digits of the long one and turns -0 into 0.
// Doubles are rewritten from their value, so 4.20e1 is shown as 42.0.
describe('jsonToText', () => {
  it.each<[string, string]>([
    ['"Invalid key"', 'Invalid key'],
    ['null', 'null'],
    ['42', '42'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['42.0', '42.0'],
    ['4.20e1', '42.0'],
    ['1e-7', '1e-7'],
    ['true', 'true'],
    ['[1, "a", null]', '[1, a, null]'],
    ['{"code": 7, "why": ["x"]}', '{code: 7, why: [x]}'],
  ])('%s → %s', (json, text) => {
    expect(jsonToText(decodeJson(json))).toBe(text);
  });

  it('writes a missing value as "null"', () => {
    expect(jsonToText(undefined)).toBe('null');
  });
});
