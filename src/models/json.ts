/**
 * The app's one JSON reader and writer. Integer literals read as `bigint` so that 64-bit ids stay
 * exact and an integer stays distinguishable from `5.0` or `5e0`, which read as `number`.
 * `parseJson` reads objects as `Map`s so that key order is kept exactly as written; `readJson`
 * hands the objects `JSON.parse` built to a reader of records, which picks its fields off them.
 *
 * Duplicate keys: the last value wins and the key keeps the position of its first occurrence, as
 * with `JSON.parse`.
 *
 * The native `JSON.parse` reads every document whose top is an array or an object. Nearly every
 * reply holds no fraction or exponent, which one native search of the text settles, and only
 * integers a double holds exactly: `readJson` hands `JSON.parse`'s result on, and only should its
 * reader meet a rounded number does it look for long integers. In a list of records whose ids lie
 * beyond 2^53, it reads each such id from its own digits where it can prove which literal is which
 * (see `pairLongIntegers`); otherwise each number `JSON.parse` would round or could not tell from
 * an integer (a fraction or exponent, an integer beyond 2^53) is replaced in the text by a mark
 * before parsing and read from its own digits afterwards (see `parseNative`). Either way only those
 * literals are read by hand. The hand-written exact parser is left to text that is not JSON (it
 * says where) and to bare values; `parseJson` also sends it an integer-like key, whose position
 * `JSON.parse` would have changed, and very deep nesting.
 *
 * `JSON.parse` with a reviver is no way out: Chromium calls it for every value, and even a reviver
 * that returns what it gets costs ten times `JSON.parse` on a list of 100,000 small records, more
 * than the hand-written parser; reading the literals from the reviver's `context.source` costs more
 * still, and older engines give no `context.source` (see bench/reader.bench.ts).
 */

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/** A number written with a fraction or an exponent, as `readJson` gives it: boxed, so that it stays apart from an integer. */
export class NonInteger {
  constructor(readonly value: number) {}
}

/**
 * JSON as `readJson` gives it: arrays as arrays, objects as plain objects (own keys; integer-like
 * keys are not kept in their written order), and numbers as
 * - `number`: an integer literal; as a bigint it is `integerOf(n)`, inside `read` only: a number
 *   that `JSON.parse` rounded is handed on as it is, and `integerOf` makes `readJson` read it again;
 * - `bigint`: an integer literal, exact;
 * - `NonInteger`: any other number.
 */
export type PlainJson = null | boolean | string | number | bigint | NonInteger | PlainJson[] | PlainObject;
export interface PlainObject {
  [key: string]: PlainJson;
}

/**
 * Whether a value of `readJson` is an object. Its fields are then read as properties: the app's
 * field names are none of Object.prototype's, so a missing field reads as absent.
 */
export function isPlainObject(value: PlainJson | undefined): value is PlainObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof NonInteger)
  );
}

/** Reads JSON text. Throws `JsonSyntaxError` (with the position) on text that is not JSON. */
export function parseJson(text: string): JsonValue {
  const native = parseNative(text);
  if (native !== undefined) {
    try {
      return fromNative(native.value, native.literals);
    } catch (e) {
      if (e !== NOT_EXACT && !(e instanceof RangeError)) throw e;
    }
  }
  return parseExact(text) as JsonValue;
}

/**
 * Reads JSON text and gives it to `read` as plain values (see PlainJson), for readers that pick
 * known fields: they read the objects `JSON.parse` built, with no second pass over the document
 * unless it holds numbers that `JSON.parse` cannot keep as written. Most replies are read by one
 * call of `read`; should it meet a number that `JSON.parse` rounded (`integerOf` tells it), the
 * text's long integers are read from their digits and `read` starts over, and once more on the
 * exact parser's reading should that not settle it, so it must have no effects. Throws
 * `JsonSyntaxError` as `parseJson` does.
 */
