import type { Settings } from '../config/settings';
import { ViewState } from '../network/view_state';
import { ApiBaseHelper } from '../network/api_base_helper';
import { isNoConnection } from '../network/app_exception';
import { findPlaceFromText, requestPlaceAutocomplete } from '../network/google_places_api';
import { isJsonObject, type JsonValue } from '../network/json';
import { systemClock, type Clock } from '../platform/clock';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { loadOnce } from '../platform/load_once';
import { platformGeocoder, type ReverseGeocoder } from '../platform/geocoder';
import { platformHttp, type HttpClient } from '../platform/http';
import { LocationServicesOffError, platformLocation, POSITION_BACKSTOP_MS, type DeviceLocation } from '../platform/location';
import { normalizeLatLng, type LatLng } from '../platform/map/map_types';
import { withTimeout } from '../platform/timeout';
import { cryptoUuid, type UuidGenerator } from '../platform/uuid';
import { ChangeNotifier } from '../ui/change_notifier';
import { GoogleMapRepo } from './google_map_repo';
import type { GooglePlacesModel } from './google_map_places_model';
import type { LastStationsStore, SavedStations } from './last_stations/last_stations_store';
import type { StationOrder } from './list/station_order';

export enum LocationStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
  permissionDenied = 'permissionDenied',
}

// One load-state type for the holder, the map body and the list.
export { ViewState };

export interface TruckLocationDeps {
  http?: HttpClient;
  location?: DeviceLocation;
  geocoder?: ReverseGeocoder;
  uuid?: UuidGenerator;
  debug?: DebugOutput;
  clock?: Clock;
  /** Places settings (address and key); the app's own by default. */
  settings?: () => Settings;
  repo?: Pick<GoogleMapRepo, 'getGoogleMapPlacesRepo'>;
  /** Where the last answer is kept for a lost connection; the preferences store by default. */
  lastStations?: Pick<LastStationsStore, 'save' | 'load'>;
}

/** A station's name passes the station query's brand rule: its first word is a selected value. */
export function passesFirstWordRule(name: string | undefined, filters: readonly string[]): boolean {
  if (name === undefined) return false;
  const space = name.indexOf(' ');
  const word = space < 0 ? name : name.slice(0, space);
  return filters.includes(word);
}

/** The filter sheet's looser rule: a selected value occurs anywhere in the name, ignoring case. */
export function passesSubstringRule(name: string | undefined, filters: readonly string[]): boolean {
  if (name === undefined) return false;
  const lower = name.toLowerCase();
  return filters.some((f) => lower.includes(f.toLowerCase()));
}

/** A description of a prediction, or "" when it has none that is a text. */
export function predictionDescription(prediction: JsonValue | undefined): string {
  if (prediction === undefined || !isJsonObject(prediction)) return '';
  const d = prediction.description;
  return typeof d === 'string' ? d : '';
}

/**
 * Orders the answers of one kind of request. Every request takes a ticket when it starts; an
 * answer may be applied only while no later-started request of that kind has been applied, so a
 * slow old answer can never replace a newer one's result. Answers are otherwise applied as they
 * arrive.
 */
class AnswerOrder {
  private _issued = 0;
  private _applied = 0;

  take(): number {
    return ++this._issued;
  }

  /** Claims the right to apply the answer of `ticket`; false when a newer one was applied. */
  claim(ticket: number): boolean {
    if (ticket <= this._applied) return false;
    this._applied = ticket;
    return true;
  }

  /** No request of this kind has been applied since `ticket`'s. */
  isLatestApplied(ticket: number): boolean {
    return ticket === this._applied;
  }
}

/** The stored answer's module loads with the first answer to keep, not at start-up. */
function lazyLastStations(debug: DebugOutput): Pick<LastStationsStore, 'save' | 'load'> {
  const get = loadOnce(() =>
    import('./last_stations/last_stations_store').then((m) => new m.LastStationsStore(undefined, undefined, debug)),
  );
  return {
    save: (answer) => get().then((s) => s.save(answer)),
    load: (now) => get().then((s) => s.load(now)),
  };
}

/** State of the fuel finder; lives for the whole run so tab switches keep its data. */
export class TruckLocationProvider extends ChangeNotifier {
  private _isFuelListVisible = false;
  currentAddress = '';
  /**
   * What the search field names the search point by, when that is not `currentAddress`: a
   * chosen place, or the field's text at a map tap. Written by the map screen, never announced;
   * kept with the last answer, so that the stored stations come back under the same name.
   */
  searchAddress: string | undefined = undefined;
  searchLatitude: number | undefined = undefined;
  searchLongitude: number | undefined = undefined;
  /** Written by the map screen; never announced. */
  isHeaderVisible = false;
  locationStatus: LocationStatus = LocationStatus.initial;
  private _uuid = '';
  suggestionList: JsonValue[] = [];
  /** Written by the map screen; never announced. */
  isSuggestionListVisible = false;
  suggestionStatus = '';
  private _selectedFilters: string[] = [];
  viewState: ViewState = ViewState.Loading;
  /** Written by the map and list screens while a retry runs; never announced. */
  isRetryLoading = false;
  fuelLocationList: GooglePlacesModel[] | undefined = undefined;
  /** The list's order, written by the list's switch; every new answer starts nearest first. */
  stationOrder: StationOrder = 'nearest';
  /** A stored answer the error view may offer, after a query failed for want of a connection. */
  lastStationsOffer: SavedStations | undefined = undefined;
  /** When the stations shown are a stored answer: the time it arrived. */
  savedStationsFrom: Date | undefined = undefined;

