import { settings as appSettings, type Settings } from '../config/settings';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { platformHttp, type HttpPostClient, type HttpResponse } from '../platform/http';
import { decodeBody } from './charset';
import { FormatException } from './format_exception';
import { decodeJson, isJsonNumber, isJsonObject, jsonKind, jsonMember, jsonNumberValue, type JsonValue } from './json';
import { doubleText } from './number_text';

// Google Routes API, computeRoutes: one driving route between two points.

export const COMPUTE_ROUTES_PATH = '/directions/v2:computeRoutes';
export const ROUTES_FIELD_MASK = 'routes.distanceMeters,routes.duration,routes.polyline.encodedPolyline';

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

export interface ComputedRoute {
  distanceMeters: number;
  /** Seconds, from the answer's "1234s"; absent when the answer leaves it out. */
  durationSeconds?: number;
  encodedPolyline: string;
}

/** No route could be asked for or read: a refused key, a server error, a lost connection. */
export class RouteRequestError extends Error {
  constructor(
    message: string,
    /** Google's error status ("INVALID_ARGUMENT", "PERMISSION_DENIED"), or the HTTP status. */
    readonly status: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RouteRequestError';
  }
}

/** A POST of a JSON text with only the given headers of our own. */
export type HttpPost = (url: string, headers: Record<string, string>, body: string) => Promise<HttpResponse>;

export const platformPost =
  (http: HttpPostClient = platformHttp): HttpPost =>
  (url, headers, body) =>
    http.post(url, headers, body);

export interface RoutesDeps {
  post?: HttpPost;
  settings?: () => Settings;
  debug?: DebugOutput;
}

function waypoint(p: RoutePoint): string {
  return `{"location":{"latLng":{"latitude":${doubleText(p.latitude)},"longitude":${doubleText(p.longitude)}}}}`;
}

/** The request body; the numbers are written as the station query writes them. */
export function computeRoutesBody(origin: RoutePoint, destination: RoutePoint): string {
  return `{"origin":${waypoint(origin)},"destination":${waypoint(destination)},"travelMode":"DRIVE","routingPreference":"TRAFFIC_UNAWARE","units":"IMPERIAL"}`;
}

function bodyJson(response: HttpResponse): JsonValue {
  return decodeJson(decodeBody(response.body, response.headers['content-type']));
}

/** Google's error object: `{ "error": { "code", "message", "status" } }`. */
function errorOf(response: HttpResponse): RouteRequestError {
  let status = String(response.status);
  try {
    const body = bodyJson(response);
    const error = isJsonObject(body) ? jsonMember(body, 'error') : undefined;
    const s = isJsonObject(error) ? jsonMember(error, 'status') : undefined;
    if (typeof s === 'string') status = s;
  } catch {
    // Not JSON (a proxy's HTML page, say): the HTTP status says enough.
  }
  return new RouteRequestError(`computeRoutes answered ${response.status}`, status);
}

/** "1234s" or "12.5s". */
function durationSeconds(v: JsonValue | undefined): number | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d+(?:\.\d+)?)s$/.exec(v);
  return m ? Number(m[1]) : undefined;
}

/** Reads a 200 answer: the first route, or null when there is none (Google answers `{}`). */
export function decodeComputeRoutes(body: JsonValue): ComputedRoute | null {
  if (!isJsonObject(body)) throw new FormatException(`computeRoutes answer is ${jsonKind(body)}`);
  const routes = jsonMember(body, 'routes');
  if (routes === undefined || routes === null) return null;
  if (!Array.isArray(routes)) throw new FormatException(`"routes" is ${jsonKind(routes)}`);
  const first = routes[0];
  if (first === undefined) return null;
  if (!isJsonObject(first)) throw new FormatException(`route is ${jsonKind(first)}`);
  const distance = jsonMember(first, 'distanceMeters');
  // Google leaves out a zero distance (a proto3 default), so a missing one is a route of 0 m.
  if (distance !== undefined && !isJsonNumber(distance)) throw new FormatException(`"distanceMeters" is ${jsonKind(distance)}`);
  const polyline = jsonMember(first, 'polyline');
  const encoded = isJsonObject(polyline) ? jsonMember(polyline, 'encodedPolyline') : undefined;
  if (typeof encoded !== 'string') throw new FormatException(`"encodedPolyline" is ${jsonKind(encoded)}`);
  const seconds = durationSeconds(jsonMember(first, 'duration'));
  return {
    distanceMeters: distance === undefined ? 0 : jsonNumberValue(distance),
    ...(seconds === undefined ? {} : { durationSeconds: seconds }),
    encodedPolyline: encoded,
  };
}

/**
 * A driving route from origin to destination: the route, null when Google finds none, or a
 * `RouteRequestError` for every failure. The key goes in a header, never in the address.
 */
export async function computeRoute(origin: RoutePoint, destination: RoutePoint, deps: RoutesDeps = {}): Promise<ComputedRoute | null> {
  const s = (deps.settings ?? appSettings)();
  const post = deps.post ?? platformPost();
  const debug = deps.debug ?? consoleDebug;
  const url = `${s.routesBaseUrl}${COMPUTE_ROUTES_PATH}`;
  debug.print('computeRoutes:', url);
  let response: HttpResponse;
  try {
    response = await post(
      url,
      { 'Content-Type': 'application/json', 'X-Goog-Api-Key': s.googleApiKey, 'X-Goog-FieldMask': ROUTES_FIELD_MASK },
      computeRoutesBody(origin, destination),
    );
  } catch (e) {
    throw new RouteRequestError('computeRoutes: no answer', 'NO_CONNECTION', { cause: e });
  }
  debug.print('computeRoutes status:', String(response.status));
  if (response.status !== 200) throw errorOf(response);
  try {
    return decodeComputeRoutes(bodyJson(response));
  } catch (e) {
    throw new RouteRequestError('computeRoutes: unreadable answer', 'FORMAT', { cause: e });
  }
}
