import type { Faq } from '../models/faq.ts';
import type { FaqCategory } from '../models/faq_category.ts';
import type { LinkIds } from './link_rule.ts';

/**
 * What the route table gives each screen to build it with (its construction data), from the record
 * that came with the push or, for a screen opened without one (a link, a reload), from the ids of
 * its URL. Declared here, beside the records, so that the route manifest and the screens agree on
 * them without the manifest knowing the screens' code.
 */

/** A screen whose only data is the title of its app bar. */
export interface TitledScreenProps {
  title: string;
}

export interface FaqPageProps {
  faqCategory: FaqCategory | undefined;
  /** The ids of the screen's link, used when it was opened without its record. */
  link?: LinkIds;
}

export interface FaqViewPageProps {
  faq: Faq | undefined;
  faqCategory: FaqCategory | undefined;
  /** The ids of the screen's link, used when it was opened without its record. */
  link?: LinkIds;
}

export interface FaqAskPageProps {
  title: string;
  faq: Faq | undefined;
  faqCategory: FaqCategory | undefined;
  faqCategories: readonly FaqCategory[] | undefined;
  /** The ids of the screen's link, used when it was opened without its record. */
  link?: LinkIds;
}
