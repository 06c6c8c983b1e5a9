/**
 * From the tap on Home's "FAQ" card to the frame that draws the category rows, at 4× CPU
 * slowdown (a mid-range phone), against the same tap in a blank Ionic React app of two pages
 * (bench/starter) whose list page shows the same rows from data it holds. Both run as built for
 * production, with Ionic's page transition on; the app gets its category list from the reference
 * back end with the demo data, on the same machine, as `npm start` serves it. Each tap comes once the page has been idle after Home showed, as
 * a user's does, and the two take turns so that the machine's load weighs on both alike.
 *
 * `tap_faq_to_rows_vs_starter`: the app's median time over the starter's (target: at most 1).
 */

import type { Browser, Page } from '@playwright/test';
import { DEMO_DATA } from '../server/demo_data.mjs';
import { buildAndServe, launchChromium, PHONE, withAppOnServer } from './lib/built_app.ts';
import { median } from './lib/measure.ts';

const ROUNDS = 9;
const CPU_SLOWDOWN = 4;

/** The demo's first category, the first row of both lists. */
const FIRST_ROW = DEMO_DATA.categories[0]?.name ?? '';

interface Subject {
  readonly name: string;
  readonly page: Page;
  /** What is tapped on Home. */
  readonly card: string;
  /** The elements holding a row's name. */
  readonly rowText: string;
  readonly home: string;
}

/**
 * Records, from the page's first script on, when a touch starts, the first frame that draws the
 * first row in the page being opened (`drawnAt`: the page may still be sliding in, nearly
 * transparent), and the first frame that shows it where it stays (`shownAt`: the page transition
 * over, the page opaque and in place). `shownAt` is the figure: what a user sees as the rows
 * having arrived. Both apps slide their pages in with Ionic's Material transition.
 */
function watchTap({ rowText, firstRow }: { rowText: string; firstRow: string }): void {
  const state = window as { tappedAt?: number; drawnAt?: number; shownAt?: number };
  const firstRowPage = (): Element | undefined => {
    for (const element of document.querySelectorAll(rowText)) {
      if (element.textContent !== firstRow) continue;
      const page = element.closest('.ion-page');
      if (page === null || page.classList.contains('ion-page-invisible')) continue;
      if (page.classList.contains('ion-page-hidden')) continue;
      const box = element.getBoundingClientRect();
      if (box.height > 0 && box.top < innerHeight) return page;
    }
    return undefined;
  };
  // Ionic may show a page it kept for one frame before its transition starts: the rows count as
  // shown once the transition has run its course.
  let sliding = false;
  const check = () => {
    const page = firstRowPage();
    if (page !== undefined) {
      state.drawnAt ??= performance.now();
      const style = getComputedStyle(page);
      const settled =
        style.opacity === '1' && style.transform === 'none' && page.getAnimations().length === 0;
      if (!settled) sliding = true;
      else if (sliding) {
        state.shownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  addEventListener(
    'touchstart',
    (event) => {
      state.tappedAt = event.timeStamp;
      state.drawnAt = undefined;
      state.shownAt = undefined;
      sliding = false;
      requestAnimationFrame(check);
    },
    { capture: true },
  );
}

async function open(browser: Browser, origin: string, subject: Omit<Subject, 'page'>): Promise<Subject> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(watchTap, { rowText: subject.rowText, firstRow: FIRST_ROW });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/`);
  return { ...subject, page };
}

/** Waits until Home shows, the page has been idle, and what it started then has arrived. */
async function settleOnHome(subject: Subject): Promise<void> {
  const { page } = subject;
  await page.locator(subject.home).getByText(subject.card, { exact: true }).first().waitFor();
  // Back from the list: its page has slid out and is hidden or gone.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().length === 0,
  );
  await page.waitForLoadState('networkidle');
  for (let k = 0; k < 2; k++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    await page.waitForLoadState('networkidle');
  }
}

/** One tap: milliseconds to the first row drawn, and to the rows shown; then back to Home. */
async function tapOnce(subject: Subject): Promise<{ drawn: number; shown: number }> {
  const { page } = subject;
  await settleOnHome(subject);
  await page.bringToFront();
  await page.locator(subject.home).getByText(subject.card, { exact: true }).first().tap();
  await page.waitForFunction(() => (window as { shownAt?: number }).shownAt !== undefined, undefined, {
    timeout: 20_000,
  });
  const times = await page.evaluate(() => {
    const state = window as { tappedAt?: number; drawnAt?: number; shownAt?: number };
    const tapped = state.tappedAt ?? 0;
    return { drawn: (state.drawnAt ?? 0) - tapped, shown: (state.shownAt ?? 0) - tapped };
  });
  await page.goBack();
  return times;
}

export default async function run(): Promise<Record<string, number>> {
  const starterApp = await buildAndServe('ulo-tap-starter-', { page: 'bench/starter' });
  const browser = await launchChromium();
  try {
    return await withAppOnServer('ulo-tap-app-', async (origin) => {
      const app = await open(browser, origin, {
        name: 'app',
        card: 'FAQ',
        rowText: '.faq-category-title',
        home: '.ion-page:not(.ion-page-hidden) .home-card',
      });
      const starter = await open(browser, starterApp.origin, {
        name: 'starter',
        card: 'FAQ',
        rowText: 'ion-label',
        home: '.ion-page:not(.ion-page-hidden) ion-item',
      });
      const times = new Map<string, { drawn: number; shown: number }[]>([
        ['app', []],
        ['starter', []],
      ]);
      // One untimed tap each: the first push loads Ionic's page transition.
      await tapOnce(app);
      await tapOnce(starter);
      for (let round = 0; round < ROUNDS; round++) {
        for (const subject of round % 2 === 0 ? [app, starter] : [starter, app]) {
          times.get(subject.name)?.push(await tapOnce(subject));
        }
      }
      const of = (name: string, kind: 'drawn' | 'shown') => (times.get(name) ?? []).map((time) => time[kind]);
      const list = (name: string) =>
        of(name, 'shown')
          .map((time) => time.toFixed(0))
          .join(', ');
      const appMs = median(of('app', 'shown'));
      const starterMs = median(of('starter', 'shown'));
      process.stderr.write(
        `tap to rows shown at ${CPU_SLOWDOWN}x CPU: app ${appMs.toFixed(0)} ms (${list('app')}), ` +
          `starter ${starterMs.toFixed(0)} ms (${list('starter')}); first drawn: app ` +
          `${median(of('app', 'drawn')).toFixed(0)} ms, starter ${median(of('starter', 'drawn')).toFixed(0)} ms\n`,
      );
      return { tap_faq_to_rows_vs_starter: appMs / starterMs };
    });
  } finally {
    await browser.close();
    starterApp.close();
  }
}
