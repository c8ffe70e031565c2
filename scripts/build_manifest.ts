import { basename, dirname, join, resolve } from 'node:path';

/**
 * Where the build's chunk manifest goes: beside the output folder, never inside it, so a
 * static host that serves the whole folder does not publish the map of the source tree.
 */
export function manifestPath(outDir: string): string {
  const out = resolve(outDir);
  return join(dirname(out), '.manifests', `${basename(out)}.json`);
}
