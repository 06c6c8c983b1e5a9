/*
 * Checks the reading of JSON text by parseJson and readJson and the writing of it by writeJson,
 * using fixed tables, an independent reader built on lossless-json, and generated documents. The
 * same text is read along several routes: as it stands, with JSON.parse made to refuse, and
 * wrapped beside a string that holds a long integer. The results differ in form, Maps from
 * parseJson and plain objects from readJson, so they pass through shape, unordered or exactPlain
 * before they are compared. Several tests also spy on the global JSON.parse to count its calls, so
 * a spy must be undone before other code relies on that function.
 */
import { isInteger, parse as losslessParse } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../test/seeded_random.ts';
import {
  integerOf,
  isPlainObject,
  type JsonObject,
  JsonSyntaxError,
  type JsonValue,
  NonInteger,
  type PlainJson,
  parseJson,
  readJson,
  writeJson,
} from './json.ts';

/** Maps become entry lists, so that comparisons also check key order. */
type Shape = null | boolean | string | number | bigint | Shape[] | { map: [string, Shape][] };

/**
 * Recurses through Maps and arrays, so it suits shallow values only. A Map of b to 1n and a to 2n
 * becomes { map: [['b', 1n], ['a', 2n]] }, which differs from the same entries in the other order.
 */
function shape(value: JsonValue): Shape {
  if (value instanceof Map) return { map: [...value].map(([k, v]) => [k, shape(v)]) };
  if (Array.isArray(value)) return value.map(shape);
  return value;
}

/** Order-insensitive form, for oracles that build plain objects (which reorder integer-like keys). */
function unordered(value: unknown): unknown {
  // Turning a Map into a plain object first gives Maps and plain objects the same final form, a
  // sorted list of pairs. Object.fromEntries defines own properties, so a '__proto__' key survives
  // as an entry.
  if (value instanceof Map) return unordered(Object.fromEntries(value));
  if (Array.isArray(value)) return value.map(unordered);
  // typeof null is 'object' too, and Object.entries(null) would throw, so null has to fall through
  // to the last return.
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return entries.map(([k, v]) => [k, unordered(v)]);
  }
  return value;
}

/**
 * Supplies expected values without using the code under test. The literal's spelling decides the
 * type: '5' becomes 5n, while '5.0' and '5e0' become the number 5.
 */
