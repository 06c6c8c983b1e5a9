// @ts-check
// Where the Capacitor CLI puts the web app inside the native projects, and the check that a sync
// put all of it there.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The web app as each native project ships it (copied by `cap sync`, not committed). */
export const NATIVE_WEB_DIRS = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** The Capacitor config as each native project reads it at run time (written by `cap sync`). */
export const NATIVE_CONFIG_FILES = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
};

/** Files the CLI adds beside the web app for Cordova plugins; the build has no such files. */
const CORDOVA_SHIMS = new Set(['cordova.js', 'cordova_plugins.js']);

/**
 * @param {string} dir
 * @returns {string[]} the paths of the regular files below `dir`, relative to it, with "/"
 */
function filesBelow(dir) {
  /** @type {string[]} */
  const found = [];
  const walk = (/** @type {string} */ current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) found.push(relative(dir, path).split(sep).join('/'));
    }
  };
  walk(dir);
  return found.sort();
}

/**
 * What keeps `nativeDir` from being a copy of the built web app in `webDir`: one line per missing,
 * changed or extra file (the Cordova shims excepted). Empty when the copy is exact.
 * @param {string} webDir
 * @param {string} nativeDir
 * @returns {string[]}
 */
export function syncProblems(webDir, nativeDir) {
  if (!statSync(nativeDir, { throwIfNoEntry: false })?.isDirectory()) return [`${nativeDir} is missing`];
  const built = filesBelow(webDir);
  const copied = new Set(filesBelow(nativeDir));
  /** @type {string[]} */
  const problems = [];
  for (const file of built) {
    if (!copied.has(file)) problems.push(`${file} is missing`);
    else if (!readFileSync(join(webDir, file)).equals(readFileSync(join(nativeDir, file)))) {
      problems.push(`${file} differs from the build`);
    }
    copied.delete(file);
  }
  for (const file of copied) if (!CORDOVA_SHIMS.has(file)) problems.push(`${file} is not in the build`);
  return problems;
}
