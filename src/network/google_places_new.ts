/*
 * Sends autocomplete and text search as JSON POSTs and reshapes the answers into the types the
 * legacy requests return, so callers need not know which API replied. Each request function checks
 * that the client can post, builds body and headers, sorts the reply by status and passes a 200
 * body to its decoder. The decoders do no I/O and throw `FormatException` on an unexpected shape.
 * Autocomplete turns every failure into `PlacesLoadError`, while the search lets errors through
 * unchanged.
 */
import type { Settings } from '../config/settings';
import type { DebugOutput } from '../platform/debug';
import type { HttpClient, HttpPostClient, HttpResponse } from '../platform/http';
import { FormatException } from './format_exception';
import { bodyJson, objectMember, PlacesLoadError, type AutocompleteAnswer, type PlaceLocation } from './google_places_api';
import { isJsonNumber, isJsonObject, jsonKind, jsonMember, jsonNumberValue, type JsonValue } from './json';

// Places API (New): the same suggestions and search point from its JSON POST requests, for
// Cloud projects that can no longer enable the legacy Places API.

export const AUTOCOMPLETE_NEW_PATH = '/v1/places:autocomplete';
/**
 * Both paths are appended directly to `placesNewBaseUrl`, so they bring the slash and the base
 * must end without one.
 */
export const SEARCH_TEXT_NEW_PATH = '/v1/places:searchText';

/**
 * The cast is only made after `post` has been found at run time. A client without it fails before
 * anything is sent.
 */
function poster(http: HttpClient): HttpPostClient {
  if (typeof (http as Partial<HttpPostClient>).post !== 'function') throw new FormatException('The HTTP client cannot send a POST');
  return http as HttpPostClient;
}

/**
 * Without a mask the header is left out altogether rather than set to undefined. Text Search needs
 * one, as Google refuses that request when no field mask is given.
 */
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
  // An answer without `suggestions`, such as `{}`, or with null there counts as an empty list;
  // another kind of value is an error.
  const suggestions = jsonMember(body, 'suggestions') ?? [];
  if (!Array.isArray(suggestions)) throw new FormatException(`"suggestions" is ${jsonKind(suggestions)}`);
  const predictions: JsonValue[] = [];
  for (const suggestion of suggestions) {
    if (!isJsonObject(suggestion)) throw new FormatException(`suggestion is ${jsonKind(suggestion)}`);
    const place = jsonMember(suggestion, 'placePrediction');
    if (place === undefined || place === null) continue;
    if (!isJsonObject(place)) throw new FormatException(`"placePrediction" is ${jsonKind(place)}`);
    const text = jsonMember(place, 'text');
    // The text is nested twice: the outer `text` is an object that also holds match offsets, the
    // inner one is the string. If the outer one is not an object, the error below reports the
    // inner one as missing.
    const description = isJsonObject(text) ? jsonMember(text, 'text') : undefined;
    if (typeof description !== 'string') throw new FormatException(`"text.text" is ${jsonKind(description)}`);
    const placeId = jsonMember(place, 'placeId');
    // The id is optional: when it is absent or not a string the key is omitted and the prediction
    // is still kept.
    predictions.push({ description, ...(typeof placeId === 'string' ? { place_id: placeId } : {}) });
  }
  // The status is derived from the predictions kept, not the suggestions received: two query
  // predictions and no place give "ZERO_RESULTS".
  return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

/** Google's refusal (a key not allowed, a bad request) is the legacy "REQUEST_DENIED". */
function refusedNew(response: HttpResponse): boolean {
  // The status code alone is not enough: the body must also hold `error.status` as text. A 403
  // with an HTML page fails to parse, returns false and ends as null in `autocompleteNew`.
  if (response.status !== 400 && response.status !== 403) return false;
  try {
    const body = bodyJson(response);
    const error = isJsonObject(body) ? jsonMember(body, 'error') : undefined;
    return isJsonObject(error) && typeof jsonMember(error, 'status') === 'string';
  } catch {
    return false;
  }
}

export async function autocompleteNew(
  input: string,
  sessionToken: string,
  http: HttpClient,
  s: Settings,
): Promise<AutocompleteAnswer | null> {
  try {
    const body = `{"input":${JSON.stringify(input)},"sessionToken":${JSON.stringify(sessionToken)}}`;
    const response = await poster(http).post(`${s.placesNewBaseUrl}${AUTOCOMPLETE_NEW_PATH}`, newHeaders(s), body);
    // This must come before the check for 200, which would turn a refusal into null and lose the
    // "REQUEST_DENIED" status.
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
  // Accepts 40 as well as 40.0, but not the string "40". The error names the coordinate at fault.
  const number = (key: string): number => {
    const v = jsonMember(location, key);
    if (!isJsonNumber(v)) throw new FormatException(`"${key}" is ${jsonKind(v)}`);
    return jsonNumberValue(v);
  };
  return { latitude: number('latitude'), longitude: number('longitude') };
}

/**
 * Nothing is caught here, so a failed POST or a malformed 200 body rejects with its own error.
 * Other statuses, refusals included, give null.
 */
export async function searchTextNew(input: string, http: HttpClient, s: Settings, debug: DebugOutput): Promise<PlaceLocation | null> {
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
