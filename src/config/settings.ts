// The mini build keeps the check small where it runs at start (the dev server, tests).
import * as z from 'zod/mini';

// Every outside address and key of the app. VITE_* values are baked into the bundle at build
// time, so they are public by nature: the keys here are restricted client keys, not secrets.

/** Loopback stand-ins (see standins/), so a fresh clone runs with no keys and no internet. */
export const STANDIN_PORTS = { fuel: 8731, carrier: 8732, places: 8733 } as const;

export const SETTING_DEFAULTS = {
  VITE_FUEL_BACKEND_BASE_URL: `http://127.0.0.1:${STANDIN_PORTS.fuel}/`,
  VITE_CARRIER_BASE_URL: `http://127.0.0.1:${STANDIN_PORTS.carrier}`,
  VITE_CARRIER_API_KEY: '5f0c2a9e8b7d4c3a1e6f9b2d8c4a7e10',
  VITE_PLACES_BASE_URL: `http://127.0.0.1:${STANDIN_PORTS.places}`,
  VITE_GOOGLE_API_KEY: 'AIzaLocalStandInKeyNotForProduction0000',
  VITE_GOOGLE_MAPS_WEB_URL: 'https://www.google.com',
  VITE_VIDEO_CHANNEL_URL: 'https://www.youtube.com/@rigvale',
  VITE_CLUB_PAGE_URL: 'https://www.rigvale.com/fuel-club',
  VITE_CONTACT_EMAIL: 'fuelclub@rigvale.com',
  VITE_CLUB_PAGE_TEXT: 'www.rigvale.com/fuel-club',
  VITE_MAP_PROVIDER: 'offline',
  // Google's own test map ID: enough to see the element markers, refused in a release build.
  VITE_GOOGLE_MAP_ID: 'DEMO_MAP_ID',
  // The stand-in answers the Routes API and Places API (New) on the Places port, as Google does
  // on its own hosts.
  VITE_ROUTES_BASE_URL: `http://127.0.0.1:${STANDIN_PORTS.places}`,
  VITE_PLACES_API: 'legacy',
  VITE_PLACES_NEW_BASE_URL: `http://127.0.0.1:${STANDIN_PORTS.places}`,
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

function isLoopback(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** https anywhere; plain http only towards this machine (the stand-ins). */
function secureScheme(u: URL): boolean {
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopback(u.hostname));
}

/**
 * Letters, digits, dots and hyphens (or a bracketed IPv6 loopback), and a port. The URL parser
 * lets '"', ';', "'" and "$" through in a host, and the host goes into the page's
 * Content-Security-Policy.
 */
function plainHost(u: URL): boolean {
  return /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d+)?$/.test(u.host);
}

function plainAddress(u: URL): boolean {
  return plainHost(u) && u.username === '' && u.password === '' && u.search === '' && u.hash === '';
}

// Built on first use, so that a build which checked its settings already (vite.config.ts) carries
// neither the schema nor zod.
let schema: ReturnType<typeof buildSchema> | undefined;

