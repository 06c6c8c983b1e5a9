// @ts-check
import { isLosslessNumber, parse } from 'lossless-json';

/**
 * The JSON forms on the wire: records written with every key in record order and integers exact,
 * and the two request bodies read strictly.
 */

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A request the server refuses; `message` becomes the plain-text body of the 400 reply. */
export class BadRequest extends Error {
  /** @override */
  name = 'BadRequest';
}

/**
 * Writes compact JSON. bigint is written as a JSON number with all its digits, which
 * JSON.stringify cannot do; characters outside ASCII are written as themselves.
 * @param {unknown} value null, boolean, number, bigint, string, array or plain object
 * @returns {string}
 */
export function writeJson(value) {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`);
    return `{${entries.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new TypeError(`not a JSON number: ${value}`);
  return JSON.stringify(value ?? null);
}

/** The keys of the records on the wire, in the order they are written. */
export const CATEGORY_KEYS = Object.freeze(['id', 'name', 'faqCount']);
export const FAQ_KEYS = Object.freeze(['id', 'number', 'labels', 'question', 'answer', 'categoryId']);

/**
 * Writes one field value of a record row: what SQLite gives (bigint, string, null) directly, any
 * other value through writeJson.
 * @param {unknown} value
 */
function writeField(value) {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'string':
      return JSON.stringify(value);
    default:
      return value === null ? 'null' : writeJson(value);
  }
}

/**
 * Writes a JSON array of records, each an object of exactly `keys` in that order (other fields
 * of a row are left out): the same text as writeJson of the records, several times faster on the
 * long lists, as nothing is built but the text.
 * @param {readonly object[]} rows
 * @param {readonly string[]} keys
 * @returns {string}
 */
export function writeRecordList(rows, keys) {
  const prefixes = keys.map((key, k) => `${k === 0 ? '{' : ','}${JSON.stringify(key)}:`);
  let out = '[';
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) out += ',';
    const row = /** @type {Record<string, unknown>} */ (rows[i]);
    for (let k = 0; k < keys.length; k++)
      out += prefixes[k] + writeField(row[/** @type {string} */ (keys[k])]);
    out += '}';
  }
  return `${out}]`;
}

/**
 * Parses a signed 64-bit decimal integer written without sign "+", fraction or exponent.
 * @param {string} text
 * @returns {bigint | null} null when the text is anything else or out of range
 */
export function parseInt64(text) {
  if (!/^-?[0-9]{1,20}$/.test(text)) return null;
  const value = BigInt(text);
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}

/**
 * Reads a request body as a JSON object. Numbers stay exact (as LosslessNumber) so that an id
 * beyond 2^53 is not silently rounded to a neighbour.
 * @param {string} text
 * @returns {Record<string, unknown>}
 */
function parseObject(text) {
  let value;
  try {
    value = parse(text);
  } catch (error) {
    throw new BadRequest(`Body is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) {
    throw new BadRequest('Body must be a JSON object');
  }
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * @param {Record<string, unknown>} body
 * @param {string} key
 * @returns {unknown} undefined when the key is missing
 */
function field(body, key) {
  return Object.hasOwn(body, key) ? body[key] : undefined;
}

/**
 * @param {Record<string, unknown>} body
 * @param {string} key
 * @param {{ nullable?: boolean }} [options] whether a missing key or JSON null is accepted (as null)
 * @returns {string | null}
 */
function textField(body, key, { nullable = false } = {}) {
  const value = field(body, key);
  if (nullable && (value === undefined || value === null)) return null;
  if (value === undefined) throw new BadRequest(`"${key}" is missing`);
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be a JSON string`);
  // A lone surrogate cannot be stored as UTF-8 without turning into something else.
  if (!value.isWellFormed()) throw new BadRequest(`"${key}" holds an unpaired surrogate`);
  return value;
}

/**
 * @param {Record<string, unknown>} body
 * @param {string} key
 * @returns {bigint} the decimal text held as a JSON string
 */
function idTextField(body, key) {
  const text = /** @type {string} */ (textField(body, key));
  const id = parseInt64(text);
  if (id === null) throw new BadRequest(`"${key}" must be the decimal text of an id`);
  return id;
}

/**
 * Reads a question body: "name", "question", "email", "company" and "categoryId" as JSON strings
 * (categoryId holding decimal text) and an optional "faqId" as a JSON integer. Other keys are
 * ignored.
 * @param {string} text
 * @returns {import('./db.mjs').NewQuestion}
 */
export function readQuestion(text) {
  const body = parseObject(text);
  const name = /** @type {string} */ (textField(body, 'name'));
  const question = /** @type {string} */ (textField(body, 'question'));
  const email = /** @type {string} */ (textField(body, 'email'));
  const company = /** @type {string} */ (textField(body, 'company'));
  const categoryId = idTextField(body, 'categoryId');
  const rawFaqId = field(body, 'faqId');
  let faqId = null;
  if (rawFaqId !== undefined && rawFaqId !== null) {
    faqId = isLosslessNumber(rawFaqId) ? parseInt64(rawFaqId.value) : null;
    if (faqId === null) throw new BadRequest('"faqId" must be a JSON integer');
  }
  return { name, question, email, company, categoryId, faqId };
}

/**
 * Reads a feedback body: "helpful" "1" or "0", "email" a string, "comment" a string or null,
 * "faqId" the decimal text of an id. Other keys are ignored.
 * @param {string} text
 * @returns {import('./db.mjs').NewFeedback}
 */
export function readFeedback(text) {
  const body = parseObject(text);
  const helpful = textField(body, 'helpful');
  if (helpful !== '1' && helpful !== '0') throw new BadRequest('"helpful" must be "1" or "0"');
  const email = /** @type {string} */ (textField(body, 'email'));
  const comment = textField(body, 'comment', { nullable: true });
  const faqId = idTextField(body, 'faqId');
  return { faqId, helpful: helpful === '1', email, comment };
}
