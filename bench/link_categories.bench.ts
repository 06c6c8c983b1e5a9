/**
 * The category list opened by its link (`/faq-category-page`: a shared link, a reload), in the
 * built app, in Chromium at phone size with the CPU slowed down 4× (a mid-range phone), its back
 * end replying with 100,000 categories against 100. The page asks for the list before the app's
 * code has come and draws the reply into its picture; the live screen then takes the same records
 * and replaces the picture.
 *
 * - `link_categories_100000_vs_100_first_live_row`: the time from the start of the navigation to
 *   the end of the first frame that shows a row of the live screen with the picture gone, 100,000
 *   over 100 (target: at most 1.3), the median of the rounds' ratios;
 *   `link_categories_100_live_row_ms` and `link_categories_100000_live_row_ms` are the two
 *   medians.
 * - `link_categories_100_picture_row_ms`, `link_categories_100000_picture_row_ms`: the same up to
 *   the first frame that shows a row in the picture.
 *
 * Each page load is a new browser context (nothing cached), the two sizes taking turns in each
 * round so that the machine's load weighs on both alike: the ratio is taken in each round, of two
 * loads one right after the other, so that a busy spell of the machine moves few of them.
 */

import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { buildAndServeWithApi, launchChromium, PHONE } from './lib/built_app.ts';
import { median } from './lib/measure.ts';

const SIZES = [100, 100_000] as const;
type Size = (typeof SIZES)[number];
const ROUNDS = 15;
/** Untimed loads of each size first, so that the browser's own start-up costs are behind. */
const WARM_UP = 1;
const CPU_SLOWDOWN = 4;
const ROW = '.faq-category-row';

const WORDS = ['Events', 'Membership', 'Training', 'Payments', 'Advocacy', 'Export', 'Legal', 'Awards'];

function categoriesReply(count: number): Buffer {
  const json = JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `${WORDS[i % WORDS.length]} ${String(i).padStart(6, '0')} ${WORDS[(i * 7) % WORDS.length]}`,
      faqCount: i % 40,
    })),
  );
  return gzipSync(json, { level: 5 });
}

interface RowTimes {
  readonly picture: number;
  readonly live: number;
}

/**
 * Records, from the page's first script on, the end of the first frame that shows a row of the
 * picture (`pictureRowAt`) and of the first that shows a row of the live screen with the picture
 * gone (`liveRowAt`), in milliseconds from the start of the navigation. Each frame is looked at in
 * a task queued from its animation frame callback: it runs once the frame has been drawn, and the
 * page then holds what the frame showed.
 */
function watchRows({ row }: { row: string }): void {
  const state = window as { pictureRowAt?: number; liveRowAt?: number };
  const onScreen = (element: Element | null): boolean => {
    if (element === null || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top < innerHeight;
  };
  const look = () => {
    const picture = document.querySelector('.first-paint-picture');
    if (picture !== null) {
      if (state.pictureRowAt === undefined && onScreen(picture.querySelector(row))) {
        state.pictureRowAt = performance.now();
      }
    } else if (
      onScreen(document.querySelector(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${row}`))
    ) {
      state.liveRowAt = performance.now();
      return;
    }
    requestAnimationFrame(() => setTimeout(look));
  };
  requestAnimationFrame(() => setTimeout(look));
}

async function openOnce(browser: Browser, origin: string): Promise<RowTimes> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchRows, { row: ROW });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/faq-category-page`);
    await page.waitForFunction(() => (window as { liveRowAt?: number }).liveRowAt !== undefined, undefined, {
      timeout: 60_000,
    });
    return await page.evaluate(() => {
      const state = window as { pictureRowAt?: number; liveRowAt?: number };
      return { picture: state.pictureRowAt ?? Number.NaN, live: state.liveRowAt ?? Number.NaN };
    });
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<Record<string, number>> {
  const replies = new Map(SIZES.map((size) => [size, categoriesReply(size)]));
  let current: Size = SIZES[0];
  const app = await buildAndServeWithApi('ulo-link-categories-', (path) => {
    const gzipBody = path === '/faq-categories' ? replies.get(current) : undefined;
    return gzipBody === undefined ? undefined : { gzipBody, contentType: 'application/json; charset=utf-8' };
  });
  const browser = await launchChromium();
  try {
    const times = new Map<Size, RowTimes[]>(SIZES.map((size) => [size, []]));
    for (let round = -WARM_UP; round < ROUNDS; round++) {
      for (const size of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
        current = size;
        const taken = await openOnce(browser, app.origin);
        if (round >= 0) times.get(size)?.push(taken);
      }
    }
    const of = (size: Size, kind: keyof RowTimes) => (times.get(size) ?? []).map((time) => time[kind]);
    const list = (size: Size) =>
      of(size, 'live')
        .map((time) => time.toFixed(0))
        .join(', ');
    const [small, large] = SIZES;
    const ratios = of(large, 'live').map((time, round) => time / (of(small, 'live')[round] ?? Number.NaN));
    const live = { small: median(of(small, 'live')), large: median(of(large, 'live')) };
    const picture = { small: median(of(small, 'picture')), large: median(of(large, 'picture')) };
    process.stderr.write(
      `link to the category list at ${CPU_SLOWDOWN}x CPU, median of ${ROUNDS}: first live row ` +
        `${live.small.toFixed(0)} ms with ${small} (${list(small)}), ${live.large.toFixed(0)} ms with ` +
        `${large} (${list(large)}); first picture row ${picture.small.toFixed(0)} ms, ` +
        `${picture.large.toFixed(0)} ms\n`,
    );
    return {
      link_categories_100000_vs_100_first_live_row: median(ratios),
      link_categories_100_live_row_ms: live.small,
      link_categories_100000_live_row_ms: live.large,
      link_categories_100_picture_row_ms: picture.small,
      link_categories_100000_picture_row_ms: picture.large,
    };
  } finally {
    await browser.close();
    app.close();
  }
}
