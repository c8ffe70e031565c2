import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SETTING_DEFAULTS } from '../src/config/settings';
import { PortInUseError, startStandins } from './server';

const blockers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so no server is closed twice, even
  // when a test has already drained the list itself.
  await Promise.all(blockers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** Holds a free loopback port, as another program would. */
async function takenPort(): Promise<number> {
  const server = createServer();
  // Registered before listening, so the clean-up covers it even if the next step fails.
  blockers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  // address() gives null when the server is not listening and a string for a pipe; ruling both out
  // leaves the object that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('startStandins', () => {
  it('serves the three stand-ins on loopback at addresses in the settings form', async () => {
    const running = await startStandins({ fuelPort: 0, carrierPort: 0, placesPort: 0 });
    try {
      const { fuel, carrier, places } = running.urls;
      expect(fuel).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect(carrier).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // The fuel address already ends in "/", so the path follows directly; the carrier and places
      // addresses need the slash written out.
      const stations = await fetch(`${fuel}get_locations.php?lat=35.4676&lng=-97.5164`);
      expect(((await stations.json()) as unknown[]).length).toBeGreaterThan(0);
      // The server prefers a key from the environment, so this default matches only while that
      // variable is unset, empty or the same.
      const snapshot = await fetch(`${carrier}/v2/mcmx/snapshot/123456`, {
        headers: { 'x-api-key': SETTING_DEFAULTS.VITE_CARRIER_API_KEY },
      });
      expect(snapshot.status).toBe(200);
      const found = await fetch(
        `${places}/maps/api/place/findplacefromtext/json?input=Tulsa&inputtype=textquery&fields=geometry&key=${SETTING_DEFAULTS.VITE_GOOGLE_API_KEY}`,
      );
      expect(((await found.json()) as { status: string }).status).toBe('OK');
    } finally {
      await running.close();
    }
  });

  it('answers over a socket as inject does: CORS, preflight, HEAD and a refused address', async () => {
    const running = await startStandins({ fuelPort: 0, carrierPort: 0, placesPort: 0 });
    try {
      const { fuel, carrier } = running.urls;
      const origin = 'http://localhost:5173';
      // Node's fetch sends no preflight of its own, so the test writes the request a browser would
      // send.
      const preflight = await fetch(`${carrier}/v2/mcmx/snapshot/123456`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-api-key' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toContain('x-api-key');
      const head = await fetch(`${fuel}get_locations.php?lat=35.4676&lng=-97.5164`, { method: 'HEAD', headers: { origin } });
      expect(head.status).toBe(200);
      // A missing header reads as null, which Number turns into 0, so this also fails when no
      // length is sent.
      expect(Number(head.headers.get('content-length'))).toBeGreaterThan(1000);
      expect(await head.text()).toBe('');
      // "%zz" is not a valid percent escape, yet fetch passes it on unchanged. The refusal needs
      // the CORS header too, or a page in a browser could not read its message.
      const bad = await fetch(`${fuel}get_locations.php%zz?lat=1&lng=2`, { headers: { origin } });
      expect(bad.status).toBe(400);
      expect(bad.headers.get('access-control-allow-origin')).toBe(origin);
      expect(await bad.json()).toEqual({ message: 'Malformed address' });
    } finally {
      await running.close();
    }
  });

  it('names the service and port when a port is taken, and leaves nothing listening', async () => {
    const fuelPort = await takenPort();
    await Promise.all(blockers.splice(0).map((s) => new Promise((done) => s.close(done))));
    const port = await takenPort();
    const attempt = startStandins({ fuelPort, carrierPort: 0, placesPort: port });
    await expect(attempt).rejects.toThrow(PortInUseError);
    await expect(attempt).rejects.toMatchObject({ service: 'places', port });
    // The fuel stand-in had started before the failure; its port must be free again.
    const again = createServer();
    // A failed listen arrives as an "error" event rather than an exception, so the handler is
    // attached first to turn it into a rejection.
    await new Promise<void>((done, fail) => again.once('error', fail).listen(fuelPort, '127.0.0.1', done));
    await new Promise((done) => again.close(done));
  });
});

function runMain(env: Record<string, string>) {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  // Later spreads win: the zero ports override the inherited environment, and the caller's values
  // override both.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, STANDIN_FUEL_PORT: '0', STANDIN_CARRIER_PORT: '0', STANDIN_PLACES_PORT: '0', STANDIN_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (d: Buffer) => (out.stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out.stderr += d.toString()));
  // The code is null when a signal ends the process, so expecting 0 after SIGTERM proves that main
  // handled the signal and exited by itself.
  const exit = new Promise<number | null>((done) => child.on('exit', done));
  return { child, out, exit };
}

describe('npm run standins', () => {
  it('prints the three addresses and stops cleanly on SIGTERM', async () => {
    const { child, out, exit } = runMain({});
    await new Promise<void>((done) => {
      // This listener runs after the one added in runMain, so out.stdout already contains the
      // current chunk. Searching the collected text also finds a phrase split across two chunks.
      child.stdout.on('data', () => {
        if (out.stdout.includes('Google services')) done();
      });
    });
    expect(out.stdout).toMatch(/fuel backend +http:\/\/127\.0\.0\.1:\d+\//);
    child.kill('SIGTERM');
    expect(await exit).toBe(0);
  });

  it('exits non-zero with a message naming the port when it is taken', async () => {
    const port = await takenPort();
    const { out, exit } = runMain({ STANDIN_FUEL_PORT: String(port) });
    expect(await exit).toBe(1);
    expect(out.stderr).toContain(`port ${port}`);
    expect(out.stderr).toContain('STANDIN_FUEL_PORT');
  });
});
