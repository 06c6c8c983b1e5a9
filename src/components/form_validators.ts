import isEmail from 'validator/es/lib/isEmail';

export const REQUIRED_MESSAGE = 'Is required';
export const INVALID_EMAIL_MESSAGE = 'Invalid Email';
export const TOO_LONG_MESSAGE = 'Too long';

/**
 * The most each text field holds, in UTF-16 code units: what `maxlength` counts and what the
 * counter shows. The limits keep the longest post either form can make within the body limit of
 * the reference back end (64 KiB): JSON writes a control character or a lone surrogate as a
 * \uXXXX escape, six bytes for one code unit, so the worst question body is six bytes for each
 * code unit of its four texts plus the keys and ids around them (see the tests). An e-mail address
 * has at most 254 characters, as SMTP carries it.
 */
export const MAX_LENGTH = {
  question: 10_000,
  email: 254,
  name: 200,
  company: 200,
  comment: 10_000,
} as const;

/** The counter under a field shows from this share of its limit on, as the member nears it. */
const COUNTER_FROM = 0.8;

/** Whether a field's counter is on show: near its limit, at it, or past it (a longer stored text). */
export function showsCounter(text: string, max: number): boolean {
  return text.length >= max * COUNTER_FROM;
}

/**
 * Characters that no one types into an address and that make it read other than it is: control
 * characters, every kind of space or line separator, format characters (bidirectional controls,
 * zero-width spaces and joiners, the byte order mark), and every code point that Unicode says a
 * renderer may show as nothing (Default_Ignorable_Code_Point: the combining grapheme joiner,
 * variation selectors, the Hangul fillers, which are letters, and those not yet assigned). The
 * braille blank is a symbol that no font gives a mark to, so it reads as a space.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/u;

/**
 * validator's isEmail refuses a domain whose last label is all digits whatever its options (its
 * host-name check is not told to allow it), while the rule takes any last label. Such a label is
 * handed to it as as many letters, which it checks as it checks the other labels (characters,
 * length).
 */
const LAST_LABEL_OF_DIGITS = /(?<=\.)[0-9]+$/;

/**
 * E-mail syntax as both forms check it: the domain needs at least two labels (a one-word domain
 * such as "localhost" is refused), whatever its last label ("a@b.c" and "a@example.123" pass), and
 * letters outside ASCII are accepted on both sides of the at sign; invisible characters are
 * refused. Nothing is looked up.
 */
export function isValidEmail(text: string): boolean {
  const domain = text.slice(text.lastIndexOf('@') + 1);
  return (
    !INVISIBLE.test(text) &&
    domain.includes('.') &&
    isEmail(
      text.replace(LAST_LABEL_OF_DIGITS, (digits) => 'a'.repeat(digits.length)),
      { require_tld: false, allow_utf8_local_part: true },
    )
  );
}

/** The message for a required field, or undefined when it is filled. Spaces count as text. */
export function validateRequired(text: string): string | undefined {
  return text === '' ? REQUIRED_MESSAGE : undefined;
}

/**
 * The message for a text over its limit, or undefined. Typing and pasting stop at the limit; a
 * longer text can only come from the stored profile, and the back end would refuse it.
 */
export function validateLength(text: string, max: number): string | undefined {
  return text.length > max ? TOO_LONG_MESSAGE : undefined;
}

/** The message for a required text with a limit, or undefined when it is valid. */
export function validateText(text: string, max: number): string | undefined {
  return validateRequired(text) ?? validateLength(text, max);
}

/** The message for a required e-mail field, or undefined when it is valid. */
export function validateEmail(text: string): string | undefined {
  return validateText(text, MAX_LENGTH.email) ?? (isValidEmail(text) ? undefined : INVALID_EMAIL_MESSAGE);
}
