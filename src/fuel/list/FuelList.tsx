import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { buildApiLoader } from '../../ui/app_tools';
import { buildCommonDivider, buildErrorButton, buildErrorWidget, buildNoDataWithImageCustomWidget } from '../../ui/common_widget';
import type { ScreenSize } from '../../ui/context';
import { consoleDebug, type DebugOutput } from '../../platform/debug';
import { useFollow, useRedraw } from '../../ui/follow';
import type { FuelListHolder } from './fuel_list_holder';
import type { GooglePlacesModel } from '../google_map_places_model';
import { LastStationsButton } from '../last_stations/LastStations';
import { lowestPriceStation, orderStations, STATION_ORDERS, type StationOrder } from './station_order';
import { useWindowedList, WINDOW_FROM } from './use_windowed_list';
import './FuelList.css';

export const NO_STATIONS_TEXT = 'No nearby fuel stations were located.';

export interface FuelListProps {
  holder: FuelListHolder;
  size: ScreenSize;
  /** A tap on an entry; the screen pushes the station's details page. */
  onOpenStation: (station: GooglePlacesModel) => void;
  debug?: DebugOutput;
  /** Shows the stored answer the error view offers after a lost connection. */
  onShowLastStations?: () => void;
  /** The time the stored answer's age is told against. */
  now?: () => Date;
  /** A list of stations along a route: its heading, each entry's extra line, the name of its own order. */
  route?: { heading: string; entryNote: (station: GooglePlacesModel) => string; orderLabel: string };
}

const systemNow = (): Date => new Date();

const RouteContext = createContext<FuelListProps['route']>(undefined);

/** The station list that replaces the map: loader, error with retry, no-data or the priced list. */
export function FuelList({
  holder,
  size,
  onOpenStation,
  debug = consoleDebug,
  onShowLastStations,
  now = systemNow,
  route,
}: FuelListProps): ReactElement {
  useFollow(holder);
  const redraw = useRedraw();

  const retry = (): void => {
    // A second tap while the first retry runs would only queue a duplicate query.
    if (holder.isRetryLoading) return;
    holder.isRetryLoading = true;
    redraw();
    // Only the stations are reloaded: the position is not taken again, the markers stay.
    holder
      .getGoogleMapPlacesPro(holder.searchLatitude ?? 0, holder.searchLongitude ?? 0)
      .catch((e: unknown) => debug.print('fuelListRetry:', e))
      .finally(() => {
        holder.isRetryLoading = false;
        // The holder announced before this flag dropped, so redraw or the spinner would stay.
        redraw();
      });
  };

  const chooseOrder = (order: StationOrder, e: MouseEvent<HTMLElement>): void => {
    if ((holder.stationOrder ?? 'nearest') === order) return;
    holder.stationOrder = order;
    // The new order starts from its top, not from wherever the old one was scrolled to.
    e.currentTarget.closest('.rv-station-list')?.querySelector('.rv-station-list__panel')?.scrollTo({ top: 0 });
    redraw();
  };
  const offer = holder.viewState === 'Error' ? holder.lastStationsOffer : undefined;
  const secondAction =
    offer !== undefined && onShowLastStations !== undefined ? (
      <LastStationsButton savedAt={offer.savedAt} now={now()} onTap={onShowLastStations} />
    ) : undefined;

  return (
    <RouteContext.Provider value={route}>
      <div className="rv-station-list">
        {route && <h2 className="rv-station-list__heading">{route.heading}</h2>}
        {buildFuelList(holder, size, onOpenStation, retry, chooseOrder, secondAction)}
      </div>
    </RouteContext.Provider>
  );
}

function buildFuelList(
  holder: FuelListHolder,
  size: ScreenSize,
  onOpenStation: (station: GooglePlacesModel) => void,
  onRetry: () => void,
  onChooseOrder: (order: StationOrder, e: MouseEvent<HTMLElement>) => void,
  secondAction: ReactNode,
): ReactElement {
  const state = holder.viewState;
  if (state === 'Error') {
    return buildErrorWidget(
      buildErrorButton(
        size,
        onRetry,
        holder.isRetryLoading ? (
          <>
            {/* the spinner alone would leave the button without a name */}
            <span className="rv-station-list__sr-only">Retrying</span>
            {buildApiLoader({ background: '#fff' })}
          </>
        ) : (
          <span className="rv-small-button__label">Retry</span>
        ),
      ),
      secondAction,
    );
  }
  if (state !== 'Success') return buildApiLoader();
  const stations = holder.fuelLocationList;
  if (stations === undefined || stations.length === 0) return buildNoDataWithImageCustomWidget(size, NO_STATIONS_TEXT);
  const order = holder.stationOrder ?? 'nearest';
  return (
    <>
      <OrderSwitch order={order} onChoose={onChooseOrder} />
      <div className="rv-station-list__panel" tabIndex={-1}>
        <StationEntries stations={stations} order={order} onOpen={onOpenStation} />
      </div>
    </>
  );
}

