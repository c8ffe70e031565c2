/*
 * Presents the planner's stations through the interface that the station list reads. Stations,
 * listeners and the change version come from the planner, while filters, the search point and the
 * ordinary search pass through to the base holder. The list and the station lookup are caches: a
 * read of either first compares the planner's array with the one they were built from and rebuilds
 * both if it was replaced.
 */
import type { GooglePlacesModel } from '../google_map_places_model';
import type { FuelListHolder } from '../list/fuel_list_holder';
import type { StationOrder } from '../list/station_order';
import type { RoutePlanner } from './route_planner';
import type { RouteStation } from './stations_along_route';

/** The station list's view of a shown route: its stations in route order, always loaded. */
export class RouteListHolder implements FuelListHolder {
  readonly viewState = 'Success' as const;
  isRetryLoading = false;
  stationOrder?: StationOrder;
  /**
   * Undefined until the first read, so that read fills the caches even when the planner has no
   * stations yet.
   */
  private _from: readonly RouteStation[] | undefined;
  private _list: readonly GooglePlacesModel[] = [];
  private _byStation = new Map<GooglePlacesModel, RouteStation>();

  constructor(
    private readonly _planner: RoutePlanner,
    private readonly _base: Pick<FuelListHolder, 'selectedFilters' | 'getGoogleMapPlacesPro' | 'searchLatitude' | 'searchLongitude'>,
  ) {}

  private _sync(): void {
    const stations = this._planner.stations;
    // Comparing by identity is enough because the planner assigns a new array and does not change
    // the old one in place.
    if (stations === this._from) return;
    this._from = stations;
    this._list = stations.map((s) => s.station);
    this._byStation = new Map(stations.map((s) => [s.station, s]));
    // A new route opens in route order.
    this.stationOrder = undefined;
  }

  get fuelLocationList(): readonly GooglePlacesModel[] {
    this._sync();
    return this._list;
  }

  routeStation(station: GooglePlacesModel): RouteStation | undefined {
    this._sync();
    // The key is the station object itself, so an equal copy from another search gives undefined.
    return this._byStation.get(station);
  }

  get selectedFilters(): string[] {
    return this._base.selectedFilters;
  }

  set selectedFilters(v: string[]) {
    this._base.selectedFilters = v;
  }

  get searchLatitude(): number | undefined {
    return this._base.searchLatitude;
  }

  get searchLongitude(): number | undefined {
    return this._base.searchLongitude;
  }

  getGoogleMapPlacesPro(latitude: number, longitude: number): Promise<readonly GooglePlacesModel[] | undefined> {
    return this._base.getGoogleMapPlacesPro(latitude, longitude);
  }

  addListener(listener: () => void): void {
    this._planner.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._planner.removeListener(listener);
  }

  get changeVersion(): number {
    return this._planner.changeVersion;
  }
}
