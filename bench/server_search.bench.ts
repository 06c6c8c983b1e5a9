/**
 * The reference server's searches on a large help desk, each server in a process of its own (as
 * `npm run server` runs it), asked from this process over loopback:
 *
 * - `server_search_100k_vs_1k`: the median time of a global search for "member" (a prefix that
 *   about four FAQs out of five match) with 100,000 FAQs, over the same with 1,000. The two servers
 *   are asked by turns, one search each, so that a slow moment of the machine weighs on both; the
 *   figure is the median of the ratios of SEARCH_ROUNDS rounds.
 * - `server_categories_p99_under_search_vs_alone`: the category list's 99th-percentile time, asked
 *   for on one connection while 50 other connections search as fast as the server answers them,
 *   over its 99th percentile with nothing else going on (100,000 FAQs in 1,000 categories). The
 *   searches come from a process of their own (bench/lib/search_load.mjs), so that they share
 *   neither event loop nor heap with the timing. On a machine shared with other work, a stall of
 *   a few milliseconds now and then decides a 99th percentile, and such stalls come in spells of
 *   seconds: timed in a few long rounds, a spell fell on one side and the ratio moved from 0.5 to
 *   3.3 from run to run. So the list is timed alone and under load by turns, in slices of
 *   SLICE_MS, for half a minute or so, and each percentile is taken over all the slices of its
 *   side: a spell falls on both sides about alike.
 *
 * - `server_search_20_clients_100k_vs_1k`: the median time of a search while 20 connections search
 *   at once, each the next as soon as it has its reply, with 100,000 FAQs over the same with 1,000.
 *   Each connection asks for the searches of a member typing "membership" letter by letter, in
 *   turn, each connection starting at another letter. The connections come from a process of their own per server; the two servers are
 *   loaded by turns, in slices of SLICE_MS, and each median is taken over all the replies of its
 *   side. What it shows is how the searches share the server's readers: a search that costs a
 *   little more on the larger data set alone costs that much more for each search queued before it.
 *
 * The notes give the medians, the percentiles, the ratios of the rounds (search) and of each
 * third of the time (category list), how many searches a second the server answered and, on
 * Linux, how long tasks of this machine waited for a CPU meanwhile.
 */

import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Store } from '../server/db.mjs';
import { faqCorpus } from './lib/faq_corpus.ts';
import { BenchConnection } from './lib/http_client.mjs';
import { median } from './lib/measure.ts';
import { type ServerProcess, startServerProcess, stopServerProcess } from './lib/server_process.ts';

const API = '/api/web/v1';
const SEARCH = `${API}/search?keyword=member&limit=5`;
/**
 * The searches of a member typing "membership", one letter after the other: past 8 letters a
 * prefix has no list of its own in the index.
 */
const TYPED = 'membership';
const TYPING = Array.from(
  { length: TYPED.length },
  (_, i) => `${API}/search?keyword=${TYPED.slice(0, i + 1)}&limit=5`,
);
const CATEGORIES = `${API}/faq-categories`;
const AS_BROWSER = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
const WARM_UP = 5;
/** Rounds of the search ratio, each of SEARCH_PAIRS searches of each server. */
const SEARCH_ROUNDS = 9;
const SEARCH_PAIRS = 60;
const LOAD_CONNECTIONS = 50;
/** Connections searching at once for `server_search_20_clients_100k_vs_1k`. */
const CONCURRENT_CLIENTS = 20;
/** Slices of each server under the concurrent searches, after WARM_UP_SLICES of each. */
const CONCURRENT_SLICE_PAIRS = 16;
/** The category list is timed alone and under load by turns, SLICE_MS each, SLICE_PAIRS times. */
const SLICE_MS = 500;
const SLICE_PAIRS = 36;
/**
 * Slices first, not counted: until the server has met a load its young generation is small and
 * collected many times as often, and its code is not yet optimised for the searches.
 */
const WARM_UP_SLICES = 4;

