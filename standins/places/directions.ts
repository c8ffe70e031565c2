import { encodePolyline } from '../../src/fuel/route/polyline';
import type { DemoData, Town } from '../demo_data';
import { HIGHWAYS } from '../generate/highways';
import { type Answer, keyMatches, ok, rawHeader, type RouteRequest } from '../http_common';

// Google Routes API computeRoutes over the stand-in's truck corridors: the corridor towns form a
// graph (each highway links its towns in order) and a route is the shortest path between the
// corridor towns nearest the origin and the destination, drawn town to town as the stations
// were placed.

const METERS_PER_MILE = 1609.344;
const EARTH_RADIUS_MILES = 3958.7613;
/** A point farther than this from every corridor town gets no route. */
export const MAX_ACCESS_MILES = 150;
/** Points are laid along each leg about this often: a real route's polyline is as dense (a point every few hundred metres). */
const STEP_MILES = 0.25;
/** Corridor driving speed for the duration. */
const MPH = 62;

interface LatLng {
  latitude: number;
  longitude: number;
}

function miles(a: LatLng, b: LatLng): number {
  const r = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * r;
  const dLng = (b.longitude - a.longitude) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * r) * Math.cos(b.latitude * r) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

const townPoint = (t: Town): LatLng => ({ latitude: t.lat, longitude: t.lng });

export class CorridorGraph {
  readonly nodes: Town[] = [];
  private readonly edges: { to: number; miles: number }[][] = [];

  constructor(data: DemoData) {
    const byName = new Map<string, Town>();
    for (const t of data.towns) {
      const key = `${t.name.toLowerCase()}|${t.state}`;
      const seen = byName.get(key);
      if (seen === undefined || seen.size < t.size) byName.set(key, t);
    }
    const ids = new Map<number, number>();
    const node = (t: Town): number => {
      let id = ids.get(t.id);
      if (id === undefined) {
        id = this.nodes.length;
        ids.set(t.id, id);
        this.nodes.push(t);
        this.edges.push([]);
      }
      return id;
    };
    for (const highway of HIGHWAYS) {
      let last: number | undefined;
      for (const label of highway.towns) {
        const m = /^(.+) ([A-Z]{2})$/.exec(label);
        const town = m ? byName.get(`${(m[1] ?? '').toLowerCase()}|${m[2]}`) : undefined;
        if (town === undefined) throw new Error(`${highway.name}: town "${label}" is not in the gazetteer`);
        const id = node(town);
        if (last !== undefined && last !== id) {
          const d = miles(townPoint(this.nodes[last]!), townPoint(town));
          this.edges[last]!.push({ to: id, miles: d });
          this.edges[id]!.push({ to: last, miles: d });
        }
        last = id;
      }
    }
  }

  nearest(p: LatLng): { id: number; miles: number } {
    let best = { id: 0, miles: Infinity };
    this.nodes.forEach((t, id) => {
      const d = miles(p, townPoint(t));
      if (d < best.miles) best = { id, miles: d };
    });
    return best;
  }

  /** Dijkstra over a few hundred towns: a plain scan for the next node is quick enough. */
  shortestPath(from: number, to: number): number[] | undefined {
    const n = this.nodes.length;
    const dist = new Float64Array(n).fill(Infinity);
    const prev = new Int32Array(n).fill(-1);
    const done = new Uint8Array(n);
    dist[from] = 0;
    for (;;) {
      let u = -1;
      for (let i = 0; i < n; i++) if (!done[i] && dist[i]! < Infinity && (u < 0 || dist[i]! < dist[u]!)) u = i;
      if (u < 0) return undefined;
      if (u === to) break;
      done[u] = 1;
      for (const e of this.edges[u]!) {
        const d = dist[u]! + e.miles;
        if (d < dist[e.to]!) {
          dist[e.to] = d;
          prev[e.to] = u;
        }
      }
    }
    const path = [to];
    while (path[0] !== from) path.unshift(prev[path[0]!]!);
    return path;
  }

  /** The route's points, origin to destination, or undefined where no corridor serves an end. */
  route(origin: LatLng, destination: LatLng): LatLng[] | undefined {
    const a = this.nearest(origin);
    const b = this.nearest(destination);
    if (a.miles > MAX_ACCESS_MILES || b.miles > MAX_ACCESS_MILES) return undefined;
    const path = this.shortestPath(a.id, b.id);
    if (path === undefined) return undefined;
    const stops = [origin, ...path.map((id) => townPoint(this.nodes[id]!)), destination];
    const out: LatLng[] = [stops[0]!];
    for (let i = 1; i < stops.length; i++) {
      const p = stops[i - 1]!;
      const q = stops[i]!;
      const steps = Math.max(1, Math.round(miles(p, q) / STEP_MILES));
      for (let s = 1; s <= steps; s++) {
        const f = s / steps;
        out.push({ latitude: p.latitude + (q.latitude - p.latitude) * f, longitude: p.longitude + (q.longitude - p.longitude) * f });
      }
    }
    return out;
  }
}

