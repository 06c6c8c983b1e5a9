// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from './db.mjs';
import { ReadFailed, WorkerReader } from './reader_pool.mjs';
import { FIXTURE } from './testing.mjs';

/**
 * Exercises the reader pool directly, with no HTTP server in front, on one database file seeded in
 * a temporary folder. Each test builds its own WorkerReader on that file, or on a path where no
 * file exists, and closes it before it ends, so no worker outlives its test. The tests also look
 * at the pool's slots and its count of starts, to end a worker by hand and to bound how many are
 * launched.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-reader-'));
const file = path.join(folder, 'reader.db');
// Workers open the file read-only and need it to exist, so it is written and closed before a test
// runs.
beforeAll(() => new Store(file, { seed: FIXTURE }).close());
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** @param {Buffer} body */
const faqIds = (body) => [...body.toString().matchAll(/"id":([0-9]+),"number"/g)].map((match) => match[1]);

describe('WorkerReader', () => {
  it('starts a new worker for the next read after one has died', async () => {
    const reader = new WorkerReader(file, { workers: 1 });
    try {
      expect(faqIds((await reader.search('refund', 5, null)).body)).toEqual(['1003']);
      // With one worker in the pool, the next read can only be answered by a replacement.
      await reader.slots[0]?.worker?.terminate();
      expect(faqIds(await reader.faqList(10n))).toEqual(['1001', '1002', '1003']);
    } finally {
      await reader.close();
    }
  });

  it('fails reads at once with a time to come back while no worker can open the file, starting few', async () => {
    const reader = new WorkerReader(path.join(folder, 'missing.db'), { workers: 2 });
    try {
      for (let i = 0; i < 50; i++) {
        // The rejection becomes a value so its class and its delay can both be checked; a read
        // that succeeded would fail the class check.
        const failed = await reader.search('x', 5, null).catch((error) => error);
        expect(failed).toBeInstanceOf(ReadFailed);
        expect(failed.retryAfterMs).toBeGreaterThanOrEqual(0);
      }
      // Each worker once and once again at once; after that, spaced out.
      expect(reader.starts).toBeLessThanOrEqual(8);
    } finally {
      await reader.close();
    }
  });

  it('fails a read that the worker cannot make, and goes on', async () => {
    const reader = new WorkerReader(file);
    try {
      await expect(reader.run('noSuchRead', [])).rejects.toThrow(/noSuchRead/);
      expect(faqIds((await reader.searchCategory(10n, 'invoice', null)).body)).toEqual(['1001', '1002']);
    } finally {
      await reader.close();
    }
  });

  it('lets its worker close its connection and exit, and refuses reads after', async () => {
    const reader = new WorkerReader(file, { workers: 1 });
    await reader.search('x', 5, null);
    const worker = /** @type {import('node:worker_threads').Worker} */ (reader.slots[0]?.worker);
    /** @type {number | null} */
    let exitCode = null;
    // Listening starts before close(), since the exit event comes once. The code is read right
    // after the await, so close() has to wait for the exit; a terminated worker would give 1, not
    // 0.
    worker.once('exit', (code) => {
      exitCode = code;
    });
    await reader.close();
    expect(exitCode).toBe(0);
    await expect(reader.search('x', 5, null)).rejects.toThrow(ReadFailed);
  });
});
