import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { parseSettings, releaseProblems } from './src/config/settings.ts';
import { contentSecurityPolicy } from './src/config/csp.ts';
import { manifestPath } from './scripts/build_manifest.ts';
import { appBasePath, HASHED_BUILD_FILES, navigationAllowlist } from './scripts/service_worker_options.ts';
import { thirdPartyNotice } from './scripts/third_party_notice.ts';

/** `vite build --mode release` (npm run build:release) is the build for phones and deployments. */
const RELEASE_MODE = 'release';

function settingsPlugin(env: Record<string, string>, serve: boolean, release: boolean): Plugin {
  const checked = parseSettings(env);
  const problems = checked.ok ? (release ? releaseProblems(checked.settings) : []) : checked.problems;
  const policy = contentSecurityPolicy(checked.ok ? checked.settings : null);
  return {
    name: 'rigvale-settings',
    // The app reads this check's outcome (settings.ts) instead of running it again at every start.
    config: () => ({ define: { __RV_SETTINGS_CHECK__: JSON.stringify(checked) } }),
    configResolved() {
      // A build with a malformed setting would only ever show its error screen. The problems
      // name the setting and its form, never the value. Thrown before the build starts, so no
      // other plugin's clean-up error can hide it.
      if (!serve && problems.length > 0) {
        throw new Error(`Invalid settings:\n  ${problems.join('\n  ')}\nSee .env.example.`);
      }
    },
    transformIndexHtml(html) {
      // The dev server injects inline scripts for hot reload, which a strict policy would block.
      if (serve) return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      // A function, so that "$'" or "$&" in a setting is never read as a replacement pattern.
      return html.replace('%RV_CSP%', () => policy);
    },
  };
}

/** Moves Vite's manifest out of the folder that gets published. */
function manifestOutside(): Plugin {
  let outDir = '';
  return {
    name: 'rigvale-manifest-outside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const from = join(outDir, '.vite', 'manifest.json');
      if (!existsSync(from)) return;
      const to = manifestPath(outDir);
      mkdirSync(dirname(to), { recursive: true });
      renameSync(from, to);
      rmSync(join(outDir, '.vite'), { recursive: true, force: true });
    },
  };
}

/** package.json's version, which the app stamps on what it stores. */
function appVersion(): string {
  return (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // Relative asset paths: dist/ works from any static server, under any path and port.
    base: './',
    define: { __APP_VERSION__: JSON.stringify(appVersion()) },
    plugins: [
      react(),
      settingsPlugin(env, command === 'serve', mode === RELEASE_MODE),
      manifestOutside(),
      thirdPartyNotice(),
      // The service worker precaches the whole build; src/platform/service_worker.ts registers it,
      // in the browser build only.
      VitePWA({
        injectRegister: false,
        manifest: false,
        filename: 'sw.js',
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,json,webmanifest}'],
          globIgnores: ['.vite/**'],
          navigateFallback: 'index.html',
          navigateFallbackAllowlist: navigationAllowlist(appBasePath(process.env)),
          // Only hashed names go without a revision (the plugin's default skips all of assets/).
          dontCacheBustURLsMatching: HASHED_BUILD_FILES,
          cleanupOutdatedCaches: true,
          // No skipWaiting or clientsClaim: a new version waits for the next start, unless
          // the page asks for it while it shows the splash or failed to start (SKIP_WAITING).
          skipWaiting: false,
          clientsClaim: false,
          maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        },
      }),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      // Read by scripts/report_size.ts to tell start-up code from lazily loaded code.
      manifest: true,
      chunkSizeWarningLimit: 600,
      // The end-to-end build also carries a page with the map view alone.
      ...(process.env.RV_MAP_DEMO === '1'
        ? { rollupOptions: { input: { index: 'index.html', 'map-demo': 'src/platform/map/demo/map-demo.html' } } }
        : {}),
    },
  };
});
