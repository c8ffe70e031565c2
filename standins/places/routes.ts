import type { DemoData } from '../demo_data';
import { type Answer, BadRequest, type ErrorBody, isAscii, keyMatches, ok, parseLatLng, queryValue, type StandinApp } from '../http_common';
import { type GoogleJson, latLng, writeJson } from './float_json';
import { description, type Place, PlaceIndex, placeId } from './place_index';
import { computeRoutesHandler, corridorGraph } from './directions';
import { autocompleteNewHandler, searchTextNewHandler } from './places_new';
import { PlaceResolver } from './resolve';
import { type ReverseAddress, ReverseGeocoder } from './reverse';
import { normalize, normalizeTyped } from './text';

const MISSING_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
const INVALID_KEY = 'The provided API key is invalid. ';

/** Google answers its errors in its own shape, never with `{ message }`. */
export const googleErrorBody: ErrorBody = (message, statusCode) => ({
  error_message: message,
  status: statusCode === 404 ? 'NOT_FOUND' : statusCode >= 500 ? 'UNKNOWN_ERROR' : 'INVALID_REQUEST',
});

const PREDICTION_TYPES: Record<Place['kind'], string[]> = {
  state: ['administrative_area_level_1', 'political', 'geocode'],
  town: ['locality', 'political', 'geocode'],
  route: ['route', 'geocode'],
  address: ['street_address', 'geocode'],
};

interface PlaceServices {
  index: PlaceIndex;
  resolver: PlaceResolver;
  reverse: ReverseGeocoder;
}

let services: PlaceServices | undefined;

/** Built once per process: the index takes a moment and the data never changes. */
function placeServices(data: DemoData): PlaceServices {
  if (services === undefined) {
    const index = new PlaceIndex(data);
    services = { index, resolver: new PlaceResolver(index, data), reverse: new ReverseGeocoder(data) };
  }
  return services;
}

function send(body: GoogleJson): Answer {
  return ok(writeJson(body));
}

/** The key check every Google web service makes first; undefined when the key is good. */
function denied(key: string | undefined, expected: string): string | undefined {
  if (key === undefined || key === '') return MISSING_KEY;
  return keyMatches(key, expected) ? undefined : INVALID_KEY;
}

function terms(text: string): GoogleJson[] {
  const out: GoogleJson[] = [];
  let offset = 0;
  for (const value of text.split(', ')) {
    out.push({ offset, value });
    offset += value.length + 2;
  }
  return out;
}

interface PredictionParts {
  head: string;
  middle: string;
  tail: string;
  mainKey: string;
  mainLength: number;
  ascii: boolean;
}

const predictionCache = new Map<number, PredictionParts>();

/**
 * One prediction's JSON text. Everything but the matched length is fixed per place, so those
 * parts are written once and kept: autocomplete runs on every keystroke.
 */
function predictionParts(p: Place): PredictionParts {
  let parts = predictionCache.get(p.id);
  if (parts === undefined) {
    const desc = description(p);
    const id = JSON.stringify(placeId(p));
    parts = {
      head: `{"description":${JSON.stringify(desc)},"matched_substrings":`,
      middle: `,"place_id":${id},"reference":${id},"structured_formatting":{"main_text":${JSON.stringify(p.mainText)},"main_text_matched_substrings":`,
      tail: `,"secondary_text":${JSON.stringify(p.secondaryText)}},"terms":${writeJson(terms(desc))},"types":${JSON.stringify(PREDICTION_TYPES[p.kind])}}`,
      mainKey: normalize(p.mainText),
      mainLength: p.mainText.length,
      ascii: false,
    };
    parts.ascii = isAscii(parts.head) && isAscii(parts.middle) && isAscii(parts.tail);
    predictionCache.set(p.id, parts);
  }
  return parts;
}

function prediction(parts: PredictionParts, typed: string, typedKey: string): string {
  const matched =
    typedKey !== '' && parts.mainKey.startsWith(typedKey)
      ? `[{"length":${Math.min(typed.trim().length, parts.mainLength)},"offset":0}]`
      : '[]';
  return `${parts.head}${matched}${parts.middle}${matched}${parts.tail}`;
}

