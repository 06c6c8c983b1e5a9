// @ts-check
import { createServer } from 'node:http';
import path from 'node:path';
import contentType from 'content-type';
import { ConnectionCap } from './connection_cap.mjs';
import { CorsPolicy } from './cors.mjs';
import { isBusy, Store } from './db.mjs';
import { DEMO_DATA } from './demo_data.mjs';
import { addVary, CODINGS, chooseCoding, compress, MIN_COMPRESSED_BYTES } from './http_encoding.mjs';
import { oneAtATime } from './one_at_a_time.mjs';
import { PostThrottle, postingAddress } from './post_throttle.mjs';
import { inlineReader, ReadFailed, WorkerReader } from './reader_pool.mjs';
import { ReplyCache } from './reply_cache.mjs';
import { StaticFolder } from './static_files.mjs';
import {
  BadRequest,
  CATEGORY_KEYS,
  parseInt64,
  readFeedback,
  readQuestion,
  writeRecordList,
} from './wire.mjs';

export const API_PREFIX = '/api/web/v1';
/** Pictures that the demo answers show; under /api so that the Vite dev proxy forwards them too. */
export const MEDIA_PREFIX = '/api/demo-media';
export const DEFAULT_DB_FILE = path.join(import.meta.dirname, 'data', 'ulo.db');
export const MAX_BODY_BYTES = 64 * 1024;
export const DEFAULT_SEARCH_LIMIT = 5;
export const MAX_SEARCH_LIMIT = 100;
/**
 * The bytes that the FAQ list replies kept take together, compressed forms included; past them
 * the list asked for least recently goes first. A category of 10,000 FAQs of a few lines each
 * takes about 10 MB with both compressed forms.
 */
export const FAQ_LIST_CACHE_BYTES = 64 * 1024 * 1024;
/**
 * How many FAQ lists are kept at most, whatever their size: a help desk has far fewer categories,
 * and each kept list costs its bookkeeping besides its bytes.
 */
export const FAQ_LIST_CACHE_ENTRIES = 10_000;

/**
 * Connections open at once, at most. At the cap, one more takes the place of the connection idle
 * longest (see connection_cap.mjs); when none is idle it is closed as soon as it is accepted, which
 * costs the server next to nothing, rather than held in a queue that would cost it memory for each.
 */
export const MAX_CONNECTIONS = 1024;
/** How long a client may take to send a request's headers, and the whole request. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * How long a connection may stay idle, waiting for its next request's headers, once the cap is
 * near (see connection_cap.mjs): long enough for a phone on a slow network to send a request's
 * headers, short enough that idle connections free the room before it runs out.
 */
export const NEAR_CAP_HEADERS_TIMEOUT_MS = 1000;
/**
 * How often the time limits above are checked: Node's default (30 s) would let a slow client
 * hold its connection three times as long as its limit.
 */
const TIMEOUT_CHECK_MS = 1000;

const MEDIA_DIR = path.join(import.meta.dirname, 'public-assets');

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {import('./http_encoding.mjs').Coding} Coding
 * @typedef {{ status: number, type: string, body: string | Buffer, headers?: Record<string, string>,
 *   coding?: Coding | null, compressed?: Map<Coding, Promise<Buffer>>, grew?: (bytes: number) => void }} Reply
 *   `coding` says that the body is in that coding already (null: as it is, and to be sent so);
 *   `compressed` keeps the compressed bodies of a reply that is sent many times; `grew` is told
 *   the size of each one made.
 * @typedef {{ store: Store, reader: import('./reader_pool.mjs').ContentReader,
 *   faqLists: ReplyCache<Reply>, posts: PostThrottle, proxyHeader: string | null }} Content
 * @typedef {{ methods: string[], pattern: RegExp,
 *   handle: (content: Content, match: string[], query: URLQuery, req: Request, gone: () => AbortSignal) =>
 *   Reply | Promise<Reply> }} Route `gone()` gives a signal aborted when the client goes before its
 *   reply (made only for the routes that ask: the FAQ lists are asked for too often to pay for it)
 * @typedef {Map<string, string>} URLQuery
 */

/**
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 * @returns {Reply}
 */
