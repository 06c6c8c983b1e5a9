/*
 * Checks that a read sent ahead of need is handed to the first matching GET instead of being sent
 * twice, that a screen's link decides which reads go out early, and when the count of pending
 * requests reaches none. Every test runs against a fake `fetch` that records the path and leaves
 * the reply to the test, so the order of sending, asking and answering is under its control. Early
 * reads and pending requests outlive a single test, so each test's requests are ended and its
 * early reads dropped before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkTargetOf } from '../routes/deep_links.ts';
import { API_BASE_URL } from '../settings.ts';
import { DRAWING_WAIT_MS, startLinkRequests } from '../start/link_requests.ts';
import { dropEarlyReplies, keepEarlyRead, takeEarlyRead } from './early_replies.ts';
import {
  CATEGORIES_PATH,
  FaqServices,
  faqsOfCategoryPath,
  readCategories,
  readFaqs,
  startRead,
} from './faq_services.ts';
import { HttpService } from './http_services.ts';
import { startLinkReads } from './link_reads.ts';
import { whenNoRequestPending } from './pending_requests.ts';

/** Each fetch waits until the test answers it; `sent` lists the paths asked for, in order. */
let sent: string[];
/**
 * Shares its index with `sent` and `failures`: `answers[1]` and `failures[1]` both settle the
 * request for `sent[1]`, and whichever is called first wins.
 */
let answers: ((reply: Response) => void)[];
let failures: ((error: Error) => void)[];

/**
 * The next turn of Node's event loop: every microtask queued before has run by then, and Node has
 * told of any rejection they left unhandled.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A function and not a shared constant, because the body of a `Response` can be read only once.
 */
