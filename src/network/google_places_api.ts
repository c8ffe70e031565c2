import { settings as appSettings, type Settings } from '../config/settings';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { platformHttp, type HttpClient, type HttpPostClient, type HttpResponse } from '../platform/http';
import { decodeBody } from './charset';
import { FormatException } from './format_exception';
import {
  decodeJson,
  isJsonDouble,
  isJsonNumber,
  isJsonObject,
  jsonKind,
  jsonMember,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from './json';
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

function bodyJson(response: HttpResponse): JsonValue {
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
  if (settings.placesApi === 'new') return autocompleteNew(input, sessionToken, http, settings);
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

function objectMember(obj: JsonObject, key: string): JsonObject {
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
  if (settings.placesApi === 'new') return searchTextNew(input, http, settings, debug);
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

// Places API (New): the same suggestions and search point from its JSON POST requests, for
// Cloud projects that can no longer enable the legacy Places API.

export const AUTOCOMPLETE_NEW_PATH = '/v1/places:autocomplete';
export const SEARCH_TEXT_NEW_PATH = '/v1/places:searchText';

function poster(http: HttpClient): HttpPostClient {
  if (typeof (http as Partial<HttpPostClient>).post !== 'function') throw new FormatException('The HTTP client cannot send a POST');
  return http as HttpPostClient;
}

function newHeaders(s: Settings, fieldMask?: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    'X-Goog-Api-Key': s.googleApiKey,
    ...(fieldMask === undefined ? {} : { 'X-Goog-FieldMask': fieldMask }),
  };
}

/**
 * The new answer as the legacy one: each place prediction's "text" becomes a prediction's
 * "description"; query predictions name no place and are left out. No suggestion at all reads
 * as "ZERO_RESULTS", as the legacy service says it.
 */
export function decodeAutocompleteNew(body: JsonValue): AutocompleteAnswer {
  if (!isJsonObject(body)) throw new FormatException(`autocomplete answer is ${jsonKind(body)}`);
  const suggestions = jsonMember(body, 'suggestions') ?? [];
  if (!Array.isArray(suggestions)) throw new FormatException(`"suggestions" is ${jsonKind(suggestions)}`);
  const predictions: JsonValue[] = [];
  for (const suggestion of suggestions) {
    if (!isJsonObject(suggestion)) throw new FormatException(`suggestion is ${jsonKind(suggestion)}`);
    const place = jsonMember(suggestion, 'placePrediction');
    if (place === undefined || place === null) continue;
    if (!isJsonObject(place)) throw new FormatException(`"placePrediction" is ${jsonKind(place)}`);
    const text = jsonMember(place, 'text');
    const description = isJsonObject(text) ? jsonMember(text, 'text') : undefined;
    if (typeof description !== 'string') throw new FormatException(`"text.text" is ${jsonKind(description)}`);
    const placeId = jsonMember(place, 'placeId');
    predictions.push({ description, ...(typeof placeId === 'string' ? { place_id: placeId } : {}) });
  }
  return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

/** Google's refusal (a key not allowed, a bad request) is the legacy "REQUEST_DENIED". */
function refusedNew(response: HttpResponse): boolean {
  if (response.status !== 400 && response.status !== 403) return false;
  try {
    const body = bodyJson(response);
    const error = isJsonObject(body) ? jsonMember(body, 'error') : undefined;
    return isJsonObject(error) && typeof jsonMember(error, 'status') === 'string';
  } catch {
    return false;
  }
}

async function autocompleteNew(input: string, sessionToken: string, http: HttpClient, s: Settings): Promise<AutocompleteAnswer | null> {
  try {
    const body = `{"input":${JSON.stringify(input)},"sessionToken":${JSON.stringify(sessionToken)}}`;
    const response = await poster(http).post(`${s.placesNewBaseUrl}${AUTOCOMPLETE_NEW_PATH}`, newHeaders(s), body);
    if (refusedNew(response)) return { predictions: [], status: 'REQUEST_DENIED' };
    if (response.status !== 200) return null;
    return decodeAutocompleteNew(bodyJson(response));
  } catch (e) {
    throw new PlacesLoadError({ cause: e });
  }
}

/** The first place's position, or null when there is none; its numbers may be written as integers. */
export function decodeSearchTextNew(body: JsonValue): PlaceLocation | null {
  if (!isJsonObject(body)) throw new FormatException(`searchText answer is ${jsonKind(body)}`);
  const places = jsonMember(body, 'places') ?? [];
  if (!Array.isArray(places)) throw new FormatException(`"places" is ${jsonKind(places)}`);
  const first = places[0];
  if (first === undefined) return null;
  if (!isJsonObject(first)) throw new FormatException(`place is ${jsonKind(first)}`);
  const location = objectMember(first, 'location');
  const number = (key: string): number => {
    const v = jsonMember(location, key);
    if (!isJsonNumber(v)) throw new FormatException(`"${key}" is ${jsonKind(v)}`);
    return jsonNumberValue(v);
  };
  return { latitude: number('latitude'), longitude: number('longitude') };
}

async function searchTextNew(input: string, http: HttpClient, s: Settings, debug: DebugOutput): Promise<PlaceLocation | null> {
  const body = `{"textQuery":${JSON.stringify(input)}}`;
  const response = await poster(http).post(`${s.placesNewBaseUrl}${SEARCH_TEXT_NEW_PATH}`, newHeaders(s, 'places.location'), body);
  if (response.status !== 200) return null;
  const found = decodeSearchTextNew(bodyJson(response));
  if (found !== null) {
    debug.print('findPlaceLat:', String(found.latitude));
    debug.print('findPlaceLng:', String(found.longitude));
  }
  return found;
}
