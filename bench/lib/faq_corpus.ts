/**
 * Made-up FAQ content for the server benchmarks: words of random syllables (the same every run),
 * and words beginning with "member" in about four FAQs out of five, as on a membership
 * organisation's help desk, so that a search for "member" matches most of the FAQs.
 */

import type { SeedCategory, SeedData } from '../../server/db.mjs';

const SYLLABLES = ['ka', 'lo', 'mi', 'ne', 'ra', 'tu', 've', 'so', 'di', 'fa', 'ge', 'hu', 'ji', 'pe', 'zo'];
const MEMBER_WORDS = ['member', 'members', 'membership', 'memberships', 'Member’s'];

/** A small linear congruential generator: the same numbers in every run. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * `faqs` FAQs in categories of `perCategory`; FAQ ids count from 1, category ids too. A tenth of the
 * categories is named "Membership …".
 */
export function faqCorpus(faqs: number, perCategory: number): SeedData {
  const random = numbers(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const vocabulary = Array.from({ length: 5000 }, () =>
    Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick(SYLLABLES)).join(''),
  );
  const sentence = (length: number) => Array.from({ length }, () => pick(vocabulary));
  const categories: SeedCategory[] = [];
  for (let c = 0; c * perCategory < faqs; c++) {
    const count = Math.min(perCategory, faqs - c * perCategory);
    categories.push({
      id: c + 1,
      name: `${c % 10 === 0 ? 'Membership' : 'Topic'} ${c + 1}`,
      faqs: Array.from({ length: count }, (_, k) => {
        const question = sentence(8);
        if (random() < 0.3) question[3] = pick(MEMBER_WORDS);
        const answer = sentence(60);
        if (random() < 0.7) answer[10] = pick(MEMBER_WORDS);
        return {
          id: c * perCategory + k + 1,
          question: `${question.join(' ')}?`,
          answer: `<p>${answer.slice(0, 30).join(' ')}.</p><p style="color: #333">${answer.slice(30).join(' ')}.</p>`,
        };
      }),
    });
  }
  return { categories };
}
