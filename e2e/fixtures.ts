import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Route } from '@playwright/test';
import { ENTRY_MARK } from '../src/components/back_entry.ts';

// Helpers shared by the browser tests: what the user sees, and what the app sends.

/** The screen on show. Covered screens stay in the DOM, hidden. */
export const visiblePage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * Android's back button, as Capacitor hands it to the web view. Ionic starts listening for it in
 * an idle period after the app is up; a press before that does nothing at all, so until Ionic
 * answers it (with its ionBackButton event) the press is made again, after the page's next idle
 * period.
 */
export const hardwareBack = (page: Page) =>
  page.evaluate(async () => {
    for (const started = Date.now(); Date.now() - started < 5_000; ) {
      let answered = false;
      const answer = () => {
        answered = true;
      };
      document.addEventListener('ionBackButton', answer);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', answer);
      if (answered) return;
      await new Promise((resolve) => requestIdleCallback(resolve));
    }
    throw new Error('Ionic never answered the back button');
  });

/** The URL of a pushed screen of this route: the route name, its entry key, maybe a query. */
export const pushedUrl = (name: string) => new RegExp(`${name}/[0-9a-z]+-[0-9]+(\\?.*)?$`);

export const API = '**/api/web/v1';

/**
 * Waits until the screen with this title is on show, alone: no transition is running (one shows
 * two screens, and a pushed screen is in the page, not yet drawn, before it starts). Two screens
 * of one title (an answer over its category's list) differ only in what they show: after going
 * back from one to the other, wait for what the one left showed to go too.
 */
export async function expectScreen(page: Page, title: string): Promise<void> {
  const titled = visiblePage(page).locator('ion-header ion-title').getByText(title, { exact: true });
  await expect(titled.first()).toBeVisible();
  // Counted, not asserted as one element: a push of a screen of the same title may begin meanwhile,
  // and is waited out rather than failed on.
  await expect(page.locator('ion-router-outlet > .ion-page.ion-page-invisible')).toHaveCount(0);
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(titled).toHaveCount(1);
}

/**
 * Waits until the page has the whole body of every reply to a request whose URL matches, as many
 * as `count`, and has drawn twice since: what the app does with a reply is on show by then. A
 * test that checks that a reply changed nothing looks then.
 */
export async function repliesLanded(page: Page, url: RegExp, count = 1): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        ([source, flags]) =>
          performance
            .getEntriesByType('resource')
            .filter(
              (entry) =>
                new RegExp(source, flags).test(entry.name) &&
                (entry as PerformanceResourceTiming).responseEnd > 0,
            ).length,
        [url.source, url.flags] as const,
      ),
    )
    .toBeGreaterThanOrEqual(count);
  await framesDrawn(page);
}

/**
 * Waits until the page has drawn twice: what the events it has handled so far change is on show by
 * then. A test that checks that an event changed nothing looks then.
 */
export function framesDrawn(page: Page): Promise<void> {
  return page.evaluate(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
  });
}

/**
 * Waits until every request the page has started so far has reached the test: a request of the
 * test's own, sent from the page now, reaches its route after them. A test that checks that
 * nothing more was sent looks then.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = `/requests-seen-${Date.now()}`;
  await page.route(`**${marker}`, (route) => route.fulfill({ status: 204 }));
  await page.evaluate((path) => fetch(path).then(() => undefined), marker);
  await page.unroute(`**${marker}`);
}

/**
 * Opens `path` with the app's code held back, so that the page shows only what its HTML and CSS
 * draw: held, not failed, as a failure brings the failure view in the picture's place.
 */
export async function openWithoutCode(page: Page, path: string): Promise<void> {
  await page.route('**/assets/*.js', () => undefined);
  // The page's load event waits for the code, which does not come.
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
}

/**
 * Waits until a dialog or search mode that was closed has taken its back entry out of the
 * history: the step back that does so lands a moment after it has gone from the screen, and a
 * page load begun meanwhile is cancelled by that step (`net::ERR_ABORTED`).
 */
export async function backEntryGone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((mark) => {
        const state: unknown = window.history.state;
        return (
          typeof state === 'object' &&
          state !== null &&
          mark in state &&
          Reflect.get(state, mark) !== undefined
        );
      }, ENTRY_MARK),
    )
    .toBe(false);
}

