/**
 * The picture of Home that index.html shows until the app has started (build/home_picture.ts
 * draws it). This module imports nothing, so that the page's first code stays small.
 */
export const HOME_PICTURE_ID = 'home-picture';

/**
 * Takes the picture away once the live Home is on screen: Home is drawn in the frame after it
 * entered, under the picture until then.
 */
export function removeHomePicture(): void {
  requestAnimationFrame(() => document.getElementById(HOME_PICTURE_ID)?.remove());
}
