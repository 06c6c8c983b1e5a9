/*
 * Tests the HTTP layer from outside: what it sends, when it gives up on a reply, and how a reply's
 * bytes become text. The request and deadline tests put a stub in place of the global fetch and
 * drive HttpService through it, so a stub has to be in place before the request is sent. The
 * decoding tests need no network: they hand readBodyText a reply built from bytes and a
 * Content-Type. The size tests give wholeReply a stream that counts what is taken from it.
 * Expected texts and bytes are mostly written out by hand, so that they don't depend on the code
 * being tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_BASE_URL } from '../settings.ts';
import {
  HttpFormatError,
  type HttpReply,
  HttpService,
  MAX_REPLY_BYTES,
  REPLY_TIMEOUT_MS,
  ReplyTimeoutError,
  readBodyText,
  wholeReply,
} from './http_services.ts';

// Runs after a failed test too, so a stubbed fetch or DEV flag can't reach the next one. Each call
// undoes its own kind of stub: fetch, the DEV flag, and the spies on console.debug.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** Stubs fetch, turning each call into the Request it describes, as the platform would build it. */
function stubFetch(reply: () => Promise<Response> = async () => new Response(new Uint8Array())) {
  const requests: Request[] = [];
  const inits: (RequestInit | undefined)[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // The platform's own Request works out the method, headers and body bytes from the arguments,
    // so the tests see what would travel, including a header the platform would add by itself.
    requests.push(new Request(url, init));
    // Kept beside the Request because a Request has a headers object even when none was passed;
    // only the raw argument shows that the caller left it out.
    inits.push(init);
    // Called anew for each request, since the body of a Response can be read only once.
    return reply();
  });
  vi.stubGlobal('fetch', fetch);
  return { fetch, requests, inits };
}

function bytesOf(request: Request): Promise<number[]> {
  // Reading uses up the request's body, so this works once per request. The bytes become a plain
  // array so that they compare with the number lists in the tables.
  return request.arrayBuffer().then((buffer) => [...new Uint8Array(buffer)]);
}

function response(bytes: number[], contentType: string | null, status = 200): Response {
  const headers = new Headers();
  // With null the reply really has no Content-Type: a body given as bytes gets no default one,
  // whereas a string body would get text/plain.
  if (contentType !== null) headers.set('Content-Type', contentType);
  return new Response(new Uint8Array(bytes), { status, headers });
}

/** A reply as the HTTP layer hands it over, its body read. */
function reply(bytes: number[], contentType: string | null, status = 200): HttpReply {
  const headers = new Headers();
  if (contentType !== null) headers.set('Content-Type', contentType);
  // The same range fetch uses for ok: 200 to 299 inclusive.
  return { status, ok: status >= 200 && status < 300, headers, body: new Uint8Array(bytes) };
}

/** readBodyText, its failure as a rejection. */
const readText = async (got: HttpReply) => readBodyText(got);

