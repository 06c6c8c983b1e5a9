// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { API, onReplies, rawRequest, startTestServer } from './testing.mjs';

/** @type {import('./server.mjs').RunningServer[]} */
const servers = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-limits-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** @param {import('./server.mjs').ServerOptions} options */
async function serverWith(options) {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

/**
 * A connection that sends `bytes` at once and keeps all it is sent back.
 * @param {{ port: number }} server
 * @param {string} bytes
 */
function openWith({ port }, bytes) {
  const socket = connect({ host: '127.0.0.1', port });
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
  });
  // A connection refused while it writes may be reset: what it got is what counts.
  socket.on('error', () => {});
  socket.write(bytes);
  /** @type {Promise<string>} all it got, once the server closed it */
  const closed = new Promise((resolve) => socket.on('close', () => resolve(received)));
  return {
    socket,
    closed,
    /** @param {string} text settles once it has got `text` */
    got: (text) =>
      new Promise((resolve) => {
        const check = () => received.includes(text) && resolve(received);
        socket.on('data', check);
        check();
      }),
  };
}

const CATEGORIES = `GET ${API}/faq-categories HTTP/1.1\r\nHost: test\r\n\r\n`;
const FEEDBACK = '{"helpful":"1","email":"a@b.cd","comment":null,"faqId":"1001"}';

/** A post whose headers are all in, its body still on its way: the server has begun on it. */
const POST_UNDER_WAY = `POST ${API}/faqs/feedback HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n`;
const CONTINUE = 'HTTP/1.1 100 Continue';

/**
 * What `promise` gives, or `late` when it has not settled within `ms`: a bound on a test's wait
 * for something that comes at once when it comes at all.
 * @param {number} ms
 * @param {Promise<string>} promise
 * @param {string} late
 * @returns {Promise<string>}
 */
function within(ms, promise, late) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  /** @type {Promise<string>} */
  const timeout = new Promise((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * A new connection that asks for the category list, and its reply's status line within 1 s (or
 * what it had when it was closed).
 * @param {{ port: number }} server
 */
async function newClient(server) {
  const client = openWith(server, CATEGORIES);
  const got = await within(
    1000,
    Promise.race([client.got('HTTP/1.1 200'), client.closed]),
    'no reply in 1 s',
  );
  return { client, status: got.slice(0, 12) };
}

/** @param {{ port: number }} server the status line that a new client gets */
async function newClientGets(server) {
  const { client, status } = await newClient(server);
  client.socket.destroy();
  return status;
}

describe('connections', () => {
  it('closes one beyond the cap at once, unanswered, while every connection has a request on its way', async () => {
    const server = await serverWith({ maxConnections: 2 });
    const busy = [openWith(server, POST_UNDER_WAY), openWith(server, POST_UNDER_WAY)];
    await Promise.all(busy.map((connection) => connection.got(CONTINUE)));
    expect(await openWith(server, CATEGORIES).closed).toBe('');
    busy[0]?.socket.destroy();
    await expect.poll(() => newClientGets(server)).toBe('HTTP/1.1 200');
    busy[1]?.socket.destroy();
  });

  it('at the cap, answers each new client in the place of the connection idle longest', async () => {
    // The short time near the cap out of the way: what is tested is the room made at the cap.
    const server = await serverWith({ maxConnections: 8, nearCapHeadersTimeoutMs: 60_000 });
    const silent = openWith(server, '');
    const keptAlive = [];
    for (let i = 0; i < 2; i++) {
      const connection = openWith(server, CATEGORIES);
      await connection.got('HTTP/1.1 200');
      keptAlive.push(connection);
    }
    const busy = openWith(server, POST_UNDER_WAY);
    await busy.got(CONTINUE);
    const slow = ['', 'GET / HTTP/1.1\r\n', 'GET / HTTP/1.1\r\nHost: te', 'G'].map((bytes) =>
      openWith(server, bytes),
    );
    const clients = [];
    for (let i = 0; i < 12; i++) clients.push(await newClient(server));
    expect(clients.map(({ status }) => status)).toEqual(Array(12).fill('HTTP/1.1 200'));
    // The first went in the place of the one that had sent nothing for longest, then the kept
    // alive, the slow ones, and the first new clients in their turn.
    expect(await silent.closed).toBe('');
    for (const connection of [...keptAlive, ...slow, ...clients.slice(0, 5).map(({ client }) => client)])
      await connection.closed;
    expect(busy.socket.destroyed).toBe(false);
    for (const connection of [busy, ...clients.map(({ client }) => client)]) connection.socket.destroy();
  });

  it.each([
    ['sent nothing', '', /^HTTP\/1\.1 408 /],
    ['got its reply and stayed idle', CATEGORIES, /^HTTP\/1\.1 200 .*\}\]$/s],
  ])('near the cap, soon closes a connection that %s', { timeout: 10_000 }, async (_case, bytes, got) => {
    const server = await serverWith({ maxConnections: 8 });
    // Connections whose requests are on their way hold the server near its cap.
    const busy = Array.from({ length: 5 }, () => openWith(server, POST_UNDER_WAY));
    await Promise.all(busy.map((connection) => connection.got(CONTINUE)));
    const idle = openWith(server, bytes);
    // Well before the usual limits: 10 s for the headers, 5 s kept alive.
    expect(await within(4000, idle.closed, 'still open')).toMatch(got);
  });

  it.each([
    ['headers', 'GET / HTTP/1.1\r\nHost: test\r\n'],
    ['body', `POST ${API}/faqs/feedback HTTP/1.1\r\nHost: test\r\nContent-Length: 10\r\n\r\n{`],
  ])(
    'answers 408 and closes a connection that has not sent its %s within the limit, checked soon',
    { timeout: 10_000 },
    async (_part, bytes) => {
      const server = await serverWith({ headersTimeoutMs: 200, requestTimeoutMs: 400 });
      expect(await openWith(server, bytes).closed).toMatch(/^HTTP\/1\.1 408 /);
    },
  );
});

