// Lighthouse in mobile mode against the production build (dist/), served locally with the
// stand-ins, in Debian's Chromium. Prints the four category scores and the main timings.
//   npm run build && npm run bench:lighthouse [-- --runs 3] [--map-tab-only]
import { auditMapTab } from './lighthouse_map_tab';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findChromium, QUIET_CHROMIUM_FLAGS, startLocalApp } from '../scripts/local_app';
import { measureShell } from './shell_timing';
import { measureFirstFrame } from './map_first_frame';

// BENCH_APP_PORT moves the app server when another run holds 8750.
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8750);
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1] || 1) || 1;

async function main(): Promise<void> {
  // The stand-ins keep their default ports, which the default build points at.
  const { url, stop } = await startLocalApp(APP_PORT);
  try {
    const flags = ['--headless=new', ...QUIET_CHROMIUM_FLAGS];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    // The fuel map tab with its stations loaded, past the splash.
    await auditMapTab(url, runs, findChromium(), flags);
    // The same first showing with that phone profile applied for real, not simulated.
    const all = await measureFirstFrame(url, findChromium(), flags, Math.max(3, runs));
    const frames = all.filter((f) => Number.isFinite(f.painted));
    const range = (pick: (f: (typeof frames)[number]) => number, digits = 0): string => {
      const v = frames.map(pick).sort((a, b) => a - b);
      const f = (n: number | undefined): string => (n ?? NaN).toFixed(digits);
      return `${f(v[Math.floor(v.length / 2)])} (${f(v[0])}–${f(v[v.length - 1])})`;
    };
    console.log(
      `Fuel map painted with its markers, phone profile (4x CPU, 150 ms RTT, 1.6 Mbps), median of ${frames.length}${frames.length < all.length ? ` (${all.length - frames.length} of ${all.length} runs never painted within 60 s)` : ''}:`,
    );
    console.log(
      `  ${range((f) => f.painted)} ms after navigation, ${range((f) => f.markers)} markers; until then ${range((f) => f.requests)} requests, ${range((f) => f.kib, 1)} KiB`,
    );
    // --map-tab-only: just that audit, for quick rounds on the map's speed.
    if (process.argv.includes('--map-tab-only')) return;
    const results: Record<string, number>[] = [];
    for (let i = 0; i < runs; i++) {
      const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
      try {
        const out = await lighthouse(url, { port: chrome.port, output: 'html', logLevel: 'error', formFactor: 'mobile' });
        if (!out) throw new Error('Lighthouse returned nothing');
        const { categories, audits } = out.lhr;
        mkdirSync('bench/out', { recursive: true });
        writeFileSync('bench/out/lighthouse.html', String(out.report));
        const score = (k: string): number => Math.round((categories[k]?.score ?? 0) * 100);
        const ms = (k: string): number => Math.round(audits[k]?.numericValue ?? NaN);
        results.push({
          performance: score('performance'),
          accessibility: score('accessibility'),
          'best-practices': score('best-practices'),
          seo: score('seo'),
          'FCP ms': ms('first-contentful-paint'),
          'LCP ms': ms('largest-contentful-paint'),
          'TBT ms': ms('total-blocking-time'),
          CLS: Number((audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)),
        });
        for (const a of Object.values(audits)) {
          if (a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary') console.log(`  failing audit: ${a.id} — ${a.title}`);
        }
      } finally {
        chrome.kill();
      }
    }
    const keys = Object.keys(results[0] ?? {});
    const median = (k: string): number => {
      const v = results.map((r) => r[k] ?? NaN).sort((a, b) => a - b);
      return v[Math.floor(v.length / 2)] ?? NaN;
    };
    console.log(`Lighthouse ${runs > 1 ? `median of ${runs} runs` : '1 run'}, mobile, ${url}`);
    for (const k of keys) console.log(`  ${k.padEnd(15)} ${median(k)}`);
    console.log('  full report: bench/out/lighthouse.html');

    // The splash holds 3 s from its first paint; the shell should follow right then.
    const shellRuns = Math.max(3, runs);
    for (const throttled of [false, true]) {
      const timings = await measureShell(url, throttled, shellRuns);
      const mid = (pick: (t: (typeof timings)[number]) => number): number => {
        const v = timings.map(pick).sort((a, b) => a - b);
        return Math.round(v[Math.floor(v.length / 2)] ?? NaN);
      };
      console.log(
        `Tab shell, median of ${shellRuns}, ${throttled ? 'phone profile (4x CPU, 150 ms RTT, 1.6 Mbps)' : 'unthrottled'}: ` +
          `first paint ${mid((t) => t.firstPaint)} ms, shell ${mid((t) => t.shell)} ms after navigation, ` +
          `${mid((t) => t.shell - t.firstPaint)} ms after first paint`,
      );
    }
  } finally {
    stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
