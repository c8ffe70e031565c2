import { describe, expect, it } from 'vitest';
import { applyInputFormatters, inputFormatters } from './mc_number_input';

describe('inputFormatters', () => {
  it.each([
    ['ab 12-34 56', '123456'],
    ['MC-123456', '123456'],
    ['  1 2 3 4 5 6 7 8 9 ', '123456789'],
    ['(217) 555-0110', '2175550110'],
    // Full-width and Arabic-Indic digits are not ASCII digits.
    ['１２３٤٥', ''],
    ['ÄÖÜ éè 12\t3\n4', '1234'],
    ['', ''],
  ])('leave only the ASCII digits of %j', (text, kept) => {
    expect(applyInputFormatters(text, inputFormatters)).toBe(kept);
  });

  it('run in order: letters, capitals, spaces, then everything but digits', () => {
    expect(inputFormatters.map((f) => f('aZ 1-'))).toEqual(['Z 1-', 'a 1-', 'aZ1-', '1']);
  });
});
