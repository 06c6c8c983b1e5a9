/**
 * How much JavaScript Home's first load may weigh, and how it is weighed: the benchmark that opens
 * Home in Chromium (bench/home_load.bench.ts) and the unit test on the build's chunks
 * (build/entry_chunk.test.ts) both read it from here.
 */

import { gzipSync } from 'node:zlib';

/** The most JavaScript Home's first load may take, in kB (1,000 bytes) of gzip. */
export const HOME_FIRST_LOAD_JS_GZIP_KB_MAX = 130;

/**
 * A file's size as a phone downloads it: compressed here with gzip at level 9, so that the figure
 * is the app's and not the server's.
 */
export function gzipBytes(body: Uint8Array | string): number {
  return gzipSync(body, { level: 9 }).length;
}
