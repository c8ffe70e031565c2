import { createRequire } from 'node:module';
import { distance } from 'geokdbush';
import type { GazetteerFile, TownRow } from '../data_types';
import { STATES, STATE_BY_CODE } from './states';

interface ZipRow {
  zip: string;
  latitude: number;
  longitude: number;
  city: string;
  state: string;
  country: string;
}

// Unique ZIP codes of firms and agencies are listed as "cities"; they are not places.
const NOT_A_PLACE =
  /\b(inc|co|corp|bank|banks|dept|brm|firms|insurance|ins|mail|services|svc|service|lottery|lending|natl|direct|elec|fund|card|box|irs|reply|company|credit|finance|financial|billing|agency)\b/i;

/** ZIP codes of one name in one state farther apart than this are not one place. */
const SAME_TOWN_KM = 40;

function loadZips(): ZipRow[] {
  const require = createRequire(import.meta.url);
  const mod = require('zipcodes/lib/codes.js') as { codes: Record<string, ZipRow> };
  return Object.values(mod.codes);
}

/** Code-unit order: unlike localeCompare it is the same on every machine. */
export function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function round4(n: number): number {
  return Math.round(n * 1e4) / 1e4;
}

export interface Gazetteer {
  file: GazetteerFile;
  /** Position of every ZIP code kept, for choosing a station's ZIP. */
  zipPoints: Map<string, [lat: number, lng: number]>;
}

/**
 * Towns of the fifty states and DC, built from the ZIP code gazetteer. A post office name is
 * unique within a state, so one name gives one town; the odd ZIP code far from the rest (a
 * mail facility) is left out rather than moving the town.
 */
export function buildGazetteer(): Gazetteer {
  const groups = new Map<string, ZipRow[]>();
  for (const z of loadZips()) {
    if (z.country !== 'US' || !STATE_BY_CODE.has(z.state)) continue;
    if (!z.latitude || !z.longitude) continue;
    if (!/^[A-Za-z][A-Za-z .'-]*$/.test(z.city) || NOT_A_PLACE.test(z.city)) continue;
    const key = `${z.city}|${z.state}`;
    const list = groups.get(key);
    if (list) list.push(z);
    else groups.set(key, [z]);
  }

  const towns: TownRow[] = [];
  const zipPoints = new Map<string, [number, number]>();
  for (const zips of groups.values()) {
    zips.sort((a, b) => cmp(a.zip, b.zip));
    const clusters: ZipRow[][] = [];
    for (const z of zips) {
      const near = clusters.find((c) => {
        const first = c[0];
        return first !== undefined && distance(first.longitude, first.latitude, z.longitude, z.latitude) < SAME_TOWN_KM;
      });
      if (near) near.push(z);
      else clusters.push([z]);
    }
    const c = clusters.reduce((best, next) => (next.length > best.length ? next : best));
    const first = c[0];
    if (first === undefined) continue;
    const lat = round4(c.reduce((s, z) => s + z.latitude, 0) / c.length);
    const lng = round4(c.reduce((s, z) => s + z.longitude, 0) / c.length);
    // The ZIP code nearest the middle comes first: it is the town's main one.
    const d = (z: ZipRow) => distance(lng, lat, z.longitude, z.latitude);
    c.sort((a, b) => d(a) - d(b) || cmp(a.zip, b.zip));
    for (const z of c) zipPoints.set(z.zip, [z.latitude, z.longitude]);
    towns.push([first.city, first.state, lat, lng, c.map((z) => z.zip)]);
  }
  towns.sort((a, b) => cmp(a[1], b[1]) || cmp(a[0], b[0]));
  return { file: { states: STATES.map((s) => [s.code, s.name]), towns }, zipPoints };
}
