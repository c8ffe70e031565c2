// Prints the gzipped size of the JavaScript that starting the app needs: the entry, the app
// chunks it boots right after the first paint (the start and the root it loads at once), and
// their static imports. Chunks loaded later (the map, for one) are counted apart.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { manifestPath } from './build_manifest';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(manifestPath(dist), 'utf8')) as Record<string, Chunk>;
const START_UP = ['src/app/boot.tsx', 'src/app/app_root.tsx'];

const startup = new Set<string>();
function take(key: string): void {
  const chunk = manifest[key];
  if (chunk === undefined || startup.has(key)) return;
  startup.add(key);
  for (const dep of chunk.imports ?? []) take(dep);
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry === true) take(key);
for (const key of START_UP) take(key);

const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
let initial = 0;
let lazy = 0;
let lazyCount = 0;
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.file.endsWith('.js') || !statSync(join(dist, chunk.file)).isFile()) continue;
  if (startup.has(key)) initial += gz(chunk.file);
  else {
    lazy += gz(chunk.file);
    lazyCount++;
  }
}
console.log(`initial JavaScript: ${kib(initial)} gzipped (entry and app start, ${startup.size} chunks)`);
console.log(`lazy JavaScript: ${kib(lazy)} gzipped in ${lazyCount} chunk${lazyCount === 1 ? '' : 's'}`);
