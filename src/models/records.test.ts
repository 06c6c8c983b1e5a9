/*
 * Checks the records' fromJson and toJson through real JSON text: readJson hands the parsed value
 * to a fromJson, and writeJson turns the result of a toJson back into text. The first group covers
 * single records and the messages for refused fields, the second covers FAQ lists with integers
 * beyond 2^53, and the last covers written key order and nulls. Expected ids are bigints, because
 * a plain number could already be rounded before the comparison.
 */
import { describe, expect, it } from 'vitest';
import { Faq } from './faq.ts';
import { FaqCategory } from './faq_category.ts';
import { FaqQuestion } from './faq_question.ts';
import { type PlainJson, readJson, writeJson } from './json.ts';
import { RecordFormatError, readRecordList } from './record_fields.ts';
import { User } from './user.ts';

/**
 * The conversion runs inside readJson, and an error it throws comes out of this call, which the
 * refusal tests rely on.
 */
const read = <T>(fromJson: (value: PlainJson) => T, text: string): T => readJson(text, fromJson);

describe('reading records', () => {
  // The id and number are the two ends of the signed 64-bit range, 2^63 - 1 and -2^63. Both must
  // pass, since intField refuses only what lies beyond them.
  it('reads every field of an FAQ, exact to 64 bits', () => {
    const faq = read(
      Faq.fromJson,
      '{"id":9223372036854775807,"number":-9223372036854775808,"labels":"a,b","question":"Qué?","answer":"<p>x</p>","categoryId":12}',
    );
    expect(faq).toEqual(
      new Faq({
        id: 9223372036854775807n,
        number: -9223372036854775808n,
        labels: 'a,b',
        question: 'Qué?',
        answer: '<p>x</p>',
        categoryId: 12n,
      }),
    );
  });

  // Only the fields a record reads are checked. The value of "big" is 2^64, outside the signed
  // range, yet it must not fail the category, because no field of it reads that key.
  it.each([
    ['plain short integers', '{"id":7,"name":"A","faqCount":2}'],
    ['a fraction elsewhere', '{"weight":0.5,"id":7,"name":"A","faqCount":2}'],
    ['an integer beyond 2^53 elsewhere', '{"id":7,"name":"A","faqCount":2,"big":18446744073709551616}'],
    ['an integer-like key', '{"1":true,"id":7,"name":"A","faqCount":2}'],
  ])('reads a category the same whatever else the document holds: %s', (_, text) => {
    expect(read(FaqCategory.fromJson, text)).toEqual(new FaqCategory({ id: 7n, name: 'A', faqCount: 2n }));
  });

  // intField and textField give undefined for a missing key and for null alike, so all three texts
  // equal a category built from nothing. The nested "id":"x" would be refused at the top level,
  // but it is not the category's own id.
  it.each([
    ['an empty object', '{}'],
    ['null values', '{"id":null,"name":null,"faqCount":null}'],
    ['unknown keys', '{"colour":"red","nested":{"id":"x"}}'],
  ])('reads %s as a category with every field absent', (_, text) => {
    expect(read(FaqCategory.fromJson, text)).toEqual(new FaqCategory());
  });

  // 5.0 and 5e0 equal 5 but are not integer literals, so they are refused; the message shows 5
  // because it prints the value, not the spelling. The last two rows fail in the check for an
  // object, before any field is read, so their messages name only the record.
  it.each([
    ['digits in a string', '{"id":"5"}', 'FaqCategory.id: expected an integer, found the string "5"'],
    [
      'a zero fraction',
      '{"faqCount":5.0}',
      'FaqCategory.faqCount: expected an integer, found the non-integer number 5',
    ],
    [
      'an exponent',
      '{"faqCount":5e0}',
      'FaqCategory.faqCount: expected an integer, found the non-integer number 5',
    ],
    [
      '2^63',
      '{"id":9223372036854775808}',
      'FaqCategory.id: expected a signed 64-bit integer, found 9223372036854775808 (out of range)',
    ],
    [
      'below -2^63',
      '{"id":-9223372036854775809}',
      'FaqCategory.id: expected a signed 64-bit integer, found -9223372036854775809 (out of range)',
    ],
    ['true', '{"id":true}', 'FaqCategory.id: expected an integer, found the boolean true'],
    ['an array', '{"faqCount":[1]}', 'FaqCategory.faqCount: expected an integer, found an array'],
    ['a number for a text', '{"name":7}', 'FaqCategory.name: expected a string, found the integer 7'],
    ['an object for a text', '{"name":{}}', 'FaqCategory.name: expected a string, found an object'],
    ['not an object', '[]', 'FaqCategory: expected a JSON object, found an array'],
    ['JSON null', 'null', 'FaqCategory: expected a JSON object, found null'],
  ])('refuses %s, naming the field and what was found', (_, text, message) => {
    // Given an error object, toThrow compares the whole message; the plain string in the next test
    // needs only to be contained in it.
    expect(() => read(FaqCategory.fromJson, text)).toThrow(new RecordFormatError(message));
  });

  it('refuses an FAQ whose question is a number', () => {
    expect(() => read(Faq.fromJson, '{"id":1,"question":42}')).toThrow('Faq.question: expected a string');
  });
});

