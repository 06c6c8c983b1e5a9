// @ts-check
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ftsQuery, htmlToText } from './search_text.mjs';

/**
 * @typedef {{ id: bigint, name: string, faqCount: bigint }} FaqCategoryRow
 * @typedef {{ id: bigint, number: bigint | null, labels: string | null, question: string, answer: string,
 *   categoryId: bigint }} FaqRow
 * @typedef {{ id: bigint | number, name: string, faqs: { id: bigint | number, labels?: string | null,
 *   question: string, answer: string }[] }} SeedCategory
 * @typedef {{ categories: SeedCategory[] }} SeedData
 * @typedef {{ name: string, question: string, email: string, company: string, categoryId: bigint,
 *   faqId: bigint | null }} NewQuestion
 * @typedef {{ faqId: bigint, helpful: boolean, email: string, comment: string | null }} NewFeedback
 */

const TOKENIZER = "tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'";

/**
 * Triggers that move content_version on every insert, update and delete of these tables.
 * @param {string[]} tables
 */
function versionTriggers(tables) {
  return tables
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (event) => `CREATE TRIGGER ${table}_version_${event.toLowerCase()} AFTER ${event} ON ${table}
           BEGIN UPDATE content_version SET version = version + 1; END;`,
      ),
    )
    .join('\n');
}

/**
 * Schema steps; `PRAGMA user_version` holds how many have been applied. Append new steps, never
 * edit an applied one.
 */
