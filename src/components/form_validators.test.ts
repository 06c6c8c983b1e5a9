import { describe, expect, it } from 'vitest';
import { isValidEmail, validateEmail, validateRequired } from './form_validators.ts';

describe('isValidEmail', () => {
  it.each([
    ['member@ulo.example', true],
    ['first.last+desk@mail.ulo.example', true],
    ['jürgen@müller.de', true],
    ['ñandú@correo.es', true],
    ['no-at-sign.example', false],
    ['member@localhost', false],
    ['member@ulo', false],
    ['mem ber@ulo.example', false],
    [' member@ulo.example', false],
    ['member@ulo.example.', false],
    ['member@@ulo.example', false],
    ['', false],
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
    expect(validateEmail(text)).toBe(email);
  });
});
