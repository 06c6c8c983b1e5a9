/**
 * How much JavaScript a phone downloads to show Home, the first screen: the production build opened
 * at `/` in Chromium at phone size, each JS file Chromium fetched compressed here with gzip at level
 * 9, so that the figure is the app's and not the server's.
 *
 * Home's first load is what Chromium fetched up to the later of the window's load event and the
 * frame that painted Home's cards. Home then preloads, once the page is idle, the code of the
 * screens it opens, so that opening one shows no delay, and Ionic loads its own idle-time modules
 * (tap feedback, the hardware back button); those fetches start after that point, cost the user
 * no wait, and are given apart as `home_preloaded_js_gzip_kb`.
 */

import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { withBuiltApp } from './lib/built_app.ts';

/** The idle preload starts at most this long after the load event (its idle callback's timeout). */
const PRELOAD_START_MS = 2000;
/** The preload is taken as finished once no JS fetch started for this long. */
const QUIET_MS = PRELOAD_START_MS + 500;
const GIVE_UP_MS = 20_000;

interface Fetched {
  readonly url: string;
  readonly startTime: number;
}

/** Records, from the first script on, the time of the first frame that shows Home's cards. */
function markHomePainted(): void {
  const painted = (): boolean => {
    const card = document.querySelector('.home-card');
    const page = card?.closest('.ion-page');
    return (
      card !== null &&
      card !== undefined &&
      page !== null &&
      page !== undefined &&
      !page.classList.contains('ion-page-invisible') &&
      !page.classList.contains('ion-page-hidden') &&
      card.getBoundingClientRect().width > 0
    );
  };
  const check = (): void => {
    if (painted()) (window as { homePaintedAt?: number }).homePaintedAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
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
    const compressed = gzipSync(body, { level: 9 }).length;
    raw += body.length;
    gzip += compressed;
    lines.push(`  ${kB(body.length).padStart(8)} ${kB(compressed).padStart(8)}  ${new URL(url).pathname}`);
  }
  process.stderr.write(
    `${title}: ${urls.length} JS files, ${kB(raw)} kB raw, ${kB(gzip)} kB gzip\n${lines.join('\n')}\n`,
  );
  return gzip / 1000;
}

async function openHome(browser: Browser, origin: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const bodies = new Map<string, Buffer>();
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('.js')) return;
    reading.push(response.body().then((body) => void bodies.set(response.url(), body)));
  });
  await page.addInitScript(markHomePainted);
  await page.goto(`${origin}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as { homePaintedAt?: number }).homePaintedAt !== undefined);
  const firstLoadEnd = await page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return Math.max(navigation.loadEventEnd, (window as { homePaintedAt?: number }).homePaintedAt ?? 0);
  });
  const fetched = await waitForQuiet(page);
  await Promise.all(reading);
  await context.close();
  const urlsOf = (list: Fetched[]) => [...new Set(list.map((entry) => entry.url))];
  return {
    firstLoad: urlsOf(fetched.filter((entry) => entry.startTime <= firstLoadEnd)),
    preloaded: urlsOf(fetched.filter((entry) => entry.startTime > firstLoadEnd)),
    bodies,
  };
}

export default function run(): Promise<Record<string, number>> {
  return withBuiltApp('ulo-home-load-bench-', async (browser, origin) => {
    const { firstLoad, preloaded, bodies } = await openHome(browser, origin);
    if (firstLoad.length === 0) throw new Error('Home loaded no JS');
    const firstLoadKb = report(
      "Home's first load (to the load event and Home's painted cards)",
      firstLoad,
      bodies,
    );
    const preloadedKb = report(
      "after that, once idle: the screens Home opens, and Ionic's own idle-time modules",
      preloaded,
      bodies,
    );
    return { home_first_load_js_gzip_kb: firstLoadKb, home_preloaded_js_gzip_kb: preloadedKb };
  });
}
