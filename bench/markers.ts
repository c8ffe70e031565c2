// npm run bench:markers — one station answer, every station with its own price, from its bytes
// arriving until every marker is drawn on the app's offline map view with its accessible name;
// against the plain Leaflet way (an `L.divIcon` per station, the brand's pin image and the price
// text, added in one loop), in the same run, in Chromium on a production build. Then panning
// either map with the CPU slowed 4× (a mid-range phone). `-- --runs N` repeats the first part.
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../scripts/local_app.ts';
import type { Page } from '@playwright/test';
import type { BenchResult, MapBenchResult, MapWay, PanResult } from './markers/result.ts';

const ROOT = join(import.meta.dirname, 'markers');
/**
 * Sits outside the Vite root `bench/markers`, so the build has to ask for emptying explicitly;
 * each build wipes this folder.
 */
const OUT = join(import.meta.dirname, 'out', 'markers-build');

/**
 * Builds both HTML entries without picking up a Vite config file, so the React plugin and the
 * settings here are all that apply. The relative base lets the pages load their chunks from
 * whatever address serves them.
 */
export async function buildMarkerPages(out = OUT): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: ROOT,
    base: './',
    plugins: [react()],
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { index: join(ROOT, 'index.html'), screens: join(ROOT, 'screens.html') } },
    },
  });
}

/**
 * Browsers refuse module scripts that lack a JavaScript type, so `.js` must stay listed; an
 * extension missing here is sent as a plain byte stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
};

/** Serves the built pages and the app's public assets on loopback. */
export function serveMarkerPages(port: number, out = OUT): Promise<{ url: string; close: () => void }> {
  // Order matters: a file in the build output wins over one with the same path in `public`.
  const roots = [out, join(import.meta.dirname, '..', 'public')];
  const server = createServer((req, res) => {
    // Taking the pathname drops any query string before the file lookup.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    for (const root of roots) {
      // A request for `/` becomes `/index.html`, which the build output answers.
      const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
      if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
        return;
      }
    }
    res.writeHead(404).end();
  });
  // Resolves only once the port is listening, so the caller can navigate to `url` straight away.
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })),
  );
}

const ms = (v: number): string => `${Math.round(v).toLocaleString('en-US')} ms`;

function line(label: string, r: MapBenchResult, peer?: MapBenchResult): string {
  const ratio = peer === undefined ? '' : `, ${(r.ms / peer.ms).toFixed(2)} of the plain way's time`;
  const ok = r.drawn >= r.stations && r.named >= r.stations ? '' : ` (only ${r.drawn} drawn, ${r.named} named)`;
  return `  ${label.padEnd(34)} ${ms(r.ms).padStart(9)}; longest main-thread task ${ms(r.longestTaskMs)} (${r.longTasksOver50} over 50 ms)${ratio}${ok}`;
}

const LABELS: Record<MapWay, string> = { peer: 'plain: L.divIcon each, one loop', app: 'app: marker elements in chunks' };

/** Drags the map about for a few seconds, as a driver looks around. */
async function drag(page: Page): Promise<void> {
  const moves: [number, number][] = [
    [-160, -220],
    [220, 120],
    [-120, 260],
    [140, -200],
  ];
  for (const [dx, dy] of moves) {
    await page.mouse.move(206, 420);
    await page.mouse.down();
    await page.mouse.move(206 + dx, 420 + dy, { steps: 40 });
    await page.mouse.up();
    await page.waitForTimeout(150);
  }
}

async function pan(page: Page, count: number, way: MapWay): Promise<PanResult> {
  await page.evaluate(([n, w]) => window.showForPan(n, w), [count, way] as const);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.evaluate(() => window.startPanWatch());
    await drag(page);
    return await page.evaluate((n) => window.stopPanWatch(n), count);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1] ?? 1) : 1;
  await buildMarkerPages();
  const server = await serveMarkerPages(Number(process.env.BENCH_PORT ?? 8790));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // A Pixel 7's viewport and pixel ratio, so the 76 px markers show their 200 px pins 1:1.
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(server.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    console.log(`Chromium, ${cores} cores reported; Pixel 7 viewport (412 × 839, 2.625 px per CSS px)`);
    const idle = await page.evaluate(() => window.idleBaseline());
    console.log(`The same page doing nothing for 1.5 s: longest main-thread gap ${ms(idle.longest)} (the machine's load)`);
    // A first round of each warms the page's code, as the app has it warm by its second answer.
    for (const way of ['peer', 'app'] as const) await page.evaluate(([w]) => window.runMapBench(100, w, 1), [way] as const);
    for (let run = 1; run <= runs; run++) {
      for (const count of [100, 300, 1000]) {
        console.log(`\n${count} stations, one answer, each station its own price (run ${run})`);
        // The order swaps from run to run, so neither way always goes first.
        const order: MapWay[] = run % 2 === 1 ? ['peer', 'app'] : ['app', 'peer'];
        const results = new Map<MapWay, MapBenchResult>();
        for (const way of order)
          results.set(way, await page.evaluate(([n, w, seed]) => window.runMapBench(n, w, seed), [count, way, run * 100 + count] as const));
        const peer = results.get('peer')!;
        const app = results.get('app')!;
        console.log(line(LABELS.peer, peer));
        console.log(line(LABELS.app, app, peer));
        if (app.decodeMs !== undefined && app.buildMs !== undefined)
          console.log(
            `  ${''.padEnd(34)} of which decoding the answer ${ms(app.decodeMs)}, building the markers ${ms(app.buildMs)}, the map the rest`,
          );
      }
    }
    console.log('\nPanning, CPU slowed 4× (four drags)');
    for (const count of [300, 1000])
      for (const way of ['peer', 'app'] as const) {
        const r = await pan(page, count, way);
        console.log(
          `  ${`${count} stations, ${LABELS[way]}`.padEnd(48)} mean frame ${ms(r.meanFrameMs)}, longest frame ${ms(r.longestFrameMs)} (${r.frames} frames); longest task ${ms(r.longestTaskMs)} (${r.longTasksOver50} over 50 ms)`,
        );
      }
    const png: BenchResult = await page.evaluate(() => window.runMarkerBench(300));
    console.log(
      `\n_drawMarker PNG bytes, 300 shared-price stations in ${png.drawnIn}: ${png.identicalBytes ? 'identical' : `${png.mismatches} DIFFER`} to the main thread's (${png.distinctBitmaps} bitmaps)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

declare global {
  interface Window {
    runMarkerBench(count: number, withMap?: boolean): Promise<BenchResult>;
    runMapBench(count: number, way: MapWay, seed: number): Promise<MapBenchResult>;
    showForPan(count: number, way: MapWay): Promise<void>;
    startPanWatch(): void;
    stopPanWatch(count: number): PanResult;
    idleBaseline(): Promise<{ longest: number; over50: number }>;
  }
}

// Importing the build and serve functions from another script must not start the benchmark.
if (process.argv[1] === import.meta.filename) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
