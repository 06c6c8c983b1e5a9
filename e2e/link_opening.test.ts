import { expect, type Page, type Route, test } from '@playwright/test';
import {
  API,
  expectHome,
  expectLoadFailed,
  expectScreen,
  framesDrawn,
  holdFirst,
  LOAD_FAULTS,
  recordApiRequests,
  recordProblems,
  serveLists,
  tryAgainTwice,
  visiblePage,
} from './fixtures.ts';

// A FAQ list or an answer opened from a link, a reload or a new tab loads what its URL names and
// then behaves as if pushed from Home.

const CATEGORIES = [
  { id: 7, name: 'Events & Networking', faqCount: 1 },
  { id: 8, name: 'Membership', faqCount: 1 },
];
const FAQS: Record<number, unknown[]> = {
  7: [{ id: 70, question: 'When is the fair?', answer: '<p>In May.</p>', categoryId: 7 }],
  8: [{ id: 80, question: 'How do I renew?', answer: '<p>Online, from your account.</p>', categoryId: 8 }],
};

const serve = (page: Page) => serveLists(page, CATEGORIES, FAQS);

const backArrow = (page: Page) => visiblePage(page).locator('ion-back-button');

test('a link to a FAQ list loads its category, then leads back Home', async ({ page }) => {
  const problems = recordProblems(page);
  await serve(page);
  const requests = recordApiRequests(page);
  await page.goto('/faq-page?category=8');
  await expectScreen(page, 'Membership');
  await expect(visiblePage(page).getByText('How do I renew?', { exact: true })).toBeVisible();
  expect(requests).toEqual(['/faq-categories', '/faqs/category/8']);

  await backArrow(page).click();
  await expectHome(page);
  expect(problems).toEqual([]);
});

test('a reloaded FAQ list shows what it showed, and its back arrow leads down the screens below it', async ({
  page,
}) => {
  await serve(page);
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await visiblePage(page).getByText('Events & Networking', { exact: true }).click();
  await expectScreen(page, 'Events & Networking');
  await expect(page).toHaveURL(/\/faq-page\/[0-9a-z]+-[0-9]+\?category=7$/);

  const url = page.url();
  await page.reload();
  await expectScreen(page, 'Events & Networking');
  expect(page.url()).toBe(url);
  await expect(visiblePage(page).getByText('When is the fair?', { exact: true })).toBeVisible();
  await backArrow(page).click();
  await expectScreen(page, 'FAQ');
  await backArrow(page).click();
  await expectHome(page);
});

test('a link whose id matches no category shows "No Data"', async ({ page }) => {
  await serve(page);
  await page.goto('/faq-page?category=999');
  await expect(visiblePage(page).getByText('No Data', { exact: true })).toBeVisible();
  await page.goto('/faq-page?category=x7');
  await expect(visiblePage(page).getByText('No Data', { exact: true })).toBeVisible();
});

/** Home, ready for app links: the app listens for them once the page is idle after its first screen. */
async function openHomeForAppLinks(page: Page): Promise<void> {
  await page.goto('/');
  await expectHome(page);
  // Android and iOS keep a link until the app listens. Asking the plugin itself before that would
  // race its creation.
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  await page.waitForLoadState('networkidle');
}

/** What the App plugin hands the web view when Android or iOS opens a link into the app. */
async function systemOpens(page: Page, ...urls: string[]): Promise<void> {
  await page.evaluate(async (links) => {
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, Record<string, unknown>> } })
      .Capacitor.Plugins;
    const notify = plugins.App?.notifyListeners as (event: string, data: unknown) => Promise<void>;
    for (const url of links) await notify('appUrlOpen', { url });
  }, urls);
}

test('an app link from the operating system opens its screen over the one on show', async ({ page }) => {
  await serve(page);
  await openHomeForAppLinks(page);
  await systemOpens(
    page,
    'https://help.ulo.example/faq-page?category=7',
    'https://elsewhere.example/faq-page?category=8',
  );
  await expectScreen(page, 'Events & Networking');
  await expect(visiblePage(page).getByText('When is the fair?', { exact: true })).toBeVisible();
  await backArrow(page).click();
  await expectHome(page);
});

test('a link to an answer loads the FAQ and its category, then leads back Home', async ({ page }) => {
  await serve(page);
  const requests = recordApiRequests(page);
  await page.goto('/faq-view-page?category=7&faq=70');
  await expectScreen(page, 'Events & Networking');
  await expect(visiblePage(page).getByText('When is the fair?', { exact: true })).toBeVisible();
  await expect(visiblePage(page).getByText('In May.')).toBeVisible();
  expect(requests.sort()).toEqual(['/faq-categories', '/faqs/category/7']);
  await backArrow(page).click();
  await expectHome(page);
});

