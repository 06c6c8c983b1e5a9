import { expect, type Page, type Request, type Route, test } from '@playwright/test';
import sharp from 'sharp';
import { NO_DATA_TEXT } from '../src/components/list_texts.ts';
import { ROUTE_SAMPLES, TITLED_SAMPLES } from '../src/test/route_fixtures.ts';
import {
  API,
  expectHome,
  expectLoadFailed,
  expectScreen,
  framesDrawn,
  openWithoutCode,
  recordApiRequests,
  recordProblems,
  reply,
  requestsSeen,
  serveLists,
  visiblePage,
} from './fixtures.ts';

// A screen opened by its link (a shared answer, a reload) shows its app bar and busy indicator
// from the HTML before any of the app's code has run, asks for its code beside the app's and sends
// its first requests before that code has arrived; the live screen then takes the picture's place.

const picture = (page: Page) => page.locator('#screen-picture');

/** Requests to the back end that are never answered: a screen that loads stays busy. */
async function neverAnswer(page: Page): Promise<void> {
  await page.route(`${API}/**`, () => undefined);
}

/** Each screen's link, its title as the picture shows it, and whether it opens busy. */
const LINKS = [
  ...TITLED_SAMPLES.map(({ link, pictureTitle, busy }) => [link, pictureTitle, busy] as const),
  // Without the ids it loads by, the list has nothing to wait for.
  ['/faq-page', '', false] as const,
];

for (const [path, title, busy] of LINKS) {
  test(`before the code has run, ${path} shows its app bar${busy ? ' and the busy indicator' : ''}, hidden from assistive technology`, async ({
    page,
  }) => {
    await openWithoutCode(page, path);
    await expect(picture(page)).toBeVisible();
    await expect(picture(page).locator('.screen-picture-title')).toHaveText(title);
    await expect(picture(page).locator('.loading-shape')).toHaveCount(busy ? 1 : 0);
    if (busy) await expect(picture(page).locator('.loading-shape')).toBeVisible();
    await expect(page.locator('#home-picture, .home-card')).toHaveCount(0);
    expect(await page.locator('body').ariaSnapshot()).not.toMatch(
      /FAQ|Ask|About|Contact|Loading|progressbar/,
    );
    await expect(page.getByRole('button')).toHaveCount(0);
  });
}

/** Links to screens that load by the ids of their link, without those ids (or some of them). */
const WITHOUT_IDS = [
  '/faq-page',
  '/faq-page?faq=101',
  '/faq-view-page',
  '/faq-view-page?category=1',
  '/faq-view-page?faq=101',
];

for (const path of WITHOUT_IDS) {
  test(`${path}, without the ids its screen loads by, says "No Data" from the first paint, as the live screen does`, async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    await openWithoutCode(page, path);
    await expect(picture(page).getByText(NO_DATA_TEXT, { exact: true })).toBeVisible();
    await expect(picture(page).locator('.loading')).toHaveCount(0);
    await page.unrouteAll();
    await page.goto(path);
    await expect(visiblePage(page).getByText(NO_DATA_TEXT, { exact: true })).toBeVisible();
    await expect(picture(page)).toHaveCount(0);
    expect(requests).toEqual([]);
  });
}

test('before the code has run, the search screen shows its field with its hint', async ({ page }) => {
  await openWithoutCode(page, '/search-page');
  await expect(picture(page).locator('.screen-picture-hint')).toHaveText('Search');
  await expect(picture(page).locator('.loading')).toHaveCount(0);
});

test("Home shows its own picture and never a screen's", async ({ page }) => {
  await openWithoutCode(page, '/');
  await expect(page.locator('#home-picture')).toBeVisible();
  await expect(picture(page)).toHaveCount(0);
  await page.unrouteAll();
  await page.goto('/');
  await expectHome(page);
  await expect(picture(page)).toHaveCount(0);
});

test('a path that names no screen shows no picture', async ({ page }) => {
  await openWithoutCode(page, '/no-such-page');
  await expect(page.locator('#home-picture, #screen-picture')).toHaveCount(0);
});

/** The sum of the layout shifts the page has seen, recorded from its first script on. */
async function recordLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const record = window as { layoutShift?: number };
    record.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        record.layoutShift = (record.layoutShift ?? 0) + (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as { layoutShift?: number }).layoutShift ?? 0);
}

/**
 * How far two screenshots of the same size differ at their most different pixel, in levels of a
 * colour channel (0 to 255).
 */