export function readJson<T>(text: string, read: (value: PlainJson) => T): T {
  const native = parseNative(text, true);
  if (native !== undefined) {
    try {
      return read(walks.resolveMarks(native.value, native.literals));
    } catch (e) {
      if (e !== NOT_EXACT) throw e;
    }
    const exact = native.unsearched ? walks.withLongIntegers(native.value, text) : undefined;
    if (exact !== undefined) {
      try {
        return read(walks.resolveMarks(exact.value, exact.literals));
      } catch (e) {
        if (e !== NOT_EXACT) throw e;
      }
    }
  }
  return read(parseExact(text, true) as PlainJson);
}

/**
 * Shared bigints for small integers: counts, numbers and short ids repeat across a list, and
 * making a bigint costs more than the rest of reading a field.
 */
const SMALL_INTEGERS: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

/**
 * The exact value of an integer of `readJson`'s values. Only for use inside its `read`: a number
 * that `JSON.parse` rounded makes `readJson` read the text again.
 */
export function integerOf(value: number | bigint): bigint {
  if (typeof value === 'bigint') return value;
  if (!Number.isSafeInteger(value)) throw NOT_EXACT;
  return value >= 0 && value < SMALL_INTEGERS.length ? (SMALL_INTEGERS[value] as bigint) : BigInt(value);
}

/**
 * Writes compact JSON: no whitespace, keys in the Map's order, characters outside ASCII as
 * themselves, `bigint` as a JSON number.
 */
export function writeJson(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      // JSON.stringify escapes exactly `"`, `\`, control characters and lone surrogates, and writes
      // every other character as itself.
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
      if (value instanceof Map) {
        const parts: string[] = [];
        for (const [key, item] of value) {
          if (typeof key !== 'string')
            throw new TypeError(`JSON object keys must be strings, not ${typeof key}`);
          parts.push(`${JSON.stringify(key)}:${writeJson(item)}`);
        }
        return `{${parts.join(',')}}`;
      }
  }
  throw new TypeError(`Not a JSON value: ${Object.prototype.toString.call(value)}`);
}

// ---------------------------------------------------------------------------------------------
// Fast path

/** JSON's whitespace: space, tab, line feed, carriage return. Compared inline: a Set's lookup costs more. */
function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DOT = 0x2e;
const UPPER_E = 0x45;
const LOWER_E = 0x65;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const MINUS = 0x2d;
const PLUS = 0x2b;

/**
 * A number with a fraction or an exponent has a digit right before its point or "e": text without
 * that pair anywhere holds no such number. One native search settles most replies (lists of names,
 * counts and HTML answers) at about a quarter of what `JSON.parse` costs; in prose, where a digit
 * before a full stop comes early, it hands the text to the walk over its strings, which skips long
 * strings faster than any search through them (asking for the digit or sign after the point or
 * "e" too was faster on short answers but made a list of long ones search its whole text, 12 ms
 * against a walk of 6 ms over 19.7 M characters in Chromium). Searched apart from SIXTEEN_DIGITS:
 * one expression for both costs Chromium half as much again where digits are dense.
 */
const DIGIT_BEFORE_POINT_OR_E = /[0-9][.eE]/;

/**
 * Sixteen digits in a row: only integers that long can lie beyond 2^53. Written out rather than as
 * `[0-9]{16}`, which the engines search position by position: spelt as sixteen single classes
 * they skip through the text up to sixteen characters at a time, at a few hundredths of `JSON.parse`.
 */
const SIXTEEN_DIGITS = new RegExp('[0-9]'.repeat(16), 'g');

/** The largest integer a double holds exactly, as text of the same length as any 16-digit run. */
const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

const NUMBER_LITERAL = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?$/;

/**
 * What `JSON.parse` read, and the literals of the numbers it could not have kept as written (a
 * fraction or exponent, an integer beyond 2^53). Those were each replaced before parsing by a tab
 * and a mark: the number k + 0.5 for the k-th literal. Every other number in the text is then an
 * integer that a double holds exactly, so a number that is not an integer is a mark.
 */
