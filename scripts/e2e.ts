// Builds the app against its own stand-in ports into dist-e2e/ and runs Playwright on it, so
// the tests never collide with a running "npm start".
import { spawnSync } from 'node:child_process';

const ports = { app: '8740', fuel: '8741', carrier: '8742', places: '8743' };
const env = {
  ...process.env,
  VITE_FUEL_BACKEND_BASE_URL: `http://127.0.0.1:${ports.fuel}/`,
  VITE_CARRIER_BASE_URL: `http://127.0.0.1:${ports.carrier}`,
  VITE_PLACES_BASE_URL: `http://127.0.0.1:${ports.places}`,
  E2E_APP_PORT: ports.app,
  STANDIN_FUEL_PORT: ports.fuel,
  STANDIN_CARRIER_PORT: ports.carrier,
  STANDIN_PLACES_PORT: ports.places,
  DIST_DIR: 'dist-e2e',
};

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
