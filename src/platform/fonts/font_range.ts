// The characters the subset faces (this folder) carry: everything the screens, the basemap's
// names and the marker prices print. Shared by scripts/subset_fonts.ts, the page's stylesheet and the basemap's name faces.

/** As a CSS unicode-range. */
export const BASIC_RANGE = 'U+0020-007E, U+00A0, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026';

function expand(range: string): string {
  return range
    .split(',')
    .map((part) => part.trim().replace(/^U\+/, ''))
    .map((part) => {
      const [from = '0', to = from] = part.split('-');
      const a = parseInt(from, 16);
      const b = parseInt(to, 16);
      return Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)).join('');
    })
    .join('');
}

export const BASIC_TEXT = expand(BASIC_RANGE);
