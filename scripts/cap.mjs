#!/usr/bin/env node
// Runs the Capacitor CLI: `node scripts/cap.mjs sync`, `node scripts/cap.mjs add android`, ...
// The CLI 8 refuses Node < 22 while the build and tests still run on Node 20, so on an older
// Node it runs under the `node` package of one exact Node 22 release from the npm registry
// (fetched once into the npx cache; exact, so every machine syncs with the same Node).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MIN_MAJOR = 22;
const PINNED_NODE = '22.24.0';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const args = process.argv.slice(2);

if (!existsSync(cli)) {
  console.error('The Capacitor CLI is missing; run `npm ci` first.');
  process.exit(1);
}

const major = Number(process.versions.node.split('.')[0]);
const [command, commandArgs] =
  major >= MIN_MAJOR
    ? [process.execPath, [cli, ...args]]
    : [process.platform === 'win32' ? 'npx.cmd' : 'npx', ['-y', '-p', `node@${PINNED_NODE}`, 'node', cli, ...args]];

if (major < MIN_MAJOR) {
  console.error(`Node ${process.versions.node} is too old for the Capacitor CLI; running it under Node ${PINNED_NODE}.`);
}

// No shell: the arguments reach the CLI exactly as given.
const result = spawnSync(command, commandArgs, {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (result.error) {
  console.error(`Could not start ${command}: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
