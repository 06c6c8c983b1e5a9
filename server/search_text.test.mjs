// @ts-check
import { describe, expect, it } from 'vitest';
import { Store } from './db.mjs';
import { ftsQuery, htmlToText, INDEXED_PREFIX_LETTERS, MAX_QUERY_TERMS } from './search_text.mjs';

// The `&lt;b&gt;` case fixes the order of work: tags must go before entities are decoded, or the
// decoded `<b>` would be stripped as a tag. Entities that are unknown, lack their semicolon or
// give an invalid code point stay as written.
describe('htmlToText', () => {
  it.each([
    ['<p>One</p><p>Two</p>', 'One Two'],
    ['<ul><li>a</li><li>b</li></ul>', 'a b'],
    ['<p>Fee: <strong>€180</strong>&nbsp;a&nbsp;year</p>', 'Fee: €180 a year'],
    ['Caf&eacute; Caf&#233; &#xE9; &amp; &lt;b&gt; &mdash; &EURO;', 'Café Café é & <b> — €'],
    ['M&Uuml;nchen, Espa&ntilde;a, Gar&ccedil;on, &szlig;, &AElig;', 'MÜnchen, España, Garçon, ß, Æ'],
    ['&unknown; &xacute; &amp', '&unknown; &xacute; &amp'],
    ['<a href="https://x.example/invoice">Details</a>', 'Details'],
    ['<img src="/a.png" alt="floor plan">', ''],
    ['a<script>var invoice = 1;</script>b<style>p{}</style>c', 'a b c'],
    ['x<!-- hidden note -->y', 'x y'],
    ['5 < 6 and 7 > 3', '5 < 6 and 7 > 3'],
    ['&#0; &#xD800; &#x110000;', '&#0; &#xD800; &#x110000;'],
  ])('%j reads as %j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('ftsQuery', () => {
  it.each([
    ['invoice', '"invoice"*'],
    ['  Pay  the INVOICE ', '"Pay"* "the"* "INVOICE"*'],
    ['"NEAR(a b)" OR c*', '"NEAR"* "a"* "b"* "OR"* "c"*'],
    ["l'été 2025", '"l"* "été"* "2025"*'],
    ['e\u0301te', '"e\u0301te"*'],
    ['💶 café', '"café"*'],
    ['Membership Öffnungszeiten', '"Membersh"* "Öffnungs"*'],
    ['Mitgliedsche\u0301ine', '"Mitglied"*'],
    ['u\u0308bertragung', '"u\u0308bertrag"*'],
  ])('%j becomes %j', (keyword, query) => {
    expect(ftsQuery(keyword)).toBe(query);
  });

  // Null rather than an empty string; a combining mark with no letter before it does not make a
  // word.
  it.each(['', '   ', '"', '*()', '😀', '\u0301'])('%j has no words to search', (keyword) => {
    expect(ftsQuery(keyword)).toBeNull();
  });

  it('cuts words to the longest prefix that every search index has a list for', () => {
    const store = new Store(':memory:');
    try {
      const tables = /** @type {string[]} */ (
        store.db.prepare("SELECT sql FROM sqlite_schema WHERE sql LIKE '%USING fts5%'").pluck().all()
      );
      // Without this count, the loop below would pass on an empty list.
      expect(tables).toHaveLength(3);
      // Lengths from 1 up, joined by spaces: 3 would give `1 2 3`.
      const longest = Array.from({ length: INDEXED_PREFIX_LETTERS }, (_, i) => i + 1).join(' ');
      for (const sql of tables) expect(sql).toContain(`prefix = '${longest}'`);
    } finally {
      store.close();
    }
  });

  it('searches at most the first words of a very long keyword', () => {
    const words = Array.from({ length: MAX_QUERY_TERMS + 5 }, (_, i) => `w${i}`);
    // The terms hold no spaces, so splitting on them counts terms.
    expect(ftsQuery(words.join(' '))?.split(' ')).toHaveLength(MAX_QUERY_TERMS);
  });
});
