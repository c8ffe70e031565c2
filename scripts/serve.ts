// Serves the production build in dist/ and starts the stand-ins of the outside services.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandins } from '../standins/server';
import { buildStaticApp } from './static_app';

const host = process.env.APP_HOST ?? '127.0.0.1';
const appPort = Number(process.env.APP_PORT ?? 8730);
const dist = resolve(process.env.DIST_DIR ?? 'dist');

/**
 * An empty variable counts as unset, since Number('') would give port 0. For undefined,
 * startStandins is left to choose the port.
 */
function portFromEnv(name: string): number | undefined {
  const v = process.env[name];
  return v === undefined || v === '' ? undefined : Number(v);
}

async function main(): Promise<void> {
  // Checked before anything is started, so the exit leaves nothing open; buildStaticApp would
  // otherwise throw on reading index.html.
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.error('dist/ has no build: run "npm run build" first (npm start does it for you).');
    process.exit(1);
  }
  const standins = await startStandins({
    fuelPort: portFromEnv('STANDIN_FUEL_PORT'),
    carrierPort: portFromEnv('STANDIN_CARRIER_PORT'),
    placesPort: portFromEnv('STANDIN_PLACES_PORT'),
    log: process.env.STANDIN_LOG === '1',
  });

  const app = await buildStaticApp(dist);
  try {
    await app.listen({ host, port: appPort });
  } catch (e) {
    await standins.close();
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`Port ${appPort} is already in use: stop the other server or set APP_PORT.`);
      process.exit(1);
    }
    throw e;
  }
  console.log(`Stand-ins: fuel ${standins.urls.fuel}  carrier ${standins.urls.carrier}  places ${standins.urls.places}`);
  console.log(`Rigvale is running at http://${host}:${appPort}/`);

  const stop = (): void => {
    // The process ends only once both servers have closed.
    void Promise.all([app.close(), standins.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
