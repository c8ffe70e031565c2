/*
 * Builds the made-up company snapshots served by MC number. Fixed demo entries come first, then
 * random ones until the requested count is reached, then the later additions. The random values
 * come from seeded generators passed down through the helpers, so the output depends on the exact
 * sequence of draws: one draw added, dropped or moved changes everything drawn after it from the
 * same generator. Status and town are settled before a snapshot is made, and fleet size then
 * drives its mileage, inspections and crashes.
 */
import type { CarrierSnapshot, CarriersFile, CrashCounts, GazetteerFile, InspectionBlock, InspectionEntry, TownRow } from '../data_types';
import { Prng } from './prng';
import { areaCode } from './stations';
import { STATE_BY_CODE } from './states';

type EntityType = 'CARRIER' | 'BROKER' | 'CARRIER/BROKER';

/** Fixed lookups the app's end-to-end tests and demos rely on (listed in the README). */
export const DEMO_CARRIERS: readonly { mc: string; entity: EntityType; status: string; town: [string, string] }[] = [
  { mc: '123456', entity: 'CARRIER', status: 'AUTHORIZED FOR Property', town: ['Dallas', 'TX'] },
  { mc: '234567', entity: 'BROKER', status: 'AUTHORIZED FOR Broker Property', town: ['Chicago', 'IL'] },
  { mc: '345678', entity: 'CARRIER/BROKER', status: 'AUTHORIZED FOR Property, Broker Property', town: ['Atlanta', 'GA'] },
  { mc: '456789', entity: 'CARRIER', status: 'NOT AUTHORIZED', town: ['Amarillo', 'TX'] },
  { mc: '567890', entity: 'CARRIER', status: 'OUT-OF-SERVICE', town: ['Joplin', 'MO'] },
  { mc: '1234567', entity: 'CARRIER', status: 'AUTHORIZED FOR Property, HHG', town: ['Denver', 'CO'] },
  { mc: '12345678', entity: 'BROKER', status: 'NOT AUTHORIZED', town: ['Phoenix', 'AZ'] },
];

/**
 * Demo lookups added after the data set was first made. They are drawn from a generator of
 * their own, after the others, so that every earlier snapshot stays as it was.
 */
export const ADDED_DEMO_CARRIERS: readonly { mc: string; entity: EntityType; status: string; town: [string, string] }[] = [
  // Registered to broker but holding carrier authority only: no verdict either way.
  { mc: '678901', entity: 'CARRIER/BROKER', status: 'AUTHORIZED FOR Property', town: ['Memphis', 'TN'] },
];

/** Never generated, so that the "not found" answer can be shown. */
export const UNKNOWN_MC = '999999';

/**
 * Picks scale one draw by the list length, so adding a word changes which names come out but not
 * how many draws are used.
 */
const NAME_FIRST = [
  'LONE STAR',
  'BLUE RIDGE',
  'PRAIRIE',
  'IRON HORSE',
  'EAGLE',
  'RED RIVER',
  'SUMMIT',
  'BIG SKY',
  'HEARTLAND',
  'GULF COAST',
  'PATRIOT',
  'MIDWEST',
  'SILVER STATE',
  'CROSSROADS',
  'GRANITE',
  'CANYON',
  'TRI-STATE',
  'GOLDEN SPIKE',
  'OZARK',
  'CASCADE',
  'APPALACHIAN',
  'DESERT WIND',
  'NORTHERN',
  'SOUTHERN PRIDE',
  'BLACK HILLS',
  'MAGNOLIA',
  'PINE BELT',
  'LIBERTY',
  'FRONTIER',
  'KEYSTONE',
  'BLUEGRASS',
  'CORNERSTONE',
];
const NAME_SECOND = ['FREIGHT', 'TRANSPORT', 'TRUCKING', 'EXPRESS', 'HAULING', 'CARRIERS', 'LINES', 'LOGISTICS'];
/**
 * Used for pure brokers only; a CARRIER/BROKER takes its second word from NAME_SECOND.
 */
const BROKER_SECOND = ['LOGISTICS', 'FREIGHT SOLUTIONS', 'BROKERAGE', 'SUPPLY CHAIN', 'FREIGHT SERVICES'];
/**
 * LLC and INC are listed twice, so each comes up in two of seven picks.
 */
