// @vitest-environment jsdom
// The native projects cannot be built here (Gradle and Xcode need downloads and a Mac), so what the
// phone shows and which links it claims are checked in the committed project files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OLD_WEBVIEW_PAGE } from '../build/old_webview_page.ts';
import { ANDROID_WEBVIEW_FLOOR, compareVersions, IOS_FLOOR } from '../build/support_floor.ts';
import config from '../capacitor.config.ts';
import { APP_LINK_ROUTES, appLinkPath } from '../src/routes/app_links.ts';
import { APP_LINK_HOST, APP_TITLE } from '../src/settings.ts';
import { root } from './tools.mjs';

/**
 * The one expected id: the tests below compare the Capacitor config, the Android resources and
 * Gradle file and the Xcode project with it, so a new id has to change in all of them together.
 */
const APP_ID = 'org.ulo.app';

function read(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

/**
 * DOMParser does not throw on malformed XML but returns a document holding a `parsererror`
 * element, so that is checked here; otherwise a broken file would only show up as elements not
 * found.
 */
function parseXml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(doc.querySelector('parsererror'), `${path} is well-formed XML`).toBeNull();
  return doc;
}

/**
 * Looks the attribute up by its written name, prefix included, so it relies on the files binding
 * the Android namespace to `android`. A missing attribute gives null.
 */
const androidAttribute = (element: Element, name: string) => element.getAttribute(`android:${name}`);

describe('Capacitor config', () => {
  it('names the app, its id and the web build, and turns native HTTP on', () => {
    expect(config.appId).toBe(APP_ID);
    expect(config.appName).toBe(APP_TITLE);
    expect(config.webDir).toBe('dist');
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  it("shows the app's own page on an Android web view below the floor", () => {
    expect(config.android.minWebViewVersion).toBe(ANDROID_WEBVIEW_FLOOR);
    expect(config.server.errorPath).toBe(OLD_WEBVIEW_PAGE);
  });
});

describe('the native projects and the support floor', () => {
  /** The value a Capacitor library's build.gradle falls back to when the app sets none. */
  const libraryDefault = (path: string, name: string) =>
    new RegExp(
      `${name} rootProject\\.hasProperty\\('${name}'\\) \\? rootProject\\.ext\\.${name} : (\\d+)`,
    ).exec(read(path))?.[1];

  it("deploys to Android's oldest system that Capacitor runs on", () => {
    const capacitorMinimum = libraryDefault(
      'node_modules/@capacitor/android/capacitor/build.gradle',
      'minSdkVersion',
    );
    // Without this, a pattern that no longer matches on either side would compare undefined with
    // undefined below and pass.
    expect(capacitorMinimum).toBeDefined();
    // Both sides are digits captured as text, so they are compared as strings. The `m` flag ties
    // the pattern to one whole line of the Gradle file.
    expect(/^\s*minSdkVersion = (\d+)$/m.exec(read('android/variables.gradle'))?.[1]).toBe(capacitorMinimum);
  });

  it('deploys to the iOS of the floor, in every configuration, and Capacitor runs there', () => {
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      ([, version]) => version,
    );
    expect(targets.length).toBeGreaterThanOrEqual(2);
    // The set folds equal versions into one, so a single configuration with another target adds a
    // second member and fails.
    expect(new Set(targets)).toEqual(new Set([IOS_FLOOR]));
    // The package manifest names only the major version: a floor of "16.4" would be looked for as
    // `.v16`.
    const iosMajor = IOS_FLOOR.split('.')[0];
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`platforms: [.iOS(.v${iosMajor})]`);
    const capacitorMinimum = /platforms: \[\.iOS\(\.v(\d+)\)\]/.exec(
      read('node_modules/@capacitor/ios/Package.swift'),
    )?.[1];
    expect(compareVersions(capacitorMinimum ?? 'none', IOS_FLOOR)).toBeLessThanOrEqual(0);
  });
});

