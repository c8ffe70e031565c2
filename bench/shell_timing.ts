// When the tab shell appears, counted from navigation start, in Chromium with and without the
// phone profile Lighthouse uses for mobile (4x CPU slowdown, 150 ms RTT, 1.6 Mbps down).
import { chromium, devices } from '@playwright/test';
import { findChromium } from '../scripts/local_app';

const PHONE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8, cpu: 4 };

export interface ShellTiming {
  /** The HTML splash's first paint. */
  firstPaint: number;
  /** The tab bar is in the page. */
  shell: number;
}

export async function measureShell(url: string, throttled: boolean, runs: number): Promise<ShellTiming[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] });
  const out: ShellTiming[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('[role="tablist"]') !== null) {
            (window as unknown as { rvShellAt: number }).rvShellAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      if (throttled) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
      }
      await page.goto(url);
      await page.waitForFunction(() => 'rvShellAt' in window, undefined, { timeout: 60_000 });
      out.push(
        await page.evaluate(() => ({
          firstPaint: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
          shell: (window as unknown as { rvShellAt: number }).rvShellAt,
        })),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}
