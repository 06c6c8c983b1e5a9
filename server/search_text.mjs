// @ts-check
/**
 * Text preparation for full-text search: what gets indexed from an HTML answer, and how a keyword
 * typed by a user becomes an FTS5 query that cannot be a syntax error.
 */

/** At most this many words of a keyword are searched; the rest are ignored. */
export const MAX_QUERY_TERMS = 32;

/**
 * The longest prefix, in letters, that the search indexes have a list of their own for (their
 * `prefix` option, in the migrations of db.mjs). A longer one would make FTS5 merge the lists of
 * every indexed word it begins before it yields a row, at a cost in proportion to how often those
 * words occur: on 100,000 FAQs a member typing "membership" made each search past "membersh" cost
 * tens of times as much.
 */
export const INDEXED_PREFIX_LETTERS = 8;

/** @type {Record<string, string>} */
const NAMED_ENTITIES = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  euro: '€',
  copy: '©',
  reg: '®',
  laquo: '«',
  raquo: '»',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  szlig: 'ß',
  aelig: 'æ',
  AElig: 'Æ',
  oslash: 'ø',
  Oslash: 'Ø',
};

/** Accented letters by name (&eacute;, &Uuml;, &ntilde;...): the letter and a combining mark. */
/** @type {Record<string, string>} */
const ACCENTS = {
  acute: '\u0301',
  grave: '\u0300',
  circ: '\u0302',
  tilde: '\u0303',
  uml: '\u0308',
  ring: '\u030a',
  cedil: '\u0327',
  caron: '\u030c',
};

/**
 * Turns an HTML fragment into the plain text a reader sees, for indexing. Tags become spaces so
 * that words in neighbouring elements do not run together; script and style contents and comments
 * are dropped; character references are decoded.
 * @param {string} html
 * @returns {string}
 */
export function htmlToText(html) {
  const text = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, ' ')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, ' ')
    .replace(/<\/?[a-zA-Z][^>]*>/g, ' ')
    .replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref) => decodeReference(ref) ?? whole);
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * @param {string} ref the part between "&" and ";"
 * @returns {string | undefined}
 */
function decodeReference(ref) {
  if (ref.startsWith('#')) {
    const code = ref[1] === 'x' || ref[1] === 'X' ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    const isScalar = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return isScalar ? String.fromCodePoint(code) : undefined;
  }
  const named = NAMED_ENTITIES[ref] ?? NAMED_ENTITIES[ref.toLowerCase()];
  if (named !== undefined) return named;
  const accent = /^([a-zA-Z])([a-z]+)$/.exec(ref);
  const mark = accent ? ACCENTS[accent[2] ?? ''] : undefined;
  if (!accent || !mark) return undefined;
  // Only real letters: a letter and mark that compose to one character.
  const letter = `${accent[1]}${mark}`.normalize('NFC');
  return letter.length === 1 ? letter : undefined;
}

/**
 * Splits a keyword into its words: runs of letters and digits (with any combining marks that
 * follow them). Everything else, FTS5 operators and quotes included, only separates words.
 * @param {string} keyword
 * @returns {string[]}
 */
export function keywordTerms(keyword) {
  return (keyword.match(/[\p{L}\p{N}][\p{L}\p{N}\p{M}]*/gu) ?? []).slice(0, MAX_QUERY_TERMS);
}

/**
 * The word cut to the indexed prefix: its first INDEXED_PREFIX_LETTERS letters, with the marks
 * that go with them.
 * @param {string} word
 */
function indexedPrefix(word) {
  let letters = 0;
  let end = 0;
  for (const char of word) {
    if (!/\p{M}/u.test(char)) {
      if (letters === INDEXED_PREFIX_LETTERS) break;
      letters++;
    }
    end += char.length;
  }
  return word.slice(0, end);
}

/**
 * The FTS5 query for a keyword: every word as a quoted prefix term, all of them required. A word
 * longer than the indexed prefixes is searched by its first INDEXED_PREFIX_LETTERS letters, which
 * bounds the work of any search by the index's lists; it finds the words that begin with those.
 * Because each term holds only letters, digits and marks inside double quotes, no user input can
 * reach FTS5 as syntax. Returns null when the keyword has no words to search.
 * @param {string} keyword
 * @returns {string | null}
 */
export function ftsQuery(keyword) {
  const terms = keywordTerms(keyword);
  if (terms.length === 0) return null;
  return terms.map((term) => `"${indexedPrefix(term)}"*`).join(' ');
}