/** A button of the screen on show, by its exact name. */
export const namedButton = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name, exact: true });

/** A text field of the screen on show, by its exact name. */
export const namedField = (page: Page, name: string) =>
  visiblePage(page).getByRole('textbox', { name, exact: true });

/** Fills the Ask form's four texts as a member would, once a category is chosen. */
export async function fillAskForm(page: Page): Promise<void> {
  await namedField(page, 'Write Your Question').fill('May guests come to the fair?');
  await namedField(page, 'Email').fill('ana@example.org');
  await namedField(page, 'Name').fill('Ana');
  await namedField(page, 'Company/Organization').fill('Ana & Co');
}

/** Opens the first answer of the reference back end's demo data, FAQ 101 of "Membership". */
export async function openDemoAnswer(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await visiblePage(page).getByText('Membership', { exact: true }).click();
  await visiblePage(page).getByText('Who can become a member of Ulo?').click();
  // The list it was opened from has the same title: the answer is known by its URL and its rating.
  await expect(page).toHaveURL(pushedUrl('/faq-view-page'));
  await expect(namedButton(page, 'Helpful')).toBeVisible();
  await expectScreen(page, 'Membership');
}

export async function expectHome(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('.home-card')).toHaveCount(4);
  await expect(visiblePage(page)).toHaveCount(1);
}

export function reply(route: Route, body: unknown): Promise<void> {
  return route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
}

/** The API requests the page sends, as path and query after the base URL. */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const at = url.pathname.indexOf('/api/web/v1/');
    if (at >= 0) seen.push(url.pathname.slice(at + '/api/web/v1'.length) + url.search);
  });
  return seen;
}

/** A way the load of a screen fails, for a table of browser tests. */
export interface LoadFault {
  readonly name: string;
  /** Before the page opens: what the app's code must find when it starts. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** Ends the load's request, which the test holds. */
  readonly fail: (route: Route, page: Page) => Promise<void>;
  /** Brings the network back for "Try again". */
  readonly restore?: (page: Page) => Promise<void>;
}

const codeRequests = new WeakMap<Page, { settled: () => Promise<void> }>();

/** Follows the page's script requests; `settled` waits until none is under way or about to start. */
function trackCodeRequests(page: Page): { settled: () => Promise<void> } {
  const pending = new Set<unknown>();
  let started = 0;
  const isCode = (url: string) => /\.m?js(\?|$)/.test(new URL(url).pathname);
  page.on('request', (request) => {
    if (!isCode(request.url())) return;
    pending.add(request);
    started++;
  });
  const done = (request: unknown) => pending.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    settled: async () => {
      let startedBefore = -1;
      await expect
        .poll(
          async () => {
            // An idle period of the page's own, after those that start the next loads: settled
            // once one passes with nothing under way and nothing started since the one before.
            await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null))));
            const quiet = pending.size === 0 && started === startedBefore;
            startedBefore = started;
            return quiet;
          },
          { timeout: 10_000 },
        )
        .toBe(true);
    },
  };
}

export const LOAD_FAULTS: readonly LoadFault[] = [
  { name: 'a dropped connection', fail: (route) => route.abort('connectionrefused') },
  {
    name: 'no network',
    prepare: async (page) => {
      codeRequests.set(page, trackCodeRequests(page));
    },
    fail: async (route, page) => {
      // The app's own code keeps loading in idle periods (the next screens, Ionic's idle-time
      // modules); cut off, a module stays failed for the page's life, which is another fault than
      // the one under test.
      await codeRequests.get(page)?.settled();
      await page.context().setOffline(true);
      await route.continue();
    },
    restore: (page) => page.context().setOffline(false),
  },
  {
    name: 'a reply that is not JSON',
    fail: (route) => route.fulfill({ contentType: 'application/json', body: '[{"id": 7, "name": "Eve' }),
  },
  {
    name: 'no reply within 30 seconds',
    prepare: (page) => page.clock.install(),
    fail: (_route, page) => page.clock.fastForward(30_000),
  },
];

