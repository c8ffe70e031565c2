import { retryableLazy } from '../ui/lazy_part';

// The carrier and information tabs are their own chunks, fetched right after the tab shell
// first shows, so that starting the app only waits for the fuel map's code.
const micNumberView = retryableLazy(() => import('../carrier/MicNumberView').then((m) => m.MicNumberView));
const settingsView = retryableLazy(() => import('../information/SettingsView').then((m) => m.SettingsView));

export const MicNumberView = micNumberView.Component;
export const SettingsView = settingsView.Component;

/** Starts fetching the other tabs; a failure shows up only if that tab is opened. */
export function preloadOtherTabs(): void {
  void micNumberView.preload().catch(() => undefined);
  void settingsView.preload().catch(() => undefined);
}
