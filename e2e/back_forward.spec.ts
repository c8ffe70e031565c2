// The web back action in real Chromium history: the module the app uses, bundled on its own and
// driven by the browser's own Back and Forward buttons.
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

let bundle = '';

test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('../src/platform/back_navigation.ts', import.meta.url)), formats: ['iife'], name: 'rvBack' },
    },
  });
  const first = Array.isArray(out) ? out[0] : out;
  const chunk = first !== undefined && 'output' in first ? first.output[0] : undefined;
  bundle = chunk !== undefined && 'code' in chunk ? chunk.code : '';
  expect(bundle).toContain('rvDepth');
});

test('Back closes the newest page, Forward closes nothing', async ({ page }) => {
  // A page of its own, so the app's own back handler does not take part.
  await page.route('**/back-forward-host', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>host</title><p>host</p>' }),
  );
  await page.goto('./back-forward-host');
  await page.addScriptTag({ content: bundle });
  // Two pages pushed over the tab shell.
  await page.evaluate(() => {
    const w = window as unknown as {
      rvBack: { createWebBack: () => { setHandler(h: () => boolean): void; recordForward(): void } };
      rvOpen: string[];
    };
    w.rvOpen = ['details', 'article'];
    const back = w.rvBack.createWebBack();
    back.setHandler(() => w.rvOpen.pop() !== undefined);
    back.recordForward();
    back.recordForward();
  });
  const open = (): Promise<string[]> => page.evaluate(() => (window as unknown as { rvOpen: string[] }).rvOpen);

  await page.goBack();
  await expect.poll(open).toEqual(['details']);

  await page.goForward();
  // The forward step is undone at once; nothing else closes.
  await expect.poll(() => page.evaluate(() => (history.state as { rvDepth?: number } | null)?.rvDepth)).toBe(1);
  expect(await open()).toEqual(['details']);

  await page.goBack();
  await expect.poll(open).toEqual([]);
  expect(page.url()).toMatch(/back-forward-host$/);
});