interface Native {
  value: unknown;
  literals: string[];
  /**
   * For `readJson`: the text was not searched for long integers, and `JSON.parse` read it as it
   * is. Most replies hold none, and `read` meets a rounded one early on in a list of records
   * that holds any (see withLongIntegers).
   */
  unsearched: boolean;
}

/**
 * Reads text with `JSON.parse`, having marked the numbers it would round; undefined when only the
 * exact parser can tell (text that is not JSON, a bare value at the top).
 *
 * Long integers are found by a native search and marked without knowing whether each sits in a
 * string. A mark begins with a tab, which JSON allows between tokens but never raw inside a string:
 * had any sat in a string, `JSON.parse` refuses the marked text, and the text is marked again,
 * walking its strings. So is text with a digit before a point or an "e" anywhere.
 */
function parseNative(text: string, plain = false): Native | undefined {
  const first = text.charCodeAt(firstNonSpace(text));
  if (first !== 0x5b && first !== 0x7b) return undefined;
  if (DIGIT_BEFORE_POINT_OR_E.test(text)) return parseMarked(markOutsideStrings(text));
  if (!plain) return markedLongIntegers(text);
  const value = parseOrFail(text);
  if (value === FAILED) return undefined;
  return { value, literals: [], unsearched: true };
}

/**
 * For `readJson`, once `read` met a number that `JSON.parse` rounded in `value`, read from `text`
 * as it is: the long integers of the text, paired with the rounded numbers in `value` where that
 * is certain (see pairLongIntegers), else marked.
 */
function withLongIntegers(value: unknown, text: string): Native | undefined {
  if (walks.pairLongIntegers(value, text)) return { value, literals: [], unsearched: false };
  // Not provably paired: what pairLongIntegers changed is dropped with the rest of this reading.
  return markedLongIntegers(text);
}

/** Reads text without fractions or exponents with `JSON.parse`, its long integers marked. */
function markedLongIntegers(text: string): Native | undefined {
  const spans = walks.longIntegerSpans(text);
  if (spans.length === 0) return parseMarked({ text, literals: [] });
  return parseMarked(walks.markLongIntegers(text, spans)) ?? parseMarked(markOutsideStrings(text));
}

function parseMarked(marked: Marked): Native | undefined {
  const value = parseOrFail(marked.text);
  if (value === FAILED) return undefined;
  return { value, literals: marked.literals, unsearched: false };
}

/**
 * The walks over a whole reply that are called from one place, kept as one object's properties. A
 * minifier writes a function called from one place into its caller as a function expression, a
 * new function object on every call; the engine then holds the machine code compiled for it only
 * as long as that object lives, a garbage collection between two replies dropped it, and every
 * reply was walked by the interpreter: 10,000 FAQs with 64-bit ids took 4.5 times `JSON.parse`
 * in the bundle built for production, against 2.1 unminified.
 */
const walks = { longIntegerSpans, pairLongIntegers, markLongIntegers, resolveMarks, withLongIntegers };

const FAILED = Symbol('not parsed');

function parseOrFail(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The exact parser rejects the same texts and says where.
    return FAILED;
  }
}

function firstNonSpace(text: string): number {
  let i = 0;
  while (isWhitespace(text.charCodeAt(i))) i++;
  return i;
}

interface Marked {
  text: string;
  literals: string[];
}

/** Replaces the literal at `start`..`end` of `text` by its mark (see Native). */
class Marker {
  readonly literals: string[] = [];
  // Joined once at the end: a string built by `+=` is a tree of pieces that JSON.parse flattens first.
  private readonly pieces: string[] = [];
  private copied = 0;

  constructor(private readonly text: string) {}

  mark(start: number, end: number): void {
    this.pieces.push(this.text.slice(this.copied, start), `\t${this.literals.length}.5`);
    this.literals.push(this.text.slice(start, end));
    this.copied = end;
  }

  result(): Marked {
    if (this.literals.length === 0) return { text: this.text, literals: this.literals };
    this.pieces.push(this.text.slice(this.copied));
    return { text: this.pieces.join(''), literals: this.literals };
  }
}

