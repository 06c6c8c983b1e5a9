// @ts-check
/**
 * The cap on the connections open at once, kept so that a flood of connections that ask for
 * nothing cannot lock out a client that asks for something. A connection is idle while it has no
 * request on its way: before its first request's headers are all in, and between requests kept
 * alive. At the cap, a new connection takes the place of the one idle longest; only when every
 * open connection has a request on its way is the new one closed, as soon as it is accepted. Once
 * the cap is near, idle connections are given a short time to send their next request's headers.
 */

/** The share of the cap from which idle connections get the short time. */
const NEAR_CAP = 3 / 4;

/** What a connection that never sent a whole request is told when its time is up, as Node does. */
const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * @typedef {import('node:net').Socket} Socket
 * @typedef {{ since: number, requests: number, served: boolean }} Connection `requests`: those on
 *   their way; `served`: it had a request before
 */

export class ConnectionCap {
  /**
   * @param {import('node:http').Server} server
   * @param {{ max: number, nearCapTimeoutMs: number, checkEveryMs: number }} options
   */
  constructor(server, { max, nearCapTimeoutMs, checkEveryMs }) {
    this.max = max;
    this.near = Math.max(1, Math.floor(max * NEAR_CAP));
    this.nearCapTimeoutMs = nearCapTimeoutMs;
    /** @type {Map<Socket, Connection>} */
    this.open = new Map();
    /** The idle ones, idle longest first. @type {Map<Socket, Connection>} */
    this.idle = new Map();
    server.on('connection', (/** @type {Socket} */ socket) => this.accept(socket));
    server.on('request', (/** @type {import('node:http').IncomingMessage} */ req, res) => {
      const socket = req.socket;
      const connection = this.open.get(socket);
      if (connection === undefined) return;
      connection.requests++;
      connection.served = true;
      this.idle.delete(socket);
      // After its reply has gone, or with its connection.
      res.once('close', () => {
        connection.requests--;
        if (connection.requests === 0 && this.open.has(socket)) {
          connection.since = Date.now();
          this.idle.set(socket, connection);
        }
      });
    });
    this.timer = setInterval(() => this.check(), checkEveryMs);
    this.timer.unref();
  }

  /** @param {Socket} socket */
  accept(socket) {
    if (this.open.size >= this.max) {
      const [longest] = this.idle.keys();
      if (longest === undefined) {
        socket.destroy();
        return;
      }
      this.forget(longest);
      longest.destroy();
    }
    const connection = { since: Date.now(), requests: 0, served: false };
    this.open.set(socket, connection);
    this.idle.set(socket, connection);
    socket.once('close', () => this.forget(socket));
  }

  /** @param {Socket} socket */
  forget(socket) {
    this.open.delete(socket);
    this.idle.delete(socket);
  }

  /** Near the cap, ends the connections idle for longer than the short time. */
  check() {
    if (this.open.size < this.near) return;
    const before = Date.now() - this.nearCapTimeoutMs;
    for (const [socket, connection] of this.idle) {
      if (connection.since > before) return;
      this.forget(socket);
      // One kept alive after its replies is closed as Node closes it when it stays idle.
      if (!connection.served) socket.write(TIMED_OUT);
      socket.destroy();
    }
  }

  close() {
    clearInterval(this.timer);
  }
}