describe('posts per client address', () => {
  /**
   * @param {import('./server.mjs').RunningServer} server
   * @param {string} [forwardedFor]
   */
  const feedback = (server, forwardedFor) =>
    rawRequest(server.url, {
      method: 'POST',
      path: `${API}/faqs/feedback`,
      headers: {
        'Content-Type': 'application/json',
        ...(forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor }),
      },
      body: FEEDBACK,
    });

  it('lets a burst through, then answers 429 with Retry-After until the bucket fills again', async () => {
    let now = 1_000_000;
    const server = await serverWith({
      trustProxy: 'X-Forwarded-For',
      postLimit: { perMinute: 6, burst: 2 },
      clock: () => now,
    });
    // The proxy's own address comes last; what the client wrote before it is not believed.
    const client = '198.51.100.1, 203.0.113.7';
    expect([(await feedback(server, client)).status, (await feedback(server, client)).status]).toEqual([
      200, 200,
    ]);
    const refused = await feedback(server, client);
    expect([refused.status, refused.headers['retry-after']]).toEqual([429, '10']);
    expect((await feedback(server, '198.51.100.1, 203.0.113.8')).status).toBe(200);
    now += 10_000;
    expect((await feedback(server, client)).status).toBe(200);
    expect((await feedback(server, client)).status).toBe(429);
  });

  it.each([
    ['from this machine, no proxy trusted', 200, {}, undefined],
    ['from this machine with a forged header, no proxy trusted', 200, {}, '203.0.113.9'],
    ['through a trusted proxy that names no client', 429, { trustProxy: 'X-Forwarded-For' }, undefined],
  ])('posts %s: the third in a row is answered %i', async (_case, third, options, forwardedFor) => {
    const server = await serverWith({ ...options, postLimit: { burst: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await feedback(server, forwardedFor)).status);
    expect(statuses).toEqual([200, 200, third]);
  });
});

/**
 * Sends `request` `count` times on one connection, all at once, and counts the replies by status.
 * @param {{ port: number }} server
 * @param {string} request
 * @param {number} count
 */
async function pipelined({ port }, request, count) {
  const socket = connect({ host: '127.0.0.1', port });
  /** @type {Map<number, number>} */
  const statuses = new Map();
  let replies = 0;
  await new Promise((resolve, reject) => {
    socket.on('error', reject);
    socket.on('close', resolve);
    onReplies(socket, ({ status }) => {
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (++replies === count) resolve(undefined);
    });
    socket.write(request.repeat(count));
  });
  socket.destroy();
  return Object.fromEntries(statuses);
}

