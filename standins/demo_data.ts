import { readFileSync } from 'node:fs';
import type { CarriersFile, GazetteerFile, StationRecord } from './data_types';

/**
 * The committed demo data, read once per process: every app built in the same process (tests,
 * the dev server, the benchmark) shares it, and nothing ever writes to it.
 */

export interface Town {
  id: number;
  name: string;
  /** Two-letter code, e.g. "TX". */
  state: string;
  stateName: string;
  lat: number;
  lng: number;
  zips: readonly string[];
  /** Number of ZIP codes: a rough stand-in for the town's size, used for ranking. */
  size: number;
}

export interface StateArea {
  code: string;
  name: string;
  /** Mean position of its towns; good enough as the state's point. */
  lat: number;
  lng: number;
}

export interface DemoData {
  towns: readonly Town[];
  states: readonly StateArea[];
  stations: readonly StationRecord[];
  carriers: ReadonlyMap<string, unknown>;
}

function readJson(name: string): unknown {
  const text = readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8');
  return JSON.parse(text) as unknown;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Loud failure on a hand-edited or truncated data file, rather than odd answers later. */
function check(ok: boolean, file: string): asserts ok {
  if (!ok) throw new Error(`standins/data/${file} is malformed; regenerate it with "npm run standins:data"`);
}

function loadGazetteer(): { towns: Town[]; states: StateArea[] } {
  const raw = readJson('gazetteer.json');
  check(isObject(raw) && Array.isArray(raw.states) && Array.isArray(raw.towns), 'gazetteer.json');
  const file = raw as unknown as GazetteerFile;
  const names = new Map(file.states.map(([code, name]) => [code, name]));
  const towns = file.towns.map(([name, state, lat, lng, zips], id): Town => {
    const stateName = names.get(state);
    check(typeof name === 'string' && stateName !== undefined && Number.isFinite(lat) && Number.isFinite(lng), 'gazetteer.json');
    return { id, name, state, stateName, lat, lng, zips, size: zips.length };
  });
  const states = file.states.map(([code, name]): StateArea => {
    const own = towns.filter((t) => t.state === code);
    const lat = own.reduce((s, t) => s + t.lat, 0) / Math.max(1, own.length);
    const lng = own.reduce((s, t) => s + t.lng, 0) / Math.max(1, own.length);
    return { code, name, lat: Math.round(lat * 1e6) / 1e6, lng: Math.round(lng * 1e6) / 1e6 };
  });
  return { towns, states };
}

function loadStations(): StationRecord[] {
  const raw = readJson('stations.json');
  check(Array.isArray(raw) && raw.every((s) => isObject(s) && Object.values(s).every((v) => typeof v === 'string')), 'stations.json');
  return raw as StationRecord[];
}

function loadCarriers(): Map<string, unknown> {
  const raw = readJson('carriers.json');
  check(isObject(raw) && isObject(raw.carriers), 'carriers.json');
  return new Map(Object.entries((raw as unknown as CarriersFile).carriers));
}

let cached: DemoData | undefined;

export function demoData(): DemoData {
  if (cached === undefined) {
    const { towns, states } = loadGazetteer();
    cached = { towns, states, stations: loadStations(), carriers: loadCarriers() };
  }
  return cached;
}
