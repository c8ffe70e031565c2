// Cuts the bundled faces down to the characters the app's screens and basemap print (printable
// ASCII and a few typographic marks), so the first map frame downloads less:
//   npm run fonts
// The output is committed (src/platform/fonts/); src/ui/fonts.css puts it in front of the full Latin
// faces, which a browser then fetches only for a text with other characters (an accented name
// in a station's address, say). Run again only when a face or the character set changes.
import { createRequire } from 'node:module';
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { BASIC_TEXT } from '../src/platform/fonts/font_range';

const require = createRequire(import.meta.url);

const FACES = [
  'open-sans/files/open-sans-latin-400-normal',
  'open-sans/files/open-sans-latin-600-normal',
  'inter/files/inter-latin-700-normal',
  'montserrat/files/montserrat-latin-700-normal',
  'poppins/files/poppins-latin-400-normal',
];

for (const face of FACES) {
  const source = readFileSync(require.resolve(`@fontsource/${face}.woff2`));
  const subset = await subsetFont(source, BASIC_TEXT, { targetFormat: 'woff2' });
  const out = `src/platform/fonts/${face.split('/').pop() ?? face}-basic.woff2`;
  writeFileSync(out, subset);
  console.log(`${out}: ${(subset.length / 1024).toFixed(1)} KiB (was ${(source.length / 1024).toFixed(1)} KiB)`);
}
