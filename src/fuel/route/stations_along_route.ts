import type { LatLng } from '../../platform/map/map_types';
import { parseDecimal } from '../decimal_text';
import type { GooglePlacesModel } from '../google_map_places_model';
import type { RouteLine } from './route_geometry';

/** Stations farther than this from the route line are not on the way. */
export const MAX_OFF_ROUTE_MILES = 5;
/** Station queries in flight at once along one route. */
export const MAX_PARALLEL_QUERIES = 3;

export interface RouteStation {
  station: GooglePlacesModel;
  /** Miles from the route's start to the point of the line nearest the station. */
  mile: number;
  /** The drive off the route and back, in miles. */
  detourMiles: number;
}

function firstWord(name: string | undefined): string {
  return (name ?? '').split(' ')[0]!.toLowerCase();
}

/**
 * One key per station however many answers it comes in: the brand and the chain's store
 * number, or, where the store number is missing, the name and the position as sent.
 */
export function stationKey(s: GooglePlacesModel): string {
  const store = s.storeNumber?.trim() ?? '';
  if (store !== '') return `store|${firstWord(s.name)}|${store}`;
  return `place|${s.name ?? ''}|${s.latitude ?? ''}|${s.longitude ?? ''}`;
}

/** The answers' stations, each once, in the order they first appear. */
export function mergeAnswers(answers: readonly (readonly GooglePlacesModel[])[]): GooglePlacesModel[] {
  const seen = new Set<string>();
  const out: GooglePlacesModel[] = [];
  for (const answer of answers) {
    for (const s of answer) {
      const key = stationKey(s);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(s);
    }
  }
  return out;
}

function position(s: GooglePlacesModel): LatLng | undefined {
  const latitude = parseDecimal(s.latitude ?? '');
  const longitude = parseDecimal(s.longitude ?? '');
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * The stations within 5 miles of the line, in route order (by mile, then as received). A station
 * without a readable position cannot be placed on the way and is left out.
 */
export function stationsOnRoute(line: RouteLine, stations: readonly GooglePlacesModel[], within = MAX_OFF_ROUTE_MILES): RouteStation[] {
  const out: { rs: RouteStation; i: number }[] = [];
  stations.forEach((station, i) => {
    const p = position(station);
    if (p === undefined) return;
    const hit = line.nearest(p, within);
    if (hit === undefined) return;
    out.push({ rs: { station, mile: hit.mile, detourMiles: 2 * hit.offMiles }, i });
  });
  out.sort((a, b) => a.rs.mile - b.rs.mile || a.i - b.i);
  return out.map((o) => o.rs);
}

export interface SampleOutcome {
  point: LatLng;
  /** The answer, or undefined when the query failed. */
  stations?: readonly GooglePlacesModel[];
  error?: unknown;
}

export interface QueryRunOptions {
  limit?: number;
  /** Called after each query ends, with the number ended so far. */
  onProgress?: (done: number, total: number) => void;
  /** True once the driver cancelled: no further query starts. */
  cancelled?: () => boolean;
}

/**
 * Runs one station query per point, at most `limit` at once. A failed query does not stop the
 * others: its outcome carries the error. Outcomes are in the points' order.
 */
export async function queryPoints(
  points: readonly LatLng[],
  query: (p: LatLng) => Promise<readonly GooglePlacesModel[]>,
  options: QueryRunOptions = {},
): Promise<SampleOutcome[]> {
  const limit = Math.max(1, options.limit ?? MAX_PARALLEL_QUERIES);
  const outcomes: SampleOutcome[] = points.map((point) => ({ point }));
  let next = 0;
  let done = 0;
  const worker = async (): Promise<void> => {
    while (next < points.length && !(options.cancelled?.() ?? false)) {
      const i = next++;
      const outcome = outcomes[i]!;
      try {
        outcome.stations = await query(outcome.point);
      } catch (e) {
        outcome.error = e ?? new Error('query failed');
      }
      done++;
      options.onProgress?.(done, points.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, points.length) }, worker));
  return outcomes;
}

export interface RouteStationsResult {
  stations: RouteStation[];
  /** The points whose query failed, to be asked again by a retry. */
  failedPoints: LatLng[];
  /** Every query failed: there is nothing to show but the failure. */
  allFailed: boolean;
}

/** Merges the answers that came, keeps the stations on the way and notes the points that failed. */
export function collectRouteStations(
  line: RouteLine,
  outcomes: readonly SampleOutcome[],
  earlier: readonly GooglePlacesModel[] = [],
): RouteStationsResult {
  const answers = outcomes.flatMap((o) => (o.stations === undefined ? [] : [o.stations]));
  const failedPoints = outcomes.filter((o) => o.stations === undefined).map((o) => o.point);
  const merged = mergeAnswers([earlier, ...answers]);
  return {
    stations: stationsOnRoute(line, merged),
    failedPoints,
    allFailed: outcomes.length > 0 && answers.length === 0 && earlier.length === 0,
  };
}
