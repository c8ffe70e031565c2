import { describe, expect, it } from 'vitest';
import { SocketException, type HttpResponse } from '../platform/http';
import { httpReply } from '../testing/http';
import { TEST_GOOGLE_API_KEY, testSettings } from '../testing/settings';
import { computeRoute, ROUTES_FIELD_MASK, RouteRequestError, type HttpPost } from './routes_api';

const silent = { print: () => undefined, enabled: false };
const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const FLAGSTAFF = { latitude: 35.1983, longitude: -111.6513 };

function recording(answer: () => HttpResponse | Promise<HttpResponse>) {
  const calls: { url: string; headers: Record<string, string>; body: string }[] = [];
  const post: HttpPost = (url, headers, body) => {
    calls.push({ url, headers, body });
    return Promise.resolve().then(answer);
  };
  return { calls, post };
}

const settings = () => testSettings({ routesBaseUrl: 'https://routes.example.com' });

describe('computeRoutes', () => {
  it('posts the two points with the key and the field mask in headers, never in the address', async () => {
    const { calls, post } = recording(() =>
      // Google's documented answer for these three fields.
      httpReply(200, '{"routes":[{"distanceMeters":772,"duration":"165s","polyline":{"encodedPolyline":"ipkcFfichVnP@j@BLoFVwM{E?"}}]}'),
    );
    const route = await computeRoute(DALLAS, FLAGSTAFF, { post, settings, debug: silent });
    expect(route).toEqual({ distanceMeters: 772, durationSeconds: 165, encodedPolyline: 'ipkcFfichVnP@j@BLoFVwM{E?' });
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call?.url).toBe('https://routes.example.com/directions/v2:computeRoutes');
    expect(call?.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Goog-Api-Key': TEST_GOOGLE_API_KEY,
      'X-Goog-FieldMask': ROUTES_FIELD_MASK,
    });
    expect(ROUTES_FIELD_MASK).toBe('routes.distanceMeters,routes.duration,routes.polyline.encodedPolyline');
    expect(JSON.parse(call?.body ?? '')).toEqual({
      origin: { location: { latLng: DALLAS } },
      destination: { location: { latLng: FLAGSTAFF } },
      travelMode: 'DRIVE',
      routingPreference: 'TRAFFIC_UNAWARE',
      units: 'IMPERIAL',
    });
  });

  it.each([
    ['an empty object', '{}'],
    ['an empty route list', '{"routes":[]}'],
  ])('no route: %s gives null', async (_, body) => {
    const { post } = recording(() => httpReply(200, body));
    await expect(computeRoute(DALLAS, FLAGSTAFF, { post, settings, debug: silent })).resolves.toBeNull();
  });

  it.each([
    [
      'a refused key',
      403,
      '{"error":{"code":403,"message":"The caller does not have permission","status":"PERMISSION_DENIED"}}',
      'PERMISSION_DENIED',
    ],
    ['a bad request', 400, '{"error":{"code":400,"message":"Invalid JSON payload","status":"INVALID_ARGUMENT"}}', 'INVALID_ARGUMENT'],
    ['a proxy page', 502, '<html>Bad gateway</html>', '502'],
    ['a 200 without a polyline', 200, '{"routes":[{"distanceMeters":5}]}', 'FORMAT'],
    ['a 200 with a text distance', 200, '{"routes":[{"distanceMeters":"5","polyline":{"encodedPolyline":""}}]}', 'FORMAT'],
    ['a 200 that is not JSON', 200, 'routes', 'FORMAT'],
  ])('%s fails with its status', async (_, status, body, kind) => {
    const { post } = recording(() => httpReply(status, body));
    const failure = computeRoute(DALLAS, FLAGSTAFF, { post, settings, debug: silent });
    await expect(failure).rejects.toBeInstanceOf(RouteRequestError);
    await expect(failure).rejects.toMatchObject({ status: kind });
  });

  it('a lost connection fails as a routing failure, and no text of it carries the key', async () => {
    const { post } = recording(() => {
      throw new SocketException('offline');
    });
    const lines: string[] = [];
    const debug = { print: (label: string, v?: unknown) => lines.push(`${label} ${String(v)}`) };
    await expect(computeRoute(DALLAS, FLAGSTAFF, { post, settings, debug })).rejects.toMatchObject({ status: 'NO_CONNECTION' });
    expect(lines.join('\n')).not.toContain(TEST_GOOGLE_API_KEY);
  });
});
