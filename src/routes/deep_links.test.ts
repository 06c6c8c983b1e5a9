import { describe, expect, it } from 'vitest';
import { Faq } from '../models/faq.ts';
import { FaqCategory } from '../models/faq_category.ts';
import { linkIdsOf, linkQueryOf } from './deep_links.ts';
import { FaqAskPageArguments, FaqPageArguments, FaqViewPageArguments } from './route_arguments.ts';

describe('link ids', () => {
  it.each([
    ['?category=7', { category: 7n }],
    ['?category=7&faq=40', { category: 7n, faq: 40n }],
    ['?faq=9223372036854775807', { faq: 9223372036854775807n }],
    ['?category=9223372036854775808', {}],
    ['?category=-3', { category: -3n }],
    ['?category=7.0&faq=1e3', {}],
    ['?category=%37', { category: 7n }],
    ['?category=&faq= 4', {}],
    ['?other=1', {}],
    ['', {}],
  ])('%s', (search, ids) => {
    expect(linkIdsOf(search)).toEqual(ids);
  });

  it('writes the ids of the records that a link can open, exactly', () => {
    const faqCategory = new FaqCategory({ id: 9007199254740993n, name: 'Events' });
    const faq = new Faq({ id: 40n, question: 'When?' });
    expect(linkQueryOf(new FaqPageArguments({ faqCategory }))).toBe('?category=9007199254740993');
    expect(linkQueryOf(new FaqViewPageArguments({ faq, faqCategory }))).toBe(
      '?category=9007199254740993&faq=40',
    );
    expect(linkQueryOf(new FaqAskPageArguments({ faq, faqCategory }))).toBe('');
    expect(linkQueryOf(new FaqPageArguments())).toBe('');
    expect(linkQueryOf(undefined)).toBe('');
  });
});
