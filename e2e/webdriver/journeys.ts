import { expect } from 'vitest';
import { LOAD_FAILED_MESSAGE, TRY_AGAIN } from '../../src/components/load_failed_text.ts';
import type { Category, Question, Results } from '../api_shapes.ts';
import { NOT_SENT } from '../posts.ts';
import type { BackEnd, Browser } from './harness.ts';

// The member's main roads, as a table that an engine's file (webkit.test.ts) runs in one browser
// session: what the member sees (texts, roles, the address bar) and what the reference back end
// stored. Ionic's
// page transitions run here (WebDriver cannot ask for reduced motion), so every step waits for
// the screen it expects to be alone on show.

export interface Journey {
  name: string;
  run(browser: Browser, backEnd: BackEnd): Promise<void>;
}

/** Long enough for a screen's code and data to come on a loaded machine. */
const WAIT = { timeout: 15_000, interval: 100 };

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Texts that the member sees on the screen on show, from elements matching `selector`. */
function shownTexts(browser: Browser, selector: string): Promise<string[]> {
  return browser.execute(
    (shown, selector) =>
      [...document.querySelectorAll(shown)].flatMap((page) =>
        [...page.querySelectorAll<HTMLElement>(selector)]
          .filter((element) => element.checkVisibility())
          // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what the member reads
          .map((element) => element.innerText.replace(/\s+/g, ' ').trim()),
      ),
    SHOWN,
    selector,
  );
}

/** Polls `read` until it gives what `check` accepts; the last reading is in the failure. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => void): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    try {
      check(value);
      return value;
    } catch (error) {
      if (Date.now() - started > WAIT.timeout) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, WAIT.interval));
  }
}

/**
 * Waits until the screen titled `title` is alone on show, with no transition running; Home, which
 * has no title, with `undefined`.
 */
async function expectScreen(browser: Browser, title: string | undefined): Promise<void> {
  await eventually(
    () =>
      browser.execute(
        (shown) => ({
          titles: [...document.querySelectorAll(`${shown} ion-header ion-title`)].map((t) =>
            // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what the member reads
            (t as HTMLElement).innerText.trim(),
          ),
          shown: document.querySelectorAll(shown).length,
          transitions: document.querySelectorAll('ion-router-outlet > .ion-page.ion-page-invisible').length,
        }),
        SHOWN,
      ),
    (seen) => expect(seen).toEqual({ titles: title === undefined ? [] : [title], shown: 1, transitions: 0 }),
  );
}

async function expectHome(browser: Browser): Promise<void> {
  await expectScreen(browser, undefined);
  await eventually(
    () => shownTexts(browser, '.home-card'),
    (cards) => expect(cards).toEqual(['FAQ', 'Ask', 'About Us', 'Contact Us']),
  );
}

/**
 * The innermost element on show whose whole text, as laid out, is `text`: within the screen on
 * show, or in the whole page (an open dialog, a list of choices) when asked.
 */
async function findText(browser: Browser, text: string, { inScreen = true } = {}) {
  const scope = inScreen ? SHOWN : 'body';
  return located(browser, `"${text}"`, () =>
    browser.execute(
      (scope, text) => {
        // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what the member reads
        const words = (element: Element) => (element as HTMLElement).innerText?.replace(/\s+/g, ' ').trim();
        const matches = [...document.querySelectorAll<HTMLElement>(`${scope} *`)].filter(
          (element) =>
            element.checkVisibility() &&
            words(element) === text &&
            ![...element.children].some((child) => words(child) === text),
        );
        return matches.at(-1) ?? null;
      },
      scope,
      text,
    ),
  );
}

/** Waits for `find` to give an element of the page, and takes it into webdriverio. */
async function located(browser: Browser, what: string, find: () => Promise<unknown>) {
  const found = await eventually(find, (element) => expect(element, `${what} never showed`).not.toBeNull());
  // A reference to the element in the page (webdriverio's types call it an element of its own).
  return browser.$(found as HTMLElement);
}

async function tap(browser: Browser, text: string, options?: { inScreen?: boolean }): Promise<void> {
  await (await findText(browser, text, options)).click();
}

/** The role, for assistive technology, of the nearest element around the text that has one. */
async function roleOf(browser: Browser, text: string, options?: { inScreen?: boolean }): Promise<string> {
  let element = await findText(browser, text, options);
  for (let depth = 0; depth < 6; depth++) {
    const role = await element.getComputedRole();
    if (role !== 'generic' && role !== '' && role !== 'none') return role;
    element = element.parentElement();
  }
  return 'generic';
}

/** The text field on show (in the screen or an open dialog) whose hint is `hint`. */
async function field(browser: Browser, hint: string) {
  return located(browser, `the field "${hint}"`, () =>
    browser.execute(
      (hint) =>
        [...document.querySelectorAll<HTMLElement>('input, textarea')]
          .filter((input) => input.getAttribute('placeholder') === hint && input.checkVisibility())
          .at(-1) ?? null,
      hint,
    ),
  );
}