/** Nearest (the backend's order) or cheapest first; a two-segment control of toggle buttons. */
function OrderSwitch({
  order,
  onChoose,
}: {
  order: StationOrder;
  onChoose: (order: StationOrder, e: MouseEvent<HTMLElement>) => void;
}): ReactElement {
  const route = useContext(RouteContext);
  return (
    <div className="rv-order-switch" role="group" aria-label="Sort stations">
      {STATION_ORDERS.map(({ value, label: plain }) => ({ value, label: route && value === 'nearest' ? route.orderLabel : plain })).map(
        ({ value, label }) => (
          <button
            key={value}
            type="button"
            className="rv-order-switch__segment"
            aria-pressed={order === value}
            onClick={(e) => onChoose(value, e)}
          >
            {label}
          </button>
        ),
      )}
    </div>
  );
}

/** The entries in the chosen order; a very long answer draws only those near the viewport. */
function StationEntries({
  stations,
  order,
  onOpen,
}: {
  stations: readonly GooglePlacesModel[];
  order: StationOrder;
  onOpen: (s: GooglePlacesModel) => void;
}): ReactElement {
  const shown = useMemo(() => orderStations(stations, order), [stations, order]);
  const lowest = useMemo(() => lowestPriceStation(stations), [stations]);
  const windowed = shown.length > WINDOW_FROM;
  const row = useCallback(
    (i: number) => (
      // Records have no id and the list only changes as a whole, so the position is a stable key.
      <StationEntry
        key={i}
        station={shown[i]!}
        lowest={shown[i] === lowest}
        onOpen={onOpen}
        position={windowed ? { index: i, count: shown.length } : undefined}
      />
    ),
    [shown, lowest, onOpen, windowed],
  );
  const { listRef, rows } = useWindowedList(shown.length, row);
  return (
    <ul ref={listRef} className="rv-station-list__entries" aria-label="Fuel stations">
      {rows}
    </ul>
  );
}

function StationEntry({
  station,
  lowest,
  onOpen,
  position,
}: {
  station: GooglePlacesModel;
  lowest: boolean;
  onOpen: (s: GooglePlacesModel) => void;
  /** In a windowed list: where the entry stands in the whole list, for screen readers. */
  position?: { index: number; count: number };
}): ReactElement {
  const route = useContext(RouteContext);
  return (
    <li className="rv-station-entry" aria-posinset={position && position.index + 1} aria-setsize={position?.count}>
      <button type="button" className="rv-station-entry__button" onClick={() => onOpen(station)}>
        <span className="rv-station-entry__name-row">
          <span className="rv-station-entry__name">{station.name ?? ''}</span>
          {lowest && <span className="rv-station-entry__badge">Lowest price</span>}
        </span>
        <span className="rv-station-entry__exit-row">
          <span className="rv-station-entry__exit">{station.highwayExit ?? ''}</span>
          <ForwardArrowIcon />
        </span>
        <FitLine>
          <span>{`Fuel Price: $${station.retailPrice ?? ''}`}</span>
          <span className="rv-station-entry__price-gap" />
          <span>{`Discount Price: $${station.discountPrice ?? ''}`}</span>
        </FitLine>
        <span className="rv-station-entry__detail">{`Distance: ${station.distance ?? ''} Miles`}</span>
        {route && <span className="rv-station-entry__detail rv-station-entry__route">{route.entryNote(station)}</span>}
      </button>
      {buildCommonDivider()}
    </li>
  );
}

/** One line that shrinks to the available width instead of wrapping or clipping. */
function FitLine({ children }: { children: ReactNode }): ReactElement {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (box === null || line === null || typeof ResizeObserver === 'undefined') return;
    // A transform leaves layout alone, so measuring after it is set costs no reflow.
    const fit = (): void => {
      const room = box.clientWidth;
      const need = line.offsetWidth;
      line.style.transform = need > room && room > 0 ? `scale(${room / need})` : '';
    };
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={outer} className="rv-station-entry__fit">
      <span ref={inner} className="rv-station-entry__fit-line rv-station-entry__detail">
        {children}
      </span>
    </span>
  );
}

function ForwardArrowIcon(): ReactElement {
  return (
    <svg className="rv-station-entry__arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
    </svg>
  );
}