function exactOracle(text: string): unknown {
  return losslessParse(text, null, {
    parseNumber: (literal) => (isInteger(literal) ? BigInt(literal) : Number(literal)),
    // The last value wins, as in JSON.parse. Without this, lossless-json throws when a key is
    // repeated with a different value.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** The exact parser's reading: JSON.parse refusing every text leaves it to that parser. */
function exactly<T>(read: () => T): T {
  // The replacement sits on the global JSON object, so any call made while read runs gets the
  // SyntaxError. read must therefore finish its work synchronously and must not need JSON.parse
  // itself.
  const native = vi.spyOn(JSON, 'parse').mockImplementation(() => {
    throw new SyntaxError('refused for the test');
  });
  try {
    return read();
  } finally {
    // Runs even when read throws; otherwise later calls to JSON.parse, such as those in generate,
    // would be refused as well.
    native.mockRestore();
  }
}

const viaExactPath = (text: string): JsonValue => exactly(() => parseJson(text));

/**
 * Extra text that has the numbers outside strings found by walking the strings: a string that
 * holds a long integer standing as a value would, which the quick search cannot tell from one.
 */
function viaStringWalk(text: string): JsonValue {
  // Inside the string the digits stand between a comma and a closing bracket, just as an array
  // item would. For the text [1,5] the whole is a list of two items, and the second, [1n, 5n], is
  // the value wanted.
  const wrapped = parseJson(`["x,12345678901234567890]",${text}]`);
  if (!Array.isArray(wrapped)) throw new Error('expected an array');
  return wrapped[1] as JsonValue;
}

/** readJson's values as the exact oracle gives them: integers as bigint, other numbers unboxed. */
function exactPlain(value: PlainJson): unknown {
  // integerOf can tell a long integer exactly only while readJson's callback runs, so this
  // function has to be used inside that callback. Values that are bigint already pass through the
  // last return unchanged.
  if (typeof value === 'number') return integerOf(value);
  // Unboxing keeps the two kinds of number apart: 5 comes out as 5n and 5.0 as the number 5, the
  // same split that exactOracle makes.
  if (value instanceof NonInteger) return value.value;
  if (Array.isArray(value)) return value.map(exactPlain);
  if (isPlainObject(value)) {
    // Object.fromEntries creates '__proto__' as an own property, where assigning result[key] in a
    // loop would set the prototype and lose the field.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, exactPlain(item)]));
  }
  return value;
}

/**
 * The conversion is handed over as the callback, not applied to the result, because long integers
 * can no longer be resolved once readJson has returned.
 */
const readExact = (text: string): unknown => readJson(text, exactPlain);

/** readJson through the exact parser, as viaExactPath does for parseJson. */
const readViaExactPath = (text: string): unknown => exactly(() => readExact(text));

function readViaStringWalk(text: string): unknown {
  const wrapped = readExact(`["x,12345678901234567890]",${text}]`);
  if (!Array.isArray(wrapped)) throw new Error('expected an array');
  return wrapped[1];
}

const map = (...entries: [string, JsonValue][]): JsonObject => new Map(entries);

// Some tests leave their JSON.parse spy in place, and a failed expectation would skip a restore
// written later in a test, so the cleanup happens here.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('parseJson numbers', () => {
  // The expected type is part of each case: digits alone give a bigint, while a fraction or an
  // exponent gives a number even when the value is whole. toStrictEqual tells -0 from 0, so '-0'
  // must give 0n and '-0.0' the number -0. Around 2^53, which is 9007199254740992, the next
  // integer up has no double of its own and would round back to it.
  it.each<[string, JsonValue]>([
    ['5', 5n],
    ['-5', -5n],
    ['0', 0n],
    ['-0', 0n],
    ['5.0', 5],
    ['5e0', 5],
    ['1E2', 100],
    ['-0.0', -0],
    ['1.5e-3', 0.0015],
    ['2.5E+10', 25000000000],
    ['9007199254740991', 9007199254740991n],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 9223372036854775808n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['1e400', Number.POSITIVE_INFINITY],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
    // Inside a document, and next to a fraction that forces the exact parser.
    expect(parseJson(`[1,${text}]`)).toStrictEqual([1n, expected]);
    expect(viaExactPath(text)).toStrictEqual(expected);
    expect(viaStringWalk(`[1,${text}]`)).toStrictEqual([1n, expected]);
    for (const read of [readExact, readViaExactPath]) {
      expect(read(text)).toStrictEqual(expected);
      expect(read(`[1,${text}]`)).toStrictEqual([1n, expected]);
    }
    expect(readViaStringWalk(`[1,${text}]`)).toStrictEqual([1n, expected]);
  });

  it('gives readJson the integers as integers and the rest boxed, on both routes', () => {
    // The added 0.5 changes the document but not the four values checked, since the destructuring
    // takes the first four items.
    for (const text of ['[5,5.0,-0,1e2]', '[5,5.0,-0,1e2,0.5]']) {
      const [five, fraction, zero, exponent] = readJson(text, (value) => value as PlainJson[]);
      // Calling integerOf after readJson has returned works here because 5 and 0 are small; a long
      // integer has to be resolved inside the callback.
      expect(integerOf(five as number | bigint)).toBe(5n);
      expect(integerOf(zero as number | bigint)).toBe(0n);
      expect(fraction).toStrictEqual(new NonInteger(5));
      expect(exponent).toStrictEqual(new NonInteger(100));
    }
  });

  it('reads a big id exactly, calling read again only for a reply that holds one, and lets its failures through', () => {
    let calls = 0;
    const ids = (text: string) => {
      // Reset for each document, so the counts below belong to one reading.
      calls = 0;
      return readJson(text, (value) => {
        calls++;
        return (value as { id: number | bigint }[]).map((item) => integerOf(item.id));
      });
    };
    expect(ids('[{"id":1},{"id":9007199254740993}]')).toStrictEqual([1n, 9007199254740993n]);
    // The callback may run a second time when a long integer turns up, so callbacks given to
    // readJson must tolerate being repeated. The counter is kept outside the callback for that
    // reason.
    expect(calls).toBeLessThanOrEqual(2);
    expect(ids('[{"id":1},{"id":9007199254740991}]')).toStrictEqual([1n, 9007199254740991n]);
    // 9007199254740991 is 2^53 - 1, which a double still holds exactly, so one call has to be
    // enough.
    expect(calls).toBe(1);
    const failure = new Error('not a record');
    expect(() =>
      readJson('[1]', () => {
        throw failure;
      }),
    ).toThrow(failure);
  });

  it('keeps a big id exact in a list otherwise made of small integers', () => {
    // Doubles between 2^63 and 2^64 lie 2048 apart, so passing this id through a number would
    // change its last digits.
    expect(shape(parseJson('[{"id":1},{"id":12345678901234567890}]'))).toStrictEqual([
      { map: [['id', 1n]] },
      { map: [['id', 12345678901234567890n]] },
    ]);
  });

  it('tells a number in a string from a number', () => {
    expect(parseJson('["1.5","1e5",1]')).toStrictEqual(['1.5', '1e5', 1n]);
  });
});

describe('parseJson objects and strings', () => {
  // A plain object lists integer-like keys first and in ascending order: the keys b, 2, a, 1, 0
  // would come back as 0, 1, 2, b, a. The Map has to keep the written order. '4294967295' is 2^32
  // - 1, one past the largest array index, so it does not belong to that reordered group.
  it.each<[string, string, Shape]>([
    ['empty object', '{}', { map: [] }],
    [
      'integer-like keys keep their written place',
      '{"b":1,"2":2,"a":3,"1":4,"0":5}',
      {
        map: [
          ['b', 1n],
          ['2', 2n],
          ['a', 3n],
          ['1', 4n],
          ['0', 5n],
        ],
      },
    ],
    [
      'integer-like keys in a nested object',
      '[{"x":{"10":true,"9":false}}]',
      [
        {
          map: [
            [
              'x',
              {
                map: [
                  ['10', true],
                  ['9', false],
                ],
              },
            ],
          ],
        },
      ],
    ],
    [
      'keys that only look numeric',
      '{"z":1,"01":2,"-1":3,"1a":4,"4294967295":5,"":6}',
      {
        map: [
          ['z', 1n],
          ['01', 2n],
          ['-1', 3n],
          ['1a', 4n],
          ['4294967295', 5n],
          ['', 6n],
        ],
      },
    ],
    [
      'duplicate key: last value, first place',
      '{"a":1,"b":2,"a":3}',
      {
        map: [
          ['a', 3n],
          ['b', 2n],
        ],
      },
    ],
    ['__proto__ is an ordinary key', '{"__proto__":{"x":1}}', { map: [['__proto__', { map: [['x', 1n]] }]] }],
  ])('%s', (_name, text, expected) => {
    expect(shape(parseJson(text))).toStrictEqual(expected);
    expect(shape(viaExactPath(text))).toStrictEqual(expected);
    // readJson's objects keep the same keys and values, in no particular order.
    for (const read of [readExact, readViaExactPath]) {
      expect(unordered(read(text))).toStrictEqual(unordered(parseJson(text)));
    }
  });

  it('reads __proto__ as an own field in readJson, on both routes', () => {
    for (const text of ['{"__proto__":{"id":1}}', '{"__proto__":{"id":1},"n":0.5}']) {
      const value = readJson(text, (v) => v);
      if (!isPlainObject(value)) throw new Error('expected an object');
      expect(Object.keys(value)).toContain('__proto__');
      // Had the key been assigned in the ordinary way, {"id":1} would have become the prototype
      // and value.id would read 1 through it.
      expect(value.id).toBeUndefined();
    }
  });

  // The left column is JSON text inside a TypeScript literal, so backslashes are doubled. In the
  // case that ends in a backslash the text closes with two backslashes and a quote: the first
  // escapes the second, and the quote does end the string.
  it.each<[string, string]>([
    ['"plain"', 'plain'],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\u00C9\\u20ac"', 'éÉ€'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"é€😀 written as itself"', 'é€😀 written as itself'],
    ['"\\ud800 lone"', '\ud800 lone'],
    ['"\udc00 raw lone"', '\udc00 raw lone'],
    ['"ends in a backslash\\\\"', 'ends in a backslash\\'],
    ['"\\\\\\"quoted\\\\\\""', '\\"quoted\\"'],
    ['"a\u007fb"', 'a\u007fb'],
  ])('string %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
    // With more fields after it, a string whose end was found in the wrong place would swallow or
    // cut the list under "n".
    expect(parseJson(`{"k":${text},"n":[1,2]}`)).toStrictEqual(map(['k', expected], ['n', [1n, 2n]]));
    expect(viaExactPath(text)).toBe(expected);
  });

  it('reads nested structures and the literals, with whitespace between tokens', () => {
    const text = ' \t\r\n{ "a" : [ true , false , null , [ ] , { } , "" ] ,\n"b":{"c":[[[-1]]]} } \n';
    const expected: Shape = {
      map: [
        ['a', [true, false, null, [], { map: [] }, '']],
        ['b', { map: [['c', [[[-1n]]]]] }],
      ],
    };
    expect(shape(parseJson(text))).toStrictEqual(expected);
    expect(shape(viaExactPath(text))).toStrictEqual(expected);
  });

  it('reads nesting far deeper than the call stack allows', () => {
    const depth = 200_000;
    let value = parseJson(`${'['.repeat(depth)}7${']'.repeat(depth)}`);
    // Unwraps the value in a loop, since shape or toStrictEqual would recurse through 200,000
    // levels and overflow the stack themselves.
    for (let d = 0; d < depth; d++) {
      if (!Array.isArray(value)) throw new Error(`not an array at depth ${d}`);
      value = value[0] as JsonValue;
    }
    expect(value).toBe(7n);
    // With ',0.5' the innermost list is [7,0.5], so the fraction lies at the deepest level and
    // item 0 still leads to the 7.
    for (const fraction of ['', ',0.5']) {
      let plain = readJson(`${'['.repeat(depth)}7${fraction}${']'.repeat(depth)}`, (v) => v);
      for (let d = 0; d < depth; d++) {
        if (!Array.isArray(plain)) throw new Error(`not an array at depth ${d}`);
        plain = plain[0] as PlainJson;
      }
      expect(integerOf(plain as number | bigint)).toBe(7n);
    }
  });

  // The last column lists the expected JSON.parse calls in order: 'text' for the document itself,
  // 'marked' for any other string. Long integers directly in the records of a list can be settled
  // with one call, whereas [9007199254740993,9007199254740992] needs a second, since both round to
  // 9007199254740992. A document with 2.5 and 1e3 goes straight to a marked text, as the parsed
  // value alone cannot tell 1e3 from 1000.
  it.each<[string, string, string[]]>([
    ['plain short integers, fractions in strings', '[{"id":1,"t":"1.5e3 \\" 2.5"},true]', ['text']],
    ['an integer beyond 2^53', '[{"id":1},{"id":9007199254740993}]', ['text']],
    [
      'integers beyond 2^53 as fields of records, spaced',
      '[ { "id" : 9007199254740993 ,"n":2,\n"categoryId":\t-9007199254740995}, {"__proto__":12345678901234567890} ]',
      ['text'],
    ],
    ['a fraction and an exponent', '[{"id":1},2.5,1e3]', ['marked']],
    ['a long integer standing as a value would in a string', '["a,9007199254740993]",1]', ['text']],
    [
      'a long integer standing as a value would in a string, and another outside',
      '["a,9007199254740993]",9007199254740995]',
      ['text', 'marked', 'marked'],
    ],
    ['a long integer in a string otherwise', '["a 9007199254740993 b",1]', ['text']],
    ['not JSON', '[9007199254740993,]', ['text']],
    // Fields that JSON.parse lists otherwise than written: each is found by its key.
    [
      'a duplicate key moving a long integer before another',
      '[{"a":1,"b":9007199254740993,"a":9007199254740992}]',
      ['text'],
    ],
    [
      'an integer-like key listed before the fields written first',
      '[{"b":9007199254740993,"1":9007199254740992}]',
      ['text'],
    ],
    [
      'long integers in some records only, under several keys',
      '[{"id":9007199254740993},{"n":1},[9007199254740992],{"categoryId":9007199254740995,"id":9007199254740997}]',
      ['text', 'marked'],
    ],
    [
      'long integers in some records only',
      '[{"id":9007199254740993},{"n":1},"x",{"categoryId":9007199254740995,"id":9007199254740997}]',
      ['text'],
    ],
    // Integers that round alike, where only the text's order tells them apart: each is marked.
    ['a long integer in the array at the top', '[9007199254740993,9007199254740992]', ['text', 'marked']],
    [
      'a long integer in a nested object',
      '[{"x":{"id":9007199254740993},"id":9007199254740992}]',
      ['text', 'marked'],
    ],
    [
      'a long integer in an object at the top',
      '{"id":9007199254740993,"b":9007199254740992}',
      ['text', 'marked'],
    ],
    [
      'a long integer overwritten by one of the same key',
      '[{"id":9007199254740993,"id":9007199254740995}]',
      ['text', 'marked'],
    ],
    ['a long integer in an object of an item', '[{"x":{"y":9007199254740993},"id":1}]', ['text', 'marked']],
    [
      'a long integer overwritten, and one standing as a value would in a string',
      '[{"id":9007199254740993,"s":"x:9007199254740997,","id":9007199254740995}]',
      ['text', 'marked', 'marked'],
    ],
    ['a key written with an escape', '[{"i\\u0064":9007199254740993}]', ['text', 'marked']],
    ['a key holding an escaped quote', '[{"a\\"id":9007199254740993}]', ['text', 'marked']],
  ])('has JSON.parse read a document of %s, as often as it must', (_name, text, texts) => {
    // Without a replacement implementation the spy calls through to the real function, so it
    // records the calls and leaves the reading as it is.
    const native = vi.spyOn(JSON, 'parse');
    let read: unknown;
    let failure: unknown;
    try {
      read = unordered(readExact(text));
    } catch (e) {
      // The error is kept, not rethrown, so that the calls can be checked for the invalid document
      // as well.
      failure = e;
    }
    // Must come before mockRestore, which also clears the recorded calls.
    expect(native.mock.calls.map(([given]) => (given === text ? 'text' : 'marked'))).toStrictEqual(texts);
    native.mockRestore();
    if (failure === undefined) expect(read).toStrictEqual(unordered(exactOracle(text)));
    else expect(failure).toBeInstanceOf(JsonSyntaxError);
  });

  it('reads long integers in records exactly, whatever their last digits and sign', () => {
    const next = seededRandom(2063);
    const literals = ['9007199254740992', '-9007199254740993', '9999999999999999999', '10000000000000000001'];
    for (let n = 0; n < 3000; n++) {
      // Gives 16 to 20 digits, which spans both sides of 2^53. The literal is built as text
      // because a number could not hold that many digits, and its first digit is 1 to 9 because
      // JSON forbids a leading zero.
      const digits = 16 + Math.floor(next() * 5);
      let literal = String(1 + Math.floor(next() * 9));
      while (literal.length < digits) literal += String(Math.floor(next() * 10));
      // Runs of nines and zeros at the end, where the rounded value and the literal differ in more digits.
      if (n % 3 === 0) literal = literal.slice(0, -4) + pickEnd(next);
      literals.push(next() < 0.3 ? `-${literal}` : literal);
    }
    const text = `[${literals.map((id) => `{"id":${id},"n":1}`).join(',')}]`;
    const native = vi.spyOn(JSON, 'parse');
    const ids = readJson(text, (value) =>
      (value as { id: number | bigint }[]).map((item) => integerOf(item.id)),
    );
    // One call for more than 3000 ids: the long ones must be recovered without parsing a marked
    // copy of the text.
    expect(native).toHaveBeenCalledTimes(1);
    expect(ids).toStrictEqual(literals.map((id) => BigInt(id)));
  });

  it('reads long ids that lie close together exactly, repeated or not, up and down, of either sign', () => {
    const next = seededRandom(331);
    // Doubles lie 1024 apart between 2^62 and 2^63, 2048 apart around 10^19 and 2 apart just above
    // 2^53. Neighbouring ids therefore often share one rounded value, which alone cannot say which
    // id was written.
    const bases = [2n ** 62n, 2n ** 63n - 3000n, -(2n ** 63n) + 3000n, 10n ** 19n + 5n, 2n ** 53n + 1n];
    const records: { id: bigint; categoryId: bigint }[] = [];
    for (const base of bases) {
      let offset = 0n;
      for (let n = 0; n < 400; n++) {
        // Steps that stay within a rounded value, cross it, go back, or repeat the last id.
        offset += BigInt([0, 1, 1, 2, -1, 7, 1024, -1023][Math.floor(next() * 8)] as number);
        // For 45 of every 50 records the category stays at the base; the other five add n % 3, so
        // n = 46 gives base + 1. Long runs of one value are thus broken by values right beside it.
        const categoryId = n % 50 < 45 ? base : base + BigInt(n % 3);
        records.push({ id: base + offset, categoryId });
      }
    }
    const text = `[${records.map((r) => `{"id":${r.id},"n":1,"categoryId":${r.categoryId}}`).join(',')}]`;
    const native = vi.spyOn(JSON, 'parse');
    const read = readJson(text, (value) =>
      (value as { id: number; categoryId: number }[]).map((item) => ({
        id: integerOf(item.id),
        categoryId: integerOf(item.categoryId),
      })),
    );
    expect(native).toHaveBeenCalledTimes(1);
    expect(read).toStrictEqual(records);
  });

  it("keeps the long integers of each reply to its own read, inside another reply's read too", () => {
    const outer = '[{"id":9007199254740993},{"id":9007199254740995}]';
    const inner = '[{"id":9007199254740997},{"id":9007199254740999}]';
    const ids = (value: PlainJson) => (value as { id: number }[]).map((item) => integerOf(item.id));
    expect(
      readJson(outer, (a) => {
        // Reads the outer ids while the inner callback is active, and again once the inner read
        // has ended. The outer 9007199254740995 and the inner 9007199254740997 both round to
        // 9007199254740996, so mixing up the two replies would give a wrong id.
        const fromInner = readJson(inner, (b) => [...ids(b), ...ids(a)]);
        return [...ids(a), ...fromInner];
      }),
    ).toStrictEqual([993n, 995n, 997n, 999n, 993n, 995n].map((end) => 9007199254740000n + end));
    // A number read handed on without looking at it is as JSON.parse read it: integerOf tells it
    // exactly only inside read.
    const kept = readJson(outer, (value) => value as { id: number }[]);
    expect(() => integerOf(kept[0]?.id as number)).toThrow();
  });

  it('leaves only bare values at the top to the exact parser', () => {
    const native = vi.spyOn(JSON, 'parse');
    expect(parseJson(' 9007199254740993 ')).toBe(9007199254740993n);
    expect(readExact('"x"')).toBe('x');
    expect(native).not.toHaveBeenCalled();
  });
});

