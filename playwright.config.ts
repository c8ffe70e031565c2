import { defineConfig, devices } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './scripts/local_app';

const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8740);
const standinPort = (name: string, fallback: string): string => process.env[name] ?? fallback;

// The fuel-club reminder opens over the fuel map on a first start. Every test starts as if it had
// just been closed; the reminder's own tests start from an empty store instead.
const pad = (n: number): string => String(n).padStart(2, '0');
const t = new Date();
const REMINDER_JUST_CLOSED = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.000`;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  // A test.only left in by mistake fails CI instead of silently skipping the rest.
  forbidOnly: !!process.env.CI,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    launchOptions: {
      executablePath: findChromium(),
      args: [...QUIET_CHROMIUM_FLAGS],
    },
    trace: 'retain-on-failure',
    storageState: {
      cookies: [],
      origins: [
        { origin: `http://127.0.0.1:${APP_PORT}`, localStorage: [{ name: 'CapacitorStorage.lastPopupTime', value: REMINDER_JUST_CLOSED }] },
      ],
    },
    // The precaching service worker stays out of the tests; the offline start test allows it.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'phone-chromium' }],
  webServer: {
    command: 'node --import tsx scripts/serve.ts',
    url: `http://127.0.0.1:${APP_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      APP_PORT: String(APP_PORT),
      STANDIN_FUEL_PORT: standinPort('STANDIN_FUEL_PORT', '8741'),
      STANDIN_CARRIER_PORT: standinPort('STANDIN_CARRIER_PORT', '8742'),
      STANDIN_PLACES_PORT: standinPort('STANDIN_PLACES_PORT', '8743'),
      DIST_DIR: process.env.DIST_DIR ?? 'dist-e2e',
    },
  },
});
