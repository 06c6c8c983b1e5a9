/**
 * Filtering the category list in the built app, in Chromium: from a key press in the search field
 * to the next painted frame, with 10,000 categories against the same with 100. The list is
 * virtualised, so the two should cost about the same.
 */

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/tools.mjs';
import { median } from './lib/measure.ts';

const API = 'http://127.0.0.1:9/api/web/v1';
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

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the build, with every unknown path answered by the app's page as the real host does. */
function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    let file = join(dir, path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(dir, 'index.html');
      body = readFileSync(file);
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/** Opens the category list of `count` categories in search mode, ready to type. */
async function openList(browser: Browser, origin: string, count: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const body = categories(count);
  await page.route(`${API}/faq-categories`, (route) =>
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

export default async function run(): Promise<Record<string, number>> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('no Chromium found: install it or set CHROME_PATH');
  const outDir = mkdtempSync(join(tmpdir(), 'ulo-filter-bench-'));
  process.env.ULO_API_BASE_URL = API;
  let browser: Browser | undefined;
  let server: Server | undefined;
  try {
    // The harness runs this file in a Vite dev server, which set NODE_ENV to development; left so,
    // the build would bundle React's development build and measure that.
    process.env.NODE_ENV = 'production';
    await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const served = await serve(outDir);
    server = served.server;
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run'],
    });
    const small = await openList(browser, served.origin, 100);
    const large = await openList(browser, served.origin, 10_000);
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
  } finally {
    await browser?.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
