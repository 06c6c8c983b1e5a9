/**
 * How much JavaScript a phone downloads to show Home, the first screen: the production build opened
 * at `/` in Chromium at phone size, each JS file Chromium fetched weighed as build/first_load_budget.ts
 * does, which holds the limit too.
 *
 * Home's first load is everything the page fetches with the page's idle callbacks switched off:
 * once idle, Home preloads the code of the screens it opens, so that opening one shows no delay,
 * and Ionic loads its own idle-time modules (tap feedback, the hardware back button); those cost
 * the user no wait, and where they would fall depends on the machine's load, so they never count.
 * `home_preloaded_js_gzip_kb` is what a second page, with idle callbacks on, fetches beyond that.
 */

import type { Browser, Page } from '@playwright/test';
import { gzipBytes, HOME_FIRST_LOAD_JS_GZIP_KB_MAX } from '../build/first_load_budget.ts';
import { PHONE, withBuiltApp } from './lib/built_app.ts';

/** The preload is taken as finished once no JS fetch started for this long. */
const QUIET_MS = 2500;
const GIVE_UP_MS = 20_000;

interface Fetched {
  readonly url: string;
  readonly startTime: number;
}

/** Switches the page's idle callbacks off: none of them ever runs. */
function switchIdleCallbacksOff(): void {
  let next = 1;
  window.requestIdleCallback = () => next++;
  window.cancelIdleCallback = () => undefined;
}

function jsFetches(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, startTime: entry.startTime })),
  );
}

async function waitForQuiet(page: Page): Promise<Fetched[]> {
  const giveUp = Date.now() + GIVE_UP_MS;
  let fetched = await jsFetches(page);
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS) {
    if (Date.now() > giveUp) throw new Error('the page kept fetching JS');
    await page.waitForTimeout(250);
    const now = await jsFetches(page);
    if (now.length !== fetched.length) quietSince = Date.now();
    fetched = now;
  }
  return fetched;
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(2);
}

/** Sums raw and gzip sizes of the files, and lists them on stderr under `title`. */
function report(title: string, urls: readonly string[], bodies: ReadonlyMap<string, Buffer>) {
  let raw = 0;
  let gzip = 0;
  const lines: string[] = [];
  for (const url of urls) {
    const body = bodies.get(url);
    if (body === undefined) throw new Error(`no body recorded for ${url}`);
    const compressed = gzipBytes(body);
    raw += body.length;
    gzip += compressed;
    lines.push(`  ${kB(body.length).padStart(8)} ${kB(compressed).padStart(8)}  ${new URL(url).pathname}`);
  }
  process.stderr.write(
    `${title}: ${urls.length} JS files, ${kB(raw)} kB raw, ${kB(gzip)} kB gzip\n${lines.join('\n')}\n`,
  );
  return gzip / 1000;
}

/** Opens Home, waits for the page to stop fetching JS, and gives the JS it fetched. */
async function openHome(browser: Browser, origin: string, { idle }: { idle: boolean }) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const bodies = new Map<string, Buffer>();
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    reading.push(response.body().then((body) => void bodies.set(response.url(), body)));
  });
  if (!idle) await page.addInitScript(switchIdleCallbacksOff);
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.locator('.ion-page:not(.ion-page-hidden) .home-card').first().waitFor();
  const fetched = await waitForQuiet(page);
  await Promise.all(reading);
  await context.close();
  return { urls: [...new Set(fetched.map((entry) => entry.url))], bodies };
}

export default function run(): Promise<Record<string, number>> {
  return withBuiltApp('ulo-home-load-bench-', async (browser, origin) => {
    const firstLoad = await openHome(browser, origin, { idle: false });
    if (firstLoad.urls.length === 0) throw new Error('Home loaded no JS');
    const withIdle = await openHome(browser, origin, { idle: true });
    const firstLoadKb = report(
      "Home's first load (everything fetched with idle callbacks off)",
      firstLoad.urls,
      firstLoad.bodies,
    );
    const loaded = new Set(firstLoad.urls.map((url) => new URL(url).pathname));
    const preloadedKb = report(
      "with idle callbacks on, beyond that: the screens Home opens, and Ionic's own idle-time modules",
      withIdle.urls.filter((url) => !loaded.has(new URL(url).pathname)),
      withIdle.bodies,
    );
    if (firstLoadKb > HOME_FIRST_LOAD_JS_GZIP_KB_MAX) {
      process.stderr.write(
        `Home's first load is over its limit of ${HOME_FIRST_LOAD_JS_GZIP_KB_MAX} kB gzip\n`,
      );
    }
    return { home_first_load_js_gzip_kb: firstLoadKb, home_preloaded_js_gzip_kb: preloadedKb };
  });
}
