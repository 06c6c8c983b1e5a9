import isEmail from 'validator/es/lib/isEmail';

export const REQUIRED_MESSAGE = 'Is required';
export const INVALID_EMAIL_MESSAGE = 'Invalid Email';

/**
 * E-mail syntax as both forms check it: the domain needs at least two labels (a one-word domain
 * such as "localhost" is refused) and letters outside ASCII are accepted on both sides of the
 * at sign. Nothing is looked up.
 */
export function isValidEmail(text: string): boolean {
  return isEmail(text, { require_tld: true, allow_utf8_local_part: true });
}

/** The message for a required field, or undefined when it is filled. Spaces count as text. */
export function validateRequired(text: string): string | undefined {
  return text === '' ? REQUIRED_MESSAGE : undefined;
}

/** The message for a required e-mail field, or undefined when it is valid. */
export function validateEmail(text: string): string | undefined {
  return validateRequired(text) ?? (isValidEmail(text) ? undefined : INVALID_EMAIL_MESSAGE);
}
