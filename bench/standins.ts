/**
 * Loopback benchmark of the stand-ins: `npm run bench:standins`.
 *
 * The stand-ins run in a child process (as under `npm start`), so client and server do not
 * share an event loop. The client keeps 50 keep-alive connections busy with one request each
 * and reads responses by Content-Length, which costs it far less than Node's http client would,
 * so the figures are the server's. Each scenario is bounded in requests and in time.
 *
 * Absolute figures swing with the machine's load, so every scenario also runs, in the same
 * process and at the same concurrency, against a bare node:http server that answers a fixed
 * body of the scenario's mean size; the ratio of the two is the figure to compare.
 */
import { fork } from 'node:child_process';
import { createServer } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { SETTING_DEFAULTS } from '../src/config/settings';

const CONNECTIONS = 50;
const WARMUP_REQUESTS = 3_000;
const MAX_REQUESTS = 40_000;
const MAX_SECONDS = 10;
const ROUNDS = 3;

/** The round with the median throughput. */
function medianRound(rounds: Result[]): Result {
  const sorted = [...rounds].sort((x, y) => x.requests / x.seconds - y.requests / y.seconds);
  return sorted[Math.floor(sorted.length / 2)] ?? (rounds[0] as Result);
}

interface Urls {
  fuel: string;
  carrier: string;
  places: string;
  /** Bare node:http server: GET /<n> answers n bytes of JSON. */
  bare: string;
}

/** The floor: node:http with a prepared body, no routing, no lookup, no JSON encoding. */
function bareServer(): Promise<string> {
  const bodies = new Map<number, Buffer>();
  const body = (n: number): Buffer => {
    let b = bodies.get(n);
    if (b === undefined) {
      b = Buffer.from(`[${'0'.repeat(Math.max(0, n - 2))}]`);
      bodies.set(n, b);
    }
    return b;
  };
  const server = createServer((req, res) => {
    const b = body(Number((req.url ?? '/0').slice(1)) || 2);
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': b.length }).end(b);
  });
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

async function serve(): Promise<void> {
  const { startStandins } = await import('../standins/server');
  const running = await startStandins({ fuelPort: 0, carrierPort: 0, placesPort: 0, log: false });
  const bare = await bareServer();
  process.send?.({ ...running.urls, bare });
  process.on('disconnect', () => void running.close().then(() => process.exit(0)));
}

/** Mean body size of the scenario's answers, from one pass over its paths. */
async function meanBodySize(origin: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) total += (await (await fetch(new URL(path, origin))).arrayBuffer()).byteLength;
  return Math.round(total / paths.length);
}

/** One keep-alive connection that sends a GET and resolves when the whole answer is in. */
class Connection {
  private readonly socket: Socket;
  private chunks: Buffer[] = [];
  private received = 0;
  private expected = -1;
  private headerLength = 0;
  private done: ((ok: boolean) => void) | undefined;

  constructor(
    private readonly host: string,
    port: number,
  ) {
    this.socket = connect({ host, port, noDelay: true });
    this.socket.on('data', (chunk: Buffer) => this.onData(chunk));
    this.socket.on('error', () => this.finish(false));
  }

  ready(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once('connect', resolve);
      this.socket.once('error', reject);
    });
  }

  get(path: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.done = resolve;
      this.chunks = [];
      this.received = 0;
      this.expected = -1;
      this.socket.write(`GET ${path} HTTP/1.1\r\nHost: ${this.host}\r\nConnection: keep-alive\r\n\r\n`);
    });
  }

  private onData(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.received += chunk.length;
    if (this.expected < 0) {
      const head = Buffer.concat(this.chunks);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      const text = head.subarray(0, end).toString('latin1');
      const length = /\r\ncontent-length: *(\d+)/i.exec(text);
      if (!length || !text.startsWith('HTTP/1.1 200')) {
        this.finish(false);
        return;
      }
      this.headerLength = end + 4;
      this.expected = Number(length[1]);
      this.chunks = [head];
    }
    if (this.received >= this.headerLength + this.expected) this.finish(true);
  }

  private finish(ok: boolean): void {
    const done = this.done;
    this.done = undefined;
    done?.(ok);
  }

  close(): void {
    this.socket.destroy();
  }
}

interface Result {
  requests: number;
  errors: number;
  seconds: number;
  latenciesMs: Float64Array;
}

