import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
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
    plugins: [react(), cspPlugin(env, command === 'serve')],
    build: {
      target: 'es2022',
      sourcemap: false,
      // Read by scripts/report-size.ts to tell start-up code from lazily loaded code.
      manifest: true,
      chunkSizeWarningLimit: 600,
      // The end-to-end build also carries a page with the map view alone.
      ...(process.env.RV_MAP_DEMO === '1' ? { rollupOptions: { input: { index: 'index.html', 'map-demo': 'src/platform/map/demo/map-demo.html' } } } : {}),
    },
  };
});
