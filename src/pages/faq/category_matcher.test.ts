/*
 * Checks which places in a category list a typed text matches, and that asking again with the same
 * text gives the same answer on one matcher.
 */
import { describe, expect, it } from 'vitest';
import { FaqCategory } from '../../models/faq_category.ts';
import { CategoryMatcher } from './category_matcher.ts';

const NAMES = [
  'Events & Networking',
  'ΟΔΟΣ ΣΟΦΙΑΣ',
  undefined,
  'İSTANBUL Chapter',
  'Zölle & Export',
  'events',
];
const categories = NAMES.map((name, place) => new FaqCategory({ id: BigInt(place), name }));

describe('CategoryMatcher', () => {
  // The third category has no name, so place 2 appears for the empty text alone. `İ` must lower to
  // a plain `i`: `toLowerCase` would add a combining dot, and "istanbul" would not be found.
  it.each<[string, number[]]>([
    ['', [0, 1, 2, 3, 4, 5]],
    ['EVENTS', [0, 5]],
    ['& ', [0, 4]],
    // The simple lower-case mapping, as the category list filters: a final sigma matches "σ".
    ['σ', [1]],
    ['istanbul', [3]],
    ['ÖLLE', [4]],
    ['networking & regional', []],
  ])('"%s" matches the categories at %j, in their order', (text, places) => {
    expect(new CategoryMatcher(categories).matches(text)).toEqual(places);
  });

  it('gives the same places again, for a text typed a second time', () => {
    const matcher = new CategoryMatcher(categories);
    const first = matcher.matches('e');
    matcher.matches('ev');
    expect(matcher.matches('e')).toEqual(first);
  });
});
