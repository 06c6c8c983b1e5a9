import { expect, type Page, type Route, test } from '@playwright/test';
import {
  expectHome,
  expectNoAxeViolations,
  expectScreen,
  focusedControl,
  pushedUrl,
  recordProblems,
  tryAgainTwice,
  visiblePage,
} from './fixtures.ts';

// Every screen but Home is code of its own, loaded when it is first needed or ahead of need in idle
// periods. These tests cut that code off (offline, a dropped connection, a file gone from the
// server) and check that the member is told, that "Try again" opens the screen once the code can
// come, and that the page keeps what the member did meanwhile. Code that came but still cannot run
// in the page (a browser that keeps a module failed once failed, a newer app on the server) comes
// with a new page, at the screen's own URL.

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const DEMO_CATEGORIES = 9;

const card = (page: Page, label: string) => visiblePage(page).getByText(label, { exact: true });
const rows = (page: Page) => visiblePage(page).locator('.faq-category-row, .faq-row');

/**
 * Holds the page's idle callbacks until the test runs them (`runIdle`): the code of the screens
 * Home opens is loaded ahead of need in idle periods, so that held, a card's screen has no code yet.
 */
async function holdIdleCallbacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held: (IdleRequestCallback | undefined)[] = [];
    let ran = 0;
    window.requestIdleCallback = (callback) => held.push(callback);
    window.cancelIdleCallback = (id) => {
      held[id - 1] = undefined;
    };
    Object.assign(window, {
      runIdle: () => {
        const until = held.length;
        for (; ran < until; ran++) held[ran]?.({ didTimeout: false, timeRemaining: () => 50 });
      },
    });
  });
}

/** Runs the idle callbacks held so far; those they hold in turn wait for the next call. */
async function runIdle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { runIdle: () => void }).runIdle());
}

/** Marks the page, so that a test can tell whether it is still the same page (no reload). */
const markPage = (page: Page) => page.evaluate(() => Object.assign(window, { marked: true }));
const isMarked = (page: Page) => page.evaluate(() => 'marked' in window);

/** The screen on show is the page that says its code did not load, under the screen's title. */
async function expectCodeFailed(page: Page, title: string): Promise<void> {
  const shown = visiblePage(page);
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('.screen-picture-title')).toHaveText(title);
  await expect(shown.getByRole('alert')).toHaveText('Could not load. Check your connection and try again.');
  await expect(shown.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(shown.getByRole('button', { name: 'back' })).toBeVisible();
}

/** The JS files of a screen's code that the page asked for, by the screen module's name. */
function recordCodeRequests(page: Page, ...modules: string[]): { failed: string[]; asked: string[] } {
  const seen = { failed: [] as string[], asked: [] as string[] };
  const moduleOf = (url: string) =>
    modules.find((module) => new RegExp(`/assets/${module}-[^/]*\\.js$`).test(new URL(url).pathname));
  page.on('request', (request) => {
    const module = moduleOf(request.url());
    if (module !== undefined) seen.asked.push(module);
  });
  page.on('requestfailed', (request) => {
    const module = moduleOf(request.url());
    if (module !== undefined) seen.failed.push(module);
  });
  return seen;
}

test('offline, a card whose screen has no code yet says so in its place; back online, "Try again" opens it with its data', async ({
  page,
  context,
}) => {
  const problems = recordProblems(page);
  await holdIdleCallbacks(page);
  await page.goto('/');
  await expectHome(page);
  await markPage(page);

  await context.setOffline(true);
  await card(page, 'FAQ').click();
  await expectCodeFailed(page, 'FAQ');
  await expect(page).toHaveURL(pushedUrl('/faq-category-page'));
  await expectNoAxeViolations(page, { include: SHOWN });
  // Its back arrow leads Home; tapped again while offline, the card says the same.
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await expectHome(page);
  await card(page, 'FAQ').click();
  await expectCodeFailed(page, 'FAQ');
  // Still offline: "Try again" says it again.
  await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
  await expectCodeFailed(page, 'FAQ');

  await context.setOffline(false);
  await tryAgainTwice(page);
  await expectScreen(page, 'FAQ');
  await expect(rows(page)).toHaveCount(DEMO_CATEGORIES);
  await expect(page).toHaveURL(pushedUrl('/faq-category-page'));
  expect(await isMarked(page)).toBe(true);
  await visiblePage(page).locator('ion-back-button').click();
  await expectHome(page);
  expect(problems).toEqual([]);
});

