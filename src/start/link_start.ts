import { type Opening, openingOf, openingTarget } from '../routes/history_entries.ts';
import { ROUTE_LIST } from '../routes/manifest.ts';
import { startLinkRequests } from './link_requests.ts';
import { pageOpening } from './page_start_api.ts';

/**
 * The first of the app's code a page opened on a screen other than Home (a link, a reload) runs:
 * the page's own script (page_start.ts) imports it as soon as it has read what the page opened
 * on, when that screen loads, before the stylesheet and the entry have come; and the entry
 * (src/boot.ts) imports it too. A module runs once, so the requests go out once, from whichever
 * came first.
 */

/**
 * What the page opened on, for a page without its own script (the unit tests): read by the same
 * rule as that script reads it, and only then.
 */
function openingOfPageWithoutScript(): Opening {
  return openingOf(ROUTE_LIST, window.history.state, window.location.pathname, window.location.search);
}

/** What the page opened on, as the page's own script read it: its history entry's stack, or else its link. */
export const opening: Opening = pageOpening() ?? openingOfPageWithoutScript();

/**
 * Resolves once the picture shows what the replies hold, or cannot (see startLinkRequests): the
 * app's code is asked for then.
 */
export const pictureDrawn: Promise<void> = startLinkRequests(openingTarget(opening));
