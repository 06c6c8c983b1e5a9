// @ts-check
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RANKED_MATCHES } from './content_reads.mjs';
import { MIGRATIONS } from './db.mjs';
import {
  BIG_ID,
  CATEGORY_KEYS,
  encodeKeyword,
  get,
  integerOf,
  parseExact,
  startTestServer,
} from './testing.mjs';

/** @type {import('./server.mjs').RunningServer} */
let server;
/** @type {import('./server.mjs').RunningServer} */
let demo;
/** @type {import('./server.mjs').RunningServer} */
let many;
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-search-'));

/** More FAQs and categories that hold "common" than a search ranks. */
const MANY_FAQS = RANKED_MATCHES + 50;
/**
 * One category more than RANKED_MATCHES, so that the category list goes past the bound as well as
 * the FAQ list.
 */
const MANY_CATEGORIES = Array.from({ length: RANKED_MATCHES + 1 }, (_, i) => BigInt(600 + i));
/** The only two whose question holds "common": the last ones. */
const MANY_QUESTIONS = [BigInt(50000 + MANY_FAQS - 1), BigInt(50000 + MANY_FAQS)];
/**
 * The first category holds all the FAQs; the others are empty and there for their names. Each FAQ
 * has "common" in its question or in its answer, and the two with it in the question have the
 * highest ids, so a reply in plain id order would put them last and fail the ranking expectations.
 */
const MANY = {
  categories: MANY_CATEGORIES.map((id, c) => ({
    id,
    name: `Common room ${c}`,
    faqs:
      c > 0
        ? []
        : Array.from({ length: MANY_FAQS }, (_, i) => {
            const id = BigInt(50001 + i);
            // Bigints are compared by value here, so a freshly made id matches. With 250 FAQs the
            // ids run from 50001 (i = 0) to 50250 (i = 249), and 50249 and 50250 get the question
            // that holds the word.
            return MANY_QUESTIONS.includes(id)
              ? { id, question: `Is the common room open on day ${i}?`, answer: '<p>Yes.</p>' }
              : { id, question: `What about day ${i}?`, answer: '<p>The common room is open.</p>' };
          }),
  })),
};
// Runs after the hooks of the suites below, which close their servers, so the database files are
// no longer open when the folder goes.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Ids of the FAQs a category search finds, in reply order.
 * @param {bigint | number} categoryId
 * @param {string} keyword
 */
async function searchCategory(categoryId, keyword) {
  const reply = await get(
    server.url,
    `/faqs/category/${categoryId}/search?keyword=${encodeKeyword(keyword)}`,
  );
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  return parseExact(reply.body).map((/** @type {any} */ faq) => integerOf(faq.id));
}

/**
 * Ids found by the global search, in reply order.
 * @param {string} query the query text after "?"
 * @param {string} [origin]
 */
async function searchAll(query, origin = server.url) {
  const reply = await get(origin, `/search?${query}`);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  const found = parseExact(reply.body);
  expect(Object.keys(found)).toEqual(['faqCategories', 'faqs']);
  for (const category of found.faqCategories) expect(Object.keys(category)).toEqual(CATEGORY_KEYS);
  return {
    faqCategories: found.faqCategories.map((/** @type {any} */ c) => integerOf(c.id)),
    faqs: found.faqs.map((/** @type {any} */ f) => integerOf(f.id)),
  };
}

