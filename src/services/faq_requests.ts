import { HttpService } from './http_services.ts';

/**
 * The paths of the FAQ endpoints that screens load by, and their requests started early, for the
 * screen a link opens (see early_replies.ts). Apart from FaqServices, so that the page's entry
 * can send them without the records and their reader.
 */

export const CATEGORIES_PATH = '/faq-categories';

export function faqsOfCategoryPath(id: bigint): string {
  return `/faqs/category/${id}`;
}

/** Sends the request of `FaqServices.getCategories` now; its first call takes the reply. */
export function startGetCategories(): void {
  new HttpService().startGet(CATEGORIES_PATH);
}

/** Sends the request of `FaqServices.getFaqByCategoryId(id)` now; its first call takes the reply. */
export function startGetFaqByCategoryId(id: bigint): void {
  new HttpService().startGet(faqsOfCategoryPath(id));
}
