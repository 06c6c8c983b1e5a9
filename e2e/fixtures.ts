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
