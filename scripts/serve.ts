// Serves the production build in dist/ and starts the stand-ins of the outside services.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandins } from '../standins/server';
import { buildStaticApp } from './static_app';

export interface Serving {
  appUrl: string;
  close: () => Promise<void>;
}

function portFromEnv(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : Number(v);
}

/** The build and the stand-ins on the ports of `env` (APP_PORT, STANDIN_*_PORT), until close(). */
export async function serveApp(env: NodeJS.ProcessEnv = process.env): Promise<Serving> {
  const host = env.APP_HOST ?? '127.0.0.1';
  const appPort = Number(env.APP_PORT ?? 8730);
  const dist = resolve(env.DIST_DIR ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error('dist/ has no build: run "npm run build" first (npm start does it for you).');
  }
  const standins = await startStandins({
    fuelPort: portFromEnv(env, 'STANDIN_FUEL_PORT'),
    carrierPort: portFromEnv(env, 'STANDIN_CARRIER_PORT'),
    placesPort: portFromEnv(env, 'STANDIN_PLACES_PORT'),
    log: env.STANDIN_LOG === '1',
  });

  const app = await buildStaticApp(dist);
  try {
    await app.listen({ host, port: appPort });
  } catch (e) {
    await standins.close();
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`Port ${appPort} is already in use: stop the other server or set APP_PORT.`);
    }
    throw e;
  }
  console.log(`Stand-ins: fuel ${standins.urls.fuel}  carrier ${standins.urls.carrier}  places ${standins.urls.places}`);
  const appUrl = `http://${host}:${appPort}/`;
  console.log(`Rigvale is running at ${appUrl}`);
  return { appUrl, close: () => Promise.all([app.close(), standins.close()]).then(() => undefined) };
}

/**
 * Calls `stop` on SIGINT, SIGTERM or SIGHUP, or when the parent process goes away: npm passes a
 * signal on to its shell only, and the shell dies without passing it on.
 */
export function onStopRequest(stop: () => void): void {
  let asked = false;
  const once = (): void => {
    if (asked) return;
    asked = true;
    stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, once);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) once();
  }, 250).unref();
}

/** Ends the process after `stop` when a stop is asked for, or after a grace period if it hangs. */
export function stopOnSignals(stop: () => Promise<void>): void {
  onStopRequest(() => {
    // A stop asked for is a clean end; an open connection must not keep the ports held.
    setTimeout(() => process.exit(0), 3000).unref();
    void stop().then(
      () => process.exit(0),
      () => process.exit(0),
    );
  });
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  serveApp().then(
    (serving) => stopOnSignals(serving.close),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