describe('HttpService', () => {
  // The odd paths show that joining is plain concatenation: no slash is put in before "no-slash",
  // and the spaces and "é" are not encoded. Encoding is the caller's part, as encodeQueryComponent
  // does for the search keyword.
  it.each([
    '/faq-categories',
    '/faqs/category/12/search?keyword=caf%C3%A9%20bar',
    '',
    'no-slash',
    '/not encoded/é?x=a b',
  ])('getFullUrl(%j) is the base URL followed by the path as given', (path) => {
    expect(new HttpService().getFullUrl(path)).toBe(API_BASE_URL + path);
  });

  it('GET: the joined URL, no headers of its own, no body, the reply as it came', async () => {
    // 201 instead of the usual 200 tells a status passed through from one filled in.
    const { fetch, requests, inits } = stubFetch(async () => response([0x5b, 0x5d], 'application/json', 201));
    const got = await new HttpService().get('/faq-categories');
    expect(got.status).toBe(201);
    expect(got.ok).toBe(true);
    expect(got.headers.get('content-type')).toBe('application/json');
    expect([...got.body]).toEqual([0x5b, 0x5d]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]?.[0]).toBe(`${API_BASE_URL}/faq-categories`);
    expect(inits[0]?.headers).toBeUndefined();
    expect(inits[0]?.body).toBeUndefined();
    expect(requests[0]?.method).toBe('GET');
    // The Request built from the call has no headers either, so none came in by way of the
    // platform's defaults.
    expect([...(requests[0]?.headers.keys() ?? [])]).toEqual([]);
  });

  // Each row pairs a text with its UTF-8 bytes. In the last row the half pairs at both ends have
  // no UTF-8 form and become U+FFFD (EF BF BD), while the whole pair between them stays 😀 (F0 9F
  // 98 80).
  it.each<[string, string, number[]]>([
    ['empty', '', []],
    ['JSON', '{"a":1}', [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x31, 0x7d]],
    ['non-ASCII', '"é€😀"', [0x22, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80, 0x22]],
    ['a leading byte order mark', '\ufeff{}', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    [
      'lone surrogates',
      '\udc00\ud83d\ude00\ud800',
      [0xef, 0xbf, 0xbd, 0xf0, 0x9f, 0x98, 0x80, 0xef, 0xbf, 0xbd],
    ],
  ])(
    'POST with a %s body: one Content-Type header with the charset, the UTF-8 bytes',
    async (_name, body, bytes) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { fetch, requests } = stubFetch();
      await new HttpService().post('/faq-questions', body);
      expect(fetch).toHaveBeenCalledTimes(1);
      const request = requests[0] as Request;
      expect(request.url).toBe(`${API_BASE_URL}/faq-questions`);
      expect(request.method).toBe('POST');
      // Spreading the headers lists all of them, so this fails on an extra header as well as on a
      // wrong charset.
      expect([...request.headers]).toEqual([['content-type', 'application/json; charset=utf-8']]);
      expect(await bytesOf(request)).toEqual(bytes);
    },
  );

  it('in a development build writes the POST body to the debug log before sending, also when sending fails', async () => {
    vi.stubEnv('DEV', true);
    // The log and the fetch stub write to the same list, which is what makes their order visible.
    const order: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((text: unknown) => {
      order.push(`log ${String(text)}`);
    });
    const failure = new TypeError('fetch failed');
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        order.push('send');
        throw failure;
      }),
    );
    // toBe asks for the very same error object: a network failure reaches the caller unwrapped.
    await expect(new HttpService().post('/faqs/feedback', '{"é":1}')).rejects.toBe(failure);
    expect(order).toEqual(['log {"é":1}', 'send']);
  });

  it("in a production build logs no POST body: it holds the member's details", async () => {
    // The module is already loaded at this point, so the stub works only as long as the flag is
    // read when post runs, not once at import.
    vi.stubEnv('DEV', false);
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { fetch } = stubFetch();
    await new HttpService().post('/faq-questions', '{"email":"ann@ulo.example"}');
    // Shows that the post did go out; without this, an empty log could just mean that nothing ran.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(logged).not.toHaveBeenCalled();
  });

  it('fails with the pending result, not at the call, when fetch throws at once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Not an async function, so it throws during the call itself instead of returning a rejected
    // promise.
    vi.stubGlobal('fetch', () => {
      throw new TypeError('bad URL');
    });
    const service = new HttpService();
    // Both calls stand outside any expectation: an error thrown straight from get or post would
    // end the test here, before the rejections are looked at.
    const get = service.get('/x');
    const post = service.post('/x', '');
    await expect(get).rejects.toThrow('bad URL');
    await expect(post).rejects.toThrow('bad URL');
  });

  it('hands a 500 reply back like any other', async () => {
    stubFetch(async () =>
      response([...new TextEncoder().encode('{"error":"boom"}')], 'application/json', 500),
    );
    const got = await new HttpService().get('/faq-categories');
    expect(got.status).toBe(500);
    expect(got.ok).toBe(false);
    // The error's body stays readable, and the status is left to the caller to judge. readAccepted
    // in faq_services.ts relies on this: it checks reply.ok itself.
    expect(readBodyText(got)).toBe('{"error":"boom"}');
  });

  it('uses the fetch of the moment of the call', async () => {
    // Made before fetch is stubbed: a service that kept the fetch it found when constructed would
    // miss the stub.
    const service = new HttpService();
    const { fetch } = stubFetch();
    await service.get('/later');
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('the reply deadline', () => {
  // The hook at the top of the file leaves timers alone, so the fake clock is put back here;
  // otherwise later tests would wait on a clock that nobody moves.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A fetch that answers only when its signal ends it, as the platform's does. */
  function stubHangingFetch() {
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal as AbortSignal;
          signals.push(signal);
          // Rejects with a plain AbortError, so the ReplyTimeoutError the tests expect has to come
          // from the HTTP layer and not from this stub.
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    return signals;
  }

  it.each([
    ['GET', (service: HttpService) => service.get('/faq-categories')],
    ['POST', (service: HttpService) => service.post('/faq-questions', '{}')],
  ])('%s: no reply within the deadline fails with ReplyTimeoutError, not before', async (_method, send) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.useFakeTimers();
    const signals = stubHangingFetch();
    let outcome: unknown;
    // The handler is attached at once and only records the error, so the outcome can be looked at
    // while the request is still pending, and the rejection is never left unhandled.
    send(new HttpService()).catch((error: unknown) => {
      outcome = error;
    });
    // One millisecond short of the deadline nothing may have failed; the next single millisecond
    // has to bring the failure. The async form also lets promise callbacks run, without which the
    // outcome would not be recorded yet.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ReplyTimeoutError);
    // The request itself is ended too, not merely abandoned by its caller.
    expect(signals[0]?.aborted).toBe(true);
  });

  it("also fails a fetch that ignores the signal (the phone apps' native HTTP)", async () => {
    vi.useFakeTimers();
    // This promise never settles and takes no notice of the signal, so only a timer of the HTTP
    // layer's own can end the wait.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
    const got = new HttpService().get('/x');
    // Attached before the clock moves: the rejection comes while time is being advanced, and
    // without a handler by then it would count as an unhandled error.
    const check = expect(got).rejects.toBeInstanceOf(ReplyTimeoutError);
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    await check;
  });

  it('cuts off a body still on its way at the deadline', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // The headers came; the body never ends, until the signal ends it, as the platform's does.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // One byte, "[", arrives, so the body has begun when the deadline falls.
          controller.enqueue(new Uint8Array([0x5b]));
          signal?.addEventListener('abort', () => controller.error(signal?.reason));
        },
      });
      // Fetch itself succeeds at once. The test therefore passes only if the deadline covers
      // reading the body and not just the wait for headers.
      return new Response(body, { headers: { 'Content-Type': 'application/json' } });
    });
    const got = new HttpService().get('/faq-categories');
    const check = expect(got).rejects.toBeInstanceOf(ReplyTimeoutError);
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
    await check;
  });

  it('is over once the body has come in full: a reply taken long after is whole', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
    });
    const got = await new HttpService().get('/faq-categories');
    // Counted from when get has already resolved, twice the deadline passes; the signal must stay
    // unaborted and the body intact.
    await vi.advanceTimersByTimeAsync(2 * REPLY_TIMEOUT_MS);
    expect(signal?.aborted).toBe(false);
    expect(readBodyText(got)).toBe('[]');
  });
});

