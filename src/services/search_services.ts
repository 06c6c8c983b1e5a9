/*
 * Turns a keyword into one GET and splits the JSON object it answers with into two typed lists,
 * leaving transport, parsing and record checks to the imported helpers.
 */
import { Faq } from '../models/faq.ts';
import { FaqCategory } from '../models/faq_category.ts';
import { RecordFormatError } from '../models/record_fields.ts';
import { encodeQueryComponent, readJsonReply, readRecordList } from './faq_services.ts';
import { HttpService } from './http_services.ts';

const SEARCH_LIMIT = 5;

export interface SearchResults {
  faqCategories: FaqCategory[];
  faqs: Faq[];
}

/** The back end's global search over categories and FAQs at once. */
export class SearchServices {
  async get(keyword: string): Promise<SearchResults> {
    const path = `/search?keyword=${encodeQueryComponent(keyword)}&limit=${SEARCH_LIMIT}`;
    const value = await readJsonReply(await new HttpService().get(path));
    // JSON objects arrive here as a Map, so an array or a bare value is refused before the lookups
    // below.
    if (!(value instanceof Map)) throw new RecordFormatError('search reply: expected a JSON object');
    // A missing key and an explicit null reach readRecordList alike, as null.
    const faqCategories = readRecordList(
      value.get('faqCategories') ?? null,
      'search reply "faqCategories"',
      FaqCategory.fromJson,
    );
    const faqs = readRecordList(value.get('faqs') ?? null, 'search reply "faqs"', Faq.fromJson);
    return { faqCategories, faqs };
  }
}
