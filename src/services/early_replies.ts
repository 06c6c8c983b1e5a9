import type { HttpReply } from './http_services.ts';

/**
 * Replies asked for before the screen that wants them exists, read once. A screen opened by its
 * link (a shared answer, a reload) would otherwise send its first request only once React, Ionic
 * and the screen's own code have arrived and run; started by the page's first code instead
 * (services/link_reads.ts), the request travels while that code does, and its reply is read into
 * records as soon as it is in: the screen's picture draws from those records, and the live screen
 * takes the same ones, so that a reply is decoded and parsed once.
 *
 * Each is handed over once, to the first GET of its path that reads it the same way, and never
 * kept beyond that: the first GET that finds none waiting drops all the others too, as the app
 * has moved on from the screen they were meant for. So "Try again", or the same screen opened
 * later, always sends a request of its own.
 */

/** How a GET's reply becomes what its caller wants (records), or fails. */
export type ReplyReader<T> = (reply: HttpReply) => T;

interface EarlyRead {
  readonly reader: ReplyReader<unknown>;
  readonly read: Promise<unknown>;
}

const waiting = new Map<string, EarlyRead>();

/** Keeps `read`, the reply of `path` as `reader` reads it, for the first GET that reads it so. */
export function keepEarlyRead<T>(path: string, reader: ReplyReader<T>, read: Promise<T>): void {
  // Nobody may take it (the screen was left before it asked): its failure is no unhandled error.
  read.catch(() => undefined);
  waiting.set(path, { reader, read });
}

/**
 * What was kept for a GET of `path` read by `reader`, which is no longer kept; undefined when there
 * is none, in which case every other one kept is dropped.
 */
export function takeEarlyRead<T>(path: string, reader: ReplyReader<T>): Promise<T> | undefined {
  const early = waiting.get(path);
  if (early === undefined || early.reader !== reader) {
    waiting.clear();
    return undefined;
  }
  waiting.delete(path);
  // Kept by keepEarlyRead with this very reader, whose result it is.
  return early.read as Promise<T>;
}

/** Drops every reply kept, for when the screen they were started for will not open. */
export function dropEarlyReplies(): void {
  waiting.clear();
}
