import {
  integerOf,
  isPlainObject,
  type JsonObject,
  type JsonValue,
  NonInteger,
  type PlainJson,
  type PlainObject,
} from './json.ts';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A reply or stored value that does not have the shape a record needs. */
export class RecordFormatError extends Error {
  override name = 'RecordFormatError';
}

function describe(value: PlainJson): string {
  if (value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'bigint') return `the integer ${integerOf(value)}`;
  if (value instanceof NonInteger) return `the non-integer number ${value.value}`;
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/** Checks that a value of `readJson` is an object before a record is read from it. */
export function expectObject(value: PlainJson, record: string): PlainObject {
  if (isPlainObject(value)) return value;
  throw new RecordFormatError(`${record}: expected a JSON object, found ${describe(value)}`);
}

/**
 * Reads an integer field, `value` being `object.key` and `field` naming it as `Record.key`: only
 * an integer literal within the signed 64-bit range is accepted. The record reads the property
 * itself, so that each read is a plain property load on objects of one shape.
 */
export function intField(value: PlainJson | undefined, field: string): bigint | undefined {
  // JSON.parse holds only integers of at most 2^53 exactly: always within range.
  if (typeof value === 'number') return integerOf(value);
  if (value === undefined || value === null) return undefined;
  return exactIntField(value, field);
}

function exactIntField(value: PlainJson, field: string): bigint {
  if (typeof value !== 'bigint') {
    throw new RecordFormatError(`${field}: expected an integer, found ${describe(value)}`);
  }
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new RecordFormatError(`${field}: expected a signed 64-bit integer, found ${value} (out of range)`);
  }
  return value;
}

/** Reads a text field, as `intField` reads an integer: only a JSON string is accepted. */
export function textField(value: PlainJson | undefined, field: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordFormatError(`${field}: expected a string, found ${describe(value)}`);
}

/**
 * One record of each kind a list was read into, kept for the life of the app. While no record of a
 * kind is alive, a garbage collection drops the shape the engine gave its objects, and with it the
 * machine code compiled for reading them: the next long list was then read by unoptimised code,
 * which took a 10,000-FAQ reply about five times as long.
 */
const keptRecords = new Map<(value: PlainJson) => unknown, unknown>();

/** Reads a value that must be a JSON array of records; one bad element fails the whole list. */
export function readRecordList<T>(
  value: PlainJson | undefined,
  what: string,
  fromJson: (value: PlainJson) => T,
): T[] {
  if (!Array.isArray(value)) throw new RecordFormatError(`${what}: expected a JSON array`);
  const records = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) records[i] = fromJson(value[i] as PlainJson);
  if (records.length > 0 && !keptRecords.has(fromJson)) keptRecords.set(fromJson, records[0]);
  return records;
}

/** Builds the ordered JSON object of a record; absent fields become JSON null. */
export function toJsonObject(entries: ReadonlyArray<readonly [string, JsonValue | undefined]>): JsonObject {
  const object: JsonObject = new Map();
  for (const [key, value] of entries) object.set(key, value ?? null);
  return object;
}
