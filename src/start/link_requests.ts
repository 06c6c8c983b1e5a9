import drawingModules from 'virtual:ulo-routes/pictures';
import { hasLinkIds, type LinkTarget } from '../routes/link_rule.ts';
import { routeNamed } from '../routes/route_names.ts';
import { type LinkRecords, startLinkReads } from '../services/link_reads.ts';
import { SCREEN_PICTURE_ID } from './screen_picture.ts';

/**
 * How long the app's code waits for the early replies to be drawn: a slow back end must not keep
 * the code away, which lets the member go back or try again.
 */
export const DRAWING_WAIT_MS = 1000;

type DrawPicture = (target: LinkTarget, records: LinkRecords) => Promise<void>;

function isDrawing(value: unknown): value is DrawPicture {
  return typeof value === 'function';
}

/**
 * Resolves once the frame that shows what was drawn has been painted: the app's code, which waits
 * for this, is not to share the page's time with that frame. A hidden page paints nothing: at once.
 */
function painted(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Draws what the records hold into the picture of the screen `target` names, with the drawing
 * module its route names, and resolves once that is on screen (or there is nothing to draw);
 * never rejects.
 */
export async function drawLinkPicture(target: LinkTarget, records: LinkRecords): Promise<void> {
  const module = routeNamed(target.name)?.picture?.draw;
  if (module === undefined) return;
  try {
    const drawPicture = (await drawingModules[module]?.())?.drawPicture;
    if (!isDrawing(drawPicture)) return;
    await drawPicture(target, records);
    if (document.getElementById(SCREEN_PICTURE_ID)?.dataset.shows !== undefined) await painted();
  } catch {
    // The picture stays busy; the live screen takes the same failure and tells the member.
  }
}

/**
 * Sends the first requests of the screen that a link (a shared answer, a reload) opens, as soon as
 * the page has read what it opened on, before the app's and the screen's code: what the route
 * manifest says it loads (`loads`), when the link gives the ids it loads by. Their replies are read as the screen
 * reads them, once, and the screen takes them when it asks (services/early_replies.ts); meanwhile
 * they are drawn into the screen's picture (`picture.draw`).
 *
 * Resolves once the picture shows what the replies hold, or cannot, or after DRAWING_WAIT_MS:
 * the app's code waits for that, so that the few kilobytes the member reads first do not share
 * a slow network with the hundred and fifty of code.
 */
export function startLinkRequests(target: LinkTarget | undefined): Promise<void> {
  const route = target === undefined ? undefined : routeNamed(target.name);
  if (target === undefined || route?.loads === undefined || !hasLinkIds(route, target.ids)) {
    return Promise.resolve();
  }
  const records = startLinkReads(route.loads, target.ids);
  return Promise.race([
    drawLinkPicture(target, records),
    new Promise<void>((resolve) => setTimeout(resolve, DRAWING_WAIT_MS)),
  ]);
}
