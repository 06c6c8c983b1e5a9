/**
 * The deadline of every request the app sends: for data (http_services.ts) and for its own code
 * files (code_fetch.ts). This module imports nothing, so that the code Home needs can fetch with it.
 */

/**
 * How long a request may take, from sending it to the last byte of its reply's body. A phone on
 * a bad connection can otherwise wait for good on a reply that never comes, with the member
 * looking at a busy indicator and no way to try again.
 */
export const REPLY_TIMEOUT_MS = 30_000;

/** No reply, or not all of its body, within REPLY_TIMEOUT_MS. */
export class ReplyTimeoutError extends Error {
  override name = 'ReplyTimeoutError';

  constructor(readonly url: string) {
    super(`No reply from ${url} within ${REPLY_TIMEOUT_MS / 1000} seconds`);
  }
}

/**
 * `fetch`, and `read` of its reply, within the deadline: the signal ends the request and, once the
 * reply is there, the reading of its body. The race covers a fetch that ignores signals
 * (Capacitor's native HTTP in the phone apps, which hands the body over whole). Once `read` is done
 * the deadline is over: what it made (a body read in full) is kept for as long as anyone wants it,
 * however late the code that takes it comes. The timer is a plain `setTimeout`, so that a test's
 * clock can move it on. What it sends is not counted as on its way (pending_requests.ts): requests
 * for data are, by http_services.ts; the app's own code files are not.
 */
export function fetchWithDeadline<T>(
  url: string,
  init: RequestInit,
  read: (reply: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Made only when the deadline passes: an error captures its stack, and nearly every request
      // never needs it.
      const timeout = new ReplyTimeoutError(url);
      controller.abort(timeout);
      reject(timeout);
    }, REPLY_TIMEOUT_MS);
    const failed = (error: unknown) => {
      clearTimeout(timer);
      reject(controller.signal.aborted ? (controller.signal.reason as unknown) : error);
    };
    globalThis.fetch(url, { ...init, signal: controller.signal }).then(
      (reply) =>
        read(reply).then((value) => {
          clearTimeout(timer);
          resolve(value);
        }, failed),
      failed,
    );
  });
}
