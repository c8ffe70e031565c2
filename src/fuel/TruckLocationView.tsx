import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { commonErrorSnackBar } from '../ui/common_snackbar';
import { buildApiLoader, buildSimpleApiLoader, pushTo, unfocus } from '../ui/app_tools';
import { PartBoundary, PartLoadFailedBanner, retryableLazy } from '../ui/lazy_part';
import { useBuildContext, useScreenSize, type BuildContext } from '../ui/context';
import { useRedraw, useScreen } from '../ui/follow';
import { useHolder } from '../ui/registry';
import type { DebugOutput } from '../platform/debug';
import type { Lifecycle } from '../platform/lifecycle';
import { afterNextFrame, afterStartup, whenIdle } from '../platform/idle';
import { buildGoogleMap } from './map/FuelMapBody';
import { FuelHeader } from './search/FuelHeader';
import { preloadLastStations, SavedPricesStrip } from './last_stations/last_stations_lazy';
import { preloadMarkerPipeline } from './map/marker_builder';
import { TruckLocationProvider, ViewState } from './truck_location_provider';
import { TruckLocationScreen, type TruckLocationScreenDeps } from './truck_location_screen';
import { preloadRouteSheet, useRoutePlanning } from './route/use_route_planning';
import './TruckLocationView.css';

// The sheet, the list and the station page, which only a tap brings up, are chunks of their own,
// fetched once the first markers are drawn (see below).
const filterSheet = retryableLazy(() => import('./list/FilterSheet').then((m) => m.FilterSheet));
const FilterSheet = filterSheet.Component;
const fuelList = retryableLazy(() => import('./list/FuelList').then((m) => m.FuelList));
const FuelList = fuelList.Component;
const details = retryableLazy(() => import('./details/FuelLocationDetails').then((m) => m.FuelLocationDetails));
const FuelLocationDetails = details.Component;
// Only typing in the search field shows it: not part of the first map.
const suggestions = retryableLazy(() => import('./search/SuggestionsPanel').then((m) => m.SuggestionsPanel));
const SuggestionsPanel = suggestions.Component;

function preloadFuelParts(): void {
  preloadLastStations();
  for (const part of [suggestions, fuelList, details, filterSheet]) void part.preload().catch(() => undefined);
  void preloadRouteSheet().catch(() => undefined);
}

interface Props {
  /** Tests hand in their own lifecycle and marker builder. */
  lifecycle?: Lifecycle;
  buildMarkers?: TruckLocationScreenDeps['buildMarkers'];
  debug?: DebugOutput;
  /** The fuel-club reminder, handed in by the app: the fuel feature cannot import it. */
  showReminder?: (context: BuildContext) => Promise<void>;
}

