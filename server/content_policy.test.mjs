// @ts-check
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts } from './content_policy.mjs';
import { FILE_POLICY } from './static_files.mjs';
import { rawRequest, startTestServer } from './testing.mjs';

/** @param {string} text */
const hashOf = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * @param {string} policy
 * @returns {Map<string, string[]>} each directive's sources
 */
function directives(policy) {
  // Splits on semicolons, then on whitespace, so "img-src 'self' https: data:" becomes the key
  // img-src with three sources. Quotes stay part of a source, which is why the expectations below
  // write "'self'" with both kinds. A directive given twice would keep only its last sources, as
  // later Map entries replace earlier ones.
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const PICTURE = '{ const picture = document.currentScript.previousElementSibling; picture.remove(); }';
const BOOT = 'import("/assets/boot-Bq3_x-9Z.js");';
/** A page as the build writes it, with inline scripts of every kind that a page can hold. */
const PAGE = [
  '<!doctype html><html><head><title>Ulo App</title>',
  '<script type="module" crossorigin src="/assets/index-Bq3_x-9Z.js"></script>',
  `<script type="module">${BOOT}</script>`,
  '<script type="application/json">{"not":"code"}</script>',
  '<!-- <script>alert("commented out")</script> -->',
  '</head><body><div id="root"></div><template><p>Home</p></template>',
  `<script>${PICTURE}</script>`,
  '<SCRIPT TYPE="text/javascript">\r\nvar lines = 1;\r\n</SCRIPT>',
  '</body></html>',
].join('\n');

describe('inlineScripts', () => {
  it('finds the inline code a browser runs, with its line ends as the browser hashes them', () => {
    // The result keeps page order. The script with src, the JSON block and the commented-out alert
    // drop out; the upper-case tag still counts, and its \r\n pairs come back as \n.
    expect(inlineScripts(PAGE)).toEqual([BOOT, PICTURE, '\nvar lines = 1;\n']);
  });

  // An empty script still yields an entry, the empty string, since a missing type counts as code.
  // A comment that is never closed swallows the rest of the page, so only 'a' is left in the last
  // case.
  it.each([
    ['no script', '<p>x</p>', []],
    ['an empty one', '<script></script>', ['']],
    ['src in single quotes', "<script src='/a.js'></script>", []],
    ['a data block', '<script type="text/plain">x</script>', []],
    ['an unterminated comment', '<script>a</script><!-- <script>b</script>', ['a']],
  ])('%s', (_name, html, scripts) => {
    expect(inlineScripts(html)).toEqual(scripts);
  });
});

describe('contentSecurityPolicy', () => {
  it('allows the page its own files, its inline scripts by hash, and no framing', () => {
    const policy = directives(contentSecurityPolicy(PAGE));
    // toEqual also checks the order: 'self' first, then the hashes in the order of the scripts in
    // the page.
    expect(policy.get('script-src')).toEqual([
      "'self'",
      hashOf(BOOT),
      hashOf(PICTURE),
      hashOf('\nvar lines = 1;\n'),
    ]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'https:', 'data:']);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // No way around the hashes.
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    expect(policy.get('script-src')).not.toContain("'unsafe-eval'");
    // As an attribute, only Ionic's no-op event probe runs; none of the page's scripts does.
    expect(policy.get('script-src-attr')).toEqual(["'unsafe-hashes'", hashOf('return;')]);
  });
});

describe('the app page served with its policy', () => {
  // Made while the tests are being collected, before beforeAll runs, because the path of
  // index.html is derived from it here.
  const dist = mkdtempSync(path.join(tmpdir(), 'ulo-policy-'));
  const index = path.join(dist, 'index.html');
  /** @type {import('./server.mjs').RunningServer} */
  let server;
  beforeAll(async () => {
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(index, PAGE);
    // For the case below that accepts gzip: the expected policy is computed from the plain text of
    // PAGE, whichever form of the page is sent.
    writeFileSync(`${index}.gz`, gzipSync(PAGE));
    writeFileSync(path.join(dist, 'assets', 'index-Bq3_x-9Z.js'), 'console.log(1);');
    server = await startTestServer({ staticDir: dist });
  });
  afterAll(async () => {
    // The server is undefined when beforeAll failed before it started; the optional call lets the
    // folder be removed even then.
    await server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The last two paths name no file in dist, yet must answer 200 with the page's policy.
  it.each([
    ['/', {}],
    ['/index.html', {}],
    ['/faq-view-page/k1-2?category=7&faq=42', {}],
    ['/faq-page', { 'Accept-Encoding': 'gzip' }],
  ])('%s carries the policy of the page, %j', async (urlPath, headers) => {
    const reply = await rawRequest(server.url, { path: urlPath, headers });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-security-policy']).toBe(contentSecurityPolicy(PAGE));
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });

  it("sends it with a 304 and a HEAD too, and with no other file (they carry the files' own)", async () => {
    // Supplies both the ETag that the conditional request sends back and the policy that the other
    // replies are compared with.
    const first = await rawRequest(server.url, { path: '/' });
    const again = await rawRequest(server.url, {
      path: '/',
      headers: { 'If-None-Match': `${first.headers.etag}` },
    });
    const head = await rawRequest(server.url, { method: 'HEAD', path: '/faq-page' });
    for (const reply of [again, head]) {
      expect(reply.headers['content-security-policy']).toBe(first.headers['content-security-policy']);
    }
    expect(again.status).toBe(304);
    const script = await rawRequest(server.url, { path: '/assets/index-Bq3_x-9Z.js' });
    expect(script.headers['content-security-policy']).toBe(FILE_POLICY);
  });

  it('follows a new build of the page', async () => {
    // The rebuilt page stays in dist, so tests that expect the policy of PAGE have to run before
    // this one.
    const rebuilt = PAGE.replace(PICTURE, 'document.title = "rebuilt";');
    writeFileSync(index, rebuilt);
    // Five seconds ahead, so that the file's modification time differs from the first write's even
    // if both writes fall within one tick of the file system's clock.
    const later = new Date(Date.now() + 5000);
    utimesSync(index, later, later);
    const reply = await rawRequest(server.url, { path: '/faq-page' });
    const scripts = directives(`${reply.headers['content-security-policy']}`).get('script-src');
    expect(scripts).toContain(hashOf('document.title = "rebuilt";'));
    expect(scripts).not.toContain(hashOf(PICTURE));
  });
});