  private readonly _repo: Pick<GoogleMapRepo, 'getGoogleMapPlacesRepo'>;
  private readonly _http: HttpClient;
  private readonly _location: DeviceLocation;
  private readonly _geocoder: ReverseGeocoder;
  private readonly _uuidGen: UuidGenerator;
  private readonly _debug: DebugOutput;
  private readonly _clock: Clock;
  private readonly _settings: (() => Settings) | undefined;
  private readonly _stationOrder = new AnswerOrder();
  private readonly _suggestionOrder = new AnswerOrder();
  private readonly _addressOrder = new AnswerOrder();
  private readonly _lastStations: Pick<LastStationsStore, 'save' | 'load'>;

  constructor(deps: TruckLocationDeps = {}) {
    super();
    this._http = deps.http ?? platformHttp;
    this._location = deps.location ?? platformLocation;
    this._geocoder = deps.geocoder ?? platformGeocoder;
    this._uuidGen = deps.uuid ?? cryptoUuid;
    this._debug = deps.debug ?? consoleDebug;
    this._clock = deps.clock ?? systemClock;
    this._settings = deps.settings;
    this._repo =
      deps.repo ??
      new GoogleMapRepo({
        api: new ApiBaseHelper({ http: this._http, debug: this._debug, ...(deps.settings ? { settings: deps.settings } : {}) }),
        debug: this._debug,
      });
    this._lastStations = deps.lastStations ?? lazyLastStations(this._debug);
    this.getUserUuid();
  }

  /** The device's location service, shared with the screen for the resume check and settings. */
  get deviceLocation(): DeviceLocation {
    return this._location;
  }

  /** The run's autocomplete session token. */
  get uuid(): string {
    return this._uuid;
  }

  get isFuelListVisible(): boolean {
    return this._isFuelListVisible;
  }

  set isFuelListVisible(value: boolean) {
    this._isFuelListVisible = value;
    this._debug.print('isFuelListVisible:', value);
    this.notifyListeners();
  }

  isFuelList(): void {
    this._isFuelListVisible = !this._isFuelListVisible;
    this._debug.print('isFuelListVisible:', this._isFuelListVisible);
    this.notifyListeners();
  }

  /** The selection itself; the filter sheet ticks and unticks in place without announcing. */
  get selectedFilters(): string[] {
    return this._selectedFilters;
  }

  set selectedFilters(filters: string[]) {
    this._selectedFilters = filters;
    this.applyFilter();
    this.notifyListeners();
  }

  getUserUuid(): void {
    this._uuid = this._uuidGen.v4();
    this._debug.print('uuid:', this._uuid);
    this.notifyListeners();
  }

  private get _placesDeps(): { http: HttpClient; debug: DebugOutput; settings?: () => Settings } {
    return { http: this._http, debug: this._debug, ...(this._settings ? { settings: this._settings } : {}) };
  }

  async checkPermissionAndFetchLocation(): Promise<void> {
    this.locationStatus = LocationStatus.loading;
    this.notifyListeners();
    let granted = false;
    try {
      granted = await this._location.requestPermission('location');
    } catch (e) {
      this._debug.print('requestPermission error:', String(e));
      // Location switched off is no position; any other failure counts as a refusal.
      if (e instanceof LocationServicesOffError) {
        this.locationStatus = LocationStatus.error;
        this.notifyListeners();
        return;
      }
    }
    if (!granted) {
      this.locationStatus = LocationStatus.permissionDenied;
      this.notifyListeners();
      return;
    }
    let position: LatLng;
    try {
      position = await withTimeout(this._location.currentPosition(), POSITION_BACKSTOP_MS, {
        clock: this._clock,
        error: () => new Error('position timed out'),
      });
    } catch (e) {
      this._debug.print('currentPosition error:', String(e));
      this.locationStatus = LocationStatus.error;
      this.notifyListeners();
      return;
    }
    this.searchLatitude = position.latitude;
    this.searchLongitude = position.longitude;
    this._debug.print('searchLatitude:', position.latitude);
    this._debug.print('searchLongitude:', position.longitude);
    void this.getAddress(normalizeLatLng(position)).catch(() => undefined);
    this.notifyListeners();
    this.locationStatus = LocationStatus.success;
    await this.getGoogleMapPlacesPro(position.latitude, position.longitude);
    this.notifyListeners();
  }

