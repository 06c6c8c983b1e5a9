// @ts-check
/**
 * The search worker (see reader_pool.mjs): runs the reads of content_reads.mjs on a read-only
 * connection of its own and sends back each reply's text as UTF-8 bytes, moved rather than copied.
 */
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { ContentReads } from './content_reads.mjs';

const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.defaultSafeIntegers(true);
db.pragma('busy_timeout = 2000');
const reads = new ContentReads(db);
const encoder = new TextEncoder();
const port = /** @type {import('node:worker_threads').MessagePort} */ (parentPort);

/** @type {Record<string, (...args: any[]) => { value: unknown, transfer: ArrayBuffer[] }>} */
const OPS = {
  search: (keyword, limit) => bytes(reads.search(keyword, limit)),
  searchCategory: (categoryId, keyword) => bytes(reads.searchCategory(categoryId, keyword)),
  faqList: (categoryId) => bytes(reads.faqList(categoryId)),
};

/** @param {string} text */
function bytes(text) {
  const encoded = encoder.encode(text);
  return { value: encoded, transfer: [encoded.buffer] };
}

port.on('message', (/** @type {{ id: number, op: string, args: unknown[] }} */ message) => {
  if (message.op === 'close') {
    db.close();
    port.close();
    return;
  }
  const op = OPS[message.op];
  try {
    if (op === undefined) throw new Error(`no read ${message.op}`);
    const { value, transfer } = op(...message.args);
    port.postMessage({ id: message.id, value }, transfer);
  } catch (error) {
    port.postMessage({ id: message.id, error: error instanceof Error ? error.message : String(error) });
  }
});