/**
 * Endings that can make rounding carry into higher digits: 9007199254749999 rounds to
 * 9007199254750000, which changes the last five digits, not just one.
 */
function pickEnd(next: () => number): string {
  return ['9999', '0000', '0001', '9998', '5000', '4999', '0512', '9488'][Math.floor(next() * 8)] as string;
}

describe('parseJson syntax errors', () => {
  // Positions count from 0 and name the first character that cannot continue valid JSON, or the
  // text's length when it stops too early. '01' fails at 1 because the number ends after the 0,
  // and '[1,2' fails at 4, its length. The byte order mark and the no-break space are not JSON
  // whitespace, so they fail at 0.
  it.each<[string, number]>([
    ['', 0],
    ['   ', 3],
    ['[1,]', 3],
    ['{"a":1,}', 7],
    ['[,1]', 1],
    ['{"a":1,,"b":2}', 7],
    ['01', 1],
    ['-01', 2],
    ['-', 1],
    ['-a', 1],
    ['1.', 2],
    ['.5', 0],
    ['1.e3', 2],
    ['1e', 2],
    ['1e+', 3],
    ['+1', 0],
    ['0x10', 1],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 1],
    ["'a'", 0],
    ['"a', 2],
    ['"\t"', 1],
    ['"\n"', 1],
    ['"\\x"', 2],
    ['"\\u12"', 5],
    ['"\\u12G4"', 5],
    ['"\\U0041"', 2],
    ['{a:1}', 1],
    ['{"a" 1}', 5],
    ['{"a":1 "b":2}', 7],
    ['{"a"}', 4],
    ['{1:2}', 1],
    ['[1 2]', 3],
    ['[1}', 2],
    ['{"a":1]', 6],
    ['tru', 3],
    ['nulll', 4],
    ['True', 0],
    ['\ufeff1', 0],
    ['1 2', 2],
    ['[] x', 3],
    ['\u00a01', 0],
    ['\v1', 0],
    ['[', 1],
    ['{', 1],
    ['{"a":', 5],
    ['[1,2', 4],
    ['"ab\\"', 5],
  ])('%j fails at position %i', (text, position) => {
    // Confirms that the platform's own parser refuses the case too, so the table cannot demand an
    // error for valid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const read of [parseJson, readExact]) {
      let error: unknown;
      try {
        read(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonSyntaxError);
      // The space after the number matters: without it an expected position 2 would also match a
      // message that says 22.
      expect((error as Error).message).toContain(`at position ${position} `);
    }
  });

  it('gives the line and column of the error', () => {
    // The third line starts at position 12 and 'tru' fills 19 to 21, so the line break at 22 is
    // where the missing letter is noticed. Counted from 1, that is column 22 - 12 + 1 = 11.
    expect(() => parseJson('{\n  "a": 1,\n  "b": tru\n}')).toThrow('at position 22 (line 3 column 11)');
  });
});

