/*
 * Checks the stored profile from both sides: the raw text under the key "user" and what the
 * service reads back from it. Older or unreadable profiles are planted straight through
 * `Preferences`, then the service is called on them. Texts are compared as exact strings, so key
 * order and the nulls for absent fields count too.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user.ts';
import { UserDataServices } from './user_data_services.ts';

/**
 * Reads past the service, so a test sees the text itself; null when there is no entry. The key
 * must equal the service's own `USER_KEY`, which is not exported.
 */
const stored = async () => (await Preferences.get({ key: 'user' })).value;

describe('UserDataServices', () => {
  beforeEach(async () => {
    // The tests share one store: a profile left by an earlier one would break the cases that
    // expect none.
    await Preferences.clear();
  });

  it('reads no profile, without failing, when nothing is stored yet', async () => {
    expect(await new UserDataServices().getUser()).toBeUndefined();
  });

  it('stores the whole profile as compact JSON, id and title null, and reads it back', async () => {
    const services = new UserDataServices();
    expect(await services.saveUser('Zoë', 'zoe@example.com', { company: 'Ñandú' })).toBe(true);
    expect(await stored()).toBe(
      '{"id":null,"name":"Zoë","email":"zoe@example.com","company":"Ñandú","title":null}',
    );
    // Another instance reaches the same entry.
    expect(await new UserDataServices().getUser()).toEqual(
      new User({ name: 'Zoë', email: 'zoe@example.com', company: 'Ñandú' }),
    );
  });

  it('replaces the profile whole on every save', async () => {
    const services = new UserDataServices();
    await services.saveUser('Ana', 'ana@example.com', { company: 'Acme' });
    // No company is given here, so "Acme" must become null: `saveUser` writes a fresh record and
    // merges nothing.
    await services.saveUser('', 'new@example.com');
    expect(await stored()).toBe(
      '{"id":null,"name":"","email":"new@example.com","company":null,"title":null}',
    );
    expect(await services.getUser()).toEqual(new User({ name: '', email: 'new@example.com' }));
  });

  it.each([
    ['text that is not JSON', '{"name":'],
    ['JSON that is not an object', '["Ana"]'],
    ['a field of the wrong type', '{"name":5}'],
  ])('fails on a stored entry holding %s, and a later save repairs it', async (_, text) => {
    await Preferences.set({ key: 'user', value: text });
    const services = new UserDataServices();
    await expect(services.getUser()).rejects.toThrow('the stored user profile cannot be read');
    // Works over the broken text because `saveUser` writes without reading the entry first.
    await services.saveUser('Ana', 'ana@example.com');
    expect((await services.getUser())?.email).toBe('ana@example.com');
  });

  // Each row is a label, the text stored before (null for none) and the text expected after. In
  // the last row the numeric name makes the whole read fail, so "Acme" is lost with it.
  it.each([
    [
      'keeps the stored name and company',
      '{"id":null,"name":"Zoë","email":"old@example.com","company":"Ñandú","title":null}',
      '{"id":null,"name":"Zoë","email":"new@example.com","company":"Ñandú","title":null}',
    ],
    [
      'keeps a stored profile without a company so',
      '{"id":null,"name":"Ana","email":"old@example.com","company":null,"title":null}',
      '{"id":null,"name":"Ana","email":"new@example.com","company":null,"title":null}',
    ],
    [
      'with nothing stored, saves an empty name',
      null,
      '{"id":null,"name":"","email":"new@example.com","company":null,"title":null}',
    ],
    [
      'over an unreadable profile, saves an empty name',
      '{"name":5,"company":"Acme"}',
      '{"id":null,"name":"","email":"new@example.com","company":null,"title":null}',
    ],
  ])('saveEmail replaces the e-mail only: %s', async (_, before, after) => {
    if (before !== null) await Preferences.set({ key: 'user', value: before });
    expect(await new UserDataServices().saveEmail('new@example.com')).toBe(true);
    expect(await stored()).toBe(after);
  });
});