/**
 * Marks the integers of sixteen digits or more that a double cannot hold, wherever they stand as a
 * value would (after "[", ",", ":" or whitespace; then, after any whitespace, "]", "}" or ","); any
 * of them in a string makes `JSON.parse` refuse the marked text. Only used on text without
 * fractions or exponents anywhere.
 */
function markLongIntegers(text: string, spans: readonly number[]): Marked {
  const marker = new Marker(text);
  for (let k = 0; k < spans.length; k += 2) marker.mark(spans[k] as number, spans[k + 1] as number);
  return marker.result();
}

/**
 * Where the integers of sixteen digits or more that a double cannot hold may stand as values (see
 * markLongIntegers), as start and end offsets one after the other, in text order. Every such
 * literal outside the strings is among them; a run inside a string may be too.
 */
function longIntegerSpans(text: string): number[] {
  const spans: number[] = [];
  SIXTEEN_DIGITS.lastIndex = 0;
  for (let start = nextLongInteger(text); start !== -1; start = nextLongInteger(text)) {
    spans.push(start, SIXTEEN_DIGITS.lastIndex);
  }
  return spans;
}

/**
 * The start of the next span (see longIntegerSpans) from SIXTEEN_DIGITS.lastIndex on, which is
 * left at its end; -1 when there is none.
 */
function nextLongInteger(text: string): number {
  const n = text.length;
  // `test` rather than `exec`: no match object per id; the match ends at lastIndex.
  while (SIXTEEN_DIGITS.test(text)) {
    let end = SIXTEEN_DIGITS.lastIndex;
    const digits = end - 16;
    while (end < n && isDigit(text.charCodeAt(end))) end++;
    SIXTEEN_DIGITS.lastIndex = end;
    const start = text.charCodeAt(digits - 1) === MINUS ? digits - 1 : digits;
    // A run that continues one before it, or starts with 0, is no integer literal: if it stands
    // outside a string, JSON.parse refuses the text as it would the original.
    if (isDigit(text.charCodeAt(start - 1)) || text.charCodeAt(digits) === DIGIT_0) continue;
    if (end - digits === 16 && text.slice(digits, end) <= MAX_SAFE_DIGITS) continue;
    if (isBeforeValue(text.charCodeAt(start - 1)) && endsValue(text, end)) return start;
  }
  return -1;
}

/**
 * Gives back, in `JSON.parse`'s own result, the exact value of every integer it rounded, read from
 * the spans (see longIntegerSpans) without a marked copy of the text; false when that pairing is
 * not certain, and the text must be marked instead. Only for text without fractions or exponents.
 *
 * Each span is paired with the first rounded number not yet paired that is the field of the key
 * written before the span (`"key":`, the key written as itself) in an item of the array at the
 * top, from the item of the span before on. That is certain once every span is paired:
 * - each number `JSON.parse` rounded was read from a literal outside the strings, which is a span,
 *   and a literal overwritten by a later one of the same key is in no field: as many rounded
 *   numbers paired as spans means no span lay in a string, none was overwritten, and every
 *   rounded number is a field of an item of the top array, the field of the key written before its
 *   literal;
 * - the items stand in the text in the array's order, so the field of each span lies in the item
 *   of the span before or in a later one; a field of that key in an item between them would be the
 *   field of an earlier span, and was paired already.
 * Neither the order in which `JSON.parse` lists an object's keys (integer-like ones first, a
 * duplicate where it first stood) nor the other fields matter, and none of them is looked at.
 */
