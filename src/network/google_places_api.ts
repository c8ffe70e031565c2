import { settings as appSettings, type Settings } from '../config/settings';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { platformHttp, type HttpClient, type HttpResponse } from '../platform/http';
import { decodeBody } from './charset';
import { FormatException } from './format_exception';
import { decodeJson, isJsonDouble, isJsonObject, jsonKind, jsonMember, jsonNumberValue, type JsonObject, type JsonValue } from './json';
import { encodeQueryComponent } from './uri_encoding';

// The Google Places web-service requests. The fuel map and the carrier check send them
// straight to Google, without the backend client and its toast.

export interface PlacesDeps {
  http?: HttpClient;
  settings?: () => Settings;
  debug?: DebugOutput;
}

export interface AutocompleteAnswer {
  /** The "predictions" array as sent; each element should be an object with a "description". */
  predictions: JsonValue[];
  /** The answer's "status" text ("OK", "ZERO_RESULTS", ...). */
  status: string;
}

export interface PlaceLocation {
  latitude: number;
  longitude: number;
}

/** Thrown by the autocomplete request for every failure; the text the caller sees. */
export class PlacesLoadError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Failed to load data', options);
    this.name = 'PlacesLoadError';
  }
}

function resolve(deps: PlacesDeps): { http: HttpClient; settings: Settings; debug: DebugOutput } {
  return {
    http: deps.http ?? platformHttp,
    settings: (deps.settings ?? appSettings)(),
    debug: deps.debug ?? consoleDebug,
  };
}

/** The answer's body as JSON, read in its declared charset. */
export function bodyJson(response: HttpResponse): JsonValue {
  return decodeJson(decodeBody(response.body, response.headers['content-type']));
}

export function autocompleteUrl(s: Settings, input: string, sessionToken: string): string {
  return `${s.placesBaseUrl}/maps/api/place/autocomplete/json?input=${encodeQueryComponent(input)}&key=${s.googleApiKey}&sessiontoken=${sessionToken}`;
}

export function findPlaceUrl(s: Settings, input: string): string {
  return `${s.placesBaseUrl}/maps/api/place/findplacefromtext/json?input=${encodeQueryComponent(input)}&inputtype=textquery&fields=geometry&key=${s.googleApiKey}`;
}

/**
 * Autocomplete predictions for a search text. Null when the service answered with a status
 * other than 200; a `PlacesLoadError` when no answer came or it was not the expected JSON.
 */
export async function requestPlaceAutocomplete(
  input: string,
  sessionToken: string,
  deps: PlacesDeps = {},
): Promise<AutocompleteAnswer | null> {
  const { http, settings } = resolve(deps);
  // The new API's mapping is a chunk of its own: most builds never send it.
  if (settings.placesApi === 'new') {
    const places = await import('./google_places_new').catch((e: unknown) => {
      throw new PlacesLoadError({ cause: e });
    });
    return places.autocompleteNew(input, sessionToken, http, settings);
  }
  try {
    const response = await http.get(autocompleteUrl(settings, input, sessionToken));
    if (response.status !== 200) return null;
    const body = bodyJson(response);
    if (!isJsonObject(body)) throw new FormatException(`autocomplete answer is ${jsonKind(body)}`);
    const predictions = jsonMember(body, 'predictions');
    const status = jsonMember(body, 'status');
    if (!Array.isArray(predictions)) throw new FormatException(`"predictions" is ${jsonKind(predictions)}`);
    if (typeof status !== 'string') throw new FormatException(`"status" is ${jsonKind(status)}`);
    return { predictions, status };
  } catch (e) {
    throw new PlacesLoadError({ cause: e });
  }
}

export function objectMember(obj: JsonObject, key: string): JsonObject {
  const v = jsonMember(obj, key);
  if (!isJsonObject(v)) throw new FormatException(`"${key}" is ${jsonKind(v)}`);
  return v;
}

function doubleMember(obj: JsonObject, key: string): number {
  const v = jsonMember(obj, key);
  // The coordinates must be written as doubles; an integer or any other kind is malformed.
  if (!isJsonDouble(v)) throw new FormatException(`"${key}" is ${jsonKind(v)}, not a double`);
  return jsonNumberValue(v);
}

/**
 * The position of the first place matching a text. Null when the service answered but found
 * nothing usable (a status other than 200, a "status" other than "OK", no candidates); throws
 * when no answer came, the body is not JSON, or the first candidate's position is malformed.
 */
export async function findPlaceFromText(input: string, deps: PlacesDeps = {}): Promise<PlaceLocation | null> {
  const { http, settings, debug } = resolve(deps);
  if (settings.placesApi === 'new') return (await import('./google_places_new')).searchTextNew(input, http, settings, debug);
  const response = await http.get(findPlaceUrl(settings, input));
  if (response.status !== 200) return null;
  const body = bodyJson(response);
  if (!isJsonObject(body)) throw new FormatException(`find-place answer is ${jsonKind(body)}`);
  if (jsonMember(body, 'status') !== 'OK') return null;
  const candidates = jsonMember(body, 'candidates');
  if (!Array.isArray(candidates)) throw new FormatException(`"candidates" is ${jsonKind(candidates)}`);
  const first = candidates[0];
  if (first === undefined) return null;
  if (!isJsonObject(first)) throw new FormatException(`candidate is ${jsonKind(first)}`);
  const location = objectMember(objectMember(first, 'geometry'), 'location');
  const latitude = doubleMember(location, 'lat');
  const longitude = doubleMember(location, 'lng');
  debug.print('findPlaceLat:', String(latitude));
  debug.print('findPlaceLng:', String(longitude));
  return { latitude, longitude };
}
