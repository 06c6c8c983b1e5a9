// @ts-check
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * Content codings: which one a client takes (Accept-Encoding), and compressing a reply on the fly.
 * @typedef {'br' | 'gzip'} Coding
 */

/** The codings this server sends, in its order of preference: brotli is the smaller. */
export const CODINGS = /** @type {const} */ (['br', 'gzip']);

/** A reply smaller than this goes as it is: compressing it would save less than its headers. */
export const MIN_COMPRESSED_BYTES = 1024;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const QVALUE = /^(?:0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * Reads an Accept-Encoding header into coding name (lower case) → weight. Entries that do not
 * parse (a name that is no token, a weight that is no qvalue) are left out; of repeated names the
 * first counts.
 * @param {string} header
 * @returns {Map<string, number>}
 */
export function parseAcceptEncoding(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const entry of header.split(',')) {
    const [rawName = '', ...parameters] = entry.split(';').map((part) => part.trim());
    if (!TOKEN.test(rawName)) continue;
    let weight = 1;
    let valid = true;
    for (const parameter of parameters) {
      const equals = parameter.indexOf('=');
      if (equals < 0) {
        valid = false;
        break;
      }
      if (parameter.slice(0, equals).trim().toLowerCase() !== 'q') continue;
      const value = parameter.slice(equals + 1).trim();
      if (!QVALUE.test(value)) {
        valid = false;
        break;
      }
      weight = Number(value);
    }
    const name = rawName.toLowerCase();
    if (valid && !weights.has(name)) weights.set(name, weight);
  }
  return weights;
}

/**
 * The coding to send a reply in, among those `available`, or null to send it as it is.
 *
 * Without the header the client has said nothing, and gets the reply as it is. Otherwise the
 * coding of highest weight above 0 wins; a coding the header does not name has the weight of "*",
 * and "x-gzip" stands for gzip. The reply as it is ("identity") counts only when the header gives
 * it a weight of its own (or "*" does) that beats every coding: a client that names a coding at
 * any weight wants it. When nothing is acceptable at all, the reply still goes as it is, which
 * helps the client more than a 406 would.
 * @param {string | undefined} header
 * @param {readonly Coding[]} available
 * @returns {Coding | null}
 */
export function chooseCoding(header, available) {
  if (header === undefined || available.length === 0) return null;
  const weights = parseAcceptEncoding(header);
  const any = weights.get('*');
  const identity = weights.get('identity') ?? any ?? 0;
  /** @type {Coding | null} */
  let choice = null;
  let best = 0;
  for (const coding of CODINGS) {
    if (!available.includes(coding)) continue;
    const weight = weights.get(coding) ?? (coding === 'gzip' ? weights.get('x-gzip') : undefined) ?? any ?? 0;
    if (weight > best && weight >= identity) {
      choice = coding;
      best = weight;
    }
  }
  return choice;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * How hard to compress: `fast` for a body its client waits for, `small` for a kept one that many
 * clients get, made while the fast form serves. On a 5.9 MB FAQ list brotli takes 27 ms at
 * quality 1 (1.77 MB), 133 ms at 4 and 167 ms at 5 (1.62 MB); gzip 41 ms at level 1 (1.94 MB) and
 * 254 ms at 6: only the lowest settings stay within a fraction of making the list itself (65 ms).
 * @typedef {'fast' | 'small'} Effort
 */
const BROTLI_QUALITY = { fast: 1, small: 5 };
const GZIP_LEVEL = { fast: 1, small: 6 };

/**
 * @param {Buffer} body
 * @param {Effort} effort
 */
const brotliOptions = (body, effort) => ({
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});

/**
 * Compresses a reply body off the event loop (zlib runs in Node's thread pool).
 * @param {Buffer} body
 * @param {Coding} coding
 * @param {Effort} effort
 * @returns {Promise<Buffer>}
 */
export function compress(body, coding, effort) {
  return coding === 'br'
    ? brotli(body, brotliOptions(body, effort))
    : gzip(body, { level: GZIP_LEVEL[effort] });
}

/**
 * Compresses a reply body on this thread, fast: for a thread that has nothing else to do. (Even in
 * the thread pool, setting up and freeing a compressor costs the event loop more than a small
 * reply's whole answer.)
 * @param {Buffer} body
 * @param {Coding} coding
 * @returns {Buffer}
 */
export function compressSync(body, coding) {
  return coding === 'br'
    ? zlib.brotliCompressSync(body, brotliOptions(body, 'fast'))
    : zlib.gzipSync(body, { level: GZIP_LEVEL.fast });
}

/**
 * A reply's text as it goes to a client that takes `coding`: compressed on this thread when that
 * is worth it. The body owns its memory, so that it can move to another thread.
 * @param {string} text
 * @param {Coding | null} coding
 * @returns {{ body: Uint8Array, coding: Coding | null }}
 */
export function encodeText(text, coding) {
  const bytes = new TextEncoder().encode(text);
  if (coding === null || bytes.length < MIN_COMPRESSED_BYTES) return { body: bytes, coding: null };
  // Copied out of the buffer zlib gave, which may be part of a pool that stays here.
  return { body: new Uint8Array(compressSync(Buffer.from(bytes.buffer), coding)), coding };
}

/**
 * Adds `value` to the Vary header in `headers`, keeping what is there.
 * @param {Record<string, string | number>} headers
 * @param {string} value
 */
export function addVary(headers, value) {
  const present = headers.Vary;
  headers.Vary = present === undefined || present === '' ? value : `${present}, ${value}`;
}