const SUFFIX = ['LLC', 'INC', 'CORP', 'LLC', 'INC', 'LTD', 'CO'];
const SURNAMES = [
  'GARCIA',
  'JOHNSON',
  'NGUYEN',
  'MILLER',
  'PATEL',
  'RODRIGUEZ',
  'SMITH',
  'KOWALSKI',
  'OKAFOR',
  'HANSEN',
  'BROOKS',
  'RAMIREZ',
];
const STREETS = [
  'MAIN ST',
  'INDUSTRIAL BLVD',
  'COMMERCE DR',
  'OAK ST',
  'RAILROAD AVE',
  'BROADWAY',
  'FREIGHT LN',
  'PARK AVE',
  'COUNTY ROAD 12',
  'ELM ST',
  'DEPOT ST',
  'AIRPORT RD',
  'MARKET ST',
  'LOGISTICS PKWY',
  'HIGHWAY 10',
  'CEDAR AVE',
  'WASHINGTON ST',
  'TRUCK TERMINAL RD',
];
/**
 * The letters carry their own trailing space because address() puts the pick directly before the
 * street name.
 */
const DIRS = ['', '', '', 'N ', 'S ', 'E ', 'W '];

/** 1250000 → "1,250,000", as SAFER writes mileage (no locale data involved). */
function thousands(n: number): string {
  // A comma goes wherever the digits left to the end form whole groups of three. \B rules out the
  // very start, so 125000 gives "125,000" without a leading comma.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function date(rng: Prng, fromYear: number, toYear: number): string {
  const m = String(rng.int(1, 12)).padStart(2, '0');
  // Stopping at 28 keeps the day valid in every month, February included.
  const d = String(rng.int(1, 28)).padStart(2, '0');
  return `${m}/${d}/${rng.int(fromYear, toYear)}`;
}

function entry(rng: Prng, inspections: number, oosRate: number, nationalAverage: string | null): InspectionEntry {
  // The rate is varied by a factor from 0.4 up to 1.6: 50 inspections at 0.22 with a draw of 0.5
  // give 50 * 0.22 * 1.0 = 11, shown as "22.0%". The draw happens even for zero inspections.
  const oos = Math.min(inspections, Math.round(inspections * oosRate * (0.4 + rng.next() * 1.2)));
  // Zero inspections are answered apart, since 0 / 0 would print "NaN%".
  const pct = inspections === 0 ? '0%' : `${((oos / inspections) * 100).toFixed(1)}%`;
  const e: InspectionEntry = { inspections, out_of_service: oos, out_of_service_percent: pct };
  if (nationalAverage !== null) e.national_average = nationalAverage;
  return e;
}

function usBlock(rng: Prng, units: number): InspectionBlock {
  // Scales by fleet size with a factor from 0.3 up to 1.7: 25 units at scale 1.8 and a draw of 0.5
  // give 45. With no units it returns 0 without drawing.
  const n = (scale: number) => (units === 0 ? 0 : Math.round(units * scale * (0.3 + rng.next() * 1.4)));
  return {
    vehicle: entry(rng, n(1.1), 0.22, '22.26%'),
    driver: entry(rng, n(1.8), 0.06, '6.67%'),
    hazmat: entry(rng, rng.chance(0.2) ? n(0.2) : 0, 0.045, '4.44%'),
    iep: entry(rng, rng.chance(0.3) ? n(0.3) : 0, 0.1, null),
  };
}

function crashes(rng: Prng, units: number): CrashCounts {
  // The upper bound grows with the fleet but is at least 1: 25 units allow up to 3 tow crashes and
  // 2 injury crashes. The inner draw can still give 0.
  const tow = rng.chance(0.5) ? rng.int(0, Math.max(1, Math.round(units / 8))) : 0;
  const injury = rng.chance(0.3) ? rng.int(0, Math.max(1, Math.round(units / 15))) : 0;
  const fatal = rng.chance(0.04) ? 1 : 0;
  return { tow, fatal, injury, total: tow + injury + fatal };
}