/** An FAQ as the back end writes it in a list: every key in record order, compact. */
const faqText = (id: string, { answer = '"<p>A</p>"', number = '1', extra = '' } = {}): string =>
  `{"id":${id},"number":${number},"labels":"a,b","question":"Q?","answer":${answer},"categoryId":${id}${extra}}`;

/**
 * This is 2^53 + 1, the smallest positive integer a double cannot hold: rounded, it would become
 * 9007199254740992, so a lost digit shows in the comparison.
 */
const BIG = '9007199254740993';

describe("reading the back end's FAQ list", () => {
  // faqText writes the same number as id and categoryId, so both come back here and rounding in
  // either one shows.
  const ids = (text: string) =>
    readJson(text, (value) => readRecordList(value, 'FAQ list', Faq.fromJson)).map((faq) => [
      faq.id,
      faq.categoryId,
      faq.answer,
    ]);

  it.each([
    ['2^53 - 1', '9007199254740991'],
    ['2^53', '9007199254740992'],
    ['2^53 + 1', BIG],
    ['-(2^53 + 1)', `-${BIG}`],
    ['2^63 - 1', '9223372036854775807'],
    ['-2^63', '-9223372036854775808'],
    ['a 16-digit safe id', '1000000000000000'],
  ])('keeps ids at %s exact, beside small ones', (_, id) => {
    // The third FAQ gets a 1 of the opposite sign, so each list mixes signs: -2^63 stands beside
    // 1, and 2^63 - 1 beside -1.
    const text = `[${faqText('7')},${faqText(id)},${faqText(`${id.startsWith('-') ? '' : '-'}1`)}]`;
    expect(ids(text)).toStrictEqual([
      [7n, 7n, '<p>A</p>'],
      [BigInt(id), BigInt(id), '<p>A</p>'],
      [BigInt(id.startsWith('-') ? '1' : '-1'), BigInt(id.startsWith('-') ? '1' : '-1'), '<p>A</p>'],
    ]);
  });

  // Here the long digits are part of a string, next to quotes, commas and brackets that look like
  // JSON syntax. Taking them for a number would alter the answer.
  it.each([
    ['an escaped quote before an id-like run', `"<a href=\\"/faq/${BIG}\\">${BIG}</a>"`],
    ['a run standing as a value would', `"see ,${BIG}] and :${BIG},"`],
    ['a run after an escaped backslash', `"C:\\\\${BIG}, \\n${BIG}"`],
    ['a fraction and an exponent', '"1.5, 2e3, [5.0]"'],
    ['a unicode escape of a digit', `"\\u0039${BIG}"`],
  ])('keeps an answer holding %s as written, and the ids exact', (_, answer) => {
    const text = `[${faqText(BIG, { answer })},${faqText('2')}]`;
    // JSON.parse rounds the big ids but decodes the string exactly, so it can supply the expected
    // answer; the ids are compared with BigInt values instead.
    const written = (JSON.parse(text) as { answer: string }[])[0]?.answer;
    expect(ids(text)).toStrictEqual([
      [BigInt(BIG), BigInt(BIG), written],
      [2n, 2n, '<p>A</p>'],
    ]);
  });

  // Each of these has an integer value, 1E2 being 100 for instance, but is not written as an
  // integer. The big id in the first FAQ checks that the refusal also holds in a list that needs
  // exact reading.
  it.each([['5.0'], ['5e0'], ['1E2'], ['1E+2'], ['5e-0'], ['-0.0'], ['1.0e3'], [`${BIG}.0`]])(
    'refuses a number written %s, in a list with big ids',
    (number) => {
      const text = `[${faqText(BIG)},${faqText('2', { number })}]`;
      expect(() => ids(text)).toThrow(/^Faq\.number: expected an integer, found the non-integer number/);
    },
  );

  it('refuses an id of 2^63 among big ids', () => {
    expect(() => ids(`[${faqText(BIG)},${faqText('9223372036854775808')}]`)).toThrow(
      'Faq.id: expected a signed 64-bit integer, found 9223372036854775808 (out of range)',
    );
  });

  it('takes the last of duplicate keys exactly, even where ids round to the same double', () => {
    // 2^53 + 1 and 2^53 + 3 are read by JSON.parse as 2^53 and 2^53 + 4; + 2 stays exact.
    const text = `[{"id":1,"x":{"id":${BIG}},"id":9007199254740995},{"id":9007199254740994,"id":${BIG}}]`;
    // In the first element the id inside x must not be taken for the outer one. In the second the
    // last id wins, although the one before it is larger.
    expect(
      readJson(text, (value) => readRecordList(value, 'FAQ list', Faq.fromJson).map((f) => f.id)),
    ).toStrictEqual([9007199254740995n, BigInt(BIG)]);
  });

  it('reads a big id beside a field nested far deeper than the call stack allows', () => {
    const deep = `${'['.repeat(100_000)}${BIG}${']'.repeat(100_000)}`;
    expect(ids(`[${faqText(BIG, { extra: `,"deep":${deep}` })}]`)).toStrictEqual([
      [BigInt(BIG), BigInt(BIG), '<p>A</p>'],
    ]);
  });
});

