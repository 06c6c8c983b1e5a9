import { type Opening, openingOf, openingTarget } from '../routes/history_entries.ts';
import { startLinkRequests } from './link_requests.ts';

/**
 * The first code a page opened on a screen other than Home (a link, a reload) runs: the page's own
 * script (build/first_paint.ts) imports it as soon as it knows the path, before the stylesheet
 * and the entry have come, and the entry (src/boot.ts) imports it too. A module runs once, so what
 * the page opened on is read once, here, and the requests go out once, from whichever came first.
 */

/** What the page opened on: its history entry's stack, or else the link its address is. */
export const opening: Opening = openingOf(
  window.history.state,
  window.location.pathname,
  window.location.search,
);

/**
 * Resolves once the picture shows what the replies hold, or cannot (see startLinkRequests): the
 * app's code is asked for then.
 */
export const pictureDrawn: Promise<void> = startLinkRequests(openingTarget(opening));
