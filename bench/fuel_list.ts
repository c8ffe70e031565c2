/**
 * Station list benchmark: `npm run bench:fuellist` (`-- --screens` takes the screenshots instead).
 *
 * Serves the dev page bench/fuel_list.html (the list on a fake holder), opens it in Chromium at
 * Pixel 7 and prints, for 300, 1,000 and 10,000 stations: the time to the first painted list
 * (dev server, so module loading included), then a scroll at 60 px per frame on the main thread
 * (harsher than a composited finger scroll) with the frame intervals and the longest
 * main-thread task. The scroll runs from top to bottom, or for 600 frames (36,000 px) with
 * 10,000 stations, and the figures also give the rows drawn at the end. Runs at this machine's CPU speed and slowed down 4x, closer to a
 * mid-range phone.
 */
import { chromium, devices, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview } from 'vite';
import { findChromium } from '../scripts/local_app';

const PORT = Number(process.env.E2E_PORT_BASE ?? 8740) + 9;
const screens = process.argv.includes('--screens');
/** `-- --prod`: the same page from a production build (React without its development checks). */
const prod = process.argv.includes('--prod');

/** The page's server: the dev server, or a production build of the page served as files. */
async function servePage(): Promise<{ close: () => Promise<void> }> {
  const server = { port: PORT, strictPort: true, host: '127.0.0.1' };
  if (!prod) {
    const dev = await createServer({ server, logLevel: 'warn' });
    await dev.listen();
    return { close: () => dev.close() };
  }
  // The build writes its chunk manifest beside its output folder: both stay in one temporary one.
  const work = mkdtempSync(join(tmpdir(), 'rigvale-list-bench-'));
  const outDir = join(work, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/fuel_list.html' } } });
  const files = await preview({ preview: server, build: { outDir }, logLevel: 'warn' });
  return {
    close: async () => {
      await files.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

interface Figures {
  firstListMs: number;
  frames: number;
  meanFrameMs: number;
  p95FrameMs: number;
  maxFrameMs: number;
  over20: number;
  longestTaskMs: number;
  rowsDrawn: number;
}

async function measure(page: Page, url: string, maxFrames: number): Promise<Figures> {
  await page.goto(url);
  // An unwindowed list of 10,000 took many seconds to appear.
  await page.locator('.rv-station-entry').first().waitFor({ timeout: 180_000 });
  const firstListMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => resolve(performance.now()));
      }),
  );
  return page.evaluate(
    async ([first, limit]) => {
      let longest = 0;
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const panel = document.querySelector<HTMLElement>('.rv-station-list__panel')!;
      const intervals: number[] = [];
      await new Promise<void>((done) => {
        let last = performance.now();
        const step = (now: number): void => {
          intervals.push(now - last);
          last = now;
          if (panel.scrollTop + panel.clientHeight >= panel.scrollHeight - 1 || intervals.length > limit) return done();
          panel.scrollTop += 60;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      intervals.shift();
      const sorted = [...intervals].sort((a, b) => a - b);
      return {
        firstListMs: first,
        frames: intervals.length,
        meanFrameMs: intervals.reduce((a, b) => a + b, 0) / intervals.length,
        p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        maxFrameMs: sorted[sorted.length - 1] ?? 0,
        over20: intervals.filter((d) => d > 20).length,
        longestTaskMs: longest,
        rowsDrawn: document.querySelectorAll('.rv-station-entry').length,
      };
    },
    [firstListMs, maxFrames] as const,
  );
}

async function main(): Promise<void> {
  const server = await servePage();
  const base = `http://127.0.0.1:${PORT}/bench/fuel_list.html`;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    // tsx names the functions it compiles with a helper that the page does not have
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    // warm the dev server's module cache so the first figures are not its transform time
    await page.goto(`${base}?n=10`);
    await page.locator('.rv-station-entry').first().waitFor();
    if (screens) {
      mkdirSync('docs/screens', { recursive: true });
      await page.goto(`${base}?n=300`);
      await page.locator('.rv-station-entry').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: 'docs/screens/fuel-list.png' });
      await page.goto(`${base}?n=300&filters=Pilot,Flying`);
      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByRole('dialog', { name: 'Filter by brand' }).waitFor();
      await page.waitForTimeout(700);
      await page.screenshot({ path: 'docs/screens/fuel-filter-sheet.png' });
      for (const [query, file] of [
        ['edge=1&n=3', 'fuel-list-edge-cases'],
        ['state=Error', 'fuel-list-error'],
        ['n=0', 'fuel-list-empty'],
      ] as const) {
        await page.goto(`${base}?${query}`);
        await page.getByRole('button', { name: 'Filter' }).waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: `docs/screens/${file}.png` });
      }
      console.log('screenshots in docs/screens/');
      return;
    }
    const cdp = await context.newCDPSession(page);
    console.log('stations  cpu  first list ms  frames  mean ms  p95 ms  max ms  >20ms  longest task ms  rows drawn');
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const n of [300, 1000, 10_000]) {
        const f = await measure(page, `${base}?n=${n}`, n > 1000 ? 600 : Infinity);
        console.log(
          [
            String(n).padStart(8),
            `${rate}x`.padStart(4),
            f.firstListMs.toFixed(0).padStart(14),
            String(f.frames).padStart(7),
            f.meanFrameMs.toFixed(1).padStart(8),
            f.p95FrameMs.toFixed(1).padStart(7),
            f.maxFrameMs.toFixed(1).padStart(7),
            String(f.over20).padStart(6),
            f.longestTaskMs.toFixed(0).padStart(16),
            String(f.rowsDrawn).padStart(11),
          ].join(' '),
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