describe('writing records', () => {
  // 2^62 is a power of two, so a double holds it, but JavaScript would print that double as
  // 4611686018427388000; the exact digits show that the bigint itself is written.
  it('writes every key in field order, absent fields as null, non-ASCII as itself', () => {
    const category = new FaqCategory({ id: 2n ** 62n, name: 'Événements — 2026 €' });
    expect(writeJson(category.toJson())).toBe(
      '{"id":4611686018427387904,"name":"Événements — 2026 €","faqCount":null}',
    );
    expect(writeJson(new Faq({ id: 1n }).toJson())).toBe(
      '{"id":1,"number":null,"labels":null,"question":null,"answer":null,"categoryId":null}',
    );
  });

  // The unset id and title are written as null and read back as undefined, so the user read equals
  // the one written.
  it('keeps name, e-mail and company of a user through a write and read', () => {
    const text = writeJson(
      new User({ name: 'Zoë', email: 'zoe@example.com', company: 'Ñandú Ltd' }).toJson(),
    );
    expect(text).toBe(
      '{"id":null,"name":"Zoë","email":"zoe@example.com","company":"Ñandú Ltd","title":null}',
    );
    expect(read(User.fromJson, text)).toEqual(
      new User({ name: 'Zoë', email: 'zoe@example.com', company: 'Ñandú Ltd' }),
    );
  });

  // The empty name is written as "" and not as null: only an absent field, such as the answer
  // here, becomes null.
  it('writes a question with its category id as text and the FAQ id as a number', () => {
    const question = new FaqQuestion({
      name: '',
      question: 'Q',
      email: 'e',
      company: 'c',
      categoryId: '5',
      faqId: 40n,
    });
    expect(writeJson(question.toJson())).toBe(
      '{"id":null,"name":"","question":"Q","email":"e","company":"c","categoryId":"5","faqId":40,"answer":null}',
    );
  });
});
