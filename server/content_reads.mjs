// @ts-check
/**
 * The reads whose cost grows with the content: searches and the FAQ list of a category. They run
 * on a connection of their own in a worker thread (see reader_pool.mjs), or on the server's one
 * connection for a database in memory, which no other connection can open; this module is the same
 * code on both paths. Each read returns its reply's JSON text, made where the rows are, so that
 * only the text crosses between threads.
 */
import { ftsQuery } from './search_text.mjs';
import { CATEGORY_KEYS, FAQ_KEYS, writeRecordList } from './wire.mjs';

/** @typedef {import('./db.mjs').FaqRow} FaqRow */

export const FAQ_COLUMNS = 'f.id, f.number, f.labels, f.question, f.answer, f.category_id AS categoryId';
export const CATEGORY_COLUMNS =
  'c.id, c.name, (SELECT count(*) FROM faqs WHERE faqs.category_id = c.id) AS faqCount';

/** The term under which faq_search indexes an FAQ's category (see the schema in db.mjs). */
export const CATEGORY_TERM_SQL = "'c' || replace(category_id, '-', 'n')";

/** @param {bigint} categoryId */
function categoryTerm(categoryId) {
  return `c${String(categoryId).replace('-', 'n')}`;
}

/**
 * A global search whose words this many FAQs (or categories) match, or fewer, has them ranked by
 * relevance; past that, ranking them would cost in proportion to how many match, and the search
 * takes the first ones in an order that the index walks as it goes.
 */
export const RANKED_MATCHES = 200;

/** Question weighs more than answer text: a keyword in the question is the stronger hint. */
const FAQ_RANK = 'bm25(faq_search, 4.0, 1.0, 0.0)';

/** @param {string} query @returns {string} the query, matched in the text a reader sees */
const inText = (query) => `{question answer_text} : (${query})`;

export class ContentReads {
  /** @param {import('better-sqlite3').Database} db */
  constructor(db) {
    this.db = db;
    this.statements = {
      countTextMatches: db
        .prepare('SELECT count(*) FROM (SELECT 1 FROM faq_search WHERE faq_search MATCH ? LIMIT ?)')
        .pluck(),
      rankedTextMatches: db.prepare(
        `SELECT ${FAQ_COLUMNS} FROM faq_search s JOIN faqs f ON f.id = s.rowid
         WHERE faq_search MATCH ? ORDER BY ${FAQ_RANK}, f.category_id, f.number, f.id LIMIT ?`,
      ),
      countCategoryMatches: db
        .prepare('SELECT count(*) FROM (SELECT 1 FROM category_search WHERE category_search MATCH ? LIMIT ?)')
        .pluck(),
      rankedCategoryMatches: db.prepare(
        `SELECT ${CATEGORY_COLUMNS} FROM category_search s JOIN faq_categories c ON c.id = s.rowid
         WHERE category_search MATCH ? ORDER BY bm25(category_search), c.position, c.id LIMIT ?`,
      ),
      // The orderings below are ones that FTS5 walks as it goes (its rowid, the FAQ's id), so that
      // a search stops once it has `limit` rows.
      questionMatches: db.prepare(
        `SELECT ${FAQ_COLUMNS} FROM question_search s JOIN faqs f ON f.id = s.rowid
         WHERE question_search MATCH ? ORDER BY s.rowid LIMIT ?`,
      ),
      textMatches: db.prepare(
        `SELECT ${FAQ_COLUMNS} FROM faq_search s JOIN faqs f ON f.id = s.rowid
         WHERE faq_search MATCH ? ORDER BY s.rowid LIMIT ?`,
      ),
      categoryMatches: db.prepare(
        `SELECT ${CATEGORY_COLUMNS} FROM category_search s JOIN faq_categories c ON c.id = s.rowid
         WHERE category_search MATCH ? ORDER BY s.rowid LIMIT ?`,
      ),
      inCategory: db.prepare(
        `SELECT ${FAQ_COLUMNS} FROM faq_search s JOIN faqs f ON f.id = s.rowid
         WHERE faq_search MATCH ? ORDER BY f.number, f.id`,
      ),
      faqsOfCategory: db.prepare(
        `SELECT ${FAQ_COLUMNS} FROM faqs f WHERE f.category_id = ? ORDER BY f.number, f.id`,
      ),
    };
  }

  /**
   * The global search: categories whose name holds every word (as a prefix), and FAQs whose
   * question and answer hold them, each list at most `limit` long. When at most RANKED_MATCHES
   * match, the best come first (bm25, the question weighing four times the answer); when more
   * match, first those whose question holds every word, then the others, each group in id order.
   * A keyword without any word to search matches nothing.
   * @param {string} keyword
   * @param {number} limit
   * @returns {string} the reply's JSON text
   */
  search(keyword, limit) {
    const query = ftsQuery(keyword);
    if (query === null || limit === 0) return '{"faqCategories":[],"faqs":[]}';
    const { statements } = this;
    const categories = /** @type {object[]} */ (
      this.fewMatch(statements.countCategoryMatches, query)
        ? statements.rankedCategoryMatches.all(query, limit)
        : statements.categoryMatches.all(query, limit)
    );
    const faqs = this.fewMatch(statements.countTextMatches, inText(query))
      ? /** @type {FaqRow[]} */ (statements.rankedTextMatches.all(inText(query), limit))
      : this.questionsFirst(query, limit);
    return `{"faqCategories":${writeRecordList(categories, CATEGORY_KEYS)},"faqs":${writeRecordList(faqs, FAQ_KEYS)}}`;
  }

  /**
   * Whether at most RANKED_MATCHES rows match: found by counting no further than one past it.
   * @param {import('better-sqlite3').Statement} count
   * @param {string} query
   */
  fewMatch(count, query) {
    return /** @type {bigint} */ (count.get(query, RANKED_MATCHES + 1)) <= BigInt(RANKED_MATCHES);
  }

  /**
   * The first `limit` FAQs whose question holds every word, in id order, then as many more
   * holding them in question and answer together.
   * @param {string} query
   * @param {number} limit
   * @returns {FaqRow[]}
   */
  questionsFirst(query, limit) {
    const faqs = /** @type {FaqRow[]} */ (this.statements.questionMatches.all(query, limit));
    if (faqs.length === limit) return faqs;
    const found = new Set(faqs.map((faq) => faq.id));
    // Those found by their question are among these too, so `limit` of them hold enough others.
    for (const faq of /** @type {FaqRow[]} */ (this.statements.textMatches.all(inText(query), limit))) {
      if (faqs.length === limit) break;
      if (!found.has(faq.id)) faqs.push(faq);
    }
    return faqs;
  }

  /**
   * The FAQs of a category that hold every word of `keyword`, in the category's own order; the
   * whole category for a keyword without any word to search. An unknown category has no FAQs.
   * @param {bigint} categoryId
   * @param {string} keyword
   * @returns {string} the reply's JSON text
   */
  searchCategory(categoryId, keyword) {
    const query = ftsQuery(keyword);
    if (query === null) return this.faqList(categoryId);
    const rows = /** @type {object[]} */ (
      this.statements.inCategory.all(`{category_term} : "${categoryTerm(categoryId)}" AND ${inText(query)}`)
    );
    return writeRecordList(rows, FAQ_KEYS);
  }

  /**
   * The FAQs of a category in its own order; none for an unknown category.
   * @param {bigint} categoryId
   * @returns {string} the reply's JSON text
   */
  faqList(categoryId) {
    return writeRecordList(
      /** @type {object[]} */ (this.statements.faqsOfCategory.all(categoryId)),
      FAQ_KEYS,
    );
  }
}