describe('one connection, whatever it is sent', () => {
  const REQUESTS = 100_000;
  /** @param {string} head @param {string} body */
  const withBody = (head, body) => `${head}\r\nHost: test\r\nContent-Length: ${body.length}\r\n\r\n${body}`;

  it.each([
    ['plain GETs', {}, CATEGORIES, { 200: REQUESTS }],
    ['POSTs to a GET route', {}, withBody(`POST ${API}/faq-categories HTTP/1.1`, '{}'), { 405: REQUESTS }],
    ['POSTs to an unknown path', {}, withBody(`POST ${API}/no-such-thing HTTP/1.1`, '{}'), { 404: REQUESTS }],
    ['GETs with a body', {}, withBody(`GET ${API}/faq-categories HTTP/1.1`, '{}'), { 200: REQUESTS }],
    [
      'posts past the throttle',
      // The clock stands still: a post the throttle let through again while the rest were still
      // on their way would be a slow machine's, not the throttle's.
      { trustProxy: 'X-Forwarded-For', postLimit: { burst: 1 }, clock: () => 0 },
      withBody(
        `POST ${API}/faqs/feedback HTTP/1.1\r\nX-Forwarded-For: 203.0.113.7\r\nContent-Type: application/json`,
        FEEDBACK,
      ),
      { 200: 1, 429: REQUESTS - 1 },
    ],
    [
      'posts that are not JSON',
      {},
      withBody(`POST ${API}/faqs/feedback HTTP/1.1\r\nContent-Type: text/plain`, FEEDBACK),
      { 415: REQUESTS },
    ],
  ])(
    'answers %s one after the other and keeps no listener per request',
    async (_kind, options, request, expected) => {
      const server = await serverWith(options);
      /** @type {string[]} */
      const warnings = [];
      const keep = (/** @type {Error} */ warning) => warnings.push(`${warning.name}: ${warning.message}`);
      process.on('warning', keep);
      try {
        expect(await pipelined(server, request, REQUESTS)).toEqual(expected);
      } finally {
        process.off('warning', keep);
      }
      // Node warns once more than 10 listeners of one event are on one connection.
      expect(warnings).toEqual([]);
    },
  );
});

describe('a connection that sends many requests at once', () => {
  it('has them answered one after the other, in order, however many there are', async () => {
    // Searches in a file go to the read queue (256 places): at once, so many would overflow it.
    const server = await serverWith({ db: path.join(folder, 'searches.db'), readers: { workers: 2 } });
    const searches = Array.from(
      { length: 1000 },
      (_, i) =>
        `GET ${API}/search?keyword=${i % 2 === 0 ? 'refund' : 'parking'} HTTP/1.1\r\nHost: test\r\n\r\n`,
    );
    /** @type {string[]} */
    const warnings = [];
    const keep = (/** @type {Error} */ warning) => warnings.push(warning.message);
    process.on('warning', keep);
    const socket = connect({ host: '127.0.0.1', port: server.port });
    /** @type {string[]} */
    const replies = [];
    try {
      await new Promise((resolve, reject) => {
        socket.on('error', reject);
        onReplies(socket, ({ status, body }) => {
          replies.push(`${status} ${body.includes('Is there parking?') ? 'parking' : 'refund'}`);
          if (replies.length === searches.length) resolve(undefined);
        });
        socket.write(searches.join(''));
      });
    } finally {
      process.off('warning', keep);
      socket.destroy();
    }
    expect(replies).toEqual(searches.map((_, i) => `200 ${i % 2 === 0 ? 'refund' : 'parking'}`));
    expect(warnings).toEqual([]);
  });

  it('takes one place in the read queue: none of its reads is refused, and others are answered meanwhile', async () => {
    const server = await serverWith({ db: path.join(folder, 'queue.db'), readers: { workers: 1 } });
    // Each a read of its own, ten times what the read queue holds.
    const searches = Array.from(
      { length: 2560 },
      (_, i) => `GET ${API}/search?keyword=word${i} HTTP/1.1\r\nHost: test\r\n\r\n`,
    );
    const socket = connect({ host: '127.0.0.1', port: server.port });
    /** @type {Record<number, number>} */
    const statuses = {};
    let replies = 0;
    /** @type {Promise<void>} */
    const all = new Promise((resolve, reject) => {
      socket.on('error', reject);
      onReplies(socket, ({ status }) => {
        statuses[status] = (statuses[status] ?? 0) + 1;
        if (++replies === searches.length) resolve();
      });
    });
    /** @type {Promise<void>} */
    const first = new Promise((resolve) => socket.once('data', () => resolve()));
    socket.write(searches.join(''));
    await first;
    const other = await rawRequest(server.url, { path: `${API}/search?keyword=parking` });
    expect([other.status, other.body.includes('Is there parking?')]).toEqual([200, true]);
    await all;
    socket.destroy();
    expect(statuses).toEqual({ 200: searches.length });
  });
});
