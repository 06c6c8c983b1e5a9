import { describe, expect, it } from 'vitest';
import { isValidEmail } from '../../components/form_validators.ts';
import { CONTACT } from '../../settings.ts';

// The contact screen builds its URLs from these as they are, so each must already have its form.
describe('the contact settings', () => {
  it.each([
    ['website', CONTACT.website],
    ['LinkedIn page', CONTACT.linkedinURL],
  ])('the %s is a complete https URL', (_, url) => {
    expect(new URL(url).protocol).toBe('https:');
  });

  it('the phone number is in international form: a plus and digits only', () => {
    expect(CONTACT.phoneNumber).toMatch(/^\+\d{7,15}$/);
  });

  it('the e-mail address passes the forms check', () => {
    expect(isValidEmail(CONTACT.email)).toBe(true);
  });

  it.each([
    ['Twitter', CONTACT.twitterHandle],
    ['Instagram', CONTACT.instagram],
  ])('the %s account is a bare name, without "@" or a URL', (_, name) => {
    expect(name).toMatch(/^[A-Za-z0-9_.]+$/);
  });
});
