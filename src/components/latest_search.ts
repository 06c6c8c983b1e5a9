import { logError } from './screen_state.ts';

/**
 * Which search a screen that searches as the member types may show the outcome of: the latest
 * one's only. Replies may arrive in any order; each search and each clear starts a new generation,
 * and the reply or the failure of an earlier one is dropped: a slow reply to "a" cannot overwrite
 * the results for "ab", nor bring results back after `clear`, and a failure of "a" cannot hide the
 * results for "ab".
 */
export class LatestSearch {
  private generation = 0;

  /**
   * Waits for `request` and hands its reply to `show`, or its failure to `fail`, unless a search
   * or an `outdate` came after it. Every failure goes to the debug console, outdated or not.
   */
  run<T>(request: Promise<T>, show: (reply: T) => void, fail: () => void): void {
    this.generation += 1;
    const generation = this.generation;
    request.then(
      (reply) => {
        if (generation === this.generation) show(reply);
      },
      (error: unknown) => {
        logError(error);
        if (generation === this.generation) fail();
      },
    );
  }

  /** Drops the outcome of every search under way. */
  outdate(): void {
    this.generation += 1;
  }
}
