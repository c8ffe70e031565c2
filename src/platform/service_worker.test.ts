/*
 * Drives service worker registration and takeover against stubbed browser globals, with no real
 * worker involved. The code under test keeps its phase, registration and takeover flag in module
 * variables, so each case clears the module cache, mocks `./native` and only then imports it
 * dynamically. The globals are stubbed before the module's functions are called, because those
 * read `navigator` and `document` at call time. The takeover cases then let the promise chains
 * run, play the browser's events by hand, and check the posted messages or the reload count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function registerWith(native: boolean): Promise<ReturnType<typeof vi.fn>> {
  vi.resetModules();
  vi.doMock('./native', () => ({ isNative: native }));
  // Resolves to undefined, which equals the module's still unset registration, so `watch` returns
  // at once and needs no fuller fake.
  const register = vi.fn(() => Promise.resolve());
  vi.stubGlobal('navigator', { serviceWorker: { register } });
  // With the page already loaded, registration runs synchronously and the call is recorded before
  // this helper returns; otherwise it would wait for a `load` event on `window`.
  vi.stubGlobal('document', { readyState: 'complete' });
  vi.stubEnv('PROD', true);
  const { registerAppServiceWorker } = await import('./service_worker');
  registerAppServiceWorker();
  return register;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.doUnmock('./native');
});

describe('registerAppServiceWorker', () => {
  it('registers the precaching worker in the browser build', async () => {
    const register = await registerWith(false);
    expect(register).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  });

  it('never registers one inside the phone apps', async () => {
    expect(await registerWith(true)).not.toHaveBeenCalled();
  });
});

/** A page under an old worker, with a registration whose new version may be waiting. */
function fakePage(options: { controlled: boolean; waiting: boolean }) {
  const posted: unknown[] = [];
  const reload = vi.fn();
  const swListeners = new Map<string, () => void>();
  const regListeners = new Map<string, () => void>();
  // One object plays both the installing and the waiting worker, as a real worker keeps its
  // identity while its state moves on.
  const newWorker = {
    state: 'installing',
    postMessage: (m: unknown) => posted.push(m),
    listeners: new Map<string, () => void>(),
    addEventListener(type: string, fn: () => void) {
      this.listeners.set(type, fn);
    },
  };
  const registration = {
    waiting: options.waiting ? newWorker : null,
    installing: null as typeof newWorker | null,
    addEventListener: (type: string, fn: () => void) => regListeners.set(type, fn),
  };
  vi.stubGlobal('navigator', {
    serviceWorker: {
      controller: options.controlled ? {} : null,
      register: vi.fn(() => Promise.resolve(registration)),
      getRegistration: vi.fn(() => Promise.resolve(options.controlled ? registration : undefined)),
      // Honours `once` by deleting the entry before calling the listener, so a second
      // `controllerchange` finds nothing to run.
      addEventListener: (type: string, fn: () => void, opts?: { once?: boolean }) =>
        swListeners.set(type, () => {
          if (opts?.once === true) swListeners.delete(type);
          fn();
        }),
    },
  });
  vi.stubGlobal('document', { readyState: 'complete' });
  vi.stubGlobal('window', { location: { reload } });
  vi.stubEnv('PROD', true);
  return {
    posted,
    reload,
    /** The browser found and installed a new version while the page runs. */
    installUpdate() {
      // The order matters: the `updatefound` handler reads `installing` when it fires, and the
      // `statechange` handler needs both the `installed` state and a `waiting` worker before it
      // can post anything.
      registration.installing = newWorker;
      regListeners.get('updatefound')?.();
      newWorker.state = 'installed';
      registration.waiting = newWorker;
      newWorker.listeners.get('statechange')?.();
    },
    activate: () => swListeners.get('controllerchange')?.(),
  };
}

async function loadWorkerModule(): Promise<typeof import('./service_worker')> {
  vi.resetModules();
  vi.doMock('./native', () => ({ isNative: false }));
  const mod = await import('./service_worker');
  mod.resetServiceWorkerStateForTests();
  return mod;
}

/**
 * A zero timer runs after the queued promise callbacks, so `watch` has had its registration by the
 * time this resolves.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('a new version while the app starts', () => {
  it('takes over from the splash: SKIP_WAITING, then exactly one reload', async () => {
    const page = fakePage({ controlled: true, waiting: true });
    const sw = await loadWorkerModule();
    sw.registerAppServiceWorker();
    await flush();
    expect(page.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    page.activate();
    page.activate();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('takes over from the splash before the app registers: the installed version is watched with no download', async () => {
    const page = fakePage({ controlled: true, waiting: true });
    const sw = await loadWorkerModule();
    sw.watchInstalledServiceWorker();
    await flush();
    expect(page.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect((navigator.serviceWorker.register as unknown as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(0);
    // Registering later finds the same registration and asks nothing twice.
    sw.registerAppServiceWorker();
    await flush();
    page.activate();
    expect(page.posted).toHaveLength(1);
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('never once the app is in use; it waits for the next start', async () => {
    const page = fakePage({ controlled: true, waiting: false });
    const sw = await loadWorkerModule();
    sw.registerAppServiceWorker();
    await flush();
    sw.markAppInUse();
    page.installUpdate();
    expect(page.posted).toEqual([]);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('takes over as soon as it is installed on a page that failed to start', async () => {
    const page = fakePage({ controlled: true, waiting: false });
    const sw = await loadWorkerModule();
    sw.registerAppServiceWorker();
    // Called before the registration promise has resolved, so there is nothing to take over yet;
    // only the `failed` phase is remembered for the later install.
    sw.markAppStartFailed();
    await flush();
    expect(page.posted).toEqual([]);
    page.installUpdate();
    expect(page.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    page.activate();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('a failed start that the driver retries and that then comes into use waits again', async () => {
    const page = fakePage({ controlled: true, waiting: false });
    const sw = await loadWorkerModule();
    sw.registerAppServiceWorker();
    sw.markAppStartFailed();
    // `markAppInUse` acts only from `starting`. Without this step the phase would stay `failed`
    // and the update below would post SKIP_WAITING.
    sw.markAppStarting();
    sw.markAppInUse();
    await flush();
    page.installUpdate();
    expect(page.posted).toEqual([]);
    expect(page.reload).not.toHaveBeenCalled();
  });

  it('a first install (no old worker in control) reloads nothing', async () => {
    // A version is waiting, yet the null controller alone stops the takeover.
    const page = fakePage({ controlled: false, waiting: true });
    const sw = await loadWorkerModule();
    sw.registerAppServiceWorker();
    await flush();
    expect(page.posted).toEqual([]);
  });
});
