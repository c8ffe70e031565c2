// Profiles the fuel map tab's first showing (production build, stand-ins, Pixel 7, 4× CPU
// slowdown): prints the main thread's long tasks and the functions that fill them.
//   npm run build && node --import tsx bench/profile_map_tab.ts
import { chromium, devices } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findChromium, startLocalApp } from '../scripts/local_app';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8760);
const DALLAS = { latitude: 32.7767, longitude: -96.797 };

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

async function main(): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const { url, stop } = await startLocalApp(APP_PORT);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], geolocation: DALLAS, permissions: ['geolocation'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.PROFILE_RATE ?? 4) });
    await page.addInitScript({
      content: `globalThis.__lt=[];new PerformanceObserver(l=>{for(const e of l.getEntries())globalThis.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});`,
    });
    await browser.startTracing(page, {
      path: 'bench/out/map-tab-trace.json',
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'],
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await page.waitForTimeout(Number(process.env.PROFILE_MS ?? 9000));
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };
    };
    await browser.stopTracing();
    writeFileSync('bench/out/map-tab.cpuprofile', JSON.stringify(profile));
    const tasks = await page.evaluate<[number, number][]>('globalThis.__lt');
    console.log('long tasks [start, ms]:', JSON.stringify(tasks));
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id)!;
      const f = n.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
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
