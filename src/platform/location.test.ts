/*
 * Checks the web and native location adapters against fakes, with no real browser prompt or
 * plugin. One helper builds a browser with scripted answers, the other a set of plugins whose
 * methods a test can replace, and both record the requests they get. The cases cover how
 * permission answers become granted or not, which failures reject instead of answering false, and
 * that a position request which never calls back still ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '@capacitor/geolocation';
import { CapacitorException } from '@capacitor/core';
import {
  createNativeLocation,
  createWebLocation,
  LocationServicesOffError,
  LocationTimeoutError,
  POSITION_TIMEOUT_MS,
  type BrowserGeo,
  type NativeGeoPlugins,
} from './location';

afterEach(() => {
  // Two tests switch to fake timers; restoring here also covers a test that fails halfway.
  vi.useRealTimers();
});

/**
 * One scripted reply to a position request: a fix, an error code as the Geolocation API numbers
 * them (1 denied, 2 unavailable, 3 timeout), or no callback at all.
 */
type Answer = { ok: GeolocationCoordinates } | { error: number } | 'never';

/** A browser whose geolocation answers each call from the list, and whose permission state is given. */
function browser(state: PermissionState | 'throws' | 'none', answers: Answer[]): BrowserGeo & { calls: PositionOptions[] } {
  const calls: PositionOptions[] = [];
  return {
    calls,
    geolocation: {
      getCurrentPosition(ok, fail, options) {
        calls.push(options ?? {});
        // Each request uses up one answer from the caller's array. Once the list is empty, further
        // requests stay unanswered.
        const a = answers.shift() ?? 'never';
        // Neither callback runs, and the fake ignores the timeout option, so only the adapter's
        // own guard can end such a request.
        if (a === 'never') return;
        if ('ok' in a) ok({ coords: a.ok, timestamp: 0 } as GeolocationPosition);
        else fail?.({ code: a.error, message: '' } as GeolocationPositionError);
      },
    },
    permissions:
      state === 'none'
        ? undefined
        : {
            // A rejected query and a missing permissions object both end up as "unknown" in the
            // adapter, which then has to ask for a position to find out.
            query: () =>
              state === 'throws' ? Promise.reject(new TypeError('not supported')) : Promise.resolve({ state } as PermissionStatusResult),
          },
  };
}
/**
 * The imported PermissionStatus is the plugin's type and hides the browser's type of the same
 * name, which is still reachable through globalThis.
 */
type PermissionStatusResult = globalThis.PermissionStatus;

const DALLAS = { latitude: 32.7767, longitude: -96.797 } as GeolocationCoordinates;

describe('web location', () => {
  // Columns are the site's state, the scripted answers, the expected result and the number of
  // position requests. A settled state needs no request. In the last row the timeout (code 3) is
  // not a refusal, and the state read again is still unknown, so the answer is true.
  it.each([
    ['granted', [], true, 0],
    ['denied', [], false, 0],
    ['prompt', [{ ok: DALLAS }], true, 1],
    ['prompt', [{ error: 1 }], false, 1],
    // The Permissions API may be missing or refuse; asking for a position is the prompt then.
    ['none', [{ ok: DALLAS }], true, 1],
    ['throws', [{ error: 1 }], false, 1],
    ['none', [{ error: 3 }], true, 1],
  ] as const)('site state %s: asking answers as the browser decides', async (state, answers, granted, prompts) => {
    // Copied because the fake removes answers from the array it is given, while the table's rows
    // are shared.
    const geo = browser(state, [...answers]);
    await expect(createWebLocation(geo).requestPermission('location')).resolves.toBe(granted);
    expect(geo.calls).toHaveLength(prompts);
  });

  it('treats "always" like the ordinary kind, which is all a browser has', async () => {
    await expect(createWebLocation(browser('granted', [])).requestPermission('always')).resolves.toBe(true);
    await expect(createWebLocation(browser('denied', [])).requestPermission('always')).resolves.toBe(false);
  });

  it('reads the status without prompting', async () => {
    const geo = browser('denied', []);
    await expect(createWebLocation(geo).permissionStatus('location')).resolves.toBe('denied');
    // Without a Permissions API the state is unknown, which is reported as "prompt".
    await expect(createWebLocation(browser('none', [])).permissionStatus('location')).resolves.toBe('prompt');
    expect(geo.calls).toHaveLength(0);
  });

  it('has no settings page to open', async () => {
    await expect(createWebLocation(browser('granted', [])).openAppSettings()).resolves.toBe(false);
  });

  it('asks for a fresh, accurate position', async () => {
    const geo = browser('granted', [{ ok: DALLAS }]);
    await expect(createWebLocation(geo).currentPosition()).resolves.toEqual({ latitude: 32.7767, longitude: -96.797 });
    expect(geo.calls[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS });
  });

  it('fails when the browser reports no fix', async () => {
    await expect(createWebLocation(browser('granted', [{ error: 2 }])).currentPosition()).rejects.toThrow();
    await expect(createWebLocation({}).currentPosition()).rejects.toThrow('no geolocation');
  });

  it('ends a position that never comes', async () => {
    // Must come before the request, so that the guard's timer is created on the fake clock.
    vi.useFakeTimers();
    const pending = createWebLocation(browser('granted', ['never'])).currentPosition();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const settled = expect(pending).rejects.toBeInstanceOf(LocationTimeoutError);
    // The guard ends the request at 20,000 + 5,000 = 25,000 ms; advancing 30,000 ms passes it.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS + 10_000);
    await settled;
  });
});

