// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from './db.mjs';
import { MIN_COMPRESSED_BYTES } from './http_encoding.mjs';
import { API, BIG_ID, FIXTURE, get, parseExact, post, rawRequest, startTestServer } from './testing.mjs';
import { writeJson, writeRecordList } from './wire.mjs';

/**
 * Checks the bytes and headers of HTTP replies: how they are compressed, and how long the category
 * and FAQ lists are kept before they are made again. Most tests ask a server holding many
 * categories, while a second connection to its database file edits the content behind its back.
 * Those edits stay in the file, so later tests start from what earlier ones left, and the order of
 * the tests matters. The last group calls the JSON writers directly, with no server.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-replies-'));
const dbFile = path.join(folder, 'replies.db');

/** Enough categories for a category list far above the size worth compressing. */
const MANY = {
  categories: Array.from({ length: 300 }, (_, i) => ({
    id: i === 0 ? BIG_ID : BigInt(i + 1),
    name: `Catégorie ${i} — “${'x'.repeat(i % 9)}”`,
    faqs:
      i < 3
        ? [{ id: BigInt(5000 + i), question: `Frage ${i}?`, answer: `<p>${'Antwort '.repeat(300)}</p>` }]
        : [],
  })),
};

/** @type {import('./server.mjs').RunningServer} */
let server;
/** @type {import('./server.mjs').RunningServer} */
let small;
/** Another connection to the server's database, as an editor of the content would have. */
/** @type {import('better-sqlite3').Database} */
let editor;

