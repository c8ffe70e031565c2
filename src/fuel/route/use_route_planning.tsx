import { Suspense, useEffect, useMemo, useState, type ReactElement } from 'react';
import { consoleDebug, type DebugOutput } from '../../platform/debug';
import type { MapBounds, MapPolyline } from '../../platform/map/map_types';
import { commonErrorSnackBar } from '../../ui/common_snackbar';
import { useBuildContext } from '../../ui/context';
import { useFollow } from '../../ui/follow';
import { PartBoundary, retryableLazy } from '../../ui/lazy_part';
import type { GooglePlacesModel } from '../google_map_places_model';
import type { FuelListProps } from '../list/FuelList';
import type { TruckLocationProvider } from '../truck_location_provider';
import { RouteListHolder } from './route_list_holder';
import { RouteMarkers, type BuildMarkers } from './route_markers';
import { loadRouteEngine, RoutePlanner, type RoutePlannerDeps } from './route_planner';
import { ROUTE_LIST_TITLE, routeEntryNote, RouteSummary } from './RouteSummary';

// The sheet loads when the driver first opens it, or ahead of that with the tab's other parts.
const routeSheet = retryableLazy(() => import('./RouteSheet').then((m) => m.RouteSheet));
const RouteSheet = routeSheet.Component;

/** Fetches the sheet's and the planning's code ahead of the first tap, with the tab's other parts. */
export function preloadRouteSheet(): Promise<void> {
  return Promise.all([routeSheet.preload(), loadRouteEngine()]).then(() => undefined);
}

export const ROUTE_SHEET_LOAD_FAILED_TEXT = 'The route planner could not be loaded. Please try again.';

/** The sheet's code could not come: a banner says so, and the next tap on the button tries again. */
function RouteSheetFailed({ onDone }: { onDone: () => void }): null {
  const context = useBuildContext();
  useEffect(() => {
    commonErrorSnackBar(context, ROUTE_SHEET_LOAD_FAILED_TEXT);
    onDone();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- once, when the failure shows
  return null;
}

export const ROUTE_LINE_ID = 'route';
const ROUTE_COLOR = '#1d4ed8';

export interface RoutePlanning {
  planner: RoutePlanner;
  /** True while a route is on the map and in the list. */
  shown: boolean;
  /** Grows each time a route leaves the map, so the ordinary map comes back around the search point. */
  mapEpoch: number;
  /** What the map draws in route mode. */
  mapRoute: { polylines: readonly MapPolyline[]; fitBounds?: MapBounds } | undefined;
  markers: RouteMarkers;
  listHolder: RouteListHolder;
  listRoute: NonNullable<FuelListProps['route']>;
  openSheet: () => void;
  /** Back to the ordinary map (clear, a new search, a map tap, "My location"). */
  clear: () => void;
  sheet: ReactElement | null;
  summary: ReactElement;
}

export interface RoutePlanningOptions {
  provider: TruckLocationProvider;
  /** The search field's text: the "From" of the sheet. */
  fromText: () => string;
  openDetails: (station: GooglePlacesModel) => void;
  redraw: () => void;
  debug?: DebugOutput;
  deps?: RoutePlannerDeps;
  buildMarkers?: BuildMarkers;
}

/** The route feature of the fuel map: its planner, sheet, summary, markers and list view. */
export function useRoutePlanning(o: RoutePlanningOptions): RoutePlanning {
  const debug = o.debug ?? consoleDebug;
  const [planner] = useState(() => new RoutePlanner({ debug, brandFilters: () => o.provider.selectedFilters, ...o.deps }));
  const [markers] = useState(() => new RouteMarkers(o.redraw, o.openDetails, debug, o.buildMarkers));
  const [listHolder] = useState(() => new RouteListHolder(planner, o.provider));
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetMounted, setSheetMounted] = useState(false);
  useFollow(planner);

  const shown = planner.shown;
  const stations = planner.stations;
  const [mapEpoch, setMapEpoch] = useState(0);
  const [wasShown, setWasShown] = useState(false);
  // Adjusted while rendering, so the map is made anew in the same frame the route goes.
  if (wasShown !== shown) {
    setWasShown(shown);
    if (!shown) setMapEpoch((n) => n + 1);
    // A route shown closes the sheet; a failure keeps it open with its message.
    else setSheetOpen(false);
  }
  useEffect(() => {
    if (!shown) {
      markers.clear();
      return;
    }
    // The build starts in a task of its own, not in the one that puts the route on screen.
    const timer = setTimeout(() => markers.show(stations.map((s) => s.station)), 0);
    return () => clearTimeout(timer);
  }, [shown, stations, markers]);
  useEffect(() => () => planner.cancel(), [planner]);

  const route = planner.route;
  const mapRoute = useMemo(
    () =>
      shown && route !== undefined
        ? {
            polylines: [{ id: ROUTE_LINE_ID, points: route.line.points, color: ROUTE_COLOR, width: 5 }],
            ...(route.bounds ? { fitBounds: route.bounds } : {}),
          }
        : undefined,
    [shown, route],
  );
  const listRoute = useMemo<NonNullable<FuelListProps['route']>>(
    () => ({
      heading: ROUTE_LIST_TITLE,
      orderLabel: 'Route order',
      entryNote: (station) => {
        const rs = listHolder.routeStation(station);
        return rs === undefined ? '' : routeEntryNote(planner, rs);
      },
    }),
    [listHolder, planner],
  );

  const clear = (): void => planner.clear();
  const openSheet = (): void => {
    if (planner.stage === 'failed') planner.clear();
    setSheetMounted(true);
    setSheetOpen(true);
  };
  const p = o.provider;
  const sheet = sheetMounted ? (
    <PartBoundary name="route sheet" fallback={() => <RouteSheetFailed onDone={() => setSheetMounted(false)} />}>
      <Suspense fallback={null}>
        <RouteSheet
          planner={planner}
          open={sheetOpen}
          onOpenChange={setSheetOpen}
          fromText={o.fromText()}
          sessionToken={p.uuid}
          onShowStops={(destination) =>
            void planner.plan({ latitude: p.searchLatitude ?? 0, longitude: p.searchLongitude ?? 0 }, destination)
          }
        />
      </Suspense>
    </PartBoundary>
  ) : null;
  return {
    planner,
    shown,
    mapEpoch,
    mapRoute,
    markers,
    listHolder,
    listRoute,
    openSheet,
    clear,
    sheet,
    summary: <RouteSummary planner={planner} onClear={clear} />,
  };
}