/** A database file holding `faqs` FAQs, 100 to a category. */
function database(folder: string, faqs: number): string {
  const file = join(folder, `faqs-${faqs}.db`);
  new Store(file, { seed: faqCorpus(faqs, 100) }).close();
  return file;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

async function check(reply: ReturnType<BenchConnection['get']>): Promise<void> {
  const { status, head } = await reply;
  if (status !== 200) throw new Error(`reply ${head.split('\r\n')[0]}`);
}

/** The time of one request, from sending it to holding the whole reply. */
async function timed(connection: BenchConnection, path: string): Promise<number> {
  const start = performance.now();
  await check(connection.get(path));
  return performance.now() - start;
}

/**
 * The search asked of two servers by turns, each on a kept-alive connection of its own, in
 * rounds: each round's median time of each server.
 */
async function searchRounds(smallUrl: string, largeUrl: string) {
  const small = new BenchConnection(smallUrl, AS_BROWSER);
  const large = new BenchConnection(largeUrl, AS_BROWSER);
  try {
    for (let i = 0; i < WARM_UP; i++) {
      await check(small.get(SEARCH));
      await check(large.get(SEARCH));
    }
    const rounds: { small: number; large: number }[] = [];
    for (let round = 0; round < SEARCH_ROUNDS; round++) {
      const times = { small: [] as number[], large: [] as number[] };
      for (let i = 0; i < SEARCH_PAIRS; i++) {
        // Which server goes first changes from pair to pair: going first or second weighs on both alike.
        if (i % 2 === 0) times.small.push(await timed(small, SEARCH));
        times.large.push(await timed(large, SEARCH));
        if (i % 2 === 1) times.small.push(await timed(small, SEARCH));
      }
      rounds.push({ small: median(times.small), large: median(times.large) });
    }
    return rounds;
  } finally {
    small.close();
    large.close();
  }
}

/** Times of requests for `path` one after the other on `connection`, for `ms` (at least one). */
async function timesFor(connection: BenchConnection, path: string, ms: number): Promise<number[]> {
  const measured: number[] = [];
  const started = performance.now();
  do measured.push(await timed(connection, path));
  while (performance.now() - started < ms);
  return measured;
}

interface LoadCounts {
  requests: number;
  failures: number;
  seconds: number;
}

/** The process that searches on `connections` connections (bench/lib/search_load.mjs). */
class SearchLoad {
  readonly child: ChildProcess;

  constructor(origin: string, connections = LOAD_CONNECTIONS, paths: readonly string[] = [SEARCH]) {
    const settings = { origin, paths, connections, headers: AS_BROWSER };
    this.child = fork(
      fileURLToPath(new URL('./lib/search_load.mjs', import.meta.url)),
      [JSON.stringify(settings)],
      {
        execArgv: [],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
  }

  /** Sends `message` and waits for the answer. */
  private ask(message: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`the search load exited (${code})`));
      this.child.once('exit', exited);
      this.child.once('message', (answer) => {
        this.child.off('exit', exited);
        resolve(answer);
      });
      this.child.send(message);
    });
  }

  /** Settles once every connection is searching. */
  async run(): Promise<void> {
    await this.ask('run');
  }

  /** Settles once no search is on its way, with the counts so far. */
  async pause(): Promise<LoadCounts> {
    const counts = (await this.ask('pause')) as LoadCounts;
    if (counts.failures > 0) throw new Error(`${counts.failures} searches failed under load`);
    return counts;
  }

  /** The time of each search answered since the last call. */
  async times(): Promise<number[]> {
    return (await this.ask('times')) as number[];
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null || this.child.signalCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.kill('SIGTERM');
    });
  }
}

/**
 * How long tasks of this machine have waited for a CPU, in milliseconds since it started (Linux's
 * pressure stall information), or null where it is not told.
 */
function cpuWaitedMs(): number | null {
  try {
    const total = /^some .*total=([0-9]+)/m.exec(readFileSync('/proc/pressure/cpu', 'utf8'))?.[1];
    return total === undefined ? null : Number(total) / 1000;
  } catch {
    return null;
  }
}

/** The category list's times in one slice of the measurement, and whether the searches ran. */
interface Slice {
  loaded: boolean;
  times: number[];
}

/** The category list's times, slice by slice, alone and under the search load by turns. */
async function categorySlices(url: string) {
  const load = new SearchLoad(url);
  const connection = new BenchConnection(url, AS_BROWSER);
  try {
    for (let i = 0; i < WARM_UP; i++) await check(connection.get(CATEGORIES));
    const slices: Slice[] = [];
    for (let slice = -WARM_UP_SLICES; slice < 2 * SLICE_PAIRS; slice++) {
      const loaded = slice % 2 !== 0;
      if (loaded) await load.run();
      else await load.pause();
      const times = await timesFor(connection, CATEGORIES, SLICE_MS);
      if (slice >= 0) slices.push({ loaded, times });
    }
    const { requests, seconds } = await load.pause();
    return { slices, searchesPerSecond: requests / seconds };
  } finally {
    connection.close();
    await load.close();
  }
}

/** The times of the slices under load (`loaded`) or alone, together. */
const timesOf = (slices: Slice[], loaded: boolean) =>
  slices.filter((slice) => slice.loaded === loaded).flatMap((slice) => slice.times);

/** The 99th percentiles of the times under load and alone over `slices`, and their ratio. */
function p99s(slices: Slice[]) {
  const loaded = percentile(timesOf(slices, true), 99);
  const alone = percentile(timesOf(slices, false), 99);
  return { loaded, alone, ratio: loaded / alone };
}

/**
 * Each server searched by CONCURRENT_CLIENTS connections at once, by turns: the time of every
 * search of each side, and the searches each answered a second.
 */
