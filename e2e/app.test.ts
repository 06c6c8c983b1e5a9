import { expect, type Page, test } from '@playwright/test';

const visiblePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test('starts on the home route under the app title, in US English whatever the device language', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/');
  await expect(page).toHaveTitle('Ulo App');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(await page.evaluate(() => navigator.language)).toBe('de-DE');
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.name).toBe('Ulo App');
  await expect(visiblePage(page)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test.describe('every route name opens its screen', () => {
  for (const [name, title] of [
    ['/faq-category-page', 'FAQ'],
    ['/about-page', 'About Us'],
    ['/contact-page', 'Contact Us'],
    ['/faq-ask-page', 'Ask'],
    ['/search-page', 'Search'],
  ] as const) {
    test(name, async ({ page }) => {
      await page.goto(name);
      await expect(visiblePage(page).getByText(title, { exact: true }).first()).toBeVisible();
    });
  }
});

test('an unknown route name shows the not-found page, whose Back pops to the screen below', async ({
  page,
}) => {
  await page.goto('/no-such-route');
  await expect(visiblePage(page).getByText('Route name /no-such-route is not found!')).toBeVisible();
  // As the only page it stays when Back is pressed.
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await expect(visiblePage(page).getByText('Route name /no-such-route is not found!')).toBeVisible();
});