/** The fuel map tab: header with place search, suggestions, and the map or the list. */
export function TruckLocationView({ lifecycle, buildMarkers, debug, showReminder }: Props = {}): ReactNode {
  const provider = useHolder(TruckLocationProvider);
  const size = useScreenSize();
  const scopeRef = useRef<HTMLElement>(null);
  const context = useBuildContext(scopeRef.current);
  const contextRef = useRef(context);
  contextRef.current = context;
  const [filterOpen, setFilterOpen] = useState(false);
  // Mounted from the first opening on, so that it can play its closing animation.
  const [filterMounted, setFilterMounted] = useState(false);
  const _showFilterMenu = (): void => {
    setFilterMounted(true);
    setFilterOpen(true);
  };
  // Apply puts the loader in the map's place, the filter button with it: once the map is back
  // (and the sheet gone, as the page under it is inert until then), the focus returns to it.
  const refocusFilter = useRef(false);
  const filterButton = useRef<HTMLButtonElement | null>(null);
  const tryRefocusFilter = useCallback((): void => {
    const button = filterButton.current;
    if (!refocusFilter.current || button === null) return;
    const active = document.activeElement;
    // Still in the closing sheet: its end calls again.
    if (active?.closest('dialog[open]') != null) return;
    // Only where the focus was dropped: a control the driver moved to keeps it.
    if (active !== null && active !== document.body) {
      refocusFilter.current = false;
      return;
    }
    button.focus();
    if (document.activeElement === button) refocusFilter.current = false;
  }, []);
  const filterButtonRef = useCallback(
    (el: HTMLButtonElement | null): void => {
      filterButton.current = el;
      tryRefocusFilter();
    },
    [tryRefocusFilter],
  );

  const screen = useScreen(
    (redraw) =>
      new TruckLocationScreen(provider, redraw, {
        ...(lifecycle ? { lifecycle } : {}),
        ...(buildMarkers ? { buildMarkers } : {}),
        ...(debug ? { debug } : {}),
        unfocus: () => unfocus({ ...contextRef.current, scope: null }),
        showBanner: (message) => commonErrorSnackBar(contextRef.current, message),
        showCustomAlert: () => void showReminder?.(contextRef.current),
        openDetails: (station) =>
          void pushTo(
            contextRef.current,
            <PartBoundary name="station page" page>
              <Suspense fallback={buildSimpleApiLoader()}>
                {/* A station of a stored answer keeps its "saved prices" mark on its own page too. */}
                <FuelLocationDetails station={station} savedAt={provider.savedStationsFrom} />
              </Suspense>
            </PartBoundary>,
          ),
      }),
  );

  // Fuel along a route: an addition over the ordinary map, which it leaves as it is until asked.
  const redrawView = useRedraw();
  const route = useRoutePlanning({
    provider,
    fromText: () => screen._searchController.text,
    openDetails: (station) => screen.openDetails(station),
    redraw: redrawView,
    ...(debug ? { debug } : {}),
    ...(buildMarkers ? { buildMarkers } : {}),
  });

  useEffect(() => {
    void preloadMarkerPipeline();
    // Small, and needed the moment a connection is lost: not worth waiting for, but a task of
    // its own (its style sheet goes into the page).
    whenIdle(preloadLastStations, 500);
    screen.init();
    // The call after the first frame: once it is drawn, so that the first load's steps are not
    // part of the task that shows the screen.
    const cancel = afterNextFrame(() => screen.afterFirstFrame());
    // Where no marker ever shows (no answer, no position), the tab's parts come all the same.
    afterStartup(preloadFuelParts);
    return () => {
      cancel();
      screen.dispose();
    };
  }, [screen]);

  // The tab's own parts, small, in idle time once the first markers are drawn (before, they would
  // share the phone's bandwidth with the first map): a driver whose connection goes a few
  // seconds after opening the app can still open the list and a station.
  const hasMarkers = screen._markers.length > 0;
  useEffect(() => {
    if (hasMarkers) return afterNextFrame(() => whenIdle(preloadFuelParts, 1000));
  }, [hasMarkers]);

  // The header and suggestions lie over the body, which keeps its place; the map moves below
  // them by a transform, so the header's arrival does not shift the map already on screen.
  const topRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const top = topRef.current;
    const section = scopeRef.current;
    if (top === null || section === null) return;
    // Starts at the stylesheet's 0px; read only once layout is done, never forcing one.
    let shown = 0;
    const apply = (): void => {
      const h = top.offsetHeight;
      if (h === shown) return;
      shown = h;
      section.style.setProperty('--rv-fuel-top', `${h}px`);
    };
    if (typeof ResizeObserver === 'undefined') {
      apply();
      return;
    }
    // Reported after layout and before paint, so no frame shows the map under the header.
    const observer = new ResizeObserver(apply);
    observer.observe(top);
    return () => observer.disconnect();
  }, []);

  const listShown = provider.isFuelListVisible;
  return (
    <section className="rv-fuel" ref={scopeRef} aria-label="Truck Location">
      <div className="rv-fuel__top" ref={topRef}>
        {provider.isHeaderVisible && (
          <FuelHeader
            listShown={listShown}
            controller={screen._searchController}
            onToggle={() => screen.toggleList()}
            onUserEdit={(text) => screen.onUserEdit(text)}
            onClear={() => screen.clearSearch()}
          />
        )}
        {provider.isSuggestionListVisible && (
          <PartBoundary name="suggestions">
            <Suspense fallback={null}>
              <SuggestionsPanel
                provider={provider}
                size={size}
                onChoose={(i) => {
                  route.clear();
                  void screen.chooseSuggestion(i);
                }}
              />
            </Suspense>
          </PartBoundary>
        )}
        {provider.savedStationsFrom !== undefined && provider.viewState === ViewState.Success && (
          <SavedPricesStrip savedAt={provider.savedStationsFrom} now={new Date()} />
        )}
        {route.summary}
      </div>
      <div className="rv-fuel__body">
        {listShown ? (
          <PartBoundary name="fuel list">
            <Suspense fallback={buildApiLoader()}>
              <FuelList
                size={size}
                onOpenStation={(station) => screen.openDetails(station)}
                {...(route.shown
                  ? { holder: route.shown.listHolder, route: route.shown.listRoute }
                  : { holder: provider, onShowLastStations: () => screen.showLastStations() })}
              />
            </Suspense>
          </PartBoundary>
        ) : (
          buildGoogleMap({
            provider,
            size,
            markers: route.shown ? route.shown.markers.markers : screen._markers,
            mapKey: `${screen._mapKey}:${route.mapEpoch}`,
            onMapTap: (point) => {
              route.clear();
              void screen.handleMapTap(point);
            },
            onRetry: () => void screen.retry(),
            onFilter: _showFilterMenu,
            filterButtonRef,
            onMyLocation: () => {
              route.clear();
              screen.myLocation();
            },
            onPlanRoute: route.openSheet,
            ...(route.mapRoute ? { route: route.mapRoute } : {}),
            onOpenSettings: () => void screen.openSettings(),
            onShowLastStations: () => screen.showLastStations(),
          })
        )}
      </div>
      {filterMounted && (
        <PartBoundary
          name="filter sheet"
          fallback={() => <PartLoadFailedBanner message={FILTER_LOAD_FAILED_TEXT} onDone={() => setFilterMounted(false)} />}
        >
          <Suspense fallback={null}>
            <FilterSheet
              holder={provider}
              open={filterOpen}
              onOpenChange={setFilterOpen}
              onClosed={tryRefocusFilter}
              onApply={() => {
                refocusFilter.current = true;
                route.clear();
                screen.reloadAfterFilter();
              }}
            />
          </Suspense>
        </PartBoundary>
      )}
      {route.sheet}
    </section>
  );
}

const FILTER_LOAD_FAILED_TEXT = 'The filter could not be loaded. Please try again.';
