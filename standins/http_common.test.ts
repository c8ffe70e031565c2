/*
 * Checks the shared HTTP layer at two levels. Tables of inputs first test `redactUrl` and
 * `keyMatches` directly, then the carrier, fuel and places apps are driven through `inject`, which
 * answers without opening a port. Those later tests cover what the services have in common: log
 * lines, CORS, and error bodies in each service's own shape. Each test builds and closes its own
 * apps, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { keyMatches, redactUrl } from './http_common';
import { buildCarrierApp, buildFuelApp, buildPlacesApp } from './server';

describe('redactUrl', () => {
  // The name is decoded only for the comparison and logged as sent, so `k%65y` is redacted yet
  // keeps its spelling. A name that cannot be decoded is left alone, and the line break in the
  // last case is dropped.
  it.each([
    [
      '/maps/api/place/autocomplete/json?input=aus&key=SECRET&sessiontoken=t',
      '/maps/api/place/autocomplete/json?input=aus&key=[redacted]&sessiontoken=t',
    ],
    ['/x?KEY=SECRET', '/x?KEY=[redacted]'],
    ['/x?k%65y=SECRET', '/x?k%65y=[redacted]'],
    ['/x?key=SECRET&key=OTHER', '/x?key=[redacted]&key=[redacted]'],
    ['/x?key', '/x?key=[redacted]'],
    ['/x?monkey=1&keys=2', '/x?monkey=1&keys=2'],
    ['/x?%E0%A4%A=1', '/x?%E0%A4%A=1'],
    ['/x?a=1\r\n[fuel] forged', '/x?a=1[fuel] forged'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('keyMatches', () => {
  // "abcabc" is the telling case: the expected key is repeated during the comparison, so every
  // character matches and only the lengths, 6 ^ 3 = 5, make the result false.
  it.each([
    ['abc', 'abc', true],
    ['abd', 'abc', false],
    ['ab', 'abc', false],
    ['', 'abc', false],
    ['abcabc', 'abc', false],
    ['abc\u0000', 'abc', false],
    [undefined, 'abc', false],
  ])('%j against %j is %s', (presented, expected, ok) => {
    expect(keyMatches(presented, expected)).toBe(ok);
  });
});

describe('shared behaviour', () => {
  it('logs method, path, status and time, never a key from the query or the header', async () => {
    const lines: string[] = [];
    const places = await buildPlacesApp({ apiKey: 'GOOGLE-SECRET-KEY', log: (l) => lines.push(l) });
    const carrier = await buildCarrierApp({ apiKey: 'CARRIER-SECRET-KEY', log: (l) => lines.push(l) });
    await places.inject({ url: '/maps/api/place/autocomplete/json?input=aus&key=GOOGLE-SECRET-KEY' });
    await places.inject({ url: '/maps/api/place/autocomplete/json?input=aus&key=WRONG-GUESS' });
    await carrier.inject({ url: '/v2/mcmx/snapshot/123456', headers: { 'x-api-key': 'CARRIER-SECRET-KEY' } });
    await Promise.all([places.close(), carrier.close()]);
    // `inject` logs before its promise resolves, so awaiting each request in turn fixes the order:
    // valid places key, wrong places key, carrier.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^\[places\] GET \/maps\/api\/place\/autocomplete\/json\?input=aus&key=\[redacted\] 200 \d+\.\dms$/);
    expect(lines[2]).toMatch(/^\[carrier\] GET \/v2\/mcmx\/snapshot\/123456 200 /);
    expect(lines.join('\n')).not.toMatch(/SECRET|WRONG-GUESS/);
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers the CORS preflight from %s: %s', async (origin, allowed) => {
    const app = await buildCarrierApp();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/v2/mcmx/snapshot/123456',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-api-key' },
    });
    await app.close();
    if (allowed) {
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-headers'])).toContain('x-api-key');
    } else {
      // A refused origin still gets an answer; what tells the browser no is the absent header.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('answers an unknown path with 404 and a JSON message', async () => {
    const app = await buildCarrierApp();
    const res = await app.inject({ url: '/etc/passwd' });
    await app.close();
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  const KEY = 'CARRIER-SECRET-KEY';
  const GKEY = 'GOOGLE-SECRET-KEY';
  it.each([
    ['carrier', '/v2/mcmx/snapshot/%zz', 400, { message: 'Malformed address' }],
    ['carrier', `/v2/mcmx/snapshot/${'1'.repeat(2000)}`, 414, { message: 'Address too long' }],
    ['fuel', '/get_locations.php%zz?lat=1&lng=2', 400, { message: 'Malformed address' }],
    ['places', `/maps/api/place/%zz/json?key=${GKEY}`, 400, { error_message: 'Malformed address', status: 'INVALID_REQUEST' }],
  ] as const)('%s answers %s with its own error shape, echoing nothing', async (service, url, status, body) => {
    const app =
      service === 'carrier'
        ? await buildCarrierApp({ apiKey: KEY })
        : service === 'fuel'
          ? await buildFuelApp()
          : await buildPlacesApp({ apiKey: GKEY });
    const res = await app.inject({ url, headers: { 'x-api-key': KEY } });
    await app.close();
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual(body);
    // Looks for the keys, the broken escape and the run of digits in the raw body, so no part of
    // the request may return in the error text.
    expect(res.body).not.toMatch(/SECRET|%zz|1111/);
  });
});
