// @ts-check
/**
 * Replies made from the FAQ content, kept with their compressed forms until the content changes,
 * for the most recently asked-for keys, within a bound on their bytes and one on their number.
 */

/**
 * What keeping one reply costs besides its key and bodies: the entry, its place in the map, the
 * promise, the reply object and its map of compressed forms. Without it, a crowd of tiny replies
 * (an empty list is 2 bytes) would each look nearly free and fill memory long before the bound.
 */
export const ENTRY_OVERHEAD_BYTES = 1024;

/** @param {string} key @returns {number} the bytes the key's text takes (two a code unit) */
const keyBytes = (key) => 2 * key.length;

/**
 * @template R
 * @typedef {{ key: string, reply: Promise<R>, bytes: number }} Entry
 */

/**
 * @template R
 */
export class ReplyCache {
  /**
   * @param {number} maxBytes the bytes of the kept replies together, keys, compressed forms and
   *   ENTRY_OVERHEAD_BYTES each included; a reply larger than this is not kept
   * @param {number} maxEntries how many replies are kept at most
   */
  constructor(maxBytes, maxEntries) {
    this.maxBytes = maxBytes;
    this.maxEntries = maxEntries;
    this.bytes = 0;
    /** The content's version that the kept replies were made from. */
    this.version = -1n;
    /** In order of use, the least recent first. @type {Map<string, Entry<R>>} */
    this.entries = new Map();
  }

  /**
   * The reply kept for `key` when the content is still at `version`, or else the one `make` gives, which
   * is kept (while it is being made too, so that requests arriving meanwhile share it). A failed
   * reply is not kept.
   * @param {string} key
   * @param {bigint} version the content's version now
   * @param {(grew: (bytes: number) => void) => Promise<R>} make makes the reply; it calls `grew`
   *   with the bytes the reply holds, and again for each compressed form made later
   * @returns {Promise<R>}
   */
  get(key, version, make) {
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      // To the end of the order of use.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.reply;
    }
    /** @type {Entry<R>} */
    const entry = { key, reply: /** @type {Promise<R>} */ (Promise.resolve()), bytes: 0 };
    this.entries.set(key, entry);
    // Trimmed once its size is known: a reply too large to keep goes then, rather than others now.
    entry.bytes = ENTRY_OVERHEAD_BYTES + keyBytes(key);
    this.bytes += entry.bytes;
    entry.reply = make((bytes) => this.grew(entry, bytes));
    entry.reply.then(
      () => this.grew(entry, 0),
      () => {
        if (this.entries.get(key) === entry) this.forget(key);
      },
    );
    return entry.reply;
  }

  /**
   * Counts bytes that a kept reply holds now, and lets go of the least recently used replies
   * while the total, or their number, is over its bound.
   * @param {Entry<R>} entry
   * @param {number} bytes
   */
  grew(entry, bytes) {
    if (this.entries.get(entry.key) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    // Rather than all the others for it.
    if (entry.bytes > this.maxBytes) {
      this.forget(entry.key);
      return;
    }
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      this.forget(oldest);
    }
  }

  /** @param {string} key */
  forget(key) {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