  async getGoogleMapPlacesPro(latitude: number, longitude: number): Promise<GooglePlacesModel[] | undefined> {
    this._debug.print('getGoogleMapPlacesPro latitude:', latitude);
    this._debug.print('getGoogleMapPlacesPro longitude:', longitude);
    const ticket = this._stationOrder.take();
    this.viewState = ViewState.Loading;
    try {
      const stations = await this._repo.getGoogleMapPlacesRepo(latitude, longitude);
      if (this._stationOrder.claim(ticket)) {
        this._showStations(stations);
        this._keepAnswer({ stations, latitude, longitude, address: this.searchAddress ?? this.currentAddress, savedAt: this._clock.now() });
        this.notifyListeners();
      } else {
        this._debug.print('getGoogleMapPlacesPro: answer superseded by a newer one');
      }
    } catch (e) {
      this._debug.print('getGoogleMapPlacesPro error:', String(e));
      if (this._stationOrder.claim(ticket)) {
        this.viewState = ViewState.Error;
        this.lastStationsOffer = undefined;
        if (isNoConnection(e)) {
          const saved = await this._lastStations.load(this._clock.now()).catch(() => undefined);
          if (this._stationOrder.isLatestApplied(ticket)) this.lastStationsOffer = saved;
        }
      }
    }
    this.notifyListeners();
    return this.fuelLocationList;
  }

  /**
   * Shows the stored answer offered by the error view, as if it had just arrived, but marked
   * with its time until a query succeeds. Yields the list shown, or undefined without an offer.
   */
  showLastStations(): GooglePlacesModel[] | undefined {
    const saved = this.lastStationsOffer;
    if (saved === undefined) return undefined;
    // A query that starts later must still win over this, as over any older answer.
    this._stationOrder.claim(this._stationOrder.take());
    this.searchLatitude = saved.latitude;
    this.searchLongitude = saved.longitude;
    this.searchAddress = saved.address;
    this._showStations([...saved.stations]);
    this.savedStationsFrom = saved.savedAt;
    this._debug.print('showLastStations:', saved.savedAt.toISOString());
    this.notifyListeners();
    return this.fuelLocationList;
  }

  private _showStations(stations: GooglePlacesModel[]): void {
    const filters = this._selectedFilters;
    this.fuelLocationList = filters.length === 0 ? stations : stations.filter((s) => passesFirstWordRule(s.name, filters));
    this.viewState = ViewState.Success;
    this.stationOrder = 'nearest';
    this.lastStationsOffer = undefined;
    this.savedStationsFrom = undefined;
  }

  private _keepAnswer(answer: SavedStations): void {
    this._lastStations.save(answer).catch((e: unknown) => this._debug.print('lastStations save error:', String(e)));
  }

  applyFilter(): void {
    const filters = this._selectedFilters;
    if (filters.length === 0 || this.fuelLocationList === undefined) return;
    this.fuelLocationList = this.fuelLocationList.filter((s) => passesSubstringRule(s.name, filters));
    this.notifyListeners();
  }

  /** Resolves with the address, or with the old one when the geocoder fails or finds nothing. */
  async getAddress(point: LatLng): Promise<string> {
    this._debug.print('getAddress:', `${point.latitude}, ${point.longitude}`);
    const ticket = this._addressOrder.take();
    let placemarks;
    try {
      placemarks = await this._geocoder.placemarks(normalizeLatLng(point));
    } catch (e) {
      this._debug.print('getAddress error:', String(e));
      return this.currentAddress;
    }
    const first = placemarks[0];
    if (first === undefined) return this.currentAddress;
    const address = [first.street, first.locality, first.administrativeArea, first.country].join(', ');
    // The address of an older position must not replace that of a newer one.
    if (!this._addressOrder.claim(ticket)) return this.currentAddress;
    this.currentAddress = address;
    this._debug.print('currentAddress:', address);
    this.notifyListeners();
    return address;
  }

  /** Find place: moves the search point to the first candidate. Throws when the request fails. */
  async getCoordinatesFromAddress(place: string): Promise<void> {
    const found = await findPlaceFromText(place, this._placesDeps);
    if (found !== null) {
      this.searchLatitude = found.latitude;
      this.searchLongitude = found.longitude;
      this._debug.print('searchLatitude:', found.latitude);
      this._debug.print('searchLongitude:', found.longitude);
    }
    this.notifyListeners();
  }

  onChange(text: string): void {
    this.getSuggestion(text).catch((e: unknown) => this._debug.print('getSuggestion error:', String(e)));
  }

  async getSuggestion(input: string): Promise<void> {
    const ticket = this._suggestionOrder.take();
    let answer;
    try {
      answer = await requestPlaceAutocomplete(input, this._uuid, this._placesDeps);
    } catch (e) {
      if (this._suggestionOrder.claim(ticket)) this.viewState = ViewState.Error;
      throw e;
    }
    if (answer === null) return;
    if (!this._suggestionOrder.claim(ticket)) return;
    this.viewState = ViewState.Success;
    this.suggestionList = answer.predictions;
    this.suggestionStatus = answer.status;
    this.notifyListeners();
  }
}
