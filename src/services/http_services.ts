import { parse as parseMediaType } from 'content-type';
import { API_BASE_URL } from '../settings.ts';
import { fetchWithDeadline } from './deadline_fetch.ts';
import { countRequest } from './pending_requests.ts';

export { REPLY_TIMEOUT_MS, ReplyTimeoutError } from './deadline_fetch.ts';

/** A reply as it came: its status, its header fields and its whole body. */
export interface HttpReply {
  readonly status: number;
  /** A 2xx status. */
  readonly ok: boolean;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/**
 * The one place the app talks HTTP. It hands every reply back as it came, its body read in full:
 * the status is for the reader of the body to judge, and there is no retry. Each request has
 * REPLY_TIMEOUT_MS to arrive in full, body included; past that it fails with ReplyTimeoutError. A
 * body over MAX_REPLY_BYTES fails it with HttpFormatError.
 */
export class HttpService {
  /** The base URL immediately followed by `path`, which already starts with "/" and holds any query. */
  getFullUrl(path: string): string {
    return API_BASE_URL + path;
  }

  get(path: string): Promise<HttpReply> {
    return this.send(path, { method: 'GET', cache: 'no-store' });
  }

  post(path: string, body: string): Promise<HttpReply> {
    // A post carries the member's name, e-mail address and words: a development build shows it
    // in the console, a production build keeps it out of the device's logs.
    if (import.meta.env.DEV) console.debug(body);
    // A string body: the browser sends its UTF-8 bytes and keeps the Content-Type set here, and so
    // does Capacitor's native fetch in the phone apps, which would decode a byte body as text
    // first (dropping a leading byte order mark) before writing it out again.
    return this.send(path, {
      method: 'POST',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: wellFormed(body),
    });
  }

  private send(path: string, init: RequestInit): Promise<HttpReply> {
    return countRequest(fetchWithDeadline(this.getFullUrl(path), init, wholeReply));
  }
}

/** The reply with its body read to its end, refused past MAX_REPLY_BYTES. */
export async function wholeReply(reply: Response): Promise<HttpReply> {
  const body = await readBodyBytes(reply, MAX_REPLY_BYTES);
  return { status: reply.status, ok: reply.ok, headers: reply.headers, body };
}

/**
 * The text with each lone surrogate replaced by U+FFFD, as a UTF-8 encoder writes it: Android's
 * native side would write "?" instead. (`String.prototype.toWellFormed` is missing on iOS 15.)
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (units) =>
    units.length === 2 ? units : '\uFFFD',
  );
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** How a body's bytes become text: a named character set, or what JSON that names none gets. */
type Decoding = Charset | 'utf-8, else iso-8859-1';

/** IANA names and aliases of the character sets a reply may name, lower-cased, plus bare "ascii". */
const CHARSETS = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((name) => [name, 'us-ascii'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
]);

/** What a reply's body may not be: its Content-Type, its bytes, its size. */
export type HttpFormatProblem = 'content-type' | 'encoding' | 'size';

/**
 * A reply whose body cannot be read as text: a Content-Type that does not parse, bytes invalid in
 * its character set, or a body over MAX_REPLY_BYTES. A fault of what the back end sent, not of
 * the app; the JSON and record readers have error classes of their own for what comes after.
 */
export class HttpFormatError extends Error {
  override name = 'HttpFormatError';

