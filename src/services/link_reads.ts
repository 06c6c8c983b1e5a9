import type { Faq } from '../models/faq.ts';
import type { FaqCategory } from '../models/faq_category.ts';
import type { ReplyReader } from './early_replies.ts';
import { CATEGORIES_PATH, faqsOfCategoryPath, readCategories, readFaqs, startRead } from './faq_services.ts';

/**
 * What a screen opened by its link loads first, by name (the route manifest names them): each is
 * a GET and the way its reply becomes records, exactly as the screen's own `FaqServices` call reads
 * it, so that the screen takes the early read (early_replies.ts) instead of asking again.
 */
export const LINK_READS = {
  categories: { path: (_: LinkReadIds): string | undefined => CATEGORIES_PATH, reader: readCategories },
  faqs: {
    path: ({ category }: LinkReadIds) => (category === undefined ? undefined : faqsOfCategoryPath(category)),
    reader: readFaqs,
  },
} as const;

export type LinkReadName = keyof typeof LINK_READS;

/** The ids of a link that reads depend on. */
export interface LinkReadIds {
  readonly category?: bigint;
}

/** The records of each read started, as they come; the screen's picture draws from them. */
export interface LinkRecords {
  readonly categories?: Promise<FaqCategory[]>;
  readonly faqs?: Promise<Faq[]>;
}

/** Starts the reads `names` of a link with `ids`; a read whose ids are missing is not started. */
export function startLinkReads(names: readonly LinkReadName[], ids: LinkReadIds): LinkRecords {
  const start = <T>(read: { path: (ids: LinkReadIds) => string | undefined; reader: ReplyReader<T> }) => {
    const path = read.path(ids);
    return path === undefined ? undefined : startRead(path, read.reader);
  };
  const categories = names.includes('categories') ? start(LINK_READS.categories) : undefined;
  const faqs = names.includes('faqs') ? start(LINK_READS.faqs) : undefined;
  return { ...(categories && { categories }), ...(faqs && { faqs }) };
}
