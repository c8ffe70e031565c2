/*
 * Checks the licence collection twice: on this repository, where it must find no problem, and on a
 * made-up project in a temporary folder whose packages each meet or break one rule. The made-up
 * project is written while its describe body runs, so it is complete before the tests start. Its
 * package.json, lockfile and node_modules have to fit together, apart from the one package left
 * out on purpose. The printed notice is tested with entries from the same project.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { collectNotice, formatNotice } from './third_party_notice';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const MIT = 'MIT License\n\nCopyright (c) Someone\n\nPermission is hereby granted...';

describe('third-party notice of the app', () => {
  it('every shipped package has a reviewed licence and its text', async () => {
    const { entries, problems } = await collectNotice(ROOT);
    expect(problems).toEqual([]);
    const pkg = (await import('../package.json', { with: { type: 'json' } })).default as { dependencies: Record<string, string> };
    const named = new Set(entries.map((e) => e.name));
    // Direct dependencies must all appear by name; rigvale-http is the one exception.
    for (const dep of Object.keys(pkg.dependencies).filter((d) => d !== 'rigvale-http')) expect(named).toContain(dep);
    const licence = (name: string) => entries.find((e) => e.name === name)?.licence;
    // One sample for each of four licences, compared by position with the list below.
    expect([licence('leaflet'), licence('@capgo/nativegeocoder'), licence('@fontsource/open-sans'), licence('us-atlas')]).toEqual([
      'BSD-2-Clause',
      'MPL-2.0',
      'OFL-1.1',
      'ISC',
    ]);
    // Build tools stay out.
    expect(named).not.toContain('vite');
  }, 30_000);
});

describe('the licence check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'rv-notice-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // `fields` comes after the defaults and can override them. Without `licenceText` no LICENSE file
  // is written, which is what "textless" needs.
  const pkgDir = (name: string, fields: Record<string, unknown>, licenceText?: string): void => {
    mkdirSync(join(dir, 'node_modules', name), { recursive: true });
    writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify({ name, version: '1.0.0', ...fields }));
    if (licenceText !== undefined) writeFileSync(join(dir, 'node_modules', name, 'LICENSE'), licenceText);
  };
  // These are the shipped packages; "tool" and "not-installed" appear only in the lockfile.
  const deps = ['fine', 'twin', 'unlabelled', 'custom', 'copyleft', 'textless', 'dual'];
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'app', version: '1.0.0', dependencies: Object.fromEntries(deps.map((d) => [d, '1.0.0'])) }),
  );
  pkgDir('fine', { license: 'MIT' }, MIT);
  pkgDir('twin', { license: 'MIT' }, MIT);
  pkgDir('unlabelled', {}, 'All rights reserved.');
  pkgDir('custom', { license: 'SEE LICENSE IN terms.txt' }, 'Terms.');
  pkgDir('copyleft', { license: 'GPL-3.0-only' }, 'GNU GENERAL PUBLIC LICENSE');
  pkgDir('textless', { license: 'ISC' });
  pkgDir('dual', { license: '(MIT OR Apache-2.0)' }, MIT);
  // Installed like the others, so only its dev mark in the lockfile sets it apart.
  pkgDir('tool', { license: 'WTFPL' }, 'Do what you want.');
  // A lockfile entry is keyed by its install path, and `dev` is present only when true.
  const lock = (name: string, dev = false): [string, object] => [
    `node_modules/${name}`,
    { version: '1.0.0', ...(dev ? { dev: true } : {}) },
  ];
  // The entry with the empty key is the project itself. "not-installed" is locked but has no
  // folder in node_modules.
  writeFileSync(
    join(dir, 'package-lock.json'),
    JSON.stringify({
      lockfileVersion: 3,
      packages: Object.fromEntries<object>([['', { name: 'app' }], ...deps.map((d) => lock(d)), lock('tool', true), lock('not-installed')]),
    }),
  );

  it('names each package whose licence is missing, unknown, without text, or not installed', async () => {
    const { problems, entries } = await collectNotice(dir, {});
    // The "@" ends the name, so a package whose name merely begins with the same letters does not
    // match.
    const about = (name: string) => problems.filter((p) => p.startsWith(`${name}@`));
    expect(about('fine')).toEqual([]);
    // A choice of licences passes, here with the text of one of them in the package.
    expect(about('dual')).toEqual([]);
    for (const name of ['unlabelled', 'custom', 'copyleft']) expect(about(name).join()).toMatch(/not one of the reviewed licences/);
    expect(about('textless')).toEqual(['textless@1.0.0: no licence text in the package']);
    expect(about('not-installed').join()).toMatch(/in the lockfile but missing/);
    // A development tool is not shipped, so its licence is not the app's concern.
    expect(about('tool')).toEqual([]);
    expect(entries.map((e) => e.name)).not.toContain('tool');
  });

  it('prints one line per package and each licence text once, under every package that has it', async () => {
    // Only the packages without problems are printed here; all three share the MIT text.
    const { entries } = await collectNotice(dir, {});
    const text = formatNotice(entries.filter((e) => ['fine', 'twin', 'dual'].includes(e.name)));
    // Splitting at a text that occurs once gives two pieces; printing it for each of the three
    // packages would give four.
    expect(text.split(MIT)).toHaveLength(2);
    // The names above the shared text are in alphabetical order, although the project lists "fine"
    // first.
    expect(text).toContain('dual 1.0.0, fine 1.0.0, twin 1.0.0\n\nMIT License');
    // The m flag makes ^ and $ match at line ends, so this has to be a whole line of its own.
    expect(text).toMatch(/^fine 1\.0\.0 {2}MIT$/m);
  });
});