// A database in memory is searched on the server's own connection, a file in the search worker:
// both must find the same.
describe.each([
  ['in memory', () => ':memory:'],
  ['in a file', (/** @type {string} */ name) => path.join(folder, `${name}.db`)],
])('a database %s', (_where, database) => {
  // Assigns the file-level variables anew for each kind of database. The three names give three
  // files in the second run; in the first they are ignored, as each connection to ":memory:" is a
  // database of its own.
  beforeAll(async () => {
    [server, demo, many] = await Promise.all([
      startTestServer({ db: database('fixture') }),
      startTestServer({ db: database('demo'), seed: true }),
      startTestServer({ db: database('many'), seed: MANY }),
    ]);
  });
  // When a start fails, the assignment above does not happen and the variables can still be
  // undefined; "?." keeps a TypeError here from adding to the real failure.
  afterAll(() => Promise.all([server?.close(), demo?.close(), many?.close()]));

  describe('search within a category', () => {
    // The expected ids are in reply order, which toEqual checks too. For "invoice rec" ftsQuery
    // gives "invoice"* "rec"*: both terms are required and each matches the beginning of a word,
    // so a half-typed "receipt" finds 1002.
    it.each([
      ['invoice', [1001n, 1002n]], // a match in the question ranks above one in the answer
      ['INVO', [1001n, 1002n]], // prefix, any letter case
      ['invoice receipt', [1002n]], // every word must match
      ['invoice rec', [1002n]], // the last word still being typed
      ['refund', [1003n]],
      ['strong', []], // markup is not searched...
      ['example', []], // ...nor the targets of links
      ['parking', []], // FAQ of another category
      ['xyz', []],
    ])('%j finds the expected FAQs', async (keyword, ids) => {
      expect(await searchCategory(10, keyword)).toEqual(ids);
    });

    it('ignores accents and letter case both ways, and finds text in list items', async () => {
      expect(await searchCategory(BIG_ID, 'zurich cafe')).toEqual([BIG_ID]);
      expect(await searchCategory(BIG_ID, 'OFFNUNGSZEITEN')).toEqual([BIG_ID]);
      expect(await searchCategory(BIG_ID, 'bahnhof')).toEqual([BIG_ID]);
    });

    it('returns the whole category, in list order, for an empty keyword or one without words', async () => {
      // An empty value, no keyword at all, two spaces, and the signs "*() percent-encoded:
      // keywordTerms finds no word in any of them. The global search answers such keywords with
      // empty lists instead.
      for (const query of ['keyword=', '', 'keyword=%20%20', 'keyword=%22%2A%28%29']) {
        const reply = await get(server.url, `/faqs/category/10/search?${query}`);
        const ids = parseExact(reply.body).map((/** @type {any} */ f) => integerOf(f.id));
        expect([query, ids]).toEqual([query, [1001n, 1002n, 1003n]]);
      }
    });
  });

  describe('global search', () => {
    it('finds categories by name and FAQs by text, best first', async () => {
      const invoice = await searchAll('keyword=invoice&limit=5');
      expect(invoice.faqCategories).toEqual([10n]);
      // Matches in the question come before matches in the answer only.
      expect(invoice.faqs.slice(0, 2).sort()).toEqual([1001n, 4001n]);
      // Sorted because the order within each group is left open. The default sort compares ids as
      // text, which works here as they all have four digits. The slice has no end, so a fifth FAQ
      // would fail.
      expect(invoice.faqs.slice(2).sort()).toEqual([1002n, 2002n]);
      const prefix = await searchAll('keyword=invoic&limit=5');
      expect(prefix.faqCategories.sort()).toEqual([10n, 40n]);
      expect(await searchAll('keyword=evenements')).toEqual({ faqCategories: [BIG_ID], faqs: [] });
      expect(await searchAll(`keyword=${encodeKeyword('Café')}`)).toEqual({
        faqCategories: [BIG_ID],
        faqs: [BIG_ID],
      });
    });

    it.each([
      // 2 of the 250 FAQs hold "common" in their question, which come first; then the others.
      ['common', 5, [...MANY_QUESTIONS, 50001n, 50002n, 50003n]],
      ['common', 1, [MANY_QUESTIONS[0]]],
      ['common room', 3, [...MANY_QUESTIONS, 50001n]],
      ['room', 2, MANY_QUESTIONS],
    ])(
      `past ${RANKED_MATCHES} matches, lists FAQs whose question holds every word first, each group in id order: %j, limit %i`,
      async (keyword, limit, ids) => {
        const found = await searchAll(`keyword=${encodeKeyword(keyword)}&limit=${limit}`, many.url);
        expect(found.faqs).toEqual(ids);
        // Every category name holds both "common" and "room", so all of them match in each row.
        // The limit cuts this list separately from the FAQs: limit 3 gives 600, 601 and 602.
        expect(found.faqCategories).toEqual(MANY_CATEGORIES.slice(0, limit));
      },
    );

    it('past that many, still finds the FAQs of a category in its own order', async () => {
      const reply = await get(many.url, `/faqs/category/${MANY_CATEGORIES[0]}/search?keyword=common`);
      const ids = parseExact(reply.body).map((/** @type {any} */ faq) => integerOf(faq.id));
      expect(ids.length).toBe(MANY_FAQS);
      // The two question matches do not come first here, as they do in the global search, and the
      // length above shows that no limit cuts the reply.
      expect(ids.slice(0, 3)).toEqual([50001n, 50002n, 50003n]);
    });

    it("does not take a word for a category: the index's category terms are not searched", async () => {
      // "c1" is tried beside "c10" because each word is searched as a prefix, so it would also
      // match any longer term that begins with it.
      for (const keyword of ['c10', 'c1', 'c40', 'cn']) {
        expect(await searchAll(`keyword=${keyword}`)).toEqual({ faqCategories: [], faqs: [] });
        expect(await searchCategory(10, keyword)).toEqual([]);
      }
    });

    it('cuts each list at the limit, 5 when none is given', async () => {
      const all = await searchAll('keyword=invoice&limit=5');
      expect(await searchAll('keyword=invoice&limit=1')).toEqual({
        faqCategories: [10n],
        faqs: all.faqs.slice(0, 1),
      });
      expect(await searchAll('keyword=invoic&limit=0')).toEqual({ faqCategories: [], faqs: [] });
      const many = await searchAll('keyword=member&limit=100', demo.url);
      // Without more than five matches in the demo data, the comparison with the first five below
      // would hold even if nothing were cut. The local "many" is a search result and hides the
      // server of that name.
      expect(many.faqs.length).toBeGreaterThan(5);
      expect(await searchAll('keyword=member', demo.url)).toEqual({
        faqCategories: many.faqCategories.slice(0, 5),
        faqs: many.faqs.slice(0, 5),
      });
      expect((await searchAll('keyword=member&limit=3', demo.url)).faqs).toEqual(many.faqs.slice(0, 3));
    });

    it.each(['', 'keyword=', 'keyword=%20', 'keyword=%21%3F', 'limit=5'])(
      'empty lists for %j',
      async (query) => {
        expect(await searchAll(query)).toEqual({ faqCategories: [], faqs: [] });
      },
    );

    // limitFrom wants one to four digits and then a value from 0 to 100. So 101 fails on the
    // range, while an empty value, 1e2 and " 5" fail on the digits, though Number would read them
    // as 0, 100 and 5.
    it.each([
      'limit=',
      'limit=-1',
      'limit=1.5',
      'limit=abc',
      'limit=101',
      'limit=1e2',
      'limit=99999999999999999999',
      'limit=%205',
    ])('rejects %j with 400', async (limit) => {
      const reply = await get(server.url, `/search?keyword=invoice&${limit}`);
      expect(reply.status).toBe(400);
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(reply.body).toMatch(/limit/);
    });
  });

  describe('keywords as user input', () => {
    // Quotes and operators lose their meaning because keywordTerms keeps just runs of letters,
    // digits and marks. A lone combining mark or an emoji gives no word, the Adlam letters give
    // one, and of the 200 words the first 32 are searched.
    it.each([
      '"',
      '"invoice',
      'invoice"',
      '*',
      'invoice*',
      '(invoice',
      'invoice OR refund',
      'invoice AND',
      'NOT invoice',
      'NEAR(invoice refund)',
      'question: invoice',
      '^invoice',
      'invoice + receipt',
      "l'invoice",
      '💶 invoice 🧾',
      '😀',
      '\u0301',
      '𞤀𞤁 invoice',
      '\\',
      '%',
      '&keyword=',
      'a'.repeat(5000),
      Array.from({ length: 200 }, (_, i) => `w${i}`).join(' '),
    ])('%j searches its words without an error', async (keyword) => {
      const path = `?keyword=${encodeKeyword(keyword)}`;
      const category = await get(server.url, `/faqs/category/10/search${path}`);
      const global = await get(server.url, `/search${path}&limit=5`);
      for (const reply of [category, global]) {
        expect(reply.status).toBe(200);
        expect(() => parseExact(reply.body)).not.toThrow();
      }
    });

    it('treats FTS operators as plain words', async () => {
      // OR would widen the search and NOT narrow it, were they operators.
      expect(await searchCategory(10, 'invoice OR refund')).toEqual([]);
      expect(await searchCategory(10, 'NOT refund')).toEqual([]);
      expect(await searchCategory(10, '"refund"*')).toEqual([1003n]);
    });

    it('reads the keyword as UTF-8 percent-encoding with %20 as space', async () => {
      expect(await searchCategory(BIG_ID, 'Zürich')).toEqual([BIG_ID]);
      const spaced = await get(server.url, '/faqs/category/10/search?keyword=invoice%20receipt');
      expect(parseExact(spaced.body).map((/** @type {any} */ f) => integerOf(f.id))).toEqual([1002n]);
      // parseQuery splits at "&" before it decodes, so %26 stays inside the keyword:
      // "refund&limit=1" gives the words "refund", "limit" and "1", all required, and no FAQ has
      // them. Decoded first, the keyword would be "refund" and find 1003.
      const encodedAmpersand = await get(server.url, '/faqs/category/10/search?keyword=refund%26limit%3D1');
      expect(parseExact(encodedAmpersand.body)).toEqual([]);
    });

    // decodeURIComponent throws on each of these and parseQuery turns that into a 400: escapes cut
    // short or not hexadecimal, a byte that UTF-8 does not use, a lead byte with nothing after it,
    // and an encoded surrogate (U+D800).
    it.each(['%', '%E', '%ZZ', '%FF', '%C3', '%ED%A0%80'])(
      'rejects the malformed encoding %j with 400',
      async (raw) => {
        for (const path of [`/faqs/category/10/search?keyword=${raw}`, `/search?keyword=${raw}&limit=5`]) {
          const reply = await get(server.url, path);
          expect([path, reply.status]).toEqual([path, 400]);
        }
      },
    );
  });
});

