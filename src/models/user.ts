/*
 * Holds a user's contact details as a read-only record that converts to JSON and back. fromJson
 * first requires an object, then reads the fields through intField and textField, so a value of
 * the wrong type throws a RecordFormatError naming the field. Missing keys and nulls become
 * undefined, and toJson writes undefined as null under the same keys.
 */
import type { JsonObject, PlainJson } from './json.ts';
import { expectObject, intField, textField, toJsonObject } from './record_fields.ts';

/**
 * Leaving a field out and passing undefined give the same record.
 */
export interface UserInit {
  id?: bigint | undefined;
  name?: string | undefined;
  email?: string | undefined;
  company?: string | undefined;
  title?: string | undefined;
}

/** The user's contact details as last entered, kept on the device to prefill the forms. */
export class User {
  readonly id: bigint | undefined;
  readonly name: string | undefined;
  readonly email: string | undefined;
  readonly company: string | undefined;
  readonly title: string | undefined;

  constructor(init: UserInit = {}) {
    this.id = init.id;
    this.name = init.name;
    this.email = init.email;
    this.company = init.company;
    this.title = init.title;
  }

  static fromJson(value: PlainJson): User {
    const object = expectObject(value, 'User');
    return new User({
      id: intField(object.id, 'User.id'),
      name: textField(object.name, 'User.name'),
      email: textField(object.email, 'User.email'),
      company: textField(object.company, 'User.company'),
      title: textField(object.title, 'User.title'),
    });
  }

  toJson(): JsonObject {
    // The order of these pairs is the order of the keys in the written text.
    return toJsonObject([
      ['id', this.id],
      ['name', this.name],
      ['email', this.email],
      ['company', this.company],
      ['title', this.title],
    ]);
  }
}
