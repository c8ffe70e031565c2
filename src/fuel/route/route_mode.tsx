import type { ReactElement } from 'react';
import { consoleDebug } from '../../platform/debug';
import type { MapBounds, MapPolyline } from '../../platform/map/map_types';
import type { FuelListProps } from '../list/FuelList';
import { RouteListHolder } from './route_list_holder';
import { RouteMarkers } from './route_markers';
import { RoutePlanner } from './route_planner';
import { RouteSheet } from './RouteSheet';
import { ROUTE_LIST_TITLE, routeEntryNote, RouteSummary } from './RouteSummary';
import type { RoutePlanningOptions } from './use_route_planning';

export const ROUTE_LINE_ID = 'route';
const ROUTE_COLOR = '#1d4ed8';

export type MapRoute = { polylines: readonly MapPolyline[]; fitBounds?: MapBounds };

/**
 * The route feature of the fuel map once its code is here: the planner, the sheet's state, the
 * markers and the list's view. The map screen redraws on the planner and on its `redraw`.
 */
export class RouteMode {
  readonly planner: RoutePlanner;
  readonly markers: RouteMarkers;
  readonly listHolder: RouteListHolder;
  readonly listRoute: NonNullable<FuelListProps['route']>;
  sheetOpen = false;
  /** Mounted from the first opening on, so that it can play its closing animation. */
  sheetMounted = false;
  /** Grows each time a route leaves the map, so the ordinary map comes back around the search point. */
  mapEpoch = 0;
  private _wasShown = false;
  private _mapRoute: { route: RoutePlanner['route']; drawn: MapRoute | undefined } = { route: undefined, drawn: undefined };

  constructor(private readonly _o: RoutePlanningOptions) {
    const debug = _o.debug ?? consoleDebug;
    this.planner = new RoutePlanner({ debug, brandFilters: () => _o.provider.selectedFilters, ..._o.deps });
    this.markers = new RouteMarkers(_o.redraw, _o.openDetails, debug, _o.buildMarkers);
    this.listHolder = new RouteListHolder(this.planner, _o.provider);
    this.listRoute = {
      heading: ROUTE_LIST_TITLE,
      orderLabel: 'Route order',
      entryNote: (station) => {
        const rs = this.listHolder.routeStation(station);
        return rs === undefined ? '' : routeEntryNote(this.planner, rs);
      },
    };
    // Before the view's own listener, so the redraw that follows sees the new state.
    this.planner.addListener(() => {
      const shown = this.planner.shown;
      if (shown === this._wasShown) return;
      this._wasShown = shown;
      if (!shown) this.mapEpoch++;
      // A route shown closes the sheet; a failure keeps it open with its message.
      else this.sheetOpen = false;
    });
  }

  get shown(): boolean {
    return this.planner.shown;
  }

  /** What the map draws in route mode. */
  get mapRoute(): MapRoute | undefined {
    const route = this.shown ? this.planner.route : undefined;
    if (route !== this._mapRoute.route) {
      this._mapRoute = {
        route,
        drawn:
          route === undefined
            ? undefined
            : {
                polylines: [{ id: ROUTE_LINE_ID, points: route.line.points, color: ROUTE_COLOR, width: 5 }],
                ...(route.bounds ? { fitBounds: route.bounds } : {}),
              },
      };
    }
    return this._mapRoute.drawn;
  }

  /** Brings the markers in line with the planner; the returned call drops a build not yet started. */
  syncMarkers(): (() => void) | undefined {
    if (!this.shown) {
      this.markers.clear();
      return undefined;
    }
    const stations = this.planner.stations;
    // The build starts in a task of its own, not in the one that puts the route on screen.
    const timer = setTimeout(() => this.markers.show(stations.map((s) => s.station)), 0);
    return () => clearTimeout(timer);
  }

  openSheet(): void {
    if (this.planner.stage === 'failed') this.planner.clear();
    this.sheetMounted = true;
    this.sheetOpen = true;
    this._o.redraw();
  }

  /** The sheet could not show: the next tap on the button mounts it anew. */
  unmountSheet(): void {
    this.sheetMounted = false;
    this._o.redraw();
  }

  clear(): void {
    this.planner.clear();
  }

  sheet(fromText: string): ReactElement {
    const p = this._o.provider;
    return (
      <RouteSheet
        planner={this.planner}
        open={this.sheetOpen}
        onOpenChange={(open) => {
          this.sheetOpen = open;
          this._o.redraw();
        }}
        fromText={fromText}
        sessionToken={p.uuid}
        onShowStops={(destination) =>
          void this.planner.plan({ latitude: p.searchLatitude ?? 0, longitude: p.searchLongitude ?? 0 }, destination)
        }
      />
    );
  }

  summary(): ReactElement {
    return <RouteSummary planner={this.planner} onClear={() => this.clear()} />;
  }
}
