import { consoleDebug, type DebugOutput } from '../../platform/debug';
import type { LatLng, MapBounds } from '../../platform/map/map_types';
import { boundsOf } from '../../platform/map/map_types';
import { ChangeNotifier } from '../../ui/change_notifier';
import { findPlaceFromText } from '../../network/google_places_api';
import { computeRoute, type ComputedRoute, type RoutePoint } from '../../network/routes_api';
import type { GooglePlacesModel } from '../google_map_places_model';
import { GoogleMapRepo } from '../google_map_repo';
import { passesFirstWordRule } from '../truck_location_provider';
import { decodePolyline } from './polyline';
import { METERS_PER_MILE, RouteLine, samplePoints } from './route_geometry';
import { collectRouteStations, queryPoints, type RouteStation } from './stations_along_route';

export const DESTINATION_NOT_FOUND_TEXT = 'The destination could not be found.';
export const NO_ROUTE_TEXT = 'No route was found to this destination.';
export const ROUTE_FAILED_TEXT = 'The route could not be planned. Please try again.';
export const NO_STOPS_TEXT = 'No fuel stops were found along this route.';
export const STATIONS_FAILED_TEXT = 'The stations along the route could not be checked. Please try again.';
export const SOME_FAILED_TEXT = 'Some stations could not be checked';
export const ENTER_DESTINATION_TEXT = 'Enter a destination.';

export function checkingText(done: number, total: number): string {
  return `Checking stations along the route: ${done} of ${total}`;
}

export interface RoutePlannerDeps {
  computeRoute?: (origin: RoutePoint, destination: RoutePoint) => Promise<ComputedRoute | null>;
  findPlace?: (text: string) => Promise<LatLng | null>;
  stationQuery?: (latitude: number, longitude: number) => Promise<readonly GooglePlacesModel[]>;
  /** The brand filter's selection; the route keeps the brands every station query keeps. */
  brandFilters?: () => readonly string[];
  debug?: DebugOutput;
}

export type RouteStage =
  /** Nothing asked, or the last plan was cleared. */
  | 'idle'
  /** Finding the destination and the route. */
  | 'routing'
  /** The station queries along the route are running. */
  | 'checking'
  /** The route and its stations are on the map. */
  | 'shown'
  /** The last plan ended in `message`. */
  | 'failed';

export interface ShownRoute {
  line: RouteLine;
  /** Google's length of the route, in miles. */
  miles: number;
  bounds: MapBounds | undefined;
}

/**
 * Fuel along a route: finds the destination and the route, asks the fuel backend along it and
 * keeps the stations on the way. The map screen shows what it holds while `stage` is "shown".
 */
export class RoutePlanner extends ChangeNotifier {
  stage: RouteStage = 'idle';
  message = '';
  progress = { done: 0, total: 0 };
  route: ShownRoute | undefined;
  /** In route order. */
  stations: readonly RouteStation[] = [];
  /** The query points whose station query failed; a retry asks them again. */
  failedPoints: readonly LatLng[] = [];
  /** A retry of the failed points is running. */
  retrying = false;
  /** Every plan, retry, cancel and clear bumps it, so an older run's answers are dropped. */
  private _run = 0;
  private readonly _computeRoute: NonNullable<RoutePlannerDeps['computeRoute']>;
  private readonly _findPlace: NonNullable<RoutePlannerDeps['findPlace']>;
  private readonly _stationQuery: NonNullable<RoutePlannerDeps['stationQuery']>;
  private readonly _debug: DebugOutput;
  private readonly _brandFilters: () => readonly string[];

  constructor(deps: RoutePlannerDeps = {}) {
    super();
    this._brandFilters = deps.brandFilters ?? (() => []);
    this._debug = deps.debug ?? consoleDebug;
    this._computeRoute = deps.computeRoute ?? ((o, d) => computeRoute(o, d, { debug: this._debug }));
    this._findPlace = deps.findPlace ?? ((text) => findPlaceFromText(text, { debug: this._debug }));
    // The same query, repository and decoding as the ordinary station search.
    const repo = new GoogleMapRepo({ debug: this._debug });
    this._stationQuery = deps.stationQuery ?? ((lat, lng) => repo.getGoogleMapPlacesRepo(lat, lng));
  }

  get busy(): boolean {
    return this.stage === 'routing' || this.stage === 'checking';
  }

  get shown(): boolean {
    return this.stage === 'shown';
  }

  /** Mile of a station on the way, on Google's scale of the route. */
  mileOf(rs: RouteStation): number {
    const r = this.route;
    if (r === undefined || r.line.lengthMiles === 0) return 0;
    return (rs.mile * r.miles) / r.line.lengthMiles;
  }