beforeAll(async () => {
  // The editor opens the file only after the server has started on it, so the tables and triggers
  // it works with are there. The second server gets no options and is not touched by the edits.
  [server, small] = await Promise.all([startTestServer({ db: dbFile, seed: MANY }), startTestServer()]);
  editor = new Database(dbFile);
});
// The optional calls let this run when start-up failed partway. Connections close before the
// folder that holds their file is removed.
afterAll(async () => {
  editor?.close();
  await Promise.all([server?.close(), small?.close()]);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * @param {import('./testing.mjs').RawReply} reply
 * @returns {string} the body, decompressed by its Content-Encoding
 */
function decoded(reply) {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(reply.bytes).toString('utf8');
  if (coding === 'gzip') return gunzipSync(reply.bytes).toString('utf8');
  // A coding other than these two fails the test here instead of being compared as garbled text.
  expect(coding).toBeUndefined();
  return reply.body;
}

/**
 * @param {string} apiPath
 * @param {string | undefined} acceptEncoding
 * @param {string} [method]
 */
function fetchAs(apiPath, acceptEncoding, method = 'GET', origin = server.url) {
  /** @type {Record<string, string>} */
  const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
  // With no acceptEncoding the header is left out altogether, which is a different request from
  // one with an empty value.
  return rawRequest(origin, { method, path: `${API}${apiPath}`, headers });
}

describe('JSON replies, compressed', () => {
  // Each row gives a path, the Accept-Encoding sent and the coding expected. Brotli wins when the
  // weights are equal, but "br;q=0.4, gzip;q=0.5" gives gzip for its higher weight. "deflate"
  // alone gives an uncompressed reply, as does no header.
  it.each([
    ['/faq-categories', 'br', 'br'],
    ['/faq-categories', 'gzip, deflate, br', 'br'],
    ['/faq-categories', 'gzip', 'gzip'],
    ['/faq-categories', 'deflate', undefined],
    ['/faq-categories', undefined, undefined],
    [`/faqs/category/${BIG_ID}`, 'gzip', 'gzip'],
    [`/faqs/category/2/search?keyword=antwort`, 'br;q=0.4, gzip;q=0.5', 'gzip'],
    ['/search?keyword=antwort&limit=100', 'br', 'br'],
  ])('%s with Accept-Encoding %j: %s, the same JSON, its length exact', async (apiPath, accept, coding) => {
    const plain = await fetchAs(apiPath, undefined);
    const reply = await fetchAs(apiPath, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['content-encoding']).toBe(coding);
    // Vary is expected on uncompressed replies too, because a shared cache must not hand them to
    // clients that sent another Accept-Encoding.
    expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
    // The length counts the bytes sent, so for a compressed reply it is that of the compressed
    // form.
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    // Keeps the table honest: a path whose plain body fell below the threshold would be sent
    // uncompressed and prove nothing.
    expect(plain.bytes.length).toBeGreaterThanOrEqual(MIN_COMPRESSED_BYTES);
    expect(decoded(reply)).toBe(plain.body);
    if (coding !== undefined) expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 3);
  });

  it('sends short JSON and every text reply as it is', async () => {
    // Category 4 exists but has no FAQs, since MANY gives them to its first three categories only;
    // its list is just "[]". The last two paths are a malformed id and an unknown route.
    for (const apiPath of ['/faqs/category/4', '/search?keyword=zzz', '/faqs/category/x', '/nothing']) {
      const reply = await fetchAs(apiPath, 'gzip, br');
      expect([apiPath, reply.headers['content-encoding']]).toEqual([apiPath, undefined]);
      expect(reply.bytes.length).toBeLessThan(MIN_COMPRESSED_BYTES);
    }
    const question = JSON.stringify({
      name: '',
      question: 'Q',
      email: 'a@b.cd',
      company: '',
      categoryId: '2',
    });
    const accepted = await rawRequest(server.url, {
      method: 'POST',
      path: `${API}/faq-questions`,
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' },
      body: question,
    });
    expect([accepted.headers['content-encoding'], accepted.body]).toEqual([undefined, 'true']);
  });

  it('answers HEAD with the headers of the compressed GET', async () => {
    const body = await fetchAs('/faq-categories', 'gzip');
    const head = await fetchAs('/faq-categories', 'gzip', 'HEAD');
    // HEAD has to report the length of the compressed body it leaves out, not that of the plain
    // text and not 0.
    expect([head.headers['content-encoding'], head.headers['content-length'], head.body]).toEqual([
      'gzip',
      String(body.bytes.length),
      '',
    ]);
  });
});

describe('the category list, kept between changes of the content', () => {
  /** @param {string | undefined} accept */
  const namesAs = async (accept) =>
    parseExact(decoded(await fetchAs('/faq-categories', accept))).map((/** @type {any} */ c) => c.name);

  it('shows a change made through another connection at once, in every coding', async () => {
    const codings = ['br', 'gzip', undefined];
    // Asking in every coding before the edit gives the server a chance to keep each form, so a
    // stale one would show up below. Entry 1 is the category made with i = 1, whose name has 1 % 9
    // = 1 "x".
    for (const accept of codings) expect((await namesAs(accept))[1]).toBe('Catégorie 1 — “x”');
    editor.prepare('UPDATE faq_categories SET name = ? WHERE id = 2').run('Renamed');
    for (const accept of codings) expect([accept, (await namesAs(accept))[1]]).toEqual([accept, 'Renamed']);
    // FAQ 5001 is the only one of category 2, so the counts go from 1, 1, 1, 0 to 1, 0, 1, 0.
    editor.prepare('DELETE FROM faqs WHERE id = 5001').run();
    const counts = parseExact((await get(server.url, '/faq-categories')).body).map((/** @type {any} */ c) =>
      String(c.faqCount),
    );
    expect(counts.slice(0, 4)).toEqual(['1', '0', '1', '0']);
    // Position -1 puts the new category ahead of the seeded ones, so it is looked for at index 0.
    editor.prepare('INSERT INTO faq_categories (id, name, position) VALUES (?, ?, ?)').run(9999, 'Added', -1);
    expect((await namesAs('br'))[0]).toBe('Added');
  });

  it('goes first compressed fast, then in a smaller form made meanwhile, the same text', async () => {
    // The edit makes the kept list out of date, so the "br" request below is the first for the new
    // content and gets the quickly made form.
    editor.prepare('UPDATE faq_categories SET name = ? WHERE id = 4').run('Fresh');
    const identity = (await fetchAs('/faq-categories', undefined)).body;
    const first = await fetchAs('/faq-categories', 'br');
    expect(decoded(first)).toBe(identity);
    // The smaller form is made in the background with no signal when it is ready, so the test
    // keeps asking until the body shrinks.
    await expect
      .poll(async () => (await fetchAs('/faq-categories', 'br')).bytes.length)
      .toBeLessThan(first.bytes.length);
    expect(decoded(await fetchAs('/faq-categories', 'br'))).toBe(identity);
  });

  it('is made once for any number of replies, questions and feedback in between', () => {
    const store = new Store(':memory:', { seed: FIXTURE });
    let made = 0;
    // Returns the number of the run, so each value tells which call made it: 1 for the first list,
    // 2 for the other key, then 3 and 4 after the two changes of content.
    const make = () => ++made;
    try {
      expect([store.cachedUntilChange('list', make), store.cachedUntilChange('list', make)]).toEqual([1, 1]);
      store.addQuestion({
        name: '',
        question: 'Q',
        email: 'a@b.cd',
        company: '',
        categoryId: 10n,
        faqId: null,
      });
      store.addFeedback({ faqId: 1001n, helpful: true, email: 'a@b.cd', comment: null });
      expect(store.cachedUntilChange('list', make)).toBe(1);
      // A key of its own is a value of its own.
      expect(store.cachedUntilChange('other', make)).toBe(2);
      // Loading content and a plain UPDATE on the store's own connection both count as changes,
      // unlike the question and the feedback above.
      store.load({ categories: [{ id: 77, name: 'Loaded', faqs: [] }] });
      expect(store.cachedUntilChange('list', make)).toBe(3);
      store.db.prepare('UPDATE faqs SET question = ? WHERE id = 1001').run('Changed?');
      expect(store.cachedUntilChange('list', make)).toBe(4);
    } finally {
      store.close();
    }
  });

  it('still writes a small list exactly after posts', async () => {
    const before = (await get(small.url, '/faq-categories')).body;
    // Compared as text, because parsing to a JavaScript number could round the id and hide lost
    // digits.
    expect(before).toContain(`{"id":${BIG_ID},"name":"Événements et café","faqCount":2}`);
    await post(small.url, '/faqs/feedback', `{"helpful":"1","email":"a@b.cd","comment":null,"faqId":"1001"}`);
    expect((await get(small.url, '/faq-categories')).body).toBe(before);
  });
});

describe('FAQ lists, kept between changes of the content', () => {
  /** @param {string | undefined} accept */
  const questionsAs = async (accept, /** @type {bigint | number} */ categoryId = 3) =>
    parseExact(decoded(await fetchAs(`/faqs/category/${categoryId}`, accept))).map(
      (/** @type {any} */ faq) => faq.question,
    );

  it('shows a change made through another connection at once, in every coding', async () => {
    const codings = ['br', 'gzip', undefined];
    for (const accept of codings) expect(await questionsAs(accept)).toEqual(['Frage 2?']);
    editor.prepare('UPDATE faqs SET question = ? WHERE id = 5002').run('Geändert?');
    for (const accept of codings)
      expect([accept, await questionsAs(accept)]).toEqual([accept, ['Geändert?']]);
    // Number 0 places the new FAQ before the seeded one. Deleting it again afterwards leaves
    // category 3 with FAQ 5002 alone, as the later tests expect.
    editor
      .prepare(
        'INSERT INTO faqs (id, category_id, number, question, answer, answer_text) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(5999, 3, 0, 'Neu?', '<p>Neu</p>', 'Neu');
    expect(await questionsAs('br')).toEqual(['Neu?', 'Geändert?']);
    editor.prepare('DELETE FROM faqs WHERE id = 5999').run();
    expect(await questionsAs('gzip')).toEqual(['Geändert?']);
  });

  it('is made once and sent again as made until the content changes', async () => {
    const list = `/faqs/category/${BIG_ID}`;
    const first = await fetchAs(list, 'br');
    // Without its trigger the edit does not move the version. Getting the old text back therefore
    // shows that the reply was kept and not made again.
    await unversioned(['faqs_version_update'], async () => {
      editor.prepare('UPDATE faqs SET question = ? WHERE id = 5000').run('Unseen?');
      expect(decoded(await fetchAs(list, 'br'))).toBe(decoded(first));
      // Any change that moves the version (here to a category) brings the edit with it.
      editor.prepare('UPDATE faq_categories SET name = ? WHERE id = 3').run('Moved on');
      expect(await questionsAs('br', BIG_ID)).toEqual(['Unseen?']);
    });
  });

  it('keeps nothing for an id that names no category', async () => {
    // This first request would leave an empty list behind if the server kept one for an unknown
    // id.
    expect(await questionsAs('br', 777)).toEqual([]);
    // Both inserts go unnoticed by the version, so a kept empty list would still be sent. Seeing
    // the new FAQ proves that the list was read afresh.
    await unversioned(['faq_categories_version_insert', 'faqs_version_insert'], async () => {
      editor.prepare('INSERT INTO faq_categories (id, name) VALUES (777, ?)').run('Unseen');
      editor
        .prepare('INSERT INTO faqs (id, category_id, question, answer, answer_text) VALUES (?, ?, ?, ?, ?)')
        .run(7771, 777, 'Unseen?', '<p>x</p>', 'x');
      expect(await questionsAs('br', 777)).toEqual(['Unseen?']);
    });
    editor.prepare('DELETE FROM faq_categories WHERE id = 777').run();
  });

  it('keeps at most as many lists as it is told, the least recently asked for going first', async () => {
    // A server of its own on the same file, with room for two lists. seed: false leaves the
    // content as the earlier tests edited it.
    const few = await startTestServer({ db: dbFile, seed: false, faqListCache: { entries: 2 } });
    try {
      const questions = async (/** @type {bigint | number} */ id) =>
        parseExact(decoded(await fetchAs(`/faqs/category/${id}`, 'br', 'GET', few.url))).map(
          (/** @type {any} */ faq) => faq.question,
        );
      // Asked for in this order, the third list pushes out the first and leaves those of 2 and 3.
      // Category 2 lost its only FAQ earlier, but its empty list still takes a place because the
      // category exists.
      const before = [await questions(BIG_ID), await questions(2), await questions(3)];
      await unversioned(['faqs_version_update'], async () => {
        // Edits FAQs in both the dropped list and the kept one without moving the version, so only
        // the list that has to be made again can show " (edited)".
        editor.prepare("UPDATE faqs SET question = question || ' (edited)' WHERE id IN (5000, 5002)").run();
        // The first went for the third; the third is sent as it was kept.
        expect(await questions(3)).toEqual(before[2]);
        expect(await questions(BIG_ID)).toEqual(before[0]?.map((/** @type {string} */ q) => `${q} (edited)`));
      });
    } finally {
      await few.close();
    }
  });
});

/**
 * Runs `body` while these triggers that move the content's version are gone: an edit then leaves
 * the version as it was, as no tool could, and shows which replies the server kept.
 * @param {string[]} triggers
 * @param {() => Promise<void>} body
 */
async function unversioned(triggers, body) {
  // The SQL of each trigger is read before the drop, since the schema is the only place these
  // tests can get it from to create the trigger again.
  const definitions = triggers.map(
    (name) =>
      /** @type {string} */ (
        editor.prepare("SELECT sql FROM sqlite_schema WHERE type = 'trigger' AND name = ?").pluck().get(name)
      ),
  );
  for (const name of triggers) editor.exec(`DROP TRIGGER ${name}`);
  try {
    await body();
  } finally {
    // Runs even when the body fails; without the triggers, later edits would leave the version
    // unmoved and the following tests would get stale replies.
    for (const sql of definitions) editor.exec(sql);
  }
}

describe('writeRecordList', () => {
  const KEYS = ['id', 'name', 'count', 'note'];
  // The rows cover both ends of the signed 64-bit range, which JavaScript numbers cannot hold
  // exactly, control characters, lone surrogates that JSON has to escape, and values that are
  // neither text nor bigint.
  it.each([
    ['no rows', []],
    [
      'integers beyond 2^53, negative and zero',
      [
        { id: 2n ** 63n - 1n, name: 'a', count: 0n, note: null },
        { id: -(2n ** 63n), name: 'b', count: -1n, note: null },
      ],
    ],
    [
      'texts that must be escaped',
      [
        { id: 1n, name: '"quoted" \\ back\\slash', count: 1n, note: '\u0000\u0001\b\f\n\r\t\u001f\u007f' },
        { id: 2n, name: 'é € 😀 \u2028\u2029', count: 2n, note: '\ud800 lone \udfff' },
        { id: 3n, name: '', count: 3n, note: '</script><!--' },
      ],
    ],
    ['other kinds of value', [{ id: 1n, name: 'n', count: 1.5, note: true }]],
  ])('%s: the same text as writeJson, keys in the order given', (_name, rows) => {
    // Rebuilds each row with its fields in the order of KEYS, so that writeJson, the reference
    // here, is given the same order as writeRecordList.
    const records = rows.map((row) =>
      Object.fromEntries(KEYS.map((key) => [key, /** @type {any} */ (row)[key]])),
    );
    expect(writeRecordList(rows, KEYS)).toBe(writeJson(records));
  });

  it('leaves out the fields of a row that are not keys, and writes keys in the given order', () => {
    // The row holds name before id, so the output can only start with id if the order comes from
    // the keys and not from the row.
    expect(writeRecordList([{ extra: 1n, name: 'x', id: 5n }], ['id', 'name'])).toBe('[{"id":5,"name":"x"}]');
  });
});
