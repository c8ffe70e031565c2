// npm run bench:markers — draws and encodes the markers of a realistic station list in
// Chromium on a production build, by the plain method and by the app's pipeline.
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../scripts/local_app.ts';
import type { BenchResult } from './markers/result.ts';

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
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() })));
}

const ms = (v: number): string => `${v.toFixed(1)} ms`;

function report(r: BenchResult): void {
  console.log(`\n${r.stations} stations (${r.distinctBitmaps} distinct bitmaps)`);
  for (const [painter, v] of Object.entries(r.plainPerPainter)) {
    console.log(`  plain, ${painter.padEnd(7)} ${v.msPerMarker.toFixed(2)} ms per marker (${v.markers} markers)`);
  }
  console.log(`  plain method total      ${ms(r.plainMs)}`);
  console.log(`  app pipeline total      ${ms(r.pipelineMs)} (drawn in ${r.drawnIn}, cold start)`);
  console.log(`  ratio                   ${r.ratio.toFixed(1)}×`);
  console.log(`  identical PNG bytes     ${r.identicalBytes ? 'yes' : `NO (${r.mismatches} differ)`}`);
  console.log(`  longest main-thread task during the pipeline ${ms(r.longestTaskMs)} (${r.longTasksOver50} over 50 ms)`);
  for (const m of r.onMap ?? []) {
    const how = m.batch === 0 ? "the app's map view, in slices of ≤ 8 ms" : m.batch === Infinity ? 'plain Leaflet, added in one task' : `plain Leaflet, added ${m.batch} per task`;
    console.log(`  all markers on the map (${how}), images loaded: ${ms(m.ms)} from the start; longest map task ${ms(m.longestTaskMs)}`);
  }
}

async function main(): Promise<void> {
  await buildMarkerPages();
  const server = await serveMarkerPages(Number(process.env.BENCH_PORT ?? 8790));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(server.url);
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    for (const [count, withMap] of [
      [300, false],
      [1000, true],
    ] as const) {
      report(
        await page.evaluate(
          ([n, m]) => (window as unknown as { runMarkerBench: (n: number, m: boolean) => Promise<BenchResult> }).runMarkerBench(n, m),
          [count, withMap] as const,
        ),
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] === import.meta.filename) {
  void main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
