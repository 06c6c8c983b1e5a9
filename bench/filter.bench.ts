/**
 * Filtering the category list in the built app, in Chromium: from a key press in the search field
 * to the next painted frame, with 10,000 categories against the same with 100. The list is
 * virtualised, so the two should cost about the same.
 */

import type { Browser, Page } from '@playwright/test';
import { UNREACHABLE_API, withBuiltApp } from './lib/built_app.ts';
import { median } from './lib/measure.ts';

const WORDS = ['Events', 'Membership', 'Training', 'Payments', 'Advocacy', 'Export', 'Legal', 'Awards'];
/** One round of key presses: narrowing, widening back to everything, a miss, and back. */
const KEYS = [
  'e',
  'v',
  'e',
  'Backspace',
  'Backspace',
  'Backspace',
  '1',
  '2',
  'Backspace',
  'Backspace',
  'z',
  'Backspace',
];
/** Typed untimed at the start of each round, while the page settles after coming to the front. */
const WARM_UP_KEYS = ['q', 'Backspace', 'q', 'Backspace'];
const ROUNDS = 16;

function categories(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `${WORDS[i % WORDS.length]} ${String(i).padStart(5, '0')} ${WORDS[(i * 7) % WORDS.length]}`,
      faqCount: i % 40,
    })),
  );
}

/** Opens the category list of `count` categories in search mode, ready to type. */
async function openList(browser: Browser, origin: string, count: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const body = categories(count);
  await page.route(`${UNREACHABLE_API}/faq-categories`, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
  );
  await page.goto(`${origin}/faq-category-page`);
  await page.locator('.faq-category-row').first().waitFor();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('ion-searchbar input').waitFor();
  return page;
}

/**
 * Types one round of keys and gives, for each, the time from the key reaching the field to the
 * end of the frame that shows its result. Each key is typed at the start of a frame, so that the
 * figure is the app's work and the browser's rendering, not the wait for the display's next tick.
 */
async function typeRound(page: Page): Promise<number[]> {
  await page.bringToFront();
  const times = await page.evaluate(
    async (keys) => {
      const input = document.querySelector('ion-searchbar input') as HTMLInputElement;
      const times: number[] = [];
      for (const key of keys) {
        times.push(
          await new Promise<number>((resolve) =>
            requestAnimationFrame(() => {
              const start = performance.now();
              const erase = key === 'Backspace';
              input.value = erase ? input.value.slice(0, -1) : input.value + key;
              input.dispatchEvent(
                new InputEvent('input', {
                  bubbles: true,
                  inputType: erase ? 'deleteContentBackward' : 'insertText',
                  data: erase ? null : key,
                }),
              );
              // A task queued here runs once this frame's style, layout and paint are done.
              setTimeout(() => resolve(performance.now() - start), 0);
            }),
          ),
        );
      }
      return times;
    },
    [...WARM_UP_KEYS, ...KEYS],
  );
  return times.slice(WARM_UP_KEYS.length);
}

export default function run(): Promise<Record<string, number>> {
  return withBuiltApp('ulo-filter-bench-', async (browser, origin) => {
    const small = await openList(browser, origin, 100);
    const large = await openList(browser, origin, 10_000);
    const times = { small: [] as number[], large: [] as number[] };
    await typeRound(small);
    await typeRound(large);
    for (let round = 0; round < ROUNDS; round++) {
      // Taking turns, each starting the round in its turn, spreads any slow phase over both.
      const order: ('small' | 'large')[] = round % 2 === 0 ? ['small', 'large'] : ['large', 'small'];
      for (const name of order) times[name].push(...(await typeRound(name === 'small' ? small : large)));
    }
    const smallMedian = median(times.small);
    const largeMedian = median(times.large);
    process.stderr.write(
      `median ms from a key to the painted result: 100 categories ${smallMedian.toFixed(2)}, 10,000 categories ${largeMedian.toFixed(2)} (${times.small.length} keys each)\n`,
    );
    return { filter_10000_vs_100: largeMedian / smallMedian };
  });
}
