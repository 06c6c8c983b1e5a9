/**
 * The picture of Home that index.html shows until the app has started (build/home_picture_html.ts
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

let icons: readonly string[] | undefined;

/**
 * The SVG markup of each card's icon, in the cards' order, as the page's picture of Home holds it:
 * on screen on Home, else in its template, which the page keeps for this. Read once, while the
 * picture is there; none where the page has no picture (the unit tests).
 */
export function homeIconsFromPage(): readonly string[] {
  if (icons !== undefined) return icons;
  const picture =
    document.getElementById(HOME_PICTURE_ID) ??
    document
      .querySelector<HTMLTemplateElement>('template[data-route="/"]')
      ?.content.getElementById(HOME_PICTURE_ID);
  icons = [...(picture?.querySelectorAll('.home-card-icon') ?? [])].map((icon) => icon.innerHTML);
  return icons;
}