test('what was typed on the screen below is still there once the screen over it has come', async ({
  page,
  context,
}) => {
  await holdIdleCallbacks(page);
  await page.goto('/');
  await card(page, 'FAQ').click();
  await expectScreen(page, 'FAQ');
  await visiblePage(page).getByRole('button', { name: 'Search' }).click();
  const field = visiblePage(page).locator('ion-searchbar input');
  await field.fill('memb');
  await expect(rows(page)).toContainText(['Membership', 'Member Services']);

  await context.setOffline(true);
  await card(page, 'Member Services').click();
  await expectCodeFailed(page, 'Member Services');
  await expect(page).toHaveURL(/\/faq-page\/[0-9a-z]+-[0-9]+\?category=5$/);
  await context.setOffline(false);
  await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
  await expectScreen(page, 'Member Services');
  await expect(rows(page).first()).toBeVisible();

  await page.goBack();
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(visiblePage(page).locator('ion-searchbar input')).toHaveValue('memb');
  await expect(rows(page)).toContainText(['Membership', 'Member Services']);
});

test("offline from the page's first idle period: the code loaded ahead of need fails unseen; back online, each card opens its screen", async ({
  page,
  context,
}) => {
  const problems = recordProblems(page);
  await holdIdleCallbacks(page);
  const code = recordCodeRequests(page, 'faq_category', 'faq_ask', 'about', 'contact');

  await page.goto('/');
  await expectHome(page);
  await markPage(page);
  // The screens' code is loaded one screen an idle period; Ionic loads its own idle-time modules
  // (tap feedback, the focus ring's and the keyboard's helpers) in the first.
  await context.setOffline(true);
  // Each round of the poll runs the idle callbacks that the loads of the last one held.
  await expect
    .poll(async () => {
      await runIdle(page);
      return [...new Set(code.failed)].sort();
    })
    .toEqual(['about', 'contact', 'faq_ask', 'faq_category']);
  await expectHome(page);
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);

  await context.setOffline(false);
  for (const [label, title] of [
    ['FAQ', 'FAQ'],
    ['Ask', 'Ask'],
    ['About Us', 'About Us'],
    ['Contact Us', 'Contact Us'],
  ] as const) {
    await card(page, label).click();
    await expectScreen(page, title);
    await page.goBack();
    await expectHome(page);
  }
  await card(page, 'FAQ').click();
  await expect(rows(page)).toHaveCount(DEMO_CATEGORIES);
  // Ionic's focus helper came once the network was back: the control focused from the keyboard
  // is marked so.
  await visiblePage(page).getByRole('button', { name: 'Search' }).focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(visiblePage(page).locator('ion-button.ion-focused')).toHaveCount(1);
  expect(await isMarked(page)).toBe(true);
  expect(problems).toEqual([]);
});

test('a dropped connection while a screen\'s code comes says so; "Try again" loads it into the same page', async ({
  page,
}) => {
  await holdIdleCallbacks(page);
  await page.route('**/assets/about-*.js', (route) => route.abort('connectionreset'));
  await page.goto('/');
  await markPage(page);
  await card(page, 'About Us').click();
  await expectCodeFailed(page, 'About Us');
  // From the keyboard, its controls show their focus.
  const tryAgain = visiblePage(page).getByRole('button', { name: 'Try again' });
  await tryAgain.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await focusedControl(page)).toEqual({
    control: 'button "Try again"',
    shows: expect.stringMatching(/^outline 3px /),
  });

  await page.unrouteAll();
  await page.keyboard.press('Enter');
  await expectScreen(page, 'About Us');
  await expect(visiblePage(page).getByRole('heading').first()).toBeVisible();
  expect(await isMarked(page)).toBe(true);
});

test('a link whose screen\'s code cannot load says so over Home; once it can, "Try again" opens the screen at its URL', async ({
  page,
}) => {
  await page.route('**/assets/faq_category-*.js', (route) => route.abort('connectionreset'));
  await page.goto('/faq-category-page');
  await expectCodeFailed(page, 'FAQ');
  await markPage(page);
  // While the code still cannot come, "Try again" says so again, in the same page.
  await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
  await expectCodeFailed(page, 'FAQ');
  expect(await isMarked(page)).toBe(true);

  await page.unrouteAll();
  await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
  await expectScreen(page, 'FAQ');
  await expect(rows(page)).toHaveCount(DEMO_CATEGORIES);
  await expect(page).toHaveURL(pushedUrl('/faq-category-page'));
  await visiblePage(page).locator('ion-back-button').click();
  await expectHome(page);
});

