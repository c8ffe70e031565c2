// Station lists for the benchmark: mixed brands, positions around a search point, and either a
// price of its own per station (as a real backend answers) or about 40 shared price steps.
import { GooglePlacesModel } from '../../src/fuel/google_map_places_model';

const BRANDS = [
  ['Loves Travel Stop', 0.3],
  ['Pilot Travel Center', 0.25],
  ['Flying J Travel Plaza', 0.2],
  ['AMBEST Fuel Stop', 0.1],
  ['TA Petro', 0.15],
] as const;

export interface StationListOptions {
  /** "own": 3.4 + random × 0.9 with three decimals, per station; "shared": 40 steps of 3 cents. */
  prices?: 'own' | 'shared';
  seed?: number;
  /** Stations lie within this many degrees of the centre (latitude, longitude). */
  around?: { latitude: number; longitude: number; spanLat: number; spanLng: number };
}

const US = { latitude: 37.5, longitude: -100, spanLat: 7.5, spanLng: 20 };

/** Deterministic: the same list for the same options. */
export function benchStations(count: number, opts: StationListOptions = {}): GooglePlacesModel[] {
  const { prices = 'shared', seed = 7, around = US } = opts;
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
    // Written as the backend writes them: three decimals.
    const price = prices === 'own' ? (3.4 + rand() * 0.9).toFixed(3) : (3.199 + Math.floor(rand() * 40) * 0.03).toFixed(3);
    out.push(
      new GooglePlacesModel({
        source: brand.split(' ')[0],
        storeNumber: String(100 + i),
        name: `${brand} #${100 + i}`,
        city: 'Dallas',
        state: 'TX',
        address: `${1000 + i} Interstate Service Rd`,
        highwayExit: `Exit ${(i % 400) + 1}`,
        zip: '75201',
        latitude: (around.latitude + (rand() * 2 - 1) * around.spanLat).toFixed(5),
        longitude: (around.longitude + (rand() * 2 - 1) * around.spanLng).toFixed(5),
        phone: '(214) 555-0148',
        retailPrice: (Number(price) + 0.4).toFixed(3),
        discountAmount: '0.400',
        discountPrice: price,
        distance: (rand() * 200).toFixed(1),
      }),
    );
  }
  return out;
}

/** The list as the fuel backend's answer: a JSON array of objects with the fifteen keys, as bytes. */
export function answerBytes(stations: readonly GooglePlacesModel[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(stations.map((s) => s.toJson())));
}
