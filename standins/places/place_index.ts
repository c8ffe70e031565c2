import { createHash } from 'node:crypto';
import type { DemoData, StateArea, Town } from '../demo_data';
import { hashText } from '../hash';
import { normalize, titleCase, variants } from './text';

export type PlaceKind = 'state' | 'town' | 'route' | 'address';

export interface Place {
  id: number;
  kind: PlaceKind;
  /** "Austin", "Texas", "N Interstate 35", "1501 N Interstate 35". */
  mainText: string;
  /** "TX, USA", "USA", "Round Rock, TX, USA". */
  secondaryText: string;
  lat: number;
  lng: number;
  /** Higher first: states, then towns by size, then street names and addresses by town size. */
  rank: number;
  /** Half the side of the viewport box around the point, in degrees. */
  spanDeg: number;
  /** Two-letter code of the state the place is in (or is). */
  stateCode: string;
  town?: Town;
}

export function description(p: Place): string {
  return `${p.mainText}, ${p.secondaryText}`;
}

/** Google-looking place id, the same for a place in every run. */
export function placeId(p: Place): string {
  const digest = createHash('sha256')
    .update(`${p.kind}:${description(p)}`)
    .digest('base64url');
  return `ChIJ${digest.slice(0, 23)}`;
}

/** Predictions per answer, as Google's autocomplete gives. */
export const MAX_PREDICTIONS = 5;
/** Prefix ranges longer than this get their best places worked out once at start. */
const PRECOMPUTE_ABOVE = 48;

interface Entry {
  key: string;
  place: number;
}

/**
 * Prefix search over sorted keys: a binary search finds the range of keys that start with the
 * typed text; the best places of every large range are computed once when the index is built,
 * so no answer looks at more than PRECOMPUTE_ABOVE keys.
 */
export class PlaceIndex {
  readonly places: Place[] = [];
  private readonly keys: string[];
  private readonly owners: Int32Array;
  /** Each place's position in the overall ranking; lower is better. */
  private readonly position: Int32Array;
  private readonly tops = new Map<string, number[]>();
  /** "1501 n interstate 35 round rock tx" → the address, for find-place. */
  readonly addresses = new Map<string, Place>();
  /** Town id → its place. */
  readonly townPlaces = new Map<number, Place>();

  constructor(data: DemoData) {
    const entries: Entry[] = [];
    const add = (place: Omit<Place, 'id'>, keys: readonly string[]): Place => {
      const p = place as Place;
      p.id = this.places.length;
      this.places.push(p);
      keys.forEach((key, i) => {
        if (key !== '' && keys.indexOf(key) === i) entries.push({ key, place: p.id });
      });
      return p;
    };
    const stateKeys = new Map(data.states.map((s) => [s.code, normalize(s.name)]));

    for (const s of data.states) this.addState(s, add);
    const townByName = new Map<string, Town>();
    for (const t of data.towns) {
      const key = `${normalize(t.name)}|${t.state}`;
      const seen = townByName.get(key);
      if (!seen || seen.size < t.size) townByName.set(key, t);
      const name = normalize(t.name);
      const state = t.state.toLowerCase();
      const stateName = stateKeys.get(t.state) ?? '';
      const keys = variants(name, 'town').flatMap((v) => [v, `${v} ${state}`, `${v} ${stateName}`]);
      const townPlace = add(
        {
          kind: 'town',
          mainText: t.name,
          secondaryText: `${t.state}, USA`,
          lat: t.lat,
          lng: t.lng,
          rank: 1_000_000 + t.size,
          spanDeg: 0.06,
          stateCode: t.state,
          town: t,
        },
        keys,
      );
      this.townPlaces.set(t.id, townPlace);
    }

    const routes = new Set<string>();
    const addStreet = (street: string, town: Town, lat: number, lng: number) => {
      const main = titleCase(street.trim());
      const secondary = `${town.name}, ${town.state}, USA`;
      const lookupKey = normalize(`${main} ${town.name} ${town.state}`);
      if (this.addresses.has(lookupKey)) return;
      const p = add(
        {
          kind: 'address',
          mainText: main,
          secondaryText: secondary,
          lat,
          lng,
          rank: 400_000 + town.size,
          spanDeg: 0.002,
          stateCode: town.state,
          town,
        },
        variants(normalize(main), 'street'),
      );
      this.addresses.set(lookupKey, p);
      const route = /^\d+[A-Z]? (.+)$/.exec(main)?.[1];
      if (route === undefined || routes.has(`${route}|${town.id}`)) return;
      routes.add(`${route}|${town.id}`);
      const routeKey = normalize(route);
      // "N Interstate 35" is also found as "interstate 35".
      const bare = routeKey.replace(/^(?:n|s|e|w|ne|nw|se|sw|north|south|east|west) /, '');
      add(
        {
          kind: 'route',
          mainText: route,
          secondaryText: secondary,
          lat,
          lng,
          rank: 500_000 + town.size,
          spanDeg: 0.01,
          stateCode: town.state,
          town,
        },
        [...variants(routeKey, 'street'), ...variants(bare, 'street')],
      );
    };

    const townOf = (name: string, state: string) => townByName.get(`${normalize(name)}|${state}`);
    for (const s of data.stations) {
      const town = townOf(s.City, s.State);
      if (town) addStreet(s.Address, town, Number(s.Latitude), Number(s.Longitude));
    }
    for (const snapshot of data.carriers.values()) {
      const address = (snapshot as { physical_address?: unknown }).physical_address;
      const parsed = typeof address === 'string' ? /^(.+), ([^,]+), ([A-Z]{2}) \d{5}(?:-\d{4})?$/.exec(address) : null;
      const town = parsed ? townOf(parsed[2] ?? '', parsed[3] ?? '') : undefined;
      if (!parsed || !town) continue;
      // Carrier yards sit within a couple of miles of the town's centre.
      const h = hashText(address as string);
      const lat = town.lat + ((h & 0xffff) / 0xffff - 0.5) * 0.05;
      const lng = town.lng + ((h >>> 16) / 0xffff - 0.5) * 0.05;
      addStreet(parsed[1] ?? '', town, Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6);
    }

    // The engine's own string sort is several times faster than a comparator; "\u0001" sorts below
    // every key character, and the padded id keeps equal keys in place order.
    const packed = entries.map((e) => `${e.key}\u0001${String(e.place).padStart(7, '0')}`).sort();
    this.keys = packed.map((k) => k.slice(0, -8));
    this.owners = Int32Array.from(packed, (k) => Number(k.slice(-7)));
    const order = this.places.map((p) => p.id).sort((a, b) => this.compareRank(a, b));
    this.position = new Int32Array(this.places.length);
    order.forEach((id, at) => (this.position[id] = at));
    this.precompute();
  }

