/**
 * The JSON reader's figures, measured in whichever engine runs this: Node for the harness, and
 * Chromium through bench/reader_page. Each figure is the median time of reading a reply into
 * records over the median time of a bare `JSON.parse` of the same text, the two taking turns.
 * The reference back end's own replies are made by the harness (bench/lib/reference_reply.ts)
 * and handed in.
 */

import { Faq } from '../../src/models/faq.ts';
import { FaqCategory } from '../../src/models/faq_category.ts';
import { readJson } from '../../src/models/json.ts';
import { readRecordList } from '../../src/models/record_fields.ts';
import { categoryListReply } from './category_reply.ts';
import { faqListReply } from './faq_reply.ts';
import { medianTimes } from './measure.ts';

const readFaqs = (text: string) => readJson(text, (value) => readRecordList(value, 'FAQ list', Faq.fromJson));
const readCategories = (text: string) =>
  readJson(text, (value) => readRecordList(value, 'category list', FaqCategory.fromJson));

const INTEGER_LITERAL = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * The reader the app does not use, measured so that the choice can be checked again on a newer
 * engine: `JSON.parse` with a reviver that makes each integer literal an exact bigint from its
 * source text, as engines that give revivers `context.source` allow.
 */
function withSourceReviver(text: string): unknown {
  return JSON.parse(text, (_key, value, context?: { source?: string }) => {
    if (typeof value !== 'number') return value;
    const source = context?.source ?? '';
    return INTEGER_LITERAL.test(source) ? BigInt(source) : value;
  });
}

/** Whether this engine gives revivers the source text of a value. */
function revivesWithSource(): boolean {
  let source: unknown;
  JSON.parse('7', (_key, value, context?: { source?: string }) => {
    source = context?.source;
    return value;
  });
  return source === '7';
}

interface Case {
  name: string;
  text: string;
  read: (text: string) => (Faq | FaqCategory)[];
}

/** The reference back end's reply to a list of 10,000 FAQs, and the same with ids beyond 2^53. */
export interface ReferenceReplies {
  faqs: string;
  faqsWith64BitIds: string;
}

export interface ReaderFigures {
  figures: Record<string, number>;
  notes: string[];
}

/**
 * The number of records `read` finds in `text`, checked against `JSON.parse`. Neither result stays
 * alive while the timing runs, so that the heap holds what the timed runs make and no more: the
 * app keeps no object `JSON.parse` built from a reply.
 */
function checkedCount(name: string, text: string, read: Case['read']): number {
  const records = read(text);
  const plain = JSON.parse(text) as { id: number }[];
  const lastId = /"id":(\d+)/.exec(text.slice(text.lastIndexOf('{"id":')))?.[1];
  if (records.length !== plain.length || records.at(-1)?.id !== BigInt(lastId ?? -1)) {
    throw new Error(`the reader and JSON.parse disagree on ${name}`);
  }
  return records.length;
}

/** The replies measured, by the name their figures take. */
const CASES: Record<string, (reference: ReferenceReplies) => Omit<Case, 'name'>> = {
  reference_faqs_10000: (reference) => ({ text: reference.faqs, read: readFaqs }),
  faqs_10000_64_bit_ids: (reference) => ({ text: reference.faqsWith64BitIds, read: readFaqs }),
  faqs_10000: () => ({ text: faqListReply({ faqs: 10_000 }), read: readFaqs }),
  categories_100000: () => ({ text: categoryListReply(100_000), read: readCategories }),
  // Ids beyond 2^53: each is read from its own digits into JSON.parse's result.
  categories_100000_64_bit_ids: () => ({
    text: categoryListReply(100_000, { firstId: 2n ** 62n }),
    read: readCategories,
  }),
};

export const READER_CASES: readonly string[] = Object.keys(CASES);

/**
 * Reads each reply into records and checks the records against `JSON.parse` before timing; with
 * `only`, just the cases named.
 */
export function readerFigures(
  reference: ReferenceReplies,
  { rounds = 15, only = READER_CASES }: { rounds?: number; only?: readonly string[] } = {},
): ReaderFigures {
  const cases: Case[] = only.map((name) => {
    const make = CASES[name];
    if (make === undefined) throw new Error(`no reader case ${name}`);
    return { name, ...make(reference) };
  });
  const source = revivesWithSource();
  const figures: Record<string, number> = {};
  const notes: string[] = [`revivers get context.source: ${source ? 'yes' : 'no'}`];
  for (const { name, text, read } of cases) {
    const count = checkedCount(name, text, read);
    const candidates: Record<string, () => unknown> = {
      jsonParse: () => JSON.parse(text),
      reader: () => read(text),
    };
    if (source && !name.includes('64_bit')) candidates.sourceReviver = () => withSourceReviver(text);
    const times = medianTimes(candidates, { rounds });
    const jsonParse = times.jsonParse as number;
    figures[`reader_vs_json_parse_${name}`] = (times.reader as number) / jsonParse;
    if (times.sourceReviver !== undefined) {
      figures[`source_reviver_vs_json_parse_${name}`] = times.sourceReviver / jsonParse;
    }
    notes.push(
      `${name} (${text.length} characters, ${count} records): median ms ${Object.entries(times)
        .map(([candidate, ms]) => `${candidate} ${ms.toFixed(1)}`)
        .join(', ')}`,
    );
  }
  return { figures, notes };
}