const INTEGERS = [
  '0',
  '-0',
  '7',
  '-42',
  '1234567',
  '9007199254740991',
  '-9007199254740993',
  '18446744073709551616',
];
/**
 * Several of these have whole values, such as 5.0 and 1E2, and must still be read as numbers, not
 * as bigints.
 */
const FRACTIONS = ['5.0', '5e0', '1E2', '-0.0', '0.125', '2.5E+10', '1e-7', '-3.75'];
/**
 * Each piece is complete JSON string content with its escapes whole, so any sequence of them
 * between quotes is valid. Pieces such as '1.5' and 'e5' put number-like text inside strings,
 * where it must not be taken for a number.
 */
const STRING_PIECES = [
  'a',
  'id',
  ' ',
  '1.5',
  'e5',
  '<p class=\\"x\\">',
  '\\"',
  '\\\\',
  '\\\\\\"',
  '\\/',
  '\\n',
  '\\t',
  '\\u0000',
  '\\u00e9',
  '\\uD83D\\uDE00',
  '\\ud800',
  'é',
  '€',
  '😀',
  '\udfff',
];
/**
 * The list is short enough for one object to draw the same key twice, which exercises the rule for
 * duplicates in documents that are not canonical.
 */
const KEYS = [
  'a',
  'id',
  'question',
  '1',
  '0',
  '10',
  '2',
  '01',
  '-1',
  '',
  '__proto__',
  'é',
  '1a',
  '4294967294',
];
/**
 * The repeated empty entries leave many gaps without whitespace even in a spaced document.
 */
