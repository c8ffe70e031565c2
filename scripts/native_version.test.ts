/*
 * Holds the repository to one version and one Node line. The first suite reads the real
 * package.json, Gradle file, Xcode project and changelog, compares what they declare, and tries
 * the version arithmetic on fixed examples. Rewriting is tried only on copies in a temporary
 * directory, so the working tree stays as it was. The second suite compares .nvmrc, the engines
 * range and the release pinned in scripts/cap.mjs.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { declaredVersions, GRADLE_FILE, nativeVersion, PBXPROJ_FILE, syncNativeVersions } from './native_version';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; engines: { node: string } };

describe('one version for the web app and both phone apps', () => {
  it("the committed projects carry package.json's version (run npm run cap:sync after a bump)", () => {
    const v = nativeVersion(pkg.version);
    const declared = declaredVersions(read(GRADLE_FILE), read(PBXPROJ_FILE));
    // declaredVersions returns captured text, so the numeric build becomes a string before the
    // comparison.
    expect(declared.android).toEqual({ name: v.name, build: String(v.build) });
    // Debug and Release both.
    expect(declared.ios.name).toEqual([v.name, v.name]);
    expect(declared.ios.build).toEqual([String(v.build), String(v.build)]);
  });

  it('the changelog starts with this version', () => {
    const first = /^## (\S+)/m.exec(read('CHANGELOG.md'))?.[1];
    expect(first).toBe(pkg.version);
  });

  it.each([
    ['0.2.0', 2000],
    ['1.0.0', 1_000_000],
    ['1.4.12', 1_004_012],
    ['0.0.1', 1],
    ['2100.0.0', 2_100_000_000],
  ])('version %s is build %i', (version, build) => {
    expect(nativeVersion(version)).toEqual({ name: version, build });
  });

  it('build numbers rise with every later version', () => {
    const order = ['0.0.1', '0.1.0', '0.1.9', '0.2.0', '0.10.0', '1.0.0', '1.0.10', '1.1.0'];
    const builds = order.map((v) => nativeVersion(v).build);
    expect([...builds].sort((a, b) => a - b)).toEqual(builds);
    // Equal neighbours would still count as sorted above; the set catches two versions that share
    // a build.
    expect(new Set(builds).size).toBe(builds.length);
  });

  // Without the limit of 999, 1.1000.0 would give 2000000, the build of 2.0.0, and 1.0.1000 would
  // give that of 1.1.0. 0.0.0 gives 0 and 2101.0.0 gives 2101000000, both outside the accepted
  // range.
  it.each(['1.2', '1.2.3-beta.1', 'v1.2.3', '1.1000.0', '1.0.1000', '0.0.0', '2101.0.0', ''])('refuses the version %j', (version) => {
    expect(() => nativeVersion(version)).toThrow(/version/);
  });

  it('rewrites only the version lines, and a second run changes nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'rv-version-'));
    try {
      for (const file of [GRADLE_FILE, PBXPROJ_FILE]) {
        mkdirSync(join(dir, dirname(file)), { recursive: true });
        cpSync(join(ROOT, file), join(dir, file));
      }
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ version: '3.14.159' }));
      const gradleBefore = read(GRADLE_FILE);
      const pbxBefore = read(PBXPROJ_FILE);

      expect(syncNativeVersions(dir)).toEqual([GRADLE_FILE, PBXPROJ_FILE]);
      const gradle = readFileSync(join(dir, GRADLE_FILE), 'utf8');
      const pbxproj = readFileSync(join(dir, PBXPROJ_FILE), 'utf8');
      expect(declaredVersions(gradle, pbxproj)).toEqual({
        android: { name: '3.14.159', build: '3014159' },
        ios: { name: ['3.14.159', '3.14.159'], build: ['3014159', '3014159'] },
      });
      // Drops the lines that name a version; what is left must match in content and order.
      const others = (text: string) =>
        text.split('\n').filter((l) => !/version(Code|Name)\s|MARKETING_VERSION|CURRENT_PROJECT_VERSION/.test(l));
      expect(others(gradle)).toEqual(others(gradleBefore));
      expect(others(pbxproj)).toEqual(others(pbxBefore));

      // The files now hold the target version, and a file is written and listed only when its text
      // differs.
      expect(syncNativeVersions(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('one Node for the project', () => {
  const nvmrc = read('.nvmrc').trim();
  const pinned = /const PINNED_NODE = '(\d+)\.(\d+)\.(\d+)'/.exec(read('scripts/cap.mjs'));
  const engine = /^>=(\d+)\.(\d+)$/.exec(pkg.engines.node);

  it('the Capacitor wrapper fetches an exact release of the Node line that .nvmrc and engines name', () => {
    expect(pinned).not.toBeNull();
    expect(engine).not.toBeNull();
    // The leading comma skips the whole match, which Number turns into NaN.
    const [, major, minor] = pinned!.map(Number);
    expect(String(major)).toBe(nvmrc);
    expect(engine![1]).toBe(nvmrc);
    // Compared as numbers, since as text '9' would rank above '10'.
    expect(minor).toBeGreaterThanOrEqual(Number(engine![2]));
  });
});
