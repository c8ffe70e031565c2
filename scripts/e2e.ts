// Builds the app against its own stand-in ports into dist-e2e/ and runs Playwright on it, so
// the tests never collide with a running "npm start".
import { spawnSync } from 'node:child_process';

// E2E_PORT_BASE moves all four ports, so that two checkouts can run their tests side by side.
const base = Number(process.env.E2E_PORT_BASE ?? 8740);
const ports = { app: String(base), fuel: String(base + 1), carrier: String(base + 2), places: String(base + 3) };
const env = {
  ...process.env,
  VITE_FUEL_BACKEND_BASE_URL: `http://127.0.0.1:${ports.fuel}/`,
  VITE_CARRIER_BASE_URL: `http://127.0.0.1:${ports.carrier}`,
  VITE_PLACES_BASE_URL: `http://127.0.0.1:${ports.places}`,
  VITE_ROUTES_BASE_URL: `http://127.0.0.1:${ports.places}`,
  VITE_PLACES_NEW_BASE_URL: `http://127.0.0.1:${ports.places}`,
  E2E_APP_PORT: ports.app,
  STANDIN_FUEL_PORT: ports.fuel,
  STANDIN_CARRIER_PORT: ports.carrier,
  STANDIN_PLACES_PORT: ports.places,
  DIST_DIR: process.env.DIST_DIR ?? 'dist-e2e',
  RV_MAP_DEMO: '1',
};

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--outDir', env.DIST_DIR, '--emptyOutDir', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
