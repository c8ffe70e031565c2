import { afterAll, describe, expect, it } from 'vitest';
import { decodePolyline } from '../../src/fuel/route/polyline';
import { computeRoute, platformPost } from '../../src/network/routes_api';
import { createFetchHttp } from '../../src/platform/http';
import { testSettings } from '../../src/testing/settings';
import { RouteLine } from '../../src/fuel/route/route_geometry';
import { demoData } from '../demo_data';
import { buildFuelApp, buildPlacesApp } from '../server';

const KEY = 'AIzaTestKeyForTheStandInsOnly0000000000';
const MASK = 'routes.distanceMeters,routes.duration,routes.polyline.encodedPolyline';
const app = await buildPlacesApp({ apiKey: KEY });
const fuel = await buildFuelApp();
afterAll(() => Promise.all([app.close(), fuel.close()]));

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const FLAGSTAFF = { latitude: 35.1983, longitude: -111.6513 };
const body = (o: object, d: object) =>
  JSON.stringify({ origin: { location: { latLng: o } }, destination: { location: { latLng: d } }, travelMode: 'DRIVE' });

async function computeRoutes(payload: string, headers: Record<string, string> = { 'x-goog-api-key': KEY, 'x-goog-fieldmask': MASK }) {
  const res = await app.inject({ method: 'POST', url: '/directions/v2:computeRoutes', headers, body: payload });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
}

interface Routes {
  routes?: { distanceMeters: number; duration: string; polyline: { encodedPolyline: string } }[];
}

