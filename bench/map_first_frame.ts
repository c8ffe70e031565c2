// The fuel map's first showing on the phone profile Lighthouse simulates for mobile (4x CPU,
// 150 ms RTT, 1.6 Mbps down), applied for real in Chromium: when the map is painted with its
// markers, and what was downloaded until then (worker requests included).
import puppeteer from 'puppeteer-core';
import { MAP_PAINTED_PROBE, type MapPainted } from './map_painted';

const DALLAS = { latitude: 32.7767, longitude: -96.797 };
const PHONE = { download: (1.6 * 1024 * 1024) / 8, upload: (750 * 1024) / 8, latency: 150 };

export interface FirstFrame {
  painted: number;
  markers: number;
  requests: number;
  kib: number;
}

export async function measureFirstFrame(url: string, chromePath: string, chromeFlags: string[], runs: number): Promise<FirstFrame[]> {
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    args: chromeFlags.filter((f) => f !== '--headless=new'),
    headless: true,
  });
  const out: FirstFrame[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.createBrowserContext();
      await context.overridePermissions(new URL(url).origin, ['geolocation']);
      const page = await context.newPage();
      await page.emulate({
        viewport: { width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      });
      await page.setGeolocation(DALLAS);
      await page.emulateNetworkConditions(PHONE);
      await page.emulateCPUThrottling(4);
      await page.evaluateOnNewDocument(MAP_PAINTED_PROBE);
      const done: { at: number; bytes: number }[] = [];
      const seen = new Set<string>();
      const t0 = Date.now();
      page.on('requestfinished', (req) => {
        // Marker images handed over as blob: or data: addresses are not downloads.
        if (!/^https?:/.test(req.url())) return;
        // The marker workers' script is asked for once per worker, and DevTools reports none of
        // those requests as a cache hit, though the server sees only the first (checked with a
        // counting proxy, phone profile applied): a hashed asset already fetched, served as
        // immutable, is not counted again.
        const immutable = /\/assets\/.+-[\w-]{8}\.\w+$/.test(new URL(req.url()).pathname);
        if (immutable && seen.has(req.url())) return;
        seen.add(req.url());
        const res = req.response();
        // A cache hit is a request but no download.
        const length = res === null || res.fromCache() ? 0 : Number(res.headers()['content-length'] ?? NaN);
        done.push({ at: Date.now() - t0, bytes: Number.isFinite(length) ? length : 0 });
      });
      await page.goto(url);
      const painted = await page
        .waitForFunction('globalThis.__rvMapPainted !== undefined', { timeout: 60_000, polling: 100 })
        .then(async () => (await page.evaluate('globalThis.__rvMapPainted')) as MapPainted)
        // Counted as not painted: a run on a machine too busy to finish says so in the figures.
        .catch((): MapPainted => ({ at: NaN, markers: 0 }));
      // Requests finished by then; performance.now() counts from the navigation like t0.
      const before = done.filter((d) => d.at <= painted.at + 50);
      out.push({
        painted: Math.round(painted.at),
        markers: painted.markers,
        requests: before.length,
        kib: before.reduce((a, d) => a + d.bytes, 0) / 1024,
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}
