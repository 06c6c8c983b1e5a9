import { expect, test } from '@playwright/test';
import { TITLED_SAMPLES } from '../src/test/route_fixtures.ts';
import { expectHome, expectScreen, hardwareBack, pushedUrl, visiblePage } from './fixtures.ts';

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
  await expectHome(page);
  expect(errors).toEqual([]);
});

test.describe('every route name opens its screen', () => {
  // The Search screen shows no title: search.test.ts opens it.
  for (const { link, title } of TITLED_SAMPLES) {
    test(link, async ({ page }) => {
      await page.goto(link);
      await expect(visiblePage(page).getByText(title, { exact: true }).first()).toBeVisible();
    });
  }
});

test('a link to an unknown route name shows the not-found page over Home: its Back and system back lead Home', async ({
  page,
}) => {
  const notFound = visiblePage(page).getByText('Route name /no-such-route is not found!');
  await page.goto('/no-such-route');
  await expect(notFound).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await expectHome(page);
  await expect(page).toHaveURL(/\/$/);

  // Reloaded, the same; Android's back button leads Home too.
  await page.goto('/no-such-route');
  // A reload of the page as shown: Home goes in below it first, so an earlier reload would be of Home.
  await expect(notFound).toBeVisible();
  await page.reload();
  await expect(notFound).toBeVisible();
  await hardwareBack(page);
  await expectHome(page);
});

test('system back pops the top screen: the browser back and the Android back button alike', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const card = (label: string) => visiblePage(page).locator('.home-card').getByText(label, { exact: true });
  await expectHome(page);

  await card('About Us').click();
  await expectScreen(page, 'About Us');
  await expect(page).toHaveURL(pushedUrl('/about-page'));
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expectHome(page);

  // Two screens deep, each back shows the screen below as it was.
  await card('FAQ').click();
  await expectScreen(page, 'FAQ');
  const firstCategory = visiblePage(page).locator('.faq-category-title').first();
  const name = (await firstCategory.textContent()) ?? '';
  await firstCategory.click();
  await expectScreen(page, name);
  await hardwareBack(page);
  await expectScreen(page, 'FAQ');
  await page.goBack();
  await expectHome(page);

  await card('Contact Us').click();
  await expectScreen(page, 'Contact Us');
  await expect(page).toHaveURL(pushedUrl('/contact-page'));
  await hardwareBack(page);
  await expect(page).toHaveURL(/\/$/);
  await expectHome(page);

  // On the home screen the back button would leave the app; in a browser there is nothing to leave
  // to, and nothing breaks.
  await hardwareBack(page);
  await expectHome(page);
  expect(errors).toEqual([]);
});
