// Real `vite build` runs: what gets into the bundle, and when the build refuses to run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { manifestPath } from './build_manifest';

/**
 * Each build gets a subfolder here, so build names must be unique within this file. The manifests
 * land in this folder too, beside the outputs, and go with it at the end.
 */
const work = mkdtempSync(join(tmpdir(), 'rigvale-build-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Resolves with the exit code even when the build fails, since some tests expect a refusal.
 * Without a mode, Vite uses its default for builds, production.
 */
function build(name: string, env: Record<string, string>, mode?: string): Promise<{ code: number; output: string; outDir: string }> {
  const outDir = join(work, name);
  const args = [
    'vite',
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    ...(mode === undefined ? [] : ['--mode', mode]),
  ];
  return new Promise((done) => {
    // The test's variables come last and win over inherited ones.
    const child = spawn('npx', args, { env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // The close event comes after both output streams have ended, so the text is complete; a build
    // killed by a signal has no code and counts as 1.
    child.on('close', (code) => done({ code: code ?? 1, output, outDir }));
  });
}

/** The navigation allowlist and the precache entries, read out of a built sw.js. */
function serviceWorker(outDir: string): { allowlist: RegExp[]; entries: { url: string; revision: string | null }[]; text: string } {
  const text = readFileSync(join(outDir, 'sw.js'), 'utf8');
  // Both patterns end at the first closing bracket, so a character class in an allowlist pattern
  // would cut the list short.
  const list = /allowlist:\s*(\[[^\]]*\])/.exec(text)?.[1];
  const manifest = /precacheAndRoute\(\s*(\[[\s\S]*?\])/.exec(text)?.[1];
  if (list === undefined || manifest === undefined) throw new Error('sw.js has no navigation allowlist or precache list');
  // Both are literals written by the generator; evaluating them is how they run in the worker.
  const allowlist = runInNewContext(list) as RegExp[];
  const entries = runInNewContext(manifest) as { url: string; revision: string | null }[];
  return { allowlist, entries, text };
}

const allowed = (allowlist: RegExp[], path: string): boolean => allowlist.some((r) => r.test(path));

function allText(dir: string): string {
  return readdirSync(dir)
    .map((name) => {
      const path = join(dir, name);
      // Latin-1 maps each byte to one character, so images and other binaries can be searched for
      // ASCII text as well.
      return statSync(path).isDirectory() ? allText(path) : readFileSync(path, 'latin1');
    })
    .join('\n');
}

const UNRELATED = 'ci-deploy-token-8c1f5d2a9b7e4f30';
/**
 * Has the form the build demands of a carrier key, 32 lowercase hexadecimal characters; anything
 * else stops the build.
 */
const KEY = '0123456789abcdef0123456789abcdef';

// One default build serves several tests: each build costs the other test files CPU time.
let defaultBuild: ReturnType<typeof build> | undefined;
/**
 * Keeps the promise, not the result, so a second caller shares the run even while it is still
 * going.
 */
const buildDefault = (): ReturnType<typeof build> =>
  (defaultBuild ??= build('by-name', { VITE_UNUSED: UNRELATED, VITE_CARRIER_API_KEY: KEY }));

describe('vite build', () => {
  it('compiles in the settings it reads and no other VITE_* variable, and keeps the manifest out of the output', async () => {
    const r = await buildDefault();
    expect(r.code, r.output).toBe(0);
    const text = allText(r.outDir);
    // Finding the key also proves that the search sees compiled-in values, which gives the two
    // absence checks below their meaning.
    expect(text).toContain(KEY);
    expect(text).not.toContain(UNRELATED);
    expect(text).not.toContain('VITE_UNUSED');
    // Vite's default place for the manifest is .vite inside the output, so it must be missing
    // there and present beside the folder.
    expect(existsSync(join(r.outDir, '.vite'))).toBe(false);
    expect(existsSync(manifestPath(r.outDir))).toBe(true);
  }, 120_000);

  it("builds a service worker that serves only the app's own page, revisions every unhashed file and can be told to take over", async () => {
    const root = await buildDefault();
    expect(root.code, root.output).toBe(0);
    const sw = serviceWorker(root.outDir);
    // Workbox matches the allowlist against the path plus its query string, hence the case with
    // ?source=pwa.
    for (const path of ['/', '/index.html', '/?source=pwa']) expect(allowed(sw.allowlist, path), path).toBe(true);
    // The review's probe: another page of the same host rendered the app's blank index.html.
    for (const path of ['/club/', '/club/index.html', '/club', '/about.html', '/app/'])
      expect(allowed(sw.allowlist, path), path).toBe(false);

    // A null revision tells Workbox that the URL itself identifies the content, which is true only
    // of names carrying a hash.
    const unhashed = sw.entries.filter((e) => e.revision === null).map((e) => e.url);
    expect(unhashed.length).toBeGreaterThan(0);
    for (const url of unhashed) expect(url).toMatch(/^assets\/[^/]+-[\w-]{8}\.\w+$/);
    const publicAssets = sw.entries.filter((e) => /^assets\/(images|icons)\//.test(e.url));
    expect(publicAssets.map((e) => e.url)).toEqual(
      expect.arrayContaining(['assets/images/rigvale_logo.png', 'assets/icons/phone_call_icon.svg']),
    );
    // These files keep their names when their content changes, so without a revision a returning
    // visitor would go on seeing the cached copy.
    for (const e of publicAssets) expect(e.revision, e.url).toMatch(/^[0-9a-f]{32}$/);
    expect(sw.text).toContain('SKIP_WAITING');

    // The base is given without a trailing slash, yet the allowed paths below start with /app/.
    const app = await build('worker-app', { RV_BASE_PATH: '/app' });
    expect(app.code, app.output).toBe(0);
    const under = serviceWorker(app.outDir).allowlist;
    for (const path of ['/app/', '/app/index.html', '/app/?x=1']) expect(allowed(under, path), path).toBe(true);
    // /application/ shares the letters of /app, so this catches a pattern that matches a bare
    // prefix.
    for (const path of ['/', '/club/', '/app/club/', '/application/']) expect(allowed(under, path), path).toBe(false);
  }, 240_000);

  it('fails on a malformed setting, naming it but not its value', async () => {
    const bad = 'not-a-key-but-something-pasted-by-mistake';
    const r = await build('malformed', { VITE_CARRIER_API_KEY: bad });
    expect(r.code).not.toBe(0);
    expect(r.output).toContain('VITE_CARRIER_API_KEY must be 32 lowercase hexadecimal characters');
    // Build output often ends up in logs, where a mistyped secret must not appear.
    expect(r.output).not.toContain(bad);
  }, 120_000);

  it('in release mode refuses the stand-ins and their demo keys', async () => {
    // No overrides are passed, so the build falls back on its defaults for whatever the
    // environment leaves unset.
    const r = await build('release-defaults', {}, 'release');
    expect(r.code).not.toBe(0);
    // All five names must appear in one run's output, so the check may not stop at the first bad
    // setting.
    for (const name of [
      'VITE_FUEL_BACKEND_BASE_URL',
      'VITE_CARRIER_BASE_URL',
      'VITE_PLACES_BASE_URL',
      'VITE_CARRIER_API_KEY',
      'VITE_GOOGLE_API_KEY',
    ]) {
      expect(r.output).toContain(name);
    }
  }, 120_000);
});
