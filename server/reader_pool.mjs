// @ts-check
/**
 * Where the content reads of content_reads.mjs run. better-sqlite3 answers on the thread that asks,
 * so a search of a large help desk on the server's thread would hold up every other request; a
 * file database is therefore read by a worker thread with a read-only connection of its own (WAL
 * lets it read while the server writes). A database in memory exists only on the server's
 * connection and is read there.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { encodeText } from './http_encoding.mjs';

/**
 * @typedef {import('./http_encoding.mjs').Coding} Coding
 * @typedef {{ body: Buffer, coding: Coding | null }} EncodedBody a reply's body in `coding`, or
 *   as it is for null
 * @typedef {object} ContentReader Each search's reply comes compressed for the coding asked for
 *   (when it is worth it); an FAQ list comes as it is. A search is not made, or fails, once its
 *   `signal` says that its client has gone.
 * @property {(keyword: string, limit: number, coding: Coding | null, signal?: AbortSignal) => Promise<EncodedBody>} search
 * @property {(categoryId: bigint, keyword: string, coding: Coding | null, signal?: AbortSignal) => Promise<EncodedBody>} searchCategory
 * @property {(categoryId: bigint) => Promise<Buffer>} faqList
 * @property {() => ReaderStats} stats
 * @property {() => Promise<void>} close
 * @typedef {{ waiting: number, running: number, clients: number }} ReaderStats reads waiting for a
 *   worker and being made, and the requests waiting for them
 */

/** @param {Uint8Array} bytes moved here from the worker: wrapped, not copied */
const asBuffer = (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** @param {{ body: Uint8Array, coding: Coding | null }} encoded @returns {EncodedBody} */
const withBuffer = ({ body, coding }) => ({ body: asBuffer(body), coding });

/**
 * Reads on the server's own connection.
 * @param {import('./content_reads.mjs').ContentReads} reads
 * @returns {ContentReader}
 */
export function inlineReader(reads) {
  return {
    search: async (keyword, limit, coding) => withBuffer(encodeText(reads.search(keyword, limit), coding)),
    searchCategory: async (categoryId, keyword, coding) =>
      withBuffer(encodeText(reads.searchCategory(categoryId, keyword), coding)),
    faqList: async (categoryId) => Buffer.from(reads.faqList(categoryId)),
    stats: () => ({ waiting: 0, running: 0, clients: 0 }),
    close: async () => {},
  };
}

/**
 * A read that did not run or did not finish: its workers are down or overloaded, it took too
 * long, its client has gone, or the server is closing. Worth asking again after `retryAfterMs`.
 */
export class ReadFailed extends Error {
  /** @override */
  name = 'ReadFailed';

  /** @param {string} message @param {number} [retryAfterMs] */
  constructor(message, retryAfterMs = 1000) {
    super(message);
    this.retryAfterMs = retryAfterMs;
  }
}

const WORKER_FILE = new URL('./reader_worker.mjs', import.meta.url);

/**
 * Worker threads that read: one core is left to the server's own thread, and past four the reads
 * wait on the database file more than on a core.
 */
export const READ_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));
/**
 * How many of the requests whose reads are done are answered in one turn of the event loop, all
 * reads together, in the order their reads were done. Writing a reply costs the server's thread
 * more than anything else it does for a search; the replies written in a turn are what a request
 * that came meanwhile (a member's category list, answered as soon as it is read) waits behind,
 * and the searches that a turn's replies bring in next are the next turn's work.
 */
const REPLIES_PER_TURN = 1;

/** Reads waiting for a worker, at most; one more is refused at once rather than left to wait. */
export const MAX_QUEUED_READS = 256;
/**
 * How long a read may take, waiting included. A worker still on it then is ended and replaced: a
 * search that runs away costs that worker's core for that long and no more. (A worker busy in the
 * database's code ends when that code returns; its replacement starts at once.)
 */
export const READ_DEADLINE_MS = 5000;
/**
 * The wait before a worker that failed is started again, doubled for each failure in a row up to
 * the second figure: a database that cannot be opened costs a start now and then, not one a read.
 */
export const RESTART_AFTER_MS = { first: 250, most: 30_000 };

/**
 * @typedef {{ resolve: (value: any) => void, reject: (error: Error) => void }} Waiter
 * @typedef {{ key: string, op: string, args: unknown[], waiters: Set<Waiter>, timer: NodeJS.Timeout,
 *   slot: Slot | null }} Job one read, for every request that asks for the same while it is on
 * @typedef {{ worker: Worker | null, ready: boolean, job: Job | null, failures: number,
 *   restart: NodeJS.Timeout | null, restartAt: number }} Slot
 */

/**
 * @typedef {{ workers?: number, maxQueued?: number, deadlineMs?: number, workerFile?: URL }} ReaderOptions
 *   how many worker threads read, how many reads may wait for them, how long a read may take, and
 *   (for tests) a script that stands in for reader_worker.mjs
 */

