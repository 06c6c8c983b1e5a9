import { startGetCategories, startGetFaqByCategoryId } from '../services/faq_requests.ts';
import { linkTargetOf } from './deep_links.ts';
import type { EarlyCopies } from './picture_content.ts';
import { RouteNames } from './route_names.ts';

/**
 * How long the app's code waits for the early replies to be drawn: a slow back end must not keep
 * the code away, which lets the member go back or try again.
 */
export const DRAWING_WAIT_MS = 1000;

/**
 * Sends the first requests of the screen that a link (a shared answer, a reload) opens, as soon as
 * the page knows the path, before the app's and the screen's code; the screen takes the replies
 * when it asks (see services/early_replies.ts). They are exactly the requests the screen sends
 * first when it is opened without its record: a request it would not send would only cost the
 * back end. What the replies hold is drawn into the screen's picture as soon as they come
 * (picture_content.ts).
 *
 * Resolves once the picture shows what the replies hold, or cannot, or after DRAWING_WAIT_MS:
 * the app's code waits for that, so that the few kilobytes the member reads first do not share
 * a slow network with the hundred and fifty of code.
 */
export function startLinkRequests(pathname: string, search: string): Promise<void> {
  const target = linkTargetOf(pathname, search);
  if (target === undefined) return Promise.resolve();
  const { category, faq } = target.ids;
  let copies: EarlyCopies | undefined;
  switch (target.name) {
    case RouteNames.faqCategoryPage:
    // Opened without a record, the Ask screen offers every category as the choices.
    case RouteNames.faqAskPage:
      copies = { categories: startGetCategories() };
      break;
    // The list looks its category up among all of them, then asks for the category's FAQs: here
    // both go out at once.
    case RouteNames.faqPage:
      if (category === undefined) break;
      copies = { categories: startGetCategories(), faqs: startGetFaqByCategoryId(category) };
      break;
    case RouteNames.faqViewPage:
      if (category === undefined || faq === undefined) break;
      copies = { categories: startGetCategories(), faqs: startGetFaqByCategoryId(category) };
      break;
  }
  if (copies === undefined) return Promise.resolve();
  const drawn = copies;
  const drawing = import('./picture_content.ts').then(
    (loaded) => loaded.drawPictureContent(target, drawn),
    // Without its code the picture stays busy until the live screen comes.
    () => undefined,
  );
  return Promise.race([drawing, new Promise<void>((resolve) => setTimeout(resolve, DRAWING_WAIT_MS))]);
}
