/*
 * Checks the exact text written for doubles, alone and inside nested values, and that parsing it
 * gives the same numbers back.
 */
import { describe, expect, it } from 'vitest';
import { Float, formatDouble, writeJson } from './float_json';

describe('formatDouble', () => {
  it.each([
    [32, '32.0'],
    [-97, '-97.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [30.2672, '30.2672'],
    [-96.797, '-96.797'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %s', (n, text) => {
    expect(formatDouble(n)).toBe(text);
    // `toBe` compares with `Object.is`, so the -0 row would fail if the sign were lost.
    expect(Number(formatDouble(n))).toBe(n);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (n) => {
    expect(() => formatDouble(n)).toThrow(RangeError);
  });
});

describe('writeJson', () => {
  it('writes Float values as doubles and leaves integers and other values as JSON.stringify does', () => {
    const text = writeJson({
      location: { lat: new Float(32), lng: new Float(-97.5) },
      offset: 12,
      list: [new Float(1), 2, 'a"b', null, true],
    });
    // The raw text has to be compared, since `JSON.parse` reads 32 and 32.0 as the same number.
    expect(text).toBe('{"location":{"lat":32.0,"lng":-97.5},"offset":12,"list":[1.0,2,"a\\"b",null,true]}');
    expect(JSON.parse(text)).toEqual({ location: { lat: 32, lng: -97.5 }, offset: 12, list: [1, 2, 'a"b', null, true] });
  });
});
