// In the phone shell, Capacitor's native bridge replaces `fetch` (CapacitorHttp): a POST's body is
// converted in JS, posted to the native side, and written there. These tests run the bridge script
// that ships in the native projects over HttpService and check that a POST leaves the phone with
// the bytes and headers the web build sends.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_BASE_URL } from '../settings.ts';
import { type HttpReply, HttpService, readBodyText } from './http_services.ts';

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: { url: string; method: string; data: unknown; dataType?: string; headers: Record<string, string> };
}

interface NativeReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

interface Shell {
  fetch: typeof globalThis.fetch;
  calls: NativeCall[];
  answer(call: NativeCall, reply: NativeReply): void;
  /** The bytes the native side writes for the call's `data` (see HttpRequestHandler and CapacitorUrlRequest). */
  bodyBytes(call: NativeCall): number[];
}

const utf8 = new TextEncoder();

/** Java's String.getBytes(UTF_8) writes "?" for a lone surrogate. */
function javaUtf8(text: string): number[] {
  const repaired = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '?',
  );
  return [...utf8.encode(repaired)];
}

const bridgeSource = readFileSync(
  join(process.cwd(), 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

const win = window as unknown as Record<string, unknown>;

/** Loads the bridge as the Android web view does, with CapacitorHttp enabled, and keeps its fetch. */
function startAndroidShell(): Shell {
  const calls: NativeCall[] = [];
  const androidBridge: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void } = {
    postMessage: (json) => calls.push(JSON.parse(json) as NativeCall),
  };
  win.androidBridge = androidBridge;
  win.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  win.WEBVIEW_SERVER_URL = 'https://localhost';
  const fetch = loadBridge();
  return {
    fetch,
    calls,
    answer: (call, reply) =>
      androidBridge.onmessage?.({ data: JSON.stringify({ ...call, success: true, data: reply }) }),
    bodyBytes: ({ options: { data, headers } }) => {
      // CapacitorHttpUrlConnection.setRequestBody: for a JSON Content-Type it writes
      // data.toString(), which for an object or array is org.json's re-serialisation.
      expect(
        Object.entries(headers).some(([k, v]) => /^content-type$/i.test(k) && v.includes('application/json')),
      ).toBe(true);
      expect(typeof data, 'a string, written as it is').toBe('string');
      return javaUtf8(data as string);
    },
  };
}

/** Loads the bridge as the iOS web view does. */
function startIosShell(): Shell {
  const calls: NativeCall[] = [];
  let fromNative: ((result: object) => void) | undefined;
  win.webkit = {
    messageHandlers: {
      bridge: { postMessage: (message: NativeCall) => calls.push(structuredClone(message)) },
    },
  };
  win.WEBVIEW_SERVER_URL = 'capacitor://localhost';
  // The bridge takes a web view with an Android bridge for Android.
  const android = win.androidBridge;
  delete win.androidBridge;
  const fetch = loadBridge();
  win.androidBridge = android;
  fromNative = (win.Capacitor as { fromNative(result: object): void }).fromNative;
  return {
    fetch,
    calls,
    answer: (call, reply) => fromNative?.({ ...call, success: true, data: reply }),
    bodyBytes: ({ options: { data, dataType } }) => {
      // CapacitorUrlRequest.getRequestData: "file" is base64, "formData" a form; otherwise a
      // string is written as its UTF-8, and anything else is re-serialised by JSONSerialization.
      expect(['file', 'formData']).not.toContain(dataType);
      expect(typeof data, 'a string, written as it is').toBe('string');
      return [...utf8.encode(data as string)];
    },
  };
}

function loadBridge(): typeof globalThis.fetch {
  const webFetch = window.fetch;
  delete win.Capacitor;
  // Both native sides write this ahead of the bridge (JSExport.java, JSExport.swift), from the
  // config's CapacitorHttp setting; the bridge patches fetch only when it says so.
  win.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: true };
  // In a web view the bridge's Uint8Array is the one TextEncoder makes; in the test environment
  // jsdom's global is another realm's, so the bridge is given Node's.
  new Function('Uint8Array', bridgeSource)(utf8.encode('').constructor);
  const patched = window.fetch;
  expect(patched).not.toBe(webFetch);
  window.fetch = webFetch;
  return patched;
}

/** What the web build sends for the same call: the Request that `fetch` is given. */
async function webRequest(send: (service: HttpService) => Promise<HttpReply>): Promise<Request> {
  let request: Request | undefined;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    request = new Request(url, init);
    return new Response('true');
  });
  await send(new HttpService());
  return request as Request;
}

