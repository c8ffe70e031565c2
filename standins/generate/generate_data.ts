/**
 * Regenerates the stand-ins' demo data from the ZIP code gazetteer of the `zipcodes` package:
 *   npm run standins:data
 * Seeded, so the same inputs give byte-identical files.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildDemoFiles, fileText } from './build';

const files = buildDemoFiles();
for (const [name, value] of Object.entries(files)) {
  const text = fileText(value);
  writeFileSync(fileURLToPath(new URL(`../data/${name}`, import.meta.url)), text);
  console.log(`${name}: ${(text.length / 1024).toFixed(0)} KiB`);
}
const { towns } = files['gazetteer.json'];
console.log(
  `${towns.length} towns, ${files['stations.json'].length} stations, ${Object.keys(files['carriers.json'].carriers).length} carriers`,
);
