/*
 * Turns the highway chains and the gazetteer into station records. Towns are indexed by position
 * and by name, each highway is sampled about once a mile to choose exits, and each exit then gets
 * one to three brands with a name, address, price and phone. Last, a few finished records are
 * altered near known towns. One `Prng` is shared by all steps, so the number and order of draws
 * are part of the result: an added, dropped or moved draw changes what comes after it.
 */
import KDBush from 'kdbush';
import { around, distance } from 'geokdbush';
import type { GazetteerFile, StationRecord, TownRow } from '../data_types';
import { HIGHWAYS, type Highway } from './highways';
import { hashText } from '../hash';
import { Prng } from './prng';
import { STATE_BY_CODE } from './states';

const KM_PER_MILE = 1.609344;
/** A station takes the name of the nearest town within this distance of its exit. */
const TOWN_KM = 14;
/** Chance of an exit with stations per sampled mile, before the town-size weight. */
const EXIT_CHANCE = 0.062;
/** No two exits with stations closer than this on one highway. */
const MIN_EXIT_SPACING_MILES = 3;

/**
 * Adding a brand needs a price, a discount range and a case in `stationName`, and also a row in
 * `BRAND_WEIGHTS`, whose type does not demand one for each brand.
 */
type Brand = 'Loves' | 'Pilot' | 'Flying J' | 'AMBEST';

/**
 * Only the proportions matter, as `weighted` sums them itself. A draw of 0.70 passes Loves (0.39
 * left) and Pilot (0.08 left) and lands on Flying J. At least three brands need a weight above
 * zero, or the loop that collects three distinct brands would not end.
 */
const BRAND_WEIGHTS: readonly [Brand, number][] = [
  ['Loves', 0.31],
  ['Pilot', 0.31],
  ['Flying J', 0.2],
  ['AMBEST', 0.18],
];

/** Chains price a little apart; AMBEST stops are independents and tend to be cheaper. */
const BRAND_PRICE: Record<Brand, number> = { Loves: 0.04, Pilot: 0.06, 'Flying J': 0.05, AMBEST: -0.06 };
/**
 * Lowest and highest discount in whole cents, both included.
 */
const BRAND_DISCOUNT: Record<Brand, [number, number]> = {
  Loves: [18, 45],
  Pilot: [20, 60],
  'Flying J': [20, 60],
  AMBEST: [12, 35],
};

interface Exit {
  highway: Highway;
  lat: number;
  lng: number;
  exitNumber: number;
  town: TownRow;
}

export interface TownLookup {
  towns: readonly TownRow[];
  index: KDBush;
  byName(name: string, state: string): TownRow | undefined;
}

export function townLookup(gazetteer: GazetteerFile): TownLookup {
  const towns = gazetteer.towns;
  const index = new KDBush(towns.length);
  // Rows hold latitude at 2 and longitude at 3, while the index wants x before y, so longitude
  // goes first. Ids follow the order of adding, which lets `nearestTown` use an id as a position
  // in `towns`.
  for (const t of towns) index.add(t[3], t[2]);
  index.finish();
  const named = new Map<string, TownRow>();
  for (const t of towns) {
    const key = `${t[0].toLowerCase()}|${t[1]}`;
    const seen = named.get(key);
    // For two rows with the same name and state the one with more ZIP codes wins; on a tie the
    // first stays.
    if (!seen || seen[4].length < t[4].length) named.set(key, t);
  }
  return { towns, index, byName: (name, state) => named.get(`${name.toLowerCase()}|${state}`) };
}

function nearestTown(lookup: TownLookup, lat: number, lng: number, maxKm: number): TownRow | undefined {
  const id = around(lookup.index, lng, lat, 1, maxKm)[0];
  return id === undefined ? undefined : lookup.towns[id];
}

function resolveRoute(lookup: TownLookup, highway: Highway): TownRow[] {
  return highway.towns.map((label) => {
    const m = /^(.+) ([A-Z]{2})$/.exec(label);
    const town = m ? lookup.byName(m[1] ?? '', m[2] ?? '') : undefined;
    if (!town) throw new Error(`${highway.name}: town "${label}" is not in the gazetteer`);
    return town;
  });
}

