// @ts-check
import { addVary } from './http_encoding.mjs';

/**
 * Cross-origin access to the API. The phone app's web view has an origin of its own (iOS:
 * capacitor://localhost; Android: http or https://localhost), so a browser-side request from it
 * is cross-origin; those origins and the ones given at start may read the API's replies, no other.
 * Credentials are never allowed: the API has no cookies or logins.
 */

/** The origins of the Capacitor web views. */
export const APP_ORIGINS = Object.freeze(['capacitor://localhost', 'http://localhost', 'https://localhost']);

/** What a preflight may ask for: the app GETs and POSTs JSON. */
const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Content-Type';
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = '600';

/**
 * Writes an origin the way a browser sends it in the Origin header: scheme "://" host, and the
 * port only when it is not the scheme's default; scheme and host in lower case.
 * @param {string} text such as "https://help.example.org" or "capacitor://localhost"
 * @returns {string}
 * @throws {Error} for anything that is not such an origin, "*" and "null" included: an API that
 *   any page may read is not what an origin list is for
 */
export function normaliseOrigin(text) {
  const problem = `${JSON.stringify(text)} is not an origin (scheme://host[:port], such as https://help.example.org)`;
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(problem);
  }
  const bare = url.pathname === '' || url.pathname === '/';
  if (url.host === '' || !bare || url.search !== '' || url.hash !== '' || url.username || url.password) {
    throw new Error(problem);
  }
  if (!text.toLowerCase().startsWith(`${url.protocol}//`)) throw new Error(problem);
  return `${url.protocol}//${url.host}`.toLowerCase();
}

export class CorsPolicy {
  /** @param {readonly string[]} [extraOrigins] origins allowed besides the app's own */
  constructor(extraOrigins = []) {
    /** @type {ReadonlySet<string>} */
    this.origins = new Set([...APP_ORIGINS, ...extraOrigins.map(normaliseOrigin)]);
  }

  /**
   * The allowed origin that sent this request, or null when it came from no origin or another.
   * @param {import('node:http').IncomingMessage} req
   */
  allowedOrigin(req) {
    const origin = req.headers.origin;
    return origin !== undefined && this.origins.has(origin) ? origin : null;
  }

  /**
   * Adds the CORS headers of an ordinary reply to `headers`. The reply depends on Origin in any
   * case, so caches are told so also when no origin is allowed.
   * @param {import('node:http').IncomingMessage} req
   * @param {Record<string, string | number>} headers
   */
  addHeaders(req, headers) {
    addVary(headers, 'Origin');
    const origin = this.allowedOrigin(req);
    if (origin !== null) headers['Access-Control-Allow-Origin'] = origin;
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @returns {boolean} whether this is a browser's preflight, not a request of the API's own
   */
  static isPreflight(req) {
    return (
      req.method === 'OPTIONS' &&
      req.headers.origin !== undefined &&
      req.headers['access-control-request-method'] !== undefined
    );
  }

  /**
   * The answer to a preflight: for an allowed origin what it may send, whatever it asked (the
   * browser compares); for any other origin a refusal without any CORS header.
   * @param {import('node:http').IncomingMessage} req
   * @returns {{ status: number, headers: Record<string, string>, body: string }}
   */
  preflight(req) {
    /** @type {Record<string, string>} */
    const headers = { Vary: 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers' };
    const origin = this.allowedOrigin(req);
    if (origin === null)
      return { status: 403, headers, body: 'Cross-origin requests from this origin are refused' };
    Object.assign(headers, {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Max-Age': PREFLIGHT_MAX_AGE,
    });
    return { status: 204, headers, body: '' };
  }
}