/** @param {unknown[]} args @returns {string} the same for the same arguments, bigints included */
const argsKey = (args) =>
  JSON.stringify(args, (_, value) => (typeof value === 'bigint' ? `${value}n` : value));

/**
 * Reads in worker threads. Requests for the same read while it waits or runs share it; reads wait
 * in one queue, bounded, for the first free worker; a read whose every client has gone leaves the
 * queue. A worker that dies fails the read it had and is started again, at once after a success
 * and later and later while it keeps failing.
 */
export class WorkerReader {
  /**
   * @param {string} file the database file, already migrated
   * @param {ReaderOptions} [options]
   */
  constructor(
    file,
    {
      workers = READ_WORKERS,
      maxQueued = MAX_QUEUED_READS,
      deadlineMs = READ_DEADLINE_MS,
      workerFile = WORKER_FILE,
    } = {},
  ) {
    this.file = file;
    this.workerFile = workerFile;
    this.maxQueued = maxQueued;
    this.deadlineMs = deadlineMs;
    /** @type {Slot[]} */
    this.slots = Array.from({ length: workers }, () => ({
      worker: null,
      ready: false,
      job: null,
      failures: 0,
      restart: null,
      restartAt: 0,
    }));
    /** @type {Job[]} */
    this.queue = [];
    /** Reads waiting or running, by what they read. @type {Map<string, Job>} */
    this.jobs = new Map();
    /** Workers started, first ones included. */
    this.starts = 0;
    /** Requests to be told how their read went, in turns (see REPLIES_PER_TURN). @type {(() => void)[]} */
    this.toTell = [];
    this.telling = false;
    /** @type {Promise<void> | null} */
    this.closing = null;
    for (const slot of this.slots) this.start(slot);
  }

