/** The answer screen's rating buttons, which the page's picture of the screen (build/screen_pictures_html.ts) draws too. */
export const HELPFUL = 'Helpful';
export const NOT_HELPFUL = 'Not Helpful';
