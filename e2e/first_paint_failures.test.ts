import { expect, type Page, type Route, test } from '@playwright/test';
import { expectHome, expectNoAxeViolations, expectScreen, visiblePage } from './fixtures.ts';

// Opened by its link or a reload, the page shows a picture of its screen before any of the app's
// code has run. Whatever of that code fails or hangs, the member must end on the failure view with
// "Try again", never on a picture that looks alive and cannot act; and once the network is back,
// "Try again" must bring the screen.

const MESSAGE = 'Could not load. Check your connection and try again.';
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

interface DeadEnd {
  /** What fails, as the member's network sees it. */
  readonly what: string;
  /** The app's files that fail, by their place in the build's assets. */
  readonly files: string;
  readonly fault: 'aborted' | 'held';
  /** How the screen is opened: its link, or a tap on Home's card. */
  readonly open: { readonly link: string } | { readonly card: string };
  /** The screen's title once it shows; none for Home. */
  readonly title?: string;
}

const ENTRY = '**/assets/index-*.js';
const RENDERER = '**/assets/client-*.js';
const STYLESHEET = '**/assets/index-*.css';
const ABOUT_CODE = '**/assets/about-*.js';

/** The title of each screen the table opens, by its link or its card. */
const TITLES: Readonly<Record<string, string>> = {
  '/faq-category-page': 'FAQ',
  '/about-page': 'About Us',
  'About Us': 'About Us',
};

const deadEnd = (what: string, files: string, fault: DeadEnd['fault'], open: DeadEnd['open']): DeadEnd => {
  const title = TITLES['link' in open ? open.link : open.card];
  return { what, files, fault, open, ...(title !== undefined && { title }) };
};

const DEAD_ENDS: readonly DeadEnd[] = [
  deadEnd('the entry', ENTRY, 'aborted', { link: '/faq-category-page' }),
  deadEnd('the entry', ENTRY, 'held', { link: '/faq-category-page' }),
  deadEnd('the entry', ENTRY, 'aborted', { link: '/' }),
  deadEnd("React's renderer", RENDERER, 'aborted', { link: '/faq-category-page' }),
  deadEnd("React's renderer", RENDERER, 'held', { link: '/about-page' }),
  deadEnd('the stylesheet', STYLESHEET, 'aborted', { link: '/about-page' }),
  deadEnd("the screen's file", ABOUT_CODE, 'aborted', { link: '/about-page' }),
  deadEnd("the screen's file", ABOUT_CODE, 'held', { link: '/about-page' }),
  deadEnd("the screen's file", ABOUT_CODE, 'aborted', { card: 'About Us' }),
  deadEnd("the screen's file", ABOUT_CODE, 'held', { card: 'About Us' }),
];

const card = (page: Page, label: string) => visiblePage(page).getByText(label, { exact: true });
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' });

/** The failure view is what the member has: its message, and "Try again" as the one way on. */
async function expectFailureView(page: Page): Promise<void> {
  await expect(tryAgain(page)).toHaveCount(1);
  await expect(tryAgain(page)).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: MESSAGE })).toBeVisible();
}

/** Moves the page's clock on until the failure view shows: a request held that long is given up. */
async function waitOutHeldRequests(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(30_000);
      return tryAgain(page).count();
    })
    .toBe(1);
}

const describeOpen = (open: DeadEnd['open']) =>
  'link' in open ? `the link ${open.link}` : `a tap on ${open.card}`;

for (const deadEnd of DEAD_ENDS) {
  const { what, files, fault, open, title } = deadEnd;
  test(`${what} ${fault} on ${describeOpen(open)}: the failure view; once the network is back, "Try again" shows the screen`, async ({
    page,
  }) => {
    if (fault === 'held') await page.clock.install();
    let failing = true;
    await page.route(files, (route: Route) => {
      if (!failing) return route.fallback();
      // Held: the request is never answered, as on a connection that went dead.
      return fault === 'aborted' ? route.abort('connectionreset') : undefined;
    });

    // The page's load event waits for the entry, which may never come.
    if ('link' in open) await page.goto(open.link, { waitUntil: 'commit' });
    else {
      await page.goto('/');
      await expectHome(page);
      await card(page, open.card).click();
    }
    if (fault === 'held') await waitOutHeldRequests(page);
    await expectFailureView(page);
    // The view the page's own script draws, or else the app's in the screen's place.
    const headView = (await page.locator('.first-paint-failed').count()) > 0;
    await expectNoAxeViolations(page, { include: headView ? '.first-paint-failed' : SHOWN });

    if (fault === 'aborted') {
      // Still down: the member is told so again, and the view stays.
      await tryAgain(page).click();
      await expectFailureView(page);
    }

    failing = false;
    await tryAgain(page).click();
    if (title === undefined) {
      await expectHome(page);
      return;
    }
    await expectScreen(page, title);
    await expect(tryAgain(page)).toHaveCount(0);
    await visiblePage(page).getByRole('button', { name: 'back' }).click();
    await expectHome(page);
  });
}
