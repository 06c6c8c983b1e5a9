// @ts-check
/**
 * How many posts a client address may send: a bucket per address that holds `burst` posts and
 * fills again at `perMinute`. Generous for a member, who sends a question or a rating now and
 * then, and a brake on a script that fills the operators' inbox.
 */

/** Posts a minute per client address, and how many may come at once. */
export const POSTS_PER_MINUTE = 30;
export const POST_BURST = 10;
/**
 * Addresses followed at once, at most (a few MiB). When they are all followed, those whose bucket
 * is full again are let go of (a full bucket is the same as none); when that frees less than a
 * quarter of the room, those that tried to post longest ago go too, which only gives each its
 * burst back early. So a post costs the same however many addresses there are.
 */
export const MAX_ADDRESSES = 100_000;

export class PostThrottle {
  /**
   * @param {{ perMinute?: number, burst?: number, clock?: () => number, addresses?: number }} [options]
   *   `addresses`: the bound above (for tests)
   */
  constructor({
    perMinute = POSTS_PER_MINUTE,
    burst = POST_BURST,
    clock = Date.now,
    addresses = MAX_ADDRESSES,
  } = {}) {
    this.perMs = perMinute / 60_000;
    this.burst = burst;
    this.clock = clock;
    this.addresses = addresses;
    /**
     * In the order of their last try, the longest ago first: an address that keeps trying stays.
     * @type {Map<string, { posts: number, at: number }>}
     */
    this.buckets = new Map();
  }

  /**
   * Takes one post from the address's bucket.
   * @param {string} address
   * @returns {number} 0 when the post may go, or else the milliseconds until it may
   */
  take(address) {
    const now = this.clock();
    const bucket = this.buckets.get(address);
    if (bucket === undefined) {
      if (this.buckets.size >= this.addresses) this.makeRoom(now);
      this.buckets.set(address, { posts: this.burst - 1, at: now });
      return 0;
    }
    this.buckets.delete(address);
    const posts = this.filled(bucket, now);
    if (posts < 1) {
      this.buckets.set(address, bucket);
      return Math.ceil((1 - posts) / this.perMs);
    }
    this.buckets.set(address, { posts: posts - 1, at: now });
    return 0;
  }

  /** @param {{ posts: number, at: number }} bucket @param {number} now */
  filled(bucket, now) {
    return Math.min(this.burst, bucket.posts + Math.max(0, now - bucket.at) * this.perMs);
  }

  /** @param {number} now */
  makeRoom(now) {
    for (const [address, bucket] of this.buckets)
      if (this.filled(bucket, now) >= this.burst) this.buckets.delete(address);
    const enough = Math.floor((this.addresses * 3) / 4);
    for (const address of this.buckets.keys()) {
      if (this.buckets.size <= enough) break;
      this.buckets.delete(address);
    }
  }
}

/** @param {string} address @returns {boolean} whether it is this machine's own */
export function isLoopback(address) {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * The address a post is counted against, or null for one that is not limited: a client of this
 * machine, unless the server stands behind a proxy on it. Behind a proxy, the last address in
 * its header (the one the proxy saw; those before it are the client's word) is the client's.
 * @param {import('node:http').IncomingMessage} req
 * @param {string | null} proxyHeader the header naming the client's address, such as
 *   X-Forwarded-For, or null when clients come straight in
 */
export function postingAddress(req, proxyHeader) {
  const socketAddress = req.socket.remoteAddress ?? '';
  if (proxyHeader === null) return isLoopback(socketAddress) ? null : socketAddress;
  const forwarded = req.headers[proxyHeader.toLowerCase()];
  const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
  return list.at(-1)?.trim() || socketAddress;
}
