import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { DebugOutput } from '../../platform/debug';
import { loadOnce } from '../../platform/load_once';
import { useFollow, type Followable } from '../../ui/follow';
import { PartBoundary, PartLoadFailedBanner } from '../../ui/lazy_part';
import type { GooglePlacesModel } from '../google_map_places_model';
import type { TruckLocationProvider } from '../truck_location_provider';
import type { BuildMarkers } from './route_markers';
import type { RoutePlannerDeps } from './route_planner';
import type { MapRoute, RouteMode } from './route_mode';

// The route's code (planner, sheet, summary, markers, list view) is a chunk of its own: the first
// map only needs the button. It loads on the first tap, or ahead of it with the tab's other parts.
// A failed fetch is tried again on the next tap.
const loadRouteMode = loadOnce(() => import('./route_mode'));

/** Fetches the route's code ahead of the first tap, with the tab's other parts. */
export function preloadRouteSheet(): Promise<void> {
  return loadRouteMode().then(() => undefined);
}

export const ROUTE_SHEET_LOAD_FAILED_TEXT = 'The route planner could not be loaded. Please try again.';

export interface RoutePlanning {
  /** The route mode while a route is on the map and in the list: its markers and list view. */
  shown: RouteMode | undefined;
  /** Grows each time a route leaves the map, so the ordinary map comes back around the search point. */
  mapEpoch: number;
  /** What the map draws in route mode. */
  mapRoute: MapRoute | undefined;
  openSheet: () => void;
  /** Back to the ordinary map (clear, a new search, a map tap, "My location"). */
  clear: () => void;
  sheet: ReactElement | null;
  summary: ReactElement | null;
}

export interface RoutePlanningOptions {
  provider: TruckLocationProvider;
  /** The search field's text: the "From" of the sheet. */
  fromText: () => string;
  openDetails: (station: GooglePlacesModel) => void;
  /** Redraws the map screen. */
  redraw: () => void;
  debug?: DebugOutput;
  deps?: RoutePlannerDeps;
  buildMarkers?: BuildMarkers;
}

const NOT_LOADED: Followable = { addListener: () => undefined, removeListener: () => undefined, changeVersion: 0 };

/** The route feature of the fuel map: nothing until the driver first opens the sheet. */
export function useRoutePlanning(o: RoutePlanningOptions): RoutePlanning {
  const [mode, setMode] = useState<RouteMode | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const opening = useRef(false);
  const mounted = useRef(false);
  useFollow(mode?.planner ?? NOT_LOADED);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = mode?.shown ?? false;
  const stations = mode?.planner.stations;
  useEffect(() => mode?.syncMarkers(), [mode, shown, stations]);
  useEffect(() => () => mode?.planner.cancel(), [mode]);

  const openSheet = (): void => {
    if (mode !== null) return mode.openSheet();
    if (opening.current) return;
    opening.current = true;
    loadRouteMode().then(
      (m) => {
        opening.current = false;
        if (!mounted.current) return;
        const created = new m.RouteMode(o);
        created.openSheet();
        setMode(created);
      },
      () => {
        opening.current = false;
        if (mounted.current) setLoadFailed(true);
      },
    );
  };

  let sheet: ReactElement | null = null;
  if (loadFailed) sheet = <PartLoadFailedBanner message={ROUTE_SHEET_LOAD_FAILED_TEXT} onDone={() => setLoadFailed(false)} />;
  else if (mode?.sheetMounted === true)
    sheet = (
      <PartBoundary
        name="route sheet"
        fallback={() => <PartLoadFailedBanner message={ROUTE_SHEET_LOAD_FAILED_TEXT} onDone={() => mode.unmountSheet()} />}
      >
        {mode.sheet(o.fromText())}
      </PartBoundary>
    );
  return {
    shown: shown ? (mode ?? undefined) : undefined,
    mapEpoch: mode?.mapEpoch ?? 0,
    mapRoute: mode?.mapRoute,
    openSheet,
    clear: () => mode?.clear(),
    sheet,
    summary: mode?.summary() ?? null,
  };
}
