/**
 * The app's one JSON reader and writer. Integer literals read as `bigint` so that 64-bit ids stay
 * exact and an integer stays distinguishable from `5.0` or `5e0`, which read as `number`.
 * Objects read as `Map`s so that key order is kept exactly as written.
 */

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/** Reads JSON text. Throws `JsonSyntaxError` (with the position) on text that is not JSON. */
export function parseJson(_text: string): JsonValue {
  throw new Error('not implemented yet');
}

/**
 * Writes compact JSON: no whitespace, keys in the Map's order, characters outside ASCII as
 * themselves, `bigint` as a JSON number.
 */
export function writeJson(_value: JsonValue): string {
  throw new Error('not implemented yet');
}
