import type { Opening } from '../routes/history_entries.ts';

/**
 * How the app's code reaches the page's own script (page_start.ts), which runs before any of it
 * and watches that it comes. This module imports nothing at run time: the app's entry imports it.
 */

/** The page's side of the start, which the entry (src/boot.ts), the app and the page's markup call. */
export interface PageStart {
  /**
   * What the page opened on, as the page's script read it before anything else ran (its history
   * entry's stack, or else its link): the one reading of the page's address that the picture, the
   * link's early requests and the app's stack all start from.
   */
  readonly opening: Opening;
  /** Puts the picture of what the page opened on in place: called by the script that follows the pictures. */
  showPicture(): void;
  /**
   * The app's code could not start: the page shows the failure view. `retry` starts it again in
   * this page; without one, or should it fail again once the files are reachable, "Try again"
   * loads the page again at the address it was opened with.
   */
  failed(retry?: () => Promise<void>): void;
  /** The app is running: from now on it tells of its own failures. */
  live(): void;
}

/** How the page's script is reached from the app's code and from the page's later scripts. */
export const PAGE_START_GLOBAL = '__uloPage';

/** The page's script, when the page has one (not in the unit tests). */
function pageStart(): PageStart | undefined {
  const found: unknown = Reflect.get(window, PAGE_START_GLOBAL);
  return typeof found === 'object' && found !== null && 'live' in found ? (found as PageStart) : undefined;
}

/** What the page opened on, as its script read it; undefined on a page without that script. */
export function pageOpening(): Opening | undefined {
  return pageStart()?.opening;
}

export function pageFailed(retry?: () => Promise<void>): void {
  pageStart()?.failed(retry);
}

export function pageLive(): void {
  pageStart()?.live();
}