function buildSchema() {
  /** An origin, optionally followed by a path prefix (for a same-origin proxy), ending in "/". */
  const baseEndingInSlash = z.string().check(
    z.refine((v) => {
      const u = parseUrl(v);
      return u !== null && secureScheme(u) && plainAddress(u) && v.endsWith('/') && u.href === v;
    }, 'must be an https:// address ending in "/"'),
  );

  /** scheme://host[:port][/prefix] with no trailing "/"; the app appends its own paths. */
  const baseWithoutSlash = z.string().check(
    z.refine((v) => {
      const u = parseUrl(v);
      return u !== null && secureScheme(u) && plainAddress(u) && !v.endsWith('/') && u.href === `${v}${u.pathname === '/' ? '/' : ''}`;
    }, 'must be an https:// address without a trailing "/"'),
  );

  const webPage = z.string().check(
    z.refine((v) => {
      const u = parseUrl(v);
      return u !== null && u.protocol === 'https:' && plainHost(u) && u.username === '' && u.password === '';
    }, 'must be a complete https:// address'),
  );

  return z.object({
    VITE_FUEL_BACKEND_BASE_URL: baseEndingInSlash,
    VITE_CARRIER_BASE_URL: baseWithoutSlash,
    VITE_CARRIER_API_KEY: z.string().check(z.regex(/^[0-9a-f]{32}$/, 'must be 32 lowercase hexadecimal characters')),
    VITE_PLACES_BASE_URL: baseWithoutSlash,
    VITE_GOOGLE_API_KEY: z.string().check(z.regex(/^[A-Za-z0-9_-]{39}$/, 'must be 39 characters (letters, digits, "-" or "_")')),
    VITE_GOOGLE_MAPS_WEB_URL: baseWithoutSlash,
    VITE_VIDEO_CHANNEL_URL: webPage,
    VITE_CLUB_PAGE_URL: webPage,
    // An address only: "?", "&" or "#" would smuggle fields into the sign-up mailto: link.
    VITE_CONTACT_EMAIL: z.string().check(z.regex(/^[^\s@<>"?&#]+@[^\s@<>"?&#]+\.[^\s@<>"?&#]+$/, 'must be an e-mail address')),
    VITE_CLUB_PAGE_TEXT: z.string().check(z.refine((v) => v.trim() !== '', 'must not be empty')),
    VITE_MAP_PROVIDER: z.enum(['offline', 'google'], { error: 'must be "offline" or "google"' }),
    VITE_GOOGLE_MAP_ID: z.string().check(z.regex(/^[A-Za-z0-9_-]{1,64}$/, 'must be a map ID (letters, digits, "-" or "_")')),
    VITE_ROUTES_BASE_URL: baseWithoutSlash,
    VITE_PLACES_API: z.enum(['legacy', 'new'], { error: 'must be "legacy" or "new"' }),
    VITE_PLACES_NEW_BASE_URL: baseWithoutSlash,
  });
}

export interface Settings {
  /** Fuel-discount backend; station queries append "get_locations.php?...". */
  fuelBackendBaseUrl: string;
  /** SaferWebAPI snapshot service; lookups append "/v2/mcmx/snapshot/<mc>". */
  carrierBaseUrl: string;
  /** Sent as x-api-key to the carrier service only. */
  carrierApiKey: string;
  /** Google Places web service (autocomplete, find place, reverse geocoding on the web). */
  placesBaseUrl: string;
  /** Sent as the key query value to Google only. */
  googleApiKey: string;
  /** "Open In Maps" hands positions to this site's /maps/search/. */
  googleMapsWebUrl: string;
  videoChannelUrl: string;
  clubPageUrl: string;
  contactEmail: string;
  /** The club page's address as the About page prints it. */
  clubPageText: string;
  /** "offline" draws the bundled US basemap; "google" loads the Google Maps JavaScript API. */
  mapProvider: 'offline' | 'google';
  /** The Google map's map ID, which its element markers need. */
  googleMapId: string;
  /** Google Routes API; routes are asked at "/directions/v2:computeRoutes". */
  routesBaseUrl: string;
  /** Which Places API the place search uses: the legacy web service or Places API (New). */
  placesApi: 'legacy' | 'new';
  /** Places API (New); "/v1/places:autocomplete" and "/v1/places:searchText". */
  placesNewBaseUrl: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problems: string[] };

/**
 * Reads and checks every setting. Problems name the setting and the expected form, never the
 * value, since a malformed key pasted in the wrong variable must not end up on screen.
 */
export function parseSettings(env: Readonly<Record<string, unknown>>): SettingsResult {
  const input: Record<string, unknown> = {};
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingName[]) {
    const raw = env[name];
    input[name] = raw === undefined || raw === '' ? SETTING_DEFAULTS[name] : raw;
  }
  schema ??= buildSchema();
  const parsed = schema.safeParse(input);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => {
      const name = String(issue.path[0] ?? 'settings');
      return issue.code === 'invalid_type' ? `${name} must be text` : `${name} ${issue.message}`;
    });
    return { ok: false, problems: [...new Set(problems)] };
  }
  const s = parsed.data;
  return {
    ok: true,
    settings: {
      fuelBackendBaseUrl: s.VITE_FUEL_BACKEND_BASE_URL,
      carrierBaseUrl: s.VITE_CARRIER_BASE_URL,
      carrierApiKey: s.VITE_CARRIER_API_KEY,
      placesBaseUrl: s.VITE_PLACES_BASE_URL,
      googleApiKey: s.VITE_GOOGLE_API_KEY,
      googleMapsWebUrl: s.VITE_GOOGLE_MAPS_WEB_URL,
      videoChannelUrl: s.VITE_VIDEO_CHANNEL_URL,
      clubPageUrl: s.VITE_CLUB_PAGE_URL,
      contactEmail: s.VITE_CONTACT_EMAIL,
      clubPageText: s.VITE_CLUB_PAGE_TEXT.trim(),
      mapProvider: s.VITE_MAP_PROVIDER,
      googleMapId: s.VITE_GOOGLE_MAP_ID,
      routesBaseUrl: s.VITE_ROUTES_BASE_URL,
      placesApi: s.VITE_PLACES_API,
      placesNewBaseUrl: s.VITE_PLACES_NEW_BASE_URL,
    },
  };
}

/**
 * Extra rules for the phone apps and any deployment (`npm run build:release`): the stand-ins
 * and their demo keys are for this machine only.
 */
