/**
 * The reference server's memory under clients that ask for many different FAQ lists, the server in
 * a process of its own (as `npm run server` runs it) on a database file, asked over loopback on
 * CONNECTIONS kept-alive connections at once, as a browser asks (compression accepted):
 *
 * - `server_rss_after_300000_unknown_categories_mib`: its resident memory after the FAQ lists of
 *   300,000 different category ids that no category has, asked for once each;
 * - `server_rss_after_20000_categories_mib`: the same on a help desk of 20,000 categories of five
 *   FAQs each, after the FAQ list of every one of them;
 * - `server_rss_at_start_mib`: each server's resident memory before (the larger of the two), and
 *   `server_faq_list_cache_bound_mib` the bound on the FAQ lists that it keeps: what it may add to
 *   that for them;
 * - `server_rss_growth_after_300000_unknown_categories_mib`: what the unknown ids added to the
 *   resident memory, to be held against that bound (ids that name no category are kept nowhere).
 * - `server_rss_growth_one_connection_worst_vs_plain_gets`: what ONE_CONNECTION requests of each
 *   kind a hostile client might send, all on one connection, add to a fresh server's resident
 *   memory, the largest over what as many plain GETs of the category list add (each kind in a
 *   server of its own; the notes give each). A request answered before its body was read once
 *   left a listener on its connection: about 1.6 KB each, until the connection closed.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Store } from '../server/db.mjs';
import { FAQ_LIST_CACHE_BYTES, FAQ_LIST_CACHE_ENTRIES } from '../server/server.mjs';
import { BenchConnection, pipelined } from './lib/http_client.mjs';
import { residentMiB, startServerProcess, stopServerProcess } from './lib/server_process.ts';

const API = '/api/web/v1';
const AS_BROWSER = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
const CONNECTIONS = 8;
const UNKNOWN_IDS = 300_000;
const CATEGORIES = 20_000;
const FAQS_PER_CATEGORY = 5;
/** Far beyond the ids of the categories there are. */
const FIRST_UNKNOWN_ID = 10_000_000;

/** Asks for the FAQ list of each category id in `ids`, CONNECTIONS at a time. */
async function askLists(url: string, ids: Iterable<number>): Promise<void> {
  const next = ids[Symbol.iterator]();
  const connections = Array.from({ length: CONNECTIONS }, () => new BenchConnection(url, AS_BROWSER));
  try {
    await Promise.all(
      connections.map(async (connection) => {
        for (let step = next.next(); !step.done; step = next.next()) {
          const { status, head } = await connection.get(`${API}/faqs/category/${step.value}`);
          if (status !== 200) throw new Error(`reply ${head.split('\r\n')[0]}`);
        }
      }),
    );
  } finally {
    for (const connection of connections) connection.close();
  }
}

