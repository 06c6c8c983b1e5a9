import { FaqPageArguments, FaqViewPageArguments } from './route_arguments.ts';

/**
 * The ids a screen's URL carries beside its entry key, so that a link, a reload or a new tab can
 * open the same screen from the back end: `?category=5` for a FAQ list, `?category=5&faq=40` for
 * an answer.
 */
export interface LinkIds {
  readonly category?: bigint;
  readonly faq?: bigint;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function idOf(text: string | null): bigint | undefined {
  if (text === null || !/^-?[0-9]{1,19}$/.test(text)) return undefined;
  const id = BigInt(text);
  return id < INT64_MIN || id > INT64_MAX ? undefined : id;
}

/** The ids of a URL's query; anything that is not a decimal 64-bit integer is ignored. */
export function linkIdsOf(search: string): LinkIds {
  const query = new URLSearchParams(search);
  const category = idOf(query.get('category'));
  const faq = idOf(query.get('faq'));
  return { ...(category !== undefined && { category }), ...(faq !== undefined && { faq }) };
}

/** The query that lets a pushed screen be opened again without its record; empty for most screens. */
export function linkQueryOf(record: object | undefined): string {
  const query = new URLSearchParams();
  if (record instanceof FaqPageArguments || record instanceof FaqViewPageArguments) {
    const category = record.faqCategory?.id;
    if (category !== undefined) query.set('category', category.toString());
  }
  if (record instanceof FaqViewPageArguments) {
    const faq = record.faq?.id;
    if (faq !== undefined) query.set('faq', faq.toString());
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}
