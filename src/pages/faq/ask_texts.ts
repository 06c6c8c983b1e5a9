/**
 * The Ask form's fixed words above its fields, which the page's picture of the form
 * (build/screen_pictures_html.ts) draws too.
 */
export const ASK_HEADING = 'Ask About';
export const CATEGORY_FIELD_TITLE = 'Select Category';
