import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { LOAD_FAILED_MESSAGE, TRY_AGAIN } from '../src/components/load_failed_text.ts';
import { REPLY_TIMEOUT_MS } from '../src/services/deadline_fetch.ts';
import { expectHome, expectNoAxeViolations, expectScreen, visiblePage } from './fixtures.ts';

// Whatever of the app's code fails or hangs, on a screen opened by its link (which shows a picture
// of the screen before any code has run) or by taps, the member must end on the failure view with
// "Try again" within the deadline, never on a picture that looks alive and cannot act, nor on a
// screen that waits for good; and once the network is back, "Try again" must bring the screen.

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

interface Screen {
  /** Its link, which opens it over Home. */
  readonly link: string;
  /** The texts tapped from Home to open it, in order; none for a screen only a link opens. */
  readonly taps?: readonly string[];
  /** The name of its own code's chunk; none for Home, which ships with the app. */
  readonly code?: string;
  /** What the live screen shows: its title, or the search field of a screen that opens searching. */
  readonly shows: 'Home' | 'search field' | { readonly title: string };
}

const SCREENS: readonly Screen[] = [
  { link: '/', shows: 'Home' },
  { link: '/faq-category-page', taps: ['FAQ'], code: 'faq_category', shows: { title: 'FAQ' } },
  { link: '/faq-page?category=1', taps: ['FAQ', 'Membership'], code: 'faq', shows: { title: 'Membership' } },
  {
    link: '/faq-view-page?category=1&faq=101',
    taps: ['FAQ', 'Membership', 'Who can become a member of Ulo?'],
    code: 'faq_view',
    shows: { title: 'Membership' },
  },
  { link: '/faq-ask-page', taps: ['Ask'], code: 'faq_ask', shows: { title: 'Ask' } },
  { link: '/about-page', taps: ['About Us'], code: 'about', shows: { title: 'About Us' } },
  { link: '/contact-page', taps: ['Contact Us'], code: 'contact', shows: { title: 'Contact Us' } },
  { link: '/search-page', code: 'search', shows: 'search field' },
];

/** The app's files every screen needs, by their place in the build's assets. */
const APP_FILES = {
  'the entry': '**/assets/index-*.js',
  "React's renderer": '**/assets/client-*.js',
  'the stylesheet': '**/assets/index-*.css',
} as const;

type Fault = 'aborted' | 'held';

interface DeadEnd {
  readonly screen: Screen;
  /** What fails, as the member's network sees it. */
  readonly what: string;
  readonly files: string;
  readonly fault: Fault;
  readonly open: 'link' | 'taps';
}

const FAULTS: readonly Fault[] = ['aborted', 'held'];
const OPENS: readonly DeadEnd['open'][] = ['link', 'taps'];

const DEAD_ENDS: readonly DeadEnd[] = SCREENS.flatMap((screen) =>
  FAULTS.flatMap((fault) => [
    ...Object.entries(APP_FILES).map(([what, files]) => ({
      screen,
      what,
      files,
      fault,
      open: 'link' as const,
    })),
    ...(screen.code === undefined
      ? []
      : OPENS.filter((open) => open === 'link' || screen.taps !== undefined).map((open) => ({
          screen,
          what: "the screen's file",
          files: `**/assets/${screen.code}-*.js`,
          fault,
          open,
        }))),
  ]),
);

const tryAgain = (page: Page) => page.getByRole('button', { name: TRY_AGAIN });

/** The failure view is what the member has: its message, and "Try again" as the one way on. */
async function expectFailureView(page: Page): Promise<void> {
  await expect(tryAgain(page)).toHaveCount(1);
  await expect(tryAgain(page)).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: LOAD_FAILED_MESSAGE })).toBeVisible();
  // The app's view stands in the screen's place, where no picture is left over it; the page's own
  // script draws its view over everything.
  if ((await page.locator('.first-paint-failed').count()) === 0) {
    await expect(visiblePage(page)).toHaveCount(1);
    await expect(page.locator('#screen-picture')).toHaveCount(0);
  }
}

/**
 * Moves the page's clock on until the failure view shows: a request held that long is given up.
 * (That a load given up is told at once, not after a second deadline, the screen loader's unit
 * tests hold.)
 */
async function waitOutHeldRequests(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(REPLY_TIMEOUT_MS);
      return tryAgain(page).count();
    })
    .toBe(1);
}

/** The screen, live and acting: for a screen with a title, alone on show. */
async function expectLive(page: Page, shows: Screen['shows']): Promise<void> {
  if (shows === 'Home') await expectHome(page);
  else if (shows === 'search field')
    await expect(visiblePage(page).locator('ion-searchbar input')).toBeVisible();
  else await expectScreen(page, shows.title);
  await expect(tryAgain(page)).toHaveCount(0);
}

const tapped = (page: Page, text: string): Locator => visiblePage(page).getByText(text, { exact: true });

for (const { screen, what, files, fault, open } of DEAD_ENDS) {
  const way = open === 'link' ? `the link ${screen.link}` : `taps on ${screen.taps?.join(', ')}`;
  test(`${what} ${fault} on ${way}: the failure view; once the network is back, "Try again" shows the screen`, async ({
    page,
  }) => {
    if (fault === 'held') await page.clock.install();
    // From the start, on taps too: the screens below load the next one's code ahead of need once
    // idle, which may come before the last tap.
    let failing = true;
    await page.route(files, (route: Route) => {
      if (!failing) return route.fallback();
      if (fault === 'aborted') return route.abort('connectionreset');
      // Held: the request is never answered, as on a connection that went dead.
      return undefined;
    });

    if (open === 'link') {
      // The page's load event waits for the entry, which may never come.
      await page.goto(screen.link, { waitUntil: 'commit' });
    } else {
      await page.goto('/');
      await expectHome(page);
      const taps = screen.taps ?? [];
      for (const text of taps) await tapped(page, text).click();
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
    await expectLive(page, screen.shows);
    if (open === 'link' && screen.shows !== 'Home') {
      await visiblePage(page).getByRole('button', { name: 'back' }).click();
      await expectHome(page);
    }
  });
}
