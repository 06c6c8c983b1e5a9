/*
 * Runs readCategoryFaqs against in-memory reads that log each request, so the tests check which
 * requests are made, and in what order, as well as the result. A table covers a pushed category, a
 * linked id that is found, one that no category has, and neither of the two; a separate test
 * covers a callback that returns false. The log is built anew for each run, while the sample
 * records are shared and compared by value.
 */
import { describe, expect, it } from 'vitest';
import { Faq } from './faq.ts';
import { FaqCategory } from './faq_category.ts';
import { readCategoryFaqs } from './linked_category.ts';

const membership = new FaqCategory({ id: 1n, name: 'Membership' });
const events = new FaqCategory({ id: 2n, name: 'Events' });
const renew = new Faq({ id: 10n, question: 'How do I renew?' });

/** Reads that record what was asked. */
function reads() {
  const asked: string[] = [];
  return {
    asked,
    reads: {
      categories: async () => {
        asked.push('categories');
        return [membership, events];
      },
      faqsOf: async (id: bigint) => {
        asked.push(`faqs of ${id}`);
        return id === 1n ? [renew] : [];
      },
    },
  };
}

describe('readCategoryFaqs', () => {
  it.each([
    ['the pushed category, without looking it up', membership, undefined, ['faqs of 1'], membership, [renew]],
    ['the linked category, found among all', undefined, 2n, ['categories', 'faqs of 2'], events, []],
    ['no FAQs for a linked id that no category has', undefined, 9n, ['categories'], undefined, undefined],
    ['nothing for no category and no id', undefined, undefined, ['categories'], undefined, undefined],
  ] as const)('reads %s', async (_what, pushed, linkedId, expectedAsks, category, faqs) => {
    const { asked, reads: from } = reads();
    const told: (FaqCategory | undefined)[] = [];
    // push returns the new length, at least 1, so this callback records the category and also
    // answers true, which lets the reading go on to the FAQs.
    const read = await readCategoryFaqs(from, pushed, linkedId, (found) => told.push(found) > 0);
    expect(asked).toEqual(expectedAsks);
    expect(read).toEqual({ category, faqs });
    // Told of a category only when it was looked up.
    expect(told).toEqual(pushed === undefined ? [category] : []);
  });

  it('stops before the FAQs when told to', async () => {
    const { asked, reads: from } = reads();
    const read = await readCategoryFaqs(from, undefined, 1n, () => false);
    expect(asked).toEqual(['categories']);
    expect(read).toEqual({ category: membership, faqs: undefined });
  });
});
