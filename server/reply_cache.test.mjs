// @ts-check
import { describe, expect, it } from 'vitest';
import { ENTRY_OVERHEAD_BYTES, ReplyCache } from './reply_cache.mjs';

/** What a reply of one-letter key and 10 bytes costs the cache. */
const ENTRY = ENTRY_OVERHEAD_BYTES + 2 + 10;
const MANY = 1000;

/**
 * A cache whose replies are their key and the number of the make, each `size` bytes.
 * @param {number} maxBytes
 */
function counting(maxBytes, size = 10, maxEntries = MANY) {
  const cache = new ReplyCache(maxBytes, maxEntries);
  let made = 0;
  /** What each key's reply tells the cache when a compressed form of it is made. */
  /** @type {Record<string, (bytes: number) => void>} */
  const compressed = {};
  /** @param {string} key @param {bigint} [version] */
  const get = (key, version = 1n) =>
    cache.get(key, version, async (grew) => {
      grew(size);
      compressed[key] = grew;
      return `${key}${++made}`;
    });
  return { cache, get, compressed };
}

describe('ReplyCache', () => {
  it('keeps a reply per key until the version moves', async () => {
    const { get } = counting(10 * ENTRY);
    expect([await get('a'), await get('b'), await get('a'), await get('b')]).toEqual([
      'a1',
      'b2',
      'a1',
      'b2',
    ]);
    expect([await get('a', 2n), await get('a', 2n), await get('b', 2n)]).toEqual(['a3', 'a3', 'b4']);
  });

  it('lets the least recently asked-for go first once over its bytes, counting compressed forms', async () => {
    const { cache, get, compressed } = counting(3 * ENTRY);
    expect([await get('a'), await get('b'), await get('c'), await get('a')]).toEqual([
      'a1',
      'b2',
      'c3',
      'a1',
    ]);
    // A compressed form of "c" goes 5 bytes over: "b" is the least recently asked for.
    compressed.c?.(5);
    expect([...cache.entries.keys()]).toEqual(['c', 'a']);
    expect(cache.bytes).toBe(2 * ENTRY + 5);
    // "b" comes back, made again, and "c" goes for it.
    expect([await get('b'), await get('a')]).toEqual(['b4', 'a1']);
    expect([...cache.entries.keys()]).toEqual(['b', 'a']);
  });

  it('does not keep a reply larger than its bound, and keeps the others', async () => {
    // "small" and "large" cost as much besides their bodies: 30 bytes of body fit.
    const cache = new ReplyCache(ENTRY_OVERHEAD_BYTES + 10 + 30, MANY);
    /** @param {string} key @param {number} size */
    const get = (key, size) =>
      cache.get(key, 1n, async (grew) => {
        grew(size);
        return `${key}${size}`;
      });
    await get('small', 10);
    expect(await get('large', 31)).toBe('large31');
    expect([...cache.entries.keys()]).toEqual(['small']);
    expect(cache.bytes).toBe(ENTRY_OVERHEAD_BYTES + 10 + 10);
  });

  it('charges each reply its key and keeping besides its bytes, and keeps at most so many', async () => {
    // Empty replies, as for ids that name nothing: their number is what fills memory.
    const cache = new ReplyCache(1024 * ENTRY, 3);
    for (const key of ['1', '22', '333', '4444']) await cache.get(key, 1n, async () => '');
    expect([...cache.entries.keys()]).toEqual(['22', '333', '4444']);
    expect(cache.bytes).toBe(3 * ENTRY_OVERHEAD_BYTES + 2 * (2 + 3 + 4));
    const tight = new ReplyCache(2 * ENTRY_OVERHEAD_BYTES + 4, MANY);
    for (const key of ['a', 'b', 'c']) await tight.get(key, 1n, async () => '');
    expect([...tight.entries.keys()]).toEqual(['b', 'c']);
  });

  it('shares a reply being made, and keeps no failure', async () => {
    const cache = new ReplyCache(10 * ENTRY, MANY);
    /** @type {(value: string) => void} */
    let finish = () => {};
    let calls = 0;
    const slow = () =>
      cache.get('k', 1n, () => {
        calls++;
        return new Promise((resolve) => {
          finish = resolve;
        });
      });
    const both = Promise.all([slow(), slow()]);
    finish('made');
    expect(await both).toEqual(['made', 'made']);
    expect(calls).toBe(1);
    const failing = cache.get('f', 1n, async () => {
      throw new Error('no');
    });
    await expect(failing).rejects.toThrow('no');
    expect(await cache.get('f', 1n, async () => 'again')).toBe('again');
  });
});