/** Types into a field as the member does, replacing what it held. */
async function type(browser: Browser, hint: string, text: string): Promise<void> {
  await (await field(browser, hint)).setValue(text);
}

/** What the member reads on show in elements of this role, such as alerts or a status. */
function roleTexts(browser: Browser, role: string): Promise<string[]> {
  return shownTexts(browser, `[role="${role}"]`);
}

/** The texts of the toasts on show. */
function toasts(browser: Browser): Promise<string[]> {
  return browser.execute(() =>
    [...document.querySelectorAll('ion-toast')]
      .filter((toast) => toast.checkVisibility())
      .map((toast) => (toast.shadowRoot?.textContent ?? toast.textContent ?? '').trim()),
  );
}

const path = async (browser: Browser) => {
  const url = new URL(await browser.getUrl());
  return url.pathname + url.search;
};

async function demoCategories(backEnd: BackEnd): Promise<Category[]> {
  return (await backEnd.get('/faq-categories')) as Category[];
}

/** The demo data's first category, and its questions. */
async function firstCategory(backEnd: BackEnd): Promise<{ category: Category; faqs: Question[] }> {
  const [category] = await demoCategories(backEnd);
  if (category === undefined) throw new Error('the demo data has no categories');
  const faqs = (await backEnd.get(`/faqs/category/${category.id}`)) as Question[];
  if (faqs.length < 2) throw new Error('the first demo category has too few questions');
  return { category, faqs };
}

/** A pushed screen's address: its route, the entry's key, then its query. */
const pushed = (route: string) => new RegExp(`^${route}/[0-9a-z]+-[0-9]+(\\?.*)?$`);

// WebKitWebDriver types no character beyond the Basic Multilingual Plane (an emoji comes out as
// nothing), so the texts keep to it.
const ASKED = {
  question: 'Gibt es Parkplätze an der Messe? — ½ Tag €',
  email: 'zoë@bücher.example',
  name: 'Zoë Brontë',
  company: 'Ñandú & Co',
};

async function openFirstAnswer(
  browser: Browser,
  backEnd: BackEnd,
): Promise<{ category: Category; faq: Question }> {
  const { category, faqs } = await firstCategory(backEnd);
  const faq = faqs[0] as Question;
  await browser.url(`${backEnd.origin}/`);
  await expectHome(browser);
  await tap(browser, 'FAQ');
  await expectScreen(browser, 'FAQ');
  await tap(browser, category.name);
  await expectScreen(browser, category.name);
  await tap(browser, faq.question);
  await eventually(
    () => path(browser),
    (at) => expect(at).toMatch(pushed('/faq-view-page')),
  );
  await expectScreen(browser, category.name);
  return { category, faq };
}