function viewport(lat: number, lng: number, span: number): GoogleJson {
  const r6 = (n: number) => Math.round(n * 1e6) / 1e6;
  return { northeast: latLng(r6(lat + span), r6(lng + span)), southwest: latLng(r6(lat - span), r6(lng - span)) };
}

function component(long: string, short: string, types: string[]): GoogleJson {
  return { long_name: long, short_name: short, types };
}

function placeComponents(p: Place): GoogleJson[] {
  const out: GoogleJson[] = [];
  if (p.kind === 'address') {
    const m = /^(\d+[A-Z]?) (.+)$/.exec(p.mainText);
    if (m) out.push(component(m[1] ?? '', m[1] ?? '', ['street_number']), component(m[2] ?? '', m[2] ?? '', ['route']));
  }
  if (p.kind === 'route') out.push(component(p.mainText, p.mainText, ['route']));
  if (p.town) out.push(component(p.town.name, p.town.name, ['locality', 'political']));
  const stateName = p.kind === 'state' ? p.mainText : (p.town?.stateName ?? '');
  out.push(component(stateName, p.stateCode, ['administrative_area_level_1', 'political']));
  out.push(component('United States', 'US', ['country', 'political']));
  return out;
}

function placeResult(p: Place): GoogleJson {
  return {
    address_components: placeComponents(p),
    formatted_address: description(p),
    geometry: {
      location: latLng(p.lat, p.lng),
      location_type: p.kind === 'address' ? 'ROOFTOP' : 'APPROXIMATE',
      viewport: viewport(p.lat, p.lng, p.spanDeg),
    },
    place_id: placeId(p),
    types: PREDICTION_TYPES[p.kind].filter((t) => t !== 'geocode'),
  };
}

function reverseResults(lat: number, lng: number, a: ReverseAddress, index: PlaceIndex): GoogleJson[] {
  const { town } = a;
  const locality = component(town.name, town.name, ['locality', 'political']);
  const state = component(town.stateName, town.state, ['administrative_area_level_1', 'political']);
  const country = component('United States', 'US', ['country', 'political']);
  const street = `${a.streetNumber} ${a.route.short}`;
  const streetResult: GoogleJson = {
    address_components: [
      component(a.streetNumber, a.streetNumber, ['street_number']),
      component(a.route.long, a.route.short, ['route']),
      locality,
      state,
      country,
      component(a.zip, a.zip, ['postal_code']),
    ],
    formatted_address: `${street}, ${town.name}, ${town.state} ${a.zip}, USA`,
    geometry: { location: latLng(lat, lng), location_type: 'RANGE_INTERPOLATED', viewport: viewport(lat, lng, 0.0014) },
    place_id: `ChIJ${Buffer.from(`${street}|${town.id}`).toString('base64url').slice(0, 23)}`,
    types: ['street_address'],
  };
  const townPlace = index.townPlaces.get(town.id);
  return townPlace ? [streetResult, placeResult(townPlace)] : [streetResult];
}