function text(status, text, headers) {
  return headers ? { status, type: TEXT_TYPE, body: text, headers } : { status, type: TEXT_TYPE, body: text };
}

/** @param {string | Buffer} text JSON text @returns {Reply} */
function json(text) {
  return { status: 200, type: JSON_TYPE, body: text };
}

/**
 * A reply to be sent again and again as it is: its body already bytes, each compressed form made
 * once, when first asked for.
 * @param {Reply} reply
 * @returns {Reply}
 */
function reusable(reply) {
  return { ...reply, body: Buffer.from(reply.body), compressed: new Map() };
}

/**
 * A JSON reply whose body the reader has made for the client's coding.
 * @param {import('./reader_pool.mjs').EncodedBody} encoded
 * @returns {Reply}
 */
function encodedJson({ body, coding }) {
  return { status: 200, type: JSON_TYPE, body, coding };
}

/**
 * The coding in which to send this request a JSON reply that is worth compressing.
 * @param {Request} req
 */
const codingFor = (req) => chooseCoding(req.headers['accept-encoding'], CODINGS);

/** @param {import('./db.mjs').FaqCategoryRow[]} rows */
const categoryList = (rows) => writeRecordList(rows, CATEGORY_KEYS);

/** The FAQ list of a category that does not exist. */
const NO_FAQS = reusable(json('[]'));

/**
 * The FAQ list of a category, as kept since the content last changed, or made by the reader. Ids
 * that name no category are not kept: anyone can ask for any number of them.
 * @param {Content} content
 * @param {bigint} categoryId
 * @returns {Promise<Reply>}
 */
async function faqList({ store, reader, faqLists }, categoryId) {
  if (!store.hasCategory(categoryId)) return NO_FAQS;
  return faqLists.get(String(categoryId), store.contentVersion(), async (grew) => {
    const body = await reader.faqList(categoryId);
    grew(body.length);
    return { ...reusable(json(body)), grew };
  });
}

const ACCEPTED = text(200, 'true');

/**
 * Reads the query of a URL. Values are percent-decoded as UTF-8; "+" stays a plus sign (the app
 * encodes a space as %20). The first of repeated names wins.
 * @param {string} search the part after "?", possibly empty
 * @returns {URLQuery}
 */
export function parseQuery(search) {
  /** @type {URLQuery} */
  const query = new Map();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const rawName = equals < 0 ? pair : pair.slice(0, equals);
    const rawValue = equals < 0 ? '' : pair.slice(equals + 1);
    let name;
    let value;
    try {
      name = decodeURIComponent(rawName);
      value = decodeURIComponent(rawValue);
    } catch {
      throw new BadRequest('The query is not valid percent-encoded UTF-8');
    }
    if (!query.has(name)) query.set(name, value);
  }
  return query;
}

/** @param {string} text */
function categoryIdFrom(text) {
  const id = parseInt64(text);
  if (id === null) throw new BadRequest('Category id out of range');
  return id;
}

/** @param {URLQuery} query */
function limitFrom(query) {
  const raw = query.get('limit');
  if (raw === undefined) return DEFAULT_SEARCH_LIMIT;
  const limit = /^[0-9]{1,4}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(limit >= 0 && limit <= MAX_SEARCH_LIMIT)) {
    throw new BadRequest(`"limit" must be a whole number from 0 to ${MAX_SEARCH_LIMIT}`);
  }
  return limit;
}

