// @ts-check
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normaliseOrigin } from './cors.mjs';
import { API, rawRequest, startTestServer } from './testing.mjs';

/**
 * Created when the module loads, filled in beforeAll and removed in afterAll once the server is
 * closed.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-cors-'));
const QUESTION = JSON.stringify({ name: '', question: 'Q', email: 'a@b.cd', company: '', categoryId: '10' });

/** @type {import('./server.mjs').RunningServer} */
let server;

beforeAll(async () => {
  // The page is written before the server starts, so the server finds it in its static folder from
  // the beginning.
  writeFileSync(path.join(folder, 'index.html'), '<title>app</title>');
  server = await startTestServer({
    staticDir: folder,
    // Given as a user might type them: the server compares them as browsers send them.
    corsOrigins: ['https://Help.Example.org/', 'http://127.0.0.1:5173'],
  });
});
afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

const ALLOWED = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'https://help.example.org',
  'http://127.0.0.1:5173',
];
const REFUSED = [
  'https://evil.example',
  'http://localhost:8080',
  'https://localhost:8443',
  'capacitor://evil.example',
  'https://help.example.org.evil.example',
  'http://help.example.org',
  'http://127.0.0.1:5174',
  'null',
];

/**
 * @param {string} method
 * @param {string} apiPath
 * @param {Record<string, string>} headers
 * @param {string} [body]
 */
const call = (method, apiPath, headers, body) =>
  rawRequest(server.url, { method, path: `${API}${apiPath}`, headers, body });

/**
 * A browser's preflight before it POSTs JSON.
 * @param {string} origin
 */
const preflightPost = (origin) =>
  call('OPTIONS', '/faq-questions', {
    Origin: origin,
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'content-type',
  });

describe('cross-origin requests', () => {
  it.each(ALLOWED)('%s may read a list and a post reply', async (origin) => {
    const list = await call('GET', '/faq-categories', { Origin: origin });
    expect([list.status, list.headers['access-control-allow-origin']]).toEqual([200, origin]);
    // Origin has to come first in Vary, but the pattern leaves room for further names after it.
    expect(list.headers.vary).toMatch(/^Origin\b/);
    const posted = await call(
      'POST',
      '/faq-questions',
      { Origin: origin, 'Content-Type': 'application/json' },
      QUESTION,
    );
    expect([posted.body, posted.headers['access-control-allow-origin']]).toEqual(['true', origin]);
    expect(posted.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each(REFUSED)('%s gets no CORS header, so its pages cannot read the reply', async (origin) => {
    const list = await call('GET', '/faq-categories', { Origin: origin });
    // The request itself still succeeds: CORS does not stop the server from answering, it makes
    // the browser withhold the reply from the page's script.
    expect(list.status).toBe(200);
    expect(list.headers['access-control-allow-origin']).toBeUndefined();
    // Vary is needed even when no origin is allowed; otherwise a cache could give this reply,
    // which lacks the CORS header, to an allowed origin.
    expect(list.headers.vary).toMatch(/^Origin\b/);
  });

  it('adds no CORS header to a request from no origin, nor to the app on the same origin', async () => {
    const list = await call('GET', '/faq-categories', {});
    expect(list.headers['access-control-allow-origin']).toBeUndefined();
    // The origin sent here is an allowed one, so the missing header shows that CORS applies to the
    // API's paths and not to the app's pages.
    const page = await rawRequest(server.url, {
      path: '/faq-page',
      headers: { Origin: 'capacitor://localhost' },
    });
    expect([page.body, page.headers['access-control-allow-origin']]).toEqual([
      '<title>app</title>',
      undefined,
    ]);
  });

  // Without the header, a browser hides the status and text of an error from the script, which
  // then sees only a failed request. Two errors are tried: an unknown path (404) and a body that
  // is not complete JSON (400).
  it('answers errors of an allowed origin with the header too, so the app can read them', async () => {
    const missing = await call('GET', '/nothing', { Origin: 'https://localhost' });
    const bad = await call(
      'POST',
      '/faq-questions',
      { Origin: 'https://localhost', 'Content-Type': 'application/json' },
      '{',
    );
    expect([missing.status, missing.headers['access-control-allow-origin']]).toEqual([
      404,
      'https://localhost',
    ]);
    expect([bad.status, bad.headers['access-control-allow-origin']]).toEqual([400, 'https://localhost']);
  });
});

describe('preflight', () => {
  it.each(ALLOWED)('%s: POST with Content-Type is allowed', async (origin) => {
    const reply = await preflightPost(origin);
    expect(reply.status).toBe(204);
    expect(reply.body).toBe('');
    // toMatchObject compares only the headers named here and tolerates others. Node gives header
    // names in lower case, hence the spelling of the keys.
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type',
      'access-control-max-age': '600',
      vary: 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers',
    });
  });

  // The preflight reply is fixed and does not echo the request. Asked for DELETE and x-secret, it
  // still names GET, POST and Content-Type, and the browser, on comparing, does not send the
  // actual request.
  it('names only GET and POST and only Content-Type, whatever the browser asks for', async () => {
    const reply = await call('OPTIONS', '/faqs/category/10', {
      Origin: 'capacitor://localhost',
      'Access-Control-Request-Method': 'DELETE',
      'Access-Control-Request-Headers': 'x-secret, content-type',
    });
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(reply.headers['access-control-allow-headers']).toBe('Content-Type');
  });

  it.each(REFUSED)('%s is refused, with no CORS header', async (origin) => {
    const reply = await preflightPost(origin);
    expect(reply.status).toBe(403);
    // Going through every header name also catches CORS headers that this test does not list.
    for (const name of Object.keys(reply.headers)) expect(name).not.toMatch(/^access-control-/);
  });

  // Origin is present but Access-Control-Request-Method is not, so isPreflight returns false and
  // the request goes the ordinary way, ending in a 405 that names POST.
  it('takes an OPTIONS that is no preflight for what it is: a method the API does not have', async () => {
    const reply = await call('OPTIONS', '/faq-questions', { Origin: 'https://localhost' });
    expect([reply.status, reply.headers.allow]).toEqual([405, 'POST']);
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
  });
});

describe('origins given at start', () => {
  // Case and a trailing slash are evened out, and port 443 is dropped as the default of https,
  // while 5173 and 8080 stay. An IPv6 host keeps its brackets.
  it.each([
    ['https://help.example.org', 'https://help.example.org'],
    ['https://Help.Example.ORG/', 'https://help.example.org'],
    ['https://help.example.org:443', 'https://help.example.org'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%s is the origin %s', (text, origin) => {
    expect(normaliseOrigin(text)).toBe(origin);
  });

  it.each([
    '*',
    'null',
    '',
    'help.example.org',
    'https:help.example.org',
    'https://help.example.org/app',
    'https://help.example.org?x=1',
    'https://help.example.org#top',
    'https://user@help.example.org',
    'file:///tmp',
  ])('%j is refused, and the server does not start with it', async (text) => {
    // normaliseOrigin throws at once, so it is wrapped in a function; the server's start reports
    // the same error through its rejected promise, which has to be awaited.
    expect(() => normaliseOrigin(text)).toThrow(/is not an origin/);
    await expect(startTestServer({ corsOrigins: [text] })).rejects.toThrow(/is not an origin/);
  });
});
