/**
 * The oldest engines the app runs on, read from the `browserslist` of package.json: the one place
 * the floor is declared. The build's JS and CSS targets, the Android shell's minimum web view and
 * the floor check (build/floor_check.ts) all derive from it, and the native projects' minimums are
 * tested against it.
 */
import browserslist from 'browserslist';
import { root } from '../scripts/tools.mjs';

/** Browser ids as MDN's browser-compat-data names them. */
export type CompatBrowser =
  | 'chrome'
  | 'chrome_android'
  | 'webview_android'
  | 'edge'
  | 'firefox'
  | 'firefox_android'
  | 'safari'
  | 'safari_ios';

/** Per browserslist name: its compat-data id, and its name as a build target. */
const BROWSERS: Record<string, { compat: CompatBrowser; target: string }> = {
  chrome: { compat: 'chrome', target: 'chrome' },
  and_chr: { compat: 'chrome_android', target: 'chrome' },
  // Android's web view is versioned as Chrome is, from Android 5 on.
  android: { compat: 'webview_android', target: 'chrome' },
  edge: { compat: 'edge', target: 'edge' },
  firefox: { compat: 'firefox', target: 'firefox' },
  and_ff: { compat: 'firefox_android', target: 'firefox' },
  safari: { compat: 'safari', target: 'safari' },
  ios_saf: { compat: 'safari_ios', target: 'ios' },
};

/** Compares dotted versions ("15.4" < "16" < "16.1"). */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [a.split('.').map(Number), b.split('.').map(Number)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

// The floor names versions ("android >= 105"), which no usage data moves: browserslist's advice to
// update its data once that is half a year old would only change the lock file.
process.env.BROWSERSLIST_IGNORE_OLD_DATA ??= 'true';

/** The lowest version of each browser that the queries take in, by browserslist name. */
export function resolveFloor(queries: readonly string[]): Map<string, string> {
  const lowest = new Map<string, string>();
  // Chrome for Android and the web view have only their newest version in the usage data;
  // mapped to Chrome's history, "android >= 105" takes in every version from 105 on.
  for (const entry of browserslist([...queries], { mobileToDesktop: true })) {
    const [name = '', range = ''] = entry.split(' ');
    if (!(name in BROWSERS)) {
      throw new Error(`The browserslist takes in "${entry}", a browser the floor check does not know`);
    }
    const version = range.split('-')[0] as string;
    const known = lowest.get(name);
    if (known === undefined || compareVersions(version, known) < 0) lowest.set(name, version);
  }
  return lowest;
}

function declaredQueries(): string[] {
  const queries = browserslist.loadConfig({ path: root });
  if (queries === undefined || queries.length === 0) throw new Error('package.json declares no browserslist');
  return queries;
}

const floor = resolveFloor(declaredQueries());

/** The floor as compat-data browser ids and their lowest versions. */
export const SUPPORT_FLOOR: ReadonlyMap<CompatBrowser, string> = new Map(
  [...floor].map(([name, version]) => [(BROWSERS[name] as { compat: CompatBrowser }).compat, version]),
);

/** The build's target for both JS syntax and CSS: the lowest version of each engine. */
export function buildTargets(resolved: ReadonlyMap<string, string> = floor): string[] {
  const targets = new Map<string, string>();
  for (const [name, version] of resolved) {
    const target = (BROWSERS[name] as { target: string }).target;
    const known = targets.get(target);
    if (known === undefined || compareVersions(version, known) < 0) targets.set(target, version);
  }
  return [...targets].map(([target, version]) => `${target}${version}`).sort();
}

function floorOf(browser: CompatBrowser): string {
  const version = SUPPORT_FLOOR.get(browser);
  if (version === undefined) throw new Error(`The browserslist of package.json names no ${browser}`);
  return version;
}

/** The oldest Android System WebView (Chrome) major version the app runs in. */
export const ANDROID_WEBVIEW_FLOOR = Number(floorOf('webview_android').split('.')[0]);
/** The oldest iOS, whose Safari is the web view of the iOS app. */
export const IOS_FLOOR = floorOf('safari_ios');
