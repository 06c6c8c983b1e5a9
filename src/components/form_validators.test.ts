import { describe, expect, it } from 'vitest';
import {
  isValidEmail,
  showsCounter,
  validateEmail,
  validateLength,
  validateRequired,
  validateText,
} from './form_validators.ts';

describe('isValidEmail', () => {
  it.each([
    ['member@ulo.example', true],
    ['first.last+desk@mail.ulo.example', true],
    ['jürgen@müller.de', true],
    ['ann@münchen.de', true],
    ['ñandú@correo.es', true],
    ['no-at-sign.example', false],
    ['member@localhost', false],
    ['member@ulo', false],
    ['mem ber@ulo.example', false],
    [' member@ulo.example', false],
    ['member@ulo.example ', false],
    ['member@ulo.example.', false],
    ['member@@ulo.example', false],
    ['', false],
    // Invisible characters: the address would read other than it is.
    ['ann@mün\u200bchen.de', false],
    ['ann\u200d@ulo.example', false],
    ['\ufeffann@ulo.example', false],
    ['ann\u202e@ulo.example', false],
    ['ann@ulo\u2066.example', false],
    ['ann\u200e@ulo.example', false],
    ['ann\u061c@ulo.example', false],
    ['ann\u00ad@ulo.example', false],
    ['ann\u3000@ulo.example', false],
    ['"ann\u0001"@ulo.example', false],
    // Code points that show as nothing, letters among them: the Hangul fillers.
    ['ann\u034f@ulo.example', false],
    ['ann\u3164@ulo.example', false],
    ['ann@\u2800ulo.example', false],
    ['\u115fann@ulo.example', false],
    ['ann@ulo.exa\u1160mple', false],
    ['ann\uffa0@ulo.example', false],
    ['ann\u17b4@ulo.example', false],
    ['ann\u180b@ulo.example', false],
    ['ann\ufe0f@ulo.example', false],
    ['ann\u{e0041}@ulo.example', false],
    ['ann\u2065@ulo.example', false],
    // The letters beside them in their scripts stay valid.
    ['\u1100\u1161@ulo.example', true],
    ['김민준@ulo.example', true],
    ['\u2801ann@ulo.example', true],
    ['"ann smith"@ulo.example', false],
    // Two labels or more, whatever the last one.
    ['a@b.c', true],
    ['a@example.123', true],
    ['a@mail.example.9', true],
    ['a@example.c1', true],
    ['ann@münchen.ü', true],
    ['ann@xn--mnchen-3ya.de', true],
    [`a@example.${'1'.repeat(63)}`, true],
    // Four labels of digits are four labels; only the bracketed form is an address of a machine.
    ['a@10.0.0.1', true],
    // Still refused: one label, an empty or misshapen label, brackets, a label over 63 characters.
    ['a@123', false],
    ['a@b.', false],
    ['a@.b', false],
    ['a@b..c', false],
    ['a@b.123.', false],
    ['a@-b.c', false],
    ['a@b.-1', false],
    ['a@b.1-', false],
    ['a@b_c.d', false],
    ['a@b.1_2', false],
    ['a@[10.0.0.1]', false],
    ['a@b.１２', false],
    [`a@example.${'1'.repeat(64)}`, false],
    ['a@b.1 ', false],
    ['a@b.1\u200b', false],
    ['a@b.\u200b1', false],
    ['a.123', false],
    ['a@b.12@c', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('form validators', () => {
  it.each([
    ['', 'Is required', 'Is required'],
    ['  ', undefined, 'Invalid Email'],
    ['member', undefined, 'Invalid Email'],
    ['member@ulo.example', undefined, undefined],
  ])('%j: required %s, e-mail %s', (text, required, email) => {
    expect(validateRequired(text)).toBe(required);
    // Two spaces pass the required check, which compares with the empty text alone, and then fail
    // as an address because a space counts as invisible.
    expect(validateEmail(text)).toBe(email);
  });

  it.each([
    ['at the limit', 'x'.repeat(200), undefined, undefined],
    ['one over', 'x'.repeat(201), 'Too long', 'Too long'],
    ['empty', '', undefined, 'Is required'],
    // Counted in UTF-16 code units, as maxlength counts: one emoji is two.
    ['100 emoji', '😀'.repeat(100), undefined, undefined],
    ['100 emoji and a letter', `${'😀'.repeat(100)}x`, 'Too long', 'Too long'],
  ])('a 200-limit text %s: length %s, required text %s', (_, text, length, required) => {
    // The limit itself is allowed: 200 passes and 201 fails. The empty row is where the two
    // validators differ, since a length of 0 is within the limit.
    expect(validateLength(text, 200)).toBe(length);
    expect(validateText(text, 200)).toBe(required);
  });

  it('says "Too long" before "Invalid Email" for an address over its limit', () => {
    // 64 + 1 + 190 + 3 = 258 code units, over the 254 allowed. A 190-letter domain label is bad
    // syntax too, so the result shows which check runs first.
    expect(validateEmail(`${'a'.repeat(64)}@${'b'.repeat(190)}.de`)).toBe('Too long');
  });

  it.each([
    [0, false],
    [159, false],
    [160, true],
    [200, true],
    [201, true],
  ])('a 200-limit field with %i code units shows its counter: %s', (length, shown) => {
    // The threshold is inclusive: 200 * 0.8 = 160, so 159 hides the counter and 160 shows it.
    expect(showsCounter('x'.repeat(length), 200)).toBe(shown);
  });
});