describe('a database made by the server before the search index had prefixes and categories', () => {
  it('is searched as a new one once the server has started on it', async () => {
    const file = path.join(folder, 'older.db');
    const older = new Database(file);
    // Applies the first two steps and then records 2 as the version. The two numbers must agree,
    // or the file would claim a schema it does not have.
    for (const step of MIGRATIONS.slice(0, 2)) older.exec(step);
    older.pragma('user_version = 2');
    older
      .prepare("INSERT INTO faq_categories (id, name, position) VALUES (10, 'Billing and Invoices', 0)")
      .run();
    // Plain SQL fills the columns, so answer_text, the answer without its markup, is given by
    // hand. "portal" is in the answer alone, "invoi" begins a word of the question and of the
    // category name, so the searches below cover all three.
    older
      .prepare(
        'INSERT INTO faqs (id, category_id, number, question, answer, answer_text) VALUES (?, 10, ?, ?, ?, ?)',
      )
      .run(1001, 1, 'How do I pay an invoice?', '<p>Use the portal.</p>', 'Use the portal.');
    older.close();
    const upgraded = await startTestServer({ db: file, seed: false });
    try {
      const found = parseExact((await get(upgraded.url, '/search?keyword=invoi&limit=5')).body);
      expect(found.faqs.map((/** @type {any} */ f) => integerOf(f.id))).toEqual([1001n]);
      expect(found.faqCategories.map((/** @type {any} */ c) => integerOf(c.id))).toEqual([10n]);
      const inCategory = parseExact(
        (await get(upgraded.url, '/faqs/category/10/search?keyword=portal')).body,
      );
      expect(inCategory.map((/** @type {any} */ f) => integerOf(f.id))).toEqual([1001n]);
    } finally {
      // Also reached when an expectation fails, so that the server does not hold the file when the
      // folder is removed.
      await upgraded.close();
    }
  });
});
