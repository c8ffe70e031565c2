import { Preferences } from '@capacitor/preferences';

/** The moment the fuel-club reminder was last closed, as a local date-time text. */
export const LAST_POPUP_TIME_KEY = 'lastPopupTime';

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Capacitor's store: SharedPreferences / UserDefaults on the phones, localStorage on the web. */
export const capacitorPreferences = {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
} satisfies PreferencesStore;
