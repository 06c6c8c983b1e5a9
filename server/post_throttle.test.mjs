// @ts-check
import { describe, expect, it } from 'vitest';
import { PostThrottle } from './post_throttle.mjs';

// Checks the bound on followed addresses and what it means for one that has used up its burst. The
// clock stands at 0 throughout, so no bucket refills: at 6 posts a minute, an empty one has 10,000
// ms to wait.
describe('PostThrottle', () => {
  const BOUND = 100;
  const throttle = () => {
    const clock = { now: 0 };
    const posts = new PostThrottle({ perMinute: 6, burst: 2, clock: () => clock.now, addresses: BOUND });
    return { clock, posts };
  };
  /** @param {PostThrottle} posts @param {number} count @param {string} [prefix] */
  const othersPost = (posts, count, prefix = 'member') => {
    for (let i = 0; i < count; i++) posts.take(`${prefix} ${i}`);
  };

  it('follows no more addresses than its bound, however many post', () => {
    const { posts } = throttle();
    othersPost(posts, 10_000);
    expect(posts.buckets.size).toBeLessThanOrEqual(BOUND);
  });

  it.each([
    ['fewer other addresses than its bound post meanwhile', 10_000, BOUND - 1, false],
    ['more post, but it keeps trying', 10_000, 10 * BOUND, true],
    ['more post, and it does not try meanwhile (it is let go of)', 0, 10 * BOUND, false],
  ])('an address held back while %s: its next post waits %i ms', (_case, wait, others, keepsTrying) => {
    const { posts } = throttle();
    posts.take('spammer');
    posts.take('spammer');
    // Batches of 50 stay below the 75 newest addresses kept when room is made at 100, so a spammer
    // trying after each batch is never dropped. Without those tries it goes, and starts again with
    // a full burst.
    for (let i = 0; i < others; i += BOUND / 2) {
      othersPost(posts, Math.min(BOUND / 2, others - i), `member ${i}`);
      if (keepsTrying) posts.take('spammer');
    }
    expect(posts.take('spammer')).toBe(wait);
  });
});
