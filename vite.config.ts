import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { parseSettings } from './src/config/settings.ts';
import { contentSecurityPolicy } from './src/config/csp.ts';

function cspPlugin(env: Record<string, string>, serve: boolean): Plugin {
  const checked = parseSettings(env);
  const policy = contentSecurityPolicy(checked.ok ? checked.settings : null);
  return {
    name: 'rigvale-csp',
    transformIndexHtml(html) {
      // The dev server injects inline scripts for hot reload, which a strict policy would block.
      if (serve) return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
      return html.replace('%RV_CSP%', policy);
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // Relative asset paths: dist/ works from any static server, under any path and port.
    base: './',
    plugins: [
      react(),
      cspPlugin(env, command === 'serve'),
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
          cleanupOutdatedCaches: true,
          // No skipWaiting or clientsClaim: a new version waits for the next start.
          skipWaiting: false,
          clientsClaim: false,
          maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        },
      }),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      // Read by scripts/report-size.ts to tell start-up code from lazily loaded code.
      manifest: true,
      chunkSizeWarningLimit: 600,
    },
  };
});
