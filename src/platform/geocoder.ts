import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import { settings } from '../config/settings';
import { platformHttp, type HttpClient } from './http';
import { normalizeLatLng, type LatLng } from './map/map_types';
import { isNative } from './native';

/** One reverse-geocoding result; a part the geocoder does not know is "". */
export interface Placemark {
  street: string;
  locality: string;
  administrativeArea: string;
  country: string;
}

export interface ReverseGeocoder {
  /** Placemarks of a (normalised) point, best first; rejects when the lookup fails. */
  placemarks(point: LatLng): Promise<Placemark[]>;
}

/** The lookup failed; the message names the service's status, never the request address. */
export class GeocoderException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocoderException';
  }
}

interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

interface GeocodeResult {
  address_components?: unknown;
}

function components(result: GeocodeResult): AddressComponent[] {
  return Array.isArray(result.address_components)
    ? (result.address_components as unknown[]).filter((c): c is AddressComponent => typeof c === 'object' && c !== null)
    : [];
}

function part(result: GeocodeResult, ...types: string[]): string {
  for (const type of types) {
    for (const c of components(result)) {
      if (Array.isArray(c.types) && c.types.includes(type) && typeof c.long_name === 'string' && c.long_name !== '') return c.long_name;
    }
  }
  return '';
}

// London-style addresses name the town as postal_town, and parts of big cities (Brooklyn) as
// a sublocality; both read as the city to a driver.
const TOWN_TYPES = ['locality', 'postal_town', 'sublocality', 'sublocality_level_1'];

function placemarkOf(result: GeocodeResult): Placemark {
  const number = part(result, 'street_number');
  const route = part(result, 'route');
  return {
    street: [number, route].filter((p) => p !== '').join(' '),
    locality: part(result, ...TOWN_TYPES),
    administrativeArea: part(result, 'administrative_area_level_1'),
    country: part(result, 'country'),
  };
}

/**
 * Google's results run from the most exact (a street address) to the widest (the country).
 * The most exact one often lacks the town (a point on a rural road): the next results that
 * have it fill the gaps of the first, which keeps its street.
 */
export function placemarksFromGoogle(results: readonly GeocodeResult[]): Placemark[] {
  const marks = results.map(placemarkOf);
  const first = marks[0];
  if (first === undefined) return [];
  const fill = (key: 'locality' | 'administrativeArea' | 'country'): string =>
    first[key] || (marks.find((m) => m[key] !== '')?.[key] ?? '');
  return [
    { street: first.street, locality: fill('locality'), administrativeArea: fill('administrativeArea'), country: fill('country') },
    ...marks.slice(1),
  ];
}

function coordinate(n: number): string {
  // Fixed notation: a tiny value must not reach the service as "1e-7".
  return n.toFixed(7).replace(/\.?0+$/, '');
}

/** Google's reverse-geocoding web service at the Places service address, for the browser. */
export function createWebGeocoder(
  http: HttpClient = platformHttp,
  config: () => { placesBaseUrl: string; googleApiKey: string } = settings,
): ReverseGeocoder {
  return {
    async placemarks(point: LatLng): Promise<Placemark[]> {
      const p = normalizeLatLng(point);
      const { placesBaseUrl, googleApiKey } = config();
      const latlng = `${coordinate(p.latitude)},${coordinate(p.longitude)}`;
      const url = `${placesBaseUrl}/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}&key=${encodeURIComponent(googleApiKey)}`;
      const res = await http.get(url);
      if (res.status !== 200) throw new GeocoderException(`Reverse geocoding answered HTTP ${res.status}`);
      let body: unknown;
      try {
        body = JSON.parse(new TextDecoder('utf-8').decode(res.body));
      } catch {
        throw new GeocoderException('Reverse geocoding answered something other than JSON');
      }
      if (typeof body !== 'object' || body === null) throw new GeocoderException('Reverse geocoding answered no object');
      const { status, results } = body as { status?: unknown; results?: unknown };
      if (status === 'ZERO_RESULTS') return [];
      if (status !== 'OK') throw new GeocoderException(`Reverse geocoding failed: ${typeof status === 'string' ? status : 'no status'}`);
      if (!Array.isArray(results)) throw new GeocoderException('Reverse geocoding answered no results list');
      return placemarksFromGoogle((results as unknown[]).filter((r): r is GeocodeResult => typeof r === 'object' && r !== null));
    },
  };
}

export function placemarkFromNative(a: Partial<Address>): Placemark {
  const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
  return {
    street: [text(a.subThoroughfare), text(a.thoroughfare)].filter((p) => p !== '').join(' '),
    locality: text(a.locality) || text(a.subLocality),
    administrativeArea: text(a.administrativeArea),
    country: text(a.countryName),
  };
}

/**
 * The language of the phone geocoder's answers, as a BCP 47 tag: Android reads it with
 * `Locale.forLanguageTag` (which turns "en_US" into the root locale); iOS takes either form.
 */
export const NATIVE_GEOCODER_LOCALE = 'en-US';

/** The phone's own geocoder (Android Geocoder, iOS CLGeocoder). */
export const nativeGeocoder = {
  async placemarks(point: LatLng): Promise<Placemark[]> {
    const p = normalizeLatLng(point);
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude: p.latitude,
      longitude: p.longitude,
      useLocale: true,
      defaultLocale: NATIVE_GEOCODER_LOCALE,
      maxResults: 5,
    });
    return addresses.map(placemarkFromNative);
  },
} satisfies ReverseGeocoder;

export const platformGeocoder: ReverseGeocoder = isNative ? nativeGeocoder : createWebGeocoder();
