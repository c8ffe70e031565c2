import type { PreferencesStore } from '../platform/preferences';

/** Stored values in a map, for tests to fill and read. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
