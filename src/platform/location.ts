import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import type { LatLng } from './map/map_types';
import { isNative } from './native';
import { withTimeout } from './timeout';

/** "location" is the ordinary while-in-use kind; "always" also covers the background. */
export type LocationPermissionKind = 'location' | 'always';

export type LocationPermissionStatus = 'granted' | 'denied' | 'prompt';

export interface DeviceLocation {
  /**
   * Asks for the permission (prompting where the platform still may); answers whether it is
   * granted. Rejects with `LocationServicesOffError` when the device's location is switched off.
   */
  requestPermission(kind: LocationPermissionKind): Promise<boolean>;
  /** The permission's status as it stands, without prompting; rejects as `requestPermission` does. */
  permissionStatus(kind: LocationPermissionKind): Promise<LocationPermissionStatus>;
  /** Opens this app's page of the system settings; false where there is none (the browser). */
  openAppSettings(): Promise<boolean>;
  /** The current position with the best accuracy on offer; rejects when none can be had. */
  currentPosition(): Promise<LatLng>;
}

/*
 * Position time limits, layered from one figure. The platform is asked for a fix within
 * POSITION_TIMEOUT_MS and reports its own timeout. Some native layers and browsers never call
 * back at all, so our guard ends the request GUARD_MS later. The fuel screen's attempt has its
 * backstop after both, for a location service that is not one of these adapters.
 */
/** A fix must arrive within this; a position that never comes ends as a failure. */
export const POSITION_TIMEOUT_MS = 20_000;
const GUARD_MS = 5_000;
/** The fuel screen's whole attempt at a position; the platform's limits come first. */
export const POSITION_BACKSTOP_MS = POSITION_TIMEOUT_MS + 10_000;

export class LocationTimeoutError extends Error {
  constructor() {
    super('No position within the time allowed');
    this.name = 'LocationTimeoutError';
  }
}

/** The device's location services are switched off: no position, whatever the permission. */
export class LocationServicesOffError extends Error {
  constructor() {
    super('Location services are not enabled');
    this.name = 'LocationServicesOffError';
  }
}

/** The facilities of the browser that the web implementation uses; tests hand in fakes. */
export interface BrowserGeo {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: Pick<Permissions, 'query'>;
}

const PERMISSION_DENIED = 1;

function browserPosition(geo: BrowserGeo, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (geo.geolocation === undefined) {
      reject(new Error('This browser has no geolocation'));
      return;
    }
    geo.geolocation.getCurrentPosition(
      resolve,
      (err) => reject(Object.assign(new Error(err.message || 'Position unavailable'), { code: err.code })),
      options,
    );
  });
}

async function browserStatus(geo: BrowserGeo): Promise<LocationPermissionStatus | 'unknown'> {
  if (geo.permissions === undefined) return 'unknown';
  try {
    const s = await geo.permissions.query({ name: 'geolocation' });
    return s.state;
  } catch {
    // Some browsers refuse to answer for geolocation.
    return 'unknown';
  }
}

/**
 * The browser's own behaviour: it has no separate background kind, and the only way to ask is
 * to ask for a position, which prompts while the site's state is "prompt".
 */
export function createWebLocation(geo: BrowserGeo): DeviceLocation {
  return {
    async requestPermission(): Promise<boolean> {
      const state = await browserStatus(geo);
      if (state === 'granted') return true;
      if (state === 'denied') return false;
      try {
        // Any recent fix will do here: this call is only the prompt.
        await browserPosition(geo, { enableHighAccuracy: false, maximumAge: Infinity, timeout: POSITION_TIMEOUT_MS });
        return true;
      } catch (e) {
        if ((e as { code?: number }).code === PERMISSION_DENIED) return false;
        // No fix (timeout, unavailable) is not a refusal: the site may still ask for positions.
        const after = await browserStatus(geo);
        return after === 'granted' || after === 'unknown';
      }
    },
    async permissionStatus(): Promise<LocationPermissionStatus> {
      const state = await browserStatus(geo);
      return state === 'unknown' ? 'prompt' : state;
    },
    openAppSettings(): Promise<boolean> {
      return Promise.resolve(false);
    },
    async currentPosition(): Promise<LatLng> {
      const options = { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS };
      const p = await withTimeout(browserPosition(geo, options), POSITION_TIMEOUT_MS + GUARD_MS, {
        error: () => new LocationTimeoutError(),
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  };
}

/** The native plugins, loaded only inside the phone apps. */
export interface NativeGeoPlugins {
  geolocation: Pick<GeolocationPlugin, 'requestPermissions' | 'checkPermissions' | 'getCurrentPosition'>;
  openSettings(): Promise<boolean>;
}

function combined(status: PermissionStatus): LocationPermissionStatus {
  // On Android 12+ the user may grant only the approximate location: that still gives a fix.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied' && status.coarseLocation === 'denied') return 'denied';
  return 'prompt';
}

// Both phones' plugins reject the permission calls with this code while location services are
// off (Android `checkLocationState`, iOS `checkIfLocationServicesAreEnabled`).
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';
const isServicesOff = (e: unknown): boolean => (e as { code?: unknown } | null)?.code === LOCATION_SERVICES_OFF;

/**
 * Capacitor's plugin asks for the while-in-use kind on both phones and has no background kind,
 * so "always" is served by the ordinary one. With location services switched off the plugin
 * rejects even the status check; that is no position (`LocationServicesOffError`), not a refusal.
 */
export function createNativeLocation(plugins: NativeGeoPlugins): DeviceLocation {
  const { geolocation } = plugins;
  return {
    async requestPermission(): Promise<boolean> {
      try {
        return combined(await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })) === 'granted';
      } catch (e) {
        if (isServicesOff(e)) throw new LocationServicesOffError();
        return false;
      }
    },
    async permissionStatus(): Promise<LocationPermissionStatus> {
      try {
        return combined(await geolocation.checkPermissions());
      } catch (e) {
        if (isServicesOff(e)) throw new LocationServicesOffError();
        return 'denied';
      }
    },
    async openAppSettings(): Promise<boolean> {
      try {
        return await plugins.openSettings();
      } catch {
        return false;
      }
    },
    async currentPosition(): Promise<LatLng> {
      const work = geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS });
      const p = await withTimeout(work, POSITION_TIMEOUT_MS + GUARD_MS, { error: () => new LocationTimeoutError() });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  };
}

const nativeLocation = createNativeLocation({
  geolocation: Geolocation,
  async openSettings(): Promise<boolean> {
    // Only "Click Here" needs the plugin and its long tables of settings pages: not at start-up.
    const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
    // Android answers when the user comes back from the settings page; iOS once it opened.
    const r = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    return r.status;
  },
});

export const platformLocation: DeviceLocation = isNative
  ? nativeLocation
  : createWebLocation(typeof navigator === 'undefined' ? {} : navigator);
