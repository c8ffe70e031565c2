import KDBush from 'kdbush';
import { around } from 'geokdbush';
import type { DemoData, Town } from '../demo_data';
import { hashText } from '../hash';
import { KM_PER_MILE } from '../fuel';

/** Farther than this from every town is open sea or abroad: no address. */
export const REVERSE_MAX_MILES = 100;
/** A point this close to a truck stop takes the stop's road. */
const STATION_ROAD_KM = 1.5;

export interface ReverseAddress {
  streetNumber: string;
  /** Long and short form, as Google gives both: "North Main Street" / "N Main St". */
  route: { long: string; short: string };
  town: Town;
  zip: string;
}

const ROADS: readonly [string, string][] = [
  ['Main Street', 'Main St'],
  ['Broadway', 'Broadway'],
  ['Oak Street', 'Oak St'],
  ['Elm Street', 'Elm St'],
  ['Commerce Drive', 'Commerce Dr'],
  ['Industrial Boulevard', 'Industrial Blvd'],
  ['Railroad Avenue', 'Railroad Ave'],
  ['Washington Street', 'Washington St'],
  ['Park Avenue', 'Park Ave'],
  ['Airport Road', 'Airport Rd'],
  ['Old Highway 80', 'Old Hwy 80'],
  ['Market Street', 'Market St'],
  ['Frontage Road', 'Frontage Rd'],
  ['Cedar Lane', 'Cedar Ln'],
];

const LONG_WORDS: Record<string, string> = {
  N: 'North',
  S: 'South',
  E: 'East',
  W: 'West',
  Rd: 'Road',
  Dr: 'Drive',
  Hwy: 'Highway',
  St: 'Street',
};

function spellOut(short: string): string {
  return short
    .split(' ')
    .map((w) => LONG_WORDS[w] ?? w)
    .join(' ');
}

export class ReverseGeocoder {
  private readonly towns: KDBush;
  private readonly stations: KDBush;
  private readonly stationRoads: string[] = [];

  constructor(private readonly data: DemoData) {
    this.towns = new KDBush(Math.max(1, data.towns.length));
    for (const t of data.towns) this.towns.add(t.lng, t.lat);
    this.towns.finish();
    this.stations = new KDBush(Math.max(1, data.stations.length));
    for (const s of data.stations) {
      this.stations.add(Number(s.Longitude), Number(s.Latitude));
      this.stationRoads.push(s.Address.replace(/^\d+[A-Z]? /, ''));
    }
    this.stations.finish();
  }

  lookup(lat: number, lng: number): ReverseAddress | undefined {
    const townId = around(this.towns, lng, lat, 1, REVERSE_MAX_MILES * KM_PER_MILE)[0];
    const town = townId === undefined ? undefined : this.data.towns[townId];
    if (!town) return undefined;
    // The same point (to about 100 m) always gets the same street.
    const h = hashText(`${lat.toFixed(3)},${lng.toFixed(3)}`);
    const stationId = around(this.stations, lng, lat, 1, STATION_ROAD_KM)[0];
    const stationRoad = stationId === undefined ? undefined : this.stationRoads[stationId];
    const road = ROADS[h % ROADS.length] ?? ['Main Street', 'Main St'];
    const route = stationRoad !== undefined ? { long: spellOut(stationRoad), short: stationRoad } : { long: road[0], short: road[1] };
    return {
      streetNumber: String(100 + ((h >>> 8) % 9900)),
      route,
      town,
      zip: town.zips[0] ?? '',
    };
  }
}