test("a card whose code failed in the page's own early requests opens its screen once the code can come; the screens below keep what they held", async ({
  page,
}) => {
  // The link's own early requests for the FAQ list's code fail; Home is below its place.
  await page.route('**/assets/faq-*.js', (route) => route.abort('connectionreset'));
  await page.goto('/faq-page?category=5');
  await expect(visiblePage(page).getByRole('alert')).toHaveText(
    'Could not load. Check your connection and try again.',
  );
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await expectHome(page);
  await card(page, 'FAQ').click();
  await expectScreen(page, 'FAQ');
  await visiblePage(page).getByRole('button', { name: 'Search' }).click();
  await visiblePage(page).locator('ion-searchbar input').fill('memb');
  await expect(rows(page)).toContainText(['Membership', 'Member Services']);

  await page.unrouteAll();
  await card(page, 'Member Services').click();
  await expectScreen(page, 'Member Services');
  await expect(rows(page).first()).toBeVisible();
  await expect(page).toHaveURL(/\/faq-page\/[0-9a-z]+-[0-9]+\?category=5$/);
  await visiblePage(page).locator('ion-back-button').click();
  await expect(visiblePage(page).locator('ion-searchbar input')).toHaveValue('memb');
  await expect(rows(page)).toContainText(['Membership', 'Member Services']);
});

/**
 * Lets the app's own fetch of a screen's file through, and fails the browser's request for it as a
 * module, once: the import fails though the file has come, as it does in a browser that keeps a
 * module failed once failed for the page's life. `fetchFails` fails the first fetch too.
 */
async function failImportOnce(page: Page, url: string, { fetchFails = false } = {}): Promise<void> {
  let fetchFailed = !fetchFails;
  let importFailed = false;
  await page.route(url, (route) => {
    const asModule = route.request().resourceType() === 'script';
    if (!asModule && !fetchFailed) {
      fetchFailed = true;
      return route.abort('connectionreset');
    }
    if (asModule && !importFailed) {
      importFailed = true;
      return route.abort('connectionreset');
    }
    return route.fallback();
  });
}

for (const { way, fetchFails } of [
  { way: 'a card', fetchFails: false },
  { way: '"Try again" after a failed download', fetchFails: true },
]) {
  test(`code that came but cannot run in this page: ${way} opens the screen in a new page, at its own URL`, async ({
    page,
  }) => {
    await holdIdleCallbacks(page);
    await failImportOnce(page, '**/assets/about-*.js', { fetchFails });
    await page.goto('/');
    await expectHome(page);
    await markPage(page);
    await card(page, 'About Us').click();
    if (fetchFails) {
      await expectCodeFailed(page, 'About Us');
      await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
    }
    await expectScreen(page, 'About Us');
    await expect(page).toHaveURL(pushedUrl('/about-page'));
    expect(await isMarked(page)).toBe(false);
    await visiblePage(page).locator('ion-back-button').click();
    await expectHome(page);
  });
}

test('a file gone from the server (a newer app) opens the screen in a new page, which loads the app anew', async ({
  page,
}) => {
  await holdIdleCallbacks(page);
  let gone = true;
  await page.route('**/assets/about-*.js', (route) => {
    if (!gone) return route.fallback();
    gone = false;
    return route.fulfill({ status: 404, body: 'Not found' });
  });
  await page.goto('/');
  await markPage(page);
  await card(page, 'About Us').click();
  await expectScreen(page, 'About Us');
  await expect(page).toHaveURL(pushedUrl('/about-page'));
  expect(await isMarked(page)).toBe(false);
});

test('code that does not come within 30 seconds is given up, and "Try again" asks for it anew', async ({
  page,
}) => {
  await page.clock.install();
  // No load ahead of need: one started before the tap, and given up before it, would have the tap
  // start its own, and its 30 seconds would run from then.
  await holdIdleCallbacks(page);
  const held: Route[] = [];
  let holding = true;
  await page.route('**/assets/about-*.js', (route) => (holding ? held.push(route) : route.fallback()));
  await page.goto('/');
  await expectHome(page);
  await card(page, 'About Us').click();
  // The deadline runs from the request: on a loaded machine the tap's may go out a while later.
  await expect.poll(() => held.length).toBe(1);
  await page.clock.fastForward(29_000);
  await expectHome(page);
  await page.clock.fastForward(1_000);
  await expectCodeFailed(page, 'About Us');
  // The request given up comes now too, late.
  holding = false;
  for (const route of held) await route.fallback();
  await visiblePage(page).getByRole('button', { name: 'Try again' }).click();
  await expectScreen(page, 'About Us');
});