function pairLongIntegers(root: unknown, text: string): boolean {
  SIXTEEN_DIGITS.lastIndex = 0;
  let start = nextLongInteger(text);
  if (start === -1) return true;
  if (!Array.isArray(root)) return false;
  recentFields.length = 0;
  let item = 0;
  do {
    const end = SIXTEEN_DIGITS.lastIndex;
    const field = recentFields[fieldWrittenBefore(text, start)];
    if (field === undefined) return false;
    const key = field.key;
    for (; ; item++) {
      if (item === root.length) return false;
      const record: unknown = root[item];
      if (typeof record !== 'object' || record === null) continue;
      const value = (record as Record<string, unknown>)[key];
      if (typeof value !== 'number' || Number.isSafeInteger(value)) continue;
      const exact = exactInteger(field, value, text, start, end);
      // An own "__proto__" is set as a field, not through Object.prototype's setter.
      if (key === '__proto__') Object.defineProperty(record, key, { value: exact });
      else (record as Record<string, unknown>)[key] = exact;
      break;
    }
    start = nextLongInteger(text);
  } while (start !== -1);
  return true;
}

/**
 * A key under which a reply's long integers were found, and the last of them: ids in a list lie
 * close together (a list of one category's FAQs all name the same category, and ids the database
 * counted up share all but their last digits), so that the last one's bigint, or the bigint of its
 * rounded value, is often the next one's too.
 */
interface RecentField {
  key: string;
  rounded: number;
  lastDigits: number;
  exact: bigint;
  magnitude: number;
  base: bigint;
}

/**
 * The keys met so far in the reply being paired, in objects reused from one reply to the next:
 * objects made anew for each reply lose the shape the engine gave them at every garbage
 * collection between two replies, and the machine code compiled for them with it.
 */
const recentFields: RecentField[] = [];
const fieldObjects: RecentField[] = Array.from({ length: 8 }, () => ({
  key: '',
  rounded: Number.NaN,
  lastDigits: -1,
  exact: 0n,
  magnitude: Number.NaN,
  base: 0n,
}));

/**
 * The index in recentFields of the key of `"key":` written right before `start`, with any
 * whitespace around the colon, if the key is written as itself (no escapes) after a quote no
 * backslash escapes; else -1. Looking up a key met before needs no copy of it.
 */
