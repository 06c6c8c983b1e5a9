// @ts-check
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CACHE_IMMUTABLE, fileForPath, HASHED_ASSET } from './static_files.mjs';
import { API, rawRequest, startTestServer } from './testing.mjs';

/**
 * Written only into files that no reply may show: dist/.env, secret.txt and dist-other/x.txt. The
 * tests below search reply bodies for this text, so it must not occur in a file that is meant to
 * be served.
 */
const SECRET = 'secret-outside-the-app-folder';
const top = mkdtempSync(path.join(tmpdir(), 'ulo-static-'));
/**
 * One level below the temporary folder, so that secret.txt and dist-other lie a single "../" away
 * from the served root.
 */
const dist = path.join(top, 'dist');
const INDEX = '<!doctype html><title>Ulo App</title><div id="root"></div>';
/** A bundle as the build names it, with the compressed variants the build writes beside it. */
const HASHED_JS = '/assets/index-Bq3_x-9Z.js';
/**
 * Repetition makes both compressed forms shorter than the source, which a test below relies on.
 * The umlaut and the sharp s take two bytes each, so 'Grüße ' is 6 characters but 8 bytes, and a
 * length counted in characters would not match Content-Length.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Grüße '.repeat(50))};`;
const AN_HOUR_AGO = new Date(Date.now() - 3600_000);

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
  // Its name begins with "dist", so a bare prefix comparison with the root would let it through.
  // The server compares with the root plus a separator.
  mkdirSync(path.join(top, 'dist-other'));
  writeFileSync(path.join(top, 'dist-other', 'x.txt'), SECRET);

  const script = Buffer.from(SCRIPT);
  // The script is written before its variants because the server takes a variant only when its
  // modification time is not earlier than the file's. The leading slash of HASHED_JS does no harm:
  // path.join still puts the file below dist.
  writeFileSync(path.join(dist, HASHED_JS), script);
  writeFileSync(path.join(dist, `${HASHED_JS}.br`), brotliCompressSync(script));
  writeFileSync(path.join(dist, `${HASHED_JS}.gz`), gzipSync(script));
  writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(INDEX));
  // Has a .gz variant but no .br, for the cases where the client's preferred or only coding is not
  // there.
  writeFileSync(path.join(dist, 'assets', 'only-gzip.css'), 'body{color:red}');
  writeFileSync(path.join(dist, 'assets', 'only-gzip.css.gz'), gzipSync('body{color:red}'));
  // A variant older than its file was left by an earlier build: it may hold other content.
  writeFileSync(path.join(dist, 'assets', 'stale.js'), 'new();');
  writeFileSync(path.join(dist, 'assets', 'stale.js.br'), brotliCompressSync('old();'));
  // Both files were written just now, so without this step the variant would count as fresh and
  // "old();" would be sent.
  utimesSync(path.join(dist, 'assets', 'stale.js.br'), AN_HOUR_AGO, AN_HOUR_AGO);
  // The name ends in eight hash-like characters, but the file lies outside assets/, so it must not
  // get the long cache lifetime.
  writeFileSync(path.join(dist, 'icon-Bq3_x-9Z.js'), 'x');

  // Links: out of the folder (to a folder, to files), and one within it.
  symlinkSync(path.join(top, 'dist-other'), path.join(dist, 'outside-dir'));
  symlinkSync(path.join(top, 'secret.txt'), path.join(dist, 'outside.txt'));
  symlinkSync('/etc/passwd', path.join(dist, 'assets', 'passwd'));
  symlinkSync('/etc', path.join(dist, 'etc'));
  // A relative target is resolved from the folder that holds the link, here dist, so this one
  // leads to secret.txt in the folder above.
  symlinkSync(path.join('..', 'secret.txt'), path.join(dist, 'relative-outside.txt'));
  symlinkSync('café menu.txt', path.join(dist, 'inside.txt'));
  writeFileSync(path.join(dist, 'assets', 'leak.js'), 'leak();');
  // The script itself may be served, but its variant resolves to a path outside dist. This checks
  // that variants pass the same real-path test as the files they belong to.
  symlinkSync(path.join(top, 'secret.txt'), path.join(dist, 'assets', 'leak.js.br'));
  server = await startTestServer({ staticDir: dist });
});
afterAll(async () => {
  // If the setup throws before the server is assigned, the optional call does nothing and the
  // folder is still removed. Removal deletes the links themselves, not what they point to, so /etc
  // is untouched.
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
    // A null body checks status and headers only. The PNG bytes start with 0x89, which is not
    // valid UTF-8, so its body read as text would not hold the original bytes.
    if (body !== null) expect(reply.body).toBe(body);
  });

  it.each([
    ['/assets/icon.svg', {}],
    ['/assets/index-abc123.js', {}],
    [HASHED_JS, { 'Accept-Encoding': 'br' }],
    ['/assets/index-abc123.css', {}],
    ['/assets/bg.png', {}],
    ['/manifest.webmanifest', {}],
    ['/caf%C3%A9%20menu.txt', {}],
    ['/api/demo-media/membership-card.svg', {}],
  ])(
    'sends %s with a policy that lets it run nothing, fetch nothing and keep no origin when opened',
    async (urlPath, headers) => {
      const reply = await rawRequest(server.url, { path: urlPath, headers });
      expect(reply.status).toBe(200);
      // Split into whole directives, so that toContain compares complete entries and not parts of
      // them. A missing header becomes the text "undefined", which fails the checks that follow.
      const policy = String(reply.headers['content-security-policy']).split(/\s*;\s*/);
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain('sandbox');
      // The first request's headers are repeated because each coding has its own ETag: the tag of
      // the br variant matches only when br is chosen again.
      const revalidated = await rawRequest(server.url, {
        path: urlPath,
        headers: { ...headers, 'If-None-Match': String(reply.headers.etag) },
      });
      expect(revalidated.status).toBe(304);
      // A cache may update its stored headers from a 304, so the policy has to come with that
      // reply as well.
      expect(revalidated.headers['content-security-policy']).toBe(reply.headers['content-security-policy']);
    },
  );

  it.each(['/', '/index.html', '/faq-page'])(
    'sends the app page %s under its own policy, not sandboxed',
    async (urlPath) => {
      const policy = String(
        (await rawRequest(server.url, { path: urlPath })).headers['content-security-policy'],
      );
      expect(policy).toMatch(/script-src 'self'/);
      expect(policy).not.toMatch(/sandbox/);
    },
  );

  it.each(['/faq-page', '/faq-view-page', '/search-page?x=1', '/about-page/', '/assets'])(
    'serves index.html for the app route %s so that a reload works',
    async (urlPath) => {
      // The fallback depends on the last path segment having no dot. "/about-page/" ends in an
      // empty segment, which qualifies, and "/assets" exists but is a folder, not a regular file,
      // so it gets the page too.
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
    // A dot in the last segment rules out the fallback to the page. "/api/unknown" has no dot, so
    // its 404 shows that API paths are kept apart from app routes.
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
    // The script is plain ASCII, so its 19 characters are also 19 bytes.
    expect(head.headers['content-length']).toBe(String('console.log("app");'.length));
    expect(head.body).toBe('');
  });

  it('still serves the API next to the app', async () => {
    const reply = await rawRequest(server.url, { path: `${API}/faq-categories` });
    // The path's last segment has no dot, so as an app route it would get the HTML page. The JSON
    // type shows that the API answered.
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
    // Each marker stands for one kind of content: SECRET for the planted files, "root:" for the
    // system's passwd file, and "import" for the server's own modules.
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
      // The path is part of both sides so that a failure shows which one was mapped.
      // '/a%2f..%2f..%2fx' is refused after decoding, for its ".." segments, while '/%E0%A4%A'
      // cannot be decoded at all.
      expect([bad, fileForPath(dist, bad)]).toEqual([bad, null]);
    }
  });
});

