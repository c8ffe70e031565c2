/*
 * Drives the POST-based Places requests through the public entry points,
 * `requestPlaceAutocomplete` and `findPlaceFromText`, with settings that make both hand over to
 * the separately loaded module. A fake client records what is posted and replies with a canned
 * status and body, so a test can check the request sent as well as the value or error the caller
 * gets. The cases hold the mapped results to the legacy contract: the same shapes, the same status
 * words, and null or an error in the matching situations.
 */
import { describe, expect, it } from 'vitest';
import type { HttpPostClient, HttpResponse } from '../platform/http';
import { httpReply } from '../testing/http';
import { TEST_GOOGLE_API_KEY, testSettings } from '../testing/settings';
import { findPlaceFromText, PlacesLoadError, requestPlaceAutocomplete } from './google_places_api';

const silent = { print: () => undefined, enabled: false };
/**
 * A function, because the request code calls `deps.settings` itself. The `placesApi` value 'new'
 * does the routing; with another value both entry points would call `get`, which the fake rejects.
 */
const settings = () => testSettings({ placesApi: 'new', placesNewBaseUrl: 'https://places-new.example.com' });

/**
 * Passed where an `HttpClient` is expected; the code under test looks for a `post` method at run
 * time. `answer` is a function, so each post gets a reply built for it.
 */
class FakePost implements HttpPostClient {
  readonly posts: { url: string; headers: Record<string, string>; body: string }[] = [];
  constructor(private readonly answer: () => HttpResponse) {}
  get(): Promise<HttpResponse> {
    return Promise.reject(new Error('the new Places API is never asked by GET'));
  }
  post(url: string, headers: Record<string, string>, body: string | Uint8Array): Promise<HttpResponse> {
    // The body is kept as text whichever form it came in, so that tests can hand it to JSON.parse.
    this.posts.push({ url, headers, body: typeof body === 'string' ? body : new TextDecoder().decode(body) });
    return Promise.resolve(this.answer());
  }
}

// Google's documented Autocomplete (New) answer: a place prediction and a query prediction.
const AUTOCOMPLETE_EXAMPLE = `{
  "suggestions": [
    {
      "placePrediction": {
        "place": "places/ChIJ5YQQf1GHhYARPKG7WLIaOko",
        "placeId": "ChIJ5YQQf1GHhYARPKG7WLIaOko",
        "text": {
          "text": "Amoeba Music, Haight Street, San Francisco, CA, USA",
          "matches": [{ "endOffset": 6 }]
        },
        "structuredFormat": {
          "mainText": { "text": "Amoeba Music", "matches": [{ "endOffset": 6 }] },
          "secondaryText": { "text": "Haight Street, San Francisco, CA, USA" }
        },
        "types": ["home_goods_store", "establishment", "store", "point_of_interest", "electronics_store"]
      }
    },
    {
      "queryPrediction": {
        "text": { "text": "Amoeba Music", "matches": [{ "endOffset": 6 }] },
        "structuredFormat": { "mainText": { "text": "Amoeba Music", "matches": [{ "endOffset": 6 }] } }
      }
    }
  ]
}`;

// Google's documented Text Search (New) answer with the field mask places.location.
const SEARCH_TEXT_EXAMPLE = `{ "places": [ { "location": { "latitude": 37.4220656, "longitude": -122.0840897 } } ] }`;

