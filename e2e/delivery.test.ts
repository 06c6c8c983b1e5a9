import { expect, type Page, type Response, test } from '@playwright/test';
import { visiblePage } from './fixtures.ts';

// How the built app travels from the reference server: compressed, its hashed files cached for
// good, its page asked about again on every start.

/** Opens `route` and gives every reply the page received on the way. */
async function open(page: Page, route: string, shown: string): Promise<Response[]> {
  const replies: Response[] = [];
  page.on('response', (reply) => replies.push(reply));
  await page.goto(route);
  await expect(visiblePage(page).locator(shown).first()).toBeVisible();
  return replies;
}

for (const [route, shown] of [
  ['/', '.home-card'],
  ['/faq-category-page', '.faq-category-row'],
] as const) {
  test(`${route}: page and bundles arrive compressed; bundles are cached for good, the page revalidated`, async ({
    page,
  }) => {
    const replies = await open(page, route, shown);
    const document = replies.find((reply) => reply.request().resourceType() === 'document');
    expect(document?.headers()).toMatchObject({
      'content-encoding': expect.stringMatching(/^(br|gzip)$/),
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
    });
    const bundles = replies.filter((reply) => /\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(reply.url()));
    expect(bundles.length).toBeGreaterThanOrEqual(2);
    for (const bundle of bundles) {
      const headers = bundle.headers();
      expect([bundle.url(), headers['cache-control']]).toEqual([
        bundle.url(),
        'public, max-age=31536000, immutable',
      ]);
      // The build leaves only the smallest files as they are.
      if ((await bundle.body()).length > 1024) {
        expect([bundle.url(), headers['content-encoding']]).toEqual([
          bundle.url(),
          expect.stringMatching(/^(br|gzip)$/),
        ]);
      }
    }
  });
}

test('a reload revalidates the page, which is not sent again; the API replies compressed to the browser', async ({
  page,
}) => {
  await open(page, '/faq-category-page', '.faq-category-row');
  // The app opens a linked screen over Home under a URL of its own; the first reload fetches
  // that URL, the second one revalidates it.
  const firstReload = page.waitForResponse((reply) => reply.request().resourceType() === 'document');
  await page.reload();
  const first = await firstReload;
  await expect(visiblePage(page).locator('.faq-category-row').first()).toBeVisible();
  const again = page.waitForResponse((reply) => reply.request().resourceType() === 'document');
  await page.reload();
  const reloaded = await again;
  // Chromium reports the page it kept, once the server's 304 said it is still good: the
  // revalidation shows in the request's tag and in no body coming over the network.
  const etag = first?.headers().etag;
  expect(etag).toMatch(/^"[^"]+"$/);
  expect((await reloaded.request().allHeaders())['if-none-match']).toBe(etag);
  expect([reloaded.headers().etag, (await reloaded.request().sizes()).responseBodySize]).toEqual([etag, 0]);
  // A category's FAQ list, with its answers, is long enough to be worth compressing.
  const faqs = page.waitForResponse((reply) => /\/api\/web\/v1\/faqs\/category\/1$/.test(reply.url()));
  await visiblePage(page).getByText('Membership', { exact: true }).click();
  expect((await faqs).headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  await expect(visiblePage(page).locator('.faq-row').first()).toBeVisible();
});
