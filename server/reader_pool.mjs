// @ts-check
/**
 * Where the content reads of content_reads.mjs run. better-sqlite3 answers on the thread that asks,
 * so a search of a large help desk on the server's thread would hold up every other request; a
 * file database is therefore read by a worker thread with a read-only connection of its own (WAL
 * lets it read while the server writes). A database in memory exists only on the server's
 * connection and is read there.
 */
import { Worker } from 'node:worker_threads';
import { encodeText } from './http_encoding.mjs';

/**
 * @typedef {import('./http_encoding.mjs').Coding} Coding
 * @typedef {{ body: Buffer, coding: Coding | null }} EncodedBody a reply's body in `coding`, or
 *   as it is for null
 * @typedef {object} ContentReader Each search's reply comes compressed for the coding asked for
 *   (when it is worth it); an FAQ list comes as it is.
 * @property {(keyword: string, limit: number, coding: Coding | null) => Promise<EncodedBody>} search
 * @property {(categoryId: bigint, keyword: string, coding: Coding | null) => Promise<EncodedBody>} searchCategory
 * @property {(categoryId: bigint) => Promise<Buffer>} faqList
 * @property {() => Promise<void>} close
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
    close: async () => {},
  };
}

/** A read that did not run: the worker failed or the server is closing. */
export class ReadFailed extends Error {
  /** @override */
  name = 'ReadFailed';
}

const WORKER_FILE = new URL('./reader_worker.mjs', import.meta.url);

/**
 * Reads in a worker thread. A worker that dies fails the reads it had and is started again for the
 * next one.
 */
export class WorkerReader {
  /** @param {string} file the database file, already migrated */
  constructor(file) {
    this.file = file;
    /** @type {Worker | null} */
    this.worker = null;
    /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
    this.pending = new Map();
    this.nextId = 0;
    /** @type {Promise<void> | null} */
    this.closing = null;
    this.start();
  }

  start() {
    const worker = new Worker(WORKER_FILE, { workerData: { file: this.file } });
    worker.on('message', (/** @type {{ id: number, value?: unknown, error?: string }} */ message) => {
      const waiting = this.pending.get(message.id);
      if (waiting === undefined) return;
      this.pending.delete(message.id);
      if (message.error === undefined) waiting.resolve(message.value);
      else waiting.reject(new Error(message.error));
    });
    const lost = (/** @type {Error} */ error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      if (this.closing === null) console.error('The search worker stopped:', error);
      this.failPending(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new ReadFailed(`the search worker exited with ${code}`)));
    this.worker = worker;
  }

  /** @param {Error} error */
  failPending(error) {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const waiting of pending)
      waiting.reject(error instanceof ReadFailed ? error : new ReadFailed(error.message));
  }

  /**
   * @param {string} op a method of ContentReads
   * @param {unknown[]} args
   * @returns {Promise<any>}
   */
  run(op, args) {
    if (this.closing !== null) return Promise.reject(new ReadFailed('the server is closing'));
    if (this.worker === null) this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      /** @type {Worker} */ (this.worker).postMessage({ id, op, args });
    });
  }

  /** @param {string} keyword @param {number} limit @param {Coding | null} coding @returns {Promise<EncodedBody>} */
  async search(keyword, limit, coding) {
    return withBuffer(await this.run('search', [keyword, limit, coding]));
  }

  /**
   * @param {bigint} categoryId @param {string} keyword @param {Coding | null} coding
   * @returns {Promise<EncodedBody>}
   */
  async searchCategory(categoryId, keyword, coding) {
    return withBuffer(await this.run('searchCategory', [categoryId, keyword, coding]));
  }

  /** @param {bigint} categoryId @returns {Promise<Buffer>} */
  async faqList(categoryId) {
    return asBuffer((await this.run('faqList', [categoryId])).body);
  }

  /** Ends the worker once it has closed its connection; reads still waiting fail. */
  close() {
    this.closing ??= new Promise((resolve) => {
      const worker = this.worker;
      this.failPending(new ReadFailed('the server is closing'));
      if (worker === null) return resolve();
      worker.once('exit', () => resolve());
      worker.postMessage({ op: 'close' });
    });
    return this.closing;
  }
}