describe('Android project', () => {
  // Parsed while the tests are being collected, since `viewFilters` below is derived from it
  // outside any test. A missing or malformed manifest therefore fails the whole file, not one
  // test.
  const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
  const activity = manifest.querySelector('application > activity') as Element;

  it('shows "Ulo App" as the app and as its task, under the app id', () => {
    const strings = parseXml('android/app/src/main/res/values/strings.xml');
    const string = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;
    expect(string('app_name')).toBe(APP_TITLE);
    expect(string('title_activity_main')).toBe(APP_TITLE);
    expect(string('package_name')).toBe(APP_ID);
    // The manifest holds only references to the string resources, so the label shown is proved in
    // two steps: the strings above have the right text, and the labels here point at them.
    expect(androidAttribute(manifest.querySelector('application') as Element, 'label')).toBe(
      '@string/app_name',
    );
    expect(androidAttribute(activity, 'label')).toBe('@string/title_activity_main');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${APP_ID}"`);
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
  });

  it('may reach the network', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((element) =>
      androidAttribute(element, 'name'),
    );
    expect(permissions).toContain('android.permission.INTERNET');
  });

  // Keeps the filters that open links and passes over others, such as a launcher entry. Both link
  // tests below read this list.
  const viewFilters = [...activity.querySelectorAll('intent-filter')].filter((filter) =>
    [...filter.querySelectorAll('action')].some(
      (action) => androidAttribute(action, 'name') === 'android.intent.action.VIEW',
    ),
  );

  it('claims verified https links to the routes the app opens, on the production host only', () => {
    expect(viewFilters).toHaveLength(1);
    const filter = viewFilters[0] as Element;
    expect(androidAttribute(filter, 'autoVerify')).toBe('true');
    // Sorted, so the order in the manifest does not matter, while an extra or missing category
    // still fails.
    expect([...filter.querySelectorAll('category')].map((c) => androidAttribute(c, 'name')).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    // Android combines the `data` elements of one filter, so their attributes are pooled into one
    // list of name and value pairs; one element with a scheme and a host yields two pairs.
    const data = [...filter.querySelectorAll('data')].flatMap((element) =>
      [...element.attributes].map((attribute) => [attribute.name, attribute.value] as const),
    );
    const values = (name: string) =>
      data.filter(([key]) => key === `android:${name}`).map(([, value]) => value);
    expect(values('scheme')).toEqual(['https']);
    expect(values('host')).toEqual([APP_LINK_HOST]);
    expect(values('pathPrefix').sort()).toEqual([...APP_LINK_ROUTES].sort());
    // Nothing that would widen the claim: no port, no pattern, no other attribute.
    expect(data.map(([key]) => key).sort()).toEqual(
      ['android:host', 'android:scheme', ...APP_LINK_ROUTES.map(() => 'android:pathPrefix')].sort(),
    );
  });

  // Replays Android's matching by hand for sample links: scheme, host and path prefix must each be
  // claimed. The host is written out in the samples, so they have to change along with the
  // production host.
  it.each([
    'https://help.ulo.example/faq-page?category=3',
    'https://help.ulo.example/faq-view-page?category=3&faq=12',
    'https://help.ulo.example/faq-page/k7?category=3',
  ])('the system hands %s to the app, and the app opens it', (url) => {
    const { protocol, host, pathname } = new URL(url);
    const filter = viewFilters[0] as Element;
    const data = [...filter.querySelectorAll('data')];
    // A `data` element may carry only some of the attributes; the filter drops the nulls of the
    // others.
    const claimed = (name: string) => data.map((element) => androidAttribute(element, name)).filter(Boolean);
    expect(claimed('scheme')).toContain(protocol.slice(0, -1));
    expect(claimed('host')).toContain(host);
    // `pathname` has no query, so the last sample is matched as "/faq-page/k7", which a prefix
    // "/faq-page" covers.
    expect(claimed('pathPrefix').some((prefix) => pathname.startsWith(prefix as string))).toBe(true);
    expect(appLinkPath(url)).toBeDefined();
  });
});

/** The top-level dictionary of a property list, key by key. */
function plist(path: string): Map<string, Element> {
  const dict = parseXml(path).querySelector('plist > dict') as Element;
  const entries = new Map<string, Element>();
  const children = [...dict.children];
  // Keys and values alternate as siblings, so the loop takes two at a time; the check on the tag
  // name catches a list that has slipped out of step.
  for (let i = 0; i + 1 < children.length; i += 2) {
    const [key, value] = [children[i] as Element, children[i + 1] as Element];
    expect(key.tagName, `${path}: a key comes before each value`).toBe('key');
    entries.set(key.textContent ?? '', value);
  }
  return entries;
}

/** The build settings of each configuration (Debug, Release) of the app target. */
function appTargetBuildSettings(pbxproj: string): string[] {
  // Starts from the app target's own configuration list, because the project file also holds
  // project-wide configurations. If nothing matches, the result is an empty list.
  const list =
    /Build configuration list for PBXNativeTarget "App" \*\/ = \{[^}]*?buildConfigurations = \(([^)]*)\)/.exec(
      pbxproj,
    );
  const ids = [...(list?.[1] ?? '').matchAll(/\b[0-9A-F]{24}\b/g)].map(([id]) => id);
  // An id also appears as a mere reference; the ` = {` picks its definition. The block ends at the
  // first closing brace indented by exactly two tabs, so the deeper brace of the nested settings
  // does not cut it short.
  return ids.map(
    (id) => new RegExp(`\\t${id} /\\* \\w+ \\*/ = \\{[\\s\\S]*?\\n\\t\\t\\};`).exec(pbxproj)?.[0] ?? '',
  );
}

describe('iOS project', () => {
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const settings = appTargetBuildSettings(pbxproj);

  it('shows "Ulo App" under the app id', () => {
    expect(plist('ios/App/App/Info.plist').get('CFBundleDisplayName')?.textContent).toBe(APP_TITLE);
    // Also guards the loops over `settings`: with an empty list they would check nothing and pass.
    expect(settings.map((block) => /^\s*name = (\w+);$/m.exec(block)?.[1])).toEqual(['Debug', 'Release']);
    for (const block of settings) expect(block).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
  });

  it('signs the app with the associated domain of the production host, in every configuration', () => {
    const domains = plist('ios/App/App/App.entitlements').get('com.apple.developer.associated-domains');
    expect(domains?.tagName).toBe('array');
    expect([...(domains?.children ?? [])].map((element) => element.textContent)).toEqual([
      `applinks:${APP_LINK_HOST}`,
    ]);
    for (const block of settings) expect(block).toContain('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;');
    // The entitlements file must also be registered in the project; `[^}]*` keeps the match inside
    // that one entry.
    expect(pbxproj).toMatch(
      /\/\* App\.entitlements \*\/ = \{isa = PBXFileReference;[^}]*path = App\.entitlements;/,
    );
  });
});
