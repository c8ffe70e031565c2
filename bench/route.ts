// Fuel along a route in Chromium on the production build with the stand-ins, at a Pixel 7
// viewport: Chicago, IL → Denver, CO (1,018 miles, 14 station queries along it). Per run, in page
// time, from the tap on "Show fuel stops":
//   to all markers   until every station of the summary is a marker on the map
//   longest task     the main thread's longest task in that time; tasks ≥ 50 ms counted
// Each run twice: as the machine is, and at 4× CPU slow-down (a phone's profile).
//   npm run build && npm run bench:route [-- --runs 5]
// BENCH_APP_PORT moves the app server; DIST_DIR and STANDIN_*_PORT as for npm start.
import { chromium, devices, type Page } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_FLAGS, startLocalApp } from '../scripts/local_app';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8771);
/**
 * Without --runs, indexOf gives -1 and the lookup lands on argv[0], the path of node, which is NaN
 * as a number, so the count falls back to 5. A missing value, text or 0 ends at 5 too.
 */
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1] || 5) || 5;
const CHICAGO = { latitude: 41.8781, longitude: -87.6298 };

/**
 * Times are in milliseconds on the page's clock. stops is the number the route summary states,
 * markers the number found on the map, which may be lower; queries is counted on the Node side.
 */
interface RunFigures {
  toAllMarkers: number;
  longestTask: number;
  tasksOver50: number;
  stops: number;
  markers: number;
  queries: number;
}

/**
 * Click time stamps, frame times and long task entries share the page's time origin, so they can
 * be subtracted directly. The click listener runs in the capture phase, ahead of handlers on the
 * button itself. While the summary is absent n is NaN and the loop goes on. With 14 stops and 12
 * markers, the last drawn at 900 ms, the loop ends after 1400 ms but records 900, so the waiting
 * is not measured.
 */
const PROBE = `
(() => {
  const marks = { tasks: [] };
  globalThis.__routeMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent === 'Show fuel stops') {
      marks.start = e.timeStamp;
      // Done at the frame the last marker came; a station without a readable price gets none,
      // so the count is taken once it has stood still for half a second.
      let count = -1;
      let changed = 0;
      const frame = (now) => {
        const summary = document.querySelector('[aria-label="Route"] .rv-route-summary__text');
        const n = summary ? Number((/^(\\d+) fuel/.exec(summary.textContent || '') || [])[1]) : NaN;
        const shown = summary ? document.querySelectorAll('[aria-label="Fuel station map"] .rv-station').length : -1;
        if (shown !== count) { count = shown; changed = now; }
        if (n > 0 && (shown === n || (shown > 0 && now - changed > 500))) { marks.done = changed; marks.stops = n; marks.markers = shown; return; }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }
  }, true);
})();
`;

async function planChicagoToDenver(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Plan a route' }).click();
  const sheet = page.getByRole('dialog', { name: 'Plan a route' });
  await sheet.getByRole('textbox', { name: 'Destination' }).fill('Denver');
  await sheet
    .getByRole('list', { name: 'Destination suggestions' })
    .getByRole('button', { name: /^Denver, CO/ })
    .first()
    .click();
  // This tap starts the clock in PROBE, which compares the button's whole text. If the label
  // changes there, both places must follow, or done is never set and oneRun times out.
  await sheet.getByRole('button', { name: 'Show fuel stops' }).click();
}

/**
 * Each run launches its own browser, so no cache or storage carries over from the one before.
 */
async function oneRun(url: string, slowdown: number): Promise<RunFigures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...QUIET_CHROMIUM_FLAGS] });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      geolocation: CHICAGO,
      permissions: ['geolocation'],
      serviceWorkers: 'block',
    });
    // The reminder stays closed: it is not what is measured.
    await context.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.lastPopupTime', new Date().toISOString().replace('T', ' ').slice(0, 23)),
    );
    const page = await context.newPage();
    // Init scripts apply only to later navigations, so the probe has to be added before goto.
    await page.addInitScript({ content: PROBE });
    let queries = 0;
    page.on('request', (r) => {
      if (r.url().includes('get_locations.php')) queries++;
    });
    await page.goto(url);
    await page.locator('[aria-label="Fuel station map"] .rv-station').first().waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    // Throttling begins once the first marker is up, so start-up runs at full speed and only the
    // route work is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    // Queries made for the first map are subtracted through this snapshot.
    const before = queries;
    await planChicagoToDenver(page);
    await page.waitForFunction(() => (globalThis as unknown as { __routeMarks: { done?: number } }).__routeMarks.done !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const m = await page.evaluate(
      () =>
        (
          globalThis as unknown as {
            __routeMarks: { start: number; done: number; stops: number; markers: number; tasks: { start: number; duration: number }[] };
          }
        ).__routeMarks,
    );
    // Any overlap counts, with the task's full length: for a tap at 1000 ms, a task from 980 to
    // 1040 ms enters as 60.
    const inRun = m.tasks.filter((t) => t.start + t.duration >= m.start && t.start <= m.done);
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ start: m.start, done: m.done, tasks: inRun }));
    // The observer reports only long tasks, so longestTask is 0 when there were none, not the
    // length of a shorter one.
    return {
      toAllMarkers: m.done - m.start,
      longestTask: Math.max(0, ...inRun.map((t) => t.duration)),
      tasksOver50: inRun.filter((t) => t.duration >= 50).length,
      stops: m.stops,
      markers: m.markers,
      queries: queries - before,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Sorts a copy. An even count gives the upper middle value, [4, 1, 3, 2] giving 3, and an empty
 * list gives NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

async function main(): Promise<void> {
  const app = await startLocalApp(APP_PORT);
  try {
    for (const slowdown of process.env.BENCH_SLOWDOWN ? [Number(process.env.BENCH_SLOWDOWN)] : [1, 4]) {
      const all: RunFigures[] = [];
      // Runs go one after another, so they do not compete for the CPU.
      for (let i = 0; i < runs; i++) all.push(await oneRun(app.url, slowdown));
      const f = (xs: number[]): string => `median ${median(xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;
      // Stops, markers and queries are taken from the first run alone; the timings below cover all
      // runs.
      console.log(
        `CPU ${slowdown}×, ${runs} runs, ${all[0]?.stops ?? 0} stops (${all[0]?.markers ?? 0} with a price, so a marker) from ${all[0]?.queries ?? 0} station queries`,
      );
      console.log(`  "Show fuel stops" → every marker on the map: ${f(all.map((r) => r.toAllMarkers))}`);
      console.log(`  longest main-thread task (long tasks only): ${f(all.map((r) => r.longestTask))}`);
      console.log(`  tasks of 50 ms or more per run:             ${all.map((r) => r.tasksOver50).join(', ')}`);
    }
  } finally {
    app.stop();
  }
}

await main();