/** @type {Route[]} */
const ROUTES = [
  {
    methods: ['GET', 'HEAD'],
    pattern: /^\/faq-categories$/,
    // The longest reply and the most asked for, the same for everyone until the content changes.
    handle: ({ store }) =>
      store.cachedUntilChange('category list reply', () => reusable(json(categoryList(store.categories())))),
  },
  {
    methods: ['GET', 'HEAD'],
    pattern: /^\/faqs\/category\/(-?[0-9]+)$/,
    handle: (content, [, id = '']) => faqList(content, categoryIdFrom(id)),
  },
  {
    methods: ['GET', 'HEAD'],
    pattern: /^\/faqs\/category\/(-?[0-9]+)\/search$/,
    handle: async ({ reader }, [, id = ''], query, req, gone) =>
      encodedJson(
        await reader.searchCategory(categoryIdFrom(id), query.get('keyword') ?? '', codingFor(req), gone()),
      ),
  },
  {
    methods: ['GET', 'HEAD'],
    pattern: /^\/search$/,
    handle: async ({ reader }, _match, query, req, gone) => {
      const limit = limitFrom(query);
      return encodedJson(await reader.search(query.get('keyword') ?? '', limit, codingFor(req), gone()));
    },
  },
  {
    methods: ['POST'],
    pattern: /^\/faq-questions$/,
    handle: async ({ store }, _match, _query, req) => {
      const body = await readJsonBody(req);
      const question = readQuestion(body.text);
      if (!store.hasCategory(question.categoryId)) throw new BadRequest('Unknown category');
      if (question.faqId !== null && !store.hasFaq(question.faqId)) throw new BadRequest('Unknown FAQ');
      // A repeat of a post stored a moment ago is answered as the first was: yes.
      store.addQuestion(question, body.bytes);
      return ACCEPTED;
    },
  },
  {
    methods: ['POST'],
    pattern: /^\/faqs\/feedback$/,
    handle: async ({ store }, _match, _query, req) => {
      const body = await readJsonBody(req);
      const feedback = readFeedback(body.text);
      if (!store.hasFaq(feedback.faqId)) throw new BadRequest('Unknown FAQ');
      store.addFeedback(feedback, body.bytes);
      return ACCEPTED;
    },
  },
];

/** A body the server refuses before it looks at its content. */
class UnreadableBody extends BadRequest {
  /**
   * @param {string} message
   * @param {number} status
   */
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

const tooLarge = () => new UnreadableBody(`The body is larger than ${MAX_BODY_BYTES} bytes`, 413);

/**
 * The bytes of a request body, at most MAX_BODY_BYTES. Past them, the rest is still taken in and
 * thrown away (see `send`).
 * @param {Request} req
 * @returns {Promise<Buffer>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (size > MAX_BODY_BYTES) return;
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      // A chunked body gives no size in advance.
      else reject(tooLarge());
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => reject(new UnreadableBody('The body was cut off', 400)));
    req.on('close', () => {
      if (!req.complete) reject(new UnreadableBody('The body was cut off', 400));
    });
  });
}

/**
 * Reads a JSON request body: the Content-Type must be JSON in UTF-8, the body at most
 * MAX_BODY_BYTES and valid UTF-8.
 * @param {Request} req
 * @returns {Promise<{ text: string, bytes: Buffer }>}
 */
async function readJsonBody(req) {
  // Announced as too large: refused at once rather than received.
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) throw tooLarge();
  let isJson = false;
  try {
    const type = contentType.parse(req.headers['content-type'] ?? '');
    const charset = type.parameters.charset?.toLowerCase() ?? 'utf-8';
    isJson = type.type === 'application/json' && charset === 'utf-8';
  } catch {
    // isJson stays false
  }
  const bytes = await readBody(req);
  if (!isJson) throw new UnreadableBody('The body must be JSON in UTF-8', 415);
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), bytes };
  } catch {
    throw new BadRequest('The body is not valid UTF-8');
  }
}

/**
 * @param {number} ms
 * @returns {string} a Retry-After value: whole seconds, at least one
 */
const retryAfter = (ms) => String(Math.max(1, Math.ceil(ms / 1000)));

/**
 * @param {Request} req
 * @param {Response} res
 * @returns {AbortSignal} aborted when the connection closes before the reply has gone
 */
function goneSignal(req, res) {
  const gone = new AbortController();
  const closed = () => gone.abort();
  req.socket.once('close', closed);
  res.once('finish', () => req.socket.off('close', closed));
  return gone.signal;
}

/**
 * @param {Content} content
 * @param {Request} req
 * @param {Response} res
 * @param {string} apiPath the path after the API prefix
 * @param {string} search
 * @returns {Promise<Reply>}
 */
