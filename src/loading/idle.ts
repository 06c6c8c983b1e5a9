import { whenNoRequestPending } from '../services/pending_requests.ts';
import { PICTURE_CLASS } from '../start/screen_picture.ts';

/**
 * Runs `run` in the page's next idle period (at most two seconds from now, however busy the page
 * is); returns the function that calls it off.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = window.setTimeout(run, 200);
  return () => window.clearTimeout(id);
}

/** Resolves once the page shows no picture of a screen (build/first_paint.ts) any more. */
function whenNoPicture(): Promise<void> {
  return new Promise((resolve) => {
    if (document.querySelector(`.${PICTURE_CLASS}`) === null) {
      resolve();
      return;
    }
    // The pictures are children of the body.
    const observer = new MutationObserver(() => {
      if (document.querySelector(`.${PICTURE_CLASS}`) !== null) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true });
  });
}

let firstScreenSettled: Promise<void> | undefined;

/**
 * Resolves once the page's first screen is on show and has what it asked for: its picture gone,
 * and the requests then on their way answered. What can wait (code loaded ahead of need, plugins
 * for later) waits for this, and so never holds up, nor shares the network with, what the page
 * was opened for. Only the first screen waits so: later ones load ahead while their own data is on
 * its way, so that a request that hangs does not hold up the next screen's code.
 */
export function whenFirstScreenSettled(): Promise<void> {
  firstScreenSettled ??= whenNoPicture().then(whenNoRequestPending);
  return firstScreenSettled;
}
