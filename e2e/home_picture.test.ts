import { expect, type Page, test } from '@playwright/test';
import { expectHome, expectScreen, openWithoutCode, visiblePage } from './fixtures.ts';

// The page shows a picture of Home from its first paint until the app has started and drawn the
// live Home; on any other path it shows nothing of Home.

const picture = (page: Page) => page.locator('#home-picture');

test('before the code has run, the page looks exactly as the live Home does; then the picture is gone', async ({
  context,
}) => {
  const before = await context.newPage();
  await openWithoutCode(before, '/');
  await expect(picture(before)).toBeVisible();
  const pictured = await before.screenshot();
  await before.close();

  const page = await context.newPage();
  await page.goto('/');
  await expectHome(page);
  await expect(picture(page)).toHaveCount(0);
  // The live Home draws its icons a moment after its cards.
  await expect(async () => {
    expect((await page.screenshot()).equals(pictured), 'the live Home, pixel for pixel as pictured').toBe(
      true,
    );
  }).toPass({ timeout: 5_000 });
});

test('the live Home works once the picture is gone, and a screen opened and closed again shows no picture', async ({
  page,
}) => {
  await page.goto('/');
  await expectHome(page);
  await expect(picture(page)).toHaveCount(0);
  await visiblePage(page).getByText('About Us', { exact: true }).click();
  await expectScreen(page, 'About Us');
  await page.goBack();
  await expectHome(page);
  await expect(picture(page)).toHaveCount(0);
});

for (const path of ['/faq-category-page', '/about-page', '/faq-page?category=7']) {
  test(`opened at ${path}, the page never shows the picture of Home`, async ({ page }) => {
    await openWithoutCode(page, path);
    // The screen's own picture instead (e2e/screen_pictures.test.ts), from the first frame.
    await expect(page.locator('#screen-picture')).toBeVisible();
    await expect(picture(page)).toHaveCount(0);
    await expect(page.locator('.home-card')).toHaveCount(0);
  });
}

test('the picture is hidden from assistive technology', async ({ page }) => {
  await openWithoutCode(page, '/');
  await expect(picture(page)).toBeVisible();
  await expect(page.getByText('Contact Us', { exact: true })).toBeVisible();
  // Nothing of it is read out or offered to press: the live Home's cards are what is.
  expect(await page.locator('body').ariaSnapshot()).not.toMatch(/FAQ|Ask|About|Contact/);
  await expect(page.getByRole('button')).toHaveCount(0);
});

test("opened on another screen, Home below it still shows each card's icon", async ({ page }) => {
  await page.goto('/about-page');
  await expectScreen(page, 'About Us');
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await expectHome(page);
  const icons = visiblePage(page).locator('.home-card-icon > svg');
  await expect(icons).toHaveCount(4);
  for (const icon of await icons.all()) await expect(icon).toBeVisible();
});
