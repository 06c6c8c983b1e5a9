/**
 * The reference server's reply to the category list with 10,000 categories: the time from sending
 * the request to holding the whole reply, one request after the other on one kept-alive
 * connection, from a client in the same process (so the figure is the server's time plus a little
 * of the client's). The client asks for compression as a browser does.
 */

import { Agent, request } from 'node:http';
import { isLosslessNumber, parse } from 'lossless-json';
import { startServer } from '../server/server.mjs';
import { median } from './lib/measure.ts';

const CATEGORIES = 10_000;
/** Ids beyond 2^53 on every other category: the fast paths must still write them exactly. */
const BIG = 2n ** 62n;
const ROUNDS = 41;
const WARM_UP = 5;

type SeedData = Exclude<Parameters<typeof startServer>[0], undefined>['seed'];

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
  return { categories } satisfies SeedData;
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

async function medianReplyMs(agent: Agent, url: URL, headers: Record<string, string>) {
  const times: number[] = [];
  let last: Reply | undefined;
  for (let round = -WARM_UP; round < ROUNDS; round++) {
    const start = performance.now();
    last = await get(agent, url, headers);
    const elapsed = performance.now() - start;
    if (round >= 0) times.push(elapsed);
  }
  return { ms: median(times), reply: last as Reply };
}

/** Reads the reply once in full and checks every id and count against the data set. */
async function checkReply(origin: string, data: ReturnType<typeof dataSet>): Promise<void> {
  const text = await (await fetch(`${origin}/api/web/v1/faq-categories`)).text();
  const list = parse(text) as { id: unknown; name: string; faqCount: unknown }[];
  if (list.length !== data.categories.length) throw new Error(`reply holds ${list.length} categories`);
  list.forEach((category, i) => {
    const expected = data.categories[i];
    const id = isLosslessNumber(category.id) ? category.id.value : null;
    const count = isLosslessNumber(category.faqCount) ? category.faqCount.value : null;
    if (
      id !== String(expected?.id) ||
      count !== String(expected?.faqs.length) ||
      category.name !== expected?.name
    ) {
      throw new Error(`category ${i} is written as ${JSON.stringify({ id, count, name: category.name })}`);
    }
  });
}

export default async function run(): Promise<Record<string, number>> {
  const data = dataSet();
  const server = await startServer({ port: 0, host: '127.0.0.1', db: ':memory:', seed: data });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await checkReply(server.url, data);
    const url = new URL(`${server.url}/api/web/v1/faq-categories`);
    const browser = await medianReplyMs(agent, url, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
    const identity = await medianReplyMs(agent, url, {});
    process.stderr.write(
      `median ms per reply: browser-like ${browser.ms.toFixed(2)} (${browser.reply.bytes} bytes, ` +
        `${browser.reply.headers['content-encoding'] ?? 'identity'}), ` +
        `without compression ${identity.ms.toFixed(2)} (${identity.reply.bytes} bytes)\n`,
    );
    return { server_categories_10000_ms: browser.ms };
  } finally {
    agent.destroy();
    await server.close();
  }
}
