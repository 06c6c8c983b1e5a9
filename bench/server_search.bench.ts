/**
 * The reference server's searches on a large help desk, each server in a process of its own (as
 * `npm run server` runs it), asked from this process over loopback:
 *
 * - `server_search_100k_vs_1k`: the median time of a global search for "member" (a prefix that
 *   about four FAQs out of five match) with 100,000 FAQs, over the same with 1,000.
 * - `server_categories_p99_under_search_vs_alone`: the category list's 99th-percentile time, asked
 *   for on one connection while 50 other connections search as fast as the server answers them,
 *   over its 99th percentile with nothing else going on (100,000 FAQs in 1,000 categories).
 *
 * The notes give the medians, the percentiles and how many searches a second the server answered.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Store } from '../server/db.mjs';
import { faqCorpus } from './lib/faq_corpus.ts';
import { BenchConnection } from './lib/http_client.mjs';
import { median } from './lib/measure.ts';

const API = '/api/web/v1';
const SEARCH = `${API}/search?keyword=member&limit=5`;
const CATEGORIES = `${API}/faq-categories`;
const AS_BROWSER = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };
const SEARCH_ROUNDS = 41;
const WARM_UP = 5;
const LOAD_CONNECTIONS = 50;
/** Rounds of timing the category list alone and under load by turns: a slow moment of the machine weighs on both. */
const PROBE_ROUNDS = 3;
const PROBES = 1000;
/** Under load, the probe stops after this long even when it has fewer replies (a blocked server). */
const PROBE_MS = 15_000;

interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/** Starts `npm run server` on a database made beforehand. */
function startServerProcess(db: string): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['server/main.mjs', '--port', '0', '--host', '127.0.0.1', '--db', db, '--no-seed'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1] as string, child });
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)));
  });
}

function stopServerProcess(server: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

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

/** Times of `count` requests one after the other on one connection, at most `maxMs` in all. */
async function times(url: string, path: string, count: number, maxMs = Number.POSITIVE_INFINITY) {
  const connection = new BenchConnection(url, AS_BROWSER);
  try {
    for (let i = 0; i < WARM_UP; i++) await check(connection.get(path));
    const measured: number[] = [];
    const started = performance.now();
    while (measured.length < count && performance.now() - started < maxMs) {
      const start = performance.now();
      await check(connection.get(path));
      measured.push(performance.now() - start);
    }
    return measured;
  } finally {
    connection.close();
  }
}

async function check(reply: ReturnType<BenchConnection['get']>): Promise<void> {
  const { status, head } = await reply;
  if (status !== 200) throw new Error(`reply ${head.split('\r\n')[0]}`);
}

/** Runs `during` while LOAD_CONNECTIONS connections search, from a thread of their own. */
async function underSearchLoad<T>(url: string, during: () => Promise<T>) {
  const worker = new Worker(new URL('./lib/search_load_worker.mjs', import.meta.url), {
    workerData: {
      origin: url,
      path: SEARCH,
      connections: LOAD_CONNECTIONS,
      maxMs: 60_000,
      headers: AS_BROWSER,
    },
  });
  try {
    await new Promise((resolve) => worker.once('message', resolve));
    // Every connection has had time to connect and send its first search.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const result = await during();
    worker.postMessage('stop');
    const load = (await new Promise((resolve) => worker.once('message', resolve))) as {
      requests: number;
      failures: number;
      seconds: number;
    };
    if (load.failures > 0) throw new Error(`${load.failures} searches failed under load`);
    return { result, searchesPerSecond: load.requests / load.seconds };
  } finally {
    await worker.terminate();
  }
}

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

    const searchSmall = median(await times(smallServer.url, SEARCH, SEARCH_ROUNDS));
    const searchLarge = median(await times(largeServer.url, SEARCH, SEARCH_ROUNDS));

    const alone: number[] = [];
    const loaded: number[] = [];
    const rates: number[] = [];
    for (let round = 0; round < PROBE_ROUNDS; round++) {
      alone.push(...(await times(largeServer.url, CATEGORIES, PROBES)));
      const under = await underSearchLoad(largeServer.url, () =>
        times(largeServer.url, CATEGORIES, PROBES, PROBE_MS),
      );
      loaded.push(...under.result);
      rates.push(under.searchesPerSecond);
    }
    const aloneP99 = percentile(alone, 99);
    const loadedP99 = percentile(loaded, 99);
    process.stderr.write(
      `search "member", median ms: 1,000 FAQs ${searchSmall.toFixed(2)}, 100,000 FAQs ${searchLarge.toFixed(2)}\n` +
        `category list ms, alone: median ${median(alone).toFixed(2)}, p99 ${aloneP99.toFixed(2)}; ` +
        `under ${LOAD_CONNECTIONS} searching connections: median ${median(loaded).toFixed(2)}, ` +
        `p99 ${loadedP99.toFixed(2)} (${loaded.length} replies); ` +
        `searches answered meanwhile: ${median(rates).toFixed(0)}/s\n`,
    );
    return {
      server_search_100k_vs_1k: searchLarge / searchSmall,
      server_categories_p99_under_search_vs_alone: loadedP99 / aloneP99,
    };
  } finally {
    await Promise.all(servers.map(stopServerProcess));
    rmSync(folder, { recursive: true, force: true });
  }
}
