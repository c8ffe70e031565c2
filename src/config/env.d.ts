// The build-time settings, read one by one in settings.ts.
interface ImportMetaEnv {
  readonly VITE_FUEL_BACKEND_BASE_URL?: string;
  readonly VITE_CARRIER_BASE_URL?: string;
  readonly VITE_CARRIER_API_KEY?: string;
  readonly VITE_PLACES_BASE_URL?: string;
  readonly VITE_GOOGLE_API_KEY?: string;
  readonly VITE_GOOGLE_MAPS_WEB_URL?: string;
  readonly VITE_VIDEO_CHANNEL_URL?: string;
  readonly VITE_CLUB_PAGE_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_CLUB_PAGE_TEXT?: string;
  readonly VITE_MAP_PROVIDER?: string;
  readonly VITE_GOOGLE_MAP_ID?: string;
  readonly VITE_ROUTES_BASE_URL?: string;
  readonly VITE_PLACES_API?: string;
  readonly VITE_PLACES_NEW_BASE_URL?: string;
}

/** package.json's version, written in by the build (vite.config.ts, vitest.config.ts). */
declare const __APP_VERSION__: string | undefined;
