import { describe, expect, it } from 'vitest';
import { RecordingDebug } from '../platform/debug';
import { SocketException, type HttpResponse } from '../platform/http';
import { findPlaceFromText, PlacesLoadError, requestPlaceAutocomplete } from './google_places_api';
import { FakeHttp, httpReply as reply } from '../testing/http';
import { testSettings } from '../testing/settings';

const KEY = 'AIzaTestKeyTestKeyTestKeyTestKeyTest123';

const offline = (): HttpResponse => {
  throw new SocketException('offline');
};

describe('place autocomplete', () => {
  it('sends the text as one encoded query value with the key and session token', async () => {
    const http = new FakeHttp(() => reply(200, '{"predictions":[],"status":"ZERO_RESULTS"}'));
    const input = "Joe's & Sons #4 = a+b 🚚 dépôt";
    await requestPlaceAutocomplete(input, 'token-1', { http, settings: testSettings });
    const url = new URL(http.urls[0] ?? '');
    expect(url.origin + url.pathname).toBe('https://places.example.com/maps/api/place/autocomplete/json');
    expect([...url.searchParams.keys()]).toEqual(['input', 'key', 'sessiontoken']);
    expect(url.searchParams.get('input')).toBe(input);
    expect(url.searchParams.get('key')).toBe(KEY);
    expect(url.searchParams.get('sessiontoken')).toBe('token-1');
    expect(http.urls[0]).toContain("input=Joe's%20%26%20Sons%20%234");
  });

  it('survives a cut emoji and a 500-character text', async () => {
    const http = new FakeHttp(() => reply(200, '{"predictions":[],"status":"OK"}'));
    await requestPlaceAutocomplete('x'.repeat(499) + '\uD83D', 't', { http, settings: testSettings });
    expect(new URL(http.urls[0] ?? '').searchParams.get('input')).toBe('x'.repeat(499) + '\uFFFD');
  });

  it('hands back predictions and status of a 200 answer, and null for any other status', async () => {
    const ok = new FakeHttp(() => reply(200, '{"predictions":[{"description":"Amarillo, TX, USA"}],"status":"OK"}'));
    const answer = await requestPlaceAutocomplete('Ama', 't', { http: ok, settings: testSettings });
    expect(answer?.status).toBe('OK');
    expect(answer?.predictions).toEqual([{ description: 'Amarillo, TX, USA' }]);

    const down = new FakeHttp(() => reply(500, '<html>oops</html>', 'text/html'));
    expect(await requestPlaceAutocomplete('Ama', 't', { http: down, settings: testSettings })).toBeNull();
  });

  it.each([
    ['no connection', offline],
    ['an HTML body', () => reply(200, '<html></html>', 'text/html')],
    ['predictions not a list', () => reply(200, '{"predictions":{},"status":"OK"}')],
    ['status not a text', () => reply(200, '{"predictions":[],"status":1}')],
    ['a list body', () => reply(200, '[]')],
  ])('fails with "Failed to load data" on %s', async (_case, answer) => {
    const http = new FakeHttp(answer);
    const failure = requestPlaceAutocomplete('a', 't', { http, settings: testSettings });
    await expect(failure).rejects.toBeInstanceOf(PlacesLoadError);
    await expect(failure).rejects.toThrow('Failed to load data');
  });
});

const found = (lat: string, lng: string): string => `{"candidates":[{"geometry":{"location":{"lat":${lat},"lng":${lng}}}}],"status":"OK"}`;

describe('find place from text', () => {
  it('sends the text encoded, with the fixed query keys', async () => {
    const http = new FakeHttp(() => reply(200, found('35.2', '-101.8')));
    await findPlaceFromText('Exit 72 & I-40 #2', { http, settings: testSettings });
    const url = new URL(http.urls[0] ?? '');
    expect(url.pathname).toBe('/maps/api/place/findplacefromtext/json');
    expect([...url.searchParams.entries()]).toEqual([
      ['input', 'Exit 72 & I-40 #2'],
      ['inputtype', 'textquery'],
      ['fields', 'geometry'],
      ['key', KEY],
    ]);
  });

  it.each([
    ['doubles', found('35.0', '-101.83'), { latitude: 35, longitude: -101.83 }],
    ['exponent form', found('3.5e1', '-1.0183e2'), { latitude: 35, longitude: -101.83 }],
    ['ZERO_RESULTS', '{"candidates":[],"status":"ZERO_RESULTS"}', null],
    ['OK without candidates', '{"candidates":[],"status":"OK"}', null],
  ])('%s', async (_case, body, expected) => {
    const debug = new RecordingDebug();
    const http = new FakeHttp(() => reply(200, body));
    expect(await findPlaceFromText('x', { http, settings: testSettings, debug })).toEqual(expected);
    expect(debug.lines.join('\n')).not.toContain(KEY);
  });

  it('answers null for a status other than 200 without reading the body', async () => {
    const http = new FakeHttp(() => reply(503, 'not json', 'text/plain'));
    expect(await findPlaceFromText('x', { http, settings: testSettings })).toBeNull();
  });

  it.each([
    ['an integer latitude', found('35', '-101.5')],
    ['an integer longitude', found('35.5', '-101')],
    ['a text coordinate', found('"35.5"', '-101.5')],
    ['no geometry', '{"candidates":[{}],"status":"OK"}'],
    ['an HTML body', '<html></html>'],
    ['a list body', '[]'],
  ])('fails on %s', async (_case, body) => {
    const http = new FakeHttp(() => reply(200, body));
    await expect(findPlaceFromText('x', { http, settings: testSettings })).rejects.toThrow();
  });

  it('passes a lost connection on', async () => {
    await expect(findPlaceFromText('x', { http: new FakeHttp(offline), settings: testSettings })).rejects.toBeInstanceOf(SocketException);
  });
});