/** Walks each highway mile by mile and picks the exits that get truck stops. */
function pickExits(lookup: TownLookup, rng: Prng): Exit[] {
  const exits: Exit[] = [];
  for (const highway of HIGHWAYS) {
    const route = resolveRoute(lookup, highway);
    let state = route[0]?.[1] ?? '';
    let mileInState = 0;
    let lastExitMile = -Infinity;
    let mile = 0;
    for (let i = 1; i < route.length; i++) {
      const a = route[i - 1];
      const b = route[i];
      if (!a || !b) continue;
      const miles = distance(a[3], a[2], b[3], b[2]) / KM_PER_MILE;
      // At least one step, so two towns less than half a mile apart do not cause a division by
      // zero. A 10.4 mile segment gets 10 steps of 1.04 miles.
      const steps = Math.max(1, Math.round(miles));
      for (let s = 0; s < steps; s++) {
        const f = s / steps;
        const lat = a[2] + (b[2] - a[2]) * f;
        const lng = a[3] + (b[3] - a[3]) * f;
        mile += miles / steps;
        mileInState += miles / steps;
        // The wider 60 km radius keeps track of the state where no town is near enough to name a
        // station. With no town even there, the last known state stays.
        const stateTown = nearestTown(lookup, lat, lng, 60);
        if (stateTown && stateTown[1] !== state) {
          state = stateTown[1];
          mileInState = 0;
        }
        const town = nearestTown(lookup, lat, lng, TOWN_KM);
        // `mile` runs on across state lines, unlike `mileInState`, so the spacing also holds at a
        // border. Points skipped here use up no random draw.
        if (!town || mile - lastExitMile < MIN_EXIT_SPACING_MILES) continue;
        // Bigger towns (more ZIP codes) draw more truck stops.
        const weight = 1 + Math.log2(town[4].length);
        // A town with one ZIP code has weight 1 and a 6.2% chance per sample; one with eight has 1
        // + 3 = 4 and 24.8%.
        if (!rng.chance(EXIT_CHANCE * weight)) continue;
        lastExitMile = mile;
        exits.push({ highway, lat, lng, exitNumber: Math.max(1, Math.round(mileInState)), town });
      }
    }
  }
  return exits;
}

function money(thousandths: number): string {
  return (thousandths / 1000).toFixed(3);
}

function stationName(brand: Brand, store: number, rng: Prng): string {
  switch (brand) {
    case 'Loves':
      return rng.chance(0.12) ? `Loves Country Store #${store}` : `Loves Travel Stop #${store}`;
    case 'Pilot':
      return rng.chance(0.2) ? 'Pilot Travel Center' : `Pilot Travel Center #${store}`;
    case 'Flying J':
      return rng.chance(0.25) ? `Flying J Travel Center #${store}` : `Flying J Travel Plaza #${store}`;
    case 'AMBEST':
      return rng.pick(['AMBEST Travel Center', 'AMBEST Truck Plaza', 'AMBEST Fuel Stop']);
  }
}

function streetAddress(exit: Exit, rng: Prng): string {
  const num = rng.int(1, 299) * 100 + rng.pick([0, 1, 5, 10, 15, 20, 25, 50]);
  const route = exit.highway.name.split('-')[1] ?? '';
  const dir = rng.pick(['N', 'S', 'E', 'W']);
  if (exit.highway.exits) {
    // All six strings are built before one is picked, so both `rng.int` calls draw each time,
    // whichever address is used.
    return rng.pick([
      `${num} ${dir} Interstate ${route}`,
      `${num} I-${route} Frontage Rd`,
      `${num} ${dir} I-${route} Service Rd`,
      `${num} Highway ${rng.int(2, 299)}`,
      `${num} State Route ${rng.int(2, 199)}`,
      `${num} Truck Plaza Dr`,
    ]);
  }
  return rng.pick([`${num} US Highway ${route}`, `${num} ${dir} US Highway ${route}`, `${num} ${dir} Hwy ${route}`]);
}

function highwayExit(exit: Exit, rng: Prng): string {
  if (!exit.highway.exits) return `${exit.highway.name} & ${exit.town[1]}-${rng.int(2, 299)}`;
  const suffix = rng.chance(0.08) ? rng.pick(['A', 'B']) : '';
  return `${exit.highway.name}, Exit ${exit.exitNumber}${suffix}`;
}

/**
 * ZIP codes without a known point count as infinitely far, so if none has a point the town's first
 * ZIP is returned.
 */
function nearestZip(town: TownRow, lat: number, lng: number, zipPoints: ReadonlyMap<string, [number, number]>): string {
  let best = town[4][0] ?? '';
  let bestKm = Infinity;
  for (const zip of town[4]) {
    const p = zipPoints.get(zip);
    const km = p ? distance(lng, lat, p[1], p[0]) : Infinity;
    if (km < bestKm) [best, bestKm] = [zip, km];
  }
  return best;
}

/** One of the state's area codes, always the same for a town. */
export function areaCode(town: TownRow): string {
  const codes = STATE_BY_CODE.get(town[1])?.areaCodes ?? ['555'];
  return codes[hashText(`${town[0]}|${town[1]}`) % codes.length] ?? '555';
}

function jitter(rng: Prng, lat: number, lng: number): [number, number] {
  // 0.1 to 0.5 miles from the mile point, as the stop sits off the ramp.
  const miles = 0.1 + rng.next() * 0.4;
  const angle = rng.next() * 2 * Math.PI;
  const dLat = (miles * Math.cos(angle)) / 69.0;
  // A degree of longitude shrinks with the cosine of the latitude, so the offset in degrees grows
  // to keep the same miles.
  const dLng = (miles * Math.sin(angle)) / (69.0 * Math.cos((lat * Math.PI) / 180));
  return [lat + dLat, lng + dLng];
}

