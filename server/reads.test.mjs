// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { API, get, rawRequest, startTestServer } from './testing.mjs';
import { HELD_GATE } from './testing_worker.mjs';

const folder = mkdtempSync(path.join(tmpdir(), 'ulo-reads-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** @type {(() => unknown)[]} */
const cleanUps = [];
// Last added goes first, so a gate closes before its server. splice(0) empties the list up front,
// so a clean-up that fails is not run again after the next test.
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/**
 * A server whose readers are the stand-in of testing_worker.mjs, with these settings.
 * @param {import('./reader_pool.mjs').ReaderOptions} readers
 */
async function withStandIn(readers) {
  const file = path.join(folder, `${cleanUps.length}.db`);
  const server = await startTestServer({
    db: file,
    readers: { ...readers, workerFile: new URL('./testing_worker.mjs', import.meta.url) },
  });
  cleanUps.push(() => server.close());
  // A broadcast channel reaches worker threads by name alone, so the test needs no handle on the
  // worker. Left open, it would keep this thread's event loop alive.
  const gate = new BroadcastChannel(HELD_GATE);
  cleanUps.push(() => gate.close());
  return { server, release: () => gate.postMessage('go') };
}

/**
 * A search on a connection of its own, which `abort` closes.
 * @param {string} origin
 * @param {string} keyword
 */
function searching(origin, keyword) {
  const controller = new AbortController();
  const reply = rawRequest(origin, { path: `${API}/search?keyword=${keyword}`, signal: controller.signal });
  return { reply, abort: () => controller.abort() };
}

describe('reads in worker threads', () => {
  it('shares one read among identical searches, refuses one past the queue, and drops one whose clients have gone', async () => {
    const { server, release } = await withStandIn({ workers: 1, maxQueued: 1, deadlineMs: 60_000 });
    const running = searching(server.url, 'held1');
    // The only worker must be busy before the next searches are sent, or one of them could take it
    // instead.
    await expect.poll(() => server.reads()).toEqual({ waiting: 0, running: 1, clients: 1 });
    const same = [searching(server.url, 'held2'), searching(server.url, 'held2')];
    // Two searches for the same keyword fill one place in the queue but count as two clients: 1 +
    // 2 = 3.
    await expect.poll(() => server.reads()).toEqual({ waiting: 1, running: 1, clients: 3 });
    // A different keyword cannot share the waiting read, and maxQueued is 1, so there is no place
    // for it.
    const refused = await get(server.url, '/search?keyword=other');
    expect([refused.status, refused.headers['retry-after']]).toEqual([503, '1']);
    for (const search of same) {
      search.abort();
      await expect(search.reply).rejects.toThrow();
    }
    // The queue empties while the first read is still held, which is what makes room for the next
    // search.
    await expect.poll(() => server.reads()).toEqual({ waiting: 0, running: 1, clients: 1 });
    const next = searching(server.url, 'other');
    await expect.poll(() => server.reads().waiting).toBe(1);
    release();
    expect((await running.reply).status).toBe(200);
    expect((await next.reply).status).toBe(200);
  });

  it('ends a read past its deadline with 503, answering the rest meanwhile, and reads again with a new worker', async () => {
    const { server } = await withStandIn({ workers: 1, deadlineMs: 300 });
    const late = searching(server.url, 'runaway');
    // The server's own thread answers while the read waits.
    expect((await get(server.url, '/faq-categories')).status).toBe(200);
    const reply = await late.reply;
    expect([reply.status, reply.headers['retry-after']]).toEqual([503, '1']);
    // Once its replacement has started (a read waiting for that may pass the deadline too).
    await expect.poll(async () => (await get(server.url, '/search?keyword=refund')).status).toBe(200);
  });
});