  /** From the search point to a destination text (a chosen suggestion or what was typed). */
  async plan(origin: LatLng, destinationText: string): Promise<void> {
    const run = ++this._run;
    const text = destinationText.trim();
    if (text === '') return this._fail(run, ENTER_DESTINATION_TEXT);
    this._reset('routing');
    this.notifyListeners();
    let destination: LatLng | null;
    try {
      destination = await this._findPlace(text);
    } catch (e) {
      this._debug.print('route findPlace error:', String(e));
      return this._fail(run, ROUTE_FAILED_TEXT);
    }
    if (run !== this._run) return;
    if (destination === null) return this._fail(run, DESTINATION_NOT_FOUND_TEXT);
    let computed: ComputedRoute | null;
    try {
      computed = await this._computeRoute(origin, destination);
    } catch (e) {
      this._debug.print('computeRoutes error:', String(e));
      return this._fail(run, ROUTE_FAILED_TEXT);
    }
    if (run !== this._run) return;
    if (computed === null) return this._fail(run, NO_ROUTE_TEXT);
    let points: LatLng[];
    try {
      points = decodePolyline(computed.encodedPolyline);
    } catch (e) {
      this._debug.print('route polyline error:', String(e));
      return this._fail(run, ROUTE_FAILED_TEXT);
    }
    if (points.length === 0) return this._fail(run, NO_ROUTE_TEXT);
    const line = new RouteLine(points);
    const samples = samplePoints(line);
    this.stage = 'checking';
    this.progress = { done: 0, total: samples.length };
    this.notifyListeners();
    const outcomes = await this._queryPoints(run, samples);
    if (run !== this._run) return;
    const result = this._keepBrands(collectRouteStations(line, outcomes));
    if (result.allFailed) return this._fail(run, STATIONS_FAILED_TEXT);
    if (result.stations.length === 0 && result.failedPoints.length === 0) return this._fail(run, NO_STOPS_TEXT);
    this.route = { line, miles: computed.distanceMeters / METERS_PER_MILE, bounds: boundsOf(points) };
    this.stations = result.stations;
    this.failedPoints = result.failedPoints;
    this.stage = 'shown';
    this.notifyListeners();
  }

  /** The station queries at `points`, telling their progress while `run` is the current one. */
  private _queryPoints(run: number, points: readonly LatLng[]) {
    return queryPoints(points, (p) => this._stationQuery(p.latitude, p.longitude), {
      cancelled: () => run !== this._run,
      onProgress: (done, total) => {
        if (run !== this._run) return;
        this.progress = { done, total };
        this.notifyListeners();
      },
    });
  }

  /** Asks the failed query points again; the stations already shown stay. */
  async retryFailed(): Promise<void> {
    const route = this.route;
    if (this.stage !== 'shown' || route === undefined || this.failedPoints.length === 0 || this.retrying) return;
    const run = ++this._run;
    const points = this.failedPoints;
    this.retrying = true;
    this.progress = { done: 0, total: points.length };
    this.notifyListeners();
    const outcomes = await this._queryPoints(run, points);
    if (run !== this._run) return;
    const result = this._keepBrands(
      collectRouteStations(
        route.line,
        outcomes,
        this.stations.map((s) => s.station),
      ),
    );
    this.stations = result.stations;
    this.failedPoints = result.failedPoints;
    this.retrying = false;
    this.notifyListeners();
  }

  /** Stops a plan that is running; its late answers are dropped. */
  cancel(): void {
    if (!this.busy) return;
    this._run++;
    this._reset('idle');
    this.notifyListeners();
  }

  /** Back to the ordinary map. */
  clear(): void {
    if (this.stage === 'idle') return;
    this._run++;
    this._reset('idle');
    this.notifyListeners();
  }

  private _keepBrands<T extends { stations: RouteStation[] }>(result: T): T {
    const filters = this._brandFilters();
    if (filters.length === 0) return result;
    return { ...result, stations: result.stations.filter((s) => passesFirstWordRule(s.station.name, filters)) };
  }

  private _reset(stage: RouteStage): void {
    this.stage = stage;
    this.message = '';
    this.route = undefined;
    this.stations = [];
    this.failedPoints = [];
    this.retrying = false;
    this.progress = { done: 0, total: 0 };
  }

  private _fail(run: number, message: string): void {
    if (run !== this._run) return;
    this._reset('failed');
    this.message = message;
    this.notifyListeners();
  }
}
