/**
 * JSON writing for the Google answers. Coordinates are doubles and must always be written with a
 * fraction or an exponent (32.0, never 32): the app rejects a plain integer where it reads a double,
 * and JSON.stringify drops the ".0". Counts and offsets stay plain integers.
 */

/** A number that is written as a double. */
export class Float {
  constructor(readonly value: number) {}
}

export type GoogleJson = string | number | boolean | null | Float | GoogleJson[] | { [key: string]: GoogleJson };

/** The shortest text that reads back as the same double, with ".0" added to whole numbers. */
export function formatDouble(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError('JSON has no text for a non-finite number');
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

export function writeJson(value: GoogleJson): string {
  if (value instanceof Float) return formatDouble(value.value);
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError('JSON has no text for a non-finite number');
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  let out = '';
  for (const k in value) {
    const v = value[k];
    if (v !== undefined) out += `${out === '' ? '' : ','}${JSON.stringify(k)}:${writeJson(v)}`;
  }
  return `{${out}}`;
}

/** `{ "lat": .., "lng": .. }` with both written as doubles. */
export function latLng(lat: number, lng: number): { lat: Float; lng: Float } {
  return { lat: new Float(lat), lng: new Float(lng) };
}