/**
 * Holds the first request to `url` for the test, and lets every later one through to the handlers
 * routed before. Gives a way to wait for the held request.
 */
export async function holdFirst(page: Page, url: string): Promise<() => Promise<Route>> {
  let held: Route | undefined;
  await page.route(url, (route) => {
    if (held !== undefined) return route.fallback();
    held = route;
  });
  return async () => {
    await expect.poll(() => held !== undefined).toBe(true);
    return held as Route;
  };
}

/** The screen on show tells the member its load failed, in place of the busy indicator, as an alert. */
export async function expectLoadFailed(page: Page): Promise<void> {
  const shown = visiblePage(page);
  await expect(shown.getByRole('alert')).toHaveText('Could not load. Check your connection and try again.');
  await expect(shown.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expect(shown.getByText('No Data')).toHaveCount(0);
}

/** Presses "Try again" twice in a row, as an impatient thumb does: it must load once. */
export async function tryAgainTwice(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Try again' }).dblclick();
}

/** Page errors and React's warnings: a run must have none. */
export function recordProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'warning' || /Warning:/.test(message.text())) problems.push(message.text());
  });
  return problems;
}

/** Serves these categories and, for each category id, its FAQs. */
export async function serveLists(
  page: Page,
  categories: unknown[],
  faqs: Record<number, unknown[]> = {},
): Promise<void> {
  await page.route(`${API}/faq-categories`, (route) => reply(route, categories));
  await page.route(`${API}/faqs/category/*`, (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    return reply(route, faqs[id] ?? []);
  });
}

/** Where the app's profile store keeps the profile on the web (Capacitor Preferences: localStorage). */
const USER_STORAGE_KEY = 'CapacitorStorage.user';

/** The stored profile, parsed; undefined when none is stored. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await page.evaluate((key) => localStorage.getItem(key), USER_STORAGE_KEY);
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** Stores a profile as the app would have; opens the app first when the page is not on its origin yet. */
export async function storeUser(page: Page, user: Record<string, unknown>): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key as string, text as string),
    [USER_STORAGE_KEY, JSON.stringify(user)],
  );
}

/**
 * Resolves once the app logs a failure whose text matches to the console (its debug log of
 * failures), leaving out the browser's own report of a request that failed.
 */
export function appErrorLogged(page: Page, text = /./): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) =>
      message.type() === 'error' &&
      !message.text().startsWith('Failed to load resource') &&
      text.test(message.text()),
  });
}

/** What the page prints as errors to the console (the app's debug log of failures). */
export function recordConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/**
 * The profile the forms prefill from, as the preferences store keeps it in a browser: the text under
 * "user", in localStorage with the store's prefix. Null when nothing is stored.
 */
export function storedProfile(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), USER_STORAGE_KEY);
}

/** A finding that stays on purpose: a colour pair the app's design fixes. */
export interface KnownViolation {
  /** The axe rule, e.g. "color-contrast". */
  rule: string;
  /** The elements it is known on: a selector they match or lie inside. */
  within: string;
  /** Why it stays. */
  why: string;
}

/**
 * Runs axe on what the user sees and expects no violation, whatever its impact (the bar is
 * "nothing serious or critical"; the app meets the moderate and minor rules too), apart from the
 * known ones. Covered screens and dismissed overlays stay in the DOM, hidden: they are left out.
 */
export async function expectNoAxeViolations(
  page: Page,
  { include, known = [] }: { include?: string; known?: readonly KnownViolation[] } = {},
): Promise<void> {
  let builder = new AxeBuilder({ page })
    // WCAG 2.2's least target size (24 by 24 px, or that much room around), which axe leaves off
    // unless asked.
    .options({ rules: { 'target-size': { enabled: true } } })
    .exclude('.ion-page-hidden')
    .exclude('.overlay-hidden');
  if (include !== undefined) builder = builder.include(include);
  const results = await builder.analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const selectors = known.filter((entry) => entry.rule === violation.id).map((entry) => entry.within);
      if (selectors.length > 0 && (await liesWithin(page, node.target, selectors))) continue;
      found.push(
        `${violation.impact} ${violation.id}: ${node.target.join(' >> ')}\n  ${node.failureSummary}`,
      );
    }
  }
  expect(found).toEqual([]);
}