const ONE_CONNECTION = 100_000;
const FEEDBACK = '{"helpful":"1","email":"a@b.cd","comment":null,"faqId":"1"}';
const withBody = (head: string, body: string) =>
  `${head}\r\nHost: bench\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
interface OneConnectionKind {
  request: string;
  /** The status each request gets (the throttled posts: all but those the bucket lets through). */
  status: number;
  /** Posts limited on this machine too, from the address named in the header, one at once. */
  throttled?: true;
}

/** The requests sent ONE_CONNECTION times on one connection, each kind to a server of its own. */
const ONE_CONNECTION_KINDS: Record<string, OneConnectionKind> = {
  'plain GETs': { request: `GET ${API}/faq-categories HTTP/1.1\r\nHost: bench\r\n\r\n`, status: 200 },
  'POSTs to a GET route (405)': {
    request: withBody(`POST ${API}/faq-categories HTTP/1.1`, '{}'),
    status: 405,
  },
  'POSTs to an unknown path (404)': {
    request: withBody(`POST ${API}/no-such-thing HTTP/1.1`, '{}'),
    status: 404,
  },
  'GETs with a body': { request: withBody(`GET ${API}/faq-categories HTTP/1.1`, '{}'), status: 200 },
  'throttled posts (429)': {
    request: withBody(
      `POST ${API}/faqs/feedback HTTP/1.1\r\nX-Forwarded-For: 203.0.113.7\r\nContent-Type: application/json`,
      FEEDBACK,
    ),
    status: 429,
    throttled: true,
  },
  'posts that are not JSON (415, body read)': {
    request: withBody(`POST ${API}/faqs/feedback HTTP/1.1\r\nContent-Type: text/plain`, FEEDBACK),
    status: 415,
  },
};

/** What each kind of ONE_CONNECTION_KINDS adds to a fresh server's resident memory, in MiB. */
async function oneConnectionGrowth(db: string): Promise<Record<string, number>> {
  const growth: Record<string, number> = {};
  for (const [kind, { request, status, throttled }] of Object.entries(ONE_CONNECTION_KINDS)) {
    const server = await startServerProcess(
      db,
      throttled ? ['--trust-proxy', 'X-Forwarded-For', '--post-burst', '1'] : [],
    );
    try {
      const start = residentMiB(server);
      const statuses = await pipelined(server.url, request, ONE_CONNECTION);
      const others = ONE_CONNECTION - (statuses[status] ?? 0);
      // A throttled post or two goes through as the bucket fills again meanwhile.
      if (others > (throttled ? ONE_CONNECTION / 100 : 0))
        throw new Error(`${kind}: replies ${JSON.stringify(statuses)}`);
      growth[kind] = residentMiB(server) - start;
    } finally {
      await stopServerProcess(server);
    }
  }
  return growth;
}

function* count(from: number, length: number) {
  for (let i = 0; i < length; i++) yield from + i;
}

/** A help desk of CATEGORIES categories of FAQS_PER_CATEGORY FAQs each, ids from 1. */
function manyCategories() {
  return {
    categories: Array.from({ length: CATEGORIES }, (_, c) => ({
      id: c + 1,
      name: `Topic ${c + 1}`,
      faqs: Array.from({ length: FAQS_PER_CATEGORY }, (_, k) => ({
        id: c * FAQS_PER_CATEGORY + k + 1,
        question: `How does step ${k + 1} of topic ${c + 1} work for a member?`,
        answer: `<p>Step ${k + 1} of topic ${c + 1}: ${'open the portal, choose the form and send it. '.repeat(4)}</p>`,
      })),
    })),
  };
}

/** The server's resident memory at its start and after `ask`, in MiB. */
async function residentAround(db: string, ask: (url: string) => Promise<void>) {
  const server = await startServerProcess(db);
  try {
    const start = residentMiB(server);
    await ask(server.url);
    return { start, after: residentMiB(server) };
  } finally {
    await stopServerProcess(server);
  }
}

export default async function run(): Promise<Record<string, number>> {
  const folder = mkdtempSync(join(tmpdir(), 'ulo-memory-bench-'));
  try {
    const small = join(folder, 'small.db');
    new Store(small, { seed: { categories: [{ id: 1, name: 'Only', faqs: [] }] } }).close();
    const many = join(folder, 'many.db');
    new Store(many, { seed: manyCategories() }).close();

    const unknown = await residentAround(small, (url) => askLists(url, count(FIRST_UNKNOWN_ID, UNKNOWN_IDS)));
    const bound = FAQ_LIST_CACHE_BYTES / 2 ** 20;
    const unknownGrowth = unknown.after - unknown.start;
    process.stderr.write(
      `resident MiB at the start ${unknown.start.toFixed(0)}, after ${UNKNOWN_IDS} unknown category ids ` +
        `${unknown.after.toFixed(0)}: ${unknownGrowth.toFixed(0)} more, ${unknownGrowth <= bound ? 'within' : 'BEYOND'} ` +
        `the FAQ lists' bound of ${bound} MiB and ${FAQ_LIST_CACHE_ENTRIES} lists\n`,
    );
    const known = await residentAround(many, (url) => askLists(url, count(1, CATEGORIES)));
    process.stderr.write(
      `resident MiB at the start ${known.start.toFixed(0)}, after the FAQ lists of ${CATEGORIES} categories ` +
        `${known.after.toFixed(0)}\n`,
    );
    const growth = await oneConnectionGrowth(small);
    const plain = growth['plain GETs'] as number;
    const worst = Math.max(...Object.values(growth));
    process.stderr.write(
      `resident MiB added by ${ONE_CONNECTION} requests on one connection: ${Object.entries(growth)
        .map(([kind, mib]) => `${kind} ${mib.toFixed(0)}`)
        .join(', ')}\n`,
    );
    return {
      server_rss_growth_one_connection_worst_vs_plain_gets: worst / plain,
      server_rss_at_start_mib: Math.max(unknown.start, known.start),
      server_rss_after_300000_unknown_categories_mib: unknown.after,
      server_rss_growth_after_300000_unknown_categories_mib: unknownGrowth,
      server_rss_after_20000_categories_mib: known.after,
      server_faq_list_cache_bound_mib: bound,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
