import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The shell of the phone apps. Release settings are locked down: no cleartext, no navigation
 * away from the bundled app, no remote web inspector, no native log output.
 *
 * `devServerUrl` (from CAP_DEV_SERVER_URL at `cap sync` time) points the WebView at a Vite dev
 * server for live reload; never sync a release build with it set.
 */
export function capacitorConfig(devServerUrl?: string): CapacitorConfig {
  const config: CapacitorConfig = {
    appId: 'com.rigvale.app',
    appName: 'Rigvale',
    webDir: 'dist',
    loggingBehavior: 'none',
    server: {
      androidScheme: 'https',
      allowNavigation: [],
    },
    android: {
      allowMixedContent: false,
      webContentsDebuggingEnabled: false,
    },
    ios: {
      webContentsDebuggingEnabled: false,
    },
    plugins: {
      // Native requests go through the local RigvaleHttp plugin; window.fetch stays the WebView's own.
      CapacitorHttp: { enabled: false },
    },
  };
  if (devServerUrl === undefined || devServerUrl === '') return config;

  const url = new URL(devServerUrl);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('CAP_DEV_SERVER_URL must be an http(s) address');
  }
  return {
    ...config,
    loggingBehavior: 'debug',
    server: { ...config.server, url: url.href, cleartext: url.protocol === 'http:' },
    android: { ...config.android, webContentsDebuggingEnabled: true },
    ios: { ...config.ios, webContentsDebuggingEnabled: true },
  };
}

export default capacitorConfig(process.env['CAP_DEV_SERVER_URL']);
