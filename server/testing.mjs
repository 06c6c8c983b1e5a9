// @ts-check
/** Helpers shared by the server's tests. */
import { request } from 'node:http';
import { connect } from 'node:net';
import { isLosslessNumber, parse } from 'lossless-json';
import { startServer } from './server.mjs';

export const API = '/api/web/v1';
export const FAQ_KEYS = ['id', 'number', 'labels', 'question', 'answer', 'categoryId'];
export const CATEGORY_KEYS = ['id', 'name', 'faqCount'];

/** Beyond 2^53: a double cannot tell it from its neighbours. */
export const BIG_ID = 9007199254740993n;

/**
 * A small data set whose search results are known in advance.
 * @type {import('./db.mjs').SeedData}
 */
export const FIXTURE = {
  categories: [
    {
      id: 10,
      name: 'Billing and Invoices',
      faqs: [
        { id: 1001, labels: 'a', question: 'How do I pay an invoice?', answer: '<p>Use the portal.</p>' },
        {
          id: 1002,
          labels: null,
          question: 'Where are my receipts?',
          answer: '<p>Every <strong>invoice</strong> and receipt is under Account.</p>',
        },
        {
          id: 1003,
          question: 'Can I get a refund?',
          answer: '<p>Refunds take ten days. <a href="https://x.example/refund">Details</a>.</p>',
        },
      ],
    },
    {
      id: BIG_ID,
      name: 'Événements et café',
      faqs: [
        {
          id: BIG_ID,
          question: 'Wo ist das Café in Zürich?',
          answer: '<ul><li>Am See</li><li>Neben dem Bahnhof</li></ul><p>Öffnungszeiten: 8–18 Uhr</p>',
        },
        {
          id: 2002,
          question: 'Is there parking?',
          answer: '<p>Yes, 40 spaces; the invoice desk validates tickets.</p>',
        },
      ],
    },
    { id: 30, name: 'Empty category', faqs: [] },
    {
      id: 40,
      name: 'Invoicing for events',
      faqs: [
        { id: 4001, question: 'Invoice or receipt for an event?', answer: '<p>Both are sent by e-mail.</p>' },
      ],
    },
  ],
};

/**
 * Starts a server on a free port for one test file.
 * @param {import('./server.mjs').ServerOptions} [options]
 */
export function startTestServer(options = {}) {
  return startServer({ port: 0, host: '127.0.0.1', db: ':memory:', seed: FIXTURE, ...options });
}

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string, bytes: Buffer }} RawReply
 *   `body` is the bytes read as UTF-8; `bytes` are as they came (still compressed, if they were)
 */

/**
 * Sends a request exactly as given: the path is not normalised (so "/../" reaches the server) and
 * the body may be any bytes.
 * @param {string} origin
 * @param {{ method?: string, path: string, headers?: Record<string, string>, body?: string | Buffer,
 *   signal?: AbortSignal }} req `signal` closes the connection: the client goes
 * @returns {Promise<RawReply>}
 */
export function rawRequest(origin, { method = 'GET', path, headers = {}, body, signal }) {
  const url = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: url.hostname, port: url.port, method, path, headers, signal }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
      res.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * GETs an API path.
 * @param {string} origin
 * @param {string} path below /api/web/v1, query included
 */
export function get(origin, path) {
  return rawRequest(origin, { path: `${API}${path}` });
}

/**
 * POSTs a body the way the app does.
 * @param {string} origin
 * @param {string} path below /api/web/v1
 * @param {string | Buffer} body
 * @param {string} [type]
 */
export function post(origin, path, body, type = 'application/json; charset=utf-8') {
  return rawRequest(origin, {
    method: 'POST',
    path: `${API}${path}`,
    headers: { 'Content-Type': type },
    body,
  });
}

/**
 * Parses JSON keeping every number's text, so tests can tell 5 from 5.0 and see every digit.
 * @param {string} text
 * @returns {any}
 */
export function parseExact(text) {
  return parse(text);
}

/**
 * The value of an integer as written in the JSON text; fails the caller's expectation when the
 * value is not a JSON number written as an integer.
 * @param {unknown} value
 * @returns {bigint | null}
 */
export function integerOf(value) {
  if (!isLosslessNumber(value) || !/^-?(0|[1-9][0-9]*)$/.test(value.value)) return null;
  return BigInt(value.value);
}

/**
 * Encodes a keyword the way the app does: every byte but letters, digits and "-._~" as %XX.
 * @param {string} keyword
 */
export function encodeKeyword(keyword) {
  return encodeURIComponent(keyword).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * @typedef {{ status: number, head: string, body: string }} WireReply `head` is the status line and
 *   header fields as sent
 */

/**
 * Hands each reply on `socket` to `take` as it comes, read by its Content-Length (the server always
 * sends one).
 * @param {import('node:net').Socket} socket
 * @param {(reply: WireReply) => void} take
 */
export function onReplies(socket, take) {
  let buffered = Buffer.alloc(0);
  socket.on('data', (chunk) => {
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    for (;;) {
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = buffered.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length:\s*([0-9]+)/i.exec(head)?.[1] ?? 0);
      if (buffered.length < end + 4 + length) return;
      take({
        status: Number(head.slice(9, 12)),
        head,
        body: buffered.subarray(end + 4, end + 4 + length).toString('utf8'),
      });
      buffered = buffered.subarray(end + 4 + length);
    }
  });
}

/**
 * Keeps the replies on `socket` as they come.
 * @param {import('node:net').Socket} socket
 */
function replyReader(socket) {
  /** @type {WireReply[]} */
  const replies = [];
  /** @type {(() => void)[]} */
  const waiting = [];
  const wakeAll = () => {
    for (const wake of waiting.splice(0)) wake();
  };
  onReplies(socket, (reply) => {
    replies.push(reply);
    wakeAll();
  });
  socket.on('close', wakeAll);
  return {
    /**
     * The first `count` replies, or fewer when the connection closed first.
     * @param {number} count
     * @returns {Promise<WireReply[]>}
     */
    async take(count) {
      while (replies.length < count && !socket.destroyed && socket.readable)
        await new Promise((resolve) => waiting.push(() => resolve(undefined)));
      return replies.slice(0, count);
    },
  };
}

/**
 * Opens a connection and sends `bytes` as they are, every one of them before it reads anything, as
 * a simple client does; then it reads. Fails when the server reset the connection meanwhile.
 * @param {{ port: number }} server
 * @param {string | Buffer} bytes
 */
export async function sendAllThenRead({ port }, bytes) {
  const socket = connect({ host: '127.0.0.1', port });
  socket.pause();
  await new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.write(bytes, (error) => (error ? reject(error) : resolve(undefined)));
  });
  const replies = replyReader(socket);
  socket.resume();
  return {
    socket,
    /** @param {number} count */
    replies: (count) => replies.take(count),
    /** Sends more on the same connection. @param {string | Buffer} more */
    send: (more) => socket.write(more),
  };
}
