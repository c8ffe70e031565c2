import { describe, expect, it } from 'vitest';
import { parseSettings, releaseProblems, SETTING_DEFAULTS, type SettingName } from './settings';
import { contentSecurityPolicy } from './csp';

function problemsFor(name: SettingName, value: string): string[] {
  const r = parseSettings({ [name]: value });
  return r.ok ? [] : r.problems;
}

describe('parseSettings', () => {
  it('takes the stand-in defaults when nothing is set', () => {
    const r = parseSettings({});
    expect(r.ok).toBe(true);
    if (r.ok) {
      expect(r.settings.fuelBackendBaseUrl).toBe(SETTING_DEFAULTS.VITE_FUEL_BACKEND_BASE_URL);
      expect(r.settings.mapProvider).toBe('offline');
    }
  });

  it.each<[SettingName, string]>([
    ['VITE_FUEL_BACKEND_BASE_URL', 'https://fuel.example.com/'],
    ['VITE_FUEL_BACKEND_BASE_URL', 'https://example.com/api/'],
    ['VITE_FUEL_BACKEND_BASE_URL', 'http://localhost:9000/'],
    ['VITE_CARRIER_BASE_URL', 'https://saferwebapi.example.com'],
    ['VITE_CARRIER_BASE_URL', 'http://[::1]:8732'],
    ['VITE_CARRIER_API_KEY', '0123456789abcdef0123456789abcdef'],
    ['VITE_PLACES_BASE_URL', 'https://maps.googleapis.com'],
    ['VITE_GOOGLE_API_KEY', 'AIzaSyA-1234567890abcdefghijklmnopqrstu'],
    ['VITE_MAP_PROVIDER', 'google'],
    ['VITE_GOOGLE_MAP_ID', '8e0a97af9386fef'],
    ['VITE_CARRIER_BASE_URL', 'https://carrier-api.example.com:8443'],
    ['VITE_CLUB_PAGE_URL', 'https://www.b\u00fccher.example/club'],
    ['VITE_ROUTES_BASE_URL', 'https://routes.googleapis.com'],
    ['VITE_PLACES_API', 'new'],
    ['VITE_PLACES_NEW_BASE_URL', 'https://places.googleapis.com'],
  ])('accepts %s = %s', (name, value) => {
    expect(problemsFor(name, value)).toEqual([]);
  });

  it.each<[SettingName, string]>([
    ['VITE_FUEL_BACKEND_BASE_URL', 'https://fuel.example.com'],
    ['VITE_FUEL_BACKEND_BASE_URL', 'http://fuel.example.com/'],
    ['VITE_FUEL_BACKEND_BASE_URL', 'http://192.168.1.5/'],
    ['VITE_FUEL_BACKEND_BASE_URL', 'https://u:p@fuel.example.com/'],
    ['VITE_FUEL_BACKEND_BASE_URL', 'https://fuel.example.com/?x=1/'],
    ['VITE_CARRIER_BASE_URL', 'https://saferwebapi.example.com/'],
    ['VITE_CARRIER_BASE_URL', 'ftp://saferwebapi.example.com'],
    ['VITE_CARRIER_API_KEY', '0123456789ABCDEF0123456789ABCDEF'],
    ['VITE_CARRIER_API_KEY', '0123456789abcdef'],
    ['VITE_GOOGLE_API_KEY', 'AIzaShort'],
    ['VITE_GOOGLE_API_KEY', 'AIzaSyA 1234567890abcdefghijklmnopqrstu'],
    ['VITE_VIDEO_CHANNEL_URL', 'http://www.youtube.com/@x'],
    ['VITE_CONTACT_EMAIL', 'not-an-address'],
    ['VITE_CONTACT_EMAIL', 'club@rigvale.com?cc=someone@example.com'],
    ['VITE_CONTACT_EMAIL', 'club@rigvale.com&bcc=x@example.com'],
    ['VITE_CONTACT_EMAIL', 'club@rigvale.com#x'],
    ['VITE_CLUB_PAGE_TEXT', '   '],
    ['VITE_MAP_PROVIDER', 'bing'],
    ['VITE_GOOGLE_MAP_ID', 'id with spaces'],
    // The review's probes: the URL parser lets these hosts through.
    ['VITE_FUEL_BACKEND_BASE_URL', 'https://x";y.com/'],
    ['VITE_CARRIER_BASE_URL', "https://x$'.com"],
    ['VITE_PLACES_BASE_URL', 'https://x;y.com'],
    ['VITE_GOOGLE_MAPS_WEB_URL', "https://x'y.com"],
    ['VITE_CLUB_PAGE_URL', 'https://x{y}.com/club'],
    ['VITE_VIDEO_CHANNEL_URL', 'https://ex_ample.com/@x'],
    ['VITE_ROUTES_BASE_URL', 'http://routes.googleapis.com'],
    ['VITE_ROUTES_BASE_URL', 'https://routes.googleapis.com/'],
    ['VITE_PLACES_API', 'v2'],
    ['VITE_PLACES_NEW_BASE_URL', 'https://x;y.com'],
  ])('rejects %s = %s, naming the setting but never the value', (name, value) => {
    const problems = problemsFor(name, value);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    if (value.trim() !== '') expect(problems[0]).not.toContain(value);
  });

  it('lists every malformed setting at once', () => {
    const r = parseSettings({ VITE_CARRIER_API_KEY: 'x', VITE_GOOGLE_API_KEY: 'y', VITE_MAP_PROVIDER: 'z' });
    expect(r.ok ? [] : r.problems.map((p) => p.split(' ')[0])).toEqual([
      'VITE_CARRIER_API_KEY',
      'VITE_GOOGLE_API_KEY',
      'VITE_MAP_PROVIDER',
    ]);
  });
});

