import { isInteger, parse as losslessParse } from 'lossless-json';
import { Faq } from '../src/models/faq.ts';
import { readJson } from '../src/models/json.ts';
import { readRecordList } from '../src/models/record_fields.ts';
import { faqListReply } from './lib/faq_reply.ts';
import { medianTimes } from './lib/measure.ts';

const REPLY_BYTES = 10 * 1024 * 1024;

function readFaqs(text: string): Faq[] {
  return readJson(text, (value) => readRecordList(value, 'FAQ list', Faq.fromJson));
}

/** lossless-json told to keep integers exact as bigint, as the app's reader does. */
function losslessExact(text: string): unknown {
  return losslessParse(text, null, (literal) => (isInteger(literal) ? BigInt(literal) : Number(literal)));
}

/** Reading a 10 MB FAQ list reply into `Faq` records, against a bare `JSON.parse` of the same text. */
export default async function run(): Promise<Record<string, number>> {
  const text = faqListReply(REPLY_BYTES);
  const records = readFaqs(text);
  const plain = JSON.parse(text) as { id: number }[];
  if (records.length !== plain.length || records.at(-1)?.id !== BigInt(plain.at(-1)?.id ?? -1)) {
    throw new Error('the reader and JSON.parse disagree on the reply');
  }
  process.stderr.write(`reply: ${text.length} characters, ${records.length} FAQs\n`);
  const times = medianTimes(
    { jsonParse: () => JSON.parse(text), reader: () => readFaqs(text) },
    { rounds: 15 },
  );
  // Measured apart: the garbage lossless-json leaves behind slows the next JSON.parse down.
  const lossless = medianTimes({ lossless: () => losslessExact(text) }, { warmUp: 1, rounds: 5 }).lossless;
  process.stderr.write(
    `median ms: JSON.parse ${times.jsonParse.toFixed(1)}, reader ${times.reader.toFixed(1)}, lossless-json ${lossless.toFixed(1)}\n`,
  );
  return {
    reader_vs_json_parse: times.reader / times.jsonParse,
    lossless_json_vs_json_parse: lossless / times.jsonParse,
  };
}