export function releaseProblems(s: Settings): string[] {
  const problems: string[] = [];
  const addresses: [SettingName, string][] = [
    ['VITE_FUEL_BACKEND_BASE_URL', s.fuelBackendBaseUrl],
    ['VITE_CARRIER_BASE_URL', s.carrierBaseUrl],
    ['VITE_PLACES_BASE_URL', s.placesBaseUrl],
    ['VITE_ROUTES_BASE_URL', s.routesBaseUrl],
    ...(s.placesApi === 'new' ? ([['VITE_PLACES_NEW_BASE_URL', s.placesNewBaseUrl]] as [SettingName, string][]) : []),
    ['VITE_GOOGLE_MAPS_WEB_URL', s.googleMapsWebUrl],
    ['VITE_VIDEO_CHANNEL_URL', s.videoChannelUrl],
    ['VITE_CLUB_PAGE_URL', s.clubPageUrl],
  ];
  for (const [name, value] of addresses) {
    const u = parseUrl(value);
    if (u === null || u.protocol !== 'https:' || isLoopback(u.hostname))
      problems.push(`${name} must be an https:// address of a real server in a release build`);
  }
  if (s.carrierApiKey === SETTING_DEFAULTS.VITE_CARRIER_API_KEY)
    problems.push("VITE_CARRIER_API_KEY must be set: the stand-ins' demo key is refused in a release build");
  if (s.googleApiKey === SETTING_DEFAULTS.VITE_GOOGLE_API_KEY)
    problems.push("VITE_GOOGLE_API_KEY must be set: the stand-ins' demo key is refused in a release build");
  if (s.mapProvider === 'google' && s.googleMapId === SETTING_DEFAULTS.VITE_GOOGLE_MAP_ID)
    problems.push("VITE_GOOGLE_MAP_ID must be set: Google's test map ID is refused in a release build");
  return problems;
}

/**
 * The settings, each read by its own name: Vite inlines exactly these, while passing
 * `import.meta.env` itself would compile every VITE_* variable of the build machine in.
 */
export function buildTimeEnv(): Record<SettingName, unknown> {
  return {
    VITE_FUEL_BACKEND_BASE_URL: import.meta.env.VITE_FUEL_BACKEND_BASE_URL,
    VITE_CARRIER_BASE_URL: import.meta.env.VITE_CARRIER_BASE_URL,
    VITE_CARRIER_API_KEY: import.meta.env.VITE_CARRIER_API_KEY,
    VITE_PLACES_BASE_URL: import.meta.env.VITE_PLACES_BASE_URL,
    VITE_GOOGLE_API_KEY: import.meta.env.VITE_GOOGLE_API_KEY,
    VITE_GOOGLE_MAPS_WEB_URL: import.meta.env.VITE_GOOGLE_MAPS_WEB_URL,
    VITE_VIDEO_CHANNEL_URL: import.meta.env.VITE_VIDEO_CHANNEL_URL,
    VITE_CLUB_PAGE_URL: import.meta.env.VITE_CLUB_PAGE_URL,
    VITE_CONTACT_EMAIL: import.meta.env.VITE_CONTACT_EMAIL,
    VITE_CLUB_PAGE_TEXT: import.meta.env.VITE_CLUB_PAGE_TEXT,
    VITE_MAP_PROVIDER: import.meta.env.VITE_MAP_PROVIDER,
    VITE_GOOGLE_MAP_ID: import.meta.env.VITE_GOOGLE_MAP_ID,
    VITE_ROUTES_BASE_URL: import.meta.env.VITE_ROUTES_BASE_URL,
    VITE_PLACES_API: import.meta.env.VITE_PLACES_API,
    VITE_PLACES_NEW_BASE_URL: import.meta.env.VITE_PLACES_NEW_BASE_URL,
  };
}

/** The origins the page may talk to, for the Content-Security-Policy. */
export function serviceOrigins(s: Settings): string[] {
  const used = [s.fuelBackendBaseUrl, s.carrierBaseUrl, s.placesBaseUrl, s.routesBaseUrl];
  if (s.placesApi === 'new') used.push(s.placesNewBaseUrl);
  return [...new Set(used.map((u) => new URL(u).origin))];
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

/**
 * What the build found when it checked the settings it bakes in (vite.config.ts): the same check,
 * done once per build instead of once per start. Absent where no build ran (unit tests).
 */
declare const __RV_SETTINGS_CHECK__: SettingsResult | undefined;

/** This build's settings, checked. */
export function checkedSettings(): SettingsResult {
  return typeof __RV_SETTINGS_CHECK__ !== 'undefined' ? __RV_SETTINGS_CHECK__ : parseSettings(buildTimeEnv());
}

let current: Settings | undefined;

/** The validated settings of this build; start-up checks them once before anything else runs. */
export function settings(): Settings {
  if (current === undefined) {
    const result = checkedSettings();
    if (!result.ok) throw new SettingsError(result.problems);
    current = result.settings;
  }
  return current;
}

/** Tests point the app at fakes through this, never by patching the environment. */
export function overrideSettings(s: Settings | undefined): void {
  current = s;
}
