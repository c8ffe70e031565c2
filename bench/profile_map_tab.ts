// Profiles the fuel map tab's first showing (production build, stand-ins, Pixel 7): prints every
// main-thread task over PROFILE_MIN_TASK ms (12) from navigation until the map is painted with its
// markers, each with the functions that fill it, and the functions of the whole run.
//   npm run build && node --import tsx bench/profile_map_tab.ts
// PROFILE_MS (20000) ends the wait for the painted map. PROFILE_CATEGORIES adds trace categories to bench/out/map-tab-trace.json. PROFILE_RATE=4 slows the CPU 4× (default 1, unthrottled), PROFILE_NETWORK=phone the network; DIST_DIR=… profiles another build
// (an unminified one names the functions: npx vite build --minify false --outDir bench/out/dist-prof).
import { chromium, devices } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { findChromium, startLocalApp } from '../scripts/local_app';
import { MAP_PAINTED_PROBE } from './map_painted';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8760);
const RATE = Number(process.env.PROFILE_RATE ?? 1);
const MIN_TASK_MS = Number(process.env.PROFILE_MIN_TASK ?? 12);
// PROFILE_NETWORK=phone adds the phone profile's network (150 ms RTT, 1.6 Mbps; the page's own requests).
const PHONE_NETWORK = process.env.PROFILE_NETWORK === 'phone';
// How long to wait for the painted map; a build without the station layer is cut off there.
const WAIT_MS = Number(process.env.PROFILE_MS ?? 20_000);
// More trace categories for the trace file, comma-separated (e.g. blink,fonts to see style and font work).
const EXTRA_CATEGORIES = (process.env.PROFILE_CATEGORIES ?? '').split(',').filter((c) => c !== '');
const DALLAS = { latitude: 32.7767, longitude: -96.797 };

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string } };
}

const frameKey = (n: ProfileNode): string => {
  const f = n.callFrame;
  return `${f.functionName || '(anon)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber}`;
};

/** The browser's own work in a task: self time per trace event name (layout, style, paint, script). */
function browserWork(events: TraceEvent[], task: TraceEvent): string {
  const inside = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur!)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const open: TraceEvent[] = [];
  for (const e of inside) {
    while (open.length > 0 && open[open.length - 1]!.ts + open[open.length - 1]!.dur! <= e.ts) open.pop();
    const outer = open[open.length - 1];
    if (outer !== undefined) self.set(outer.name, (self.get(outer.name) ?? 0) - e.dur!);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    open.push(e);
  }
  return [...self]
    .filter(([, us]) => us >= 500)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`)
    .join(', ');
}

/** Self time per function, and inclusive time per named function (each counted once a sample). */
function summarise(profile: CpuProfile, samples: { id: number; ms: number }[], limit: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (const { id, ms } of samples) {
    const node = byId.get(id)!;
    self.set(frameKey(node), (self.get(frameKey(node)) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const n = byId.get(at)!;
      if (n.callFrame.functionName !== '' && n.callFrame.url !== '') seen.add(frameKey(n));
    }
    for (const k of seen) total.set(k, (total.get(k) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number): string[] =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .filter(([, v]) => v >= 0.5)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`);
  return ['   self:', ...top(self, limit), '   with callees:', ...top(total, limit * 2)];
}

async function main(): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const { url, stop } = await startLocalApp(APP_PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], geolocation: DALLAS, permissions: ['geolocation'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (RATE !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    if (PHONE_NETWORK)
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    await page.addInitScript({
      content: `globalThis.__lt=[];new PerformanceObserver(l=>{for(const e of l.getEntries())globalThis.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});`,
    });
    await page.addInitScript({ content: MAP_PAINTED_PROBE });
    const tracePath = 'bench/out/map-tab-trace.json';
    await browser.startTracing(page, {
      path: tracePath,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', ...EXTRA_CATEGORIES],
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    // The map is painted with its markers when the app sets its user timing mark.
    await page
      .waitForFunction(() => performance.getEntriesByName('rv-map-painted').length > 0, null, { timeout: WAIT_MS, polling: 100 })
      .catch(() => console.log(`the map was not painted with its markers within ${WAIT_MS} ms`));
    await page.waitForTimeout(300);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await browser.stopTracing();
    writeFileSync('bench/out/map-tab.cpuprofile', JSON.stringify(profile));
    const painted = await page.evaluate(() => performance.getEntriesByName('rv-map-painted')[0]?.startTime ?? NaN);
    console.log(`CPU ${RATE}×; map painted with its markers ${painted.toFixed(0)} ms after navigation`);
    console.log('long tasks [start, ms]:', JSON.stringify(await page.evaluate<[number, number][]>('globalThis.__lt')));

    const events = (JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const mainThread = events.find(
      (e) =>
        e.name === 'thread_name' &&
        e.args?.name === 'CrRendererMain' &&
        events.some((x) => x.pid === e.pid && x.name === 'navigationStart'),
    );
    const nav = events.find((e) => e.name === 'navigationStart' && e.pid === mainThread?.pid);
    if (mainThread === undefined || nav === undefined) throw new Error('no renderer main thread in the trace');
    const end = nav.ts + (Number.isNaN(painted) ? WAIT_MS : painted) * 1000;
    const tasks = events
      .filter(
        (e) =>
          e.pid === mainThread.pid &&
          e.tid === mainThread.tid &&
          e.name === 'RunTask' &&
          e.ph === 'X' &&
          (e.dur ?? 0) >= MIN_TASK_MS * 1000,
      )
      .filter((e) => e.ts >= nav.ts && e.ts <= end)
      .sort((a, b) => a.ts - b.ts);

    // Sample times, on the same clock as the trace.
    const timed: { id: number; at: number; ms: number }[] = [];
    let at = profile.startTime;
    profile.samples.forEach((id, i) => {
      const delta = profile.timeDeltas[i] ?? 0;
      at += delta;
      timed.push({ id, at, ms: (profile.timeDeltas[i + 1] ?? delta) / 1000 });
    });
    console.log(`\nmain-thread tasks of ${MIN_TASK_MS} ms or more until then: ${tasks.length}`);
    const own = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid);
    for (const t of tasks) {
      const inside = timed.filter((s) => s.at >= t.ts && s.at <= t.ts + t.dur!);
      console.log(`\n@ ${((t.ts - nav.ts) / 1000).toFixed(0)} ms: ${(t.dur! / 1000).toFixed(1)} ms`);
      console.log(`   browser: ${browserWork(own, t)}`);
      for (const line of summarise(profile, inside, 8)) console.log(line);
    }
    console.log('\nwhole run:');
    for (const line of summarise(
      profile,
      timed.filter((s) => s.at <= end),
      30,
    ).slice(0, 32))
      console.log(line);
    await page.screenshot({ path: 'bench/out/profile-map-tab.png' });
  } finally {
    await browser.close();
    stop();
  }
}
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
