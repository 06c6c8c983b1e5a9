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

export class ContentReads {
  /** @param {import('better-sqlite3').Database} db */
  constructor(db) {
    this.db = db;
    // Every ordering here is one that FTS5 walks as it goes (its rowid, the FAQ's id), so that a
    // search stops once it has `limit` rows instead of ranking every match.
    this.statements = {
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
   * The global search: categories whose name holds every word (as a prefix), and FAQs; first those
   * whose question holds every word, then those that hold them in question and answer together.
   * Each list is at most `limit` long, in id order within each group. A keyword without any word
   * to search matches nothing.
   * @param {string} keyword
   * @param {number} limit
   * @returns {string} the reply's JSON text
   */
  search(keyword, limit) {
    const query = ftsQuery(keyword);
    if (query === null || limit === 0) return '{"faqCategories":[],"faqs":[]}';
    const categories = /** @type {object[]} */ (this.statements.categoryMatches.all(query, limit));
    const faqs = /** @type {FaqRow[]} */ (this.statements.questionMatches.all(query, limit));
    if (faqs.length < limit) {
      const found = new Set(faqs.map((faq) => faq.id));
      // Those found by their question are among these too, so `limit` of them hold enough others.
      const more = /** @type {FaqRow[]} */ (
        this.statements.textMatches.all(`{question answer_text} : (${query})`, limit)
      );
      for (const faq of more) {
        if (faqs.length === limit) break;
        if (!found.has(faq.id)) faqs.push(faq);
      }
    }
    return `{"faqCategories":${writeRecordList(categories, CATEGORY_KEYS)},"faqs":${writeRecordList(faqs, FAQ_KEYS)}}`;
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
      this.statements.inCategory.all(
        `{category_term} : "${categoryTerm(categoryId)}" AND {question answer_text} : (${query})`,
      )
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
