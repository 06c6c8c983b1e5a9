import { expect, test } from '@playwright/test';
import { hardwareBack, pushedUrl, visiblePage } from './fixtures.ts';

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
    // The Search screen shows no title: search.test.ts opens it.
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

test('system back pops the top screen: the browser back and the Android back button alike', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const home = visiblePage(page).getByText('Contact Us', { exact: true });
  await expect(home).toBeVisible();

  await visiblePage(page).getByText('About Us', { exact: true }).click();
  await expect(page).toHaveURL(pushedUrl('/about-page'));
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(home).toBeVisible();

  await visiblePage(page).getByText('Contact Us', { exact: true }).click();
  await expect(page).toHaveURL(pushedUrl('/contact-page'));
  await hardwareBack(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(home).toBeVisible();

  // On the home screen the back button would leave the app; in a browser there is nothing to leave
  // to, and nothing breaks.
  await hardwareBack(page);
  await expect(home).toBeVisible();
  expect(errors).toEqual([]);
});