  /** @param {Slot} slot */
  start(slot) {
    slot.restart = null;
    slot.ready = false;
    this.starts++;
    // The deadline, not the database's wait for a lock, decides how long a read may take.
    const worker = new Worker(this.workerFile, {
      workerData: { file: this.file, busyTimeoutMs: this.deadlineMs },
    });
    slot.worker = worker;
    worker.on('message', (/** @type {{ ready?: true, value?: unknown, error?: string }} */ message) => {
      if (slot.worker !== worker) return;
      if (message.ready) {
        slot.ready = true;
        this.dispatch();
        return;
      }
      const job = slot.job;
      slot.job = null;
      if (job !== null) {
        slot.failures = 0;
        this.settle(job, (waiter) =>
          message.error === undefined
            ? waiter.resolve(message.value)
            : waiter.reject(new Error(message.error)),
        );
      }
      this.dispatch();
    });
    const lost = (/** @type {Error} */ error) => {
      if (slot.worker !== worker) return;
      if (this.closing === null) console.error('A search worker stopped:', error.message);
      this.replace(slot, error.message);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`it exited with ${code}`)));
  }

  /**
   * Puts another worker in the place of the slot's one, which is ended; its read fails.
   * @param {Slot} slot
   * @param {string} reason
   */
  replace(slot, reason) {
    const worker = slot.worker;
    const job = slot.job;
    slot.worker = null;
    slot.ready = false;
    slot.job = null;
    worker?.terminate().catch(() => {});
    if (job !== null)
      this.settle(job, (waiter) => waiter.reject(new ReadFailed(`the read failed: ${reason}`)));
    if (this.closing !== null) return;
    slot.failures++;
    const { first, most } = RESTART_AFTER_MS;
    const wait = slot.failures === 1 ? 0 : Math.min(most, first * 2 ** (slot.failures - 2));
    if (wait === 0) this.start(slot);
    else {
      slot.restartAt = Date.now() + wait;
      slot.restart = setTimeout(() => this.start(slot), wait);
      slot.restart.unref();
    }
    if (!this.anyWorker()) this.failQueue();
    this.dispatch();
  }

  /** Whether a worker is up or starting, to serve the queue soon. */
  anyWorker() {
    return this.slots.some((slot) => slot.worker !== null);
  }

  /** @returns {number} the time until a worker is started again, in milliseconds */
  untilRestart() {
    return Math.max(0, Math.min(...this.slots.map((slot) => slot.restartAt)) - Date.now());
  }

  failQueue() {
    const error = new ReadFailed('no search worker is running', this.untilRestart());
    for (const job of this.queue.splice(0)) this.settle(job, (waiter) => waiter.reject(error));
  }

  /**
   * Ends a read for all its waiters.
   * @param {Job} job
   * @param {(waiter: Waiter) => void} tell
   */
  settle(job, tell) {
    clearTimeout(job.timer);
    if (this.jobs.get(job.key) === job) this.jobs.delete(job.key);
    for (const waiter of job.waiters) this.toTell.push(() => tell(waiter));
    job.waiters.clear();
    this.tellInTurns();
  }

  /** Each waiter's reply is written as it is told: a few in each turn of the event loop. */
  tellInTurns() {
    if (this.telling || this.toTell.length === 0) return;
    this.telling = true;
    setImmediate(() => {
      this.telling = false;
      for (const tell of this.toTell.splice(0, REPLIES_PER_TURN)) tell();
      this.tellInTurns();
    });
  }

  /** Gives the reads waiting to the free workers, the oldest first. */
  dispatch() {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.ready || slot.job !== null) continue;
      const job = /** @type {Job} */ (this.queue.shift());
      slot.job = job;
      job.slot = slot;
      /** @type {Worker} */ (slot.worker).postMessage({ op: job.op, args: job.args });
    }
  }

  /**
   * @param {string} op a method of ContentReads
   * @param {unknown[]} args
   * @param {AbortSignal} [signal] its client has gone: the read is not wanted any more
   * @returns {Promise<any>}
   */
  run(op, args, signal) {
    if (this.closing !== null) return Promise.reject(new ReadFailed('the server is closing'));
    if (signal?.aborted) return Promise.reject(new ReadFailed('its client has gone'));
    const key = `${op}:${argsKey(args)}`;
    let job = this.jobs.get(key);
    if (job === undefined) {
      if (!this.anyWorker())
        return Promise.reject(new ReadFailed('no search worker is running', this.untilRestart()));
      if (this.queue.length >= this.maxQueued)
        return Promise.reject(new ReadFailed('too many reads are waiting'));
      const made = /** @type {Job} */ ({ key, op, args, waiters: new Set(), slot: null });
      made.timer = setTimeout(() => this.overdue(made), this.deadlineMs);
      job = made;
      this.jobs.set(key, job);
      this.queue.push(job);
    }
    const shared = job;
    return new Promise((resolve, reject) => {
      /** @type {Waiter} */
      const waiter = { resolve, reject };
      shared.waiters.add(waiter);
      signal?.addEventListener('abort', () => this.leave(shared, waiter), { once: true });
      this.dispatch();
    });
  }

  /**
   * A client has gone: its read fails for it, and leaves the queue when nobody else waits for it.
   * @param {Job} job
   * @param {Waiter} waiter
   */
  leave(job, waiter) {
    if (!job.waiters.delete(waiter)) return;
    waiter.reject(new ReadFailed('its client has gone'));
    const queued = this.queue.indexOf(job);
    if (job.waiters.size > 0 || queued < 0) return;
    this.queue.splice(queued, 1);
    this.settle(job, () => {});
  }

  /** @param {Job} job past its deadline */
  overdue(job) {
    if (job.slot !== null && job.slot.job === job) {
      this.replace(job.slot, `it took more than ${this.deadlineMs} ms`);
      return;
    }
    const queued = this.queue.indexOf(job);
    if (queued >= 0) this.queue.splice(queued, 1);
    this.settle(job, (waiter) => waiter.reject(new ReadFailed('it waited too long for a worker')));
  }

  /** @returns {ReaderStats} */
  stats() {
    let clients = 0;
    for (const job of this.jobs.values()) clients += job.waiters.size;
    return {
      waiting: this.queue.length,
      running: this.slots.filter((slot) => slot.job !== null).length,
      clients,
    };
  }

  /** @param {string} keyword @param {number} limit @param {Coding | null} coding @param {AbortSignal} [signal] */
  async search(keyword, limit, coding, signal) {
    return withBuffer(await this.run('search', [keyword, limit, coding], signal));
  }

  /**
   * @param {bigint} categoryId @param {string} keyword @param {Coding | null} coding
   * @param {AbortSignal} [signal]
   * @returns {Promise<EncodedBody>}
   */
  async searchCategory(categoryId, keyword, coding, signal) {
    return withBuffer(await this.run('searchCategory', [categoryId, keyword, coding], signal));
  }

  /** @param {bigint} categoryId @returns {Promise<Buffer>} */
  async faqList(categoryId) {
    return asBuffer((await this.run('faqList', [categoryId])).body);
  }

  /** Ends the workers once they have closed their connections; reads still waiting fail. */
  close() {
    this.closing ??= new Promise((resolve) => {
      const error = new ReadFailed('the server is closing');
      for (const job of [...this.jobs.values()]) this.settle(job, (waiter) => waiter.reject(error));
      this.queue = [];
      const exits = this.slots.map((slot) => {
        if (slot.restart !== null) clearTimeout(slot.restart);
        const worker = slot.worker;
        slot.worker = null;
        if (worker === null) return Promise.resolve();
        return new Promise((exited) => {
          worker.once('exit', () => exited(undefined));
          worker.postMessage({ op: 'close' });
        });
      });
      Promise.all(exits).then(() => resolve());
    });
    return this.closing;
  }
}