/** Whether the element axe names (a selector for each shadow root on its way) is inside one of these. */
function liesWithin(page: Page, target: unknown, selectors: string[]): Promise<boolean> {
  return page.evaluate(
    ([path, within]) => {
      let scope: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of path) {
        element = scope.querySelector(selector);
        if (element === null) return false;
        if (element.shadowRoot !== null) scope = element.shadowRoot;
      }
      // Up through shadow hosts, so that a part of a component counts as inside the component.
      for (let at: Element | null = element; at !== null; ) {
        if (within.some((selector) => at?.matches(selector))) return true;
        const root = at.getRootNode();
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return false;
    },
    [(target as string[]).flat(), selectors] as const,
  );
}

/**
 * Makes every page of this test start at this text size, as a phone's text size setting does for
 * the app: the root font size, which the app's rem sizes follow. Set as soon as the document has
 * its root element, before the app's code runs.
 */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => {
      if (document.documentElement === null) return false;
      document.documentElement.style.fontSize = `${size}%`;
      return true;
    };
    if (apply()) return;
    const observer = new MutationObserver(() => {
      if (apply()) observer.disconnect();
    });
    observer.observe(document, { childList: true });
  }, percent);
}

/** The shown screen, or what covers it: the open dialog, select list or toast. */
export const SHOWN_LAYERS = [
  'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  'ion-modal:not(.overlay-hidden)',
  'ion-popover:not(.overlay-hidden)',
  'ion-toast:not(.overlay-hidden)',
] as const;

/**
 * What is wrong with how the text of the topmost layer shown is laid out: text cut off by a box
 * that hides its overflow (an ellipsis included), text running out of the surface it stands on (a
 * card, a button), text boxes on top of each other, and text that something else covers while it
 * cannot be scrolled out from under it. Empty when all text can be read.
 *
 * `wholeWordsOnly` names the text that breaks lines between words only: there a word wider than the
 * whole line cannot show in full, and ending that line in an ellipsis is how it is meant to show.
 * A word that would fit, cut all the same, is still a problem.
 */