export const JOURNEYS: readonly Journey[] = [
  {
    name: 'Home → categories → a FAQ list → an answer, and back twice',
    async run(browser, backEnd) {
      const { category, faqs } = await firstCategory(backEnd);
      const second = faqs[1] as Question;
      await browser.url(`${backEnd.origin}/`);
      await expectHome(browser);
      expect(await roleOf(browser, 'FAQ')).toBe('button');
      await tap(browser, 'FAQ');
      await expectScreen(browser, 'FAQ');
      await findText(browser, category.name);
      await tap(browser, category.name);
      await expectScreen(browser, category.name);
      const questions = await eventually(
        () => shownTexts(browser, '.faq-row'),
        (rows) => expect(rows.slice(0, 2)).toEqual(faqs.slice(0, 2).map((f, i) => `${i + 1} ${f.question}`)),
      );
      await tap(browser, second.question);
      await eventually(
        () => path(browser),
        (at) => expect(at).toMatch(pushed('/faq-view-page')),
      );
      await expectScreen(browser, category.name);
      await findText(browser, 'Helpful');

      await browser.back();
      await expectScreen(browser, category.name);
      expect(await shownTexts(browser, '.faq-view-ratings')).toEqual([]);
      expect(await shownTexts(browser, '.faq-row')).toEqual(questions);
      await browser.back();
      await expectScreen(browser, 'FAQ');
      await browser.back();
      await expectHome(browser);
      expect(await path(browser)).toBe('/');
    },
  },
  {
    name: 'feedback on an answer is stored once, and the member is thanked',
    async run(browser, backEnd) {
      const before = backEnd.stored().feedback.length;
      const { faq } = await openFirstAnswer(browser, backEnd);
      await tap(browser, 'Helpful');
      await findText(browser, 'Thank you, We Value your Feedback', { inScreen: false });
      await type(browser, 'Email', 'zoë@exämple.de');
      await type(browser, 'Comments', 'Très clair — merci ✓');
      await tap(browser, 'Send Feedback', { inScreen: false });
      await eventually(
        () => toasts(browser),
        (shown) => expect(shown.join(' ')).toContain('Thank you for the feedback'),
      );
      await eventually(
        () => shownTexts(browser, 'ion-modal .feedback-title'),
        (titles) => expect(titles).toEqual([]),
      );
      const stored = backEnd.stored().feedback.slice(before);
      expect(stored).toMatchObject([
        { faq_id: BigInt(faq.id), helpful: 1n, email: 'zoë@exämple.de', comment: 'Très clair — merci ✓' },
      ]);
    },
  },
  {
    name: 'a question whose post failed is kept with every text, and sent again is stored once',
    async run(browser, backEnd) {
      const [, chosen] = await demoCategories(backEnd);
      if (chosen === undefined) throw new Error('the demo data has too few categories');
      const before = backEnd.stored().questions.length;
      await browser.url(`${backEnd.origin}/`);
      await expectHome(browser);
      await tap(browser, 'Ask');
      await expectScreen(browser, 'Ask');
      await tap(browser, 'Select Category');
      await tap(browser, chosen.name, { inScreen: false });
      await findText(browser, `Select Category, ${chosen.name}`);
      await type(browser, 'Write Your Question', ASKED.question);
      await type(browser, 'Email', ASKED.email);
      await type(browser, 'Name', ASKED.name);
      await type(browser, 'Company/Organization', ASKED.company);

      backEnd.fail({ method: 'POST', path: '/faq-questions', times: 1 });
      await tap(browser, 'Post Question');
      await eventually(
        () => roleTexts(browser, 'alert'),
        (alerts) => expect(alerts).toEqual([NOT_SENT]),
      );
      const kept = [];
      for (const hint of ['Write Your Question', 'Email', 'Name', 'Company/Organization'])
        kept.push(await (await field(browser, hint)).getValue());
      expect(kept).toEqual([ASKED.question, ASKED.email, ASKED.name, ASKED.company]);
      expect(backEnd.stored().questions.length).toBe(before);

      await tap(browser, 'Post Question');
      await eventually(
        () => roleTexts(browser, 'status'),
        (status) => expect(status).toEqual(['SUCCESS Your Question was submitted, We will contact you']),
      );
      expect(backEnd.stored().questions.slice(before)).toMatchObject([
        { ...ASKED, category_id: BigInt(chosen.id), faq_id: null },
      ]);
    },
  },
  {
    name: 'search as you type; a result opens its answer, and the results are there on the way back',
    async run(browser, backEnd) {
      const results = (await backEnd.get('/search?keyword=member&limit=5')) as Results;
      const [question] = results.faqs;
      if (question === undefined) throw new Error('the demo data has no question about "member"');
      await browser.url(`${backEnd.origin}/search-page`);
      const searchField = browser.$(`${SHOWN} ion-searchbar input`);
      await searchField.waitForDisplayed(WAIT);
      await searchField.addValue('member');
      const rows = await eventually(
        () => shownTexts(browser, '.faq-row'),
        (shown) => expect(shown).toEqual(results.faqs.map((faq) => faq.question)),
      );
      await tap(browser, question.question);
      await eventually(
        () => path(browser),
        (at) => expect(at).toMatch(pushed('/faq-view-page')),
      );
      await findText(browser, 'Helpful');
      await browser.back();
      await eventually(
        () => shownTexts(browser, '.faq-row'),
        (shown) => expect(shown).toEqual(rows),
      );
      expect(await searchField.getValue()).toBe('member');
    },
  },
  {
    name: 'a link to a FAQ list, reloaded, shows its category; its back arrow leads Home',
    async run(browser, backEnd) {
      const { category, faqs } = await firstCategory(backEnd);
      await browser.url(`${backEnd.origin}/faq-page?category=${category.id}`);
      await expectScreen(browser, category.name);
      await findText(browser, (faqs[0] as Question).question);
      // The link becomes an entry of the app's own, which a reload lands on again.
      const entry = await path(browser);
      expect(entry).toMatch(pushed('/faq-page'));
      expect(entry).toContain(`?category=${category.id}`);
      await browser.refresh();
      await expectScreen(browser, category.name);
      await findText(browser, (faqs[0] as Question).question);
      expect(await path(browser)).toBe(entry);
      await (await browser.$(`${SHOWN} ion-back-button`)).click();
      await expectHome(browser);
      expect(await path(browser)).toBe('/');
    },
  },
  {
    name: 'a failed load says so; "Try again" loads the categories',
    async run(browser, backEnd) {
      const categories = await demoCategories(backEnd);
      backEnd.fail({ method: 'GET', path: '/faq-categories', times: 1 });
      await browser.url(`${backEnd.origin}/`);
      await expectHome(browser);
      await tap(browser, 'FAQ');
      await expectScreen(browser, 'FAQ');
      await eventually(
        () => roleTexts(browser, 'alert'),
        (alerts) => expect(alerts).toEqual([LOAD_FAILED_MESSAGE]),
      );
      await tap(browser, TRY_AGAIN);
      await eventually(
        () => shownTexts(browser, '.faq-category-title'),
        (names) => expect(names).toEqual(categories.slice(0, names.length).map((c) => c.name)),
      );
      expect(await roleTexts(browser, 'alert')).toEqual([]);
    },
  },
];
