// @ts-check
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { contentSecurityPolicy } from './content_policy.mjs';
import { addVary, CODINGS, chooseCoding } from './http_encoding.mjs';

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** @param {string} file */
export function contentTypeOf(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a URL path (still percent-encoded, without query) to a file below `root`, or null when the
 * path must not be served: undecodable, holding a NUL or backslash, or with a segment that starts
 * with a dot ("..", ".env"), which also rules out every way of climbing out of `root`.
 * @param {string} root absolute folder
 * @param {string} urlPath
 * @returns {string | null}
 */
export function fileForPath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || /[\0\\]/.test(decoded)) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) || file === root ? file : null;
}

/**
 * Vite's names for what it builds: "assets/", the source's name, "-", eight characters of the
 * content's hash, the extension. Such a file never changes; a new build makes a new name.
 * (Files of public/ are copied under their own names, so none of them may look like this.)
 */
export const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page that names the hashed files: kept, but asked about again before each use. */
export const CACHE_REVALIDATE = 'no-cache';
/** Files of public/ keep their names from build to build. */
export const CACHE_SHORT = 'public, max-age=300';

/**
 * The Content-Security-Policy of every file but the app's page. Opened as a page of its own (an SVG
 * with a script, an HTML file among the demo pictures), a file runs no script, loads nothing but
 * its own inline styles and pictures, and is sandboxed into an origin of its own, so that nothing
 * placed in a served folder acts as the app. A file used by the app's page (a script, a
 * stylesheet, a picture) is under the page's policy, not this one.
 */
export const FILE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";

/** File name suffix of each coding's variant, which the build writes beside the file (see scripts/precompress.mjs). */
const VARIANT_SUFFIX = { br: '.br', gzip: '.gz' };

/**
 * @typedef {{ file: string, stats: import('node:fs').Stats }} FoundFile
 */

/**
 * The file `file` is, after following every link, when that is a regular file inside `realRoot`.
 * @param {string} realRoot the folder's own real path
 * @param {string} file
 * @returns {Promise<FoundFile | null>}
 */
async function regularFileInside(realRoot, file) {
  try {
    const real = await realpath(file);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const stats = await stat(real);
    return stats.isFile() ? { file: real, stats } : null;
  } catch {
    return null;
  }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {string} etag
 */
function isNotModified(req, etag) {
  const header = req.headers['if-none-match'];
  if (header === undefined) return false;
  // Weak comparison, as If-None-Match asks for.
  const bare = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === bare);
}

/**
 * Serves files of one folder: only regular files whose real path lies inside it, so that a link
 * pointing out of it serves nothing. A file may have compressed variants beside it ("x.js.br",
 * "x.js.gz", as the build writes them); the client's Accept-Encoding picks one.
 */
export class StaticFolder {
  /**
   * @param {string} root
   * @param {{ app?: boolean }} [options] the folder holds a build of the app: paths of app routes
   *   (a last segment without a dot, such as "/faq-page") get index.html, so that a reload on any
   *   screen works, and hashed assets are cached for good
   */
  constructor(root, { app = false } = {}) {
    this.root = path.resolve(root);
    this.app = app;
    /** The policy of each page, made again when its file changes. */
    /** @type {Map<string, { mtimeMs: number, size: number, policy: string }>} */
    this.policies = new Map();
  }

  /**
   * The Content-Security-Policy of an app page, from its inline scripts as the file holds them now.
   * @param {FoundFile} page
   */
  async policyOf(page) {
    const kept = this.policies.get(page.file);
    if (kept?.mtimeMs === page.stats.mtimeMs && kept.size === page.stats.size) return kept.policy;
    const policy = contentSecurityPolicy(await readFile(page.file, 'utf8'));
    // Looked at after the read: a build that replaced the file meanwhile leaves a newer time.
    const stats = await stat(page.file);
    this.policies.set(page.file, { mtimeMs: stats.mtimeMs, size: stats.size, policy });
    return policy;
  }

  /**
   * Sends the file for `urlPath`. Returns false, sending nothing, when there is none.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} urlPath
   * @returns {Promise<boolean>}
   */
  async serve(req, res, urlPath) {
    const wanted = fileForPath(this.root, urlPath === '/' ? '/index.html' : urlPath);
    if (wanted === null) return false;
    // Looked up on every request: the build may replace the folder while the server runs.
    const realRoot = await realpath(this.root).catch(() => null);
    if (realRoot === null) return false;
    let found = await regularFileInside(realRoot, wanted);
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    const fallback = found === null && this.app && !lastSegment.includes('.');
    // The name the reply stands for, which gives its type: that of the link, not of its target.
    const named = fallback ? path.join(this.root, 'index.html') : wanted;
    if (fallback) found = await regularFileInside(realRoot, named);
    if (found === null) return false;

    /** @type {Map<import('./http_encoding.mjs').Coding, FoundFile>} */
    const variants = new Map();
    for (const coding of CODINGS) {
      const variant = await regularFileInside(realRoot, found.file + VARIANT_SUFFIX[coding]);
      // One older than its file was left by an earlier build or edit and may not match it.
      if (variant !== null && variant.stats.mtimeMs >= found.stats.mtimeMs) variants.set(coding, variant);
    }
    const coding = chooseCoding(req.headers['accept-encoding'], [...variants.keys()]);
    const sent = coding === null ? found : /** @type {FoundFile} */ (variants.get(coding));

    const etag = `"${sent.stats.size.toString(16)}-${Math.trunc(sent.stats.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': contentTypeOf(named),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': this.cacheControl(urlPath, named),
      'Last-Modified': found.stats.mtime.toUTCString(),
      ETag: etag,
    };
    if (variants.size > 0) addVary(headers, 'Accept-Encoding');
    if (this.app && path.extname(named) === '.html') {
      headers['Content-Security-Policy'] = await this.policyOf(found);
      // For browsers that know no frame-ancestors.
      headers['X-Frame-Options'] = 'DENY';
    } else {
      headers['Content-Security-Policy'] = FILE_POLICY;
    }
    if (isNotModified(req, etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    if (coding !== null) headers['Content-Encoding'] = coding;
    headers['Content-Length'] = sent.stats.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    await new Promise((resolve) => {
      const stream = createReadStream(sent.file);
      stream.on('error', () => res.destroy());
      res.on('close', () => {
        stream.destroy();
        resolve(undefined);
      });
      stream.pipe(res);
    });
    return true;
  }

  /**
   * @param {string} urlPath
   * @param {string} file the file served, index.html for an app route
   */
  cacheControl(urlPath, file) {
    if (path.extname(file) === '.html') return CACHE_REVALIDATE;
    return this.app && HASHED_ASSET.test(urlPath) ? CACHE_IMMUTABLE : CACHE_SHORT;
  }
}
