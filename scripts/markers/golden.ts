// Regenerates the golden marker images the painter tests compare against:
// npm run markers:golden (after a deliberate change to a drawing, the font or the text layout).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GOLDEN_CASES } from '../../src/fuel/markers/golden/cases.ts';
import { renderMarkerPng } from '../../src/fuel/markers/node_marker_renderer.ts';
import { painterFor } from '../../src/fuel/markers/painters.ts';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../../src/fuel/markers/golden');
mkdirSync(dir, { recursive: true });
for (const c of GOLDEN_CASES) {
  writeFileSync(join(dir, c.file), renderMarkerPng(painterFor(c.brand, c.price)));
  console.log(`wrote ${c.file}`);
}
