import { expect, type Page, test } from '@playwright/test';
import { expectHome, expectScreen, visiblePage } from './fixtures.ts';

/**
 * The JS files the page requests from now on. Capacitor's browser stand-ins for native plugins
 * (`web-*.js`, the preferences store's among them) load on their first use and do not hold up a
 * screen: the phone apps have no such files.
 */
function recordScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js') && !/^\/assets\/web-[^/]*\.js$/.test(path)) seen.push(path);
  });
  return seen;
}

/**
 * Resolves once the page has been idle after its load event (Home's preload starts in the first
 * idle period) and the requests that started then have finished.
 */
async function afterIdlePreload(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  await page.waitForLoadState('networkidle');
}

test("Home's first load fetches no other screen's code; once idle, it has what each card opens", async ({
  page,
}) => {
  const scripts = recordScripts(page);
  await page.goto('/');
  await expectHome(page);
  await afterIdlePreload(page);
  // Split by when each request started: up to the load event, or after it.
  const { firstLoad, preloaded } = await page.evaluate(() => {
    const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
      .loadEventEnd;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime }));
    return {
      firstLoad: scripts.filter((entry) => entry.start <= loaded).map((entry) => entry.path),
      preloaded: scripts.filter((entry) => entry.start > loaded).map((entry) => entry.path),
    };
  });
  // Each screen's chunk is named after its module.
  const chunksOf = (paths: string[]) =>
    ['faq_category', 'faq_ask', 'about', 'contact'].filter((name) =>
      paths.some((path) => path.startsWith(`/assets/${name}-`)),
    );
  expect(chunksOf(firstLoad)).toEqual([]);
  expect(chunksOf(preloaded)).toEqual(['faq_category', 'faq_ask', 'about', 'contact']);

  for (const [card, title, chunk] of [
    ['FAQ', 'FAQ', 'faq_category'],
    ['Ask', 'Ask', 'faq_ask'],
    ['About Us', 'About Us', 'about'],
    ['Contact Us', 'Contact Us', 'contact'],
    ['FAQ', 'FAQ', 'faq_category'],
  ] as const) {
    scripts.length = 0;
    await visiblePage(page).getByText(card, { exact: true }).click();
    await expectScreen(page, title);
    // The screen opens from code already there. (Once idle, it may preload the screens it leads to.)
    expect(
      scripts.filter((path) => path.startsWith(`/assets/${chunk}-`)),
      `opening ${card}`,
    ).toEqual([]);
    await page.goBack();
    await expectHome(page);
  }
});
