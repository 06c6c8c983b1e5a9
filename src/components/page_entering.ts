/**
 * Whether the page last pushed has begun to slide in. A screen's first data often comes while
 * Ionic is still getting the page ready to slide in (its elements drawn, the transition's code
 * run); rendered then, a list holds the page for tens of milliseconds on a mid-range phone and the
 * slide starts that much later. Put on screen once the slide has begun, the rows come during it,
 * and the slide runs on the compositor meanwhile. This module imports nothing.
 */

/** How long a push waits at most for its page to begin entering: one that never does waits no more. */
export const ENTERING_WAIT_MS = 1000;

let pending: Promise<void> | undefined;

/**
 * Called just before a push: from now on, until the next page begins to enter (Ionic's
 * ionViewWillEnter, as the transition starts), `pageEntering` gives a promise of that. It resolves
 * once the transition's first frame has been drawn, so that work waiting for it does not delay
 * that frame either.
 */
export function pagePushed(): void {
  let resolve = () => {};
  const entering = new Promise<void>((done) => {
    resolve = done;
  });
  pending = entering;
  const begun = () => {
    document.removeEventListener('ionViewWillEnter', begun, true);
    clearTimeout(deadline);
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (pending === entering) pending = undefined;
        resolve();
      }),
    );
  };
  // The event does not bubble: it reaches a listener on the document while it captures.
  document.addEventListener('ionViewWillEnter', begun, true);
  const deadline = setTimeout(begun, ENTERING_WAIT_MS);
}

/** A promise that the page last pushed has begun to enter; undefined once it has, or with no push. */
export function pageEntering(): Promise<void> | undefined {
  return pending;
}
