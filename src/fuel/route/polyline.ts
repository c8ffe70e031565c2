import type { LatLng } from '../../platform/map/map_types';

// Google's encoded polyline format: each coordinate is the difference to the one before, in
// 1e-5 degrees, zig-zag signed and written five bits a character from "?" (63) on.

/** Thrown for a text that is not an encoded polyline (a stray character, a value cut short). */
export class PolylineFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PolylineFormatError';
  }
}

export function decodePolyline(encoded: string, precision = 5): LatLng[] {
  const factor = 10 ** precision;
  const points: LatLng[] = [];
  let at = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (at >= encoded.length) throw new PolylineFormatError(`polyline ends inside a value at ${at}`);
      const b = encoded.charCodeAt(at++) - 63;
      if (b < 0 || b > 63) throw new PolylineFormatError(`polyline has a stray character at ${at - 1}`);
      // Past 32 bits the value cannot be a coordinate; stop before the shift wraps round.
      if (shift > 30) throw new PolylineFormatError(`polyline value too long at ${at - 1}`);
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) break;
    }
    return result & 1 ? ~(result >>> 1) : result >>> 1;
  };
  while (at < encoded.length) {
    lat += next();
    lng += next();
    points.push({ latitude: lat / factor, longitude: lng / factor });
  }
  return points;
}

/** The inverse of `decodePolyline`, for the stand-in and the tests. */
export function encodePolyline(points: readonly LatLng[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const write = (delta: number): void => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.latitude * factor);
    const lng = Math.round(p.longitude * factor);
    write(lat - lastLat);
    write(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
