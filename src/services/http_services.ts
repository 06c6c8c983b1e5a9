import { parse as parseMediaType } from 'content-type';
import { API_BASE_URL } from '../settings.ts';

/**
 * The one place the app talks HTTP. It hands every reply back as it came: the status is for the
 * reader of the body to judge, and there is no retry and no time limit.
 */
export class HttpService {
  /** The base URL immediately followed by `path`, which already starts with "/" and holds any query. */
  getFullUrl(path: string): string {
    return API_BASE_URL + path;
  }

  async get(path: string): Promise<Response> {
    return globalThis.fetch(this.getFullUrl(path), { method: 'GET', cache: 'no-store' });
  }

  async post(path: string, body: string): Promise<Response> {
    console.debug(body);
    // A string body: the browser sends its UTF-8 bytes and keeps the Content-Type set here, and so
    // does Capacitor's native fetch in the phone apps, which would decode a byte body as text
    // first (dropping a leading byte order mark) before writing it out again.
    return globalThis.fetch(this.getFullUrl(path), {
      method: 'POST',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: wellFormed(body),
    });
  }
}

/**
 * The text with each lone surrogate replaced by U+FFFD, as a UTF-8 encoder writes it: Android's
 * native side would write "?" instead. (`String.prototype.toWellFormed` is missing on iOS 15.)
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (units) =>
    units.length === 2 ? units : '\uFFFD',
  );
}

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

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

/**
 * Reads a reply's body as text in the character set its Content-Type names; a name that is none of
 * the known ones, or no name, means ISO-8859-1, except for JSON replies (see below).
 * Throws on a Content-Type that does not parse and on bytes invalid in the character set.
 */
export async function readBodyText(reply: Response): Promise<string> {
  const charset = replyCharset(reply.headers.get('content-type'));
  const bytes = new Uint8Array(await reply.arrayBuffer());
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

function replyCharset(header: string | null): Charset {
  if (header === null) return 'iso-8859-1';
  let type: string;
  let parameters: Record<string, string>;
  try {
    ({ type, parameters } = parseMediaType(header));
  } catch (e) {
    throw new Error(`Reply has a malformed Content-Type ${JSON.stringify(header)}: ${(e as Error).message}`);
  }
  const name = parameters.charset;
  if (name === undefined) {
    // JSON text has no charset parameter and is always UTF-8 (RFC 8259 section 8.1).
    return isJsonMediaType(type) ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSETS.get(name.toLowerCase()) ?? 'iso-8859-1';
}

function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || type.endsWith('+json');
}

// A leading byte order mark is kept as U+FEFF: the text is exactly what was sent.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new Error(`Reply body is not valid UTF-8 (${bytes.length} bytes)`);
  }
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad !== -1) {
    throw new Error(`Reply body is not valid US-ASCII: byte 0x${bytes[bad]?.toString(16)} at offset ${bad}`);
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
