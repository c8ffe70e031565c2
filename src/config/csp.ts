import { serviceOrigins, type Settings } from './settings.ts';

// Google's published allowlist for the Maps JavaScript API.
const GOOGLE_MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', 'https://*.ggpht.com', '*.googleusercontent.com', 'blob:'],
  img: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};

/** The page may talk only to the configured services (and Google's map origins when used). */
export function contentSecurityPolicy(s: Settings | null): string {
  const google = s?.mapProvider === 'google';
  const pick = (list: string[]): string[] => (google ? list : []);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...pick(GOOGLE_MAPS.script)]],
    // Inline style attributes come from React and the map library.
    ['style-src', ["'self'", "'unsafe-inline'", ...pick(GOOGLE_MAPS.style)]],
    ['img-src', ["'self'", 'data:', 'blob:', ...pick(GOOGLE_MAPS.img)]],
    ['font-src', ["'self'", 'data:', ...pick(GOOGLE_MAPS.font)]],
    ['connect-src', ["'self'", ...(s === null ? [] : serviceOrigins(s)), ...pick(GOOGLE_MAPS.connect)]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}
