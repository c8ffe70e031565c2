// No Gradle, Android SDK or Xcode here: the native projects are checked by reading their files.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { capacitorConfig } from '../capacitor.config';

/**
 * Resolved from this module's own URL, one directory up from scripts/, so the checks read the same
 * files whatever the working directory of the test run is.
 */
const ROOT = fileURLToPath(new URL('../', import.meta.url));
/**
 * Throws when the file does not exist. Several describe blocks call it in their body, outside any
 * test, so there a missing file fails while the tests are being collected and not as one failed
 * case.
 */
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');

/** Top-level `<key>` → raw XML of its value in an XML property list. */
function plistValue(plist: string, key: string): string | undefined {
  // The value must follow its key with nothing but whitespace between them, and only a string, an
  // array or a boolean counts; a dict or a number gives undefined. The key goes into the pattern
  // unescaped, so it must hold no regex metacharacters. The lazy match stops at the first closing
  // tag, which is enough for flat arrays but would cut a nested one short.
  const m = new RegExp(`<key>${key}</key>\\s*(<string>[\\s\\S]*?</string>|<array>[\\s\\S]*?</array>|<true/>|<false/>)`).exec(plist);
  return m?.[1];
}
/**
 * Works on a lone string as well as on an array: a single string element gives a list of one. A
 * key that is absent gives an empty list, so the caller fails on a readable comparison instead of
 * a thrown error.
 */
const plistStrings = (xml: string | undefined): string[] =>
  [...(xml ?? '').matchAll(/<string>([\s\S]*?)<\/string>/g)].map((m) => (m[1] ?? '').trim());

/** Width, height and colour type from a PNG's IHDR chunk. */
function pngHeader(path: string): { width: number; height: number; colourType: number } {
  // A PNG starts with an 8-byte signature and the 4-byte length of its first chunk, so the chunk
  // type sits at bytes 12 to 15. Width follows at 16, height at 20, bit depth at 24 and the colour
  // type at 25.
  const b = readFileSync(join(ROOT, path));
  // Makes sure the fixed offsets below really point into an IHDR chunk; another file format
  // renamed to .png stops here.
  expect(b.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colourType: b[25] ?? -1 };
}

/** Dependencies that carry native code (they declare a `capacitor` section). */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Looks at runtime dependencies only, not devDependencies, and reads each package's own
  // package.json, so the packages must be installed before the tests run.
  return Object.keys(pkg.dependencies).filter((name) => {
    const own = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return own.capacitor !== undefined;
  });
}