function fieldWrittenBefore(text: string, start: number): number {
  let i = start - 1;
  while (isWhitespace(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== 0x3a) return -1;
  i--;
  while (isWhitespace(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== QUOTE) return -1;
  for (let k = 0; k < recentFields.length; k++) {
    const key = (recentFields[k] as RecentField).key;
    const open = i - key.length - 1;
    if (text.charCodeAt(open) === QUOTE && text.startsWith(key, open + 1)) {
      return text.charCodeAt(open - 1) === BACKSLASH ? -1 : k;
    }
  }
  const open = text.lastIndexOf('"', i - 1);
  if (open < 1 || text.charCodeAt(open - 1) === BACKSLASH) return -1;
  const key = text.slice(open + 1, i);
  if (key.includes('\\')) return -1;
  // Past a few keys, the last one's place is taken.
  const k = Math.min(recentFields.length, fieldObjects.length - 1);
  const field = fieldObjects[k] as RecentField;
  field.key = key;
  field.rounded = Number.NaN;
  field.magnitude = Number.NaN;
  recentFields[k] = field;
  return k;
}

/**
 * The exact value of the integer literal at `start`..`end`, which `JSON.parse` read as `rounded`,
 * under the key of `field`. Below 10^19 a double lies within 1,024 of the integer it was read
 * from, so the literal's last four digits tell the difference, at about half the cost of reading
 * all its digits again.
 */
function exactInteger(field: RecentField, rounded: number, text: string, start: number, end: number): bigint {
  const negative = text.charCodeAt(start) === MINUS;
  if (end - start > (negative ? 20 : 19)) return BigInt(text.slice(start, end));
  let last = 0;
  for (let i = end - 4; i < end; i++) last = last * 10 + text.charCodeAt(i) - DIGIT_0;
  if (rounded === field.rounded && last === field.lastDigits) return field.exact;
  const magnitude = Math.abs(rounded);
  if (magnitude !== field.magnitude) {
    field.magnitude = magnitude;
    field.base = BigInt(magnitude);
  }
  let difference = last - (magnitude % 10_000);
  if (difference > 5_000) difference -= 10_000;
  else if (difference < -5_000) difference += 10_000;
  let exact = field.base;
  if (difference > 0) exact += smallInteger(difference);
  else if (difference < 0) exact -= smallInteger(-difference);
  if (negative) exact = -exact;
  field.rounded = rounded;
  field.lastDigits = last;
  field.exact = exact;
  return exact;
}

function smallInteger(n: number): bigint {
  return n < SMALL_INTEGERS.length ? (SMALL_INTEGERS[n] as bigint) : BigInt(n);
}

/** Characters after which a value may begin: "[", ",", ":" and whitespace. */
function isBeforeValue(c: number): boolean {
  return c === 0x3a || c === 0x2c || c === 0x5b || isWhitespace(c);
}

/** Whether the text from `end` on, after any whitespace, goes on as after a value in a container. */
function endsValue(text: string, end: number): boolean {
  let i = end;
  while (isWhitespace(text.charCodeAt(i))) i++;
  const c = text.charCodeAt(i);
  return c === 0x2c || c === 0x5d || c === 0x7d;
}

/**
 * Marks every number outside the strings that has a fraction or an exponent or is an integer
 * beyond 2^53. Strings are skipped with `indexOf`, which is far faster than looking at each of
 * their characters. Text that is not JSON may be marked anyhow; `JSON.parse` then rejects it.
 */
function markOutsideStrings(text: string): Marked {
  const marker = new Marker(text);
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && text.charCodeAt(end - 1) === BACKSLASH) {
        // The quote ends the string only after an even run of backslashes.
        let k = end - 2;
        while (text.charCodeAt(k) === BACKSLASH) k--;
        if ((end - 1 - k) % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) break;
      i = end + 1;
      continue;
    }
    if (c !== MINUS && !isDigit(c)) {
      i++;
      continue;
    }
    let end = i + 1;
    let exact = true;
    for (; end < n; end++) {
      const d = text.charCodeAt(end);
      if (d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS) exact = false;
      else if (!isDigit(d)) break;
    }
    const rounded = !exact || (end - i > 15 && !Number.isSafeInteger(Number(text.slice(i, end))));
    if (rounded && NUMBER_LITERAL.test(text.slice(i, end))) marker.mark(i, end);
    i = end;
  }
  return marker.result();
}

/** The value a mark stands for (see Native), as `readJson` gives it. */
function plainLiteral(literal: string): bigint | NonInteger {
  return isIntegerLiteral(literal) ? BigInt(literal) : new NonInteger(Number(literal));
}

/** Whether a marked literal (a valid JSON number) has neither fraction nor exponent. */
function isIntegerLiteral(literal: string): boolean {
  for (let i = 0; i < literal.length; i++) {
    const c = literal.charCodeAt(i);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return false;
  }
  return true;
}

/** Whether a number of `JSON.parse`'s result is a mark rather than an integer of the text. */
const isMark = (value: number): boolean => value % 1 !== 0;

/**
 * Puts back in place of each mark the value it stands for, in `JSON.parse`'s own arrays and
 * objects, so that `readJson`'s readers see numbers as written. Keeps its own stack, as the
 * exact parser does, and stops once every mark is back.
 */
function resolveMarks(root: unknown, literals: string[]): PlainJson {
  let left = literals.length;
  const stack: unknown[] = left > 0 ? [root] : [];
  const resolve = (value: number) => {
    left--;
    return plainLiteral(literals[value - 0.5] as string);
  };
  while (stack.length > 0 && left > 0) {
    const container = stack.pop();
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const item: unknown = container[i];
        if (typeof item === 'number') {
          if (isMark(item)) container[i] = resolve(item);
        } else if (typeof item === 'object' && item !== null) stack.push(item);
      }
    } else {
      const object = container as Record<string, unknown>;
      for (const key in object) {
        const item = object[key];
        if (typeof item === 'number') {
          if (!isMark(item)) continue;
          // An own "__proto__" is set as a field, not through Object.prototype's setter.
          if (key === '__proto__') Object.defineProperty(object, key, { value: resolve(item) });
          else object[key] = resolve(item);
        } else if (typeof item === 'object' && item !== null) stack.push(item);
      }
    }
  }
  return root as PlainJson;
}

