import { ChangeNotifier } from '../../ui/change_notifier';
import type { FuelListHolder } from './fuel_list_holder';
import type { GooglePlacesModel } from '../google_map_places_model';
import { ViewState } from '../../network/view_state';
import type { StationOrder } from './station_order';

/** A test stand-in for the fuel finder's holder: records queries and setter writes. */
export class FakeFuelListHolder extends ChangeNotifier implements FuelListHolder {
  viewState = ViewState.Success;
  fuelLocationList: GooglePlacesModel[] | undefined;
  isRetryLoading = false;
  stationOrder: StationOrder = 'nearest';
  lastStationsOffer: { savedAt: Date } | undefined;
  searchLatitude: number | undefined;
  searchLongitude: number | undefined;
  readonly queries: [number, number][] = [];
  readonly filterWrites: string[][] = [];
  /** Decides how the next query ends; by default it resolves with the current list at once. */
  answer: () => Promise<GooglePlacesModel[] | undefined> = () => Promise.resolve(this.fuelLocationList);
  private _selectedFilters: string[] = [];

  get selectedFilters(): string[] {
    return this._selectedFilters;
  }

  set selectedFilters(value: string[]) {
    this.filterWrites.push([...value]);
    this._selectedFilters = value;
    this.notifyListeners();
  }

  async getGoogleMapPlacesPro(latitude: number, longitude: number): Promise<GooglePlacesModel[] | undefined> {
    this.queries.push([latitude, longitude]);
    return this.answer();
  }
}
