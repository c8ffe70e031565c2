/*
 * Checks the polyline decoder and encoder against a known text, against each other, and on
 * malformed input.
 */
import { describe, expect, it } from 'vitest';
import { decodePolyline, encodePolyline, PolylineFormatError } from './polyline';

describe('encoded polyline', () => {
  it("decodes Google's published example", () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('encodes the example back to the same text, and round-trips far-apart and negative points', () => {
    const points = decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    // Five decimals at most, the precision of the format, so the round trip can be compared
    // exactly.
    const far = [
      { latitude: 32.77667, longitude: -96.79699 },
      { latitude: 35.19809, longitude: -111.65127 },
      { latitude: -33.86785, longitude: 151.20732 },
      { latitude: 0, longitude: 0 },
    ];
    expect(decodePolyline(encodePolyline(far))).toEqual(far);
  });

  it('decodes an empty text to no points', () => {
    expect(decodePolyline('')).toEqual([]);
  });

  // "_" is 95 - 63 = 32, a continuation mark with nothing after it; a space gives 32 - 63 = -31,
  // below the range. Each "~" gives 63 and asks for more, so the eighth would shift by 35 and is
  // refused.
  it.each([
    ['a value cut short', '_p~iF~ps|U_'],
    ['a character below "?"', '_p~iF~ps|U !'],
    ['a latitude without its longitude', '_p~iF'],
    ['a value longer than 32 bits', '~~~~~~~~~~~?'],
  ])('refuses %s', (_, text) => {
    expect(() => decodePolyline(text)).toThrow(PolylineFormatError);
  });
});