const E_ACUTE_UTF8 = [0x63, 0x61, 0x66, 0xc3, 0xa9]; // "café" in UTF-8
/**
 * The UTF-8 bytes of "é" read one by one: C3 is "Ã" and A9 is "©". Seeing this text means that the
 * body was taken as ISO-8859-1.
 */
const AS_LATIN1 = 'cafÃ©';
/**
 * The platform's TextDecoder takes the label "latin1" to mean windows-1252, so decoding with it
 * would turn 0x80 into "€" and fail the rows that use these bytes.
 */
const HIGH_BYTES = [0x41, 0x80, 0x9f, 0xa0, 0xe9, 0xff];
// 0x80 and 0x9F are C1 controls in ISO-8859-1, not windows-1252's "€" and "Ÿ".
const HIGH_AS_LATIN1 = 'A\u0080\u009f\u00a0éÿ';

/** Names with a colon are not HTTP tokens and travel as quoted strings. */
const quoteIfNeeded = (name: string): string => (name.includes(':') ? `"${name}"` : name);

describe('readBodyText', () => {
  // The rows fix how a charset is chosen. A name known for UTF-8, ISO-8859-1 or US-ASCII decides,
  // in any letter case; any other name means ISO-8859-1, even for JSON. So "utf8" without its
  // hyphen is unknown and gives "cafÃ©". With no charset, application/json and +json types are
  // read as UTF-8, and the other types here, text/json among them, as ISO-8859-1.
  it.each<[string, string | null, number[], string]>([
    ['UTF-8', 'text/plain; charset=UTF-8', E_ACUTE_UTF8, 'café'],
    ['utf-8 in lower case', 'application/json; charset=utf-8', E_ACUTE_UTF8, 'café'],
    ['csUTF8', 'text/plain;charset=csUTF8', E_ACUTE_UTF8, 'café'],
    ['a quoted charset', 'text/plain; charset="Utf-8"', E_ACUTE_UTF8, 'café'],
    ['the parameter name in capitals', 'text/plain; CHARSET=utf-8', E_ACUTE_UTF8, 'café'],
    ['UTF-8 keeps a byte order mark', 'text/plain; charset=utf-8', [0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    ['four-byte characters', 'text/plain; charset=utf-8', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['JSON without charset is UTF-8', 'application/json', E_ACUTE_UTF8, 'café'],
    ['JSON type in capitals', 'Application/JSON', E_ACUTE_UTF8, 'café'],
    ['a +json type without charset is UTF-8', 'application/problem+json', E_ACUTE_UTF8, 'café'],
    ['JSON with an unknown charset is ISO-8859-1', 'application/json; charset=utf8', E_ACUTE_UTF8, AS_LATIN1],
    ['JSON naming ISO-8859-1', 'application/json; charset=ISO-8859-1', E_ACUTE_UTF8, AS_LATIN1],
    ['text without charset', 'text/plain', E_ACUTE_UTF8, AS_LATIN1],
    ['JSON-like text type without charset', 'text/json', E_ACUTE_UTF8, AS_LATIN1],
    ['an unknown charset', 'text/html; charset=utf8', E_ACUTE_UTF8, AS_LATIN1],
    ['a charset outside the three', 'text/plain; charset=windows-1252', HIGH_BYTES, HIGH_AS_LATIN1],
    ['other parameters only', 'text/plain; format=flowed', E_ACUTE_UTF8, AS_LATIN1],
    ['no Content-Type at all', null, E_ACUTE_UTF8, AS_LATIN1],
    ['octet-stream', 'application/octet-stream', HIGH_BYTES, HIGH_AS_LATIN1],
    ...[
      'ISO-8859-1',
      'iso-8859-1',
      'ISO_8859-1:1987',
      'iso-ir-100',
      'ISO_8859-1',
      'latin1',
      'l1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ].map((name): [string, string, number[], string] => [
      `ISO-8859-1 as ${name}`,
      `text/plain; charset=${quoteIfNeeded(name)}`,
      HIGH_BYTES,
      HIGH_AS_LATIN1,
    ]),
    ...[
      'US-ASCII',
      'iso-ir-6',
      'ANSI_X3.4-1968',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
      'ascii',
      'ASCII',
    ].map((name): [string, string, number[], string] => [
      `US-ASCII as ${name}`,
      `text/plain; charset=${quoteIfNeeded(name)}`,
      [0x00, 0x48, 0x69, 0x0a, 0x7f],
      '\u0000Hi\n\u007f',
    ]),
    ['an empty body', 'text/plain; charset=utf-8', [], ''],
    ['an empty latin-1 body', null, [], ''],
  ])('%s', async (_name, contentType, bytes, expected) => {
    expect(readBodyText(reply(bytes, contentType))).toBe(expected);
  });

  // A charset that is named is held to strictly: bytes that break it fail the read, with no U+FFFD
  // put in and no second try as ISO-8859-1. The US-ASCII message gives the first bad byte and its
  // offset from 0: in 48 69 80 that is 0x80 at offset 2, and in "café" it is 0xc3 at offset 3.
  it.each<[string, string | null, number[], RegExp]>([
    ['UTF-8: a bad continuation byte', 'text/plain; charset=utf-8', [0x41, 0xc3, 0x28], /not valid UTF-8/],
    ['UTF-8: a truncated character', 'text/plain; charset=utf-8', [0x41, 0xe2, 0x82], /not valid UTF-8/],
    ['UTF-8: an encoded surrogate', 'text/plain; charset=utf-8', [0xed, 0xa0, 0x80], /not valid UTF-8/],
    ['UTF-8: an overlong form', 'text/plain; charset=utf-8', [0xc0, 0xaf], /not valid UTF-8/],
    [
      'JSON naming UTF-8 is strict UTF-8',
      'application/json; charset=utf-8',
      [0x22, 0xe9, 0x22],
      /not valid UTF-8/,
    ],
    [
      'US-ASCII: a byte above 127',
      'text/plain; charset=us-ascii',
      [0x48, 0x69, 0x80],
      /US-ASCII.*0x80 at offset 2/,
    ],
    ['ascii: a UTF-8 character', 'text/plain; charset=ascii', E_ACUTE_UTF8, /US-ASCII.*0xc3 at offset 3/],
    [
      'JSON naming UTF-8: a byte order mark cut short',
      'application/json; charset=utf-8',
      [0xef, 0xbb, 0x5b, 0x5d],
      /not valid UTF-8/,
    ],
  ])('%s fails', async (_name, contentType, bytes, message) => {
    // One read serves both checks, as a rejected promise can be awaited again.
    const read = readText(reply(bytes, contentType));
    await expect(read).rejects.toThrow(message);
    await expect(read).rejects.toMatchObject({ name: 'HttpFormatError', problem: 'encoding' });
  });

  // A header that is present but empty is malformed, unlike one that is missing, which reads as
  // ISO-8859-1. The comma row is the form two Content-Type headers take once joined into one. The
  // last row is a known charset name that fails only because its colon needs quotes; quoted, it is
  // accepted in the table above.
  it.each([
    '',
    'text',
    'text/',
    '/json',
    'text plain',
    'text/plain; charset',
    'text/plain; charset=',
    'text/plain;; charset=utf-8',
    'text/plain; charset=utf-8 x',
    'text/plain; charset="utf-8',
    'text/plain, application/json',
    'text/plain; charset=ISO_8859-1:1987',
  ])('a malformed Content-Type %j fails with a format error', async (contentType) => {
    const read = readText(reply(E_ACUTE_UTF8, contentType));
    await expect(read).rejects.toThrow(`Reply has a malformed Content-Type ${JSON.stringify(contentType)}`);
    await expect(read).rejects.toBeInstanceOf(HttpFormatError);
    await expect(read).rejects.toMatchObject({ problem: 'content-type' });
  });

  // What HTTP's own default (ISO-8859-1) read, before JSON without a charset was taken as UTF-8.
  it.each<[string, string, number[], string]>([
    [
      'a letter in ISO-8859-1',
      'application/json',
      [0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x5d],
      '["Café"]',
    ],
    ['a +json type', 'application/problem+json', [0x22, 0xe9, 0xff, 0x22], '"éÿ"'],
    ['UTF-8 with one stray byte: all of it', 'application/json', [...E_ACUTE_UTF8, 0xe9], `${AS_LATIN1}é`],
    [
      'after a byte order mark, which is dropped',
      'application/json',
      [0xef, 0xbb, 0xbf, 0x22, 0xe9, 0x22],
      '"é"',
    ],
    ['a byte order mark cut short, which is kept', 'application/json', [0xef, 0xbb, 0x5b, 0x5d], 'ï»[]'],
  ])(
    'JSON naming no charset whose bytes are not UTF-8 reads as ISO-8859-1: %s',
    async (_name, contentType, bytes, expected) => {
      // The second reading starts over from the first byte and doesn't patch the bad one: 63 61 66
      // C3 A9 E9 gives "cafÃ©é", not "caféé". Only the three full bytes of a mark are dropped, so
      // EF BB alone stays as "ï»".
      expect(readBodyText(reply(bytes, contentType))).toBe(expected);
    },
  );

  it('maps every byte of a long ISO-8859-1 body to the same code point', async () => {
    // 7 and 256 share no factor, so any 256 bytes in a row hold each value once. The length is no
    // multiple of 256 (163 are left over), so a reader that works in blocks also meets a partial
    // last one.
    const bytes = Array.from({ length: 100_003 }, (_, k) => (k * 7) % 256);
    const expected = bytes.map((byte) => String.fromCharCode(byte)).join('');
    expect(readBodyText(reply(bytes, 'text/plain; charset=latin1'))).toBe(expected);
  });
});

const BOM = [0xef, 0xbb, 0xbf];
const EMPTY_LIST = [0x5b, 0x5d]; // "[]"

describe('a byte order mark', () => {
  // For application/json and +json types one leading mark is dropped before the charset is
  // applied, whichever charset is named: under US-ASCII its first byte, EF, would otherwise fail
  // as above 127. JSON has no place for U+FEFF before its value, while in other types the mark is
  // part of the text and stays.
  it.each<[string, string | null, number[], string]>([
    ['JSON in UTF-8: dropped', 'application/json; charset=utf-8', [...BOM, ...EMPTY_LIST], '[]'],
    ['JSON without charset: dropped', 'application/json', [...BOM, 0x22, 0xc3, 0xa9, 0x22], '"é"'],
    ['a +json type: dropped', 'application/problem+json', [...BOM, ...EMPTY_LIST], '[]'],
    [
      'JSON naming ISO-8859-1: dropped, the rest read as named',
      'application/json; charset=latin1',
      [...BOM, ...E_ACUTE_UTF8],
      AS_LATIN1,
    ],
    [
      'JSON naming US-ASCII: dropped, not a bad byte',
      'application/json; charset=us-ascii',
      [...BOM, ...EMPTY_LIST],
      '[]',
    ],
    ['JSON that is only the mark: empty', 'application/json', BOM, ''],
    [
      'JSON with two marks: only the first is dropped',
      'application/json',
      [...BOM, ...BOM, ...EMPTY_LIST],
      '\ufeff[]',
    ],
    ['JSON with a mark inside: kept', 'application/json', [0x5b, ...BOM, 0x5d], '[\ufeff]'],
    ['text: kept', 'text/plain; charset=utf-8', [...BOM, 0x41], '\ufeffA'],
    ['a JSON-like text type: kept, read as ISO-8859-1', 'text/json', [...BOM, 0x41], '\u00ef\u00bb\u00bfA'],
    ['no Content-Type: kept, read as ISO-8859-1', null, [...BOM, 0x41], '\u00ef\u00bb\u00bfA'],
  ])('%s', async (_name, contentType, bytes, expected) => {
    expect(readBodyText(reply(bytes, contentType))).toBe(expected);
  });
});

/**
 * A reply whose body comes as `chunks` pieces of `chunk`, counting what is pulled from it and
 * whether the reader gave up on it.
 */
function streamed(chunk: Uint8Array, chunks: number, headers: Record<string, string> = {}) {
  // Returned as a live object: the tests look at it after the read, when the stream has updated
  // it.
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    // Runs when the stream's queue has room, which is once before anybody reads, so the count can
    // be one ahead of what the reader took.
    pull(controller) {
      if (seen.pulled === chunks) {
        controller.close();
        return;
      }
      seen.pulled++;
      // The same array is handed out each time, so a body of 1000 MiB costs the test a single MiB;
      // a reader must not change the pieces it gets.
      controller.enqueue(chunk);
    },
    // Called when the reader gives up early, not when the stream closes after its last piece.
    cancel() {
      seen.cancelled = true;
    },
  });
  // The given headers come last and so win over the default type. A Content-Length set here is not
  // checked against the body, which lets a test claim a length of its choosing.
  return { reply: new Response(body, { headers: { 'Content-Type': 'application/json', ...headers } }), seen };
}

