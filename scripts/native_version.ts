// Writes package.json's version into the phone projects (run by `npm run cap:sync`), so the
// stores, the About box and the stored answers all name one version.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const PBXPROJ_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

export interface NativeVersion {
  /** What users see: Android versionName, iOS MARKETING_VERSION. */
  name: string;
  /** What the stores order by: Android versionCode, iOS CURRENT_PROJECT_VERSION. */
  build: number;
}

/**
 * major.minor.patch → the one build number of both stores, rising with every release:
 * 0.2.0 → 2000, 1.4.12 → 1004012. The stores take no pre-release tags.
 */
export function nativeVersion(version: string): NativeVersion {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (m === null) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [m[1], m[2], m[3]].map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) throw new Error(`package.json version "${version}": minor and patch must stay under 1000`);
  const build = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's ceiling for versionCode.
  if (build < 1 || build > 2_100_000_000) throw new Error(`package.json version "${version}" gives no valid build number`);
  return { name: version, build };
}

/** The versions each project declares now; every iOS build configuration is listed. */
export function declaredVersions(
  gradle: string,
  pbxproj: string,
): { android: { name?: string; build?: string }; ios: { name: string[]; build: string[] } } {
  return {
    android: {
      name: /^\s*versionName\s+"([^"]*)"/m.exec(gradle)?.[1],
      build: /^\s*versionCode\s+(\S+)/m.exec(gradle)?.[1],
    },
    ios: {
      name: [...pbxproj.matchAll(/\bMARKETING_VERSION = ([^;]*);/g)].map((x) => x[1] ?? ''),
      build: [...pbxproj.matchAll(/\bCURRENT_PROJECT_VERSION = ([^;]*);/g)].map((x) => x[1] ?? ''),
    },
  };
}

export function withVersion(gradle: string, pbxproj: string, v: NativeVersion): { gradle: string; pbxproj: string } {
  const count = (text: string, re: RegExp) => [...text.matchAll(re)].length;
  if (count(gradle, /^\s*versionCode\s/gm) !== 1 || count(gradle, /^\s*versionName\s/gm) !== 1) {
    throw new Error(`${GRADLE_FILE}: expected one versionCode and one versionName line`);
  }
  if (count(pbxproj, /\bMARKETING_VERSION = /g) === 0 || count(pbxproj, /\bCURRENT_PROJECT_VERSION = /g) === 0) {
    throw new Error(`${PBXPROJ_FILE}: no MARKETING_VERSION or CURRENT_PROJECT_VERSION to set`);
  }
  return {
    gradle: gradle
      .replace(/^(\s*versionCode\s+)\S+/m, (_, lead: string) => `${lead}${v.build}`)
      .replace(/^(\s*versionName\s+)"[^"]*"/m, (_, lead: string) => `${lead}"${v.name}"`),
    pbxproj: pbxproj
      .replace(/\bMARKETING_VERSION = [^;]*;/g, () => `MARKETING_VERSION = ${v.name};`)
      .replace(/\bCURRENT_PROJECT_VERSION = [^;]*;/g, () => `CURRENT_PROJECT_VERSION = ${v.build};`),
  };
}

/** Brings both projects to package.json's version; returns the files it changed. */
export function syncNativeVersions(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const v = nativeVersion(pkg.version);
  const before = { gradle: readFileSync(join(root, GRADLE_FILE), 'utf8'), pbxproj: readFileSync(join(root, PBXPROJ_FILE), 'utf8') };
  const after = withVersion(before.gradle, before.pbxproj, v);
  const changed: string[] = [];
  if (after.gradle !== before.gradle) {
    writeFileSync(join(root, GRADLE_FILE), after.gradle);
    changed.push(GRADLE_FILE);
  }
  if (after.pbxproj !== before.pbxproj) {
    writeFileSync(join(root, PBXPROJ_FILE), after.pbxproj);
    changed.push(PBXPROJ_FILE);
  }
  return changed;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const root = fileURLToPath(new URL('../', import.meta.url));
    const changed = syncNativeVersions(root);
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
    const v = nativeVersion(pkg.version);
    console.log(`Phone projects at version ${v.name} (build ${v.build})${changed.length > 0 ? `; updated ${changed.join(', ')}` : ''}.`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