describe('links', () => {
  it.each([
    '/outside-dir/x.txt',
    '/outside.txt',
    '/relative-outside.txt',
    '/assets/passwd',
    '/etc/passwd',
    '/etc/host.conf',
  ])('%s, a link that leads out of the folder, is not served', async (urlPath) => {
    const reply = await rawRequest(server.url, { path: urlPath });
    // A path without a dot at its end is an app route, whose answer is the app page.
    expect([reply.status, reply.body]).toEqual(
      urlPath.endsWith('passwd') ? [200, INDEX] : [404, 'Not found'],
    );
    expect(reply.body).not.toContain(SECRET);
    expect(reply.body).not.toContain('root:');
  });

  it('serves a link whose target lies inside the folder, under the link name', async () => {
    const reply = await rawRequest(server.url, { path: '/inside.txt' });
    expect([reply.status, reply.headers['content-type'], reply.body]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'menu',
    ]);
  });

  it('never sends a compressed variant that is a link out of the folder', async () => {
    const reply = await rawRequest(server.url, {
      path: '/assets/leak.js',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect([reply.status, reply.headers['content-encoding'], reply.body]).toEqual([
      200,
      undefined,
      'leak();',
    ]);
  });

  it('serves a folder given as a link, and nothing for an index.html that leads out of it', async () => {
    // The real path of each file lies below dist, not below this link. Files are found only
    // because the root is resolved to its real path before the two are compared.
    const linked = path.join(top, 'dist-link');
    symlinkSync(dist, linked);
    const hollow = path.join(top, 'hollow');
    mkdirSync(hollow);
    symlinkSync(path.join(top, 'secret.txt'), path.join(hollow, 'index.html'));
    const viaLink = await startTestServer({ staticDir: linked });
    const viaHollow = await startTestServer({ staticDir: hollow });
    try {
      expect((await rawRequest(viaLink.url, { path: '/faq-page' })).body).toBe(INDEX);
      expect((await rawRequest(viaLink.url, { path: '/outside.txt' })).status).toBe(404);
      for (const urlPath of ['/', '/index.html', '/faq-page']) {
        const reply = await rawRequest(viaHollow.url, { path: urlPath });
        // An app route finds no usable page here either: the second lookup, for index.html, also
        // resolves outside the folder, so the reply is a 404.
        expect([urlPath, reply.status]).toEqual([urlPath, 404]);
        expect(reply.body).not.toContain(SECRET);
      }
    } finally {
      // The shared teardown closes only the main server, so these two are closed here even when an
      // expectation fails. Their folders lie below the temporary folder and go with it.
      await Promise.all([viaLink.close(), viaHollow.close()]);
    }
  });
});

describe('compressed variants', () => {
  // Both variants exist for this file, so the header alone decides, and null means the
  // uncompressed file. The higher weight wins: in "br;q=0.5, gzip" gzip has the default weight 1.
  // On equal weights br is taken. In "*;q=0.5, br;q=0" the wildcard still covers gzip, while br is
  // excluded by name.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.9', 'br'],
    ['br;q=0.001', 'br'],
    ['GZip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['deflate, zstd', null],
    ['identity', null],
    ['identity;q=1, gzip;q=0.5', null],
    ['gzip;q=0, br;q=0', null],
    // Nothing acceptable at all: the file as it is serves the client better than a 406.
    ['*;q=0', null],
    // A weight that is no qvalue leaves its entry out.
    ['br;q=1.5, gzip', 'gzip'],
    ['br;q=high', null],
    ['br;q=0.0001, gzip;q=0.2', 'gzip'],
  ])('Accept-Encoding %j gets %s', async (acceptEncoding, coding) => {
    /** @type {Record<string, string>} */
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const reply = await rawRequest(server.url, { path: HASHED_JS, headers });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding ?? undefined);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected even when the plain file is sent: the answer depends on the header as soon as a
    // variant exists, and a shared cache has to know that.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    // Decoding starts from the raw bytes, because compressed data read as UTF-8 text cannot be
    // turned back.
    const decoded =
      coding === 'br'
        ? brotliDecompressSync(reply.bytes)
        : coding === 'gzip'
          ? gunzipSync(reply.bytes)
          : reply.bytes;
    expect(decoded.toString('utf8')).toBe(SCRIPT);
    if (coding !== null) expect(reply.bytes.length).toBeLessThan(Buffer.byteLength(SCRIPT));
  });

  it('takes the variants there are, and leaves out one older than its file', async () => {
    const css = await rawRequest(server.url, {
      path: '/assets/only-gzip.css',
      headers: { 'Accept-Encoding': 'br, gzip' },
    });
    expect([css.headers['content-encoding'], gunzipSync(css.bytes).toString()]).toEqual([
      'gzip',
      'body{color:red}',
    ]);
    const onlyBr = await rawRequest(server.url, {
      path: '/assets/only-gzip.css',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect([onlyBr.headers['content-encoding'], onlyBr.body]).toEqual([undefined, 'body{color:red}']);
    const stale = await rawRequest(server.url, {
      path: '/assets/stale.js',
      headers: { 'Accept-Encoding': 'br' },
    });
    // Vary is absent because the stale variant is dropped before the choice is made. With no
    // variant left, the reply is the same for every Accept-Encoding.
    expect([stale.headers['content-encoding'], stale.headers.vary, stale.body]).toEqual([
      undefined,
      undefined,
      'new();',
    ]);
  });

  it('sends the app page compressed for its routes too, and HEAD with the length of what GET sends', async () => {
    for (const urlPath of ['/', '/faq-page']) {
      const reply = await rawRequest(server.url, { path: urlPath, headers: { 'Accept-Encoding': 'gzip' } });
      // For "/faq-page" the variant is looked up beside the file found, index.html, not beside the
      // requested path.
      expect([urlPath, reply.headers['content-encoding'], gunzipSync(reply.bytes).toString()]).toEqual([
        urlPath,
        'gzip',
        INDEX,
      ]);
    }
    const get = await rawRequest(server.url, { path: HASHED_JS, headers: { 'Accept-Encoding': 'br' } });
    const head = await rawRequest(server.url, {
      method: 'HEAD',
      path: HASHED_JS,
      headers: { 'Accept-Encoding': 'br' },
    });
    expect([head.headers['content-encoding'], head.headers['content-length'], head.body]).toEqual([
      'br',
      String(get.bytes.length),
      '',
    ]);
  });
});

describe('caching', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/faq-page', 'no-cache'],
    [HASHED_JS, CACHE_IMMUTABLE],
    [`${HASHED_JS}?v=2`, CACHE_IMMUTABLE],
    // Not names the build gives: a hash of six characters, a file outside assets/, public/ files.
    ['/assets/index-abc123.js', 'public, max-age=300'],
    ['/icon-Bq3_x-9Z.js', 'public, max-age=300'],
    ['/assets/bg.png', 'public, max-age=300'],
    ['/manifest.webmanifest', 'public, max-age=300'],
  ])('%s: Cache-Control %s', async (urlPath, cacheControl) => {
    const reply = await rawRequest(server.url, { path: urlPath });
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('answers a revalidation of an unchanged file with 304, per coding', async () => {
    const plain = await rawRequest(server.url, { path: '/' });
    const gzip = await rawRequest(server.url, { path: '/', headers: { 'Accept-Encoding': 'gzip' } });
    expect(plain.headers.etag).toMatch(/^"[^"]+"$/);
    // The tag is built from size and modification time in hex, plus the coding's name. The page is
    // 58 bytes long, so its plain tag starts with "3a-", while the compressed one ends in "-gzip".
    expect(gzip.headers.etag).not.toBe(plain.headers.etag);
    // If-None-Match may hold a list, and one matching tag is enough, so the unknown first tag must
    // not prevent the 304.
    const again = await rawRequest(server.url, {
      path: '/',
      headers: { 'If-None-Match': `"other", ${plain.headers.etag}` },
    });
    expect([again.status, again.body, again.headers['cache-control'], again.headers.etag]).toEqual([
      304,
      '',
      'no-cache',
      plain.headers.etag,
    ]);
    // The other coding's tag does not stand for this one's bytes.
    const crossed = await rawRequest(server.url, {
      path: '/',
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': String(plain.headers.etag) },
    });
    expect([crossed.status, gunzipSync(crossed.bytes).toString()]).toEqual([200, INDEX]);
  });

  it('no file of public/ is named like a hashed asset, which would be cached for a year', () => {
    const publicDir = path.join(import.meta.dirname, '..', 'public');
    // The leading slash turns each relative name into the URL path form that HASHED_ASSET is
    // anchored to.
    const files = readdirSync(publicDir, { recursive: true, encoding: 'utf8' }).map((file) => `/${file}`);
    // Shows that the listing reached the files in subfolders. With an empty list the next
    // expectation would pass without checking anything.
    expect(files).toContain('/assets/bg.png');
    // An ordinary name can match by accident: "/assets/hero-original.png" would, since "original"
    // has eight letters, and browsers would then keep an outdated picture after it changed.
    expect(files.filter((file) => HASHED_ASSET.test(file))).toEqual([]);
  });
});
