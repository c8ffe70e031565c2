/*
 * Fixes the summary's wording: miles are rounded to whole numbers with thousands separators, so
 * 999.5 reads 1,000, and a single stop is written without the plural ending.
 */
import { describe, expect, it } from 'vitest';
import { summaryText, wholeMiles } from './RouteSummary';

describe('route summary texts', () => {
  it.each([
    [0.4, '0'],
    [612.49, '612'],
    [999.5, '1,000'],
    [1018.2, '1,018'],
    [1234567, '1,234,567'],
  ])('%d miles read %s', (miles, text) => {
    expect(wholeMiles(miles)).toBe(text);
  });

  it.each([
    [14, 612, '14 fuel stops along 612 miles'],
    [1, 80, '1 fuel stop along 80 miles'],
    [0, 12, '0 fuel stops along 12 miles'],
  ])('%d stops along %d miles', (stops, miles, text) => {
    expect(summaryText(stops, miles)).toBe(text);
  });
});