async function run(origin: string, paths: readonly string[], maxRequests: number, maxSeconds: number): Promise<Result> {
  const url = new URL(origin);
  const conns = Array.from({ length: CONNECTIONS }, () => new Connection(url.hostname, Number(url.port)));
  await Promise.all(conns.map((c) => c.ready()));
  const latencies = new Float64Array(Math.ceil(maxRequests));
  let issued = 0;
  let completed = 0;
  let errors = 0;
  const start = process.hrtime.bigint();
  const deadline = start + BigInt(Math.round(maxSeconds * 1e9));
  await Promise.all(
    conns.map(async (conn) => {
      while (issued < maxRequests && process.hrtime.bigint() < deadline) {
        const path = paths[issued % paths.length] ?? '/';
        issued++;
        const t0 = process.hrtime.bigint();
        const ok = await conn.get(path);
        const t1 = process.hrtime.bigint();
        if (!ok) errors++;
        latencies[completed++] = Number(t1 - t0) / 1e6;
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  for (const c of conns) c.close();
  return { requests: completed, errors, seconds, latenciesMs: latencies.slice(0, completed).sort() };
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** Query points: every 97th town of the gazetteer, coast to coast, in its text form. */
async function fuelPaths(): Promise<string[]> {
  const { demoData } = await import('../standins/demo_data');
  return demoData()
    .towns.filter((_, i) => i % 97 === 0)
    .map((t) => `/get_locations.php?lat=${t.lat}&lng=${t.lng}`);
}

/** What a driver types, keystroke by keystroke: town names, states and roads. */
function autocompletePaths(): string[] {
  const words = [
    'Austin',
    'San Antonio',
    'Oklahoma City',
    'Saint Louis',
    'Texas',
    'New York',
    'Main St',
    'Interstate 35',
    'Amarillo, TX',
    'Fort Worth',
  ];
  const paths: string[] = [];
  for (const w of words) {
    for (let n = 1; n <= w.length; n++) {
      const input = encodeURIComponent(w.slice(0, n));
      paths.push(
        `/maps/api/place/autocomplete/json?input=${input}&key=${SETTING_DEFAULTS.VITE_GOOGLE_API_KEY}&sessiontoken=2b7e1516-28ae-4d2a-a6ab-f7158809cf4f`,
      );
    }
  }
  return paths;
}

async function main(): Promise<void> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_STANDINS_ROLE: 'server' },
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : []),
    ],
  });
  const urls = await new Promise<Urls>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Urls));
    child.once('exit', (code) => reject(new Error(`stand-ins exited with ${String(code)}`)));
  });
  try {
    // BENCH_STANDINS_ONLY=fuel or =autocomplete runs one scenario, e.g. for a profile of it.
    const only = process.env.BENCH_STANDINS_ONLY;
    const scenarios: [string, string, string[]][] = [
      ['fuel query (get_locations.php)', urls.fuel, await fuelPaths()],
      ['place autocomplete', urls.places, autocompletePaths()],
    ].filter(([name]) => only === undefined || only === '' || String(name).includes(only)) as [string, string, string[]][];
    console.log(
      `${CONNECTIONS} connections over loopback, up to ${MAX_REQUESTS} requests or ${MAX_SECONDS} s per scenario and server, in ${ROUNDS} alternating rounds (median shown)\n`,
    );
    const line = (name: string, r: Result): string =>
      `${name.padEnd(34)} ${String(Math.round(r.requests / r.seconds)).padStart(7)} req/s   ` +
      `p50 ${percentile(r.latenciesMs, 50).toFixed(2)} ms   p99 ${percentile(r.latenciesMs, 99).toFixed(2)} ms   ` +
      `max ${percentile(r.latenciesMs, 100).toFixed(2)} ms   ${r.requests} requests, ${r.errors} errors`;
    for (const [name, origin, paths] of scenarios) {
      const size = await meanBodySize(origin, paths);
      const barePaths = [`/${size}`];
      await run(origin, paths, WARMUP_REQUESTS, MAX_SECONDS);
      await run(urls.bare, barePaths, WARMUP_REQUESTS, MAX_SECONDS);
      // Alternating rounds, so a burst of load elsewhere on the machine hits both sides alike.
      const mine: Result[] = [];
      const bares: Result[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        mine.push(await run(origin, paths, Math.round(MAX_REQUESTS / ROUNDS), MAX_SECONDS / ROUNDS));
        bares.push(await run(urls.bare, barePaths, Math.round(MAX_REQUESTS / ROUNDS), MAX_SECONDS / ROUNDS));
      }
      const r = medianRound(mine);
      const b = medianRound(bares);
      const ratio = r.requests / r.seconds / (b.requests / b.seconds);
      console.log(line(name, r));
      console.log(line(`  bare node:http, ${size} B body`, b));
      console.log(
        `  ratio ${ratio.toFixed(2)}x of the bare server's throughput (target >= 0.80x), p99 ${(percentile(r.latenciesMs, 99) / percentile(b.latenciesMs, 99)).toFixed(2)}x\n`,
      );
    }
  } finally {
    child.disconnect();
  }
}

if (process.env.BENCH_STANDINS_ROLE === 'server') void serve();
else void main();
