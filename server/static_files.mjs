// @ts-check
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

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
 * @param {string} file
 * @returns {Promise<import('node:fs').Stats | null>} the file's status when it is a regular file
 */
async function regularFile(file) {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Serves files of one folder.
 */
export class StaticFolder {
  /**
   * @param {string} root
   * @param {{ appFallback?: boolean }} [options] serve index.html for paths of app routes
   *   (a last segment without a dot, such as "/faq-page"), so that a reload on any screen works
   */
  constructor(root, { appFallback = false } = {}) {
    this.root = path.resolve(root);
    this.appFallback = appFallback;
  }

  /**
   * Sends the file for `urlPath`. Returns false, sending nothing, when there is none.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} urlPath
   * @returns {Promise<boolean>}
   */
  async serve(req, res, urlPath) {
    const file = fileForPath(this.root, urlPath === '/' ? '/index.html' : urlPath);
    if (file === null) return false;
    let stats = await regularFile(file);
    let target = file;
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (stats === null && this.appFallback && !lastSegment.includes('.')) {
      target = path.join(this.root, 'index.html');
      stats = await regularFile(target);
    }
    if (stats === null) return false;
    const isHtml = path.extname(target) === '.html';
    res.writeHead(200, {
      'Content-Type': contentTypeOf(target),
      'Content-Length': stats.size,
      'X-Content-Type-Options': 'nosniff',
      // The build names its bundles by content hash; the page that names them must be re-read.
      'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=300',
      'Last-Modified': stats.mtime.toUTCString(),
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    await new Promise((resolve) => {
      const stream = createReadStream(target);
      stream.on('error', () => res.destroy());
      res.on('close', () => {
        stream.destroy();
        resolve(undefined);
      });
      stream.pipe(res);
    });
    return true;
  }
}