/** Thrown inside the walk or a record reader when `JSON.parse`'s result cannot be converted exactly. */
const NOT_EXACT = Symbol('not exact');

const INTEGER_KEY = /^(?:0|[1-9][0-9]*)$/;

/**
 * Converts what `JSON.parse` returned from marked text (see Native): a safe integer is then exact,
 * and any other number is a mark.
 */
function fromNative(value: unknown, literals: readonly string[]): JsonValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number': {
      if (Number.isSafeInteger(value)) return BigInt(value);
      const literal = literals[value - 0.5];
      if (literal === undefined) throw NOT_EXACT;
      return isIntegerLiteral(literal) ? BigInt(literal) : Number(literal);
    }
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const n = value.length;
        const out = new Array<JsonValue>(n);
        for (let i = 0; i < n; i++) out[i] = fromNative(value[i], literals);
        return out;
      }
      const record = value as Record<string, unknown>;
      const keys = Object.keys(record);
      // Objects list integer-like keys first, in numeric order, whatever the text said; if there are
      // any, the first key is one of them, and the order as written is lost.
      const first = keys[0];
      if (first !== undefined && INTEGER_KEY.test(first)) throw NOT_EXACT;
      const out: JsonObject = new Map();
      for (const key of keys) out.set(key, fromNative(record[key], literals));
      return out;
    }
  }
  throw NOT_EXACT;
}

// ---------------------------------------------------------------------------------------------
// Exact path

/** Characters a string holds as they are; a regular expression skips them far faster than a loop. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it excludes
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

type Container = unknown[] | Map<string, unknown> | Record<string, unknown>;

/**
 * The hand-written reader: strict JSON, integers as `bigint`; objects as `Map`s, or with `plain` as
 * `readJson` gives them. It keeps its own stack instead of recursing, so nesting is limited by
 * memory only, as with `JSON.parse`.
 */
