/**
 * Test support for the screens' unit tests: a stand-in for the network, in which every request
 * waits until the test answers it, so that a test decides the order in which replies arrive; the
 * spies every screen test sets up; and ways to wait until the screen has taken what it was given,
 * which a test that checks that nothing changed needs before it looks.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createElement, type ReactElement, StrictMode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { rootNavigator } from '../routes/root_navigator.ts';
import { REPLY_TIMEOUT_MS } from '../services/http_services.ts';
import { UserDataServices } from '../services/user_data_services.ts';
import { API_BASE_URL } from '../settings.ts';

/**
 * A body that tells when it has been read to its end: its one chunk is handed over on the first
 * read, and the end on the next.
 */
function watchedBody(bytes: Uint8Array, onEnd: () => void): ReadableStream<Uint8Array> {
  let handedOver = false;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (!handedOver) {
          handedOver = true;
          controller.enqueue(bytes);
          return;
        }
        controller.close();
        onEnd();
      },
    },
    { highWaterMark: 0 },
  );
}

export class PendingRequest {
  private settle: { resolve: (reply: Response) => void; reject: (error: Error) => void } | undefined;
  readonly reply: Promise<Response>;
  /** Whether the app has read the body of the reply to its end. */
  isRead = false;

  constructor(
    readonly path: string,
    readonly init: RequestInit = {},
  ) {
    this.reply = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  private answerWith(bytes: Uint8Array, contentType: string, status: number): void {
    const body = watchedBody(bytes, () => {
      this.isRead = true;
    });
    this.settle?.resolve(new Response(body, { status, headers: { 'Content-Type': contentType } }));
  }

  /** Answers with a JSON body (bigint-free test data), with any status. */
  answer(body: unknown, status = 200): void {
    this.answerWith(
      new TextEncoder().encode(JSON.stringify(body)),
      'application/json; charset=utf-8',
      status,
    );
  }

  /** Answers with a plain text body, with any status (a post's yes or no, an error page). */
  answerText(text: string, status = 200): void {
    this.answerWith(new TextEncoder().encode(text), 'text/plain; charset=utf-8', status);
  }

  /** Answers with bytes that are no valid text in the character set the reply names. */
  answerBytes(bytes: number[]): void {
    this.answerWith(new Uint8Array(bytes), 'text/plain; charset=utf-8', 200);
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
  /** Every read of the stored profile, which the forms prefill from; it still reads the store. */
  profileReads: MockInstance<UserDataServices['getUser']>;
}

/** A fresh fake back end and navigator spy for each test of the calling file. */
export function rigScreenTests(): ScreenTestRig {
  const rig = {} as ScreenTestRig;
  beforeEach(() => {
    rig.backEnd = new FakeBackEnd();
    rig.backEnd.install();
    rig.push = vi.spyOn(rootNavigator, 'push').mockImplementation(() => Promise.resolve());
    rig.consoleError = vi.spyOn(console, 'error');
    rig.profileReads = vi.spyOn(UserDataServices.prototype, 'getUser');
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

/**
 * Waits until the screen has read each of these replies to its end. A wait of Testing Library's
 * ends a turn of the event loop later, so that what the screen does with a reply it has read is
 * done too: a test that checks that a reply changed nothing looks then.
 */
export function repliesRead(...requests: readonly PendingRequest[]): Promise<void> {
  return waitFor(() => {
    const unread = requests.filter((request) => !request.isRead).map((request) => request.path);
    if (unread.length > 0) throw new Error(`not read yet: ${unread.join(', ')}`);
  });
}

/** Waits until every read of the stored profile begun so far has landed. */
export function profileReadsLanded(rig: ScreenTestRig): Promise<void> {
  return waitFor(() => {
    const results = rig.profileReads.mock.settledResults;
    if (results.length < rig.profileReads.mock.calls.length || results.some((r) => r.type === 'incomplete'))
      throw new Error('a read of the stored profile has not landed yet');
  });
}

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