async function handleApi(content, req, res, apiPath, search) {
  const method = req.method ?? 'GET';
  /** @type {string[]} */
  const allowed = [];
  for (const route of ROUTES) {
    const match = route.pattern.exec(apiPath);
    if (match === null) continue;
    if (!route.methods.includes(method)) {
      allowed.push(...route.methods);
      continue;
    }
    if (method === 'POST') {
      const address = postingAddress(req, content.proxyHeader);
      const wait = address === null ? 0 : content.posts.take(address);
      if (wait > 0) return text(429, 'Too many posts; try again later', { 'Retry-After': retryAfter(wait) });
    }
    try {
      return await route.handle(content, [...match], parseQuery(search), req, () => goneSignal(req, res));
    } catch (error) {
      if (error instanceof UnreadableBody) return text(error.status, error.message);
      if (isBusy(error)) {
        return text(503, 'The database is busy; try again shortly', { 'Retry-After': retryAfter(0) });
      }
      if (error instanceof ReadFailed) {
        return text(503, 'The search is not available just now; try again shortly', {
          'Retry-After': retryAfter(error.retryAfterMs),
        });
      }
      if (error instanceof BadRequest) return text(400, error.message);
      throw error;
    }
  }
  if (allowed.length > 0) return text(405, 'Method not allowed', { Allow: allowed.join(', ') });
  return text(404, 'Not found');
}

/**
 * The bytes in memory of their own, as many as there are: zlib hands out a small result as a part
 * of its 16 KiB output buffer, which would stay with a kept reply as long as the reply does.
 * @param {Buffer} bytes
 */