describe('computeRoutes stand-in', () => {
  it('drives Dallas to Flagstaff along the corridors: I-20 or I-40 towns, a real polyline from end to end', async () => {
    const { status, body: answer } = await computeRoutes(body(DALLAS, FLAGSTAFF));
    expect(status).toBe(200);
    const route = (answer as Routes).routes?.[0];
    expect(Object.keys(route ?? {}).sort()).toEqual(['distanceMeters', 'duration', 'polyline']);
    const points = decodePolyline(route?.polyline.encodedPolyline ?? '');
    expect(points[0]).toEqual(DALLAS);
    expect(points[points.length - 1]).toEqual(FLAGSTAFF);
    const line = new RouteLine(points);
    // The drive is longer than the 860 straight miles and shorter than any detour through Denver.
    expect(line.lengthMiles).toBeGreaterThan(870);
    expect(line.lengthMiles).toBeLessThan(1150);
    expect(route?.distanceMeters).toBeCloseTo(line.lengthMiles * 1609.344, -3);
    expect(route?.duration).toMatch(/^\d+s$/);
    const amarillo = demoData().towns.find((t) => t.name === 'Amarillo' && t.state === 'TX');
    expect(line.nearest({ latitude: amarillo?.lat ?? 0, longitude: amarillo?.lng ?? 0 })?.offMiles).toBeLessThan(1);
  });

  it("passes the fuel stand-in's stations on the way, within half a mile of the line", async () => {
    const { body: answer } = await computeRoutes(body(DALLAS, FLAGSTAFF));
    const line = new RouteLine(decodePolyline((answer as Routes).routes?.[0]?.polyline.encodedPolyline ?? ''));
    const mid = line.pointAt(line.lengthMiles / 2);
    const res = await fuel.inject({ url: `/get_locations.php?lat=${mid.latitude}&lng=${mid.longitude}` });
    const near = res
      .json<{ Latitude: string; Longitude: string }[]>()
      .map((s) => line.nearest({ latitude: Number(s.Latitude), longitude: Number(s.Longitude) })?.offMiles ?? 99);
    expect(near.filter((d) => d < 0.6).length).toBeGreaterThan(3);
  });

  it('honours the field mask', async () => {
    const { body: answer } = await computeRoutes(body(DALLAS, FLAGSTAFF), {
      'x-goog-api-key': KEY,
      'x-goog-fieldmask': 'routes.distanceMeters',
    });
    expect(Object.keys((answer as Routes).routes?.[0] ?? {})).toEqual(['distanceMeters']);
  });

  it('answers an empty object where no corridor reaches (mid-Pacific)', async () => {
    const { status, body: answer } = await computeRoutes(body(DALLAS, { latitude: 20, longitude: -150 }));
    expect(status).toBe(200);
    expect(answer).toEqual({});
  });

  it.each([
    ['no key', { 'x-goog-fieldmask': MASK }, body(DALLAS, FLAGSTAFF), 403, 'PERMISSION_DENIED'],
    [
      'a wrong key',
      { 'x-goog-api-key': KEY.replace('A', 'B'), 'x-goog-fieldmask': MASK },
      body(DALLAS, FLAGSTAFF),
      400,
      'INVALID_ARGUMENT',
    ],
    ['no field mask', { 'x-goog-api-key': KEY }, body(DALLAS, FLAGSTAFF), 400, 'INVALID_ARGUMENT'],
    ['an unknown field', { 'x-goog-api-key': KEY, 'x-goog-fieldmask': 'routes.legs' }, body(DALLAS, FLAGSTAFF), 400, 'INVALID_ARGUMENT'],
    ['a body that is not JSON', { 'x-goog-api-key': KEY, 'x-goog-fieldmask': MASK }, '{origin', 400, 'INVALID_ARGUMENT'],
    [
      'no destination',
      { 'x-goog-api-key': KEY, 'x-goog-fieldmask': MASK },
      JSON.stringify({ origin: { location: { latLng: DALLAS } } }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a latitude of 91',
      { 'x-goog-api-key': KEY, 'x-goog-fieldmask': MASK },
      body(DALLAS, { latitude: 91, longitude: 0 }),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a JSON null body', { 'x-goog-api-key': KEY, 'x-goog-fieldmask': MASK }, 'null', 400, 'INVALID_ARGUMENT'],
  ])("%s: %d in Google's error shape", async (_, headers, payload, code, status) => {
    const res = await computeRoutes(payload, headers);
    expect(res.status).toBe(code);
    expect(res.body).toEqual({ error: { code, message: expect.any(String) as string, status } });
  });

  it('refuses a body past its limit before reading it, and GET on the POST path', async () => {
    const big = await app.inject({
      method: 'POST',
      url: '/directions/v2:computeRoutes',
      headers: { 'x-goog-api-key': KEY, 'x-goog-fieldmask': MASK },
      body: 'x'.repeat(20_000),
    });
    expect(big.statusCode).toBe(413);
    expect((await app.inject({ method: 'GET', url: '/directions/v2:computeRoutes' })).statusCode).toBe(404);
  });

  it('lets the app send its POST headers across origins', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/directions/v2:computeRoutes',
      headers: {
        origin: 'http://127.0.0.1:8730',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-goog-api-key,x-goog-fieldmask',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    for (const h of ['content-type', 'x-goog-api-key', 'x-goog-fieldmask'])
      expect(res.headers['access-control-allow-headers']).toContain(h);
  });
});

describe('computeRoutes over a socket', () => {
  it('reads the POST body as it streams in, and refuses one past the limit', async () => {
    const live = await buildPlacesApp({ apiKey: KEY });
    await live.listen({ host: '127.0.0.1', port: 0 });
    try {
      const url = `http://127.0.0.1:${live.address().port}/directions/v2:computeRoutes`;
      const headers = { 'content-type': 'application/json', 'x-goog-api-key': KEY, 'x-goog-fieldmask': MASK };
      const res = await fetch(url, { method: 'POST', headers, body: body(DALLAS, FLAGSTAFF) });
      expect(res.status).toBe(200);
      expect(((await res.json()) as Routes).routes?.[0]?.distanceMeters).toBeGreaterThan(1_000_000);
      const big = await fetch(url, { method: 'POST', headers, body: ' '.repeat(64 * 1024) }).catch(() => undefined);
      // The server answers 413 and stops reading; the client may see the answer or a reset.
      if (big !== undefined) expect(big.status).toBe(413);

      // The app's own client, through the platform's real POST, reads what the stand-in sends.
      const settings = () => testSettings({ routesBaseUrl: `http://127.0.0.1:${live.address().port}`, googleApiKey: KEY });
      const route = await computeRoute(DALLAS, FLAGSTAFF, {
        post: platformPost(createFetchHttp()),
        settings,
        debug: { print: () => undefined },
      });
      expect(decodePolyline(route?.encodedPolyline ?? '').at(-1)).toEqual(FLAGSTAFF);
      await expect(
        computeRoute(DALLAS, FLAGSTAFF, {
          post: platformPost(createFetchHttp()),
          settings: () => ({ ...settings(), googleApiKey: 'x'.repeat(39) }),
          debug: { print: () => undefined },
        }),
      ).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
    } finally {
      await live.close();
    }
  });
});