// The same path and query, opened in the browser and as an app link, open the same screen, and
// Home lies below it.
const notFound = (page: Page) => visiblePage(page).getByText(/^Route name .* is not found!$/);
for (const [link, shows] of [
  ['/FAQ-PAGE?category=8', 'How do I renew?'],
  ['/faq-page/?category=8', 'How do I renew?'],
  ['/Faq-View-Page/?category=7&faq=70', 'In May.'],
  ['/faq-view-page?category=7&category=8&faq=70', 'No Data'],
] as const) {
  test(`${link} opens the same screen on the web and from an app link`, async ({ page }) => {
    await serve(page);
    await page.goto(link);
    await expect(visiblePage(page).getByText(shows, { exact: true })).toBeVisible();
    await backArrow(page).click();
    await expectHome(page);

    await openHomeForAppLinks(page);
    await systemOpens(page, `https://help.ulo.example${link}`);
    await expect(visiblePage(page).getByText(shows, { exact: true })).toBeVisible();
    await backArrow(page).click();
    await expectHome(page);
  });
}

test('a link that names no screen: the web shows the not-found page over Home, the phone stays put', async ({
  page,
}) => {
  await serve(page);
  await page.goto('/faq-page/a/b?category=8');
  await expect(notFound(page)).toHaveText('Route name /faq-page/a/b is not found!');
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await expectHome(page);

  await openHomeForAppLinks(page);
  await systemOpens(
    page,
    'https://help.ulo.example/faq-page/a/b?category=8',
    'https://help.ulo.example/faq-pages',
  );
  await framesDrawn(page);
  await expectHome(page);
  await expect(notFound(page)).toHaveCount(0);
});

/** The screen opened by a link is the one on show, waiting for its data. */
async function expectBusy(page: Page): Promise<void> {
  await expect(visiblePage(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(visiblePage(page)).toHaveCount(1);
}

for (const fault of LOAD_FAULTS) {
  test(`after ${fault.name}, a linked FAQ list and a linked answer say their load failed; "Try again" loads once`, async ({
    page,
  }) => {
    const problems = recordProblems(page);
    await fault.prepare?.(page);
    await serve(page);
    const heldCategories = await holdFirst(page, `${API}/faq-categories`);
    const heldFaqs = await holdFirst(page, `${API}/faqs/category/7`);
    const requests = recordApiRequests(page);

    // The category list, asked first for a FAQ list's link, fails. The link sends its requests
    // before the app has started: the fault comes once the screen is up, busy.
    await page.goto('/faq-page?category=8');
    await expectBusy(page);
    await fault.fail(await heldCategories(), page);
    await expectLoadFailed(page);
    await fault.restore?.(page);
    await tryAgainTwice(page);
    await expectScreen(page, 'Membership');
    await expect(visiblePage(page).getByText('How do I renew?', { exact: true })).toBeVisible();
    // The link asks for the category's FAQs beside the category list at once; "Try again" asks
    // for both anew.
    expect(requests).toEqual(['/faq-categories', '/faqs/category/8', '/faq-categories', '/faqs/category/8']);

    // An answer's link asks for both lists at once; the FAQ list fails.
    requests.length = 0;
    await page.goto('/faq-view-page?category=7&faq=70');
    await expectBusy(page);
    await fault.fail(await heldFaqs(), page);
    await expectLoadFailed(page);
    await expect(visiblePage(page).getByRole('button', { name: 'Helpful', exact: true })).toHaveCount(0);
    await fault.restore?.(page);
    await tryAgainTwice(page);
    await expectScreen(page, 'Events & Networking');
    await expect(visiblePage(page).getByText('In May.')).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: 'Helpful', exact: true })).toBeVisible();
    expect(requests.sort()).toEqual([
      '/faq-categories',
      '/faq-categories',
      '/faqs/category/7',
      '/faqs/category/7',
    ]);
    expect(problems).toEqual([]);
  });
}

for (const link of [
  '/faq-page//?category=8',
  '/faq-page//k3x9-12?category=8',
  '/faq-view-page//?category=7&faq=70',
]) {
  test(`${link}: an empty segment names no screen, so the not-found page shows over Home`, async ({
    page,
  }) => {
    await serve(page);
    await page.goto(link);
    await expect(notFound(page)).toHaveText(
      `Route name ${new URL(link, 'http://app.example').pathname} is not found!`,
    );
    await expect(visiblePage(page).getByText('No Data', { exact: true })).toHaveCount(0);
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await expectHome(page);
  });
}

test("a linked list's reply that came in time is kept however late the app's code comes", async ({
  page,
}) => {
  await page.clock.install();
  await serve(page);
  const requests = recordApiRequests(page);
  // React's renderer on a slow network: it comes after the deadline of a reply.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/client-*.js', (route) => (holding ? held.push(route) : route.fallback()));
  await page.goto('/faq-page?category=8', { waitUntil: 'commit' });
  await expect(page.locator('#screen-picture').getByText('How do I renew?', { exact: true })).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.clock.fastForward(33_000);
  holding = false;
  for (const route of held) await route.fallback();

  await expectScreen(page, 'Membership');
  await expect(visiblePage(page).getByText('How do I renew?', { exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(requests).toEqual(['/faq-categories', '/faqs/category/8']);
});