function ownMemory(bytes) {
  if (bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/**
 * The body to send for `coding`: compressed now, fast, or as kept for a reusable reply. A kept
 * reply's first compressed form is the fast one, so that its first client does not wait for more;
 * a smaller one is made after it and takes its place for those that follow.
 * @param {Reply} reply
 * @param {Buffer} body
 * @param {Coding} coding
 */
function compressedBody(reply, body, coding) {
  const kept = reply.compressed;
  if (kept === undefined) return compress(body, coding, 'fast');
  let compressed = kept.get(coding);
  if (compressed === undefined) {
    const fast = compress(body, coding, 'fast').then(ownMemory);
    compressed = fast;
    kept.set(coding, fast);
    fast
      .then(
        async (made) => {
          reply.grew?.(made.length);
          const small = ownMemory(await compress(body, coding, 'small'));
          if (kept.get(coding) !== fast || small.length >= made.length) return;
          kept.set(coding, Promise.resolve(small));
          reply.grew?.(small.length - made.length);
        },
        // A failure is not kept: the next request tries again.
        () => kept.delete(coding),
      )
      .catch((error) => console.error('Compressing a kept reply again failed:', error));
  }
  return compressed;
}

/**
 * Sends a reply; a JSON one compressed when the client takes a coding and it is worth it.
 * @param {Request} req
 * @param {Response} res
 * @param {Reply} reply
 * @param {Record<string, string>} [extraHeaders]
 */
async function send(req, res, reply, extraHeaders = {}) {
  if (res.headersSent || res.destroyed) return;
  /** @type {Record<string, string | number>} */
  const headers = {
    'Content-Type': reply.type,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
    ...reply.headers,
  };
  let body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  if (reply.type === JSON_TYPE) {
    addVary(headers, 'Accept-Encoding');
    const coding = reply.coding !== undefined || body.length < MIN_COMPRESSED_BYTES ? null : codingFor(req);
    if (reply.coding) headers['Content-Encoding'] = reply.coding;
    if (coding !== null) {
      body = await compressedBody(reply, body, coding);
      headers['Content-Encoding'] = coding;
    }
  }
  headers['Content-Length'] = body.length;
  if (res.headersSent || res.destroyed) return;
  res.writeHead(reply.status, headers);
  res.end(body);
  if (!req.complete) dropRestOfBody(req);
}

/**
 * How long the rest of a body is still taken in, and thrown away, once its request has been
 * answered (refused) before its end. Closing the connection at once, with bytes of the body unread,
 * would reset it, and a client that sends the whole body before it reads would lose the reply.
 */
export const LINGER_MS = 2000;

/**
 * Takes in the rest of a request's body and throws it away; once it has all come, the connection
 * carries the next request, and when it has not come within LINGER_MS the connection is closed.
 * @param {Request} req
 */
function dropRestOfBody(req) {
  const timer = setTimeout(() => req.socket.destroy(), LINGER_MS);
  // On the request, not its connection: a connection carries any number of requests, and each
  // listener left on it would stay until it closes. The request closes after its end, and with
  // its connection.
  req.once('close', () => clearTimeout(timer));
  req.resume();
}

/**
 * What the app's pages get while the app is being built: an earlier build may still be in the
 * folder, made for a back end address that no longer answers. It looks again every 2 seconds.
 */
const BUILDING_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta http-equiv="refresh" content="2">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Ulo App: building</title>' +
  '<p>The app is being built. This page opens it as soon as it is ready.</p></html>';

/** @returns {Reply} */
function building() {
  return {
    status: 503,
    type: 'text/html; charset=utf-8',
    body: BUILDING_PAGE,
    headers: {
      'Retry-After': '2',
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
    },
  };
}

/**
 * @param {Content} content
 * @param {CorsPolicy} cors
 * @param {StaticFolder} media
 * @param {StaticFolder | null} app
 * @param {{ appBuilding: boolean }} state
 * @returns {(req: Request, res: Response) => Promise<void>}
 */
function handler(content, cors, media, app, state) {
  return async (req, res) => {
    const url = req.url ?? '/';
    const queryStart = url.indexOf('?');
    const urlPath = queryStart < 0 ? url : url.slice(0, queryStart);
    const search = queryStart < 0 ? '' : url.slice(queryStart + 1);
    try {
      if (urlPath.startsWith(`${API_PREFIX}/`)) {
        if (CorsPolicy.isPreflight(req)) {
          const answer = cors.preflight(req);
          res.writeHead(
            answer.status,
            answer.body === '' ? answer.headers : { ...answer.headers, 'Content-Type': TEXT_TYPE },
          );
          res.end(answer.body);
          return;
        }
        /** @type {Record<string, string>} */
        const corsHeaders = {};
        cors.addHeaders(req, corsHeaders);
        await send(
          req,
          res,
          await handleApi(content, req, res, urlPath.slice(API_PREFIX.length), search),
          corsHeaders,
        );
        return;
      }
      const isRead = req.method === 'GET' || req.method === 'HEAD';
      const folder = urlPath.startsWith(`${MEDIA_PREFIX}/`)
        ? media
        : urlPath.startsWith('/api/')
          ? null
          : app;
      if (folder !== null && !isRead) {
        await send(req, res, text(405, 'Method not allowed', { Allow: 'GET, HEAD' }));
        return;
      }
      if (folder !== null && folder === app && state.appBuilding) {
        await send(req, res, building());
        return;
      }
      const folderPath = folder === media ? urlPath.slice(MEDIA_PREFIX.length) : urlPath;
      if (folder === null || !(await folder.serve(req, res, folderPath)))
        await send(req, res, text(404, 'Not found'));
    } catch (error) {
      // The path only: the query holds what members search for.
      console.error(`${req.method} ${urlPath}:`, error);
      await send(req, res, text(500, 'Internal server error'));
    }
  };
}

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] TCP port; 0 picks a free one. Default 8080.
 * @property {string} [host] Default 127.0.0.1.
 * @property {string} [db] database file, or ":memory:". Default server/data/ulo.db.
 * @property {boolean | import('./db.mjs').SeedData} [seed] load the demo data (true) or the data
 *   set given when the database holds no categories yet. Default true.
 * @property {string | null} [staticDir] folder of the built app to serve on the same origin.
 * @property {readonly string[]} [corsOrigins] origins whose pages may call the API, besides the
 *   phone app's web views (see cors.mjs), such as "https://help.example.org".
 * @property {() => number} [clock] the time now in milliseconds since 1970 (for tests). Default
 *   Date.now.
 * @property {boolean} [appBuilding] the app in staticDir is being built: its pages are answered
 *   503 with a short "building" page until `appReady()` is called. Default false.
 * @property {import('./reader_pool.mjs').ReaderOptions} [readers] the readers of a database file.
 *   Default READ_WORKERS, MAX_QUEUED_READS and READ_DEADLINE_MS (see reader_pool.mjs).
 * @property {{ perMinute?: number, burst?: number }} [postLimit] posts a minute per client
 *   address, and how many at once. Default POSTS_PER_MINUTE and POST_BURST (post_throttle.mjs).
 * @property {string | null} [trustProxy] the header in which a proxy in front names the client's
 *   address, such as X-Forwarded-For: posts are then limited by that address, from this machine
 *   too. Default null: clients come straight in, and those of this machine are not limited.
 * @property {number} [maxConnections] connections open at once, at most. Default MAX_CONNECTIONS.
 * @property {number} [headersTimeoutMs] Default HEADERS_TIMEOUT_MS.
 * @property {number} [requestTimeoutMs] Default REQUEST_TIMEOUT_MS.
 * @property {number} [nearCapHeadersTimeoutMs] Default NEAR_CAP_HEADERS_TIMEOUT_MS.
 * @property {{ bytes?: number, entries?: number }} [faqListCache] the bounds on the FAQ lists kept.
 *   Default FAQ_LIST_CACHE_BYTES and FAQ_LIST_CACHE_ENTRIES.
 *
 * @typedef {object} RunningServer
 * @property {string} url the origin, such as http://127.0.0.1:8080
 * @property {number} port
 * @property {() => void} appReady the app in staticDir is built: serve it
 * @property {() => import('./reader_pool.mjs').ReaderStats} reads what the readers have to do now
 * @property {() => Promise<void>} close stops listening, ends open connections, closes the database
 */

/**
 * Starts the reference back end.
 * @param {ServerOptions} [options]
 * @returns {Promise<RunningServer>}
 */
export async function startServer({
  port = 8080,
  host = '127.0.0.1',
  db = DEFAULT_DB_FILE,
  seed = true,
  staticDir = null,
  corsOrigins = [],
  clock = Date.now,
  appBuilding = false,
  faqListCache = {},
  readers = {},
  postLimit = {},
  trustProxy = null,
  maxConnections = MAX_CONNECTIONS,
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
  nearCapHeadersTimeoutMs = NEAR_CAP_HEADERS_TIMEOUT_MS,
} = {}) {
  // First, so that a bad origin stops the start before anything is opened.
  const cors = new CorsPolicy(corsOrigins);
  const store = new Store(db, { seed: seed === true ? DEMO_DATA : seed || null, clock });
  const reader = db === ':memory:' ? inlineReader(store.reads) : new WorkerReader(db, readers);
  /** @type {Content} */
  const content = {
    store,
    reader,
    faqLists: new ReplyCache(
      faqListCache.bytes ?? FAQ_LIST_CACHE_BYTES,
      faqListCache.entries ?? FAQ_LIST_CACHE_ENTRIES,
    ),
    posts: new PostThrottle({ ...postLimit, clock }),
    proxyHeader: trustProxy,
  };
  const media = new StaticFolder(MEDIA_DIR);
  const app = staticDir ? new StaticFolder(staticDir, { app: true }) : null;
  const state = { appBuilding };
  const server = createServer(
    {
      requestTimeout: requestTimeoutMs,
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, headersTimeoutMs),
    },
    oneAtATime(handler(content, cors, media, app, state)),
  );
  const cap = new ConnectionCap(server, {
    max: maxConnections,
    nearCapTimeoutMs: Math.min(nearCapHeadersTimeoutMs, headersTimeoutMs),
    checkEveryMs: Math.min(TIMEOUT_CHECK_MS, headersTimeoutMs),
  });
  const closeData = async () => {
    await reader.close();
    store.close();
  };
  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });
  } catch (error) {
    cap.close();
    await closeData();
    throw error;
  }
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  /** @type {Promise<void> | null} */
  let closing = null;
  return {
    url: `http://${urlHost}:${actualPort}`,
    port: actualPort,
    appReady() {
      state.appBuilding = false;
    },
    reads: () => reader.stats(),
    close() {
      closing ??= new Promise((resolve) => {
        cap.close();
        server.close(() => {
          closeData().then(() => resolve(undefined));
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
