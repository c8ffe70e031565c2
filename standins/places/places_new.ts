import { type Answer, MAX_INPUT_LENGTH, ok, type RouteRequest } from '../http_common';
import { googleError, keyRefusal, maskedRequestFields } from './directions';
import { type GoogleJson, writeJson } from './float_json';
import { description, type Place, type PlaceIndex, placeId } from './place_index';
import type { PlaceResolver } from './resolve';
import { normalizeTyped } from './text';

// Places API (New): Autocomplete (New) and Text Search (New), over the same gazetteer as the
// legacy web service, in the new API's shapes.

const TYPES: Record<Place['kind'], string[]> = {
  state: ['administrative_area_level_1', 'political'],
  town: ['locality', 'political'],
  route: ['route'],
  address: ['street_address'],
};

function jsonBody(body: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(body) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function text(v: unknown, name: string): string | Answer {
  if (typeof v !== 'string' || v.trim() === '') return googleError(400, 'INVALID_ARGUMENT', `${name} must be a non-empty string.`);
  if (v.length > MAX_INPUT_LENGTH) return googleError(400, 'INVALID_ARGUMENT', `${name} is longer than ${MAX_INPUT_LENGTH} characters.`);
  return v;
}

/** POST /v1/places:autocomplete */
export function autocompleteNewHandler(index: PlaceIndex, expectedKey: string): (request: RouteRequest) => Answer {
  return ({ rawHeaders, body }) => {
    const refusal = keyRefusal(rawHeaders, expectedKey);
    if (refusal !== undefined) return refusal;
    const request = jsonBody(body);
    if (request === undefined) return googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    const input = text(request.input, 'input');
    if (typeof input !== 'string') return input;
    if (request.sessionToken !== undefined && typeof request.sessionToken !== 'string') {
      return googleError(400, 'INVALID_ARGUMENT', 'sessionToken must be a string.');
    }
    const found = index.search(normalizeTyped(input));
    // Google leaves out an empty list: no suggestion is `{}`.
    if (found.length === 0) return ok('{}', true);
    const typed = input.trim().length;
    const suggestions: GoogleJson[] = found.map((p) => {
      const id = placeId(p);
      const matched = p.mainText.toLowerCase().startsWith(input.trim().toLowerCase())
        ? [{ endOffset: Math.min(typed, p.mainText.length) }]
        : [];
      return {
        placePrediction: {
          place: `places/${id}`,
          placeId: id,
          text: { text: description(p), ...(matched.length > 0 ? { matches: matched } : {}) },
          structuredFormat: {
            mainText: { text: p.mainText, ...(matched.length > 0 ? { matches: matched } : {}) },
            secondaryText: { text: p.secondaryText },
          },
          types: TYPES[p.kind],
        },
      };
    });
    return ok(writeJson({ suggestions }));
  };
}

const SEARCH_FIELDS = ['places.location', 'places.id', 'places.displayName', 'places.formattedAddress', 'places', '*'];

/** POST /v1/places:searchText */
export function searchTextNewHandler(resolver: PlaceResolver, expectedKey: string): (request: RouteRequest) => Answer {
  return ({ rawHeaders, body }) => {
    const asked = maskedRequestFields(
      rawHeaders,
      expectedKey,
      SEARCH_FIELDS,
      "FieldMask is a required parameter. See https://cloud.google.com/apis/docs/system-parameters on how to provide it. As an example, you can set the header 'X-Goog-FieldMask' to value 'places.displayName', 'places.id' to ask for the display name and the place id of a place. You can also set the value to '*' in manual testing to get all the available response fields.",
    );
    if ('refusal' in asked) return asked.refusal;
    const { fields } = asked;
    const request = jsonBody(body);
    if (request === undefined) return googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    const query = text(request.textQuery, 'textQuery');
    if (typeof query !== 'string') return query;
    const place = resolver.resolve(query);
    if (place === undefined) return ok('{}', true);
    const all = fields.includes('*') || fields.includes('places');
    const out: Record<string, GoogleJson> = {};
    if (all || fields.includes('places.id')) out.id = placeId(place);
    if (all || fields.includes('places.formattedAddress')) out.formattedAddress = description(place);
    // Proto3 JSON: a double is written as it is, a whole one without a fraction.
    if (all || fields.includes('places.location')) out.location = { latitude: place.lat, longitude: place.lng };
    if (all || fields.includes('places.displayName')) out.displayName = { text: place.mainText, languageCode: 'en' };
    return ok(JSON.stringify({ places: [out] }));
  };
}