function address(rng: Prng, town: TownRow): string {
  // The house number runs from 100 to 9999.
  const street = `${rng.int(1, 99) * 100 + rng.int(0, 99)} ${rng.pick(DIRS)}${rng.pick(STREETS)}`;
  return `${street}, ${town[0].toUpperCase()}, ${town[1]} ${rng.pick(town[4])}`;
}

function snapshot(rng: Prng, mc: string, entity: EntityType, status: string, town: TownRow): CarrierSnapshot {
  if (!STATE_BY_CODE.has(town[1])) throw new Error(`no state ${town[1]}`);
  const broker = entity === 'BROKER';
  const family = rng.chance(0.25);
  const legal = family
    ? `${rng.pick(SURNAMES)} ${broker ? rng.pick(BROKER_SECOND) : rng.pick(NAME_SECOND)} ${rng.pick(SUFFIX)}`
    : `${rng.pick(NAME_FIRST)} ${broker ? rng.pick(BROKER_SECOND) : rng.pick(NAME_SECOND)} ${rng.pick(SUFFIX)}`;
  // The weights add up to 14, so 240 comes up once in 14 and each of the three small sizes three
  // times in 14. The extra 0 to 4 spreads the sizes, giving 1 to 244 units.
  const units = broker ? 0 : rng.weighted([1, 3, 8, 25, 70, 240], (u) => (u < 10 ? 3 : u < 100 ? 2 : 1)) + rng.int(0, 4);
  // At least one driver per unit: 25 units give 25 to 34 drivers.
  const drivers = broker ? 0 : units + rng.int(0, Math.ceil(units / 3));
  const usdot = String(rng.int(1000000, 3999999));
  const physical = address(rng, town);
  // A PO box uses the town's first ZIP code, the one nearest its middle, while the street address
  // may use any of them.
  const mailing = rng.chance(0.7) ? physical : `PO BOX ${rng.int(10, 9999)}, ${town[0].toUpperCase()}, ${town[1]} ${town[4][0] ?? ''}`;
  const rated = !broker && rng.chance(0.35);
  const outOfService = status === 'OUT-OF-SERVICE';
  // Properties are evaluated in the order written and many of them draw, so reordering them
  // changes the data even though the object's shape stays the same.
  return {
    entity_type: entity,
    legal_name: legal,
    dba_name: rng.chance(0.2) ? `${rng.pick(NAME_FIRST)} ${rng.pick(NAME_SECOND)}` : null,
    physical_address: physical,
    phone: `(${areaCode(town)}) 555-01${String(rng.int(0, 99)).padStart(2, '0')}`,
    mailing_address: mailing,
    usdot,
    state_carrier_id: rng.chance(0.15) ? `${town[1]}${rng.int(100000, 999999)}` : null,
    mc_mx_ff_numbers: `MC-${mc}`,
    duns_number: rng.chance(0.2) ? String(rng.int(100000000, 999999999)) : '--',
    power_units: units,
    drivers,
    mcs_150_form_date: date(rng, 2022, 2025),
    mcs_150_mileage_year: broker
      ? { mileage: null, year: null }
      : { mileage: thousands(units * rng.int(60, 125) * 1000), year: String(rng.int(2022, 2024)) },
    out_of_service_date: outOfService ? date(rng, 2024, 2025) : null,
    operating_status: status,
    united_states_inspections: usBlock(rng, units),
    united_states_crashes: crashes(rng, units),
    canada_inspections: {
      driver: entry(rng, rng.chance(0.15) ? rng.int(1, 6) : 0, 0.02, null),
      vehicle: entry(rng, rng.chance(0.15) ? rng.int(1, 4) : 0, 0.15, null),
    },
    canada_crashes: rng.chance(0.05) ? crashes(rng, 4) : { tow: 0, fatal: 0, injury: 0, total: 0 },
    safety_rating_date: rated ? date(rng, 2008, 2023) : null,
    safety_review_date: rated ? date(rng, 2008, 2023) : null,
    safety_rating: rated ? rng.pick(['SATISFACTORY', 'SATISFACTORY', 'CONDITIONAL']) : null,
    safety_type: rated ? 'Non-Ratable' : null,
    latest_update: date(rng, 2025, 2025),
    us_inspections: usBlock(rng, units),
    url: `https://safer.fmcsa.dot.gov/query.asp?searchtype=ANY&query_type=queryCarrierSnapshot&query_param=USDOT&query_string=${usdot}`,
  };
}

