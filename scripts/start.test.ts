import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { standinSettings } from './start';

const ROOT = fileURLToPath(new URL('../', import.meta.url));

describe('the build settings npm start derives from the stand-in ports', () => {
  it.each([
    ['nothing set: the defaults stand', {}, {}, {}],
    [
      'only the ports: the build points at them',
      { STANDIN_FUEL_PORT: '9101', STANDIN_CARRIER_PORT: '9102', STANDIN_PLACES_PORT: '9103' },
      {},
      {
        VITE_FUEL_BACKEND_BASE_URL: 'http://127.0.0.1:9101/',
        VITE_CARRIER_BASE_URL: 'http://127.0.0.1:9102',
        VITE_PLACES_BASE_URL: 'http://127.0.0.1:9103',
        VITE_ROUTES_BASE_URL: 'http://127.0.0.1:9103',
        VITE_PLACES_NEW_BASE_URL: 'http://127.0.0.1:9103',
      },
    ],
    [
      'an explicit setting in the environment wins',
      { STANDIN_FUEL_PORT: '9101', VITE_FUEL_BACKEND_BASE_URL: 'https://fuel.example/', STANDIN_PLACES_PORT: '9103' },
      {},
      {
        VITE_PLACES_BASE_URL: 'http://127.0.0.1:9103',
        VITE_ROUTES_BASE_URL: 'http://127.0.0.1:9103',
        VITE_PLACES_NEW_BASE_URL: 'http://127.0.0.1:9103',
      },
    ],
    [
      'an explicit setting in an .env file wins',
      { STANDIN_CARRIER_PORT: '9102' },
      { VITE_CARRIER_BASE_URL: 'https://carrier.example' },
      {},
    ],
    [
      'an empty port or setting counts as unset',
      { STANDIN_FUEL_PORT: '', STANDIN_PLACES_PORT: '9103', VITE_PLACES_BASE_URL: '' },
      { VITE_ROUTES_BASE_URL: 'https://routes.example' },
      { VITE_PLACES_BASE_URL: 'http://127.0.0.1:9103', VITE_PLACES_NEW_BASE_URL: 'http://127.0.0.1:9103' },
    ],
  ])('%s', (_name, env: NodeJS.ProcessEnv, fileEnv: Record<string, string>, expected) => {
    // The comparison covers the whole object, so a setting missing from `expected` must not be
    // derived at all. With STANDIN_CARRIER_PORT set and the carrier address in the .env values,
    // the result is therefore empty.
    expect(standinSettings(env, fileEnv)).toEqual(expected);
  });
});

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the number
 * is returned, because the started script has to bind the port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Tries to bind the port: a failure to listen counts as taken. On success it answers only once the
 * probe has closed, so the check does not hold the port it reports as free.
 */
