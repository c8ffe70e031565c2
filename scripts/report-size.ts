// Prints the gzipped size of the JavaScript the first page load needs (entry + its
// modulepreloads); lazily loaded chunks are listed apart.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * A set, so a file named by both a script tag and a preload counts once. The patterns drop a
 * leading "./" or "/": "./assets/a.js" and "/assets/a.js" both become "assets/a.js", a path
 * relative to dist.
 */
const initial = new Set<string>();
for (const m of html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g)) if (m[1]) initial.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g)) if (m[1]) initial.add(m[1]);

const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
let total = 0;
for (const f of initial) total += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
/**
 * The entries of initial are relative to dist, so the bare name from the directory gets "assets/"
 * in front before the lookup.
 */
const lazy = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js') && !initial.has(`assets/${f}`));
let lazyTotal = 0;
for (const f of lazy) lazyTotal += gzipSync(readFileSync(join(dist, 'assets', f)), { level: 9 }).length;

console.log(`initial JavaScript: ${kib(total)} gzipped (${initial.size} file${initial.size === 1 ? '' : 's'})`);
console.log(`lazy JavaScript: ${kib(lazyTotal)} gzipped in ${lazy.length} chunk${lazy.length === 1 ? '' : 's'}`);
