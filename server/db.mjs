// @ts-check
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CATEGORY_COLUMNS, CATEGORY_TERM_SQL, ContentReads } from './content_reads.mjs';
import { htmlToText } from './search_text.mjs';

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
 * Every prefix of up to 8 letters has its own list in the index, which FTS5 walks in id order and
 * can stop early; a longer prefix makes it merge the lists of all the words it begins first.
 */
const PREFIX_TOKENIZER = "tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3 4 5 6 7 8'";

/**
 * Triggers that keep an external-content FTS5 table in step with its table.
 * @param {string} fts
 * @param {string} table
 * @param {string[]} columns
 */
function ftsTriggers(fts, table, columns) {
  const list = columns.join(', ');
  const values = (/** @type {string} */ row) => columns.map((column) => `${row}.${column}`).join(', ');
  return `
  CREATE TRIGGER ${fts}_ai AFTER INSERT ON ${table} BEGIN
    INSERT INTO ${fts} (rowid, ${list}) VALUES (new.rowid, ${values('new')});
  END;
  CREATE TRIGGER ${fts}_ad AFTER DELETE ON ${table} BEGIN
    INSERT INTO ${fts} (${fts}, rowid, ${list}) VALUES ('delete', old.rowid, ${values('old')});
  END;
  CREATE TRIGGER ${fts}_au AFTER UPDATE ON ${table} BEGIN
    INSERT INTO ${fts} (${fts}, rowid, ${list}) VALUES ('delete', old.rowid, ${values('old')});
    INSERT INTO ${fts} (rowid, ${list}) VALUES (new.rowid, ${values('new')});
  END;
  INSERT INTO ${fts} (${fts}) VALUES ('rebuild');`;
}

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
export const MIGRATIONS = [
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
  // Searches that stop at their limit: prefixes of up to 8 letters indexed, the questions in an
  // index of their own (what matches there comes first), and each FAQ's category as a term, so
  // that a search within a category meets only that category's FAQs.
  `
  DROP TRIGGER faqs_ai;
  DROP TRIGGER faqs_ad;
  DROP TRIGGER faqs_au;
  DROP TABLE faq_search;
  DROP TRIGGER faq_categories_ai;
  DROP TRIGGER faq_categories_ad;
  DROP TRIGGER faq_categories_au;
  DROP TABLE category_search;
  ALTER TABLE faqs ADD COLUMN category_term TEXT GENERATED ALWAYS AS (${CATEGORY_TERM_SQL}) VIRTUAL;

  CREATE VIRTUAL TABLE faq_search USING fts5 (
    question, answer_text, category_term, content = 'faqs', content_rowid = 'id', ${PREFIX_TOKENIZER}
  );
  ${ftsTriggers('faq_search', 'faqs', ['question', 'answer_text', 'category_term'])}
  CREATE VIRTUAL TABLE question_search USING fts5 (
    question, content = 'faqs', content_rowid = 'id', ${PREFIX_TOKENIZER}
  );
  ${ftsTriggers('question_search', 'faqs', ['question'])}
  CREATE VIRTUAL TABLE category_search USING fts5 (
    name, content = 'faq_categories', content_rowid = 'id', ${PREFIX_TOKENIZER}
  );
  ${ftsTriggers('category_search', 'faq_categories', ['name'])}

  -- Posts stored in the last while, by the hash of their body: a repeat of one is not stored again.
  CREATE TABLE recent_posts (
    kind TEXT NOT NULL,
    body_hash BLOB NOT NULL,
    received_at INTEGER NOT NULL, -- milliseconds since 1970
    PRIMARY KEY (kind, body_hash)
  ) WITHOUT ROWID;
  CREATE INDEX recent_posts_by_time ON recent_posts (received_at);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * How long a post is remembered: the same body again within this time is answered yes and stored
 * no second time (a member who presses again after a lost reply, a browser that resends a post on
 * a dropped connection).
 */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;

/** @typedef {'question' | 'feedback'} PostKind */

/**
 * How long the server's connection waits for a lock that another connection holds (a tool that
 * writes, another server on the same file), stalling every request meanwhile.
 */
export const BUSY_WAIT_MS = 20;

/**
 * @param {unknown} error
 * @returns {boolean} whether it says that another connection held the lock that was needed
 */
export function isBusy(error) {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

/**
 * The server's data: FAQ content, search, and the questions and feedback that members send.
 * Every statement is prepared once with bound parameters.
 */
export class Store {
  /**
   * @param {string} file a database file (created with its folder when missing) or ":memory:"
   * @param {{ seed?: SeedData | null, clock?: () => number }} [options] data to load when the
   *   database holds no categories; the time now in milliseconds since 1970 (for tests)
   */
  constructor(file, { seed = null, clock = Date.now } = {}) {
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.file = file;
    this.clock = clock;
    this.db = new Database(file);
    // Ids are signed 64-bit: read every integer as bigint so none is rounded.
    this.db.defaultSafeIntegers(true);
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Long enough to migrate beside another server starting on the same file.
    this.db.pragma('busy_timeout = 2000');
    try {
      migrate(this.db);
      if (seed && this.isEmpty()) this.load(seed);
    } catch (error) {
      this.db.close();
      throw error;
    }
    // This connection runs on the server's only thread: a lock held by another connection must not
    // hold up every request while it waits. What finds the lock taken fails with SQLITE_BUSY.
    this.db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    const db = this.db;
    this.statements = {
      categories: db.prepare(`SELECT ${CATEGORY_COLUMNS} FROM faq_categories c ORDER BY c.position, c.id`),
      categoryExists: db.prepare('SELECT 1 FROM faq_categories WHERE id = ?').pluck(),
      faqExists: db.prepare('SELECT 1 FROM faqs WHERE id = ?').pluck(),
      addQuestion: db.prepare(
        `INSERT INTO faq_questions (received_at, name, question, email, company, category_id, faq_id)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      addFeedback: db.prepare(
        'INSERT INTO faq_feedback (received_at, faq_id, helpful, email, comment) VALUES (?, ?, ?, ?, ?)',
      ),
      forgetPosts: db.prepare('DELETE FROM recent_posts WHERE received_at <= ?'),
      recentPost: db.prepare('SELECT 1 FROM recent_posts WHERE kind = ? AND body_hash = ?').pluck(),
      rememberPost: db.prepare(
        'INSERT OR REPLACE INTO recent_posts (kind, body_hash, received_at) VALUES (?, ?, ?)',
      ),
      contentVersion: db.prepare('SELECT version FROM content_version').pluck(),
    };
    /** The reads of content_reads.mjs on this connection. */
    this.reads = new ContentReads(db);
    /** @type {Map<string, { version: bigint, value: unknown }>} */
    this.derived = new Map();
    this.storeOnce = db.transaction(
      /**
       * @param {PostKind} kind
       * @param {Buffer | null} body
       * @param {(receivedAt: string) => void} insert
       */
      (kind, body, insert) => {
        const now = this.clock();
        if (body === null) {
          insert(new Date(now).toISOString());
          return true;
        }
        const hash = createHash('sha256').update(body).digest();
        this.statements.forgetPosts.run(now - REPEAT_WINDOW_MS);
        if (this.statements.recentPost.get(kind, hash) !== undefined) return false;
        insert(new Date(now).toISOString());
        this.statements.rememberPost.run(kind, hash, now);
        return true;
      },
    );
  }

  /** @returns {bigint} a counter that every change to the FAQ content moves */
  contentVersion() {
    return /** @type {bigint} */ (this.statements.contentVersion.get());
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
    const version = this.contentVersion();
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

  /** @param {bigint} id */
  hasCategory(id) {
    return this.statements.categoryExists.get(id) !== undefined;
  }

  /** @param {bigint} id */
  hasFaq(id) {
    return this.statements.faqExists.get(id) !== undefined;
  }

  /**
   * @param {NewQuestion} q
   * @param {Buffer | null} [body] the bytes it came as: when the same bytes were stored as a
   *   question within REPEAT_WINDOW_MS, nothing is stored
   * @returns {boolean} whether it was stored
   */
  addQuestion(q, body = null) {
    return this.storeOnce.immediate('question', body, (receivedAt) => {
      this.statements.addQuestion.run(
        receivedAt,
        q.name,
        q.question,
        q.email,
        q.company,
        q.categoryId,
        q.faqId,
      );
    });
  }

  /**
   * @param {NewFeedback} f
   * @param {Buffer | null} [body] as for addQuestion, among feedback
   * @returns {boolean} whether it was stored
   */
  addFeedback(f, body = null) {
    return this.storeOnce.immediate('feedback', body, (receivedAt) => {
      this.statements.addFeedback.run(receivedAt, f.faqId, f.helpful ? 1 : 0, f.email, f.comment);
    });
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
