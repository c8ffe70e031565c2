// Profiles the marker workers while the app's way draws one answer of stations, each with its
// own price: prints where the workers' time goes (JS and canvas calls by self time, and the
// engine's own trace events on the worker threads).
//   node --import tsx bench/profile_markers.ts [-- --stations 1000]
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../scripts/local_app.ts';
import { buildMarkerPages, serveMarkerPages } from './markers.ts';

/**
 * The fields of a Chrome trace event that matter here. `ph` is the phase: `M` marks metadata, `X`
 * a complete event that carries its own duration. Times are in microseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      cpuProfile?: { nodes?: CpuNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/**
 * Node ids are unique only within one profile, so report() joins them with the profile's event id
 * before storing them.
 */
interface CpuNode {
  id: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
  parent?: number;
}

const OUT = join(import.meta.dirname, 'out');
/**
 * Turns microseconds into right-aligned milliseconds: 12345 prints as 12.3 ms, padded to eight
 * places before the unit.
 */
const ms = (us: number): string => `${(us / 1000).toFixed(1).padStart(8)} ms`;

async function main(): Promise<void> {
  const countArg = process.argv.indexOf('--stations');
  const count = countArg > 0 ? Number(process.argv[countArg + 1]) : 1000;
  mkdirSync(OUT, { recursive: true });
  const tracePath = join(OUT, 'markers-trace.json');
  // `-- --report` reads the last trace again without a new run.
  if (process.argv.includes('--report')) {
    report(JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]);
    return;
  }
  await buildMarkerPages();
  const server = await serveMarkerPages(Number(process.env.BENCH_PORT ?? 8790));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    await page.goto(server.url);
    // Waits for the attribute alone; the default wait would also need the body to be visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // A first round warms the workers, their font and the page's code, as the app has them.
    await page.evaluate((n) => window.runMapBench(n, 'layer', 'own', 1), count);
    // Tracing starts after the warm-up, so start-up costs stay out of the figures. The
    // `cpu_profiler` category supplies the Profile and ProfileChunk events that report() adds up.
    await browser.startTracing(page, {
      path: tracePath,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink',
        'cc',
        'skia',
      ],
    });
    const r = await page.evaluate((n) => window.runMapBench(n, 'layer', 'own', 2), count);
    await browser.stopTracing();
    console.log(`${count} stations: answer → map ${Math.round(r.ms)} ms, of which the bitmaps ${Math.round(r.bitmapsMs ?? 0)} ms`);
  } finally {
    // Runs after a failure too, but the error then goes on to the caller and skips the report
    // below.
    await browser.close();
    server.close();
  }
  report(JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]);
}

function report(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): void {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const workerThreads = new Set<string>();
  for (const e of events) {
    // Thread names are collected in a pass of their own, because a naming event need not come
    // before the events of its thread. The process id is part of the key, as thread ids alone may
    // repeat between processes.
    if (e.ph === 'M' && e.name === 'thread_name' && /DedicatedWorker/.test(e.args?.name ?? '')) workerThreads.add(`${e.pid}:${e.tid}`);
  }
  const onWorker = (e: TraceEvent): boolean => workerThreads.has(`${e.pid}:${e.tid}`);
  console.log(`${workerThreads.size} worker threads`);

  // The sampled profiles: self time by function, over every worker thread.
  const nodes = new Map<string, CpuNode>();
  const self = new Map<string, number>();
  const profileThread = new Map<string, string>();
  for (const e of events) {
    if (e.name === 'Profile' && onWorker(e) && e.id !== undefined) profileThread.set(e.id, `${e.pid}:${e.tid}`);
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.id === undefined) continue;
    const thread = profileThread.get(e.id);
    // A chunk may be recorded on another thread than the one it samples, so the thread that
    // started its profile decides first.
    if (thread === undefined && !onWorker(e)) continue;
    const data = e.args?.data;
    // Nodes are kept across chunks, since later samples can refer to nodes sent earlier. They must
    // be stored before this chunk's samples are resolved.
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(`${e.id}/${n.id}`, n);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    // Each delta is charged to the sampled function itself, not to its callers. Samples 5, 5, 7
    // with deltas 100, 200, 50 give node 5 300 µs and node 7 50 µs. Missing or negative deltas
    // count as zero.
    samples.forEach((id, i) => {
      const n = nodes.get(`${e.id}/${id}`);
      const f = n?.callFrame;
      const key = f === undefined ? '(unknown)' : `${f.functionName || '(anonymous)'} ${(f.url ?? '').split('/').pop() ?? ''}`.trim();
      self.set(key, (self.get(key) ?? 0) + Math.max(0, deltas[i] ?? 0));
    });
  }
  // Workers run in parallel, so this sum can exceed the time that passed on the clock.
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`\nWorkers, sampled self time (all workers together, ${ms(total).trim()}):`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`${ms(v)}  ${k}`);

  // The engine's own events on the worker threads (complete events only).
  const byName = new Map<string, { dur: number; n: number }>();
  for (const e of events) {
    if (e.ph !== 'X' || !onWorker(e) || e.dur === undefined) continue;
    const s = byName.get(e.name) ?? { dur: 0, n: 0 };
    s.dur += e.dur;
    s.n++;
    byName.set(e.name, s);
  }
  console.log('\nWorkers, trace events (wall time, nested events counted inside their parents too):');
  for (const [k, v] of [...byName].sort((a, b) => b[1].dur - a[1].dur).slice(0, 25))
    console.log(`${ms(v.dur)}  ${String(v.n).padStart(6)}×  ${k}`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
