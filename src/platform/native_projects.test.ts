// The committed android/ and ios/ projects against capacitor.config.json and
// package.json: a rename or a plugin added without `npm run cap -- sync`, or
// a sync run where node_modules is a link elsewhere, shows up here.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's folder, src/platform, up to the project root, so the result does not
 * depend on the working directory.
 */
const root = new URL('../../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const json = (path: string) => JSON.parse(read(path)) as Record<string, unknown>;
/**
 * Takes the first capture group of each match, sorted so that order in the file does not matter.
 * Duplicates stay, which is why some rows wrap the result in a Set. The pattern needs its g flag,
 * or matchAll throws.
 */
const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]).sort();

/**
 * Read while the module loads, like the other files up here: a missing or malformed one stops the
 * whole suite before a test runs.
 */
const config = json('capacitor.config.json') as { appId: string; appName: string; webDir: string };
const dependencies = Object.keys(json('package.json').dependencies as Record<string, string>);
// A plugin says so in its package.json; the platforms and the CLI do not.
const plugins = dependencies.filter((name) => 'capacitor' in json(`node_modules/${name}/package.json`)).sort();
// The iOS shell takes its plugins as Swift packages; one that ships none is left to the web code there.
const swiftPlugins = plugins.filter((name) => existsSync(new URL(`node_modules/${name}/Package.swift`, root)));

const androidSettings = read('android/capacitor.settings.gradle');
const androidBuild = read('android/app/capacitor.build.gradle');
const spmPackage = read('ios/App/CapApp-SPM/Package.swift');

describe('the native projects', () => {
  it.each([
    ['android applicationId', /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1], config.appId],
    ['android namespace', /namespace = "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1], config.appId],
    [
      'android app_name',
      /<string name="app_name">([^<]+)</.exec(read('android/app/src/main/res/values/strings.xml'))?.[1],
      config.appName,
    ],
    [
      'iOS bundle ids',
      [...new Set(all(read('ios/App/App.xcodeproj/project.pbxproj'), /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))],
      [config.appId],
    ],
    [
      'iOS display name',
      /<key>CFBundleDisplayName<\/key>\s*<string>([^<]+)</.exec(read('ios/App/App/Info.plist'))?.[1],
      config.appName,
    ],
    ['web build folder', /outDir: '([^']+)'/.exec(read('vite.config.ts'))?.[1], config.webDir],
    ['android plugin folders', all(androidSettings, /node_modules\/((?:@[^/]+\/)?[^/]+)\/android'\)/g), plugins],
    [
      'android plugin modules',
      all(androidBuild, /implementation project\(':([^']+)'\)/g),
      all(androidSettings, /include ':(?!capacitor-android')([^']+)'/g),
    ],
    ['iOS plugin packages', all(spmPackage, /path: "[^"]*node_modules\/((?:@[^/]+\/)?[^"]+)"/g), swiftPlugins],
    // Paths written by a sync in a fresh clone: the project's own node_modules.
    ['android paths', [...new Set(all(androidSettings, /new File\('([^']*)node_modules\//g))], ['../']],
    ['iOS paths', [...new Set(all(spmPackage, /path: "([^"]*)node_modules\//g))], ['../../../']],
    [
      'copied web assets ignored',
      [
        /^app\/src\/main\/assets\/public$/m.test(read('android/.gitignore')),
        /^App\/App\/public$/m.test(read('ios/.gitignore')),
      ],
      [true, true],
    ],
  ])('%s', (_what, found, expected) => {
    expect(found).toEqual(expected);
  });

  it('allow plain HTTP to loopback only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);

    // Comments go first, so a rule that is merely commented out cannot count below.
    const rules = read('android/app/src/main/res/xml/network_security_config.xml').replace(/<!--[\s\S]*?-->/g, '');
    expect(rules).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The lazy match ends at the nearest closing tag, so two blocks give two matches and fail the
    // count instead of merging into one.
    const cleartext = [
      ...rules.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
    ];
    expect(cleartext).toHaveLength(1);
    expect(all(cleartext[0][1], /<domain includeSubdomains="false">([^<]+)</g)).toEqual(['127.0.0.1', 'localhost']);

    // Without this section the text is '' and the keys below come out as {}, which fails the
    // comparison.
    const ats =
      /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(read('ios/App/App/Info.plist'))?.[1] ?? '';
    // Pairs each boolean key with its tag's name as a string, so a true tag becomes 'true'. The
    // comparison is exact: one more boolean exception in the section fails the test.
    const keys = Object.fromEntries(
      [...ats.matchAll(/<key>(\w+)<\/key>\s*<(true|false)\/>/g)].map((m) => [m[1], m[2]]),
    );
    expect(keys).toEqual({ NSAllowsArbitraryLoads: 'false', NSAllowsLocalNetworking: 'true' });
  });

  it('may ask for the camera the scanner reads with', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      '<uses-permission android:name="android.permission.CAMERA" />',
    );
    // The text must not be empty, as iOS ends an app that reaches for the camera without a usage
    // description.
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]+<\/string>/);
  });
});
