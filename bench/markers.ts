// npm run bench:markers — one station answer, every station with its own price, from its bytes
// arriving until every marker is drawn at its place on the app's offline map view with its
// accessible name; against the plain method (draw and encode each marker on the main thread,
// show the PNGs) and the other way (a bitmap per marker, an element each), in the same run, in Chromium on a
// production build. `-- --runs N` repeats the whole round.
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../scripts/local_app.ts';
import type { BenchResult, MapBenchResult, MapWay } from './markers/result.ts';

const ROOT = join(import.meta.dirname, 'markers');
const OUT = join(import.meta.dirname, 'out', 'markers-build');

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
  const roots = [out, join(import.meta.dirname, '..', 'public')];
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    for (const root of roots) {
      const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
      if (file.startsWith(root) && existsSync(file) && statSync(file).isFile()) {
        res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
        return;
      }
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })),
  );
}

const ms = (v: number): string => `${Math.round(v).toLocaleString('en-US')} ms`;

function line(label: string, r: MapBenchResult, plain?: MapBenchResult): string {
  const ratio = plain === undefined ? '' : `, ${(plain.ms / r.ms).toFixed(1)}× the plain method`;
  const ok = r.drawn >= r.stations && r.named >= r.stations ? '' : ` (only ${r.drawn} drawn, ${r.named} named)`;
  const pixels = r.samePixels ? '' : ' PIXELS DIFFER';
  return `  ${label.padEnd(44)} ${ms(r.ms).padStart(9)}; longest main-thread task ${ms(r.longestTaskMs)} (${r.longTasksOver50} over 50 ms)${ratio}${ok}${pixels}`;
}

const WAYS: [MapWay, 'own' | 'shared', string][] = [
  ['plain', 'own', 'plain: main thread, PNG each, map images'],
  ['layer', 'own', 'app: workers draw the picture in bands'],
  ['elements', 'own', 'other way: workers, bitmaps, element each'],
  ['layer', 'shared', 'app, shared prices (about 40 steps)'],
];

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf('--runs');
  const runs = runsArg > 0 ? Number(process.argv[runsArg + 1] ?? 1) : 1;
  const onlyArg = process.argv.indexOf('--only');
  const only = onlyArg > 0 ? process.argv[onlyArg + 1] : undefined;
  await buildMarkerPages();
  const server = await serveMarkerPages(Number(process.env.BENCH_PORT ?? 8790));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // A Pixel 7's viewport and pixel ratio, so the 76 px markers show their 200 px bitmaps 1:1.
    const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(server.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    console.log(`Chromium, ${cores} cores reported; Pixel 7 viewport (412 × 839, 2.625 px per CSS px)`);
    const idle = await page.evaluate(() => window.idleBaseline());
    console.log(`The same page doing nothing for 1.5 s: longest main-thread gap ${ms(idle.longest)} (the machine's load)`);
    for (let run = 1; run <= runs; run++) {
      for (const count of [300, 1000]) {
        console.log(`\n${count} stations, one answer (run ${run})`);
        let plain: MapBenchResult | undefined;
        for (const [i, [way, prices, label]] of WAYS.entries()) {
          // `-- --only layer` measures one way (the plain one stays, for the ratio).
          if (only !== undefined && way !== only && way !== 'plain') continue;
          const r = await page.evaluate(([n, w, p, seed]) => window.runMapBench(n, w, p, seed), [
            count,
            way,
            prices,
            run * 100 + i,
          ] as const);
          if (way === 'plain') plain = r;
          console.log(line(`${label} (${r.distinctBitmaps} bitmaps)`, r, way === 'plain' ? undefined : plain));
          if (r.drawEncodeMs !== undefined) console.log(`  ${''.padEnd(44)} of which drawing and encoding ${ms(r.drawEncodeMs)}`);
          if (r.decodeMs !== undefined && r.bitmapsMs !== undefined) {
            console.log(
              `  ${''.padEnd(44)} of which decoding the answer ${ms(r.decodeMs)}, building the markers ${ms(r.bitmapsMs)}, the map the rest`,
            );
          }
        }
      }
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
    runMapBench(count: number, way: MapWay, prices: 'own' | 'shared', seed: number): Promise<MapBenchResult>;
    idleBaseline(): Promise<{ longest: number; over50: number }>;
  }
}

if (process.argv[1] === import.meta.filename) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
