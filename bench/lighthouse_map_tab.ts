// Lighthouse over the fuel map tab with its stations loaded: the trace runs past the 3 s splash
// until the map, its circle and the header are shown, with the position granted (Dallas, TX).
import lighthouse, { type Config } from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { MAP_PAINTED_PROBE } from './map_painted';

const DALLAS = { latitude: 32.7767, longitude: -96.797 };

// Waits long enough after the load event for the splash (3 s), the position and both station
// queries, then for the network and the main thread to settle.
const MAP_TAB_CONFIG: Config = {
  extends: 'lighthouse:default',
  settings: {
    formFactor: 'mobile',
    pauseAfterLoadMs: 5_000,
    networkQuietThresholdMs: 2_000,
    cpuQuietThresholdMs: 2_000,
    maxWaitForLoad: 30_000,
  },
};

export type MapTabFigures = Record<string, number>;

async function oneRun(
  url: string,
  chromePath: string,
  chromeFlags: string[],
): Promise<{ figures: MapTabFigures; report: string; lhr: unknown; failing: string[] }> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
    await page.setGeolocation(DALLAS);
    await page.evaluateOnNewDocument(MAP_PAINTED_PROBE);
    const out = await lighthouse(url, { output: 'html', logLevel: 'error' }, MAP_TAB_CONFIG, page);
    if (!out) throw new Error('Lighthouse returned nothing');
    const { categories, audits } = out.lhr;
    const score = (k: string): number => Math.round((categories[k]?.score ?? 0) * 100);
    const ms = (k: string): number => Math.round(audits[k]?.numericValue ?? NaN);
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => `${a.id} — ${a.title}`);
    // The first map frame: every request Lighthouse saw start before the map was painted with
    // its markers (in its own, unthrottled load), workers' requests included.
    const marks = (audits['user-timings']?.details as { items?: { name: string; startTime: number }[] } | undefined)?.items ?? [];
    const paintedAt = marks.find((m) => m.name === 'rv-map-painted')?.startTime;
    const painted = paintedAt === undefined ? null : { at: paintedAt };
    const requests = (
      (audits['network-requests']?.details as { items?: { url: string; networkRequestTime?: number; transferSize?: number }[] } | undefined)
        ?.items ?? []
    ).filter((r) => painted !== null && /^https?:/.test(r.url) && (r.networkRequestTime ?? Infinity) <= painted.at);
    await browser.disconnect();
    return {
      report: String(out.report),
      lhr: out.lhr,
      failing,
      figures: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best-practices': score('best-practices'),
        'FCP ms': ms('first-contentful-paint'),
        'LCP ms': ms('largest-contentful-paint'),
        'TBT ms': ms('total-blocking-time'),
        CLS: Number((audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
        'SI ms': ms('speed-index'),
        'map painted ms (unthrottled)': painted === null ? NaN : Math.round(painted.at),
        'first frame requests': painted === null ? NaN : requests.length,
        'first frame KiB': painted === null ? NaN : Math.round(requests.reduce((a, r) => a + (r.transferSize ?? 0), 0) / 1024),
      },
    };
  } finally {
    chrome.kill();
  }
}

/** Runs the map-tab audit `runs` times and prints the medians; the last report goes to bench/out. */
export async function auditMapTab(url: string, runs: number, chromePath: string, chromeFlags: string[]): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const results: MapTabFigures[] = [];
  let failing: string[] = [];
  for (let i = 0; i < runs; i++) {
    const r = await oneRun(url, chromePath, chromeFlags);
    results.push(r.figures);
    failing = r.failing;
    writeFileSync('bench/out/lighthouse-map-tab.html', r.report);
    writeFileSync('bench/out/lighthouse-map-tab.json', JSON.stringify(r.lhr));
  }
  const median = (k: string): number => {
    const v = results.map((r) => r[k] ?? NaN).sort((a, b) => a - b);
    return v[Math.floor(v.length / 2)] ?? NaN;
  };
  console.log(`Lighthouse, fuel map tab with stations loaded, ${runs > 1 ? `median of ${runs} runs` : '1 run'}, mobile`);
  for (const k of Object.keys(results[0] ?? {})) {
    const v = results.map((r) => r[k] ?? NaN);
    console.log(`  ${k.padEnd(15)} ${median(k)}${runs > 1 ? `  (${Math.min(...v)}–${Math.max(...v)})` : ''}`);
  }
  for (const f of failing) console.log(`  failing audit: ${f}`);
  console.log('  full report: bench/out/lighthouse-map-tab.html');
}
