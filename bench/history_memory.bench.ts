/**
 * Whether the app's memory stays flat with use: the loop Home → "FAQ" → a category → an answer →
 * "Helpful" → "Cancel" → back three times, 1,000 times over, in Chromium, on the production build
 * served with the demo data, as `npm start` serves it. Animations are off (reduced motion), so
 * that the loop measures what the app keeps, not how long its transitions take.
 *
 * `heap_growth_1000_cycles_mb`: the JavaScript heap after a full garbage collection at cycle 1,000,
 * less the same at cycle 100, in megabytes, compiled code and the browser's record of requests for
 * its tools left out (target: at most 1). Cycle 100 rather than the first:
 * by then every screen's code, Ionic's and the caches that fill once are in. The notes give the
 * heap at each hundredth cycle and the page's element count.
 */

import type { CDPSession, Page } from '@playwright/test';
import { DEMO_DATA } from '../server/demo_data.mjs';
import { launchChromium, PHONE, withAppOnServer } from './lib/built_app.ts';

const CYCLES = 1000;
const BASELINE_CYCLE = 100;
const MB = 1024 * 1024;

const CATEGORY = DEMO_DATA.categories[0]?.name ?? '';
const QUESTION = DEMO_DATA.categories[0]?.faqs[0]?.question ?? '';

const onShow = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** Waits for the screen on show to be the one that holds `text`, alone. */
async function shows(page: Page, text: string): Promise<void> {
  await onShow(page).getByText(text, { exact: true }).first().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

async function cycle(page: Page): Promise<void> {
  await onShow(page).getByText('FAQ', { exact: true }).click();
  await shows(page, CATEGORY);
  await onShow(page).getByText(CATEGORY, { exact: true }).click();
  await shows(page, QUESTION);
  await onShow(page).getByText(QUESTION, { exact: true }).click();
  await onShow(page).getByRole('button', { name: 'Helpful', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // A closed dialog stays in the page, hidden, until its screen goes.
  await page.waitForFunction(
    () => document.querySelector('ion-modal.feedback-dialog:not(.overlay-hidden)') === null,
  );
  await onShow(page).getByRole('button', { name: 'Helpful', exact: true }).waitFor();
  for (const below of ['/faq-page/', '/faq-category-page/', '/']) {
    await page.goBack();
    await page.waitForFunction(
      (path) =>
        (path === '/' ? window.location.pathname === '/' : window.location.pathname.startsWith(path)) &&
        document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
      below,
    );
  }
  await onShow(page).locator('.home-card').first().waitFor();
}

/**
 * The bytes the page holds after a full garbage collection, from a heap snapshot: every object but
 * compiled code, which the engine grows and flushes by rules of its own (it made up most of the
 * growth of the plain heap size over a few hundred cycles, before and after), and the record of
 * each request that the browser keeps for the tools that drive it (eight a cycle), which a phone
 * does not keep.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot: {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  } = JSON.parse(chunks.join(''));
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const nameAt = fields.indexOf('name');
  const tools = snapshot.strings.indexOf('blink::NetworkResourcesData::ResourceData');
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (snapshot.nodes[node + typeAt] === code || snapshot.nodes[node + nameAt] === tools) continue;
    bytes += snapshot.nodes[node + sizeAt] ?? 0;
  }
  return bytes;
}

export default async function run(): Promise<Record<string, number>> {
  const browser = await launchChromium();
  try {
    return await withAppOnServer('ulo-history-memory-', async (origin) => {
      const context = await browser.newContext({ ...PHONE, hasTouch: false, reducedMotion: 'reduce' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(`${origin}/`);
      await onShow(page).locator('.home-card').first().waitFor();
      let baseline = 0;
      let last = 0;
      for (let done = 1; done <= CYCLES; done++) {
        await cycle(page);
        if (done % 100 !== 0) continue;
        last = await heapAfterGc(cdp);
        if (done === BASELINE_CYCLE) baseline = last;
        const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
        console.error(`cycle ${done}: heap ${(last / MB).toFixed(2)} MB, ${elements} elements`);
      }
      await context.close();
      return { heap_growth_1000_cycles_mb: (last - baseline) / MB };
    });
  } finally {
    await browser.close();
  }
}
