/**
 * Replies asked for before the screen that wants them exists. A screen opened by its link (a
 * shared answer, a reload) would otherwise send its first request only once React, Ionic and the
 * screen's own code have arrived and run; started by the page's entry instead, the request travels
 * while that code does.
 *
 * Each reply is handed over once, to the first GET of its path, and never kept beyond that: the
 * first GET that finds no reply waiting drops all the others too, as the app has moved on from the
 * screen they were meant for. So "Try again", or the same screen opened later, always sends a
 * request of its own. This module holds no more than that hand-off and imports nothing.
 */

const waiting = new Map<string, Promise<Response>>();

/** Keeps a started request's reply for the first GET of `path`. */
export function keepEarlyReply(path: string, reply: Promise<Response>): void {
  // Nobody may take it (the screen was left before it asked): its failure is no unhandled error.
  reply.catch(() => undefined);
  waiting.set(path, reply);
}

/**
 * The reply kept for `path`, which is no longer kept; undefined when there is none, in which case
 * every other reply kept is dropped.
 */
export function takeEarlyReply(path: string): Promise<Response> | undefined {
  const reply = waiting.get(path);
  if (reply === undefined) waiting.clear();
  else waiting.delete(path);
  return reply;
}

/** Drops every reply kept, for when the screen they were started for will not open. */
export function dropEarlyReplies(): void {
  waiting.clear();
}
