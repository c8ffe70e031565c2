import { lazy } from 'react';

// The carrier and information tabs are their own chunks, fetched right after the tab shell
// first shows, so that starting the app only waits for the fuel map's code.
const loadMicNumberView = () => import('../carrier/MicNumberView');
const loadSettingsView = () => import('../information/SettingsView');

export const MicNumberView = lazy(() => loadMicNumberView().then((m) => ({ default: m.MicNumberView })));
export const SettingsView = lazy(() => loadSettingsView().then((m) => ({ default: m.SettingsView })));

/** Starts fetching the other tabs; a failure shows up only if that tab is opened. */
export function preloadOtherTabs(): void {
  void loadMicNumberView().catch(() => undefined);
  void loadSettingsView().catch(() => undefined);
}
