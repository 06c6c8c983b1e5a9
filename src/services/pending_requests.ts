/**
 * How many requests are on their way. Work that can wait (the code of screens loaded ahead of
 * need) waits until none is, so as not to share the network, nor the page's time, with the data
 * a screen is waiting for. This module imports nothing, so that the app's first code can ask.
 */

let pending = 0;
let waiting: (() => void)[] = [];

/** Counts `request` as on its way until it has its reply, or has failed. */
export function countRequest<T>(request: Promise<T>): Promise<T> {
  pending += 1;
  const done = () => {
    pending -= 1;
    if (pending > 0) return;
    const resolved = waiting;
    waiting = [];
    for (const resolve of resolved) resolve();
  };
  request.then(done, done);
  return request;
}

/** Resolves once no request is on its way: at once when none is. */
export function whenNoRequestPending(): Promise<void> {
  if (pending === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
