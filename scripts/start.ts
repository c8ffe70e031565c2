// `npm start`: builds the app for the stand-ins on the ports it is given, then serves both.
// One process from build to serving, so that SIGINT or SIGTERM ends every child it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { onStopRequest, serveApp, type Serving } from './serve';

/** Each stand-in port and the build setting that points the app at it. */
const STANDIN_SETTINGS: readonly (readonly [port: string, setting: string, trailingSlash: boolean])[] = [
  ['STANDIN_FUEL_PORT', 'VITE_FUEL_BACKEND_BASE_URL', true],
  ['STANDIN_CARRIER_PORT', 'VITE_CARRIER_BASE_URL', false],
  ['STANDIN_PLACES_PORT', 'VITE_PLACES_BASE_URL', false],
  // The places stand-in also answers Google's Routes API and Places API (New).
  ['STANDIN_PLACES_PORT', 'VITE_ROUTES_BASE_URL', false],
  ['STANDIN_PLACES_PORT', 'VITE_PLACES_NEW_BASE_URL', false],
];

/**
 * The stand-in addresses for the build, from the STANDIN_*_PORTs that are set. A VITE_* setting
 * given in the environment or an .env file (`fileEnv`) wins.
 */
export function standinSettings(env: NodeJS.ProcessEnv, fileEnv: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [portName, setting, slash] of STANDIN_SETTINGS) {
    const port = env[portName];
    if (port === undefined || port === '') continue;
    if ((env[setting] ?? '') !== '' || (fileEnv[setting] ?? '') !== '') continue;
    out[setting] = `http://127.0.0.1:${port}${slash ? '/' : ''}`;
  }
  return out;
}

let child: ChildProcess | undefined;
let stopping = false;

function stopChild(signal: NodeJS.Signals): void {
  if (child?.pid === undefined || child.exitCode !== null) return;
  // Its own process group: the step and anything it started get the signal.
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Runs one step in a process group of its own; resolves with its exit code. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    child = spawn(command, args, { env, stdio: 'inherit', detached: process.platform !== 'win32' });
    child.on('error', (e) => {
      console.error(`Could not start ${command}: ${e.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? (signal === null ? 1 : 128)));
  });
}

async function main(): Promise<void> {
  // Until the app serves, a stop ends the build step that runs.
  const now: { serving?: Serving } = {};
  onStopRequest(() => {
    stopping = true;
    if (now.serving === undefined) stopChild('SIGTERM');
    else {
      setTimeout(() => process.exit(0), 3000).unref();
      void now.serving.close().finally(() => process.exit(0));
    }
  });

  if (!process.argv.includes('--no-build')) {
    const derived = standinSettings(process.env, loadEnv('production', process.cwd(), 'VITE_'));
    for (const [setting, value] of Object.entries(derived)) console.log(`${setting}=${value} (from the stand-in port)`);
    const env = { ...process.env, ...derived };
    const dist = process.env.DIST_DIR ?? 'dist';
    // The steps of `npm run build`, into the folder that is served.
    const steps: [string, string[]][] = [
      [process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.app.json', '--noEmit']],
      [process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir']],
      [process.execPath, ['--import', 'tsx', 'scripts/report_size.ts', dist]],
    ];
    for (const [command, args] of steps) {
      const code = await run(command, args, env);
      child = undefined;
      if (stopping) process.exit(0);
      if (code !== 0) process.exit(code);
    }
  }
  if (stopping) process.exit(0);
  now.serving = await serveApp();
  if (stopping) {
    await now.serving.close();
    process.exit(0);
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
