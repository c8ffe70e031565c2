/*
 * Builds and serves the marker pages, then runs the app and peer ways in turn at 100 stations,
 * printing each run's time and its marks relative to the answer's arrival.
 */
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/local_app.ts';
import { buildMarkerPages, serveMarkerPages } from './markers.ts';
await buildMarkerPages('/tmp/mk-build');
const server = await serveMarkerPages(8866, '/tmp/mk-build');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
await page.goto(server.url);
await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
// Unprinted rounds, so both ways' code is warm before the printed ones.
for (const w of ['app', 'peer', 'app', 'peer']) await page.evaluate(([w]) => (window as any).runMapBench(100, w, 1), [w]);
for (const w of ['app', 'peer', 'app', 'peer']) {
  // Marks outlive a run; uncleared, the find below would return an earlier run's answer-arrived.
  await page.evaluate(() => performance.clearMarks());
  const r = await page.evaluate(([w]) => (window as any).runMapBench(100, w, 3), [w]);
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as [string, number]));
  const a = marks.find((m) => m[0] === 'answer-arrived')![1];
  // Keeps marks up to 200 ms after the answer; one 12.34 ms after it prints as name+12.3.
  console.log(w, Math.round(r.ms), marks.filter((m) => m[1] >= a - 0.01 && m[1] < a + 200).map(([n, t]) => `${n}+${(t - a).toFixed(1)}`).join(' '));
}
await browser.close(); server.close();
