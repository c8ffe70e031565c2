import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { thirdPartyNotice } from './scripts/third_party_notice.ts';

// Plain modules run in Node; components (.tsx tests) in happy-dom.
export default defineConfig({
  plugins: [react(), thirdPartyNotice()],
  define: { __APP_VERSION__: JSON.stringify('test') },
  test: {
    // Some tests start processes or load chunks; a busy CI machine needs more than 5 s for them.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'standins/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'dom', environment: 'happy-dom', include: ['src/**/*.test.tsx'], setupFiles: ['src/test_setup.ts'] },
      },
    ],
  },
});