  private addState(s: StateArea, add: (p: Omit<Place, 'id'>, keys: readonly string[]) => Place): void {
    add(
      { kind: 'state', mainText: s.name, secondaryText: 'USA', lat: s.lat, lng: s.lng, rank: 3_000_000, spanDeg: 2.5, stateCode: s.code },
      [normalize(s.name), s.code.toLowerCase()],
    );
  }

  /** Higher rank first; ties go to the lower id, so answers are stable. */
  private compareRank(a: number, b: number): number {
    return (this.places[b]?.rank ?? 0) - (this.places[a]?.rank ?? 0) || a - b;
  }

  /** The best distinct places among owners[lo..hi), at most MAX_PREDICTIONS. */
  private best(lo: number, hi: number): number[] {
    const top: number[] = [];
    const pos = this.position;
    for (let i = lo; i < hi; i++) {
      const p = this.owners[i] ?? 0;
      const rank = pos[p] ?? 0;
      if (top.length === MAX_PREDICTIONS && rank >= (pos[top[MAX_PREDICTIONS - 1] ?? 0] ?? 0)) continue;
      if (top.includes(p)) continue;
      let at = top.length;
      while (at > 0 && rank < (pos[top[at - 1] ?? 0] ?? 0)) at--;
      top.splice(at, 0, p);
      if (top.length > MAX_PREDICTIONS) top.pop();
    }
    return top;
  }

  private precompute(): void {
    // Keys that share a prefix of length len are adjacent in sorted order.
    for (let len = 1; ; len++) {
      let found = false;
      let start = 0;
      while (start < this.keys.length) {
        const key = this.keys[start] ?? '';
        if (key.length < len) {
          start++;
          continue;
        }
        const prefix = key.slice(0, len);
        let end = start + 1;
        while (end < this.keys.length && (this.keys[end] ?? '').startsWith(prefix)) end++;
        if (end - start > PRECOMPUTE_ABOVE) {
          this.tops.set(prefix, this.best(start, end));
          found = true;
        }
        start = end;
      }
      if (!found) break;
    }
  }

  private lowerBound(s: string): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.keys[mid] ?? '') < s) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Places whose names start with the typed text (already normalized with normalizeTyped). */
  search(typed: string): Place[] {
    if (typed === '' || typed === ' ') return [];
    const lo = this.lowerBound(typed);
    // Keys hold only [a-z0-9 ], all below "\x7f".
    const hi = this.lowerBound(`${typed}\x7f`);
    if (hi <= lo) return [];
    const ids = hi - lo > PRECOMPUTE_ABOVE ? (this.tops.get(typed) ?? this.best(lo, hi)) : this.best(lo, hi);
    return ids.map((id) => this.places[id]).filter((p): p is Place => p !== undefined);
  }
}
