import { afterEach, describe, expect, it, vi } from 'vitest';

async function registerWith(native: boolean): Promise<ReturnType<typeof vi.fn>> {
  vi.resetModules();
  vi.doMock('./native', () => ({ isNative: native }));
  const register = vi.fn(() => Promise.resolve());
  vi.stubGlobal('navigator', { serviceWorker: { register } });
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