const categories = () =>
  new Response('[{"id":1,"name":"Membership","faqCount":2}]', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

beforeEach(() => {
  sent = [];
  answers = [];
  failures = [];
  vi.stubGlobal(
    'fetch',
    (url: string) =>
      new Promise<Response>((resolve, reject) => {
        // Only the path after the base address is kept, so the expectations hold whatever the base
        // address is.
        sent.push(url.slice(API_BASE_URL.length));
        answers.push(resolve);
        failures.push(reject);
      }),
  );
});

afterEach(async () => {
  // Every request a test left on its way ends, so that none counts as pending in the next test.
  for (const answer of answers) answer(new Response(''));
  await Promise.resolve();
  // An early read left behind would be taken by the next test's GET of the same path, which would
  // then send nothing.
  dropEarlyReplies();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a request started early', () => {
  it('is handed to the first GET of its path, which sends nothing of its own; the next one sends', async () => {
    void startRead(CATEGORIES_PATH, readCategories);
    expect(sent).toEqual(['/faq-categories']);
    const first = new FaqServices().getCategories();
    // Answered only after the GET has asked, so the GET has joined a request still on its way; the
    // next test covers the other order.
    answers[0]?.(categories());
    expect((await first).map((category) => category.name)).toEqual(['Membership']);
    expect(sent).toEqual(['/faq-categories']);
    // "Try again", or the same screen opened later: a request of its own.
    const again = new FaqServices().getCategories();
    expect(sent).toEqual(['/faq-categories', '/faq-categories']);
    answers[1]?.(categories());
    await again;
  });

  it('is taken even when its reply came before anyone asked', async () => {
    void startRead(CATEGORIES_PATH, readCategories);
    answers[0]?.(categories());
    await Promise.resolve();
    expect(await new FaqServices().getCategories()).toHaveLength(1);
    expect(sent).toHaveLength(1);
  });

  it('is dropped by a GET of another path: the app moved on, and a later GET of its path sends anew', async () => {
    void startRead(faqsOfCategoryPath(1n), readFaqs);
    // Its result does not matter, only that it is sent; the catch keeps a failure from surfacing
    // as an unhandled rejection.
    new FaqServices().searchFaqByCategoryId(1n, 'a').catch(() => undefined);
    new FaqServices().getFaqByCategoryId(1n).catch(() => undefined);
    expect(sent).toEqual(['/faqs/category/1', '/faqs/category/1/search?keyword=a', '/faqs/category/1']);
  });

  it('is read once: what the picture draws from is what the screen gets', async () => {
    const early = startLinkReads(['categories', 'faqs'], { category: 7n });
    const services = new FaqServices();
    const taken = Promise.all([services.getCategories(), services.getFaqByCategoryId(7n)]);
    answers[0]?.(categories());
    answers[1]?.(new Response('[]', { headers: { 'Content-Type': 'application/json' } }));
    const [categoryList, faqs] = await taken;
    // `toBe` asks for the very same array: a second parse of the same reply would give an equal
    // list and still fail here.
    expect(categoryList).toBe(await early.categories);
    expect(faqs).toBe(await early.faqs);
    expect(sent).toEqual(['/faq-categories', '/faqs/category/7']);
  });

  it('is not taken by a GET that reads its reply otherwise, which drops it', () => {
    const read = Promise.resolve([]);
    keepEarlyRead('/faqs/category/1', readFaqs, read);
    expect(takeEarlyRead('/faqs/category/1', readCategories)).toBeUndefined();
    // Even the right reader finds nothing now, since the mismatched take above has already dropped
    // the read.
    expect(takeEarlyRead('/faqs/category/1', readFaqs)).toBeUndefined();
  });

  it('hands its failure to the GET that takes it, and fails nothing when nobody does', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      void startRead(CATEGORIES_PATH, readCategories);
      void startRead(faqsOfCategoryPath(3n), readFaqs);
      failures[0]?.(new TypeError('Failed to fetch'));
      // The read for category 3 is never taken by a GET, so its rejection would go unhandled
      // unless the code that keeps it handles it.
      failures[1]?.(new TypeError('Failed to fetch'));
      await expect(new FaqServices().getCategories()).rejects.toThrow('Failed to fetch');
      dropEarlyReplies();
      // Node reports unhandled rejections only after the microtasks have run, so checking without
      // this wait would pass too early.
      await nextTurn();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the requests of a screen opened by its link', () => {
  // The ids are parsed and not copied, so `007` asks for category 7 and `-7` is let through. A
  // repeated or non-numeric category sends nothing, and neither does an answer's link without its
  // `faq`. One extra path segment is accepted, two are not.
  it.each([
    ['/faq-category-page', '', ['/faq-categories']],
    ['/faq-category-page/k1-2', '', ['/faq-categories']],
    ['/faq-ask-page', '', ['/faq-categories']],
    ['/faq-page', '?category=7', ['/faq-categories', '/faqs/category/7']],
    ['/faq-page/k1-2', '?category=-7&faq=x', ['/faq-categories', '/faqs/category/-7']],
    ['/FAQ-Page/', '?category=007', ['/faq-categories', '/faqs/category/7']],
    ['/faq-page', '?category=7&category=8', []],
    ['/faq-page/a/b', '?category=7', []],
    ['/faq-page', '?category=seven', []],
    ['/faq-page', '', []],
    ['/faq-view-page', '?category=7&faq=42', ['/faq-categories', '/faqs/category/7']],
    ['/faq-view-page', '?category=7', []],
    ['/about-page', '?category=7', []],
    ['/contact-page', '', []],
    ['/search-page', '?keyword=a', []],
    ['/nowhere', '?category=7', []],
  ])('%s%s sends %j', (path, search, expected) => {
    startLinkRequests(linkTargetOf(path, search));
    // Checked without awaiting, so the requests must leave within the call itself.
    expect(sent).toEqual(expected);
  });

  it("hold the app's code back until their replies are drawn, for a second at most", async () => {
    // Must come before the requests start, or the waiting timer would run on the real clock.
    vi.useFakeTimers();
    try {
      const drawn = vi.fn();
      // The back end never answers.
      void startLinkRequests(linkTargetOf('/faq-category-page', '')).then(drawn);
      await vi.advanceTimersByTimeAsync(DRAWING_WAIT_MS - 1);
      expect(drawn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(drawn).toHaveBeenCalledTimes(1);
    } finally {
      // `afterEach` does not restore the timers, and later tests need real ones.
      vi.useRealTimers();
    }
  });

  it('are the ones its screen sends first: an answer opened by its link sends nothing more', async () => {
    startLinkRequests(linkTargetOf('/faq-view-page', '?category=7&faq=42'));
    const services = new FaqServices();
    const loaded = Promise.all([services.getCategories(), services.getFaqByCategoryId(7n)]);
    expect(sent).toEqual(['/faq-categories', '/faqs/category/7']);
    answers[0]?.(categories());
    // An empty list will do: the test counts requests and does not look for answer 42.
    answers[1]?.(new Response('[]', { headers: { 'Content-Type': 'application/json' } }));
    await loaded;
  });
});

describe('whenNoRequestPending', () => {
  it('resolves at once with nothing on its way, else once the last request has its reply or failed', async () => {
    // Would hang until the test times out if an earlier test had left a request counted as
    // pending.
    await whenNoRequestPending();
    const settled = vi.fn();
    void new HttpService().get('/a');
    void new HttpService().get('/b').catch(() => undefined);
    void whenNoRequestPending().then(settled);
    answers[0]?.(new Response(''));
    await nextTurn();
    // One of the two requests has ended, but `/b` is still on its way.
    expect(settled).not.toHaveBeenCalled();
    failures[1]?.(new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
  });
});