async function portIsFree(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((done) => {
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/** Every process below `pid`, from ps. */
function descendants(pid: number): number[] {
  // The empty titles in "pid=,ppid=" suppress the header row, so each line holds just two numbers,
  // padded with spaces that the trim removes.
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  // Depth first over one snapshot, without `pid` itself: rows [20, 10] and [30, 20] walked from 10
  // give [20, 30].
  const walk = (parent: number): void => {
    for (const [p, pp] of rows) {
      if (pp === parent) {
        found.push(p);
        walk(p);
      }
    }
  };
  walk(pid);
  return found;
}

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled; the call throws
 * when it is gone. A process that has exited but is not yet reaped by its parent still counts as
 * alive.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The signal numbers pending for a process, from /proc. */
function pendingSignals(pid: number): number[] {
  let status = '';
  try {
    status = readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    // A process that has already gone reads as having nothing pending.
    return [];
  }
  let mask = 0n;
  // One mask is for signals sent to the thread, the other for those sent to the whole process;
  // either may hold the signal, so they are joined. BigInt keeps all 64 bits exact.
  for (const m of status.matchAll(/^(?:SigPnd|ShdPnd):\s*([0-9a-f]+)$/gm)) mask |= BigInt(`0x${m[1]}`);
  // Bit n - 1 stands for signal n: a mask of 0x4000 has bit 14 set and gives [15], which is
  // SIGTERM.
  return Array.from({ length: 64 }, (_, i) => i + 1).filter((n) => (mask >> BigInt(n - 1)) & 1n);
}

/**
 * Polls every 100 ms until `check` returns something other than undefined. False would count as an
 * answer, which is why callers turn a boolean into true or undefined.
 */
function waitFor<T>(check: () => T | undefined, what: string, ms = 60_000): Promise<T> {
  const until = Date.now() + ms;
  return new Promise((done, fail) => {
    const tick = (): void => {
      const value = check();
      if (value !== undefined) done(value);
      else if (Date.now() > until) fail(new Error(`timed out waiting for ${what}`));
      else setTimeout(tick, 100);
    };
    tick();
  });
}

describe.skipIf(process.platform === 'win32')('stopping npm start', () => {
  // One small page is enough for the runs with --no-build: the static host reads index.html when
  // it is built.
  const dist = mkdtempSync(join(tmpdir(), 'rv-start-'));
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><title>t</title>',
  );
  const started: ChildProcess[] = [];
  // The script starts each build step in a process group of its own, so killing the script's group
  // misses it. Steps are listed here to be killed one by one.
  const frozen: number[] = [];
  afterAll(() => {
    // The whole group: whatever a failed test left behind.
    for (const p of started) {
      try {
        // A negative pid addresses the process group, which exists because `start` spawns with
        // `detached`.
        process.kill(-p.pid!, 'SIGKILL');
      } catch {
        // all gone
      }
    }
    // SIGKILL also ends a process that is still stopped by SIGSTOP.
    for (const p of frozen) if (alive(p)) process.kill(p, 'SIGKILL');
    rmSync(dist, { recursive: true, force: true });
  });

  /** `npm start` as a user types it, or the script itself. */
  async function start(args: string[], distDir = dist, viaNpm = false) {
    const ports = {
      APP_PORT: await freePort(),
      STANDIN_FUEL_PORT: await freePort(),
      STANDIN_CARRIER_PORT: await freePort(),
      STANDIN_PLACES_PORT: await freePort(),
    };
    const env = { ...process.env, ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])), DIST_DIR: distDir };
    // Under npm this names the npm that runs the tests; a .js path is run with the same Node,
    // anything else falls back to `npm` on the PATH. The "--" hands the arguments to the script
    // instead of npm.
    const npm = process.env.npm_execpath;
    const [command, commandArgs] = !viaNpm
      ? [process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args]]
      : npm !== undefined && npm.endsWith('.js')
        ? [process.execPath, [npm, 'start', '--', ...args]]
        : ['npm', ['start', '--', ...args]];
    // In a process group of its own, as a terminal runs a command.
    const proc = spawn(command, commandArgs, {
      detached: true,
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(proc);
    let out = '';
    proc.stdout.on('data', (b: Buffer) => (out += b.toString()));
    proc.stderr.on('data', (b: Buffer) => (out += b.toString()));
    // Listening from the start means an exit that comes before the test awaits it is not lost. The
    // code is null when a signal ended the process.
    const exited = new Promise<number | null>((done) => proc.on('exit', (code) => done(code)));
    return { proc, ports: Object.values(ports), output: () => out, exited };
  }

  it.each([
    ['SIGTERM', 'to npm start', true],
    ['SIGINT', "to npm start's process group (Ctrl-C in its terminal)", true],
    ['SIGTERM', 'to the script', false],
    ['SIGINT', 'to the script', false],
  ] as const)(
    '%s %s while serving frees every port',
    async (signal, to, viaNpm) => {
      const { proc, ports, output, exited } = await start(['--no-build'], dist, viaNpm);
      await waitFor(() => (output().includes('Rigvale is running at') ? true : undefined), 'the app to serve');
      // Without this check, ports that were never bound would let the test pass.
      for (const port of ports) expect(await portIsFree(port)).toBe(false);
      if (to.includes('group')) process.kill(-proc.pid!, signal);
      else proc.kill(signal);
      const code = await exited;
      if (!viaNpm) expect(code).toBe(0);
      // npm hands the signal to its shell only; the script sees its parent go and stops too.
      const free = async (): Promise<boolean> => (await Promise.all(ports.map(portIsFree))).every(Boolean);
      // npm can exit before the script has closed its servers, so the ports get up to ten seconds
      // to become free.
      const until = Date.now() + 10_000;
      while (!(await free()) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      expect(await free()).toBe(true);
    },
    90_000,
  );

  // Linux: a stopped process keeps a signal pending where /proc shows it, so the test sees the
  // signal reach the build step whatever the speed of the machine.
  it.skipIf(process.platform !== 'linux')(
    'SIGTERM during the build reaches the build step, which ends with it',
    async () => {
      // The build empties its output folder, so it gets one of its own and not the `dist` the
      // serving tests share.
      const buildDir = mkdtempSync(join(tmpdir(), 'rv-start-build-'));
      const { proc, output, exited } = await start([], buildDir);
      const steps = await waitFor(() => {
        const list = descendants(proc.pid!);
        return list.length > 0 ? list : undefined;
      }, 'a build step');
      // Recorded before they are stopped, so cleanup finds them even if a later step fails.
      frozen.push(...steps);
      // A stopped process cannot act on SIGTERM, so the signal stays pending until SIGCONT.
      for (const p of steps) process.kill(p, 'SIGSTOP');
      proc.kill('SIGTERM');
      await waitFor(
        () => (steps.every((p) => pendingSignals(p).includes(15)) ? true : undefined),
        'SIGTERM to reach the build step',
        10_000,
      );
      for (const p of steps) process.kill(p, 'SIGCONT');
      // The script exits with 0 although its step was ended by a signal, because a requested stop
      // is checked before the step's code.
      expect(await exited).toBe(0);
      await waitFor(() => (steps.every((p) => !alive(p)) ? true : undefined), 'the build step to end', 10_000);
      expect(output()).not.toContain('Rigvale is running at');
      rmSync(buildDir, { recursive: true, force: true });
    },
    90_000,
  );
});