const MIGRATIONS = [
  `
  CREATE TABLE faq_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE faqs (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES faq_categories (id) ON DELETE CASCADE,
    number INTEGER,
    labels TEXT,
    question TEXT NOT NULL,
    answer TEXT NOT NULL,
    -- the answer as a reader sees it, without markup: what search matches
    answer_text TEXT NOT NULL
  );
  CREATE INDEX faqs_by_category ON faqs (category_id, number, id);

  CREATE VIRTUAL TABLE faq_search USING fts5 (
    question, answer_text, content = 'faqs', content_rowid = 'id', ${TOKENIZER}
  );
  CREATE TRIGGER faqs_ai AFTER INSERT ON faqs BEGIN
    INSERT INTO faq_search (rowid, question, answer_text) VALUES (new.id, new.question, new.answer_text);
  END;
  CREATE TRIGGER faqs_ad AFTER DELETE ON faqs BEGIN
    INSERT INTO faq_search (faq_search, rowid, question, answer_text)
      VALUES ('delete', old.id, old.question, old.answer_text);
  END;
  CREATE TRIGGER faqs_au AFTER UPDATE ON faqs BEGIN
    INSERT INTO faq_search (faq_search, rowid, question, answer_text)
      VALUES ('delete', old.id, old.question, old.answer_text);
    INSERT INTO faq_search (rowid, question, answer_text) VALUES (new.id, new.question, new.answer_text);
  END;

  CREATE VIRTUAL TABLE category_search USING fts5 (
    name, content = 'faq_categories', content_rowid = 'id', ${TOKENIZER}
  );
  CREATE TRIGGER faq_categories_ai AFTER INSERT ON faq_categories BEGIN
    INSERT INTO category_search (rowid, name) VALUES (new.id, new.name);
  END;
  CREATE TRIGGER faq_categories_ad AFTER DELETE ON faq_categories BEGIN
    INSERT INTO category_search (category_search, rowid, name) VALUES ('delete', old.id, old.name);
  END;
  CREATE TRIGGER faq_categories_au AFTER UPDATE ON faq_categories BEGIN
    INSERT INTO category_search (category_search, rowid, name) VALUES ('delete', old.id, old.name);
    INSERT INTO category_search (rowid, name) VALUES (new.id, new.name);
  END;

  CREATE TABLE faq_questions (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    name TEXT NOT NULL,
    question TEXT NOT NULL,
    email TEXT NOT NULL,
    company TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES faq_categories (id),
    faq_id INTEGER REFERENCES faqs (id) ON DELETE SET NULL
  );
  CREATE TABLE faq_feedback (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    faq_id INTEGER NOT NULL REFERENCES faqs (id),
    helpful INTEGER NOT NULL CHECK (helpful IN (0, 1)),
    email TEXT NOT NULL,
    comment TEXT
  );
  `,
  // A counter that every change to the FAQ content moves, whoever makes it (this server, another
  // connection, the sqlite3 shell): replies made from the content are kept until it moves.
  `
  CREATE TABLE content_version (version INTEGER NOT NULL);
  INSERT INTO content_version (version) VALUES (0);
  ${versionTriggers(['faq_categories', 'faqs'])}
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Question weighs more than answer text: a keyword in the question is the stronger hint. */
const FAQ_RANK = 'bm25(faq_search, 4.0, 1.0)';
const FAQ_COLUMNS = 'f.id, f.number, f.labels, f.question, f.answer, f.category_id AS categoryId';
const CATEGORY_COLUMNS =
  'c.id, c.name, (SELECT count(*) FROM faqs WHERE faqs.category_id = c.id) AS faqCount';

/**
 * The server's data: FAQ content, search, and the questions and feedback that members send.
 * Every statement is prepared once with bound parameters.
 */
export class Store {
  /**
   * @param {string} file a database file (created with its folder when missing) or ":memory:"
   * @param {{ seed?: SeedData | null }} [options] data to load when the database holds no categories
   */
  constructor(file, { seed = null } = {}) {
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.db = new Database(file);
    // Ids are signed 64-bit: read every integer as bigint so none is rounded.
    this.db.defaultSafeIntegers(true);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 2000');
    try {
      migrate(this.db);
      if (seed && this.isEmpty()) this.load(seed);
    } catch (error) {
      this.db.close();
      throw error;
    }
    const db = this.db;
    this.statements = {
      categories: db.prepare(`SELECT ${CATEGORY_COLUMNS} FROM faq_categories c ORDER BY c.position, c.id`),
      faqsOfCategory: db.prepare(
        `SELECT ${FAQ_COLUMNS} FROM faqs f WHERE f.category_id = ? ORDER BY f.number, f.id`,
      ),
      searchCategory: db.prepare(
        `SELECT ${FAQ_COLUMNS} FROM faq_search JOIN faqs f ON f.id = faq_search.rowid
         WHERE faq_search MATCH ? AND f.category_id = ? ORDER BY ${FAQ_RANK}, f.number, f.id`,
      ),
      searchFaqs: db.prepare(
        `SELECT ${FAQ_COLUMNS} FROM faq_search JOIN faqs f ON f.id = faq_search.rowid
         WHERE faq_search MATCH ? ORDER BY ${FAQ_RANK}, f.category_id, f.number, f.id LIMIT ?`,
      ),
      searchCategories: db.prepare(
        `SELECT ${CATEGORY_COLUMNS} FROM category_search JOIN faq_categories c ON c.id = category_search.rowid
         WHERE category_search MATCH ? ORDER BY bm25(category_search), c.position, c.id LIMIT ?`,
      ),
      categoryExists: db.prepare('SELECT 1 FROM faq_categories WHERE id = ?').pluck(),
      faqExists: db.prepare('SELECT 1 FROM faqs WHERE id = ?').pluck(),
      addQuestion: db.prepare(
        `INSERT INTO faq_questions (received_at, name, question, email, company, category_id, faq_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      addFeedback: db.prepare(
        'INSERT INTO faq_feedback (received_at, faq_id, helpful, email, comment) VALUES (?, ?, ?, ?, ?)',
      ),
      contentVersion: db.prepare('SELECT version FROM content_version').pluck(),
    };
    /** @type {Map<string, { version: bigint, value: unknown }>} */
    this.derived = new Map();
  }

  /**
   * A value made from the FAQ content (categories and FAQs), made again only once the content
   * has changed since, by whichever connection. Questions and feedback are no content.
   * @template T
   * @param {string} key names the value
   * @param {() => T} make
   * @returns {T}
   */
  cachedUntilChange(key, make) {
    const version = /** @type {bigint} */ (this.statements.contentVersion.get());
    const kept = this.derived.get(key);
    if (kept !== undefined && kept.version === version) return /** @type {T} */ (kept.value);
    const value = make();
    this.derived.set(key, { version, value });
    return value;
  }

  /** @returns {boolean} */
  isEmpty() {
    return this.db.prepare('SELECT count(*) FROM faq_categories').pluck().get() === 0n;
  }

  /**
   * Loads a data set in one transaction. Categories keep the order given; each FAQ is numbered
   * from 1 within its category.
   * @param {SeedData} data
   */
  load(data) {
    const addCategory = this.db.prepare('INSERT INTO faq_categories (id, name, position) VALUES (?, ?, ?)');
    const addFaq = this.db.prepare(
      `INSERT INTO faqs (id, category_id, number, labels, question, answer, answer_text)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      data.categories.forEach((category, position) => {
        addCategory.run(BigInt(category.id), category.name, position);
        category.faqs.forEach((faq, index) => {
          addFaq.run(
            BigInt(faq.id),
            BigInt(category.id),
            index + 1,
            faq.labels ?? null,
            faq.question,
            faq.answer,
            htmlToText(faq.answer),
          );
        });
      });
    })();
  }

  /** @returns {FaqCategoryRow[]} */
  categories() {
    return /** @type {FaqCategoryRow[]} */ (this.statements.categories.all());
  }

  /**
   * The FAQs of a category, or those matching `keyword` best first. A keyword without any word
   * to search gives the whole category. An unknown category has no FAQs.
   * @param {bigint} categoryId
   * @param {string} [keyword]
   * @returns {FaqRow[]}
   */
  faqsOfCategory(categoryId, keyword = '') {
    const query = ftsQuery(keyword);
    const rows =
      query === null
        ? this.statements.faqsOfCategory.all(categoryId)
        : this.statements.searchCategory.all(query, categoryId);
    return /** @type {FaqRow[]} */ (rows);
  }

  /**
   * Categories whose names match and FAQs whose question or answer match, each list best first
   * and at most `limit` long. A keyword without any word to search matches nothing.
   * @param {string} keyword
   * @param {number} limit
   * @returns {{ faqCategories: FaqCategoryRow[], faqs: FaqRow[] }}
   */
  search(keyword, limit) {
    const query = ftsQuery(keyword);
    if (query === null || limit === 0) return { faqCategories: [], faqs: [] };
    return {
      faqCategories: /** @type {FaqCategoryRow[]} */ (this.statements.searchCategories.all(query, limit)),
      faqs: /** @type {FaqRow[]} */ (this.statements.searchFaqs.all(query, limit)),
    };
  }

  /** @param {bigint} id */
  hasCategory(id) {
    return this.statements.categoryExists.get(id) !== undefined;
  }

  /** @param {bigint} id */
  hasFaq(id) {
    return this.statements.faqExists.get(id) !== undefined;
  }

  /** @param {NewQuestion} q */
  addQuestion(q) {
    const receivedAt = new Date().toISOString();
    this.statements.addQuestion.run(
      receivedAt,
      q.name,
      q.question,
      q.email,
      q.company,
      q.categoryId,
      q.faqId,
    );
  }

  /** @param {NewFeedback} f */
  addFeedback(f) {
    const receivedAt = new Date().toISOString();
    this.statements.addFeedback.run(receivedAt, f.faqId, f.helpful ? 1 : 0, f.email, f.comment);
  }

  close() {
    if (this.db.open) this.db.close();
  }
}

/** @param {import('better-sqlite3').Database} db */
function migrate(db) {
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${version}, newer than this server's ${SCHEMA_VERSION}; ` +
        'use a newer server or another database file.',
    );
  }
  for (let step = version; step < SCHEMA_VERSION; step++) {
    db.transaction(() => {
      db.exec(/** @type {string} */ (MIGRATIONS[step]));
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
