// @ts-check
/**
 * A lean HTTP/1.1 client for the server benchmarks: one kept-alive TCP connection, one GET at a
 * time, replies read by their Content-Length (the reference server always sends one). Much cheaper
 * per request than node:http's client, so that a load of many connections measures the server
 * and not the client. Loopback addresses only: a benchmark never sends traffic elsewhere.
 */
import { connect } from 'node:net';

const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * @typedef {{ status: number, bodyBytes: number, head: string }} ClientReply
 *   `head` is the status line and header fields as text
 */

export class BenchConnection {
  /**
   * @param {string} origin such as http://127.0.0.1:8080
   * @param {Record<string, string>} [headers] sent with every request
   */
  constructor(origin, headers = {}) {
    const url = new URL(origin);
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
      throw new Error(`benchmarks talk to this machine only, not ${url.hostname}`);
    }
    this.host = url.host;
    this.extra = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    this.socket = connect({ host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port) });
    this.socket.setNoDelay(true);
    /** @type {Buffer} */
    this.buffered = Buffer.alloc(0);
    /** @type {{ resolve: (reply: ClientReply) => void, reject: (error: Error) => void } | null} */
    this.waiting = null;
    this.socket.on('data', (chunk) => {
      this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
      this.parse();
    });
    const fail = (/** @type {Error} */ error) => {
      const waiting = this.waiting;
      this.waiting = null;
      waiting?.reject(error);
    };
    this.socket.on('error', fail);
    this.socket.on('close', () => fail(new Error('connection closed')));
  }

  parse() {
    if (this.waiting === null) return;
    const end = this.buffered.indexOf(HEADER_END);
    if (end < 0) return;
    const head = this.buffered.subarray(0, end).toString('latin1');
    const length = /\r\ncontent-length:\s*([0-9]+)/i.exec(head);
    if (length === null) {
      this.waiting.reject(new Error(`reply without Content-Length: ${head.split('\r\n')[0]}`));
      this.waiting = null;
      return;
    }
    const total = end + HEADER_END.length + Number(length[1]);
    if (this.buffered.length < total) return;
    this.buffered = this.buffered.subarray(total);
    const waiting = this.waiting;
    this.waiting = null;
    waiting.resolve({ status: Number(head.slice(9, 12)), bodyBytes: Number(length[1]), head });
  }

  /**
   * @param {string} path
   * @returns {Promise<ClientReply>}
   */
  get(path) {
    if (this.waiting !== null) throw new Error('one request at a time');
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.socket.write(`GET ${path} HTTP/1.1\r\nHost: ${this.host}\r\n${this.extra}\r\n`);
    });
  }

  close() {
    this.socket.destroy();
  }
}

/**
 * Many connections that, while the load runs, each send the next GET of `path` as soon as the last
 * reply is in, and that ask nothing while it is paused. They stay open all the while, so that
 * running it again opens no connection.
 */
export class ClosedLoopLoad {
  /**
   * @param {string} origin
   * @param {string | readonly string[]} paths one path, or paths that each connection asks for in
   *   turn, the k-th connection starting at the k-th
   * @param {{ connections: number, headers?: Record<string, string> }} options
   */
  constructor(origin, paths, { connections, headers = {} }) {
    this.paths = typeof paths === 'string' ? [paths] : paths;
    this.clients = Array.from({ length: connections }, () => new BenchConnection(origin, headers));
    /** Connections whose request failed: their connection may be gone, so they ask no more. */
    this.broken = new Set();
    this.running = false;
    /** @type {Promise<void>[]} */
    this.loops = [];
    this.requests = 0;
    this.failures = 0;
    this.runningMs = 0;
    this.since = 0;
    /** The time of each request answered 200 since the last `takeTimes()`, in milliseconds. @type {number[]} */
    this.times = [];
  }

  /** Starts the load; settles once every connection has had a reply, when none is still starting. */
  async run() {
    if (this.running) return;
    this.running = true;
    this.since = performance.now();
    /** @type {Promise<void>[]} */
    const answered = [];
    this.loops = this.clients.map((client, k) => {
      /** @type {() => void} */
      let first = () => {};
      answered.push(new Promise((resolve) => (first = () => resolve(undefined))));
      return this.loop(client, k, first);
    });
    await Promise.all(answered);
  }

  /**
   * @param {BenchConnection} client
   * @param {number} k the connection's place, which gives the path it asks for first
   * @param {() => void} answered
   */
  async loop(client, k, answered) {
    let turn = k;
    try {
      while (this.running && !this.broken.has(client)) {
        try {
          const start = performance.now();
          const reply = await client.get(/** @type {string} */ (this.paths[turn++ % this.paths.length]));
          if (reply.status === 200) {
            this.requests++;
            this.times.push(performance.now() - start);
          } else this.failures++;
        } catch {
          this.failures++;
          this.broken.add(client);
        }
        answered();
      }
    } finally {
      answered();
    }
  }

  /** Pauses the load; settles once every connection has its last reply, when none is waiting. */
  async pause() {
    if (!this.running) return;
    this.running = false;
    await Promise.all(this.loops);
    this.runningMs += performance.now() - this.since;
  }

  /** The times recorded since the last call, which are then forgotten. */
  takeTimes() {
    const times = this.times;
    this.times = [];
    return times;
  }

  /** Requests answered and failed so far, and the seconds the load ran. */
  counts() {
    return { requests: this.requests, failures: this.failures, seconds: this.runningMs / 1000 };
  }

  close() {
    for (const client of this.clients) client.close();
  }
}

/**
 * Sends `request` (whole bytes of one request) `count` times on one new connection, all at once,
 * and settles once every reply is in, with how many came of each status.
 * @param {string} origin
 * @param {string} request
 * @param {number} count
 * @returns {Promise<Record<number, number>>}
 */
export function pipelined(origin, request, count) {
  const url = new URL(origin);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    throw new Error(`benchmarks talk to this machine only, not ${url.hostname}`);
  }
  const socket = connect({ host: url.hostname.replace(/^\[|\]$/g, ''), port: Number(url.port) });
  /** @type {Record<number, number>} */
  const statuses = {};
  let replies = 0;
  let buffered = Buffer.alloc(0);
  return new Promise((resolve, reject) => {
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`connection closed after ${replies} replies`)));
    socket.on('data', (chunk) => {
      buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
      for (;;) {
        const end = buffered.indexOf(HEADER_END);
        if (end < 0) return;
        const head = buffered.subarray(0, end).toString('latin1');
        const total =
          end + HEADER_END.length + Number(/\r\ncontent-length:\s*([0-9]+)/i.exec(head)?.[1] ?? 0);
        if (buffered.length < total) return;
        buffered = buffered.subarray(total);
        const status = Number(head.slice(9, 12));
        statuses[status] = (statuses[status] ?? 0) + 1;
        if (++replies === count) {
          socket.destroy();
          resolve(statuses);
        }
      }
    });
    socket.write(request.repeat(count));
  });
}
