/**
 * The picture of a screen other than Home that index.html shows when the page is opened on that
 * screen (a link, a reload), until the app has started and drawn the screen itself
 * (build/screen_pictures_html.ts draws it). This module imports nothing, so that the page's first code
 * stays small.
 */
export const SCREEN_PICTURE_ID = 'screen-picture';

/** The class of every picture of a screen in index.html, Home's included. */
export const PICTURE_CLASS = 'first-paint-picture';

/**
 * Takes the picture away, in the frame after the live screen entered (it is drawn under the
 * picture until then), or at once when the screen will not come.
 */
export function removeScreenPicture({ now = false }: { now?: boolean } = {}): void {
  const remove = () => document.getElementById(SCREEN_PICTURE_ID)?.remove();
  if (now) remove();
  else requestAnimationFrame(remove);
}
