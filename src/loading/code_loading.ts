import { fetchCode } from '../services/code_fetch.ts';
import { REPLY_TIMEOUT_MS } from '../services/deadline_fetch.ts';
import { codeFilesOf } from './code_files.ts';
import { whenFirstScreenSettled, whenIdle } from './idle.ts';

/**
 * Code loaded on demand, in the web build: its files come over the network, and the browser keeps
 * a module that failed to download failed until the page is reloaded, so that importing it again,
 * even once the network is back, fails at once; and with it every other module that imports the
 * same file. So the files are fetched first (the page lists them, see build/code_files_block.ts) and the
 * module is imported only once they have all come, from the browser's cache: a failed download is
 * then only a failed fetch, and the next try can succeed. The phone apps have the code on the
 * device and import it at once.
 */

/**
 * Whether the app runs in a phone app. Capacitor's native side puts its bridge into the page
 * before any of the page's code runs; read from there, so that the code Home needs does not carry
 * Capacitor's own module for this.
 */
function inPhoneApp(): boolean {
  const bridge: unknown = Reflect.get(globalThis, 'Capacitor');
  return (
    typeof bridge === 'object' &&
    bridge !== null &&
    'isNativePlatform' in bridge &&
    typeof bridge.isNativePlatform === 'function' &&
    bridge.isNativePlatform() === true
  );
}

/**
 * Whether the page has asked for this file itself: the hints for the screen it was opened on, or
 * an earlier import. Such a file is on its way, has come, or has failed for good; fetching it again
 * changes none of that.
 */
function askedForByPage(url: string): boolean {
  const href = new URL(url, document.baseURI).href;
  return [...document.querySelectorAll('link[href]')].some(
    (link) => link instanceof HTMLLinkElement && link.href === href,
  );
}

/**
 * The files to fetch before `module` (its path from the project's root) is imported, all of them
 * (`all`) or those the page has not asked for itself; undefined when it is imported at once: in
 * the phone apps, and where the page lists no files (the development server, the unit tests).
 */
export function codeFilesToFetch(module: string | undefined, { all = false } = {}): string[] | undefined {
  const files = module === undefined || inPhoneApp() ? undefined : codeFilesOf(module);
  if (files === undefined) return undefined;
  return all ? [...files] : files.filter((file) => !askedForByPage(file));
}

/** Resolves when the network may be back: when the browser says it is online, or a while later. */
function networkMayBeBack(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('online', done);
      window.clearTimeout(timer);
      resolve();
    };
    window.addEventListener('online', done);
    const timer = window.setTimeout(done, REPLY_TIMEOUT_MS);
  });
}

/**
 * Imports code that the app loads by itself, for no screen the member asked for: the helpers that
 * Ionic loads in the page's first idle period (tap feedback, the keyboard's and the focus ring's;
 * the build routes Ionic's imports here), the phone's system events. Each is asked for once: a
 * failed import would leave it missing for the page's life, and the files it shares with screens
 * failed with it. So the files are fetched first, and again whenever the network may be back,
 * until they have come; the import waits meanwhile. Files the server no longer has belong to an
 * older app, and the import waits for good.
 */
export async function importWhenItCanCome<T>(module: string, load: () => Promise<T>): Promise<T> {
  for (;;) {
    const files = codeFilesToFetch(module);
    if (files === undefined) return load();
    const fetched = await fetchCode(files);
    if (fetched === 'fetched') return load();
    if (fetched === 'gone') return new Promise<never>(() => undefined);
    await networkMayBeBack();
  }
}

/**
 * Imports code that nothing needs before the page's first idle time after its first screen has
 * settled (Ionic's swipe-back gesture, which the app's mode never turns on), as
 * `importWhenItCanCome` does then: so that it never holds up, nor shares the network with, the
 * first screen.
 */
export async function importWhenIdle<T>(module: string, load: () => Promise<T>): Promise<T> {
  await whenFirstScreenSettled();
  await new Promise<void>((idle) => whenIdle(idle));
  return importWhenItCanCome(module, load);
}
