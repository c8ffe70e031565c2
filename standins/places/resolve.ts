import type { DemoData, Town } from '../demo_data';
import type { Place, PlaceIndex } from './place_index';
import { normalize, normalizeTyped, variants } from './text';

/** Towns with this many ZIP codes are cities that outrank a state of the same name. */
const BIG_TOWN_ZIPS = 20;

const COUNTRY = new Set(['usa', 'us', 'united states', 'united states of america']);

/**
 * Find place from text: a known street address, a "Town, ST" (with or without ZIP and country,
 * as the carrier snapshot writes "3655 E HIGHWAY 10, DALLAS, TX 75225"), a town, a state or a
 * ZIP code; otherwise the best autocomplete match of the text.
 */
export class PlaceResolver {
  private readonly townInState = new Map<string, Town>();
  private readonly townAnywhere = new Map<string, Town>();
  private readonly townByZip = new Map<string, Town>();
  private readonly states = new Map<string, Place>();

  constructor(
    private readonly index: PlaceIndex,
    data: DemoData,
  ) {
    const keep = (map: Map<string, Town>, key: string, t: Town) => {
      const seen = map.get(key);
      if (!seen || seen.size < t.size) map.set(key, t);
    };
    for (const t of data.towns) {
      for (const v of variants(normalize(t.name), 'town')) {
        keep(this.townInState, `${v}|${t.state}`, t);
        keep(this.townAnywhere, v, t);
      }
      for (const z of t.zips) keep(this.townByZip, z, t);
    }
    for (const p of index.places) {
      if (p.kind === 'state') this.states.set(normalize(p.mainText), p);
    }
    for (const s of data.states) {
      const p = this.states.get(normalize(s.name));
      if (p) this.states.set(s.code.toLowerCase(), p);
    }
  }

  private town(name: string, stateCode: string | undefined): Town | undefined {
    for (const v of variants(normalize(name), 'town')) {
      const t = stateCode === undefined ? this.townAnywhere.get(v) : this.townInState.get(`${v}|${stateCode}`);
      if (t) return t;
    }
    return undefined;
  }

  private placeOf(t: Town | undefined): Place | undefined {
    return t === undefined ? undefined : this.index.townPlaces.get(t.id);
  }

  resolve(text: string): Place | undefined {
    const parts = text
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (parts.length > 1 && COUNTRY.has(normalize(parts[parts.length - 1] ?? ''))) parts.pop();
    const last = parts[parts.length - 1];
    if (last === undefined) return undefined;

    const zipMatch = /^(.*?)\s*(\d{5})(?:-\d{4})?$/.exec(last);
    const zip = zipMatch?.[2];
    const stateText = normalize(zipMatch ? (zipMatch[1] ?? '') : last);
    const state = stateText === '' ? undefined : this.states.get(stateText);
    const code = state?.stateCode;

    if (parts.length >= 2 && (code !== undefined || zip !== undefined)) {
      const townText = parts[parts.length - 2] ?? '';
      const town =
        (code !== undefined ? this.town(townText, code) : undefined) ?? (zip !== undefined ? this.townByZip.get(zip) : undefined);
      if (town) {
        if (parts.length >= 3) {
          const street = parts.slice(0, -2).join(' ');
          const exact = this.index.addresses.get(normalize(`${street} ${town.name} ${town.state}`));
          if (exact) return exact;
        }
        return this.placeOf(town);
      }
    }
    if (parts.length === 1) {
      if (zip !== undefined && stateText === '') return this.placeOf(this.townByZip.get(zip));
      if (state && zip === undefined) {
        // "New York" is the city to Google, "Texas" the state: a big town wins over its state.
        const town = this.town(last, undefined);
        return town && town.size >= BIG_TOWN_ZIPS ? (this.placeOf(town) ?? state) : state;
      }
      // "Austin TX", "Saint Louis Missouri": the state is the last one to three words.
      const words = normalize(last).split(' ');
      for (let k = 1; k <= 3 && k < words.length; k++) {
        const st = this.states.get(words.slice(-k).join(' '));
        const stCode = st?.stateCode;
        const town = stCode !== undefined ? this.town(words.slice(0, -k).join(' '), stCode) : undefined;
        if (town) return this.placeOf(town);
      }
    }
    const anywhere = this.town(parts[parts.length - 1] ?? '', undefined);
    if (anywhere) return this.placeOf(anywhere);
    return this.index.search(normalizeTyped(text).trimEnd())[0];
  }
}
