// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, Store } from './db.mjs';
import {
  API,
  BIG_ID,
  FIXTURE,
  get,
  parseExact,
  post,
  rawRequest,
  sendAllThenRead,
  startTestServer,
} from './testing.mjs';

/**
 * Made while the module loads, not in a hook, because a describe block below already joins a file
 * name to it while the tests are being collected.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-posts-'));
/**
 * The nested directory does not exist yet, so starting the server has to create it along with the
 * database.
 */
const dbFile = path.join(folder, 'nested', 'ulo.db');
/** @type {import('./server.mjs').RunningServer} */
let server;
/** A second connection, as an operator would open it, to see what the server stored. */
/** @type {import('better-sqlite3').Database} */
let reader;

// The server starts first: a read-only connection cannot create the file, so opening the reader
// earlier would throw.
beforeAll(async () => {
  server = await startTestServer({ db: dbFile });
  reader = new Database(dbFile, { readonly: true });
  // Integers come back as bigint, so ids beyond 2^53 compare without rounding. That is why rows
  // read through this connection are expected to hold 10n or 0n rather than 10 or 0.
  reader.defaultSafeIntegers(true);
});
// The optional calls let the clean-up run even when the start failed and left one of them unset.
// The restart test assigns a new server to the same variable, and that one is closed here. The
// folder goes last, once these connections to its files are closed.
afterAll(async () => {
  reader?.close();
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Reads both tables whole and in id order, so comparing two snapshots shows an added, removed or
 * altered row. Tests that look at the newest row take the last element.
 */
function stored() {
  return {
    questions: reader.prepare('SELECT * FROM faq_questions ORDER BY id').all(),
    feedback: reader.prepare('SELECT * FROM faq_feedback ORDER BY id').all(),
  };
}

/**
 * Serves both as the body sent and as the row expected, since its keys are also column names. Its
 * accents, dash and euro sign take more than one byte in UTF-8. It has no categoryId, which the
 * case for a missing one relies on.
 */
const QUESTION = {
  name: 'Jürgen',
  question: 'Où est le café ? — 5 €',
  email: 'j@ulo.example',
  company: 'Peña SL',
};

/** @param {Record<string, unknown>} changes */
function questionBody(changes) {
  // The changes are spread last and so win over the defaults. A change to undefined drops the key,
  // because JSON.stringify leaves it out, while null is sent as null.
  return JSON.stringify({ ...QUESTION, categoryId: '10', ...changes });
}

/** @param {Record<string, unknown>} changes */
function feedbackBody(changes) {
  // Here helpful and faqId are strings, whereas a question carries its faqId as a bare number; the
  // refused cases swap these forms.
  return JSON.stringify({ helpful: '1', email: 'j@ulo.example', comment: 'ok', faqId: '1001', ...changes });
}

describe('stored posts', () => {
  it('stores a question with every field as sent and its time of arrival', async () => {
    const before = Date.now();
    // Written by hand because JSON.stringify throws on a bigint, and turning BIG_ID into a number
    // could round it. The category id goes in quotes, the FAQ id without.
    const body = `{"name":"Jürgen","question":"Où est le café ? — 5 €","email":"j@ulo.example","company":"Peña SL","categoryId":"${BIG_ID}","faqId":${BIG_ID}}`;
    expect((await post(server.url, '/faq-questions', body)).body).toBe('true');
    const row = /** @type {any} */ (stored().questions.at(-1));
    expect(row).toMatchObject({ ...QUESTION, category_id: BIG_ID, faq_id: BIG_ID });
    // A second of slack on each side keeps the check from hanging on the exact millisecond; this
    // server runs on real time.
    expect(Date.parse(row.received_at)).toBeGreaterThanOrEqual(before - 1000);
    expect(Date.parse(row.received_at)).toBeLessThanOrEqual(Date.now() + 1000);
  });

  it('stores a question without faqId with none', async () => {
    // The restart test sends these same bytes again and expects them to be known, so it depends on
    // this post having been made.
    expect((await post(server.url, '/faq-questions', questionBody({}))).body).toBe('true');
    expect(stored().questions.at(-1)).toMatchObject({ category_id: 10n, faq_id: null });
  });

  it('stores feedback with its rating, comment or null comment', async () => {
    // Earlier rows are counted first, so that the slice below holds just the two rows added here.
    const count = stored().feedback.length;
    await post(
      server.url,
      '/faqs/feedback',
      feedbackBody({ helpful: '0', comment: null, faqId: String(BIG_ID) }),
    );
    // An empty comment must stay an empty string and not turn into null. The rating comes from the
    // default '1' and is stored as 1n.
    await post(server.url, '/faqs/feedback', feedbackBody({ comment: '' }));
    expect(stored().feedback.slice(count)).toMatchObject([
      { faq_id: BIG_ID, helpful: 0n, email: 'j@ulo.example', comment: null },
      { faq_id: 1001n, helpful: 1n, comment: '' },
    ]);
  });
});

describe('a repeated post is stored once', () => {
  const MINUTE = 60_000;
  /** The server's clock, moved by the tests. */
  let now = Date.parse('2026-03-02T09:00:00.000Z');
  /** @type {import('./server.mjs').RunningServer} */
  let clocked;
  /** @type {import('better-sqlite3').Database} */
  let look;
  // A database of its own, so that moving the clock does not disturb the posts of the main server.
  const file = path.join(folder, 'repeats.db');
  beforeAll(async () => {
    // The clock is a function that reads the variable at each call, so a test moves the server's
    // time by assigning to it. The tests of this block share that time and only move it forward.
    clocked = await startTestServer({ db: file, clock: () => now });
    look = new Database(file, { readonly: true });
  });
  afterAll(async () => {
    look?.close();
    await clocked?.close();
  });
  // A table name cannot be bound as an SQL parameter, so it is put into the text; the names come
  // from the literals in this block.
  const count = (/** @type {string} */ table) =>
    Number(look.prepare(`SELECT count(*) FROM ${table}`).pluck().get());

  /** @type {[string, string, string, (n: number) => string][]} */
  const kinds = [
    ['question', '/faq-questions', 'faq_questions', (n) => questionBody({ question: `Repeated ${n}?` })],
    ['feedback', '/faqs/feedback', 'faq_feedback', (n) => feedbackBody({ comment: `Repeated ${n}` })],
  ];

  it.each(kinds)(
    '%s: the same bytes within 10 minutes make one row; another byte, or later, a new one',
    async (_kind, apiPath, table, body) => {
      // Counts are taken relative to this start, because the tests of the block share one
      // database.
      const rows = count(table);
      const first = body(1);
      expect((await post(clocked.url, apiPath, first)).body).toBe('true');
      // With the first post at minute 0, this repeat comes at minute 9, inside the window, and
      // adds no row although the reply is the same 'true'.
      now += 9 * MINUTE;
      expect((await post(clocked.url, apiPath, first)).body).toBe('true');
      expect(count(table)).toBe(rows + 1);
      // One byte more: a space the JSON reader would not mind.
      expect((await post(clocked.url, apiPath, `${first} `)).body).toBe('true');
      expect((await post(clocked.url, apiPath, body(2))).body).toBe('true');
      // The three rows are the first body, the same body with a space after it, and the second
      // body. The repeat at minute 9 added none.
      expect(count(table)).toBe(rows + 3);
      // Ten minutes after it was stored, not after its repeat.
      now += MINUTE;
      // It is now minute 10 exactly, which already counts as later. Had the repeat at minute 9
      // renewed the window, this post would still be taken for a repeat and the count would stay
      // at three.
      expect((await post(clocked.url, apiPath, first)).body).toBe('true');
      expect(count(table)).toBe(rows + 4);
      // The clock stands still between moves, so the newest row's time can be compared exactly,
      // without the slack the real-time test needs.
      const stamps = look.prepare(`SELECT received_at FROM ${table} ORDER BY id DESC LIMIT 1`).pluck().all();
      expect(stamps).toEqual([new Date(now).toISOString()]);
    },
  );

  it('tells questions and feedback apart: the same bytes stored as both make one of each', () => {
    const store = new Store(':memory:', { seed: FIXTURE });
    // These bytes have nothing to do with the fields of either record, which shows that the lookup
    // goes by the bytes handed over beside them.
    const bytes = Buffer.from('{"the":"same bytes"}');
    // The store takes values already parsed: ids as bigint and the rating as a boolean, unlike the
    // strings in a request body.
    const question = { ...QUESTION, categoryId: 10n, faqId: null };
    const feedback = { faqId: 1001n, helpful: true, email: 'j@ulo.example', comment: null };
    expect([store.addQuestion(question, bytes), store.addFeedback(feedback, bytes)]).toEqual([true, true]);
    // False means the bytes were already stored for that kind of post. Over HTTP a client does not
    // see this difference: a repeat is answered 'true' as well.
    expect([store.addQuestion(question, bytes), store.addFeedback(feedback, bytes)]).toEqual([false, false]);
    // Without its bytes a post is not looked up at all.
    expect(store.addQuestion(question)).toBe(true);
    const counts = store.db.prepare(
      'SELECT (SELECT count(*) FROM faq_questions), (SELECT count(*) FROM faq_feedback)',
    );
    // Two questions, one stored with its bytes and one without, and one feedback. Raw mode gives
    // the row as an array, which spares naming the two subqueries.
    expect(counts.raw().get()).toEqual([2n, 1n]);
    store.close();
  });

  it('stores one row when the same post arrives twice at once', async () => {
    const rows = count('faq_questions');
    const body = questionBody({ question: 'Sent twice at once?' });
    // Both requests are under way before either reply is awaited, so the second cannot rely on the
    // client having seen the first succeed.
    const replies = await Promise.all([
      post(clocked.url, '/faq-questions', body),
      post(clocked.url, '/faq-questions', body),
    ]);
    expect(replies.map((reply) => reply.body)).toEqual(['true', 'true']);
    expect(count('faq_questions')).toBe(rows + 1);
  });

  it('stores one row when the reply was lost: the connection dropped before the client read it', async () => {
    const rows = count('faq_questions');
    // A buffer, so that its length counts bytes as Content-Length requires. The string's length
    // would be too small: 'ü' takes two bytes and '€' three.
    const body = Buffer.from(questionBody({ question: 'Did my question arrive?' }));
    const socket = connect({ host: '127.0.0.1', port: clocked.port });
    await new Promise((resolve) => socket.once('connect', resolve));
    // Nothing is read from the socket: whatever the server answers is lost with it.
    socket.pause();
    socket.write(
      `POST ${API}/faq-questions HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body);
    // With no reply to wait for, the new row is the sign that the server has handled the post.
    // Dropping the socket before that could cut the request off instead of losing its reply.
    await expect.poll(() => count('faq_questions')).toBe(rows + 1);
    socket.destroy();
    // Sends the very same buffer, as a client would that never learned the outcome: it gets the
    // normal success and no second row appears.
    const again = await post(clocked.url, '/faq-questions', body);
    expect([again.status, again.body]).toEqual([200, 'true']);
    expect(count('faq_questions')).toBe(rows + 1);
  });

  it('forgets what it stored more than 10 minutes ago', async () => {
    // Moves past the window of each post made so far in this block; the next post is what makes
    // the server drop the old entries.
    now += 11 * MINUTE;
    expect(
      (await post(clocked.url, '/faq-questions', questionBody({ question: 'Anything new?' }))).body,
    ).toBe('true');
    // In this table the time is a number of milliseconds, not ISO text as in the other two. An
    // empty table would give null, which becomes 0 and fails, so the check also shows that the new
    // post was recorded.
    expect(Number(look.prepare('SELECT min(received_at) FROM recent_posts').pluck().get())).toBeGreaterThan(
      now - 10 * MINUTE,
    );
  });
});

describe('refused posts store nothing', () => {
  // This text alone is 65536 characters, so the JSON around it takes the body over the limit.
  const tooBig = 'x'.repeat(64 * 1024);
  /** @type {[string, string, string | Buffer][]} */
  const cases = [
    ['faq-questions: empty body', '/faq-questions', ''],
    ['faq-questions: not JSON', '/faq-questions', 'name=Ana'],
    ['faq-questions: trailing garbage', '/faq-questions', `${questionBody({})}x`],
    ['faq-questions: array', '/faq-questions', '[]'],
    ['faq-questions: null', '/faq-questions', 'null'],
    ['faq-questions: string', '/faq-questions', '"true"'],
    ['faq-questions: number', '/faq-questions', '5'],
    [
      'faq-questions: name missing',
      '/faq-questions',
      JSON.stringify({ ...QUESTION, name: undefined, categoryId: '10' }),
    ],
    ['faq-questions: categoryId missing', '/faq-questions', JSON.stringify(QUESTION)],
    ['faq-questions: email null', '/faq-questions', questionBody({ email: null })],
    ['faq-questions: company a number', '/faq-questions', questionBody({ company: 5 })],
    ['faq-questions: question an array', '/faq-questions', questionBody({ question: ['a'] })],
    ['faq-questions: categoryId a number', '/faq-questions', questionBody({ categoryId: 10 })],
    ['faq-questions: categoryId empty', '/faq-questions', questionBody({ categoryId: '' })],
    ['faq-questions: categoryId not decimal', '/faq-questions', questionBody({ categoryId: '1e1' })],
    ['faq-questions: categoryId padded', '/faq-questions', questionBody({ categoryId: ' 10' })],
    [
      'faq-questions: categoryId out of range',
      '/faq-questions',
      questionBody({ categoryId: String(2n ** 63n) }),
    ],
    ['faq-questions: unknown category', '/faq-questions', questionBody({ categoryId: '11' })],
    ['faq-questions: faqId a string', '/faq-questions', questionBody({ faqId: '1001' })],
    ['faq-questions: faqId with fraction', '/faq-questions', questionBody({ faqId: 1001.5 })],
    ['faq-questions: faqId 1001.0', '/faq-questions', questionBody({}).replace(/}$/, ',"faqId":1001.0}')],
    ['faq-questions: faqId 1.001e3', '/faq-questions', questionBody({}).replace(/}$/, ',"faqId":1.001e3}')],
    ['faq-questions: faqId true', '/faq-questions', questionBody({ faqId: true })],
    ['faq-questions: unknown FAQ', '/faq-questions', questionBody({ faqId: 999 })],
    // The neighbour of an existing id beyond 2^53 is another id, not a rounding of it.
    [
      'faq-questions: faqId 2^53',
      '/faq-questions',
      questionBody({}).replace(/}$/, `,"faqId":${BIG_ID - 1n}}`),
    ],
    [
      'faq-questions: faqId beyond 64 bits',
      '/faq-questions',
      questionBody({}).replace(/}$/, `,"faqId":${2n ** 64n}}`),
    ],
    ['faq-questions: unpaired surrogate', '/faq-questions', questionBody({}).replace('Jürgen', '\\ud800')],
    [
      'faq-questions: invalid UTF-8',
      '/faq-questions',
      Buffer.from([...Buffer.from(questionBody({})).subarray(0, 10), 0xff, 0x22, 0x7d]),
    ],
    ['faqs/feedback: empty object', '/faqs/feedback', '{}'],
    ['faqs/feedback: helpful as number', '/faqs/feedback', feedbackBody({ helpful: 1 })],
    ['faqs/feedback: helpful "true"', '/faqs/feedback', feedbackBody({ helpful: 'true' })],
    ['faqs/feedback: helpful "2"', '/faqs/feedback', feedbackBody({ helpful: '2' })],
    ['faqs/feedback: email missing', '/faqs/feedback', feedbackBody({ email: undefined })],
    ['faqs/feedback: comment a number', '/faqs/feedback', feedbackBody({ comment: 1 })],
    ['faqs/feedback: faqId a number', '/faqs/feedback', feedbackBody({ faqId: 1001 })],
    ['faqs/feedback: faqId not decimal', '/faqs/feedback', feedbackBody({ faqId: 'abc' })],
    ['faqs/feedback: unknown FAQ', '/faqs/feedback', feedbackBody({ faqId: '1004' })],
    ['faqs/feedback: duplicate key', '/faqs/feedback', feedbackBody({}).replace(/}$/, ',"helpful":"0"}')],
  ];

  // Cases that replace the closing brace put raw text into the JSON, since JSON.stringify would
  // write 1001.0 and 1.001e3 both as 1001 and cannot repeat a key. 2^63 is one more than a signed
  // 64-bit integer holds. The invalid UTF-8 case keeps the first ten bytes, {"name":"J, then adds
  // 0xff, a quote and a brace, so that byte is what breaks the decoding.
  it.each(cases)('%s gives 400 with a reason', async (_name, apiPath, body) => {
    const before = stored();
    const reply = await post(server.url, apiPath, body);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.length).toBeGreaterThan(0);
    // A client tells success by the body 'true', so a reason must not read like it in any letter
    // case.
    expect(reply.body.toLowerCase()).not.toBe('true');
    expect(stored()).toEqual(before);
  });

  it.each([
    ['no Content-Type', undefined],
    ['text/plain', 'text/plain; charset=utf-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['another charset', 'application/json; charset=iso-8859-1'],
    ['an unparsable type', 'application/json; charset'],
  ])('a JSON body labelled with %s gives 415', async (_name, type) => {
    const before = stored();
    /** @type {Record<string, string>} */
    const headers = type === undefined ? {} : { 'Content-Type': type };
    for (const [apiPath, body] of [
      ['/faq-questions', questionBody({})],
      ['/faqs/feedback', feedbackBody({})],
    ]) {
      // The bodies are valid, so the label alone can be the cause of the refusal. In the undefined
      // case the headers are empty and no type is passed on.
      const reply = await rawRequest(server.url, { method: 'POST', path: `${API}${apiPath}`, headers, body });
      expect(reply.status).toBe(415);
    }
    expect(stored()).toEqual(before);
  });

  // Media type and charset names do not depend on letter case, and a parameter value may be
  // quoted, so this label means the same as the usual one.
  it('accepts "application/json" in any letter case and with quoted charset', async () => {
    const reply = await post(
      server.url,
      '/faqs/feedback',
      feedbackBody({}),
      'Application/JSON; Charset="UTF-8"',
    );
    expect(reply.body).toBe('true');
  });

  it.each([
    ['faq-questions', '/faq-questions', questionBody({ question: tooBig })],
    ['faqs/feedback', '/faqs/feedback', feedbackBody({ comment: tooBig })],
  ])('%s: a body over 64 KiB gives 413 with a reason', async (_name, apiPath, body) => {
    const before = stored();
    const reply = await post(server.url, apiPath, body);
    expect([reply.status, reply.body]).toEqual([413, 'The body is larger than 65536 bytes']);
    expect(stored()).toEqual(before);
  });

  // 8 MiB, 128 times the limit. Each row pairs a framing header with bytes that match it: the
  // chunked one is a single chunk of size 800000 in hexadecimal, followed by the empty chunk that
  // ends the body.
  const BIG = 8 * 1024 * 1024;
  it.each([
    ['its length given', `Content-Length: ${BIG}`, Buffer.alloc(BIG, 0x20)],
    [
      'sent in chunks without a length',
      'Transfer-Encoding: chunked',
      Buffer.concat([
        Buffer.from(`${BIG.toString(16)}\r\n`),
        Buffer.alloc(BIG, 0x20),
        Buffer.from('\r\n0\r\n\r\n'),
      ]),
    ],
  ])(
    'answers a body far beyond the limit, %s, with 413 to a client that reads only once it has sent it all, and keeps the connection',
    async (_name, framing, body) => {
      const before = stored();
      const head = `POST ${API}/faq-questions HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;
      // The client reads nothing until all is written, so the server has to keep taking in the
      // body it refuses; otherwise the client could get stuck writing or lose the reply.
      const client = await sendAllThenRead(server, Buffer.concat([Buffer.from(head), body]));
      try {
        const [refused] = await client.replies(1);
        expect([refused?.status, refused?.body]).toEqual([413, 'The body is larger than 65536 bytes']);
        // A second request on the same socket gets its 200 only if the server has read past
        // exactly the end of the refused body; leftover spaces or chunk marks would not parse as a
        // request.
        client.send(`GET ${API}/faq-categories HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
        expect((await client.replies(2))[1]?.status).toBe(200);
        expect(stored()).toEqual(before);
      } finally {
        client.socket.destroy();
      }
    },
  );
});

describe('a refused body that does not come to its end', () => {
  it('is not waited for: its connection closes', async () => {
    // Promises 1 GiB but sends 1024 bytes, so the rest of the body does not arrive.
    const head = `POST ${API}/faq-questions HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${2 ** 30}\r\n\r\n`;
    const client = await sendAllThenRead(
      server,
      Buffer.concat([Buffer.from(head), Buffer.alloc(1024, 0x20)]),
    );
    // Listens before the reply is read, since a close that came in between would otherwise be
    // missed and the wait below would not end.
    const closed = new Promise((resolve) => client.socket.once('close', resolve));
    expect((await client.replies(1))[0]?.status).toBe(413);
    // There is nothing to compare here: a connection left open makes the test run into its time
    // limit.
    await closed;
  });
});

describe('a post that meets a write lock held by another connection', () => {
  it('is answered 503 with Retry-After, stores nothing, and the server answers others meanwhile', async () => {
    const before = stored();
    const writer = new Database(dbFile);
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write.
    // SQLite allows one writer at a time, so the server's insert cannot go ahead.
    writer.exec('BEGIN IMMEDIATE');
    try {
      // Both are sent together, so the list has to be answered even though a post is held up by
      // the lock.
      const [busy, list] = await Promise.all([
        post(server.url, '/faq-questions', questionBody({ question: 'Asked while locked?' })),
        get(server.url, '/faq-categories'),
      ]);
      expect([busy.status, busy.headers['retry-after']]).toEqual([503, '1']);
      expect(list.status).toBe(200);
    } finally {
      // Releases the lock even when an expectation fails; otherwise later posts to this database
      // would be refused too.
      writer.exec('ROLLBACK');
      writer.close();
    }
    expect(stored()).toEqual(before);
    // The same bytes are accepted once the lock is gone, so the refused attempt does not stand in
    // the way of a retry.
    const again = await post(server.url, '/faq-questions', questionBody({ question: 'Asked while locked?' }));
    expect(again.body).toBe('true');
  });
});

describe('restart', () => {
  it('keeps stored questions and feedback, and neither migrates nor seeds again', async () => {
    const before = stored();
    expect(before.questions.length).toBeGreaterThan(0);
    const categories = (await get(server.url, '/faq-categories')).body;
    // Closed before the next start, so that the new server has to rely on what is in the file. The
    // reader has its own connection and stays open throughout.
    await server.close();
    // Another data set: it would show up were the server to seed a database that holds data.
    server = await startTestServer({
      db: dbFile,
      seed: { categories: [{ id: 77, name: 'Other', faqs: [] }] },
    });
    expect(stored()).toEqual(before);
    expect((await get(server.url, '/faq-categories')).body).toBe(categories);
    expect(reader.pragma('user_version', { simple: true })).toBe(BigInt(SCHEMA_VERSION));
    // Posted before the restart, a moment ago: still known as stored.
    expect(await post(server.url, '/faq-questions', questionBody({}))).toMatchObject({ body: 'true' });
    // The row count stays the same because the record of recent posts is kept in the database and
    // survives the restart.
    expect(stored().questions.length).toBe(before.questions.length);
    // A text not sent before, to show that the restarted server still stores new posts and does
    // not just recognise old ones.
    const after = questionBody({ question: 'Asked after the restart?' });
    expect(await post(server.url, '/faq-questions', after)).toMatchObject({ body: 'true' });
    expect(stored().questions.length).toBe(before.questions.length + 1);
  });

  it('refuses a database from a newer server without touching it', async () => {
    const file = path.join(folder, 'newer.db');
    const db = new Database(file);
    // One version above the server's own. The file has no tables, so a table found afterwards
    // would have come from the refused start.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(startTestServer({ db: file })).rejects.toThrow(/newer/);
    const check = new Database(file, { readonly: true });
    expect(check.prepare("SELECT count(*) AS n FROM sqlite_schema WHERE type = 'table'").get()).toEqual({
      n: 0,
    });
    check.close();
  });

  it('starts empty without seed data', async () => {
    const empty = await startTestServer({ seed: false });
    // Without seed data the reply is an empty list rather than an error.
    expect(parseExact((await get(empty.url, '/faq-categories')).body)).toEqual([]);
    await empty.close();
  });
});
