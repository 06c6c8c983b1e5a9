// @ts-check
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileForPath } from './static_files.mjs';
import { API, rawRequest, startTestServer } from './testing.mjs';

const SECRET = 'secret-outside-the-app-folder';
const top = mkdtempSync(path.join(tmpdir(), 'ulo-static-'));
const dist = path.join(top, 'dist');
const INDEX = '<!doctype html><title>Ulo App</title><div id="root"></div>';

/** @type {import('./server.mjs').RunningServer} */
let server;

beforeAll(async () => {
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log("app");');
  writeFileSync(path.join(dist, 'assets', 'index-abc123.css'), 'body{margin:0}');
  writeFileSync(path.join(dist, 'assets', 'bg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dist, 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(dist, 'assets', 'font.woff2'), 'w');
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(dist, 'café menu.txt'), 'menu');
  writeFileSync(path.join(dist, '.env'), SECRET);
  writeFileSync(path.join(top, 'secret.txt'), SECRET);
  mkdirSync(path.join(top, 'dist-other'));
  writeFileSync(path.join(top, 'dist-other', 'x.txt'), SECRET);
  server = await startTestServer({ staticDir: dist });
});
afterAll(async () => {
  await server?.close();
  rmSync(top, { recursive: true, force: true });
});

describe('the built app on the same origin', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'console.log("app");'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'body{margin:0}'],
    ['/assets/bg.png', 'image/png', null],
    ['/assets/icon.svg', 'image/svg+xml', null],
    ['/assets/font.woff2', 'font/woff2', 'w'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/caf%C3%A9%20menu.txt', 'text/plain; charset=utf-8', 'menu'],
    ['/assets/index-abc123.js?v=2', 'text/javascript; charset=utf-8', 'console.log("app");'],
  ])('serves %s as %s', async (urlPath, type, body) => {
    const reply = await rawRequest(server.url, { path: urlPath });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    if (body !== null) expect(reply.body).toBe(body);
  });

  it.each(['/faq-page', '/faq-view-page', '/search-page?x=1', '/about-page/', '/assets'])(
    'serves index.html for the app route %s so that a reload works',
    async (urlPath) => {
      const reply = await rawRequest(server.url, { path: urlPath });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(INDEX);
    },
  );

  it.each([
    '/assets/missing.js',
    '/favicon.ico',
    '/api/web/v1/nothing',
    '/api/unknown',
    '/api/demo-media/missing.png',
  ])('gives 404, not the app page, for %s', async (urlPath) => {
    const reply = await rawRequest(server.url, { path: urlPath });
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('<!doctype');
  });

  it('answers other methods with 405 and HEAD without a body', async () => {
    const postReply = await rawRequest(server.url, { method: 'POST', path: '/index.html', body: 'x' });
    expect(postReply.status).toBe(405);
    expect(postReply.headers.allow).toBe('GET, HEAD');
    const head = await rawRequest(server.url, { method: 'HEAD', path: '/assets/index-abc123.js' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String('console.log("app");'.length));
    expect(head.body).toBe('');
  });

  it('still serves the API next to the app', async () => {
    const reply = await rawRequest(server.url, { path: `${API}/faq-categories` });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('nothing outside the folder', () => {
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/assets/%2e%2e/.env',
    '/../dist-other/x.txt',
    '/%2e%2e%2fdist-other%2fx.txt',
    '/secret.txt%00.html',
    '/%ff',
    `/${'../'.repeat(20)}etc/passwd`,
    '/api/demo-media/../../db.mjs',
    '/api/demo-media/%2e%2e/server.mjs',
    '//etc/passwd',
  ])('%s is not served', async (urlPath) => {
    const reply = await rawRequest(server.url, { path: urlPath });
    // The app page itself is the one harmless answer a path without a file may get.
    if (reply.body !== INDEX) expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain(SECRET);
    expect(reply.body).not.toContain('root:');
    expect(reply.body).not.toContain('import');
  });

  it('maps paths only to files below the folder', () => {
    expect(fileForPath(dist, '/assets/a.js')).toBe(path.join(dist, 'assets', 'a.js'));
    expect(fileForPath(dist, '/a%20b.txt')).toBe(path.join(dist, 'a b.txt'));
    for (const bad of [
      '/../x',
      '/a/../../x',
      '/%2e%2e/x',
      '/a%2f..%2f..%2fx',
      '/a\\..\\x',
      '/%00',
      '/%E0%A4%A',
    ]) {
      expect([bad, fileForPath(dist, bad)]).toEqual([bad, null]);
    }
  });
});
