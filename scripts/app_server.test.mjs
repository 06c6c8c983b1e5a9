// @ts-check
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../server/testing.mjs';
import { startAppServer } from './app_server.mjs';

/**
 * One temporary folder serves all tests here; each works in a subfolder with its own name, and the
 * whole is removed at the end.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-start-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A server as `npm start` runs it, over a folder that holds an earlier build, with a build that
 * ends when the test says.
 * @param {string} name
 */
async function startWhileBuilding(name) {
  const dist = path.join(folder, name);
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  // The earlier build has recognisable content, so a test can tell it from the new one.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>earlier build</title>');
  writeFileSync(path.join(dist, 'assets', 'index-AAAAAAAA.js'), 'fetch("http://127.0.0.1:1/gone");');
  /** @type {string[]} */
  const asked = [];
  /** @type {(succeeded: boolean) => void} */
  let finish = () => {};
  const app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    staticDir: dist,
    // Notes the address it was given and returns a promise that stays pending until the test calls
    // finish. startAppServer calls build before it returns, so finish is the promise's resolver by
    // the time a test gets it.
    build: (apiBaseUrl) => {
      asked.push(apiBaseUrl);
      return new Promise((resolve) => {
        finish = resolve;
      });
    },
  });
  return { ...app, dist, asked, finish: (/** @type {boolean} */ succeeded) => finish(succeeded) };
}

/**
 * Covers the root, files that exist, an app route without a file and an image the folder lacks;
 * while building, they must all get the same answer.
 */
const APP_PATHS = ['/', '/index.html', '/faq-page', '/assets/index-AAAAAAAA.js', '/icon.png'];

describe('npm start while the app builds', () => {
  it('builds against its own address, says "building" until the build is done, then serves it', async () => {
    const app = await startWhileBuilding('ok');
    try {
      expect(app.asked).toEqual([`${app.server.url}/api/web/v1`]);
      for (const urlPath of APP_PATHS) {
        const reply = await rawRequest(app.server.url, { path: urlPath });
        // The path is compared along with the status so that a failure names the path.
        expect([urlPath, reply.status]).toEqual([urlPath, 503]);
        expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(reply.headers['retry-after']).toBe('2');
        expect(reply.headers['cache-control']).toBe('no-store');
        expect(reply.body).toContain('The app is being built.');
      }
      const head = await rawRequest(app.server.url, { method: 'HEAD', path: '/' });
      expect([head.status, head.body]).toEqual([503, '']);
      // The back end itself answers meanwhile.
      expect((await rawRequest(app.server.url, { path: '/api/web/v1/faq-categories' })).status).toBe(200);

      // The new page is written before the build is reported done, as a real build would do.
      // Awaiting built matters too: it resolves after the server has been told that the app is
      // ready.
      writeFileSync(path.join(app.dist, 'index.html'), '<!doctype html><title>this build</title>');
      app.finish(true);
      expect(await app.built).toBe(true);
      // No file has this name, so the reply shows that app routes get the new index.html.
      const page = await rawRequest(app.server.url, { path: '/faq-page' });
      expect([page.status, page.body]).toEqual([200, '<!doctype html><title>this build</title>']);
    } finally {
      await app.server.close();
    }
  });

  it('never serves the earlier build when the build fails', async () => {
    const app = await startWhileBuilding('failed');
    try {
      app.finish(false);
      expect(await app.built).toBe(false);
      // The old index.html is still in the folder, yet a build that resolves to false leaves the
      // server answering 503.
      expect((await rawRequest(app.server.url, { path: '/' })).status).toBe(503);
    } finally {
      await app.server.close();
    }
  });
});