describe('Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each(['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'])('declares %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
  });

  it('locks the launcher activity to upright portrait and forbids cleartext', () => {
    // Cuts out the first activity element up to its closing tag. The LAUNCHER check then proves
    // that this is the activity the user starts; without a match the empty string fails both
    // expectations.
    const activity = /<activity\b[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    expect(activity).toContain('android.intent.category.LAUNCHER');
    // "portrait" is upright only; "sensorPortrait"/"userPortrait" would allow upside-down.
    expect(activity).toMatch(/android:screenOrientation="portrait"/);
    // The [^>]* keeps the match inside the opening application tag, so the same attribute on
    // another element does not count.
    expect(manifest).toMatch(/<application\b[^>]*android:usesCleartextTraffic="false"/);
    // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
    // the flag checked above would no longer decide.
    expect(manifest).not.toContain('networkSecurityConfig');
  });

  it('lets the launcher ask whether the dialer, mail and browser apps exist', () => {
    // From Android 11 on, an app sees other packages only as far as its queries element declares
    // them; a scheme left out here would look as if no app could handle it.
    const queries = /<queries>[\s\S]*?<\/queries>/.exec(manifest)?.[0] ?? '';
    for (const scheme of ['tel', 'mailto', 'https']) expect(queries).toContain(`android:scheme="${scheme}"`);
  });

  it('keeps its data out of backups: the preferences leave the device with nothing', () => {
    expect(manifest).toMatch(/<application\b[^>]*android:allowBackup="false"/);
  });

  // allowBackup="false" no longer stops the transfer to a new phone on Android 12 and later.
  const DOMAINS = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];
  /** The rules file an `<application>` attribute names, by its `@xml/` resource. */
  const rulesOf = (attribute: string): string => {
    const name = new RegExp(`<application\\b[^>]*android:${attribute}="@xml/([\\w]+)"`).exec(manifest)?.[1];
    expect(name, attribute).toBeDefined();
    return read(`android/app/src/main/res/xml/${name ?? ''}.xml`);
  };
  // Counts only exclusions of a whole domain, path="." with the domain attribute written first. An
  // exclusion of a single subfolder is not listed, so the comparison with DOMAINS fails. Sorting
  // makes the order in the file irrelevant, but a duplicate entry still shows up as a difference.
  const excluded = (xml: string): string[] => [...xml.matchAll(/<exclude domain="(\w+)" path="\."\s*\/>/g)].map((m) => m[1] ?? '').sort();

  it.each([
    ['dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
    ['fullBackupContent', 'full-backup-content', [undefined]],
  ])('%s excludes every domain of the app', (attribute, root, sections) => {
    // The two attributes use different formats. The data extraction rules have separate sections
    // for cloud backup and device transfer, and each must exclude everything by itself; the older
    // full backup format is one flat list, which the undefined section stands for.
    const xml = rulesOf(attribute);
    expect(xml).toMatch(new RegExp(`<${root}>[\\s\\S]*</${root}>`));
    expect(xml).not.toContain('<include');
    for (const section of sections) {
      // A missing section becomes an empty string and so an empty list, which fails against
      // DOMAINS instead of passing unnoticed.
      const body = section === undefined ? xml : (new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '');
      expect(excluded(body), section ?? root).toEqual([...DOMAINS].sort());
    }
  });

  it('is named Rigvale', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Rigvale</string>');
    expect(strings).toContain('<string name="title_activity_main">Rigvale</string>');
  });
});

describe('iOS project', () => {
  const plist = read('ios/App/App/Info.plist');

  it('explains the while-in-use location to the driver', () => {
    const [text] = plistStrings(plistValue(plist, 'NSLocationWhenInUseUsageDescription'));
    expect(text).toMatch(/^Rigvale uses your location .{20,}/);
  });

  // Nothing asks for the background kind: App Review rejects usage texts for permissions never requested.
  it.each(['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationAlwaysUsageDescription'])('does not declare %s', (key) => {
    expect(plist).not.toContain(`<key>${key}</key>`);
  });

  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])('%s is upright portrait only', (key) => {
    expect(plistStrings(plistValue(plist, key))).toEqual(['UIInterfaceOrientationPortrait']);
  });

  it('declares the schemes the launcher asks about', () => {
    // iOS answers canOpenURL with false for a scheme that is not declared here, even when the app
    // is installed. The comparison is exact, order included, so a new scheme in the launcher needs
    // a change in both places.
    expect(plistStrings(plistValue(plist, 'LSApplicationQueriesSchemes'))).toEqual(['tel', 'mailto', 'youtube']);
  });

  it('is named Rigvale, in English', () => {
    expect(plistStrings(plistValue(plist, 'CFBundleDisplayName'))).toEqual(['Rigvale']);
    expect(plistStrings(plistValue(plist, 'CFBundleDevelopmentRegion'))).toEqual(['en']);
  });
});