const SPACE = ['', '', '', ' ', '\n', '\t', '\r\n  '];

interface Style {
  fractions: boolean;
  spaced: boolean;
  /** The writer's own spelling: compact, JSON.stringify's escapes, no duplicate keys, no -0. */
  canonical: boolean;
}

/**
 * Builds one valid JSON text and passes depth - 1 to nested values. At depth 0 neither container
 * branch can be taken, which ends the recursion. It draws from next in a fixed order, so adding or
 * moving a draw changes the documents that follow.
 */
function generate(next: () => number, depth: number, style: Style): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const ws = (): string => (style.spaced ? pick(SPACE) : '');
  const string = (): string => {
    let s = '"';
    const pieces = Math.floor(next() * 5);
    for (let k = 0; k < pieces; k++) s += pick(STRING_PIECES);
    s += '"';
    return style.canonical ? JSON.stringify(JSON.parse(s)) : s;
  };
  // Above depth 0 a quarter of the rolls give arrays, a quarter objects, and the rest strings,
  // numbers and literals. At depth 0 rolls below 0.5 fall through to strings.
  const roll = next();
  if (depth > 0 && roll < 0.25) {
    const items = Array.from({ length: Math.floor(next() * 5) }, () => generate(next, depth - 1, style));
    return `[${ws()}${items.join(`${ws()},${ws()}`)}${ws()}]`;
  }
  if (depth > 0 && roll < 0.5) {
    let keys = Array.from({ length: Math.floor(next() * 5) }, () => pick(KEYS));
    // A duplicate key would be merged on reading and could not be written back. The Set keeps the
    // first occurrence of each key.
    if (style.canonical) keys = [...new Set(keys)];
    const entries = keys.map(
      (key) => `${JSON.stringify(key)}${ws()}:${ws()}${generate(next, depth - 1, style)}`,
    );
    return `{${ws()}${entries.join(`${ws()},${ws()}`)}${ws()}}`;
  }
  if (roll < 0.7) return string();
  if (roll < 0.85) {
    if (style.fractions && next() < 0.5) return pick(FRACTIONS);
    const integer = pick(INTEGERS);
    // '-0' is read as 0n and written as '0', so it cannot survive a round trip.
    return style.canonical && integer === '-0' ? '0' : integer;
  }
  return pick(['true', 'false', 'null']);
}