describe('releaseProblems', () => {
  const production = {
    VITE_FUEL_BACKEND_BASE_URL: 'https://fuel.example.com/',
    VITE_CARRIER_BASE_URL: 'https://saferwebapi.example.com',
    VITE_CARRIER_API_KEY: '0123456789abcdef0123456789abcdef',
    VITE_PLACES_BASE_URL: 'https://maps.googleapis.com',
    VITE_GOOGLE_API_KEY: 'AIzaSyA-1234567890abcdefghijklmnopqrstu',
    VITE_ROUTES_BASE_URL: 'https://routes.googleapis.com',
  };
  const problems = (env: Record<string, string>): string[] => {
    const r = parseSettings(env);
    if (!r.ok) throw new Error(r.problems.join('; '));
    return releaseProblems(r.settings).map((p) => p.split(' ')[0] ?? '');
  };

  it('accepts real https services with their own keys', () => {
    expect(problems(production)).toEqual([]);
  });

  it.each<[SettingName, string]>([
    ['VITE_FUEL_BACKEND_BASE_URL', 'http://127.0.0.1:8731/'],
    ['VITE_CARRIER_BASE_URL', 'https://localhost:8732'],
    ['VITE_PLACES_BASE_URL', 'http://[::1]:8733'],
    ['VITE_CARRIER_API_KEY', SETTING_DEFAULTS.VITE_CARRIER_API_KEY],
    ['VITE_GOOGLE_API_KEY', SETTING_DEFAULTS.VITE_GOOGLE_API_KEY],
    ['VITE_ROUTES_BASE_URL', 'http://127.0.0.1:8733'],
  ])('refuses %s = %s', (name, value) => {
    expect(problems({ ...production, [name]: value })).toEqual([name]);
  });

  it('checks the Places (New) address only when the new Places API is chosen', () => {
    expect(problems({ ...production, VITE_PLACES_API: 'new' })).toEqual(['VITE_PLACES_NEW_BASE_URL']);
    expect(problems({ ...production, VITE_PLACES_API: 'new', VITE_PLACES_NEW_BASE_URL: 'https://places.googleapis.com' })).toEqual([]);
  });

  it("refuses Google's test map ID only for a Google map", () => {
    expect(problems({ ...production, VITE_MAP_PROVIDER: 'google' })).toEqual(['VITE_GOOGLE_MAP_ID']);
    expect(problems({ ...production, VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAP_ID: '8e0a97af9386fef' })).toEqual([]);
  });
});

describe('contentSecurityPolicy', () => {
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

  it('lets the page reach only the configured services', () => {
    const r = parseSettings({
      VITE_FUEL_BACKEND_BASE_URL: 'https://fuel.example.com/api/',
      VITE_CARRIER_BASE_URL: 'https://carrier.example.com',
    });
    if (!r.ok) throw new Error('settings');
    const policy = contentSecurityPolicy(r.settings);
    expect(directive(policy, 'connect-src')).toBe(
      `connect-src 'self' https://fuel.example.com https://carrier.example.com ${new URL(SETTING_DEFAULTS.VITE_PLACES_BASE_URL).origin}`,
    );
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
  });

  it('lets the page reach the Routes API, and Places (New) only when it is chosen', () => {
    const env = { VITE_ROUTES_BASE_URL: 'https://routes.example.com', VITE_PLACES_NEW_BASE_URL: 'https://places-new.example.com' };
    const connect = (extra: Record<string, string>): string => {
      const r = parseSettings({ ...env, ...extra });
      if (!r.ok) throw new Error('settings');
      return directive(contentSecurityPolicy(r.settings), 'connect-src');
    };
    expect(connect({})).toContain(' https://routes.example.com');
    expect(connect({})).not.toContain('places-new');
    expect(connect({ VITE_PLACES_API: 'new' })).toContain(' https://places-new.example.com');
  });

  it('adds the Google Maps origins only when that map is configured', () => {
    const r = parseSettings({ VITE_MAP_PROVIDER: 'google' });
    if (!r.ok) throw new Error('settings');
    expect(directive(contentSecurityPolicy(r.settings), 'script-src')).toContain('https://*.googleapis.com');
  });
});