const MIB = 1024 * 1024;

describe('a reply body too large to read', () => {
  it('is refused from its Content-Length alone, before a byte is read', async () => {
    // The body really holds 64 bytes, far below the limit, so only the header can cause the
    // refusal.
    const { reply, seen } = streamed(new Uint8Array(16), 4, {
      'Content-Length': String(MAX_REPLY_BYTES + 1),
    });
    const read = wholeReply(reply);
    await expect(read).rejects.toBeInstanceOf(HttpFormatError);
    await expect(read).rejects.toMatchObject({ problem: 'size' });
    await expect(read).rejects.toThrow(
      `Reply body is larger than ${MAX_REPLY_BYTES} bytes (Content-Length 33554433)`,
    );
    expect(seen.cancelled).toBe(true);
    // The one piece allowed is what the stream fetches ahead by itself, before any read.
    expect(seen.pulled).toBeLessThanOrEqual(1);
  });

  it('is refused once the bytes read pass the limit, when no length is given, and not read on', async () => {
    const { reply, seen } = streamed(new Uint8Array(MIB).fill(0x20), 1000);
    const read = wholeReply(reply);
    // 32 pieces of 1 MiB are exactly the limit and still pass; the 33rd brings the count to 33 ×
    // 1048576 = 34603008, and the read stops there.
    await expect(read).rejects.toThrow(/larger than 33554432 bytes \(34603008 bytes read so far\)/);
    await expect(read).rejects.toMatchObject({ name: 'HttpFormatError', problem: 'size' });
    expect(seen.cancelled).toBe(true);
    // Of 1000 pieces at most 35 may be pulled: the 33 that were read, and a little room for those
    // the stream queues ahead.
    expect(seen.pulled).toBeLessThanOrEqual(MAX_REPLY_BYTES / MIB + 3);
  });

  it('is read when it is exactly at the limit, in any number of pieces', async () => {
    const { reply } = streamed(new Uint8Array(MIB).fill(0x61), MAX_REPLY_BYTES / MIB);
    const text = readBodyText(await wholeReply(reply));
    expect(text.length).toBe(MAX_REPLY_BYTES);
    // Looks at the end of the body, where pieces joined at wrong offsets would leave something
    // other than "a".
    expect(text.slice(-3)).toBe('aaa');
  });

  // Only plain digits count as a length. "1e9" is the telling row: turned into a number it would
  // be 1000000000, over the limit, and this four-byte body would be refused.
  it.each(['abc', '-1', '1e9', ''])('ignores a Content-Length of %j that is no length', async (length) => {
    const { reply } = streamed(new Uint8Array([0x5b, 0x5d]), 2, { 'Content-Length': length });
    expect(readBodyText(await wholeReply(reply))).toBe('[][]');
  });
});
