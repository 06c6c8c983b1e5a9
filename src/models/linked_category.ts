import type { Faq } from './faq.ts';
import type { FaqCategory } from './faq_category.ts';

/**
 * The reading of a screen that lists one category's FAQs and may be opened by its link: the
 * category it was pushed with, or else the one whose id the link gives, found among all of them;
 * then that category's FAQs. The live screen reads through the back end, its picture through the
 * replies the page asked for early; both read the same, here, so that the picture shows what the
 * screen will.
 */
export interface CategoryReads {
  /** Every category, to find the linked one among. */
  readonly categories: () => Promise<readonly FaqCategory[]>;
  /** The FAQs of the category with this id. */
  readonly faqsOf: (categoryId: bigint) => Promise<readonly Faq[]>;
}

export interface CategoryFaqs {
  /** The category: pushed, or found by the link's id; undefined when none has that id. */
  readonly category: FaqCategory | undefined;
  /** Its FAQs; undefined when there is no category to ask for, or the reading was stopped. */
  readonly faqs: readonly Faq[] | undefined;
}

/**
 * Reads `pushed`, or else the category of id `linkedId`, then its FAQs. `found` is told the
 * category found by the link's id (undefined for none) before its FAQs are asked for; it returns
 * false to stop there (the screen is gone).
 */
export async function readCategoryFaqs(
  reads: CategoryReads,
  pushed: FaqCategory | undefined,
  linkedId: bigint | undefined,
  found: (category: FaqCategory | undefined) => boolean = () => true,
): Promise<CategoryFaqs> {
  let category = pushed;
  if (category === undefined) {
    category = (await reads.categories()).find((each) => each.id === linkedId);
    if (!found(category)) return { category, faqs: undefined };
  }
  const id = category?.id;
  if (id === undefined) return { category, faqs: undefined };
  return { category, faqs: await reads.faqsOf(id) };
}
