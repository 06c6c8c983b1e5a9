/**
 * The words of a failed load. Apart from the view that shows them (load_failed.tsx) and its
 * Ionic button, so that the page shown when a screen's code could not be loaded, which is part of
 * the code Home needs, can say the same words without carrying that button.
 */
export const LOAD_FAILED_MESSAGE = 'Could not load. Check your connection and try again.';
export const SEARCH_FAILED_MESSAGE = 'The search failed. Check your connection and try again.';
export const TRY_AGAIN = 'Try again';