  constructor(
    message: string,
    readonly problem: HttpFormatProblem,
  ) {
    super(message);
  }
}

/**
 * The largest reply body read, in bytes. A help desk's replies are a few kilobytes to a few
 * megabytes; far larger ones are a fault, and past 512 MiB the browsers cannot even make one
 * string of them (Chromium gives an empty text, Node calls it invalid UTF-8).
 */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;

const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;

/**
 * Reads a reply's body as text in the character set its Content-Type names; a name that is none of
 * the known ones, or no name, means ISO-8859-1, except for JSON replies that name none (UTF-8 when
 * the bytes are valid UTF-8, see below).
 * Throws `HttpFormatError` on a Content-Type that does not parse and on bytes invalid in the
 * character set.
 */
export function readBodyText(reply: HttpReply): string {
  const { decoding, json } = replyMediaType(reply.headers.get('content-type'));
  let bytes = reply.body;
  // JSON text is UTF-8, and a reader may ignore a byte order mark before it (RFC 8259 section
  // 8.1); kept, it would fail every JSON reader. Other media types keep it: their text is exactly
  // what was sent.
  if (json && UTF8_BOM.every((byte, k) => bytes[k] === byte)) bytes = bytes.subarray(UTF8_BOM.length);
  switch (decoding) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'utf-8, else iso-8859-1':
      return decodeUtf8OrLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/**
 * The body's bytes, refused once they pass `limit`: at once when Content-Length announces more,
 * else as soon as the bytes read pass it, without reading on. (Content-Length is the length of
 * what travels: of a compressed reply, the compressed length, which a body that large exceeds.)
 */
async function readBodyBytes(reply: Response, limit: number): Promise<Uint8Array> {
  const tooLarge = (size: string) =>
    new HttpFormatError(`Reply body is larger than ${limit} bytes (${size})`, 'size');
  const announced = reply.headers.get('content-length')?.trim() ?? '';
  if (/^[0-9]+$/.test(announced) && Number(announced) > limit) {
    await reply.body?.cancel().catch(() => {});
    throw tooLarge(`Content-Length ${announced}`);
  }
  if (reply.body === null) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    // A body cut off by the deadline fails with the deadline's ReplyTimeoutError (the signal's reason).
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw tooLarge(`${size} bytes read so far`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function replyMediaType(header: string | null): { decoding: Decoding; json: boolean } {
  if (header === null) return { decoding: 'iso-8859-1', json: false };
  let type: string;
  let parameters: Record<string, string>;
  try {
    ({ type, parameters } = parseMediaType(header));
  } catch (e) {
    throw new HttpFormatError(
      `Reply has a malformed Content-Type ${JSON.stringify(header)}: ${(e as Error).message}`,
      'content-type',
    );
  }
  const json = isJsonMediaType(type);
  const name = parameters.charset;
  // JSON text has no charset parameter and is always UTF-8 (RFC 8259 section 8.1); but a back end
  // that sends it without one may also send ISO-8859-1, which HTTP's own default used to read.
  if (name === undefined) return { decoding: json ? 'utf-8, else iso-8859-1' : 'iso-8859-1', json };
  return { decoding: CHARSETS.get(name.toLowerCase()) ?? 'iso-8859-1', json };
}

function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || type.endsWith('+json');
}

// The decoder keeps a leading byte order mark as U+FEFF: the text is exactly what was sent
// (readBodyText drops it from JSON before).
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new HttpFormatError(`Reply body is not valid UTF-8 (${bytes.length} bytes)`, 'encoding');
  }
}

/**
 * UTF-8 when the bytes are valid UTF-8, else ISO-8859-1. Text in ISO-8859-1 whose letters beyond
 * ASCII happen to form valid UTF-8 is all but unheard of (a letter such as "Ã" would have to be
 * followed by control characters or signs of the 0x80 to 0xBF row), so trying UTF-8 first loses
 * nothing, and a reply that is not UTF-8 still reads, one character per byte.
 */
function decodeUtf8OrLatin1(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad !== -1) {
    throw new HttpFormatError(
      `Reply body is not valid US-ASCII: byte 0x${bytes[bad]?.toString(16)} at offset ${bad}`,
      'encoding',
    );
  }
  // ASCII bytes decode the same in UTF-8, and the native decoder is the fastest way to a string.
  return utf8Decoder.decode(bytes);
}

/** Large enough to be fast, small enough for the argument limit of `String.fromCharCode`. */
const LATIN1_CHUNK = 0x2000;

/** Every byte becomes the character with the same code (the "iso-8859-1" decoder label is windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += LATIN1_CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, bytes.subarray(start, start + LATIN1_CHUNK) as unknown as number[]),
    );
  }
  return parts.join('');
}