export function textLayoutProblems(
  page: Page,
  { wholeWordsOnly }: { wholeWordsOnly?: string } = {},
): Promise<string[]> {
  return page.evaluate(
    ({ layers, wholeWordsOnly }) => {
      const shown = layers.flatMap((selector) => [...document.querySelectorAll(selector)]);
      const root = shown[shown.length - 1];
      if (root === undefined) return ['nothing is shown'];
      const problems: string[] = [];
      /** The box a node is laid out in: through slots and out of shadow roots. */
      const parentOf = (node: Node): Element | null => {
        if ((node instanceof Element || node instanceof Text) && node.assignedSlot !== null)
          return node.assignedSlot;
        const parent = node.parentNode;
        if (parent instanceof ShadowRoot) return parent.host;
        return parent instanceof Element ? parent : null;
      };
      const ancestors = (node: Node): Element[] => {
        const found: Element[] = [];
        for (let at = parentOf(node); at !== null && at !== document.documentElement; at = parentOf(at))
          found.push(at);
        return found;
      };
      const name = (element: Element) =>
        `${element.tagName.toLowerCase()}${element.classList.length > 0 ? `.${[...element.classList].join('.')}` : ''}`;
      const within = (inner: DOMRect, outer: DOMRect) =>
        inner.left >= outer.left - 1 &&
        inner.right <= outer.right + 1 &&
        inner.top >= outer.top - 1 &&
        inner.bottom <= outer.bottom + 1;
      /** The box inside the borders, where content shows. */
      const paddingBox = (element: Element) => {
        const box = element.getBoundingClientRect();
        return new DOMRect(
          box.left + element.clientLeft,
          box.top + element.clientTop,
          element.clientWidth,
          element.clientHeight,
        );
      };
      const isSurfacePainted = (element: Element) => {
        const style = getComputedStyle(element);
        return (
          !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor) ||
          style.backgroundImage !== 'none' ||
          style.boxShadow !== 'none'
        );
      };
      // What text stands on: a box that paints something, or a control, whose label belongs inside it.
      const isSurface = (element: Element) =>
        isSurfacePainted(element) || element.matches('button, [role="button"], [part="native"]');

      interface TextBox {
        text: string;
        owner: Element;
        lines: DOMRect[];
        scrolls: boolean;
      }
      const boxes: TextBox[] = [];
      const visit = (node: Node) => {
        if (node instanceof Text) {
          const owner = parentOf(node);
          if (owner === null || node.data.trim() === '') return;
          // Word by word: runs of spaces may hang past the edge unseen, as pre-wrapped text's do.
          const lines: DOMRect[] = [];
          for (const word of node.data.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            lines.push(
              ...[...range.getClientRects()].filter((line) => line.width > 0.5 && line.height > 0.5),
            );
          }
          if (lines.length === 0) return;
          const text = node.data.trim().slice(0, 40);
          const up = ancestors(node);
          // Visually hidden on purpose (heard by screen readers only).
          if (up.some((element) => getComputedStyle(element).clipPath !== 'none')) return;
          let scrolls = false;
          for (const element of up) {
            const style = getComputedStyle(element);
            const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
            const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
            if (/auto|scroll/.test(style.overflowX + style.overflowY)) {
              // Scrolling both ways to read a line is no reflow; code and tables may scroll sideways.
              const box = paddingBox(element);
              const sideways = lines.some((line) => line.left < box.left - 1 || line.right > box.right + 1);
              if (sideways && !['PRE', 'TABLE'].includes(element.tagName))
                problems.push(`"${text}" needs sideways scrolling in ${name(element)}`);
              scrolls ||=
                element.scrollHeight > element.clientHeight + 1 ||
                element.scrollWidth > element.clientWidth + 1;
              break;
            }
            if (!clipsX && !clipsY) continue;
            const box = paddingBox(element);
            const endsInEllipsis =
              wholeWordsOnly !== undefined &&
              owner.closest(wholeWordsOnly) !== null &&
              style.textOverflow === 'ellipsis';
            const cut = lines.some(
              (line) =>
                (clipsX &&
                  !(endsInEllipsis && line.width > box.width + 1) &&
                  (line.left < box.left - 1 || line.right > box.right + 1)) ||
                (clipsY && (line.top < box.top - 1 || line.bottom > box.bottom + 1)),
            );
            if (cut) {
              problems.push(`"${text}" is cut off by ${name(element)}`);
              break;
            }
          }
          const surface = up.find(isSurface);
          if (surface !== undefined && !lines.every((line) => within(line, surface.getBoundingClientRect())))
            problems.push(`"${text}" runs out of ${name(surface)}`);
          boxes.push({ text, owner, lines, scrolls });
          return;
        }
        if (node instanceof Element) {
          if (!node.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
          if (node instanceof HTMLInputElement && node.value === '' && node.placeholder !== '') {
            // A hint is no text node: measured in the field's font against the room the field has.
            const style = getComputedStyle(node);
            const context = document.createElement('canvas').getContext('2d');
            if (context !== null) {
              context.font = style.font;
              const room = node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
              if (context.measureText(node.placeholder).width > room + 1)
                problems.push(`the hint "${node.placeholder}" is cut off`);
            }
          }
          if (node.shadowRoot !== null) for (const child of node.shadowRoot.childNodes) visit(child);
        }
        for (const child of node.childNodes) visit(child);
      };
      visit(root);

      for (const [index, box] of boxes.entries()) {
        for (const other of boxes.slice(index + 1)) {
          const overlaps = box.lines.some((line) =>
            other.lines.some((next) => {
              const x = Math.min(line.right, next.right) - Math.max(line.left, next.left);
              const y = Math.min(line.bottom, next.bottom) - Math.max(line.top, next.top);
              return x > 2 && y > Math.min(line.height, next.height) / 4;
            }),
          );
          if (overlaps) problems.push(`"${box.text}" and "${other.text}" overlap`);
        }
        if (box.scrolls) continue;
        // Covered: what a tap in the middle of a line would reach is not the text's own element.
        const points = box.lines.flatMap((line) =>
          [0.1, 0.5, 0.9].map((at) => [line.left + line.width * at, line.top + line.height / 2] as const),
        );
        for (const [x, y] of points) {
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
          let hit = document.elementFromPoint(x, y);
          while (hit?.shadowRoot) {
            const inner = hit.shadowRoot.elementFromPoint(x, y);
            if (inner === null || inner === hit) break;
            hit = inner;
          }
          if (hit === null) continue;
          const ownerUp = ancestors(box.owner);
          const related = hit === box.owner || ancestors(hit).includes(box.owner) || ownerUp.includes(hit);
          // Only what paints can hide the text: a box that draws nothing lets it show through.
          const between = [hit, ...ancestors(hit)];
          const common = between.findIndex((element) => ownerUp.includes(element));
          const painted = between.slice(0, common < 0 ? undefined : common).some(isSurfacePainted);
          if (!related && painted) {
            problems.push(`"${box.text}" is covered by ${name(hit)}`);
            break;
          }
        }
      }
      return problems;
    },
    { layers: SHOWN_LAYERS, wholeWordsOnly },
  );
}

