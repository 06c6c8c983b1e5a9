import { Faq } from '../models/faq.ts';
import { FaqCategory } from '../models/faq_category.ts';
import type { FaqQuestion } from '../models/faq_question.ts';
import { type JsonValue, parseJson, writeJson } from '../models/json.ts';
import { RecordFormatError } from '../models/record_fields.ts';
import { CATEGORIES_PATH, faqsOfCategoryPath } from './faq_requests.ts';
import { HttpService, readBodyText, wellFormed } from './http_services.ts';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * Encodes text as a URL query component: UTF-8 bytes, unreserved characters kept, every other
 * byte as %XX. Unlike `encodeURIComponent` this also escapes !'()* and never throws on a lone
 * surrogate (it becomes U+FFFD, as the UTF-8 encoder writes it).
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    out += UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Reads a reply that must be a JSON array of records; one bad element fails the whole list. */
export function readRecordList<T>(value: JsonValue, what: string, fromJson: (value: JsonValue) => T): T[] {
  if (!Array.isArray(value)) throw new RecordFormatError(`${what}: expected a JSON array`);
  return value.map(fromJson);
}

export async function readJsonReply(reply: Response): Promise<JsonValue> {
  return parseJson(await readBodyText(reply));
}

/**
 * A post is accepted only when the back end answers with a 2xx status and the word true, in any
 * letter case: an error page, a refusal and a "false" are all a post that was not stored. A body
 * that cannot be read fails the post.
 */
async function readAccepted(reply: Response): Promise<boolean> {
  const text = await readBodyText(reply);
  return reply.ok && text.toLowerCase() === 'true';
}

/**
 * The body's texts with each lone surrogate (half of an emoji, from a broken paste) as U+FFFD. The
 * JSON writer would escape it as \uD800, which the back end rightly refuses as no character at
 * all, and the member could never send the text; U+FFFD is also what the bytes on the wire say.
 */
function wellFormedTexts(body: Map<string, JsonValue>): Map<string, JsonValue> {
  return new Map(
    [...body].map(([key, value]) => [key, typeof value === 'string' ? wellFormed(value) : value]),
  );
}

/** The category list in a reply, read as `getCategories` reads it. */
export async function readCategories(reply: Response): Promise<FaqCategory[]> {
  return readRecordList(await readJsonReply(reply), 'category list', FaqCategory.fromJson);
}

/** A category's FAQ list in a reply, read as `getFaqByCategoryId` reads it. */
export async function readFaqs(reply: Response): Promise<Faq[]> {
  return readRecordList(await readJsonReply(reply), 'FAQ list', Faq.fromJson);
}

/** The FAQ endpoints of the back end. Holds nothing; every call is an independent request. */
export class FaqServices {
  async getCategories(): Promise<FaqCategory[]> {
    return readCategories(await new HttpService().get(CATEGORIES_PATH));
  }

  async getFaqByCategoryId(id: bigint): Promise<Faq[]> {
    return readFaqs(await new HttpService().get(faqsOfCategoryPath(id)));
  }

  async searchFaqByCategoryId(id: bigint, keyword: string): Promise<Faq[]> {
    const path = `${faqsOfCategoryPath(id)}/search?keyword=${encodeQueryComponent(keyword)}`;
    const reply = await new HttpService().get(path);
    return readRecordList(await readJsonReply(reply), 'FAQ search', Faq.fromJson);
  }

  /** Whether the back end accepted the question (see readAccepted). */
  async postQuestion(question: FaqQuestion): Promise<boolean> {
    const sent = question.toJson();
    for (const [key, value] of sent) if (value === null) sent.delete(key);
    return readAccepted(await new HttpService().post('/faq-questions', writeJson(wellFormedTexts(sent))));
  }

  /** Whether the back end accepted the feedback (see readAccepted). */
  async postFeedBack(
    isHelpful: boolean,
    faqId: bigint,
    email: string,
    { comment }: { comment?: string | undefined } = {},
  ): Promise<boolean> {
    const body: Map<string, JsonValue> = new Map([
      ['helpful', isHelpful ? '1' : '0'],
      ['email', email],
      ['comment', comment ?? null],
      ['faqId', faqId.toString()],
    ]);
    return readAccepted(await new HttpService().post('/faqs/feedback', writeJson(wellFormedTexts(body))));
  }
}