describe('parseJson on generated documents', () => {
  it('agrees with an exact reference reader, on both routes', () => {
    const next = seededRandom(20240611);
    for (let n = 0; n < 3000; n++) {
      // The remainders by 2 and by 3 vary independently, so the four combinations of fractions and
      // spacing all occur.
      const text = generate(next, 4, { fractions: n % 2 === 0, spaced: n % 3 === 0, canonical: false });
      const fast = parseJson(text);
      const oracle = unordered(exactOracle(text));
      expect(unordered(fast), text).toStrictEqual(oracle);
      // The oracle says nothing about key order, so the other routes are held to the order that
      // parseJson gave.
      expect(shape(viaExactPath(text)), text).toStrictEqual(shape(fast));
      expect(shape(viaStringWalk(text)), text).toStrictEqual(shape(fast));
      expect(unordered(readExact(text)), text).toStrictEqual(oracle);
      expect(unordered(readViaExactPath(text)), text).toStrictEqual(oracle);
      expect(unordered(readViaStringWalk(text)), text).toStrictEqual(oracle);
    }
  });

  it('rejects exactly what JSON.parse rejects', () => {
    const next = seededRandom(77);
    const noise = [
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '\\',
      ' ',
      '0',
      '1',
      '-',
      '.',
      'e',
      'E',
      '+',
      't',
      'n',
      '\u0001',
    ];
    let rejected = 0;
    for (let n = 0; n < 5000; n++) {
      const text = generate(next, 3, { fractions: true, spaced: n % 2 === 0, canonical: false });
      // Can equal text.length, so a character may also be added after the end.
      const at = Math.floor(next() * (text.length + 1));
      const cut = next() < 0.5 ? 1 : 0;
      // Depending on cut and the second draw, this replaces, inserts or deletes one character, or
      // leaves the text as it was. The result may still be valid, so JSON.parse below decides
      // which outcome to expect.
      const mutated =
        text.slice(0, at) +
        (next() < 0.7 ? noise[Math.floor(next() * noise.length)] : '') +
        text.slice(at + cut);
      let nativeOk = true;
      try {
        JSON.parse(mutated);
      } catch {
        nativeOk = false;
      }
      let mine: unknown;
      try {
        mine = parseJson(mutated);
      } catch (e) {
        expect(e, mutated).toBeInstanceOf(JsonSyntaxError);
        expect(nativeOk, `rejected valid JSON ${JSON.stringify(mutated)}`).toBe(false);
        // readJson must refuse the same text with the same kind of error.
        expect(() => readExact(mutated), mutated).toThrow(JsonSyntaxError);
        rejected++;
        continue;
      }
      expect(nativeOk, `accepted invalid JSON ${JSON.stringify(mutated)}`).toBe(true);
      expect(unordered(mine), mutated).toStrictEqual(unordered(exactOracle(mutated)));
      expect(unordered(readExact(mutated)), mutated).toStrictEqual(unordered(mine));
    }
    // Guards against a run in which hardly any text was invalid and the checks on rejection would
    // prove little.
    expect(rejected).toBeGreaterThan(1000);
  });

  it('writes back a compact document exactly as it was written', () => {
    const next = seededRandom(5);
    for (let n = 0; n < 2000; n++) {
      // Fractions are left out because spelling is lost on reading: 5.0 becomes the number 5,
      // which is written as 5.
      const text = generate(next, 4, { fractions: false, spaced: false, canonical: true });
      expect(writeJson(parseJson(text)), text).toBe(text);
    }
  });
});

