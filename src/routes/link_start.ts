import { startLinkRequests } from './link_requests.ts';

/**
 * The first code a link to a screen that loads (a shared answer, a reload) runs: the page's own
 * script (build/first_paint.ts) imports it as soon as it knows the path, before the stylesheet
 * and the entry have come, and the entry (src/boot.ts) imports it too. A module runs once, so the
 * requests go out once, from whichever came first.
 *
 * Resolves once the picture shows what the replies hold, or cannot (see startLinkRequests): the
 * app's code is asked for then.
 */
export const pictureDrawn: Promise<void> = startLinkRequests(
  window.location.pathname,
  window.location.search,
);
