/**
 * The Ask screen's category picker in the built app, in Chromium at phone size:
 *
 * - `ask_picker_10000_vs_100`: from a tap on "Select Category" to the end of the frame that shows
 *   the choices, with 10,000 categories against 100 (`ask_picker_100_ms`, `ask_picker_10000_ms`);
 * - `ask_form_100000_vs_100`: from a tap on the category list's "Ask a question" button to the end
 *   of the frame that shows the Ask form with its select field, the list's 100,000 categories
 *   handed on as its choices, against 100 (`ask_form_100_ms`, `ask_form_100000_ms`).
 *
 * The choices are a virtual list and the form reads none of them before the picker opens, so
 * both ratios should be close to 1. Each figure is the median of rounds in which the two sizes
 * take turns; the pages run with reduced motion, under which the app turns Ionic's animations off.
 */

import type { Browser, Page } from '@playwright/test';
import { UNREACHABLE_API, withBuiltApp } from './lib/built_app.ts';
import { categoryListReply } from './lib/category_reply.ts';
import { median } from './lib/measure.ts';

const ROUNDS = 15;
/** Untimed rounds first: the code of the screens and of the picker loads and compiles. */
const WARM_UP = 2;

async function newPage(browser: Browser, count: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const body = categoryListReply(count);
  await page.route(`${UNREACHABLE_API}/faq-categories`, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
  );
  return page;
}

/** The Ask screen opened by its address, which fetches `count` categories for its picker. */
async function openAsk(browser: Browser, origin: string, count: number): Promise<Page> {
  const page = await newPage(browser, count);
  await page.goto(`${origin}/faq-ask-page`);
  await page.locator('.select-field').waitFor();
  return page;
}

/** The category list of `count` categories, from which the Ask screen opens with them all. */
async function openCategoryList(browser: Browser, origin: string, count: number): Promise<Page> {
  const page = await newPage(browser, count);
  await page.goto(`${origin}/faq-category-page`);
  await page.locator('.faq-category-row').first().waitFor();
  return page;
}

/**
 * Taps what `tap` names at the start of a frame and gives the time to the end of the first frame
 * in which `shown` finds something on show: the app's work and the browser's rendering.
 */
function timeTap(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(
    ([tapSelector, shownSelector]) =>
      new Promise<number>((resolve) => {
        const isShown = () =>
          [...document.querySelectorAll(shownSelector)].some(
            (element) =>
              element.closest('.ion-page-hidden') === null &&
              element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
          );
        requestAnimationFrame(() => {
          const start = performance.now();
          (document.querySelector(tapSelector) as HTMLElement).click();
          const check = () => {
            // A task queued here runs once this frame's style, layout and paint are done.
            if (isShown()) setTimeout(() => resolve(performance.now() - start), 0);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      }),
    [tap, shown] as const,
  );
}

/** The page is idle again: nothing left over from the last round runs into the next. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 500 })));

async function timePicker(page: Page): Promise<number> {
  await page.bringToFront();
  await settle(page);
  const time = await timeTap(page, '.select-field', 'ion-modal.select-dialog .choice-row');
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.select-dialog').waitFor({ state: 'detached' });
  return time;
}

const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

async function timeForm(page: Page): Promise<number> {
  await page.bringToFront();
  await settle(page);
  const time = await timeTap(page, `${SHOWN_PAGE} ion-fab-button`, '.select-field');
  await page.goBack();
  await page.locator(`${SHOWN_PAGE} .faq-category-row`).first().waitFor();
  await page.locator('.select-field').waitFor({ state: 'detached' });
  return time;
}

/** Median time of `time` on each page, the pages taking turns at starting each round. */
async function medians(
  pages: [Page, Page],
  time: (page: Page) => Promise<number>,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let round = -WARM_UP; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const which of order) {
      const taken = await time(pages[which] as Page);
      if (round >= 0) times[which]?.push(taken);
    }
  }
  return [median(times[0]), median(times[1])];
}

export default function run(): Promise<Record<string, number>> {
  return withBuiltApp('ulo-ask-picker-bench-', async (browser, origin) => {
    const pickers: [Page, Page] = [
      await openAsk(browser, origin, 100),
      await openAsk(browser, origin, 10_000),
    ];
    const [picker100, picker10000] = await medians(pickers, timePicker);
    for (const page of pickers) await page.close();

    const lists: [Page, Page] = [
      await openCategoryList(browser, origin, 100),
      await openCategoryList(browser, origin, 100_000),
    ];
    const [form100, form100000] = await medians(lists, timeForm);
    process.stderr.write(
      `median ms, ${ROUNDS} rounds each: picker open ${picker100.toFixed(1)} (100), ${picker10000.toFixed(1)} (10,000); form built ${form100.toFixed(1)} (100), ${form100000.toFixed(1)} (100,000)\n`,
    );
    return {
      ask_picker_10000_vs_100: picker10000 / picker100,
      ask_picker_100_ms: picker100,
      ask_picker_10000_ms: picker10000,
      ask_form_100000_vs_100: form100000 / form100,
      ask_form_100_ms: form100,
      ask_form_100000_ms: form100000,
    };
  });
}
