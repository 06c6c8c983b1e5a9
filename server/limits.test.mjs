// @ts-check
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { API, startTestServer } from './testing.mjs';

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
