/**
 * The reference server's reply to the category list with 10,000 categories: the time from sending
 * the request to holding the whole reply, one request after the other on one kept-alive
 * connection, from a client in the same process (so the figure is the server's time plus a little
 * of the client's). The client asks for compression as a browser does. The notes also give the
 * reply without compression, and the first reply after the content changed, which the server
 * has to make afresh.
 *
 * `server_faqs_10000_ms` is the same for the FAQ list of a category with 10,000 FAQs, and
 * `server_faqs_10000_first_compressed_vs_identity` the first reply after a change of the content,
 * asked for as a browser asks, over the same without compression: what compressing a reply that is
 * made afresh adds to it.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { isLosslessNumber, parse } from 'lossless-json';
import type { SeedData } from '../server/db.mjs';
import { type RunningServer, startServer } from '../server/server.mjs';
import { faqCorpus } from './lib/faq_corpus.ts';
import { median } from './lib/measure.ts';

const CATEGORIES = 10_000;
/** Ids beyond 2^53 on every other category: the fast paths must still write them exactly. */
const BIG = 2n ** 62n;
const ROUNDS = 41;
/** Rounds of the first reply after a change, each one of each kind: a 10,000-FAQ list is made anew. */
const FIRST_ROUNDS = 21;
const WARM_UP = 5;
const AS_BROWSER = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

function dataSet() {
  const categories = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: i % 2 === 0 ? BIG + BigInt(i) : BigInt(i + 1),
    name: `Événements ${String(i).padStart(5, '0')} “${i % 7 === 0 ? 'Zürich' : 'Berlin'}”`,
    faqs: Array.from({ length: i % 4 }, (_, k) => ({
      id: BigInt(1_000_000 + i * 4 + k),
      question: `Question ${k} of ${i}?`,
      answer: `<p>Answer ${k}.</p>`,
    })),
  }));
  return { categories };
}

interface Reply {
  headers: import('node:http').IncomingHttpHeaders;
  bytes: number;
}

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ headers: res.headers, bytes }));
      res.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** With `before`, each timed request follows a call of it, untimed. */
async function medianReplyMs(agent: Agent, url: URL, headers: Record<string, string>, before?: () => void) {
  const times: number[] = [];
  let last: Reply | undefined;
  for (let round = -WARM_UP; round < ROUNDS; round++) {
    before?.();
    const start = performance.now();
    last = await get(agent, url, headers);
    const elapsed = performance.now() - start;
    if (round >= 0) times.push(elapsed);
  }
  return { ms: median(times), reply: last as Reply };
}

/** Reads the reply once in full and checks every id, name and count against the data set. */
async function checkReply(url: URL, data: ReturnType<typeof dataSet>): Promise<void> {
  const list = parse(await (await fetch(url)).text()) as { id: unknown; name: string; faqCount: unknown }[];
  if (list.length !== data.categories.length) throw new Error(`reply holds ${list.length} categories`);
  list.forEach((category, i) => {
    const expected = data.categories[i];
    const id = isLosslessNumber(category.id) ? category.id.value : null;
    const count = isLosslessNumber(category.faqCount) ? category.faqCount.value : null;
    const name = category.name;
    if (id !== String(expected?.id) || count !== String(expected?.faqs.length) || name !== expected?.name) {
      throw new Error(`category ${i} is written as ${JSON.stringify({ id, count, name })}`);
    }
  });
}

export default async function run(): Promise<Record<string, number>> {
  const categories = await categoryList();
  const faqs = await faqList();
  return { ...categories, ...faqs };
}

/**
 * Starts a server on a fresh database file holding `seed`, with another connection to it as an
 * editor of the content would have, and a kept-alive connection to ask on.
 */
async function withBenchServer<T>(
  seed: SeedData,
  body: (server: RunningServer, editor: Database.Database, agent: Agent) => Promise<T>,
): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), 'ulo-server-bench-'));
  const file = join(folder, 'bench.db');
  const server = await startServer({ port: 0, host: '127.0.0.1', db: file, seed });
  const editor = new Database(file);
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    return await body(server, editor, agent);
  } finally {
    agent.destroy();
    editor.close();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The median reply asked for as a browser asks, and without compression; and the first reply after
 * each `change`, both ways by turns, so that a slow moment of the machine weighs on both.
 */
async function replyTimes(agent: Agent, url: URL, change: () => void) {
  const browser = await medianReplyMs(agent, url, AS_BROWSER);
  const identity = await medianReplyMs(agent, url, {});
  const firstTimes = { browser: [] as number[], identity: [] as number[] };
  for (let round = -WARM_UP; round < FIRST_ROUNDS; round++) {
    const order = round % 2 === 0 ? (['browser', 'identity'] as const) : (['identity', 'browser'] as const);
    for (const side of order) {
      change();
      const start = performance.now();
      await get(agent, url, side === 'browser' ? AS_BROWSER : {});
      if (round >= 0) firstTimes[side].push(performance.now() - start);
    }
  }
  const first = { browser: median(firstTimes.browser), identity: median(firstTimes.identity) };
  const note =
    `browser-like ${browser.ms.toFixed(2)} (${browser.reply.bytes} bytes, ` +
    `${browser.reply.headers['content-encoding'] ?? 'identity'}); ` +
    `without compression ${identity.ms.toFixed(2)} (${identity.reply.bytes} bytes); ` +
    `the first after a change of the content: browser-like ${first.browser.toFixed(2)}, ` +
    `without compression ${first.identity.toFixed(2)}`;
  return { ms: browser.ms, firstCompressedVsIdentity: first.browser / first.identity, note };
}

/** The FAQ list of one category of 10,000 FAQs, repeated, and after each change of an FAQ. */
function faqList(): Promise<Record<string, number>> {
  return withBenchServer(faqCorpus(10_000, 10_000), async (server, editor, agent) => {
    const edit = editor.prepare('UPDATE faqs SET question = ? WHERE id = 1');
    const url = new URL(`${server.url}/api/web/v1/faqs/category/1`);
    const list = parse(await (await fetch(url)).text()) as unknown[];
    if (list.length !== 10_000) throw new Error(`the FAQ list holds ${list.length} FAQs`);
    let edits = 0;
    const times = await replyTimes(agent, url, () => {
      edit.run(`Changed ${++edits}?`);
    });
    process.stderr.write(`FAQ list of 10,000 FAQs, median ms per reply: ${times.note}\n`);
    return {
      server_faqs_10000_ms: times.ms,
      server_faqs_10000_first_compressed_vs_identity: times.firstCompressedVsIdentity,
    };
  });
}

function categoryList(): Promise<Record<string, number>> {
  const data = dataSet();
  return withBenchServer(data, async (server, editor, agent) => {
    const rename = editor.prepare('UPDATE faq_categories SET name = ? WHERE id = ?');
    const url = new URL(`${server.url}/api/web/v1/faq-categories`);
    await checkReply(url, data);
    const first = data.categories[0] as (typeof data.categories)[number];
    let edits = 0;
    const times = await replyTimes(agent, url, () => {
      first.name = `Renamed ${++edits}`;
      rename.run(first.name, first.id);
    });
    await checkReply(url, data);
    process.stderr.write(`category list of 10,000 categories, median ms per reply: ${times.note}\n`);
    return { server_categories_10000_ms: times.ms };
  });
}
