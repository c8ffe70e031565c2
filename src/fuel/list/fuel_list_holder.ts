import type { GooglePlacesModel } from '../google_map_places_model';
import type { ViewState } from '../../network/view_state';
import type { StationOrder } from './station_order';

/**
 * What the station list and the brand filter sheet need of the fuel finder's state holder.
 * Structural, so the views work on the real holder and on a small fake alike.
 */
export interface FuelListHolder {
  /** By value, so a holder that declares its own copy of the enum fits as well. */
  readonly viewState: `${ViewState}`;
  /** The current stations, already narrowed by the brand filter; absent until a query succeeds. */
  readonly fuelLocationList?: readonly GooglePlacesModel[];
  /** Plain flag shared with the map's retry; writing it announces nothing. */
  isRetryLoading: boolean;
  /** Reading gives the holder's own list (the sheet edits it in place); writing stores, narrows and announces. */
  selectedFilters: string[];
  /** Plain field written by the list's order switch; every new answer resets it. Absent: nearest. */
  stationOrder?: StationOrder;
  /** A stored answer the error view offers after a query failed for want of a connection. */
  readonly lastStationsOffer?: { readonly savedAt: Date } | undefined;
  readonly searchLatitude?: number;
  readonly searchLongitude?: number;
  getGoogleMapPlacesPro(latitude: number, longitude: number): Promise<readonly GooglePlacesModel[] | undefined>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  readonly changeVersion: number;
}

export interface BrandFilterRow {
  readonly label: string;
  /** The first word of that brand's station names, which the station query compares. */
  readonly value: string;
}

export const BRAND_FILTER_ROWS: readonly BrandFilterRow[] = [
  { label: 'Loves', value: 'Loves' },
  { label: 'Pilot', value: 'Pilot' },
  { label: 'Flying J', value: 'Flying' },
  { label: 'AMBEST', value: 'AMBEST' },
];

/** How many of the sheet's brands are ticked (a value held twice counts once). */
export function chosenBrandCount(filters: readonly string[]): number {
  return BRAND_FILTER_ROWS.filter((row) => filters.includes(row.value)).length;
}

/** The filter button's name: "Filter", and while brands are chosen, how many. */
export function filterButtonName(filters: readonly string[]): string {
  const n = chosenBrandCount(filters);
  if (n === 0) return 'Filter';
  return `Filter, ${n} ${n === 1 ? 'brand' : 'brands'} chosen`;
}

export function _getSelectedFilters(holder: Pick<FuelListHolder, 'selectedFilters'>): string[] {
  return holder.selectedFilters;
}

/**
 * Ticks or unticks one brand in the holder's own list, in place: ticking appends, unticking
 * drops only the first occurrence (a value the list holds twice stays ticked until tapped again).
 */
export function toggleFilter(filters: string[], value: string): void {
  const at = filters.indexOf(value);
  if (at >= 0) filters.splice(at, 1);
  else filters.push(value);
}
