/**
 * The JSON reader, reading replies into records, against a bare `JSON.parse` of the same text:
 *
 * - `reader_vs_json_parse`: a 10 MB FAQ list;
 * - `reader_vs_json_parse_faqs_10000`, `reader_vs_json_parse_categories_100000`: lists of 10,000
 *   FAQs and of 100,000 categories (target: at most 1.5 each);
 * - `reader_vs_json_parse_reference_faqs_10000`: the reference back end's own reply to a list of
 *   10,000 FAQs with the demo answers (target: at most 1.5);
 * - `reader_vs_json_parse_faqs_10000_64_bit_ids`, `reader_vs_json_parse_categories_100000_64_bit_ids`:
 *   that reply with FAQ and category ids beyond 2^53, and the categories with such ids (target:
 *   at most 2);
 * - `chromium_…`: the same figures in Chromium, where the app runs, with the reader as built for
 *   production; there also `chromium_source_reviver_vs_json_parse_…`, what a reviver reading
 *   integers from `context.source` would cost instead.
 */

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isInteger, parse as losslessParse } from 'lossless-json';
import { build as bundle } from 'rolldown';
import { Faq } from '../src/models/faq.ts';
import { readJson } from '../src/models/json.ts';
import { readRecordList } from '../src/models/record_fields.ts';
import { buildAndServe, launchChromium } from './lib/built_app.ts';
import { faqListReply } from './lib/faq_reply.ts';
import { medianTimes } from './lib/measure.ts';
import { READER_CASES, type ReaderFigures, type ReferenceReplies } from './lib/reader_figures.ts';
import { referenceFaqListReply } from './lib/reference_reply.ts';

const REPLY_BYTES = 10 * 1024 * 1024;

function readFaqs(text: string): Faq[] {
  return readJson(text, (value) => readRecordList(value, 'FAQ list', Faq.fromJson));
}

/** lossless-json told to keep integers exact as bigint, as the app's reader does. */
function losslessExact(text: string): unknown {
  return losslessParse(text, null, (literal) => (isInteger(literal) ? BigInt(literal) : Number(literal)));
}

/** The file `input` bundled into one module, minified as for production. */
async function bundleOf(input: string): Promise<string> {
  const built = await bundle({
    input,
    write: false,
    logLevel: 'silent',
    platform: 'node',
    output: { format: 'esm', minify: true },
  });
  const [chunk] = built.output;
  if (chunk?.type !== 'chunk') throw new Error(`${input} did not bundle into one module`);
  return chunk.code;
}

/**
 * The figures in Node, from the reader bundled and minified as for production: loaded from its
 * sources, each call across modules goes through the test loader's module objects, which costs
 * the reader's inner loops a share that the app never pays. Each reply is measured in a Node
 * process of its own, as Chromium's page measures them with nothing else of the harness's on its
 * heap: in the harness's process the loader's modules and the other replies stay alive beside
 * the timed runs, and the garbage collection before each run walks them all.
 */
async function inNode(reference: ReferenceReplies): Promise<ReaderFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'ulo-reader-node-'));
  try {
    const replies = join(folder, 'replies.json');
    writeFileSync(replies, JSON.stringify(reference));
    const runner = join(folder, 'run_case.mjs');
    writeFileSync(runner, await bundleOf(fileURLToPath(new URL('lib/reader_case.ts', import.meta.url))));
    const figures: ReaderFigures = { figures: {}, notes: [] };
    for (const name of READER_CASES) {
      const child = spawnSync(process.execPath, ['--expose-gc', runner, replies, name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        maxBuffer: 1024 * 1024,
      });
      if (child.status !== 0) throw new Error(`the reader's case ${name} failed in Node`);
      const one = JSON.parse(child.stdout) as ReaderFigures;
      Object.assign(figures.figures, one.figures);
      for (const note of one.notes) if (!figures.notes.includes(note)) figures.notes.push(note);
    }
    return figures;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function inChromium(reference: ReferenceReplies): Promise<ReaderFigures> {
  const page = await buildAndServe('ulo-reader-bench-', { page: 'bench/reader_page' });
  // gc() in the page, so that each timed run starts after a full collection as in Node.
  const browser = await launchChromium(['--js-flags=--expose-gc']);
  try {
    const tab = await browser.newPage();
    await tab.goto(page.origin);
    await tab.waitForFunction(() => window.readerFigures !== undefined);
    return await tab.evaluate(
      (replies) => (window.readerFigures as NonNullable<typeof window.readerFigures>)(replies),
      reference,
    );
  } finally {
    await browser.close();
    page.close();
  }
}

export default async function run(): Promise<Record<string, number>> {
  const text = faqListReply({ bytes: REPLY_BYTES });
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
  const reference: ReferenceReplies = {
    faqs: await referenceFaqListReply(10_000),
    faqsWith64BitIds: await referenceFaqListReply(10_000, { firstId: 2n ** 62n }),
  };
  const node = await inNode(reference);
  for (const note of node.notes) process.stderr.write(`node: ${note}\n`);
  const chromium = await inChromium(reference);
  for (const note of chromium.notes) process.stderr.write(`chromium: ${note}\n`);
  return {
    reader_vs_json_parse: times.reader / times.jsonParse,
    lossless_json_vs_json_parse: lossless / times.jsonParse,
    ...node.figures,
    ...Object.fromEntries(
      Object.entries(chromium.figures).map(([name, value]) => [`chromium_${name}`, value]),
    ),
  };
}