async function concurrentSearches(smallUrl: string, largeUrl: string) {
  const sides = {
    small: { load: new SearchLoad(smallUrl, CONCURRENT_CLIENTS, TYPING), times: [] as number[] },
    large: { load: new SearchLoad(largeUrl, CONCURRENT_CLIENTS, TYPING), times: [] as number[] },
  };
  try {
    for (let slice = -WARM_UP_SLICES; slice < CONCURRENT_SLICE_PAIRS; slice++) {
      // Which server goes first changes from slice to slice, as in the search rounds.
      const order = slice % 2 === 0 ? [sides.small, sides.large] : [sides.large, sides.small];
      for (const side of order) {
        await side.load.run();
        await new Promise((resolve) => setTimeout(resolve, SLICE_MS));
        await side.load.pause();
        const times = await side.load.times();
        if (slice >= 0) side.times.push(...times);
      }
    }
    const [small, large] = await Promise.all([sides.small.load.pause(), sides.large.load.pause()]);
    return {
      small: { median: median(sides.small.times), perSecond: small.requests / small.seconds },
      large: { median: median(sides.large.times), perSecond: large.requests / large.seconds },
    };
  } finally {
    await Promise.all([sides.small.load.close(), sides.large.load.close()]);
  }
}

const range = (values: number[]) => `${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)}`;

export default async function run(): Promise<Record<string, number>> {
  const folder = mkdtempSync(join(tmpdir(), 'ulo-search-bench-'));
  const servers: ServerProcess[] = [];
  try {
    process.stderr.write('making the databases (100,000 FAQs take a while) ...\n');
    const small = database(folder, 1_000);
    const large = database(folder, 100_000);
    const [smallServer, largeServer] = await Promise.all([
      startServerProcess(small),
      startServerProcess(large),
    ]);
    servers.push(smallServer, largeServer);
    // The data sets' garbage is collected now rather than in the middle of a timing.
    (globalThis as { gc?: () => void }).gc?.();

    const searches = await searchRounds(smallServer.url, largeServer.url);
    const searchRatios = searches.map((round) => round.large / round.small);
    process.stderr.write(
      `search "member", median ms of ${SEARCH_ROUNDS} rounds: ` +
        `1,000 FAQs ${median(searches.map((round) => round.small)).toFixed(2)}, ` +
        `100,000 FAQs ${median(searches.map((round) => round.large)).toFixed(2)}; ` +
        `the rounds' ratios ${range(searchRatios)}\n`,
    );

    const concurrent = await concurrentSearches(smallServer.url, largeServer.url);
    process.stderr.write(
      `searches of "${TYPED}" as typed, by ${CONCURRENT_CLIENTS} connections at once, ${CONCURRENT_SLICE_PAIRS} slices of ` +
        `${SLICE_MS} ms each: median ms 1,000 FAQs ${concurrent.small.median.toFixed(2)}, ` +
        `100,000 FAQs ${concurrent.large.median.toFixed(2)}; searches answered a second ` +
        `${concurrent.small.perSecond.toFixed(0)} and ${concurrent.large.perSecond.toFixed(0)} ` +
        `(${(concurrent.large.perSecond / concurrent.small.perSecond).toFixed(2)}×)\n`,
    );

    const waitedBefore = cpuWaitedMs();
    const started = performance.now();
    const { slices, searchesPerSecond } = await categorySlices(largeServer.url);
    const waitedAfter = cpuWaitedMs();
    const all = p99s(slices);
    const third = Math.ceil(slices.length / 3 / 2) * 2;
    const thirds = [0, 1, 2].map((k) => p99s(slices.slice(k * third, (k + 1) * third)).ratio);
    const alone = timesOf(slices, false);
    const loaded = timesOf(slices, true);
    const waited =
      waitedBefore === null || waitedAfter === null
        ? ''
        : `; tasks of this machine waited for a CPU ${(((waitedAfter - waitedBefore) / (performance.now() - started)) * 100).toFixed(0)}% of the time`;
    process.stderr.write(
      `category list ms, alone and under ${LOAD_CONNECTIONS} searching connections by turns, ` +
        `${SLICE_PAIRS} times ${SLICE_MS} ms each: ` +
        `alone: median ${median(alone).toFixed(2)}, p99 ${all.alone.toFixed(2)} (${alone.length} replies); ` +
        `under load: median ${median(loaded).toFixed(2)}, p99 ${all.loaded.toFixed(2)} (${loaded.length} replies); ` +
        `the ratio over each third of the time: ${thirds.map((ratio) => ratio.toFixed(2)).join(' ')}; ` +
        `searches answered meanwhile: ${searchesPerSecond.toFixed(0)}/s${waited}\n`,
    );
    return {
      server_search_100k_vs_1k: median(searchRatios),
      server_search_20_clients_100k_vs_1k: concurrent.large.median / concurrent.small.median,
      server_categories_p99_under_search_vs_alone: all.ratio,
    };
  } finally {
    await Promise.all(servers.map(stopServerProcess));
    rmSync(folder, { recursive: true, force: true });
  }
}
