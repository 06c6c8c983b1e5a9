import type { JsonObject, JsonValue } from './json.ts';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A reply or stored value that does not have the shape a record needs. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return `the integer ${value}`;
  if (typeof value === 'number') return `the non-integer number ${value}`;
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/** Checks that a decoded JSON value is an object before a record is read from it. */
export function expectObject(value: JsonValue, record: string): JsonObject {
  if (value instanceof Map) return value;
  throw new RecordFormatError(`${record}: expected a JSON object, found ${describe(value)}`);
}

/** Reads an integer field: only an integer literal within the signed 64-bit range is accepted. */
export function intField(object: JsonObject, record: string, key: string): bigint | undefined {
  const value = object.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'bigint') {
    throw new RecordFormatError(`${record}.${key}: expected an integer, found ${describe(value)}`);
  }
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RecordFormatError(
      `${record}.${key}: expected a signed 64-bit integer, found ${value} (out of range)`,
    );
  }
  return value;
}

/** Reads a text field: only a JSON string is accepted. */
export function textField(object: JsonObject, record: string, key: string): string | undefined {
  const value = object.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new RecordFormatError(`${record}.${key}: expected a string, found ${describe(value)}`);
  }
  return value;
}

/** Builds the ordered JSON object of a record; absent fields become JSON null. */
export function toJsonObject(entries: ReadonlyArray<readonly [string, JsonValue | undefined]>): JsonObject {
  const object: JsonObject = new Map();
  for (const [key, value] of entries) object.set(key, value ?? null);
  return object;
}
