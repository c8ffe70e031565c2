import { afterAll, describe, expect, it } from 'vitest';
import { decodeAutocompleteNew, decodeSearchTextNew } from '../../src/network/google_places_new';
import { decodeJson } from '../../src/network/json';
import { buildPlacesApp } from '../server';

const KEY = 'AIzaTestKeyForTheStandInsOnly0000000000';
const app = await buildPlacesApp({ apiKey: KEY });
afterAll(() => app.close());

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', 'x-goog-api-key': KEY, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, text: res.body, body: res.json<Record<string, unknown>>() };
}

describe('Places API (New) stand-in', () => {
  it('suggests places as Autocomplete (New) does, and the app reads them as the legacy suggestions', async () => {
    const res = await post('/v1/places:autocomplete', { input: 'Flagst', sessionToken: '8f0e6d8e-4a57-4d39-9c6a-1d2a3b4c5d6e' });
    expect(res.status).toBe(200);
    const first = (res.body.suggestions as { placePrediction: Record<string, unknown> }[])[0]?.placePrediction;
    expect(first?.placeId).toEqual(expect.any(String));
    expect(first?.place).toBe(`places/${String(first?.placeId)}`);
    expect(first?.text).toEqual({ text: 'Flagstaff, AZ, USA', matches: [{ endOffset: 6 }] });
    const answer = decodeAutocompleteNew(decodeJson(res.text));
    expect(answer.status).toBe('OK');
    expect(answer.predictions[0]).toMatchObject({ description: 'Flagstaff, AZ, USA' });
  });

  it('answers {} when nothing matches, as Google does', async () => {
    const res = await post('/v1/places:autocomplete', { input: 'zzqxj' });
    expect(res.body).toEqual({});
    expect(decodeAutocompleteNew(decodeJson(res.text))).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it('finds a place by Text Search (New) with only the fields of the mask', async () => {
    const res = await post('/v1/places:searchText', { textQuery: 'Flagstaff, AZ, USA' }, { 'x-goog-fieldmask': 'places.location' });
    expect(res.status).toBe(200);
    const places = res.body.places as { location: { latitude: number; longitude: number } }[];
    expect(Object.keys(places[0] ?? {})).toEqual(['location']);
    expect(places[0]?.location.latitude).toBeCloseTo(35.2, 1);
    expect(places[0]?.location.longitude).toBeCloseTo(-111.6, 1);
    expect(decodeSearchTextNew(decodeJson(res.text))).toEqual(places[0]?.location);
    const none = await post('/v1/places:searchText', { textQuery: 'zzqxj' }, { 'x-goog-fieldmask': 'places.location' });
    expect(none.body).toEqual({});
  });

  const MASK = { 'x-goog-fieldmask': 'places.location' };
  it.each([
    ['autocomplete without a key', '/v1/places:autocomplete', { input: 'Dal' }, { 'x-goog-api-key': '' }, 403, 'PERMISSION_DENIED'],
    [
      'autocomplete with a wrong key',
      '/v1/places:autocomplete',
      { input: 'Dal' },
      { 'x-goog-api-key': 'x'.repeat(39) },
      400,
      'INVALID_ARGUMENT',
    ],
    ['autocomplete without input', '/v1/places:autocomplete', {}, {}, 400, 'INVALID_ARGUMENT'],
    ['autocomplete with a body that is not JSON', '/v1/places:autocomplete', '{input', {}, 400, 'INVALID_ARGUMENT'],
    ['search without a field mask', '/v1/places:searchText', { textQuery: 'Dallas' }, {}, 400, 'INVALID_ARGUMENT'],
    [
      'search with an unknown field',
      '/v1/places:searchText',
      { textQuery: 'Dallas' },
      { 'x-goog-fieldmask': 'places.reviews' },
      400,
      'INVALID_ARGUMENT',
    ],
    ['search with a number for text', '/v1/places:searchText', { textQuery: 5 }, MASK, 400, 'INVALID_ARGUMENT'],
    ['search with an overlong text', '/v1/places:searchText', { textQuery: 'a'.repeat(300) }, MASK, 400, 'INVALID_ARGUMENT'],
  ])('%s: %d in the error shape', async (_, path, body, headers, code, status) => {
    const res = await post(path, body, headers);
    expect(res.status).toBe(code);
    expect(res.body).toEqual({ error: { code, message: expect.any(String) as string, status } });
  });
});
