import type { DebugOutput } from '../../platform/debug';
import type { MapMarker } from '../../platform/map/map_types';
import { parseDecimal } from '../decimal_text';
import type { GooglePlacesModel } from '../google_map_places_model';
import { getMarKerFromApi, type MarkerBuildTarget } from '../map/marker_builder';

export type BuildMarkers = (stations: readonly GooglePlacesModel[], target: MarkerBuildTarget) => Promise<void>;

/**
 * The order the markers are built in: the build stops at the first station whose price cannot
 * be read, so those go last and every priced station along the route still gets its marker.
 */
export function markerOrder(stations: readonly GooglePlacesModel[]): GooglePlacesModel[] {
  const readable = (s: GooglePlacesModel): boolean => parseDecimal(s.discountPrice ?? '') !== undefined;
  return [...stations.filter(readable), ...stations.filter((s) => !readable(s))];
}

/**
 * The route's station markers, drawn by the same pipeline as the ordinary map's. A new build or
 * a clear drops whatever an older build would still add.
 */
export class RouteMarkers {
  private _markers: readonly MapMarker[] = [];
  private _generation = 0;
  private _built: readonly GooglePlacesModel[] | undefined;

  constructor(
    private readonly _redraw: () => void,
    private readonly _openDetails: (station: GooglePlacesModel) => void,
    private readonly _debug: DebugOutput,
    private readonly _build: BuildMarkers = getMarKerFromApi,
  ) {}

  get markers(): readonly MapMarker[] {
    return this._markers;
  }

  /** Builds the markers of these stations unless they are the ones already built. */
  show(routeStations: readonly GooglePlacesModel[]): void {
    const stations = markerOrder(routeStations);
    if (this._built !== undefined && this._built.length === stations.length && this._built.every((s, i) => s === stations[i])) return;
    this._built = stations;
    const generation = ++this._generation;
    const isCurrent = (): boolean => generation === this._generation;
    let staged: MapMarker[] = [];
    const land = (): void => {
      if (!isCurrent()) return;
      this._markers = staged;
      this._redraw();
    };
    const target: MarkerBuildTarget = {
      currentList: () => stations,
      isCurrent,
      add: (marker) => {
        if (isCurrent()) staged = [...staged, marker];
      },
      redraw: land,
      openDetails: this._openDetails,
    };
    this._build(stations, target)
      .catch((e: unknown) => this._debug.print('route markers error:', String(e)))
      .finally(() => {
        if (isCurrent() && staged !== this._markers) land();
      });
  }

  clear(): void {
    this._generation++;
    this._built = undefined;
    if (this._markers.length === 0) return;
    this._markers = [];
    this._redraw();
  }
}
