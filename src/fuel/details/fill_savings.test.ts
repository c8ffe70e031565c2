/*
 * Checks the savings arithmetic and the tank size parser against fixed tables, with no page
 * rendered. Discount texts and gallon counts go through fillSavingsText to the finished sentence,
 * and one case reads fillSavingsCents directly for the exact amount. The parser's cases expect
 * either the gallons or one of the two messages.
 */
import { describe, expect, it } from 'vitest';
import { fillSavingsCents, fillSavingsText, parseTankSize, TANK_SIZE_EMPTY, TANK_SIZE_RANGE } from './fill_savings';

describe('savings per fill', () => {
  it.each([
    ['0.42', 150, 'Save $63.00 on a 150-gallon fill'],
    ['0.30', 150, 'Save $45.00 on a 150-gallon fill'],
    // 0.285 × 150 = 42.75 exactly; in floating point it is 42.74999…
    ['0.285', 150, 'Save $42.75 on a 150-gallon fill'],
    // 0.123 × 125 = 15.375 → half up to 15.38
    ['0.123', 125, 'Save $15.38 on a 125-gallon fill'],
    // 0.1234 × 20 = 2.468 → 2.47; 0.0001 × 20 = 0.002 → 0.00
    ['0.1234', 20, 'Save $2.47 on a 20-gallon fill'],
    ['0.0001', 20, 'Save $0.00 on a 20-gallon fill'],
    ['1.005', 1, 'Save $1.01 on a 1-gallon fill'],
    ['0', 150, 'Save $0.00 on a 150-gallon fill'],
    ['.5', 400, 'Save $200.00 on a 400-gallon fill'],
    ['3', 400, 'Save $1,200.00 on a 400-gallon fill'],
    [' 0.42 ', 150, 'Save $63.00 on a 150-gallon fill'],
  ])('%s × %i gallons: %s', (discount, gallons, text) => {
    expect(fillSavingsText(discount, gallons)).toBe(text);
  });

  // Texts such as "" and "." match the number pattern but hold no digit, so a separate test turns
  // them away; "0" in the table above is readable and gives $0.00.
  it.each([undefined, '', ' ', '.', 'abc', '-0.30', '0.3.0', '1e-1', 'NaN', '$0.30', '0,30'])('no line for the discount %j', (discount) => {
    expect(fillSavingsText(discount, 150)).toBeUndefined();
  });

  it('keeps exact cents for long decimals', () => {
    // The integer division gives 11999 cents with a remainder above half, so one cent is added.
    expect(fillSavingsCents('0.29999999999999999', 400)).toBe(12000n);
  });
});

describe('tank size field', () => {
  it.each([
    ['150', 150],
    ['20', 20],
    ['400', 400],
    [' 275 ', 275],
    ['0150', 150],
  ])('%j is %i gallons', (text, gallons) => {
    expect(parseTankSize(text)).toEqual({ ok: true, gallons });
  });

  // White space is trimmed before the empty test, and 19 and 401 sit just outside the inclusive
  // limits.
  it.each([
    ['', TANK_SIZE_EMPTY],
    ['   ', TANK_SIZE_EMPTY],
    ['19', TANK_SIZE_RANGE],
    ['401', TANK_SIZE_RANGE],
    ['0', TANK_SIZE_RANGE],
    ['-150', TANK_SIZE_RANGE],
    ['150.5', TANK_SIZE_RANGE],
    ['1e2', TANK_SIZE_RANGE],
    ['abc', TANK_SIZE_RANGE],
    ['99999', TANK_SIZE_RANGE],
  ])('%j is refused: %s', (text, message) => {
    expect(parseTankSize(text)).toEqual({ ok: false, message });
  });
});
