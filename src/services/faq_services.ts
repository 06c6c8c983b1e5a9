import { Faq } from '../models/faq.ts';
import { FaqCategory } from '../models/faq_category.ts';
import type { FaqQuestion } from '../models/faq_question.ts';
import { type JsonValue, type PlainJson, readJson, writeJson } from '../models/json.ts';
import { readRecordList } from '../models/record_fields.ts';
import { keepEarlyRead, type ReplyReader, takeEarlyRead } from './early_replies.ts';
import { type HttpReply, HttpService, readBodyText, wellFormed } from './http_services.ts';

export const CATEGORIES_PATH = '/faq-categories';

export function faqsOfCategoryPath(id: bigint): string {
  return `/faqs/category/${id}`;
}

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

/** Reads a reply's JSON body with `read` (see readJson: it may be called twice). */
export function readJsonReply<T>(reply: HttpReply, read: (value: PlainJson) => T): T {
  return readJson(readBodyText(reply), read);
}

/**
 * A GET of `path` read by `reader`: the read started early for it, when one is waiting (see
 * early_replies.ts), else a request of its own.
 */
export function getRead<T>(path: string, reader: ReplyReader<T>): Promise<T> {
  return takeEarlyRead(path, reader) ?? new HttpService().get(path).then(reader);
}

/** Sends the GET of `path` now and reads it with `reader`; the first `getRead` of the same takes it. */
export function startRead<T>(path: string, reader: ReplyReader<T>): Promise<T> {
  const read = new HttpService().get(path).then(reader);
  keepEarlyRead(path, reader, read);
  return read;
}

/**
 * A post is accepted only when the back end answers with a 2xx status and the word true, in any
 * letter case: an error page, a refusal and a "false" are all a post that was not stored. A body
 * that cannot be read fails the post.
 */
function readAccepted(reply: HttpReply): boolean {
  const text = readBodyText(reply);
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
export function readCategories(reply: HttpReply): FaqCategory[] {
  return readJsonReply(reply, (value) => readRecordList(value, 'category list', FaqCategory.fromJson));
}

/** A category's FAQ list in a reply, read as `getFaqByCategoryId` reads it. */
export function readFaqs(reply: HttpReply): Faq[] {
  return readJsonReply(reply, (value) => readRecordList(value, 'FAQ list', Faq.fromJson));
}

function readFaqSearch(reply: HttpReply): Faq[] {
  return readJsonReply(reply, (value) => readRecordList(value, 'FAQ search', Faq.fromJson));
}

/** The FAQ endpoints of the back end. Holds nothing; every call is an independent request. */
export class FaqServices {
  getCategories(): Promise<FaqCategory[]> {
    return getRead(CATEGORIES_PATH, readCategories);
  }

  getFaqByCategoryId(id: bigint): Promise<Faq[]> {
    return getRead(faqsOfCategoryPath(id), readFaqs);
  }

  searchFaqByCategoryId(id: bigint, keyword: string): Promise<Faq[]> {
    return getRead(
      `${faqsOfCategoryPath(id)}/search?keyword=${encodeQueryComponent(keyword)}`,
      readFaqSearch,
    );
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
