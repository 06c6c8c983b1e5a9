/**
 * Test support for the screens' unit tests: a stand-in for the network, in which every request
 * waits until the test answers it, so that a test decides the order in which replies arrive; and
 * the spies every screen test sets up.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, type ReactElement, StrictMode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { REPLY_TIMEOUT_MS } from '../../services/http_services.ts';
import { API_BASE_URL } from '../../settings.ts';

export class PendingRequest {
  private settle: { resolve: (reply: Response) => void; reject: (error: Error) => void } | undefined;
  readonly reply: Promise<Response>;

  constructor(
    readonly path: string,
    readonly init: RequestInit = {},
  ) {
    this.reply = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Answers with a JSON body (bigint-free test data), with any status. */
  answer(body: unknown, status = 200): void {
    this.settle?.resolve(
      new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      }),
    );
  }

  /** Answers with a plain text body, with any status (a post's yes or no, an error page). */
  answerText(text: string, status = 200): void {
    this.settle?.resolve(
      new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
    );
  }

  /** Answers with bytes that are no valid text in the character set the reply names. */
  answerBytes(bytes: number[]): void {
    this.settle?.resolve(
      new Response(new Uint8Array(bytes), { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
    );
  }

  /** The request body as the back end would read it: UTF-8 text. */
  bodyText(): string {
    const { body } = this.init;
    if (body === undefined || body === null) return '';
    if (typeof body === 'string') return body;
    // The page's byte arrays may come from another realm than the test's, so no instanceof.
    if (ArrayBuffer.isView(body)) return new TextDecoder('utf-8', { fatal: true }).decode(body);
    throw new Error(`${this.path}: a body the test cannot read`);
  }

  /** Fails as a dropped connection does. */
  fail(): void {
    this.settle?.reject(new TypeError('Failed to fetch'));
  }
}

export class FakeBackEnd {
  readonly requests: PendingRequest[] = [];

  install(): void {
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      const path = url.startsWith(API_BASE_URL) ? url.slice(API_BASE_URL.length) : url;
      const request = new PendingRequest(path, init);
      this.requests.push(request);
      return request.reply;
    });
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  /** The one request sent to `path`; fails the test when there is none or more than one. */
  only(path: string): PendingRequest {
    const matching = this.requests.filter((request) => request.path === path);
    if (matching.length !== 1)
      throw new Error(`expected one request to ${path}, got ${this.paths().join(', ')}`);
    return matching[0] as PendingRequest;
  }
}

export interface ScreenTestRig {
  backEnd: FakeBackEnd;
  push: MockInstance<typeof rootNavigator.push>;
  consoleError: MockInstance<typeof console.error>;
}

/** A fresh fake back end and navigator spy for each test of the calling file. */
export function rigScreenTests(): ScreenTestRig {
  const rig = {} as ScreenTestRig;
  beforeEach(() => {
    rig.backEnd = new FakeBackEnd();
    rig.backEnd.install();
    rig.push = vi.spyOn(rootNavigator, 'push').mockImplementation(() => Promise.resolve());
    rig.consoleError = vi.spyOn(console, 'error');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return rig;
}

/**
 * Renders a screen in StrictMode, as the app does (so a screen that sends a request twice shows
 * it), with its list laid out as if every row of `itemHeight` were in view.
 */
export function renderScreen(element: ReactElement, itemHeight: number) {
  const list = createElement(
    VirtuosoMockContext.Provider,
    { value: { viewportHeight: 5000, itemHeight } },
    element,
  );
  return render(createElement(StrictMode, null, list));
}

/** Lets replies travel through fetch, the reader and the state-change step. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * The ways a request of a load fails, as a table for `it.each`: each ends the request it is given.
 * Run them under `useDeadlineClock`, which the last one needs.
 */
export const LOAD_FAULTS: readonly (readonly [string, (request: PendingRequest) => void])[] = [
  ['a dropped connection', (request) => request.fail()],
  ['an error page', (request) => request.answerText('<h1>Server error</h1>', 500)],
  ['JSON of another shape', (request) => request.answer({ items: [] })],
  [
    'no reply within 30 seconds',
    () =>
      act(() => {
        vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
      }),
  ],
];

/**
 * Every way a post can fail to be stored, as the reply (or its absence) shows it. Run them under
 * `useDeadlineClock`, which the last one needs.
 */
export const POST_FAULTS: readonly (readonly [string, (request: PendingRequest) => void])[] = [
  ['the answer false', (request) => request.answerText('false')],
  ['an error page', (request) => request.answerText('<h1>502 Bad Gateway</h1>', 502)],
  ['"true" with status 500', (request) => request.answerText('true', 500)],
  ['a refusal (400)', (request) => request.answerText('Unknown category', 400)],
  ['a dropped connection', (request) => request.fail()],
  ['a body that cannot be read', (request) => request.answerBytes([0x74, 0xff])],
  // The last of LOAD_FAULTS.
  LOAD_FAULTS[LOAD_FAULTS.length - 1] as readonly [string, (request: PendingRequest) => void],
];

/** A clock that runs as the real one does, and that a test can move on to a request's deadline. */
export function useDeadlineClock(): void {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
}

/** The message of a failed load or search, as a screen reader is told it. */
export const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

/** The "Try again" button (jsdom sees no role on Ionic's buttons, whose native button is in their shadow). */
export const tryAgain = () => screen.getByText('Try again');

export const isBusy = () => screen.queryByRole('progressbar', { name: 'Loading' }) !== null;

export const askFab = () => document.querySelector('ion-fab-button');