function statusFor(rng: Prng, entity: EntityType): string {
  if (entity === 'BROKER') {
    return rng.weighted(['AUTHORIZED FOR Broker Property', 'AUTHORIZED FOR Broker Property, Broker HHG', 'NOT AUTHORIZED'], (s) =>
      s === 'NOT AUTHORIZED' ? 1 : 3,
    );
  }
  if (entity === 'CARRIER/BROKER') {
    return rng.weighted(
      ['AUTHORIZED FOR Property, Broker Property', 'AUTHORIZED FOR Property, HHG, Broker Property', 'NOT AUTHORIZED'],
      (s) => (s === 'NOT AUTHORIZED' ? 1 : 3),
    );
  }
  // The weights add up to 18, so two in three carriers are authorized for property alone.
  return rng.weighted(
    ['AUTHORIZED FOR Property', 'AUTHORIZED FOR Property, HHG', 'AUTHORIZED FOR Passenger', 'NOT AUTHORIZED', 'OUT-OF-SERVICE'],
    (s) =>
      ({
        'AUTHORIZED FOR Property': 12,
        'AUTHORIZED FOR Property, HHG': 2,
        'AUTHORIZED FOR Passenger': 1,
        'NOT AUTHORIZED': 2,
        'OUT-OF-SERVICE': 1,
      })[s] ?? 1,
  );
}

export function buildCarriers(gazetteer: GazetteerFile, seed: number, count: number): CarriersFile {
  const rng = new Prng(seed);
  // Carriers sit mostly in bigger towns (more ZIP codes).
  const towns = gazetteer.towns.filter((t) => t[4].length >= 3);
  // Searches all towns, not just the larger ones, so a demo town may have fewer than three ZIP
  // codes.
  const findTown = (name: string, state: string) => gazetteer.towns.find((t) => t[0] === name && t[1] === state);
  const carriers: Record<string, CarrierSnapshot> = {};
  for (const demo of DEMO_CARRIERS) {
    const town = findTown(demo.town[0], demo.town[1]);
    if (!town) throw new Error(`demo town ${demo.town.join(', ')} missing`);
    carriers[demo.mc] = snapshot(rng, demo.mc, demo.entity, demo.status, town);
  }
  // Counts keys rather than rounds, because a rejected number adds nothing. The fixed demo
  // carriers are part of the count.
  while (Object.keys(carriers).length < count) {
    const digits = rng.weighted([6, 7, 8], (d) => (d === 6 ? 5 : d === 7 ? 4 : 1));
    // Six digits means 100000 to 999999, so a number never starts with zero.
    const mc = String(rng.int(10 ** (digits - 1), 10 ** digits - 1));
    if (mc === UNKNOWN_MC || mc in carriers) continue;
    const entity = rng.weighted<EntityType>(['CARRIER', 'BROKER', 'CARRIER/BROKER'], (e) => (e === 'CARRIER' ? 6 : e === 'BROKER' ? 2 : 2));
    // Arguments are evaluated first, so status and town are drawn before anything inside the
    // snapshot. A town with 30 ZIP codes is ten times as likely as one with 3.
    carriers[mc] = snapshot(
      rng,
      mc,
      entity,
      statusFor(rng, entity),
      rng.weighted(towns, (t) => t[4].length),
    );
  }
  // These entries share one generator, so a new one belongs at the end of its list to leave the
  // earlier ones unchanged. They come on top of the count, and one replaces a random carrier that
  // already has its number.
  const added = new Prng(seed + 1);
  for (const demo of ADDED_DEMO_CARRIERS) {
    const town = findTown(demo.town[0], demo.town[1]);
    if (!town) throw new Error(`demo town ${demo.town.join(', ')} missing`);
    carriers[demo.mc] = snapshot(added, demo.mc, demo.entity, demo.status, town);
  }
  return { carriers };
}