describe('Places API (New)', () => {
  it('asks for suggestions by POST with the key in a header and the same session token, and maps them to the legacy shape', async () => {
    const http = new FakePost(() => httpReply(200, AUTOCOMPLETE_EXAMPLE));
    // The ampersand, quotes and hash would need percent-encoding in a query string. In a JSON body
    // only the quotes need escaping, and the parsed body below must give back the same text.
    const answer = await requestPlaceAutocomplete('Amoeba & "Co" #1', 'f1e2d3c4-0000-4000-8000-000000000001', {
      http,
      settings,
      debug: silent,
    });
    // Two suggestions go in and one prediction comes out, since the query prediction is skipped.
    // The id moves from `placeId` to the legacy key `place_id`.
    expect(answer).toEqual({
      predictions: [{ description: 'Amoeba Music, Haight Street, San Francisco, CA, USA', place_id: 'ChIJ5YQQf1GHhYARPKG7WLIaOko' }],
      status: 'OK',
    });
    const [call] = http.posts;
    expect(call?.url).toBe('https://places-new.example.com/v1/places:autocomplete');
    // The whole header set is compared, so a field mask header on the autocomplete request would
    // fail here.
    expect(call?.headers).toEqual({ 'Content-Type': 'application/json', 'X-Goog-Api-Key': TEST_GOOGLE_API_KEY });
    expect(JSON.parse(call?.body ?? '')).toEqual({ input: 'Amoeba & "Co" #1', sessionToken: 'f1e2d3c4-0000-4000-8000-000000000001' });
  });

  // Each row is a name, a status, a body and the expected result. The 403 and 400 bodies carry an
  // `error` object with a text `status`, which gives "REQUEST_DENIED"; the 500 reply is not
  // treated as a refusal and gives null.
  it.each([
    ['no suggestions (an empty object)', 200, '{}', { predictions: [], status: 'ZERO_RESULTS' }],
    [
      'only query predictions',
      200,
      '{"suggestions":[{"queryPrediction":{"text":{"text":"pizza"}}}]}',
      { predictions: [], status: 'ZERO_RESULTS' },
    ],
    [
      'a refused key',
      403,
      '{"error":{"code":403,"message":"denied","status":"PERMISSION_DENIED"}}',
      { predictions: [], status: 'REQUEST_DENIED' },
    ],
    [
      'a bad request',
      400,
      '{"error":{"code":400,"message":"bad","status":"INVALID_ARGUMENT"}}',
      { predictions: [], status: 'REQUEST_DENIED' },
    ],
    ['a server error', 500, '{}', null],
  ])('autocomplete with %s', async (_, status, body, expected) => {
    const http = new FakePost(() => httpReply(status, body));
    await expect(requestPlaceAutocomplete('x', 't', { http, settings, debug: silent })).resolves.toEqual(expected);
  });

  // Status 200 takes these bodies past the status checks, so the failure arises while parsing or
  // decoding. The `FormatException` thrown there must reach the caller wrapped as
  // `PlacesLoadError`.
  it.each([
    ['a prediction whose text is a number', '{"suggestions":[{"placePrediction":{"text":{"text":5}}}]}'],
    ['suggestions that are not a list', '{"suggestions":{}}'],
    ['a body that is not JSON', 'suggestions'],
  ])('autocomplete fails as the legacy request does for %s', async (_, body) => {
    const http = new FakePost(() => httpReply(200, body));
    await expect(requestPlaceAutocomplete('x', 't', { http, settings, debug: silent })).rejects.toBeInstanceOf(PlacesLoadError);
  });

  it('finds the chosen place by Text Search with the field mask places.location', async () => {
    const http = new FakePost(() => httpReply(200, SEARCH_TEXT_EXAMPLE));
    await expect(findPlaceFromText('Flagstaff, AZ, USA', { http, settings, debug: silent })).resolves.toEqual({
      latitude: 37.4220656,
      longitude: -122.0840897,
    });
    const [call] = http.posts;
    expect(call?.url).toBe('https://places-new.example.com/v1/places:searchText');
    expect(call?.headers['X-Goog-FieldMask']).toBe('places.location');
    expect(call?.headers['X-Goog-Api-Key']).toBe(TEST_GOOGLE_API_KEY);
    expect(JSON.parse(call?.body ?? '')).toEqual({ textQuery: 'Flagstaff, AZ, USA' });
  });

  // A refused key gives null here, because a `PlaceLocation` has no status field to report it in.
  // In the last row 40 and -105 are integers by their text, which the legacy decoder would reject
  // and this one must accept.
  it.each([
    ['no place (an empty object)', 200, '{}', null],
    ['a refused key', 403, '{"error":{"code":403,"status":"PERMISSION_DENIED"}}', null],
    // Proto3 JSON writes a whole-degree double without its fraction.
    ['whole-degree coordinates', 200, '{"places":[{"location":{"latitude":40,"longitude":-105}}]}', { latitude: 40, longitude: -105 }],
  ])('Text Search with %s', async (_, status, body, expected) => {
    const http = new FakePost(() => httpReply(status, body));
    await expect(findPlaceFromText('x', { http, settings, debug: silent })).resolves.toEqual(expected);
  });

  // The latitude is the string "40", not a number, so decoding stops there before the absent
  // longitude is looked at. The search does not wrap its errors, hence the plain `toThrow` rather
  // than a check for `PlacesLoadError`.
  it('a place without a readable location fails, as a malformed legacy candidate does', async () => {
    const http = new FakePost(() => httpReply(200, '{"places":[{"location":{"latitude":"40"}}]}'));
    await expect(findPlaceFromText('x', { http, settings, debug: silent })).rejects.toThrow();
  });
});
