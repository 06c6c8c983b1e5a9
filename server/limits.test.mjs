// @ts-check
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { API, rawRequest, startTestServer } from './testing.mjs';

/** @type {import('./server.mjs').RunningServer[]} */
const servers = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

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

describe('connections', () => {
  it('closes one beyond the cap at once, unanswered, and takes new ones when one has gone', async () => {
    const server = await serverWith({ maxConnections: 2 });
    const open = [openWith(server, CATEGORIES), openWith(server, CATEGORIES)];
    await Promise.all(open.map((connection) => connection.got('HTTP/1.1 200')));
    expect(await openWith(server, CATEGORIES).closed).toBe('');
    open[0]?.socket.destroy();
    await expect
      .poll(async () => {
        const next = openWith(server, CATEGORIES);
        const answer = await Promise.race([next.got('HTTP/1.1 200'), next.closed]);
        next.socket.destroy();
        return answer.slice(0, 12);
      })
      .toBe('HTTP/1.1 200');
    open[1]?.socket.destroy();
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
  const FEEDBACK = '{"helpful":"1","email":"a@b.cd","comment":null,"faqId":"1001"}';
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
