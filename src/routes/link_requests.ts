import { startGetCategories, startGetFaqByCategoryId } from '../services/faq_requests.ts';
import { linkTargetOf } from './deep_links.ts';
import { RouteNames } from './route_names.ts';

/**
 * Sends the first requests of the screen that a link (a shared answer, a reload) opens, as soon as
 * the page's entry knows the path, while the app's and the screen's code are still on their way;
 * the screen takes the replies when it asks (see services/early_replies.ts). They are exactly the
 * requests the screen sends first when it is opened without its record: a request it would not
 * send would only cost the back end.
 */
export function startLinkRequests(pathname: string, search: string): void {
  const target = linkTargetOf(pathname, search);
  if (target === undefined) return;
  const { category, faq } = target.ids;
  switch (target.name) {
    case RouteNames.faqCategoryPage:
    // Opened without a record, the Ask screen offers every category as the choices.
    case RouteNames.faqAskPage:
      startGetCategories();
      break;
    // The list looks its category up among all of them, then asks for the category's FAQs: here
    // both go out at once.
    case RouteNames.faqPage:
      if (category === undefined) break;
      startGetCategories();
      startGetFaqByCategoryId(category);
      break;
    case RouteNames.faqViewPage:
      if (category === undefined || faq === undefined) break;
      startGetCategories();
      startGetFaqByCategoryId(category);
      break;
  }
}
