// @ts-check
/**
 * The search worker (see reader_pool.mjs): runs the reads of content_reads.mjs on a read-only
 * connection of its own and sends back each reply's text as UTF-8 bytes, moved rather than copied.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ContentReads } from './content_reads.mjs';
import { encodeText } from './http_encoding.mjs';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.defaultSafeIntegers(true);
db.pragma(`busy_timeout = ${Number(workerData.busyTimeoutMs)}`);
const reads = new ContentReads(db);
const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);

/**
 * Each read's reply, compressed here for the coding the client takes: compressing even a small
 * reply costs more than the rest of its answer, and this thread has the time.
 * @type {Record<string, (...args: any[]) => { value: unknown, transfer: ArrayBuffer[] }>}
 */
const OPS = {
  search: (keyword, limit, coding) => encoded(reads.search(keyword, limit), coding),
  searchCategory: (categoryId, keyword, coding) => encoded(reads.searchCategory(categoryId, keyword), coding),
  // Kept by the server, which compresses it once for all the requests that follow.
  faqList: (categoryId) => encoded(reads.faqList(categoryId), null),
};

/**
 * @param {string} text
 * @param {import('./http_encoding.mjs').Coding | null} coding
 */
function encoded(text, coding) {
  const value = encodeText(text, coding);
  return { value, transfer: [/** @type {ArrayBuffer} */ (value.body.buffer)] };
}

// Opened: reads may come. (A database that cannot be opened ends this thread before.)
port.postMessage({ ready: true });

port.on('message', (/** @type {{ op: string, args: unknown[] }} */ message) => {
  if (message.op === 'close') {
    db.close();
    port.close();
    return;
  }
  const op = OPS[message.op];
  try {
    if (op === undefined) throw new Error(`no read ${message.op}`);
    const { value, transfer } = op(...message.args);
    port.postMessage({ value }, transfer);
  } catch (error) {
    port.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