export function buildStations(gazetteer: GazetteerFile, zipPoints: ReadonlyMap<string, [number, number]>, seed: number): StationRecord[] {
  const rng = new Prng(seed);
  const lookup = townLookup(gazetteer);
  const exits = pickExits(lookup, rng);
  const storeNumbers = new Map<Brand, number[]>();
  for (const [brand] of BRAND_WEIGHTS) {
    const numbers = Array.from({ length: 1999 }, (_, i) => i + 1);
    // Shuffles 1 to 1999 in place. Stations later pop from the end, so a number is not repeated
    // within a brand until the list runs out, after which it is 0.
    for (let i = numbers.length - 1; i > 0; i--) {
      const j = rng.int(0, i);
      [numbers[i], numbers[j]] = [numbers[j] ?? 0, numbers[i] ?? 0];
    }
    storeNumbers.set(brand, numbers);
  }

  const stations: StationRecord[] = [];
  for (const exit of exits) {
    const count = rng.weighted([1, 2, 3], (n) => (n === 1 ? 0.55 : n === 2 ? 0.33 : 0.12));
    const exitText = highwayExit(exit, rng);
    const brands: Brand[] = [];
    while (brands.length < count) {
      const [brand] = rng.weighted(BRAND_WEIGHTS, ([, w]) => w);
      if (!brands.includes(brand)) brands.push(brand);
    }
    for (const brand of brands) {
      const store = storeNumbers.get(brand)?.pop() ?? 0;
      const state = STATE_BY_CODE.get(exit.town[1]);
      if (!state) throw new Error(`no state ${exit.town[1]}`);
      const [lat, lng] = jitter(rng, exit.lat, exit.lng);
      const noise = (rng.next() + rng.next() + rng.next() - 1.5) * 0.16;
      // Pump prices end in 9/10 of a cent: 3.899.
      const retail = Math.round((state.diesel + BRAND_PRICE[brand] + noise) * 100) * 10 - 1;
      const [lo, hi] = BRAND_DISCOUNT[brand];
      const discount = rng.int(lo, hi) * 10;
      // The feed names the Pilot Flying J company as "PFJ"; a few stations carry the brand instead.
      const source = (brand === 'Pilot' || brand === 'Flying J') && !rng.chance(0.04) ? 'PFJ' : brand;
      stations.push({
        Source: source,
        StoreNumber: String(store),
        Name: stationName(brand, store, rng),
        City: exit.town[0],
        State: exit.town[1],
        Address: streetAddress(exit, rng),
        HighwayExit: exitText,
        Zip: nearestZip(exit.town, lat, lng, zipPoints),
        Latitude: lat.toFixed(6),
        Longitude: lng.toFixed(6),
        Phone: `(${areaCode(exit.town)}) 555-01${String(rng.int(0, 99)).padStart(2, '0')}`,
        'Retail Price': money(retail),
        'Discount Amount': (discount / 1000).toFixed(2),
        'Discount Price': money(retail - discount),
      });
    }
  }
  addOddities(stations, lookup, rng);
  return stations;
}

function nearestStations(stations: StationRecord[], lat: number, lng: number): StationRecord[] {
  const d = (s: StationRecord) => distance(lng, lat, Number(s.Longitude), Number(s.Latitude));
  // Sorts a copy so the output order stays put, but the records are shared, so edits made through
  // the result reach the output.
  return [...stations].sort((a, b) => d(a) - d(b));
}

/**
 * What the real feed gets wrong now and then, placed near known towns so that the app's tests can
 * find them (see README): a station without prices, one without a phone, names in lower case.
 */
function addOddities(stations: StationRecord[], lookup: TownLookup, rng: Prng): void {
  const austin = lookup.byName('Austin', 'TX');
  const okc = lookup.byName('Oklahoma City', 'OK');
  const denver = lookup.byName('Denver', 'CO');
  if (!austin || !okc || !denver) throw new Error('demo towns missing');
  const nearAustin = nearestStations(stations, austin[2], austin[3]);
  // Second nearest to Austin and nearest to Denver, so the station closest to Austin keeps its
  // prices.
  const noPrices = [nearAustin[1], nearestStations(stations, denver[2], denver[3])[0]];
  for (const s of noPrices) {
    if (!s) continue;
    s['Retail Price'] = '';
    s['Discount Amount'] = '';
    s['Discount Price'] = '';
  }
  const noPhone = nearestStations(stations, okc[2], okc[3])[0];
  if (noPhone) noPhone.Phone = '';
  const lower = nearAustin[2];
  if (lower) lower.Name = lower.Name.toLowerCase();
  for (const s of stations) if (rng.chance(0.01)) s.Name = s.Name.toLowerCase();
  // One station near Austin carries its brand as the source rather than "PFJ".
  const branded = nearAustin.find((s) => s.Source === 'PFJ');
  // The name tells the two brands apart once the source is "PFJ"; it is lower-cased since the step
  // above may have done so to some names.
  if (branded) branded.Source = branded.Name.toLowerCase().includes('pilot') ? 'Pilot' : 'Flying J';
}