/**
 * The control that has the keyboard focus, and how it shows it: a ring (an outline at least 2 px
 * wide on the control, inside its shadow root or on one of its parts) or, for text fields and the
 * select, Material's underline in full. Undefined when the focus cannot be seen.
 */
export function focusedControl(page: Page): Promise<{ control: string; shows: string | undefined }> {
  return page.evaluate(async () => {
    // Ionic marks a focused field in its next render.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    const chain: Element[] = [];
    for (
      let at: Element | null = document.activeElement;
      at !== null;
      at = at.shadowRoot?.activeElement ?? null
    ) {
      chain.push(at);
    }
    const host = chain[0];
    if (host === undefined || host === document.body) return { control: 'nothing', shows: undefined };
    const focused = chain[chain.length - 1] ?? host;
    // A text field's own element is its native input, inside the Ionic field around it.
    const field = focused.closest('ion-input, ion-textarea, ion-searchbar') ?? focused.getRootNode();
    const owner = field instanceof ShadowRoot ? field.host : field instanceof Element ? field : host;
    // Named by its label, or by its text when it is a button, a choice or a link.
    const acts =
      ['A', 'BUTTON'].includes(focused.tagName) ||
      ['button', 'radio'].includes(focused.getAttribute('role') ?? '');
    const text = acts ? owner.textContent : '';
    const name = focused.getAttribute('aria-label') ?? owner.getAttribute('aria-label') ?? text ?? '';
    const control = `${owner.tagName.toLowerCase()} "${name.trim()}"`;
    const inside = [...(owner.shadowRoot ?? owner).querySelectorAll('*')];
    // What the focus changed is shown at once, not halfway through its transition.
    for (const element of [owner, ...inside])
      for (const animation of element.getAnimations()) animation.finish();
    // A choice in a list shows its focus on its row.
    const row = owner.closest('ion-item');
    const rowParts = [...(row?.shadowRoot?.querySelectorAll('[part]') ?? [])];
    const parts = inside.filter((element) => element.hasAttribute('part'));
    for (const element of [...chain, owner, ...parts, ...rowParts]) {
      const style = getComputedStyle(element);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2)
        return { control, shows: `outline ${style.outlineWidth} ${style.outlineColor}` };
    }
    for (const element of inside) {
      const style = getComputedStyle(element);
      const highlight = /(input|textarea|select)-highlight/.test(element.className);
      const scale = new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform).a;
      if (highlight && scale === 1 && element.getBoundingClientRect().height >= 2)
        return { control, shows: `underline ${style.backgroundColor}` };
      if (/inset 0px -2px/.test(style.boxShadow) || /-2px 0px 0px inset/.test(style.boxShadow))
        return { control, shows: `underline ${style.boxShadow}` };
    }
    return { control, shows: undefined };
  });
}

/** The controls that assistive technology is told of without a name (roles as the aria snapshot names them). */
export async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const control =
    /^\s*- (button|link|textbox|searchbox|combobox|checkbox|radio|switch|slider|spinbutton|tab|menuitem|option)\b(?! ")/;
  return tree.split('\n').filter((line) => control.test(line));
}
