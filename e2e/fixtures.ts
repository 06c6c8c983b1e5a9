import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type Route } from '@playwright/test';

// Helpers shared by the browser tests: what the user sees, and what the app sends.

/** The screen on show. Covered screens stay in the DOM, hidden. */
export const visiblePage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Android's back button, as Capacitor hands it to the web view. */
export const hardwareBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The URL of a pushed screen of this route: the route name, its entry key, maybe a query. */
export const pushedUrl = (name: string) => new RegExp(`${name}/[0-9a-z]+-[0-9]+(\\?.*)?$`);

export const API = '**/api/web/v1';

/** Waits for the screen with this title to be the only one shown (a transition shows two). */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(
    visiblePage(page).locator('ion-header ion-title').getByText(title, { exact: true }).first(),
  ).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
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
  let builder = new AxeBuilder({ page }).exclude('.ion-page-hidden').exclude('.overlay-hidden');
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

/** The controls that assistive technology is told of without a name (roles as the aria snapshot names them). */
export async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const control =
    /^\s*- (button|link|textbox|searchbox|combobox|checkbox|radio|switch|slider|spinbutton|tab|menuitem|option)\b(?! ")/;
  return tree.split('\n').filter((line) => control.test(line));
}
