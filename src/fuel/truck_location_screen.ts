import { consoleDebug, type DebugOutput } from '../platform/debug';
import { yieldToMain } from '../platform/yield';
import { platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import { LocationServicesOffError } from '../platform/location';
import type { LatLng, MapMarker } from '../platform/map/map_types';
import type { GooglePlacesModel } from './google_map_places_model';
import { getMarKerFromApi, type MarkerBuildTarget } from './map/marker_builder';
import { TextEditingController } from './search/search_controller';
import { LocationStatus, predictionDescription, type TruckLocationProvider } from './truck_location_provider';

/** The browser has no settings page of its own to open; the banner says where to look instead. */
export const BROWSER_LOCATION_HELP = "Allow location for this site in your browser's settings.";

export interface TruckLocationScreenDeps {
  debug?: DebugOutput;
  lifecycle?: Lifecycle;
  buildMarkers?: (stations: readonly GooglePlacesModel[], target: MarkerBuildTarget) => Promise<void>;
  /** Closes the keyboard. */
  unfocus: () => void;
  showBanner: (message: string) => void;
  openDetails: (station: GooglePlacesModel) => void;
  /** Asks the reminder dialog to show itself when it is due. */
  showCustomAlert?: () => void;
}

/**
 * What the fuel map screen does, apart from drawing: the first-load sequence, the resume check,
 * map taps, place search and the marker set. The view owns one per showing.
 */
export class TruckLocationScreen {
  readonly _searchController = new TextEditingController();
  private _markerList: MapMarker[] = [];
  /** Bumped whenever the markers are emptied or a build starts; older builds then stop adding. */
  private _markerGeneration = 0;
  /**
   * Bumped by the loads that open a new map around their point (a first load, a chosen place).
   * The loader between them normally remakes the map; a fast answer can come before the loader
   * is ever drawn, and the old map would then keep its camera while the circle moves away.
   */
  private _mapGeneration = 0;
  private _disposed = false;
  private _releaseLifecycle: (() => void) | undefined;
  /** Whether the location permission was granted when the app last went to the background. */
  private _grantedBefore: boolean | undefined;
  /** Bumped on every resume: a status read begun before it cannot speak for the time after it. */
  private _statusTicket = 0;
  /** First-load sequences still asking for the permission (its dialog pauses the app on Android). */
  private _asking = 0;
  private readonly _debug: DebugOutput;
  private readonly _lifecycle: Lifecycle;
  private readonly _buildMarkers: NonNullable<TruckLocationScreenDeps['buildMarkers']>;

  constructor(
    readonly _locationProvider: TruckLocationProvider,
    private readonly _redraw: () => void,
    private readonly _deps: TruckLocationScreenDeps,
  ) {
    this._debug = _deps.debug ?? consoleDebug;
    this._lifecycle = _deps.lifecycle ?? platformLifecycle;
    this._buildMarkers = _deps.buildMarkers ?? getMarKerFromApi;
  }

  get _markers(): readonly MapMarker[] {
    return this._markerList;
  }

  /** Changes whenever the map is to be made anew around the search point; a map tap keeps it. */
  get _mapKey(): number {
    return this._mapGeneration;
  }

  /** First showing: the search subscription, the lifecycle and the reminder. */
  init(): void {
    this._debug.print('TruckLocationView:', 'initState');
    this._disposed = false;
    this._searchController.addListener(this._onSearchValue);
    const releaseResume = this._lifecycle.onResume(() => void this.checkPermission());
    const releasePause = this._lifecycle.onPause(() => this._notePermission());
    this._releaseLifecycle = () => {
      releaseResume();
      releasePause();
    };
    this._notePermission();
    // In a task of its own: the dialog's render and the history entry it adds would otherwise
    // lengthen the task of the screen's first effects.
    void yieldToMain().then(() => {
      if (!this._disposed) this._showCustomAlert();
    });
  }

  /** The call after the first frame. */
  afterFirstFrame(): void {
    this._debug.print('TruckLocationView:', 'first frame');
    void this.buildGoogleMapApiInitCall();
    this._locationProvider.isSuggestionListVisible = false;
    this._locationProvider.isFuelListVisible = false;
  }

  dispose(): void {
    this._disposed = true;
    this._markerGeneration++;
    this._searchController.dispose();
    this._releaseLifecycle?.();
    this._releaseLifecycle = undefined;
  }

  private readonly _onSearchValue = (): void => {
    this._locationProvider.onChange(this._searchController.text);
  };

  private _showCustomAlert(): void {
    this._deps.showCustomAlert?.();
  }

  /** Resolves once the second station query has started; the rest follows its answer. */
  async buildGoogleMapApiInitCall(): Promise<void> {
    const p = this._locationProvider;
    this._debug.print('buildGoogleMapApiInitCall:', 'checkPermissionAndFetchLocation');
    // The answer is shown under the device's address.
    p.searchAddress = undefined;
    this._asking++;
    try {
      await p.checkPermissionAndFetchLocation();
    } finally {
      this._asking--;
    }
    // No position (location services off, no fix) counts as not granted, like a refusal: the
    // driver who switches them on and comes back gets the first load again.
    if (p.locationStatus === LocationStatus.permissionDenied || p.locationStatus === LocationStatus.error) this._grantedBefore = false;
    else if (p.locationStatus === LocationStatus.success) this._grantedBefore = true;
    this._debug.print('buildGoogleMapApiInitCall:', 'getGoogleMapPlacesPro');
    this._mapGeneration++;
    const query = p.getGoogleMapPlacesPro(p.searchLatitude ?? 0, p.searchLongitude ?? 0);
    void query.then((list) => {
      if (this._disposed || list === undefined) return;
      p.isHeaderVisible = true;
      if (p.currentAddress !== '') this._searchController.text = p.currentAddress;
      this._emptyMarkers();
      this._startMarkerBuild(list);
      this._redraw();
    });
  }

  /**
   * Reads the permission as it stands, to compare with it on the next resume. While the last
   * attempt got no position the permission alone says nothing (the browser reports "granted"
   * with location services off), so it counts as not granted.
   */
  private _notePermission(): void {
    const ticket = this._statusTicket;
    if (this._locationProvider.locationStatus === LocationStatus.error) {
      this._grantedBefore = false;
      return;
    }
    this._locationProvider.deviceLocation.permissionStatus('location').then(
      (status) => {
        if (ticket === this._statusTicket) this._grantedBefore = status === 'granted';
      },
      (e: unknown) => {
        this._debug.print('permissionStatus error:', String(e));
        if (ticket === this._statusTicket && e instanceof LocationServicesOffError) this._grantedBefore = false;
      },
    );
  }

  /**
   * The app is back in the foreground. Only a permission granted while it was away (the driver
   * coming back from the settings page) reloads; any other return keeps the search as it is.
   */
  async checkPermission(): Promise<void> {
    if (this._disposed) return;
    const ticket = ++this._statusTicket;
    const before = this._grantedBefore;
    let status = 'unknown';
    try {
      status = await this._locationProvider.deviceLocation.permissionStatus('location');
    } catch (e) {
      this._debug.print('checkPermission error:', String(e));
    }
    // A later resume decides for itself.
    if (this._disposed || ticket !== this._statusTicket) return;
    this._debug.print('checkPermission status:', status);
    const granted = status === 'granted';
    this._grantedBefore = granted;
    // A sequence still asking (its own permission dialog paused the app) loads by itself.
    if (before !== false || !granted || this._asking > 0) return;
    await this.buildGoogleMapApiInitCall();
  }

  async handleMapTap(point: LatLng): Promise<void> {
    const p = this._locationProvider;
    this._debug.print('handleMapTap:', `${point.latitude}, ${point.longitude}`);
    this._emptyMarkers();
    p.searchLatitude = point.latitude;
    p.searchLongitude = point.longitude;
    // The field keeps its text; the answer is kept under it.
    p.searchAddress = this._searchController.text;
    this._debug.print('handleMapTap search point:', `${point.latitude}, ${point.longitude}`);
    const list = await p.getGoogleMapPlacesPro(point.latitude, point.longitude);
    if (list !== undefined && !this._disposed) this._startMarkerBuild(list);
  }

  /** A user edit of the search field (not a change made by this screen). */
  onUserEdit(text: string): void {
    this._locationProvider.isSuggestionListVisible = text !== '';
    this._redraw();
  }

  async chooseSuggestion(index: number): Promise<void> {
    const p = this._locationProvider;
    p.isSuggestionListVisible = false;
    const description = predictionDescription(p.suggestionList[index]);
    this._searchController.text = description;
    this._searchController.selection = { start: description.length, end: description.length };
    this._deps.unfocus();
    if (description === '') return;
    this._debug.print('chooseSuggestion:', description);
    try {
      await p.getCoordinatesFromAddress(description);
    } catch (e) {
      // The field keeps the description; the stations stay as they were.
      this._debug.print('getCoordinatesFromAddress error:', String(e));
      return;
    }
    if (this._disposed) return;
    if (p.searchLatitude !== undefined && p.searchLongitude !== undefined) {
      this._mapGeneration++;
      p.searchAddress = description;
      const query = p.getGoogleMapPlacesPro(p.searchLatitude, p.searchLongitude);
      this._redraw();
      void query.then((list) => {
        if (this._disposed || list === undefined) return;
        p.isSuggestionListVisible = false;
        p.suggestionList = [];
        this._emptyMarkers();
        this._startMarkerBuild(list);
        // The answer's own redraw came first: the old place's markers go now, not with the build.
        this._redraw();
      });
    }
    p.isSuggestionListVisible = false;
    p.suggestionList = [];
    this._redraw();
  }

  clearSearch(): void {
    const p = this._locationProvider;
    this._emptyMarkers();
    this._searchController.clear();
    p.suggestionList = [];
    p.isSuggestionListVisible = false;
    this._redraw();
  }

  toggleList(): void {
    this._locationProvider.isFuelList();
    this._deps.unfocus();
    this._locationProvider.isSuggestionListVisible = false;
  }

  myLocation(): void {
    this._emptyMarkers();
    this._redraw();
    void this.buildGoogleMapApiInitCall();
  }

  /** After "Apply Filters": the markers go, and the stations load again around the device. */
  reloadAfterFilter(): void {
    this.myLocation();
  }

  /** The error view's offer after a lost connection: the stored answer on the map and in the list. */
  showLastStations(): void {
    const p = this._locationProvider;
    const saved = p.lastStationsOffer;
    const list = p.showLastStations();
    if (saved === undefined || list === undefined || this._disposed) return;
    p.isHeaderVisible = true;
    // Shown without asking for suggestions: offline that request would only fail and flip the
    // shared load state back to the error.
    this._searchController.removeListener(this._onSearchValue);
    if (saved.address !== '') this._searchController.text = saved.address;
    this._searchController.addListener(this._onSearchValue);
    this._emptyMarkers();
    this._startMarkerBuild(list);
    this._redraw();
  }

  openDetails(station: GooglePlacesModel): void {
    this._deps.openDetails(station);
  }

  async retry(): Promise<void> {
    const p = this._locationProvider;
    p.isRetryLoading = true;
    this._redraw();
    try {
      await this.buildGoogleMapApiInitCall();
    } finally {
      p.isRetryLoading = false;
      if (!this._disposed) this._redraw();
    }
  }

  async openSettings(): Promise<void> {
    const opened = await this._locationProvider.deviceLocation.openAppSettings().catch(() => false);
    if (!opened && !this._disposed) this._deps.showBanner(BROWSER_LOCATION_HELP);
  }

  private _emptyMarkers(): void {
    this._markerGeneration++;
    if (this._markerList.length === 0) return;
    this._markerList = [];
  }

  private _startMarkerBuild(stations: readonly GooglePlacesModel[]): void {
    const generation = ++this._markerGeneration;
    const isCurrent = (): boolean => !this._disposed && generation === this._markerGeneration;
    let staged: MapMarker[] = [];
    let landed = false;
    const land = (): void => {
      if (!isCurrent()) return;
      landed = true;
      this._markerList = [...this._markerList, ...staged];
      staged = [];
      this._redraw();
    };
    const target: MarkerBuildTarget = {
      currentList: () => this._locationProvider.fuelLocationList,
      isCurrent,
      add: (marker) => {
        if (isCurrent()) staged.push(marker);
      },
      redraw: land,
      openDetails: (station) => this._deps.openDetails(station),
    };
    this._buildMarkers(stations, target)
      .catch((e: unknown) => this._debug.print('getMarKerFromApi error:', String(e)))
      // A build that stopped at an unreadable station keeps the markers it added before it,
      // and one that added none still replaces the old answer's markers on the map: nothing
      // else may redraw soon, so what it has is shown now rather than left waiting.
      .finally(() => {
        if (staged.length > 0 || !landed) land();
      });
  }
}