describe('capacitor.config', () => {
  it('is locked down for release', () => {
    // Called without an address the function gives the release configuration; the live-reload
    // cases below pass one.
    const config = capacitorConfig();
    expect(config).toMatchObject({ appId: 'com.rigvale.app', appName: 'Rigvale', webDir: 'dist', loggingBehavior: 'none' });
    // Without a server URL the WebView loads the bundled files from webDir and not a page from the
    // network.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeFalsy();
    expect(config.server?.allowNavigation).toEqual([]);
    expect(config.android).toMatchObject({ webContentsDebuggingEnabled: false, allowMixedContent: false });
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    // window.fetch must stay the WebView's own; native HTTP is called explicitly.
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: false });
  });

  it.each([
    ['http://192.168.1.20:5173', true],
    ['https://dev.example.test:5173', false],
  ])('points live reload at %s (cleartext %s)', (url, cleartext) => {
    // The expected value goes through URL, which adds the trailing slash to a bare origin.
    // Cleartext must follow the scheme: on for http, off for https.
    const config = capacitorConfig(url);
    expect(config.server).toMatchObject({ url: new URL(url).href, cleartext, allowNavigation: [] });
  });

  it('refuses a live-reload address that is not http(s)', () => {
    expect(() => capacitorConfig('file:///etc/passwd')).toThrow(/CAP_DEV_SERVER_URL/);
  });
});

describe('native plugin lists', () => {
  // Computed while the tests are collected, because it.each below needs the names to declare its
  // cases. An empty list would declare none, which the check for the two known plugins rules out.
  const plugins = nativePlugins();
  const settingsGradle = read('android/capacitor.settings.gradle');
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');

  it('covers the location and preferences plugins', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/geolocation', '@capacitor/preferences']));
  });

  // A plugin added to package.json without `npm run cap:sync` is missing on the phones.
  it.each(plugins)('%s is synced into both projects', (name) => {
    // A spec of file:plugins/foo gives the directory plugins/foo; a version range gives
    // node_modules/ plus the package name.
    const spec = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies[name] ?? '';
    // A local plugin (file:...) is referenced where it lives, not through node_modules.
    const dir = spec.startsWith('file:') ? spec.slice('file:'.length) : `node_modules/${name}`;
    // Both files hold paths relative to themselves: the Gradle settings lie one level below the
    // root, Package.swift three levels below.
    expect(settingsGradle).toContain(`new File('../${dir}/android')`);
    expect(packageSwift).toContain(`path: "../../../${dir}")`);
  });
});