/** Google's Places autocomplete, find place from text and geocoding, over the demo gazetteer. */
export function placesRoutes(app: StandinApp, data: DemoData, expectedKey: string): void {
  const { index, resolver, reverse } = placeServices(data);

  app.post('/directions/v2:computeRoutes', computeRoutesHandler(corridorGraph(data), expectedKey));
  app.post('/v1/places:autocomplete', autocompleteNewHandler(index, expectedKey));
  app.post('/v1/places:searchText', searchTextNewHandler(resolver, expectedKey));

  app.get('/maps/api/place/autocomplete/json', ({ query }) => {
    const input = queryValue(query, 'input');
    queryValue(query, 'sessiontoken');
    const refusal = denied(queryValue(query, 'key'), expectedKey);
    if (refusal !== undefined) return send({ error_message: refusal, predictions: [], status: 'REQUEST_DENIED' });
    if (input === undefined || input === '') {
      return send({ error_message: "Invalid request. Missing the 'input' parameter.", predictions: [], status: 'INVALID_REQUEST' });
    }
    const found = index.search(normalizeTyped(input));
    const typedKey = normalize(input);
    let predictions = '';
    let ascii = true;
    for (const p of found) {
      const parts = predictionParts(p);
      ascii &&= parts.ascii;
      predictions += `${predictions === '' ? '' : ','}${prediction(parts, input, typedKey)}`;
    }
    return ok(`{"predictions":[${predictions}],"status":"${found.length > 0 ? 'OK' : 'ZERO_RESULTS'}"}`, ascii);
  });

  app.get('/maps/api/place/findplacefromtext/json', ({ query }) => {
    const input = queryValue(query, 'input');
    const inputType = queryValue(query, 'inputtype');
    const fields = queryValue(query, 'fields');
    const refusal = denied(queryValue(query, 'key'), expectedKey);
    if (refusal !== undefined) return send({ candidates: [], error_message: refusal, status: 'REQUEST_DENIED' });
    if (input === undefined || input === '') {
      return send({ candidates: [], error_message: "Invalid request. Missing the 'input' parameter.", status: 'INVALID_REQUEST' });
    }
    if (inputType !== 'textquery' && inputType !== 'phonenumber') {
      return send({ candidates: [], error_message: "Invalid request. Invalid 'inputtype' parameter.", status: 'INVALID_REQUEST' });
    }
    const wanted = (fields ?? 'place_id').split(',').map((f) => f.trim());
    const known = ['geometry', 'geometry/location', 'geometry/viewport', 'formatted_address', 'name', 'place_id', 'types'];
    if (wanted.some((f) => !known.includes(f))) {
      return send({ candidates: [], error_message: "Invalid request. Invalid 'fields' parameter.", status: 'INVALID_REQUEST' });
    }
    // There is no phone directory behind the stand-in.
    const place = inputType === 'textquery' ? resolver.resolve(input) : undefined;
    if (!place) return send({ candidates: [], status: 'ZERO_RESULTS' });
    const candidate: Record<string, GoogleJson> = {};
    if (wanted.includes('formatted_address')) candidate.formatted_address = description(place);
    if (wanted.some((f) => f.startsWith('geometry'))) {
      const geometry: Record<string, GoogleJson> = {};
      if (wanted.includes('geometry') || wanted.includes('geometry/location')) geometry.location = latLng(place.lat, place.lng);
      if (wanted.includes('geometry') || wanted.includes('geometry/viewport'))
        geometry.viewport = viewport(place.lat, place.lng, place.spanDeg);
      candidate.geometry = geometry;
    }
    if (wanted.includes('name')) candidate.name = place.mainText;
    if (wanted.includes('place_id')) candidate.place_id = placeId(place);
    if (wanted.includes('types')) candidate.types = PREDICTION_TYPES[place.kind].filter((t) => t !== 'geocode');
    return send({ candidates: [candidate], status: 'OK' });
  });

  app.get('/maps/api/geocode/json', ({ query }) => {
    const latlngText = queryValue(query, 'latlng');
    const address = queryValue(query, 'address');
    const refusal = denied(queryValue(query, 'key'), expectedKey);
    if (refusal !== undefined) return send({ error_message: refusal, results: [], status: 'REQUEST_DENIED' });
    if (latlngText !== undefined) {
      const parts = latlngText.split(',');
      if (parts.length !== 2) throw new BadRequest("Invalid request. Invalid 'latlng' parameter.");
      let point: [number, number];
      try {
        point = parseLatLng(parts[0]?.trim(), parts[1]?.trim());
      } catch {
        throw new BadRequest("Invalid request. Invalid 'latlng' parameter.");
      }
      const [lat, lng] = point;
      const found = reverse.lookup(lat, lng);
      if (!found) return send({ results: [], status: 'ZERO_RESULTS' });
      return send({ results: reverseResults(lat, lng, found, index), status: 'OK' });
    }
    if (address !== undefined && address !== '') {
      const place = resolver.resolve(address);
      return send(place ? { results: [placeResult(place)], status: 'OK' } : { results: [], status: 'ZERO_RESULTS' });
    }
    return send({
      error_message: "Invalid request. Missing the 'address', 'components', 'latlng' or 'place_id' parameter.",
      results: [],
      status: 'INVALID_REQUEST',
    });
  });
}
