import type { WarmFace } from '../platform/warmup';

/**
 * Every face and size the fuel map's first showing prints, in the order they come on screen:
 * the tab bar and the fuel header, the reminder over them, the map's attribution. The sizes are
 * those of the style sheets (a changed size there belongs here too, or its first layout is slow).
 */
export const FIRST_SCREEN_FACES: readonly WarmFace[] = [
  // Tab labels, the header's disclaimer, the search field, the attribution.
  { family: 'Open Sans', weight: 400, sizes: ['min(0.80625rem, 19.35px)', '0.75rem', '1rem', '10px'] },
  // The header's title, the list toggle, the reminder's button.
  { family: 'Open Sans', weight: 600, sizes: ['1.25rem', '0.8125rem', '0.875rem'] },
  { family: 'Montserrat', weight: 700, sizes: ['1.5rem'] },
  { family: 'Poppins', weight: 400, sizes: ['0.875rem'] },
  // The stations' prices on the map: the painters' 33.3 px at the marker's 76 of 200 px.
  { family: 'Rigvale Marker', weight: 700, sizes: ['12.666666666666666px'] },
];

/** The tab bar's mask icons, fetched while the splash shows: the fuel tab's, the carrier tab's. */
export const FIRST_SCREEN_IMAGES = ['assets/icons/petrol_pump_icon.svg', 'assets/icons/search_icon.svg'] as const;