describe('local HTTP plugin', () => {
  const dir = 'plugins/rigvale-http';
  const core = read(`${dir}/android/src/main/java/com/rigvale/http/RawGet.java`);
  const androidPlugin = read(`${dir}/android/src/main/java/com/rigvale/http/RigvaleHttpPlugin.java`);
  const swift = read(`${dir}/ios/Sources/RigvaleHttpPlugin/RigvaleHttpPlugin.swift`);
  const adapter = read('src/platform/http.ts');
  // Collects the distinct failure codes that appear as quoted literals, sorted, with their quotes
  // kept. Only codes in this alternation are seen, so a new code must be added here too, or the
  // comparison between the phones passes it by.
  const codes = (text: string): string[] =>
    [...new Set(text.match(/"(OFFLINE|UNKNOWN_HOST|CONNECT|CONNECTION_LOST|TIMEOUT|TLS|BAD_URL|IO|REDIRECT|TOO_LARGE)"/g))].sort();

  it('is registered under the name the web layer calls', () => {
    // The bridge connects the two sides by this string alone, so the three files must agree; a
    // rename in one of them would compile and fail only at run time.
    expect(adapter).toContain("registerPlugin<RigvaleHttpPostPlugin>('RigvaleHttp')");
    expect(androidPlugin).toContain('@CapacitorPlugin(name = "RigvaleHttp")');
    expect(swift).toContain('public let jsName = "RigvaleHttp"');
  });

  it.each(['get', 'post'])('exposes %s on both phones', (method) => {
    // Only whitespace may stand between the annotation and the method, so this also shows that the
    // annotation belongs to this very method.
    expect(androidPlugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
    expect(swift).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
    expect(swift).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
  });

  it('reads the POST body from the same base64 field on both phones and sends it as it is', () => {
    expect(androidPlugin).toMatch(/Base64\.decode\(call\.getString\("body", ""\), Base64\.DEFAULT\)/);
    expect(androidPlugin).toContain('RawGet.post(url, headers, body, timeoutMs)');
    expect(swift).toContain('Data(base64Encoded: call.getString("body") ?? "")');
    expect(swift).toContain('request.httpBody = body');
    // A redirect must not lose the body where it is repeated, nor carry it where it turns into a GET.
    expect(swift).toMatch(
      /status == 307 \|\| status == 308[\s\S]*?next\.httpBody = payload[\s\S]*?next\.httpMethod = "GET"[\s\S]*?next\.httpBody = nil/,
    );
    expect(swift).toContain('static let maxRedirects = 5');
    // The counter is raised before it is compared, so with a count that starts at zero the fifth
    // redirect is still followed and the sixth is not.
    expect(swift).toMatch(
      /hops \+= 1\s*if let target = request\.url, RawExchange\.sameOrigin\(origin, target\), hops <= RawExchange\.maxRedirects/,
    );
    expect(core).toContain('MAX_REDIRECTS = 5');
  });

  it('keeps the tested Java core free of Android classes', () => {
    expect(core).not.toMatch(/^import (android|androidx|com\.getcapacitor)\./m);
  });

  it('answers with the same fields and failure codes on both phones', () => {
    for (const field of ['"status"', '"headers"', '"body"']) {
      expect(androidPlugin).toContain(`result.put(${field}`);
      expect(swift).toContain(`${field}:`);
    }
    expect(codes(swift)).toEqual(codes(core));
    // Two empty lists would also be equal, so this pins codes that must be present.
    expect(codes(swift)).toEqual(expect.arrayContaining(['"REDIRECT"', '"TOO_LARGE"']));
  });

  // Swift is not compiled here: the redirect rule and the size limit are checked by reading it.
  it('on iOS follows a redirect only on its own origin and stops a body at the same 8 MB', () => {
    // Matches the order in the source: the origin test comes first, then the handler gets the next
    // request, then nil. Passing nil tells URLSession not to follow and to deliver the redirect
    // response itself.
    expect(swift).toMatch(
      /willPerformHTTPRedirection[\s\S]*?sameOrigin\(origin, target\)[\s\S]*?completionHandler\(next\)[\s\S]*?completionHandler\(nil\)/,
    );
    for (const part of [
      'a.scheme?.lowercased() == b.scheme?.lowercased()',
      'a.host?.lowercased() == b.host?.lowercased()',
      'port(a) == port(b)',
    ]) {
      expect(swift).toContain(part);
    }
    expect(swift).toContain('static let maxBodyBytes = 8 * 1024 * 1024');
    // The size is checked twice. The declared length can refuse an answer before its body arrives,
    // but it is -1 when the server sends none, and then only the running count in the next
    // expectation stops the download at 8,388,608 bytes.
    expect(swift).toMatch(/expectedContentLength > Int64\(RigvaleHttpPlugin\.maxBodyBytes\)[\s\S]*?completionHandler\(\.cancel\)/);
    expect(swift).toMatch(/body\.count \+ data\.count > RigvaleHttpPlugin\.maxBodyBytes[\s\S]*?dataTask\.cancel\(\)/);
    // A completion-handler data task would buffer the whole answer before anything could stop it.
    expect(swift).not.toMatch(/dataTask\(with: request\)\s*\{/);
    // HttpURLConnection follows redirects by itself by default; switched off, each one comes back
    // to the Java core, which can apply its own limit.
    expect(core).toContain('setInstanceFollowRedirects(false)');
    expect(core).toContain('MAX_BODY_BYTES = 8 * 1024 * 1024');
    expect(adapter).toContain('MAX_BODY_BYTES = 8 * 1024 * 1024');
  });
});

describe('local launcher plugin', () => {
  const dir = 'plugins/rigvale-http';
  const android = read(`${dir}/android/src/main/java/com/rigvale/http/RigvaleLauncherPlugin.java`);
  const swift = read(`${dir}/ios/Sources/RigvaleHttpPlugin/RigvaleLauncherPlugin.swift`);
  const adapter = read('src/platform/launcher.ts');

  it('is registered under the name the web layer calls, with openNativeApp on both phones', () => {
    expect(adapter).toContain("registerPlugin<RigvaleLauncherPlugin>('RigvaleLauncher')");
    expect(android).toContain('@CapacitorPlugin(name = "RigvaleLauncher")');
    expect(android).toMatch(/@PluginMethod\s+public void openNativeApp\(PluginCall call\)/);
    expect(swift).toContain('public let jsName = "RigvaleLauncher"');
    expect(swift).toContain('CAPPluginMethod(name: "openNativeApp", returnType: CAPPluginReturnPromise)');
    expect(swift).toContain('@objc func openNativeApp(_ call: CAPPluginCall)');
    for (const source of [android, swift]) expect(source).toMatch(/"completed"/);
  });

  // `cap sync` lists a plugin's classes by these rules; a class they miss never reaches the bridge.
  it('is found by the CLI next to the HTTP plugin on both phones', async () => {
    // The rule is taken from the installed CLI instead of being copied, so an upgrade that changes
    // it is tested with the new rule. If the line can no longer be found, the check that it is
    // defined fails first.
    const cli = read('node_modules/@capacitor/cli/dist/android/update.js');
    const rule = /const classRegex = \/(.+)\/gm;/.exec(cli)?.[1];
    expect(rule).toBeDefined();
    const javaDir = `${dir}/android/src/main/java/com/rigvale/http`;
    const androidClasses = readdirSync(join(ROOT, javaDir))
      .map((f) => new RegExp(rule ?? '$^', 'm').exec(read(`${javaDir}/${f}`))?.[1])
      .filter((c) => c !== undefined);
    expect(androidClasses.sort()).toEqual(['RigvaleHttpPlugin', 'RigvaleLauncherPlugin']);
    // The CLI's function is a CommonJS module inside the package, not a documented entry point, so
    // its type is written out by hand and the path may need adjusting after an upgrade.
    const ios = createRequire(import.meta.url)('@capacitor/cli/dist/util/iosplugin.js') as {
      findPluginClasses: (files: string[]) => Promise<string[]>;
    };
    const swiftDir = join(ROOT, dir, 'ios/Sources/RigvaleHttpPlugin');
    const files = readdirSync(swiftDir).map((f) => join(swiftDir, f));
    expect((await ios.findPluginClasses(files)).sort()).toEqual(['RigvaleHttpPlugin', 'RigvaleLauncherPlugin']);
  });

  it('on Android 11 and later lets only a non-browser app take the address, and says so when none does', () => {
    // The flag exists from API level 30 (R) on, hence the version test before it. With it,
    // startActivity throws ActivityNotFoundException when only a browser could take the address,
    // and the next expectation checks that this becomes false.
    expect(android).toMatch(
      /Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.R\)\s*\{[\s\S]*?addFlags\(Intent\.FLAG_ACTIVITY_REQUIRE_NON_BROWSER\)[\s\S]*?start\(intent\)/,
    );
    expect(android).toMatch(/catch \(ActivityNotFoundException[^)]*\)\s*\{\s*return false;/);
    // Before 11 the same rule by hand: the apps for this address minus those for any web address.
    expect(android).toMatch(/handlers\.removeAll\(packages\(pm\.queryIntentActivities\(anyPage, 0\)\)\)/);
    expect(android).not.toContain('setPackage(');
  });

  it('on iOS opens universal links only, answering what the system answers', () => {
    // With universalLinksOnly, iOS opens the address only in an installed app that claims it and
    // otherwise reports false, without falling back to the browser.
    expect(swift).toMatch(
      /UIApplication\.shared\.open\(url, options: \[\.universalLinksOnly: true\]\)\s*\{\s*opened in\s*call\.resolve\(\["completed": opened\]\)/,
    );
    // UIApplication may be used only on the main thread.
    expect(swift).toContain('DispatchQueue.main.async');
  });
});

describe('Android live reload', () => {
  // An absent value is not the same as "false": an absent one gives way to the other manifest,
  // while "false" against "true" is a conflict unless replace is set.
  type Attr = { value?: string; replace: boolean };
  /** `application@usesCleartextTraffic` of a manifest, and whether the element replaces it. */
  function cleartextOf(xml: string): Attr {
    const app = /<application\b[^>]*>/.exec(xml)?.[0] ?? '';
    const value = /android:usesCleartextTraffic="([^"]*)"/.exec(app)?.[1];
    const replace = (/tools:replace="([^"]*)"/.exec(app)?.[1] ?? '')
      .split(',')
      .map((a) => a.trim())
      .includes('android:usesCleartextTraffic');
    return { ...(value === undefined ? {} : { value }), replace };
  }
  /**
   * The manifest merger's rule for one attribute: the build type's manifest over the main one,
   * then the libraries under both; differing values need `tools:replace` on the higher one.
   */
  function merge(higher: Attr, lower: Attr): Attr | 'conflict' {
    // A manifest that says nothing takes the lower one's value, but a replace mark from either
    // side is kept for the next merge.
    if (higher.value === undefined) return { ...lower, replace: higher.replace || lower.replace };
    // The higher manifest wins if the lower one is silent, agrees or is overridden by
    // tools:replace. "true" with replace over "false" gives "true"; "false" without it over "true"
    // falls through to the conflict.
    if (lower.value === undefined || lower.value === higher.value || higher.replace) return higher;
    return 'conflict';
  }
  const main = cleartextOf(read('android/app/src/main/AndroidManifest.xml'));
  const overlay = (buildType: string): Attr => {
    const path = `android/app/src/${buildType}/AndroidManifest.xml`;
    // A build type needs no manifest of its own; without one it has no value and overrides
    // nothing.
    return existsSync(join(ROOT, path)) ? cleartextOf(read(path)) : { replace: false };
  };

  /** The Cordova plugins' manifest exactly as `cap sync` writes it for this config. */
  async function syncedPluginsManifest(devServerUrl?: string): Promise<string> {
    // The CLI's own writer (its command line wants Node 22; this module does not).
    const cordova = createRequire(import.meta.url)('@capacitor/cli/dist/cordova.js') as {
      writeCordovaAndroidManifest: (plugins: unknown[], config: unknown, platform: string) => Promise<void>;
    };
    const dir = mkdtempSync(join(tmpdir(), 'rv-cordova-'));
    try {
      mkdirSync(join(dir, 'src', 'main'), { recursive: true });
      const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
      // The file starts empty, so whatever is read back was put there by the CLI.
      writeFileSync(path, '');
      await cordova.writeCordovaAndroidManifest(
        [],
        { android: { cordovaPluginsDirAbs: dir }, app: { extConfig: capacitorConfig(devServerUrl) } },
        'android',
      );
      // Read before the finally block deletes the directory; the block also runs when the writer
      // throws, so no temporary directory stays behind.
      return readFileSync(path, 'utf8');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it.each([
    ['debug, synced for live reload over http', 'true', 'debug', 'http://192.168.1.20:5173'],
    ['debug, plain sync', 'true', 'debug', undefined],
    ['release, plain sync', 'false', 'release', undefined],
    // A release synced for live reload does not build: it can never ship with cleartext.
    ['release, synced for live reload over http', 'conflict', 'release', 'http://192.168.1.20:5173'],
  ])('%s: cleartext merges to %s', async (_case, expected, buildType, url) => {
    const plugins = cleartextOf(await syncedPluginsManifest(url));
    // Pins what the merge below starts from: the synced manifest carries the attribute only for
    // live reload over http.
    expect(plugins.value).toBe(url === undefined ? undefined : 'true');
    // Merges in the order of priority, overlay over main, then the result over the plugins. For a
    // release synced for live reload, the silent overlay takes "false" from main, which then meets
    // "true" from the plugins without a replace mark, so the result is a conflict.
    const app = merge(overlay(buildType), main);
    const merged = app === 'conflict' ? app : merge(app, plugins);
    expect(merged === 'conflict' ? merged : merged.value).toBe(expected);
  });

  it('keeps cleartext out of the main manifest and of every release overlay', () => {
    // The replace mark matters as much as the value: with it, main would win over the plugins'
    // "true", and a release synced for live reload would build instead of stopping.
    expect(main).toEqual({ value: 'false', replace: false });
    expect(overlay('release').value).toBeUndefined();
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });
});

describe('Android release build', () => {
  const gradle = read('android/app/build.gradle');
  const rules = read('android/app/proguard-rules.pro');

  it('shrinks with R8 and keeps what the bridge finds by reflection', () => {
    // Takes the text from the first "release {" to the first closing brace indented by exactly
    // eight spaces, so deeper blocks do not end it. Reindenting the Gradle file leaves an empty
    // string and fails the expectations below.
    const release = /release \{[\s\S]*?\n {8}\}/.exec(gradle)?.[0] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toContain("'proguard-rules.pro'");
    // R8 cannot see calls made by name at run time. Without these rules it could rename or remove
    // plugin classes, their methods and the JavaScript interface, and only the shrunk build would
    // break.
    expect(rules).toContain('-keep public class * extends com.getcapacitor.Plugin');
    expect(rules).toContain('@com.getcapacitor.PluginMethod public <methods>;');
    expect(rules).toContain('@android.webkit.JavascriptInterface <methods>;');
  });

  it('shares no external storage through the file provider', () => {
    expect(read('android/app/src/main/res/xml/file_paths.xml')).not.toContain('external-path');
  });
});

describe('web app manifest', () => {
  it('installs upright portrait only, like the phone apps', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as { orientation?: string };
    // "portrait" would also allow upside-down portrait.
    expect(manifest.orientation).toBe('portrait-primary');
  });
});

describe('packaged images', () => {
  it('has every web app icon at the size the manifest declares', () => {
    const manifest = JSON.parse(read('public/manifest.webmanifest')) as { icons: { src: string; sizes: string }[] };
    // Keeps the loop from passing without a single comparison when the list is empty.
    expect(manifest.icons.length).toBeGreaterThanOrEqual(3);
    for (const icon of manifest.icons) {
      const { width, height } = pngHeader(`public/${icon.src}`);
      // Each sizes entry must hold one size, such as 192x192; a list of several would never equal
      // the measured one.
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  it('gives iOS an opaque 1024 px app icon (App Store Connect rejects an alpha channel)', () => {
    // Colour type 2 is plain RGB; an image saved with an alpha channel would have 6.
    expect(pngHeader('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
  });

  it('has a file for every asset path the app names', () => {
    // Walks the directory recursively and returns paths relative to the root, as read expects
    // them. Test files are left out, so asset names made up in tests are not demanded here.
    const sources = (dir: string): string[] =>
      readdirSync(join(ROOT, dir)).flatMap((name) => {
        const path = `${dir}/${name}`;
        if (statSync(join(ROOT, path)).isDirectory()) return sources(path);
        return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
      });
    // Finds paths by their text, so one must be written out whole in the source to be checked. The
    // set keeps an asset named in several files from being reported twice.
    const named = new Set(sources('src').flatMap((f) => read(f).match(/assets\/(?:images|icons)\/[\w.-]+\.(?:png|jpg|svg)/g) ?? []));
    // A path such as assets/icons/a.svg is looked up under public/. Collecting the missing ones
    // first makes a failure list them together.
    const missing = [...named].filter((asset) => !existsSync(join(ROOT, 'public', asset)));
    expect(missing).toEqual([]);
  });
});