function parseExact(text: string, plain = false): unknown {
  const n = text.length;
  let i = 0;

  const fail = (message?: string): never => {
    const where = describePosition(text, i);
    if (message !== undefined) throw new JsonSyntaxError(`${message} ${where}`);
    if (i >= n) throw new JsonSyntaxError(`Unexpected end of JSON input ${where}`);
    throw new JsonSyntaxError(`Unexpected ${describeChar(text, i)} ${where}`);
  };

  const skipWhitespace = (): void => {
    while (i < n && isWhitespace(text.charCodeAt(i))) i++;
  };

  const readString = (): string => {
    // i is at the opening quote.
    i++;
    let out = '';
    let runStart = i;
    for (;;) {
      PLAIN_RUN.lastIndex = i;
      PLAIN_RUN.test(text);
      i = PLAIN_RUN.lastIndex;
      if (i >= n) fail('Unterminated string');
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        out += text.slice(runStart, i);
        i++;
        return out;
      }
      if (c === BACKSLASH) {
        out += text.slice(runStart, i);
        i++;
        if (i >= n) fail('Unterminated string');
        const e = text.charAt(i);
        if (e === 'u') {
          const hex = text.slice(i + 1, i + 5);
          if (!/^[0-9A-Fa-f]{4}$/.test(hex)) {
            i++;
            while (i < n && /[0-9A-Fa-f]/.test(text.charAt(i))) i++;
            fail('Bad Unicode escape');
          }
          out += String.fromCharCode(Number.parseInt(hex, 16));
          i += 5;
        } else {
          const unescaped = ESCAPES[e];
          if (unescaped === undefined) fail('Bad escaped character');
          out += unescaped;
          i++;
        }
        runStart = i;
        continue;
      }
      return fail('Bad control character in string literal');
    }
  };

  const readDigits = (): void => {
    const start = i;
    while (i < n && isDigit(text.charCodeAt(i))) i++;
    if (i === start) fail('No number after minus sign, point or exponent');
  };

  const readNumber = (): number | bigint | NonInteger => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) i++;
    if (text.charCodeAt(i) === DIGIT_0) i++;
    else readDigits();
    let integer = true;
    if (text.charCodeAt(i) === DOT) {
      integer = false;
      i++;
      readDigits();
    }
    const e = text.charCodeAt(i);
    if (e === LOWER_E || e === UPPER_E) {
      integer = false;
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      readDigits();
    }
    const literal = text.slice(start, i);
    if (integer) return BigInt(literal);
    return plain ? new NonInteger(Number(literal)) : Number(literal);
  };

  // Without a prototype, a "__proto__" key is set as an ordinary own property.
  const newObject = (): Map<string, unknown> | Record<string, unknown> =>
    plain ? Object.create(null) : new Map();

  const readWord = (word: string, value: unknown): unknown => {
    for (let k = 0; k < word.length; k++, i++) {
      if (text.charCodeAt(i) !== word.charCodeAt(k)) fail();
    }
    return value;
  };

  // Open containers, innermost last, and for each open object the key awaiting its value.
  const containers: Container[] = [];
  const pendingKeys: string[] = [];

  const readKey = (): void => {
    if (text.charCodeAt(i) !== QUOTE) fail();
    pendingKeys.push(readString());
    skipWhitespace();
    if (text.charCodeAt(i) !== 0x3a) fail();
    i++;
  };

  skipWhitespace();
  next: for (;;) {
    // Read one value; an opened non-empty container goes on the stack and its first item is next.
    let value: unknown;
    const c = text.charCodeAt(i);
    if (c === 0x7b) {
      i++;
      skipWhitespace();
      if (text.charCodeAt(i) === 0x7d) {
        i++;
        value = newObject();
      } else {
        containers.push(newObject());
        readKey();
        skipWhitespace();
        continue;
      }
    } else if (c === 0x5b) {
      i++;
      skipWhitespace();
      if (text.charCodeAt(i) === 0x5d) {
        i++;
        value = [];
      } else {
        containers.push([]);
        continue;
      }
    } else if (c === QUOTE) {
      value = readString();
    } else if (c === 0x2d || isDigit(c)) {
      value = readNumber();
    } else if (c === 0x74) {
      value = readWord('true', true);
    } else if (c === 0x66) {
      value = readWord('false', false);
    } else if (c === 0x6e) {
      value = readWord('null', null);
    } else {
      return fail();
    }

    // Hand the value to its container; each container that closes becomes a value in turn.
    for (;;) {
      skipWhitespace();
      const parent = containers[containers.length - 1];
      if (parent === undefined) {
        if (i < n) fail();
        return value;
      }
      const separator = text.charCodeAt(i);
      if (Array.isArray(parent)) {
        parent.push(value);
        if (separator === 0x2c) {
          i++;
          skipWhitespace();
          continue next;
        }
        if (separator !== 0x5d) fail();
      } else {
        const key = pendingKeys.pop() as string;
        if (parent instanceof Map) parent.set(key, value);
        else parent[key] = value;
        if (separator === 0x2c) {
          i++;
          skipWhitespace();
          readKey();
          skipWhitespace();
          continue next;
        }
        if (separator !== 0x7d) fail();
      }
      i++;
      value = containers.pop();
    }
  }
}

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

function describeChar(text: string, i: number): string {
  const c = text.codePointAt(i) ?? 0;
  if (c < 0x20 || c === 0x7f) return `control character U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
  return `character ${JSON.stringify(String.fromCodePoint(c))}`;
}

function describePosition(text: string, i: number): string {
  let line = 1;
  let lineStart = 0;
  for (let k = text.indexOf('\n'); k !== -1 && k < i; k = text.indexOf('\n', k + 1)) {
    line++;
    lineStart = k + 1;
  }
  return `at position ${i} (line ${line} column ${i - lineStart + 1})`;
}
