import { parseDecimal } from '../decimal_text';
import type { GooglePlacesModel } from '../google_map_places_model';

/** How the station list is ordered: the backend's own order, or by discount price. */
export type StationOrder = 'nearest' | 'cheapest';

export const STATION_ORDERS: readonly { readonly value: StationOrder; readonly label: string }[] = [
  { value: 'nearest', label: 'Nearest' },
  { value: 'cheapest', label: 'Cheapest' },
];

/** The discount price as a number, or undefined when the text is not one. */
export function discountPriceValue(station: GooglePlacesModel): number | undefined {
  return station.discountPrice === undefined ? undefined : parseDecimal(station.discountPrice);
}

/**
 * The list in the chosen order. "cheapest" is a stable sort by discount price: equal prices keep
 * the backend's order, and stations whose price cannot be read follow, in the backend's order.
 */
export function orderStations<T extends GooglePlacesModel>(stations: readonly T[], order: StationOrder): readonly T[] {
  if (order === 'nearest') return stations;
  const priced: { station: T; price: number }[] = [];
  const unpriced: T[] = [];
  for (const station of stations) {
    const price = discountPriceValue(station);
    if (price === undefined) unpriced.push(station);
    else priced.push({ station, price });
  }
  priced.sort((a, b) => a.price - b.price);
  return [...priced.map((p) => p.station), ...unpriced];
}

/** The station with the lowest readable discount price (the first of equals), if any. */
export function lowestPriceStation<T extends GooglePlacesModel>(stations: readonly T[]): T | undefined {
  let best: T | undefined;
  let bestPrice = Infinity;
  for (const station of stations) {
    const price = discountPriceValue(station);
    if (price !== undefined && price < bestPrice) {
      best = station;
      bestPrice = price;
    }
  }
  return best;
}
