import { capacitorPreferences, type PreferencesStore } from '../../platform/preferences';
import { DEFAULT_TANK_GALLONS, parseTankSize } from './fill_savings';

/** The driver's tank size in gallons, as decimal text. */
export const TANK_SIZE_KEY = 'tankSizeGallons';

/** The tank size setting; read from the store once per run, then kept in memory. */
export class TankSizeSetting {
  private _gallons: number | undefined;
  private _loading: Promise<number> | undefined;

  constructor(private readonly _store: PreferencesStore = capacitorPreferences) {}

  /** The size once loaded; undefined before the first load has finished. */
  get current(): number | undefined {
    return this._gallons;
  }

  /** A missing, unreadable or out-of-range stored value gives the default. */
  load(): Promise<number> {
    if (this._gallons !== undefined) return Promise.resolve(this._gallons);
    this._loading ??= this._store
      .getString(TANK_SIZE_KEY)
      .catch(() => null)
      .then((text) => {
        const parsed = text === null ? undefined : parseTankSize(text);
        this._gallons ??= parsed?.ok === true ? parsed.gallons : DEFAULT_TANK_GALLONS;
        return this._gallons;
      });
    return this._loading;
  }

  /** Takes effect at once for this run; the store keeps it for the next. */
  async save(gallons: number): Promise<void> {
    this._gallons = gallons;
    await this._store.setString(TANK_SIZE_KEY, String(gallons));
  }
}

export const appTankSize = new TankSizeSetting();
