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
 * Addresses followed at once before full buckets are let go of: a full bucket is the same as
 * none, so only addresses that posted in the last while take memory.
 */
const SWEEP_AT = 10_000;

export class PostThrottle {
  /**
   * @param {{ perMinute?: number, burst?: number, clock?: () => number }} [options]
   */
  constructor({ perMinute = POSTS_PER_MINUTE, burst = POST_BURST, clock = Date.now } = {}) {
    this.perMs = perMinute / 60_000;
    this.burst = burst;
    this.clock = clock;
    /** @type {Map<string, { posts: number, at: number }>} */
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
    const posts = bucket === undefined ? this.burst : this.filled(bucket, now);
    if (posts < 1) return Math.ceil((1 - posts) / this.perMs);
    if (bucket === undefined && this.buckets.size >= SWEEP_AT) this.sweep(now);
    this.buckets.set(address, { posts: posts - 1, at: now });
    return 0;
  }

  /** @param {{ posts: number, at: number }} bucket @param {number} now */
  filled(bucket, now) {
    return Math.min(this.burst, bucket.posts + Math.max(0, now - bucket.at) * this.perMs);
  }

  /** @param {number} now */
  sweep(now) {
    for (const [address, bucket] of this.buckets)
      if (this.filled(bucket, now) >= this.burst) this.buckets.delete(address);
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
