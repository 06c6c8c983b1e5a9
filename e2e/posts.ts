import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { startServer } from '../server/server.mjs';

// What the browser tests of the two forms share: the ways a post fails, and a reference back end
// of the test's own whose stored posts the test can count.

/** The app's deadline for a reply (REPLY_TIMEOUT_MS of src/services/http_services.ts). */
export const REPLY_TIMEOUT_MS = 30_000;

/** The reference back end's body limit (MAX_BODY_BYTES of server/server.mjs). */
export const BODY_LIMIT = 64 * 1024;

export const NOT_SENT = 'Not sent. Check your connection and try again.';

/** A way a post fails: the first post meets it, and the next one reaches the reference back end. */
export interface PostFault {
  name: string;
  /** Needs the page's clock under the test's control from the start. */
  clock?: boolean;
  /** Just before the press whose post meets the fault. */
  before?: (page: Page) => Promise<void>;
  /** What becomes of the post on its way. */
  meet: (route: Route) => Promise<void>;
  /** Once the post was sent, until the failure shows. */
  wait?: (page: Page) => Promise<void>;
  /** Once the failure shows, before the next press. */
  after?: (page: Page) => Promise<void>;
}

const text = (status: number, body: string | Buffer) => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body,
});

const DROPPED: PostFault = { name: 'a dropped connection', meet: (route) => route.abort('connectionreset') };
const OFFLINE: PostFault = {
  name: 'going offline',
  before: (page) => page.context().setOffline(true),
  meet: (route) => route.continue(),
  after: (page) => page.context().setOffline(false),
};
const NO_REPLY: PostFault = {
  name: 'no reply within 30 seconds',
  clock: true,
  // Held: the app gives up on it.
  meet: async () => {},
  wait: (page) => page.clock.fastForward(REPLY_TIMEOUT_MS),
};

export const POST_FAULTS: readonly PostFault[] = [
  { name: 'a 500 (database locked)', meet: (route) => route.fulfill(text(500, 'database is locked')) },
  { name: 'a 400 (a deleted category)', meet: (route) => route.fulfill(text(400, 'Unknown category')) },
  { name: 'the answer "false"', meet: (route) => route.fulfill(text(200, 'false')) },
  DROPPED,
  OFFLINE,
  NO_REPLY,
  {
    name: 'a reply body that cannot be read',
    meet: (route) => route.fulfill(text(200, Buffer.from([0x74, 0xff]))),
  },
  {
    name: 'a body over the limit, refused by the reference back end',
    meet: (route) => {
      const body = route.request().postDataBuffer() ?? Buffer.alloc(0);
      return route.continue({ postData: Buffer.concat([body, Buffer.alloc(BODY_LIMIT, 0x20)]) });
    },
  },
];

/**
 * Routes the posts to `path`: the first meets `fault`, every later one goes on to the reference
 * back end. Returns how many the page sent (also those that never reached a route, offline) and a
 * promise of the first reaching its route.
 */
export async function routeFirstPost(
  page: Page,
  path: string,
  fault: PostFault,
): Promise<{ sent: () => number; faulted: Promise<void> }> {
  let sent = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/api/web/v1${path}`)) sent += 1;
  });
  let routed = 0;
  let faulted: () => void = () => {};
  const reached = new Promise<void>((resolve) => {
    faulted = resolve;
  });
  await page.route(`**/api/web/v1${path}`, async (route) => {
    routed += 1;
    if (routed > 1 || sent > 1) return route.continue();
    faulted();
    // A held request that the page gave up on can no longer be answered.
    await fault.meet(route).catch(() => {});
  });
  return { sent: () => sent, faulted: reached };
}

export interface StoredPosts {
  questions: Record<string, unknown>[];
  feedback: Record<string, unknown>[];
}

/** A reference back end with the demo data, in a database file of its own that the test can read. */
export interface OwnBackEnd {
  /** Where its API is: the page's posts are sent on to it with `sendPostsTo`. */
  api: string;
  stored(): StoredPosts;
  close(): Promise<void>;
}

async function startOwnBackEnd(): Promise<OwnBackEnd> {
  const folder = mkdtempSync(path.join(tmpdir(), 'ulo-e2e-posts-'));
  const file = path.join(folder, 'ulo.db');
  const server = await startServer({ port: 0, host: '127.0.0.1', db: file, seed: true });
  // A second connection, as an operator would open one, to see what the server stored.
  const reader = new Database(file, { readonly: true });
  reader.defaultSafeIntegers(true);
  return {
    api: `${server.url}/api/web/v1`,
    stored: () => ({
      questions: reader.prepare('SELECT * FROM faq_questions ORDER BY id').all() as Record<string, unknown>[],
      feedback: reader.prepare('SELECT * FROM faq_feedback ORDER BY id').all() as Record<string, unknown>[],
    }),
    async close() {
      reader.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Sends the page's posts to `path` on to `backEnd` (the page's other requests go to the shared
 * reference back end, with the same demo data). `reply` decides what the page gets once the post
 * has reached it; by default its reply.
 */
export async function sendPostsTo(
  page: Page,
  backEnd: OwnBackEnd,
  path: string,
  reply: (route: Route, response: Awaited<ReturnType<Route['fetch']>>) => Promise<void> = (route, response) =>
    route.fulfill({ response }),
): Promise<void> {
  await page.route(`**/api/web/v1${path}`, async (route) => {
    const response = await route.fetch({ url: backEnd.api + path });
    await reply(route, response);
  });
}

/** Runs `use` with a reference back end of its own, closed afterwards whatever happens. */
export async function withOwnBackEnd(use: (backEnd: OwnBackEnd) => Promise<void>): Promise<void> {
  const backEnd = await startOwnBackEnd();
  try {
    await use(backEnd);
  } finally {
    await backEnd.close();
  }
}

/**
 * The first post to `path` reaches `backEnd` and is stored, but its reply is lost on the way back
 * (the connection drops); later posts get their replies. Returns how many posts reached it.
 */
export async function loseFirstReply(page: Page, backEnd: OwnBackEnd, path: string): Promise<() => number> {
  let reached = 0;
  await sendPostsTo(page, backEnd, path, async (route, response) => {
    reached += 1;
    if (reached === 1) return route.abort('connectionreset');
    return route.fulfill({ response });
  });
  return () => reached;
}

/**
 * The longest e-mail address that both forms accept, in the bytes of its JSON text: a quoted
 * local part of escaped quotes (64 bytes, each quote written \" in JSON) and a domain of euro signs
 * (three bytes each), 252 bytes in four labels.
 */
export const LONGEST_EMAIL = `"${'\\"'.repeat(31)}"@${['€'.repeat(21), '€'.repeat(21), '€'.repeat(21), '€'.repeat(20)].join('.')}`;

/** A text of `length` code units that JSON writes at six bytes a code unit (\u0001). */
export const worstText = (length: number) => '\u0001'.repeat(length);
