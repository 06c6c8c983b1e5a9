// Helpers shared by the project's scripts: installing what is missing and finding Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project folder with inherited output; true when it succeeded. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages (the first time takes a few minutes: better-sqlite3 is compiled)...');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed; see the messages above.');
    process.exit(2);
  }
}

function which(name) {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() ||
      undefined
    );
  } catch {
    return undefined;
  }
}

/**
 * Installs Debian packages with apt-get, only as root on a machine that has it; true when it ran
 * and succeeded.
 */
function aptInstall(packages, why) {
  if (process.getuid?.() !== 0 || !which('apt-get')) return false;
  console.log(`Installing Debian's ${packages.join(', ')} for ${why}...`);
  const apt = { DEBIAN_FRONTEND: 'noninteractive' };
  // Another install under way holds dpkg's lock: wait for it rather than fail.
  const wait = ['-o', 'DPkg::Lock::Timeout=300'];
  return (
    run('apt-get', ['update', '-qq'], apt) &&
    run('apt-get', [...wait, 'install', '-y', '-qq', ...packages], apt)
  );
}

/**
 * Chromium from CHROME_PATH or PATH. With `install`, and only as root on a machine with apt-get,
 * installs Debian's chromium package when none is found.
 */
export function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const found = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
    .map(which)
    .find(Boolean);
  if (found || !install) return found;
  return aptInstall(['chromium'], 'the browser tests') ? which('chromium') : undefined;
}

/**
 * Whether WebKitGTK's WebDriver server and the virtual display it runs on are there. With
 * `install`, and only as root on a machine with apt-get, installs Debian's packages when missing.
 */
export function hasWebKitDriver({ install = false } = {}) {
  const found = () => Boolean(which('WebKitWebDriver') && which('xvfb-run'));
  if (found() || !install) return found();
  return aptInstall(['webkit2gtk-driver', 'xvfb'], 'the WebKit browser tests') && found();
}