/**
 * Plugins that grant everything unless a test says otherwise. The overrides are spread last and
 * replace whole methods, so a test that passes its own requestPermissions leaves the requested
 * list empty.
 */
function plugins(
  over: Partial<NativeGeoPlugins['geolocation']> = {},
  openSettings: () => Promise<boolean> = () => Promise.resolve(true),
): NativeGeoPlugins & { requested: unknown[] } {
  const requested: unknown[] = [];
  const status = (location: string, coarseLocation: string) => ({ location, coarseLocation }) as PermissionStatus;
  return {
    requested,
    openSettings,
    geolocation: {
      requestPermissions: (p) => {
        requested.push(p);
        return Promise.resolve(status('granted', 'granted'));
      },
      // Differs from the request's answer, which is granted.
      checkPermissions: () => Promise.resolve(status('prompt', 'prompt')),
      getCurrentPosition: () => Promise.resolve({ coords: { latitude: 40.7, longitude: -74 }, timestamp: 0 } as never),
      ...over,
    },
  };
}

describe('native location', () => {
  const s = (location: string, coarseLocation: string) => Promise.resolve({ location, coarseLocation } as PermissionStatus);

  // One granted kind is enough. When both are still "prompt" after asking, the combined status is
  // "prompt", which does not count as granted.
  it.each([
    ['granted', 'granted', true],
    // Android 12+: the user chose "approximate"; that still gives a position.
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    ['prompt', 'prompt', false],
  ])('location %s, coarse %s: granted is %s', async (location, coarse, granted) => {
    const p = plugins({ requestPermissions: () => s(location, coarse) });
    await expect(createNativeLocation(p).requestPermission('location')).resolves.toBe(granted);
  });

  it('asks for the ordinary kind for "always", the plugin having no background kind', async () => {
    const p = plugins();
    await createNativeLocation(p).requestPermission('always');
    // Both kinds are requested together, so the user's choice of an approximate position can be
    // reported as a grant.
    expect(p.requested).toEqual([{ permissions: ['location', 'coarseLocation'] }]);
  });

  // As the bridge hands over `call.reject(message, code)` from GeolocationPlugin.kt / .swift.
  const pluginRejection = (message: string, code: string): CapacitorException =>
    Object.assign(new CapacitorException(''), { message, code });

  it('location services switched off (OS-PLUG-GLOC-0007) is no position, not a refusal', async () => {
    // The same rejection serves the request and the status check, since the plugin call fails in
    // both before there is a status to combine.
    const off = () => Promise.reject(pluginRejection('Location services are not enabled.', 'OS-PLUG-GLOC-0007'));
    const loc = createNativeLocation(plugins({ requestPermissions: off, checkPermissions: off }));
    await expect(loc.requestPermission('location')).rejects.toBeInstanceOf(LocationServicesOffError);
    await expect(loc.permissionStatus('location')).rejects.toBeInstanceOf(LocationServicesOffError);
  });

  // Only the one services-off code is turned into an error for the caller. Here the request
  // answers false and the status reads "denied", so neither call rejects.
  it.each([
    ['another plugin code', pluginRejection('Location permission request was denied.', 'OS-PLUG-GLOC-0003')],
    ['an error without a code', new Error('bridge gone')],
  ])('any other failure of the permission calls (%s) counts as not granted', async (_case, error) => {
    const fail = () => Promise.reject(error);
    const loc = createNativeLocation(plugins({ requestPermissions: fail, checkPermissions: fail }));
    await expect(loc.requestPermission('location')).resolves.toBe(false);
    await expect(loc.permissionStatus('location')).resolves.toBe('denied');
  });

  it('opens the settings page and answers false when it cannot', async () => {
    await expect(createNativeLocation(plugins()).openAppSettings()).resolves.toBe(true);
    // A rejection from the settings plugin is caught and becomes false, so callers need no handler
    // of their own.
    await expect(createNativeLocation(plugins({}, () => Promise.reject(new Error('no activity')))).openAppSettings()).resolves.toBe(false);
  });

  it('ends a position that never comes', async () => {
    vi.useFakeTimers();
    // A promise that never settles stands for a native layer that never calls back; the guard has
    // to reject in its place.
    const pending = createNativeLocation(plugins({ getCurrentPosition: () => new Promise(() => undefined) })).currentPosition();
    const settled = expect(pending).rejects.toBeInstanceOf(LocationTimeoutError);
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS + 10_000);
    await settled;
  });

  it('returns the fix', async () => {
    await expect(createNativeLocation(plugins()).currentPosition()).resolves.toEqual({ latitude: 40.7, longitude: -74 });
  });
});
