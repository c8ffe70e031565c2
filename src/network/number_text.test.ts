/*
 * Pins the text form of doubles in two ways: a table of exact strings, then a check that parsing
 * the text gives back the same number.
 */
import { describe, expect, it } from 'vitest';
import { doubleText } from './number_text';

describe('doubleText', () => {
  it.each([
    [30, '30.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-97.5, '-97.5'],
    [32.7767, '32.7767'],
    [-96.797, '-96.797'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-2.5e-10, '-2.5e-10'],
    [5e-324, '5e-324'],
    [123456789012, '123456789012.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [-1.5e300, '-1.5e+300'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });

  it.each([30, -97.5, 32.7767, 0.1 + 0.2, 1e-7, 1.5e-7, 5e-324, 1e21, -0, Number.MIN_VALUE])('%s reads back as the same double', (n) => {
    // Object.is instead of ===, because -0 === 0 holds and a lost sign would pass unnoticed.
    expect(Object.is(Number(doubleText(n)), n)).toBe(true);
  });
});
