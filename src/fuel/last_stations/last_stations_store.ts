import { APP_VERSION } from '../../config/app_version';
import {
  decodeJson,
  encodeJson,
  isJsonNumber,
  JsonNumber,
  isJsonObject,
  jsonKind,
  jsonNumberValue,
  type JsonValue,
} from '../../network/json';
import { consoleDebug, type DebugOutput } from '../../platform/debug';
import { capacitorPreferences, type PreferencesStore } from '../../platform/preferences';
import { GooglePlacesModel } from '../google_map_places_model';

/** The last station answer that arrived, kept for when the connection is gone. */
export const LAST_STATIONS_KEY = 'lastStations';
/** Older answers are not offered: a week-old price is no guide to today's. */
export const LAST_STATIONS_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
// Bumped whenever the stored shape changes; an answer in another shape is ignored.
const FORMAT = 1;
// A clock set back leaves answers "from the future"; a small drift is tolerated.
const FUTURE_SLACK_MS = 60 * 1000;

export interface SavedStations {
  /** The stations as the backend sent them, before any brand filter. */
  readonly stations: readonly GooglePlacesModel[];
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly savedAt: Date;
}

function finiteNumber(v: JsonValue | undefined, what: string): number {
  const n = isJsonNumber(v) ? jsonNumberValue(v) : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`${what}: expected a number, not ${jsonKind(v)}`);
  return n;
}

/** One answer in the preferences store, replaced by the next. */
export class LastStationsStore {
  constructor(
    private readonly _store: PreferencesStore = capacitorPreferences,
    private readonly _appVersion: string = APP_VERSION,
    private readonly _debug: DebugOutput = consoleDebug,
  ) {}

  async save(answer: SavedStations): Promise<void> {
    const number = (n: number): JsonNumber => new JsonNumber(String(n));
    const text = encodeJson({
      format: number(FORMAT),
      appVersion: this._appVersion,
      savedAt: number(answer.savedAt.getTime()),
      latitude: number(answer.latitude),
      longitude: number(answer.longitude),
      address: answer.address,
      stations: answer.stations.map((s) => s.toJson()),
    });
    await this._store.setString(LAST_STATIONS_KEY, text);
  }

  /** The stored answer if it is readable, from this version and at most a week old at `now`. */
  async load(now: Date): Promise<SavedStations | undefined> {
    let text: string | null;
    try {
      text = await this._store.getString(LAST_STATIONS_KEY);
    } catch (e) {
      this._debug.print('lastStations read error:', String(e));
      return undefined;
    }
    if (text === null) return undefined;
    let saved: SavedStations;
    try {
      saved = this._decode(text);
    } catch (e) {
      this._debug.print('lastStations ignored:', e instanceof Error ? e.message : String(e));
      return undefined;
    }
    const age = now.getTime() - saved.savedAt.getTime();
    if (age > LAST_STATIONS_MAX_AGE_MS || age < -FUTURE_SLACK_MS) {
      this._debug.print('lastStations ignored:', `saved ${saved.savedAt.toISOString()}`);
      return undefined;
    }
    return saved;
  }

  private _decode(text: string): SavedStations {
    const json = decodeJson(text);
    if (!isJsonObject(json)) throw new TypeError(`expected an object, not ${jsonKind(json)}`);
    if (!isJsonNumber(json.format) || jsonNumberValue(json.format) !== FORMAT) throw new TypeError('another storage format');
    if (json.appVersion !== this._appVersion) throw new TypeError('saved by another app version');
    const { address, stations } = json;
    if (typeof address !== 'string') throw new TypeError(`address: expected a text, not ${jsonKind(address)}`);
    if (!Array.isArray(stations)) throw new TypeError(`stations: expected an array, not ${jsonKind(stations)}`);
    return {
      savedAt: new Date(finiteNumber(json.savedAt, 'savedAt')),
      latitude: finiteNumber(json.latitude, 'latitude'),
      longitude: finiteNumber(json.longitude, 'longitude'),
      address,
      stations: stations.map((s, i) => {
        if (!isJsonObject(s)) throw new TypeError(`station ${i}: expected an object, not ${jsonKind(s)}`);
        return GooglePlacesModel.fromJson(s);
      }),
    };
  }
}