async function largestDifference(one: Buffer, other: Buffer): Promise<number> {
  const [a, b] = await Promise.all([one, other].map((png) => sharp(png).raw().toBuffer()));
  if (a === undefined || b === undefined || a.length !== b.length) return 255;
  let largest = 0;
  for (let index = 0; index < a.length; index++) {
    largest = Math.max(largest, Math.abs((a[index] ?? 0) - (b[index] ?? 0)));
  }
  return largest;
}

/**
 * Ionic's own icons are smoothed a shade differently at their edges than the same SVG drawn in the
 * picture: by up to a few tens of levels of one channel, which nobody can see. Anything misplaced or missing
 * differs by far more.
 */
const SMOOTHING = 32;

/** The live screen looks as `pictured`, to the pixel, and nothing on the page has shifted. */
async function expectAsPictured(
  page: Page,
  pictured: Buffer,
  layoutShift: () => Promise<number>,
): Promise<void> {
  // Ionic draws its icons a moment after its bar.
  await expect(async () => {
    const difference = await largestDifference(await page.screenshot(), pictured);
    expect(difference, 'the live screen against its picture').toBeLessThanOrEqual(SMOOTHING);
  }).toPass({ timeout: 5_000 });
  expect(await layoutShift()).toBe(0);
}

// Search opens in its field, which its picture shows instead of a title. The links without the
// ids their screen loads by show no title either.
for (const [path, title] of [
  ...ROUTE_SAMPLES.filter(({ link }) => link !== '/').map(
    ({ link, pictureTitle }) => [link, pictureTitle] as const,
  ),
  ...WITHOUT_IDS.map((path) => [path, ''] as const),
]) {
  test(`${path}: the picture looks exactly as the live screen does, which takes its place without a shift`, async ({
    context,
  }) => {
    const before = await context.newPage();
    await openWithoutCode(before, path);
    await expect(picture(before)).toBeVisible();
    const pictured = await before.screenshot();
    await before.close();

    const page = await context.newPage();
    const problems = recordProblems(page);
    const layoutShift = await recordLayoutShifts(page);
    await neverAnswer(page);
    await page.goto(path);
    if (title === undefined) await expect(visiblePage(page).locator('ion-searchbar input')).toBeVisible();
    else if (title === '') await expect(visiblePage(page).locator('ion-back-button')).toBeVisible();
    else await expectScreen(page, title);
    await expect(picture(page)).toHaveCount(0);
    await expectAsPictured(page, pictured, layoutShift);
    expect(problems).toEqual([]);
  });
}

/** Holds every request matching `pattern` until `release` is called. */
async function hold(page: Page, pattern: string): Promise<{ held: Request[]; release: () => Promise<void> }> {
  const routes: Route[] = [];
  const held: Request[] = [];
  let released = false;
  await page.route(pattern, (route) => {
    if (released) return route.continue();
    routes.push(route);
    held.push(route.request());
  });
  return {
    held,
    release: async () => {
      released = true;
      await Promise.all(routes.map((route) => route.continue()));
    },
  };
}

test("the screen's first request goes out before its code has arrived, and only once", async ({ page }) => {
  const requests = recordApiRequests(page);
  const chunk = await hold(page, '**/assets/faq_category-*.js');
  await page.goto('/faq-category-page');
  await expect.poll(() => chunk.held.length).toBeGreaterThan(0);
  await expect.poll(() => requests).toEqual(['/faq-categories']);
  await expect(picture(page)).toBeVisible();
  await chunk.release();
  await expectScreen(page, 'FAQ');
  await expect(visiblePage(page).locator('.faq-category-row').first()).toBeVisible();
  expect(requests).toEqual(['/faq-categories']);
});

test('a FAQ list opened by its link asks for its category and its FAQs at once, before its code', async ({
  page,
}) => {
  const requests = recordApiRequests(page);
  const chunk = await hold(page, '**/assets/faq-*.js');
  await page.goto('/faq-page?category=1');
  await expect.poll(() => [...requests].sort()).toEqual(['/faq-categories', '/faqs/category/1']);
  await chunk.release();
  await expectScreen(page, 'Membership');
  await expect(visiblePage(page).locator('.faq-row').first()).toBeVisible();
  expect([...requests].sort()).toEqual(['/faq-categories', '/faqs/category/1']);
});

test("the screen's code is asked for beside the app's, not after it", async ({ page }) => {
  const entry = await hold(page, '**/assets/index-*.js');
  const screenCode: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/contact-[^/]*\.js$/.test(request.url())) screenCode.push(request.url());
  });
  await page.goto('/contact-page', { waitUntil: 'commit' });
  await expect.poll(() => entry.held.length).toBe(1);
  // The entry is still on its way; the picture is up and the screen's code is asked for.
  await expect(picture(page)).toBeVisible();
  await expect.poll(() => screenCode.length).toBe(1);
  await entry.release();
  await expectScreen(page, 'Contact Us');
});

