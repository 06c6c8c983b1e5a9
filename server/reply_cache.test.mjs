// @ts-check
import { describe, expect, it } from 'vitest';
import { ReplyCache } from './reply_cache.mjs';

/**
 * A cache whose replies are their key and the number of the make, each `size` bytes.
 * @param {number} maxBytes
 */
function counting(maxBytes, size = 10) {
  const cache = new ReplyCache(maxBytes);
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
    const { get } = counting(100);
    expect([await get('a'), await get('b'), await get('a'), await get('b')]).toEqual([
      'a1',
      'b2',
      'a1',
      'b2',
    ]);
    expect([await get('a', 2n), await get('a', 2n), await get('b', 2n)]).toEqual(['a3', 'a3', 'b4']);
  });

  it('lets the least recently asked-for go first once over its bytes, counting compressed forms', async () => {
    const { cache, get, compressed } = counting(30);
    expect([await get('a'), await get('b'), await get('c'), await get('a')]).toEqual([
      'a1',
      'b2',
      'c3',
      'a1',
    ]);
    // A compressed form of "c" makes 35 bytes: "b" is the least recently asked for.
    compressed.c?.(5);
    expect([...cache.entries.keys()]).toEqual(['c', 'a']);
    expect(cache.bytes).toBe(25);
    // "b" comes back, made again, and "c" goes for it.
    expect([await get('b'), await get('a')]).toEqual(['b4', 'a1']);
    expect([...cache.entries.keys()]).toEqual(['b', 'a']);
  });

  it('does not keep a reply larger than its bound, and keeps the others', async () => {
    const cache = new ReplyCache(30);
    /** @param {string} key @param {number} size */
    const get = (key, size) =>
      cache.get(key, 1n, async (grew) => {
        grew(size);
        return `${key}${size}`;
      });
    await get('small', 10);
    expect(await get('large', 31)).toBe('large31');
    expect([...cache.entries.keys()]).toEqual(['small']);
    expect(cache.bytes).toBe(10);
  });

  it('shares a reply being made, and keeps no failure', async () => {
    const cache = new ReplyCache(100);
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
