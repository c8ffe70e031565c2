// The third-party notice shipped with the app: every runtime package of the lockfile, and the
// few development packages whose data is built into it, each with its licence and licence text.
// Read by the build (dist/licenses.txt and the app's "Licences" page) and checked by a unit test.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { init, type ModuleInfos } from 'license-checker-rseidelsohn';
import type { Plugin } from 'vite';

/** Development packages whose content ships inside the app. */
export const SHIPPED_DATA: Readonly<Record<string, string>> = {
  'us-atlas': 'states, counties and coast',
  'world-atlas': 'neighbouring countries',
  zipcodes: 'town names and places',
};

/** Licences reviewed for an app that is distributed in the stores; anything else needs a look. */
export const KNOWN_LICENCES: ReadonlySet<string> = new Set([
  '0BSD',
  'Apache-2.0',
  'BlueOak-1.0.0',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'CC0-1.0',
  'ISC',
  'MIT',
  'MPL-2.0',
  'OFL-1.1',
  'Unlicense',
]);

/** Packages whose `license` field is not an SPDX identifier, with the one their licence text is. */
const CLARIFIED: Readonly<Record<string, string>> = {
  // "BSD" in package.json; the text is the three-clause licence.
  'zipcodes@8.0.0': 'BSD-3-Clause',
};

export interface NoticeEntry {
  name: string;
  version: string;
  licence: string;
  repository?: string;
  /** Why a development package is in the notice. */
  usedFor?: string;
  text: string;
}

export interface Notice {
  entries: NoticeEntry[];
  /** Each package whose licence is missing, unknown or without its text; empty when all is well. */
  problems: string[];
}

interface LockPackage {
  version?: string;
  dev?: boolean;
  devOptional?: boolean;
  link?: boolean;
}

function checkerInfos(start: string, production: boolean): Promise<ModuleInfos> {
  return new Promise((resolve, reject) => {
    init({ start, production, development: !production, excludePrivatePackages: true }, (err, infos) =>
      err ? reject(err) : resolve(infos),
    );
  });
}

function splitId(id: string): { name: string; version: string } {
  const at = id.lastIndexOf('@');
  return { name: id.slice(0, at), version: id.slice(at + 1) };
}

/** Every SPDX identifier of an expression such as "(MIT OR Apache-2.0)". */
const licenceIds = (expression: string): string[] =>
  expression
    .replace(/[()]/g, ' ')
    .split(/\s+(?:OR|AND|WITH)\s+|\s+/)
    .filter((t) => t !== '');

/** The notice's packages, read by the licence checker and held against the lockfile. */
export async function collectNotice(root: string, shippedData: Readonly<Record<string, string>> = SHIPPED_DATA): Promise<Notice> {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockPackage> };
  const runtime = await checkerInfos(root, true);
  const dev = await checkerInfos(root, false);
  const problems: string[] = [];
  const entries: NoticeEntry[] = [];

  const add = (id: string, info: ModuleInfos[string], usedFor?: string): void => {
    const { name, version } = splitId(id);
    const raw = typeof info.licenses === 'string' ? info.licenses : (info.licenses ?? []).join(' AND ');
    const licence = CLARIFIED[id] ?? raw;
    const unknown = licence === '' ? ['none'] : licenceIds(licence).filter((l) => !KNOWN_LICENCES.has(l));
    if (unknown.length > 0) problems.push(`${id}: licence "${licence || 'missing'}" is not one of the reviewed licences`);
    let text = '';
    if (info.licenseFile !== undefined && /^(licen[cs]e|copying)/i.test(basename(info.licenseFile)))
      text = readFileSync(info.licenseFile, 'utf8').trim();
    if (text === '') problems.push(`${id}: no licence text in the package`);
    entries.push({ name, version, licence, repository: info.repository, usedFor, text });
  };

  for (const [id, info] of Object.entries(runtime)) add(id, info);
  for (const [name, usedFor] of Object.entries(shippedData)) {
    const found = Object.entries(dev).find(([id]) => splitId(id).name === name);
    if (found === undefined) problems.push(`${name}: shipped data, but not installed`);
    else add(found[0], found[1], usedFor);
  }

  // The checker reads node_modules; the lockfile says what an install must hold.
  const listed = new Set(entries.map((e) => `${e.name}@${e.version}`));
  for (const [path, pkg] of Object.entries(lock.packages)) {
    if (!path.startsWith('node_modules/') || pkg.dev === true || pkg.devOptional === true || pkg.link === true) continue;
    const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    if (!listed.has(`${name}@${pkg.version ?? ''}`))
      problems.push(`${name}@${pkg.version ?? '?'}: in the lockfile but missing from the notice (run npm ci)`);
  }

  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { entries, problems };
}

/** The notice for a build; throws, naming each package, when a licence is missing or unknown. */
export async function buildNotice(root: string): Promise<string> {
  const notice = await collectNotice(root);
  if (notice.problems.length > 0) {
    throw new Error(`Third-party licences to review (scripts/third_party_notice.ts):\n  ${notice.problems.join('\n  ')}`);
  }
  return formatNotice(notice.entries);
}

/** Plain text: one line per package, then each distinct licence text once with its packages. */
export function formatNotice(entries: readonly NoticeEntry[]): string {
  const byText = new Map<string, NoticeEntry[]>();
  for (const e of entries) byText.set(e.text, [...(byText.get(e.text) ?? []), e]);
  const out = [
    'Rigvale: third-party software and data',
    '',
    // One line: the app's page wraps it to the screen.
    'Rigvale includes the following open-source packages. The fonts are used under the SIL Open Font License 1.1; the app also carries cut-down copies of them. The source code of MPL-2.0 packages is available at the repository named for them.',
    '',
  ];
  for (const e of entries) {
    const repo = e.repository === undefined ? '' : `  ${e.repository}`;
    const used = e.usedFor === undefined ? '' : `  (offline map data: ${e.usedFor})`;
    out.push(`${e.name} ${e.version}  ${e.licence}${repo}${used}`);
  }
  for (const [text, group] of byText) {
    out.push('', '-'.repeat(72), '', group.map((e) => `${e.name} ${e.version}`).join(', '), '', text);
  }
  return `${out.join('\n')}\n`;
}

/** For Vite: licenses.txt beside the app, and the module the "Licences" page loads. */
export function thirdPartyNotice(root: string = fileURLToPath(new URL('../', import.meta.url))): Plugin {
  const id = 'virtual:third-party-notice';
  let text: Promise<string> | undefined;
  const notice = (): Promise<string> => (text ??= buildNotice(root));
  return {
    name: 'rigvale-third-party-notice',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(source) {
      return source === `\0${id}` ? `export default ${JSON.stringify(await notice())};` : undefined;
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'licenses.txt', source: await notice() });
    },
  };
}