/**
 * Names and a question that are markup, which the screens must show as text; the long one wraps
 * over lines. (A title that wraps makes the bar taller once it has come, picture or not.)
 */
const MARKUP_NAME = '<b>Trade</b> & Tariffs';
const MARKUP_TEXT = '<img src=x onerror="document.title = 1">Events, fairs and the <i>awards</i> night';

/** Each screen that draws its replies into its picture, with what the test serves and what it shows. */
const DRAWN = [
  { path: '/faq-category-page', title: 'FAQ', rows: '.faq-category-row', text: MARKUP_TEXT },
  { path: '/faq-page?category=2', title: MARKUP_NAME, rows: '.faq-row', text: `${MARKUP_TEXT}?` },
  { path: '/faq-ask-page', title: 'Ask', rows: '.faq-ask-form', text: 'Select Category' },
  {
    path: '/faq-view-page?category=2&faq=21',
    title: MARKUP_NAME,
    rows: '.faq-view-body',
    text: `${MARKUP_TEXT}?`,
  },
] as const;

async function serveMarkup(page: Page): Promise<void> {
  await serveLists(
    page,
    [
      { id: 1, name: 'Membership', faqCount: 1 },
      { id: 2, name: MARKUP_NAME, faqCount: 2 },
      { id: 3, name: MARKUP_TEXT, faqCount: 0 },
    ],
    {
      2: [
        {
          id: 21,
          number: 1,
          question: `${MARKUP_TEXT}?`,
          answer:
            '<p>An answer with <strong>markup</strong> of its own.</p><script>document.title = 1</script>',
          categoryId: 2,
        },
        { id: 22, number: 2, question: 'Second?', answer: '<p>B</p>', categoryId: 2 },
      ],
    },
  );
}

/**
 * Holds back React's renderer: the app does not start, and the page shows what its picture draws
 * (held, as a renderer that failed brings the failure view).
 */
async function withoutApp(page: Page): Promise<void> {
  await page.route('**/assets/client-*.js', () => undefined);
}

for (const { path, title, rows, text } of DRAWN) {
  test(`${path}: before the app's code has run, the picture shows what the replies hold, as text, as the live screen does`, async ({
    context,
  }) => {
    const before = await context.newPage();
    await serveMarkup(before);
    await withoutApp(before);
    // The page's load event waits for the renderer, which does not come.
    await before.goto(path, { waitUntil: 'commit' });
    await expect(picture(before).locator(rows).first()).toBeVisible();
    await expect(picture(before).getByText(text, { exact: true }).first()).toBeVisible();
    await expect(picture(before).locator('.loading')).toHaveCount(0);
    // Names and questions as text; an answer's own markup, sanitised, is the answer's.
    await expect(picture(before).locator('img, b, i, script')).toHaveCount(0);
    await expect(picture(before).locator('.screen-picture-title')).toHaveText(title);
    const pictured = await before.screenshot();
    await before.close();

    const page = await context.newPage();
    const problems = recordProblems(page);
    const layoutShift = await recordLayoutShifts(page);
    await serveMarkup(page);
    await page.goto(path);
    await expectScreen(page, title);
    await expect(visiblePage(page).locator(rows).first()).toBeVisible();
    // Taken away once the live screen shows the same: no picture, nothing of it left over.
    await expect(picture(page)).toHaveCount(0);
    await expect(
      page.locator('.screen-picture-rows, .screen-picture-loaded, .screen-picture-rating'),
    ).toHaveCount(0);
    await expectAsPictured(page, pictured, layoutShift);
    expect(await page.title()).not.toBe('1');
    expect(problems).toEqual([]);
  });
}

test("a screen that loads has its replies drawn before the app's code is asked for", async ({ page }) => {
  const code: string[] = [];
  page.on('request', (request) => {
    const file = /\/assets\/(client|main|faq_category)-[^/]*\.js$/.exec(request.url());
    if (file !== null) code.push(file[1] as string);
  });
  const reply = await hold(page, `${API}/faq-categories`);
  await page.goto('/faq-category-page');
  await expect.poll(() => reply.held.length).toBe(1);
  await expect(picture(page).locator('.loading')).toBeVisible();
  // Drawn, the picture still waits for the reply, and so does the code.
  await framesDrawn(page);
  await requestsSeen(page);
  expect(code).toEqual([]);
  await reply.release();
  await expect(picture(page).locator('.faq-category-row').first()).toBeVisible();
  await expect.poll(() => [...new Set(code)].sort()).toEqual(['client', 'faq_category', 'main']);
  await expectScreen(page, 'FAQ');
  await expect(picture(page)).toHaveCount(0);
});

