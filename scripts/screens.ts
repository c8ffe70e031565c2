// Takes the README's phone screenshots from the production build: npm run build && npm run screens
import { chromium, devices } from '@playwright/test';
import { spawn, execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const PORT = 8760;
const out = 'docs/screens';

async function main(): Promise<void> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
    env: { ...process.env, APP_PORT: String(PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${PORT}/`)).ok) break;
      } catch {
        await sleep(100);
      }
    }
    mkdirSync(out, { recursive: true });
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByRole('img', { name: 'Rigvale' }).waitFor();
    await sleep(500);
    await page.screenshot({ path: `${out}/splash.png` });
    await page.getByRole('tablist').waitFor({ timeout: 10_000 });
    await sleep(300);
    await page.screenshot({ path: `${out}/tab-shell.png` });
    for (const [tab, file] of [['MC Number', 'mc-number'], ['Information', 'information']] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await sleep(200);
      await page.screenshot({ path: `${out}/${file}.png` });
    }
    const wide = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const desk = await wide.newPage();
    await desk.goto(`http://127.0.0.1:${PORT}/`);
    await desk.getByRole('tablist').waitFor({ timeout: 10_000 });
    await sleep(300);
    await desk.screenshot({ path: `${out}/desktop.png` });
    console.log(`screenshots in ${out}/`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
