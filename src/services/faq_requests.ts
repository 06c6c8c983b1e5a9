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

/**
 * Sends the request of `FaqServices.getCategories` now; its first call takes the reply. Resolves
 * to a copy of the reply, to be read with `readCategories` (faq_services.ts) or left unread.
 */
export function startGetCategories(): Promise<Response> {
  return new HttpService().startGet(CATEGORIES_PATH);
}

/**
 * Sends the request of `FaqServices.getFaqByCategoryId(id)` now; its first call takes the reply.
 * Resolves to a copy of the reply, to be read with `readFaqs` (faq_services.ts) or left unread.
 */
export function startGetFaqByCategoryId(id: bigint): Promise<Response> {
  return new HttpService().startGet(faqsOfCategoryPath(id));
}