test("a reply slower than a second leaves the picture busy; the app's code comes, and the live screen shows the rows", async ({
  page,
}) => {
  const reply = await hold(page, `${API}/faq-categories`);
  await page.goto('/faq-category-page');
  await expectScreen(page, 'FAQ');
  await expect(visiblePage(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(picture(page)).toHaveCount(0);
  await reply.release();
  await expect(visiblePage(page).locator('.faq-category-row').first()).toBeVisible();
  await expect(page.locator('.screen-picture-rows')).toHaveCount(0);
});

for (const [name, fail] of [
  ['a dropped connection', (route: Route) => route.abort('connectionrefused')],
  ['a reply that is not the list', (route: Route) => reply(route, { categories: [] })],
] as const) {
  test(`after ${name}, the picture stays busy and the live screen says the load failed`, async ({ page }) => {
    const problems = recordProblems(page);
    await page.route(`${API}/faq-categories`, fail);
    await page.goto('/faq-category-page');
    await expectScreen(page, 'FAQ');
    await expectLoadFailed(page);
    await expect(picture(page)).toHaveCount(0);
    await expect(page.locator('.faq-category-row')).toHaveCount(0);
    expect(problems).toEqual([]);
  });
}

test("when the screen's code cannot load, its place says so over Home, and what was asked for early goes to nobody", async ({
  page,
}) => {
  const requests = recordApiRequests(page);
  await page.route('**/assets/faq_category-*.js', (route) => route.abort());
  await page.goto('/faq-category-page');
  await expect(visiblePage(page).getByRole('alert')).toHaveText(
    'Could not load. Check your connection and try again.',
  );
  await expect(picture(page)).toHaveCount(0);
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await expectHome(page);
  await expect.poll(() => requests).toEqual(['/faq-categories']);
  // The Ask screen loads the categories itself: with a request of its own, not the early reply.
  await visiblePage(page).getByText('Ask', { exact: true }).click();
  await expectScreen(page, 'Ask');
  await expect(visiblePage(page).getByRole('heading', { name: 'Ask About' })).toBeVisible();
  expect(requests).toEqual(['/faq-categories', '/faq-categories']);
});

for (const { link: path, title } of TITLED_SAMPLES) {
  test(`${path} reloads as it was, with one request per load and no picture left`, async ({ page }) => {
    const problems = recordProblems(page);
    const requests = recordApiRequests(page);
    await page.goto(path);
    await expectScreen(page, title);
    const first = [...requests];
    requests.length = 0;
    await page.reload();
    await expectScreen(page, title);
    await expect(picture(page)).toHaveCount(0);
    await expect(visiblePage(page).locator('.loading')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect([...requests].sort()).toEqual([...first].sort());
    expect(new Set(requests).size).toBe(requests.length);
    await visiblePage(page).locator('ion-back-button').click();
    await expectHome(page);
    expect(problems).toEqual([]);
  });
}

test('the search screen reloads into its field', async ({ page }) => {
  await page.goto('/search-page');
  await expect(visiblePage(page).locator('ion-searchbar input')).toBeVisible();
  await page.reload();
  await expect(visiblePage(page).locator('ion-searchbar input')).toBeVisible();
  await expect(picture(page)).toHaveCount(0);
});

test("code loaded ahead of need waits until the linked screen has its data: Home's below it too", async ({
  page,
}) => {
  const ahead: string[] = [];
  page.on('request', (request) => {
    const file = /\/assets\/(about|contact|faq_ask|faq)-[^/]*\.js$/.exec(request.url());
    if (file !== null) ahead.push(file[1] as string);
  });
  const reply = await hold(page, `${API}/faq-categories`);
  // The page's clock is the test's, to move past the idle callbacks' own deadline.
  await page.clock.install();
  await page.goto('/faq-category-page');
  await expectScreen(page, 'FAQ');
  await expect(visiblePage(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Past the idle callbacks' own deadline: nothing was loaded ahead meanwhile.
  await page.clock.runFor(2500);
  await requestsSeen(page);
  expect(ahead).toEqual([]);
  await reply.release();
  await expect(visiblePage(page).locator('.faq-category-row').first()).toBeVisible();
  // Then both screens' next screens: the FAQ list and Ask (the list's), About and Contact (Home's).
  await expect
    .poll(() => [...new Set(ahead)].sort(), { timeout: 10_000 })
    .toEqual(['about', 'contact', 'faq', 'faq_ask']);
});