/** Google's error object, as its JSON APIs send it. */
export function googleError(code: number, status: string, message: string): Answer {
  return { status: code, body: JSON.stringify({ error: { code, message, status } }) };
}

const FIELDS = ['routes.distanceMeters', 'routes.duration', 'routes.polyline.encodedPolyline', 'routes.polyline', 'routes', '*'];

function latLngOf(v: unknown): LatLng | undefined {
  const ll = (v as { location?: { latLng?: { latitude?: unknown; longitude?: unknown } } } | null)?.location?.latLng;
  const lat = ll?.latitude ?? 0;
  const lng = ll?.longitude ?? 0;
  if (ll === undefined || typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

/** The key check of Google's JSON APIs: the `X-Goog-Api-Key` header; undefined when good. */
export function keyRefusal(rawHeaders: readonly string[], expectedKey: string): Answer | undefined {
  const key = rawHeader(rawHeaders, 'x-goog-api-key');
  if (key === undefined || key === '') return googleError(403, 'PERMISSION_DENIED', 'The request is missing a valid API key.');
  if (!keyMatches(key, expectedKey)) return googleError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.');
  return undefined;
}

/**
 * The checks of a JSON API that answers only the fields asked for: the key, then the
 * `X-Goog-FieldMask` header, present and naming only `allowed` fields. The fields when good.
 */
export function maskedRequestFields(
  rawHeaders: readonly string[],
  expectedKey: string,
  allowed: readonly string[],
  missingMessage: string,
): { fields: string[] } | { refusal: Answer } {
  const refusal = keyRefusal(rawHeaders, expectedKey);
  if (refusal !== undefined) return { refusal };
  const mask = rawHeader(rawHeaders, 'x-goog-fieldmask');
  if (mask === undefined || mask.trim() === '') return { refusal: googleError(400, 'INVALID_ARGUMENT', missingMessage) };
  const fields = mask.split(',').map((f) => f.trim());
  const unknown = fields.find((f) => !allowed.includes(f));
  if (unknown !== undefined)
    return { refusal: googleError(400, 'INVALID_ARGUMENT', `Invalid field mask path: "${unknown.slice(0, 64)}".`) };
  return { fields };
}

/** POST /directions/v2:computeRoutes. */
export function computeRoutesHandler(graph: CorridorGraph, expectedKey: string): (request: RouteRequest) => Answer {
  return ({ rawHeaders, body }) => {
    const asked = maskedRequestFields(
      rawHeaders,
      expectedKey,
      FIELDS,
      'FieldMask is a required parameter. See https://developers.google.com/maps/documentation/routes/choose_fields for more information.',
    );
    if ('refusal' in asked) return asked.refusal;
    const { fields } = asked;
    let request: unknown;
    try {
      request = JSON.parse(body);
    } catch {
      return googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    }
    const origin = latLngOf((request as { origin?: unknown } | null)?.origin);
    const destination = latLngOf((request as { destination?: unknown } | null)?.destination);
    if (origin === undefined || destination === undefined) {
      return googleError(400, 'INVALID_ARGUMENT', 'Origin and destination must be set with a valid location.latLng.');
    }
    const points = graph.route(origin, destination);
    // Google answers an empty object when it finds no route.
    if (points === undefined) return ok('{}', true);
    let total = 0;
    for (let i = 1; i < points.length; i++) total += miles(points[i - 1]!, points[i]!);
    const all = fields.includes('*') || fields.includes('routes');
    const route: Record<string, unknown> = {};
    const meters = Math.round(total * METERS_PER_MILE);
    // A zero is left out, as Google leaves out proto3 defaults.
    if ((all || fields.includes('routes.distanceMeters')) && meters !== 0) route.distanceMeters = meters;
    if (all || fields.includes('routes.duration')) route.duration = `${Math.round((total / MPH) * 3600)}s`;
    if (all || fields.includes('routes.polyline') || fields.includes('routes.polyline.encodedPolyline')) {
      route.polyline = { encodedPolyline: encodePolyline(points) };
    }
    return ok(JSON.stringify({ routes: [route] }), true);
  };
}

let graph: CorridorGraph | undefined;

export function corridorGraph(data: DemoData): CorridorGraph {
  graph ??= new CorridorGraph(data);
  return graph;
}
