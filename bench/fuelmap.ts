// The fuel map's first showing in Chromium on the production build with the stand-ins, at a
// Pixel 7 viewport with the position granted (Dallas, TX). Per run, in page time (BENCH_DEBUG=1
// prints each run's marks and long tasks):
//   shell → map      from the tab shell's first frame to the map with its circle and the header
//   answer → map     from the end of the second station answer to that same frame
//   longest task     the main thread's longest task from the shell's first frame to then
//   npm run build && npm run bench:fuelmap [-- --runs 7]
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium, startLocalApp } from '../scripts/local_app';

// BENCH_APP_PORT moves the app server when another run holds 8770.
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8770);
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1] || 5) || 5;
const DALLAS = { latitude: 32.7767, longitude: -96.797 };

interface RunFigures {
  shellToMap: number;
  answerToMap: number;
  longestTask: number;
  tasksOver50: number;
}

/**
 * Runs in the page: marks the first frame of each stage and keeps every long task. A plain
 * script text, since the bundler's helpers around a compiled function do not exist in the page.
 */
const PROBE = `
(() => {
  const marks = { tasks: [] };
  globalThis.__fuelmapMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = (now) => {
    if (marks.shell === undefined && document.querySelector('[role="tablist"]')) marks.shell = now;
    const map = document.querySelector('[aria-label="Fuel station map"]');
    const circle = map && map.querySelector('.leaflet-overlay-pane path');
    const header = [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Fuel Locations');
    if (marks.header === undefined && header) marks.header = now;
    if (marks.circle === undefined && circle) marks.circle = now;
    if (marks.map === undefined && circle && header) marks.map = now;
    if (marks.map === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
`;

async function oneRun(url: string): Promise<RunFigures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], geolocation: DALLAS, permissions: ['geolocation'] });
    const page = await context.newPage();
    page.on('console', (m) => process.env.BENCH_DEBUG && console.log(m.text()));
    await page.addInitScript({ content: PROBE });
    await page.goto(url);
    try {
      await page.waitForFunction(
        () => (globalThis as unknown as { __fuelmapMarks: { map?: number } }).__fuelmapMarks.map !== undefined,
        null,
        {
          timeout: 20_000,
          polling: 100,
        },
      );
    } catch (e) {
      await page.screenshot({ path: 'bench/out/fuelmap-timeout.png' });
      throw e;
    }
    return await page.evaluate(() => {
      const m = (globalThis as unknown as { __fuelmapMarks: { shell: number; map: number; tasks: { start: number; duration: number }[] } })
        .__fuelmapMarks;
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('get_locations.php'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .sort((a, b) => a - b);
      const second = answers[1] ?? answers[0] ?? NaN;
      // Shown with BENCH_DEBUG=1: every mark and long task of the run.
      console.log(JSON.stringify({ answers, ...m }));
      const during = m.tasks.filter((t) => t.start + t.duration >= m.shell && t.start <= m.map);
      return {
        shellToMap: m.map - m.shell,
        answerToMap: m.map - second,
        longestTask: Math.max(0, ...during.map((t) => t.duration)),
        tasksOver50: during.filter((t) => t.duration > 50).length,
      };
    });
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const { url, stop } = await startLocalApp(APP_PORT);
  try {
    const results: RunFigures[] = [];
    for (let i = 0; i < runs; i++) results.push(await oneRun(url));
    const row = (label: string, key: keyof RunFigures, unit: string): void => {
      const v = results.map((r) => r[key]);
      console.log(
        `  ${label.padEnd(34)} median ${median(v).toFixed(0).padStart(5)} ${unit}  (min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)})`,
      );
    };
    console.log(`Fuel map first showing, ${runs} runs, Pixel 7, Chromium, ${url}`);
    row('shell first frame → map + header', 'shellToMap', 'ms');
    row('second station answer → map', 'answerToMap', 'ms  (target ≤ 300)');
    row('longest main-thread task', 'longestTask', 'ms  (target ≤ 50)');
    row('tasks over 50 ms', 'tasksOver50', '');
  } finally {
    stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
