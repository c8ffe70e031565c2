// A realistic station list for the benchmark: mixed brands, about 40 distinct prices, US positions.
import { GooglePlacesModel } from '../../src/fuel/google_map_places_model';

const BRANDS = [
  ['Loves Travel Stop', 0.3],
  ['Pilot Travel Center', 0.25],
  ['Flying J Travel Plaza', 0.2],
  ['AMBEST Fuel Stop', 0.1],
  ['TA Petro', 0.15],
] as const;

/** Deterministic: the same list on every run. */
export function benchStations(count: number, seed = 7): GooglePlacesModel[] {
  let s = seed >>> 0;
  const rand = (): number => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
  const out: GooglePlacesModel[] = [];
  for (let i = 0; i < count; i++) {
    let r = rand();
    let brand: string = BRANDS[0][0];
    for (const [name, share] of BRANDS) {
      if (r < share) {
        brand = name;
        break;
      }
      r -= share;
    }
    // 40 price steps of 3 cents, written as the backend writes them (three decimals).
    const price = (3.199 + Math.floor(rand() * 40) * 0.03).toFixed(3);
    out.push(
      new GooglePlacesModel({
        name: `${brand} #${100 + i}`,
        address: `${1000 + i} Interstate Service Rd`,
        latitude: (30 + rand() * 15).toFixed(5),
        longitude: (-120 + rand() * 40).toFixed(5),
        discountPrice: price,
        retailPrice: (Number(price) + 0.4).toFixed(3),
      }),
    );
  }
  return out;
}
