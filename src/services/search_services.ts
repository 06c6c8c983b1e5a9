/*
 * Asks the back end for the categories and FAQs matching one keyword and turns the single reply
 * into two typed lists. `get` passes `getRead` both the path and `readSearchResults`, which
 * settles the shape of the JSON before either list is read.
 */
import { Faq } from '../models/faq.ts';
import { FaqCategory } from '../models/faq_category.ts';
import { isPlainObject } from '../models/json.ts';
import { RecordFormatError, readRecordList } from '../models/record_fields.ts';
import { encodeQueryComponent, getRead, readJsonReply } from './faq_services.ts';
import type { HttpReply } from './http_services.ts';

const SEARCH_LIMIT = 5;

export interface SearchResults {
  faqCategories: FaqCategory[];
  faqs: Faq[];
}

function readSearchResults(reply: HttpReply): SearchResults {
  return readJsonReply(reply, (value) => {
    // Comes before the field reads: on a JSON `null`, `value.faqCategories` would throw a plain
    // TypeError instead of a RecordFormatError.
    if (!isPlainObject(value)) throw new RecordFormatError('search reply: expected a JSON object');
    const faqCategories = readRecordList(
      value.faqCategories,
      'search reply "faqCategories"',
      FaqCategory.fromJson,
    );
    const faqs = readRecordList(value.faqs, 'search reply "faqs"', Faq.fromJson);
    return { faqCategories, faqs };
  });
}

/** The back end's global search over categories and FAQs at once. */
export class SearchServices {
  get(keyword: string): Promise<SearchResults> {
    return getRead(
      `/search?keyword=${encodeQueryComponent(keyword)}&limit=${SEARCH_LIMIT}`,
      readSearchResults,
    );
  }
}
