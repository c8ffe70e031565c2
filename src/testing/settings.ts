import { parseSettings, type Settings } from '../config/settings';

export const TEST_GOOGLE_API_KEY = 'AIzaTestKeyTestKeyTestKeyTestKeyTest123';
export const TEST_CARRIER_API_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Settings with example addresses, so that no test reaches a real service or a stand-in.
 * A test that checks a value of its own passes it on top.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const parsed = parseSettings({
    VITE_FUEL_BACKEND_BASE_URL: 'https://fuel.example.com/api/',
    VITE_CARRIER_BASE_URL: 'https://carrier.example.com',
    VITE_CARRIER_API_KEY: TEST_CARRIER_API_KEY,
    VITE_PLACES_BASE_URL: 'https://places.example.com',
    VITE_GOOGLE_API_KEY: TEST_GOOGLE_API_KEY,
    VITE_GOOGLE_MAPS_WEB_URL: 'https://maps.example.com',
    VITE_VIDEO_CHANNEL_URL: 'https://video.example.com/@club',
    VITE_CLUB_PAGE_URL: 'https://club.example.com/fuel',
  });
  if (!parsed.ok) throw new Error(parsed.problems.join('; '));
  return { ...parsed.settings, ...overrides };
}