// Both bridges stay loaded side by side: each posts to its own native side, found at call time.
const shells = new Map<string, Shell>();
beforeAll(() => {
  shells.set('Android', startAndroidShell());
  shells.set('iOS', startIosShell());
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(['Android', 'iOS'])('POST in the %s shell', (platform) => {
  async function nativePost(path: string, body: string): Promise<{ call: NativeCall; reply: HttpReply }> {
    const shell = shells.get(platform) as Shell;
    vi.stubGlobal('fetch', shell.fetch);
    const before = shell.calls.length;
    const pending = new HttpService().post(path, body);
    await vi.waitFor(() => expect(shell.calls.length).toBe(before + 1), { interval: 1 });
    const call = shell.calls[before] as NativeCall;
    shell.answer(call, {
      status: 200,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      data: 'true',
    });
    return { call, reply: await pending };
  }

  it.each([
    ['a JSON record', '{"name":"Ann","faqId":"9007199254740993","n":1.0}'],
    ['non-ASCII text', '{"q":"café € 😀 Ω"}'],
    ['line ends of every kind', '{"q":"a\\r\\nb"}\r\n\n\r'],
    ['control characters and NUL', '"\u0000\u0001\u001f\u007f"'],
    ['a leading byte order mark', '\ufeff{"q":1}'],
    ['lone surrogates', '{"q":"\ud800 \udc00 \udbff"}'],
    ['nothing', ''],
  ])('sends %s as the web build does: same URL, method, headers and bytes', async (_name, body) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const web = await webRequest((service) => service.post('/faq-questions', body));
    const webBytes = [...new Uint8Array(await web.arrayBuffer())];

    const { call, reply } = await nativePost('/faq-questions', body);
    expect(call.pluginId).toBe('CapacitorHttp');
    expect(call.methodName).toBe('request');
    expect(call.options.url).toBe(web.url);
    expect(call.options.url).toBe(`${API_BASE_URL}/faq-questions`);
    expect(call.options.method).toBe(web.method);
    // The native side sets each header by name, case-insensitively, so a name given twice in
    // different cases is one header; each value must be the web build's.
    const headers = Object.entries(call.options.headers);
    expect(new Set(headers.map(([name]) => name.toLowerCase()))).toEqual(new Set(web.headers.keys()));
    for (const [name, value] of headers) expect(value, name).toBe(web.headers.get(name));
    expect((shells.get(platform) as Shell).bodyBytes(call)).toEqual(webBytes);
    expect(readBodyText(reply)).toBe('true');
  });
});

/**
 * The back end's URL as the native side reads it from the bridge's proxy URL: Android's
 * Uri.getQueryParameter also turns "+" into a space, iOS's URLComponents does not.
 */
function proxiedUrl(proxyUrl: string, platform: string): string | undefined {
  const { pathname, search } = new URL(proxyUrl);
  expect(pathname).toBe('/_capacitor_http_interceptor_');
  const raw = search
    .slice(1)
    .split('&')
    .find((pair) => pair.startsWith('u='))
    ?.slice(2);
  if (raw === undefined) return undefined;
  return decodeURIComponent(platform === 'Android' ? raw.replaceAll('+', ' ') : raw);
}

describe.each(['Android', 'iOS'])('GET in the %s shell', (platform) => {
  it.each(['/faq-categories', '/faqs/category/12/search?keyword=caf%C3%A9%20%2B%26%3D%25'])(
    'asks the native side for %s with the options of the web build',
    async (path) => {
      const shell = shells.get(platform) as Shell;
      const proxied: [string, RequestInit | undefined][] = [];
      win.CapacitorWebFetch = async (url: string, init?: RequestInit) => {
        proxied.push([url, init]);
        return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
      };
      vi.stubGlobal('fetch', shell.fetch);
      const reply = await new HttpService().get(path);
      expect(proxied).toHaveLength(1);
      const [url, init] = proxied[0] as [string, RequestInit | undefined];
      expect(proxiedUrl(url, platform)).toBe(`${API_BASE_URL}${path}`);
      expect(init).toEqual({ method: 'GET', cache: 'no-store', signal: expect.any(AbortSignal) });
      expect(readBodyText(reply)).toBe('[]');
      expect(shell.calls.filter((call) => call.options.method === 'GET')).toEqual([]);
    },
  );
});
