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
 * Keeps `connections` connections busy, each sending the next GET of `path` as soon as the last
 * reply is in, until `stop()` is called or `maxMs` has passed.
 * @param {string} origin
 * @param {string} path
 * @param {{ connections: number, maxMs: number, headers?: Record<string, string> }} options
 */
export function closedLoopLoad(origin, path, { connections, maxMs, headers = {} }) {
  let running = true;
  let requests = 0;
  let failures = 0;
  const started = performance.now();
  const clients = Array.from({ length: connections }, () => new BenchConnection(origin, headers));
  const loops = clients.map(async (client) => {
    while (running && performance.now() - started < maxMs) {
      try {
        const reply = await client.get(path);
        if (reply.status === 200) requests++;
        else failures++;
      } catch {
        failures++;
        break;
      }
    }
  });
  return {
    /** @returns {Promise<{ requests: number, failures: number, seconds: number }>} */
    async stop() {
      running = false;
      await Promise.all(loops);
      for (const client of clients) client.close();
      return { requests, failures, seconds: (performance.now() - started) / 1000 };
    },
  };
}