describe('writeJson', () => {
  // The number 5 and the bigint 5n are both written as 5, so a whole number comes back from
  // parseJson as a bigint. The number -0 loses its sign.
  it.each<[string, JsonValue, string]>([
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    [
      'integers of any size',
      [0n, -1n, 9223372036854775807n, -(2n ** 70n)],
      '[0,-1,9223372036854775807,-1180591620717411303424]',
    ],
    ['numbers', [1.5, -0.25, 5, -0, 1e21, 1e-7], '[1.5,-0.25,5,0,1e+21,1e-7]'],
    ['empty containers', [[], new Map()], '[[],{}]'],
    [
      'keys in map order, integer-like ones included',
      map(['b', 1n], ['2', null], ['a', '1'], ['1', [map()]]),
      '{"b":1,"2":null,"a":"1","1":[{}]}',
    ],
    ['non-ASCII as itself', 'é€😀ß', '"é€😀ß"'],
    ['required escapes', '"\\\n\r\t\b\f\u0000\u001f', '"\\"\\\\\\n\\r\\t\\b\\f\\u0000\\u001f"'],
    ['nothing else escaped', '/\u007f<>&\u2028', '"/\u007f<>&\u2028"'],
    ['lone surrogates escaped', '\ud800x\udfff', '"\\ud800x\\udfff"'],
    ['escaped keys', map(['a"b\n', 1n]), '{"a\\"b\\n":1}'],
  ])('%s', (_name, value, expected) => {
    expect(writeJson(value)).toBe(expected);
  });

  // JSON has no spelling for these, and JSON.stringify would quietly write null. The text 1e400 is
  // read as Infinity, so such a value can come from parseJson and then cannot be written.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses %d', (n) => {
    expect(() => writeJson([n])).toThrow(TypeError);
  });

  it('refuses values that are not JSON', () => {
    expect(() => writeJson(undefined as unknown as JsonValue)).toThrow(TypeError);
    // Objects must be Maps with string keys: a plain object is refused here, and a Map with a
    // numeric key below. The casts get past the type checker to reach the run-time checks.
    expect(() => writeJson({ a: 1 } as unknown as JsonValue)).toThrow(TypeError);
    expect(() => writeJson(new Map([[1, 1n]]) as unknown as JsonValue)).toThrow(TypeError);
  });

  it('round-trips what it writes', () => {
    // The only number that is not a bigint has a fraction, as a whole one would come back as a
    // bigint. The keys '1' and '0' stand in descending order, so shape would show any reordering.
    const value = map(
      ['id', 9223372036854775807n],
      ['9', 'é\n"\\'],
      ['list', [1.25, -7n, null, true, map(['1', false], ['0', 'x'])]],
    );
    expect(shape(parseJson(writeJson(value)))).toStrictEqual(shape(value));
  });
});
