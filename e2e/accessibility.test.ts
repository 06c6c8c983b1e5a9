import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { expectHome, expectScreen, serveLists, visiblePage } from './fixtures.ts';

// axe on every screen, as a user reaches it: nothing serious or critical.

const CATEGORIES = [
  { id: 7, name: 'Events & Networking', faqCount: 1 },
  { id: 8, name: 'Membership', faqCount: 1 },
];
const FAQS = {
  7: [{ id: 70, question: 'When is the fair?', answer: '<p>In <b>May</b>.</p>', categoryId: 7 }],
};

async function expectNoSeriousViolations(page: Page, known: string[] = []): Promise<void> {
  // Covered screens and dismissed overlays stay in the DOM, hidden; axe checks what is shown.
  const results = await new AxeBuilder({ page })
    .exclude('.ion-page-hidden')
    .exclude('.overlay-hidden')
    .analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !known.some((selector) => node.target.join(' ').includes(selector)))
        .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
  expect(serious).toEqual([]);
}

test('home, the category list and a FAQ list', async ({ page }) => {
  await serveLists(page, CATEGORIES, FAQS);
  await page.goto('/');
  await expectHome(page);
  await expectNoSeriousViolations(page);

  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  await expect(visiblePage(page).locator('.faq-category-row')).toHaveCount(2);
  await expectNoSeriousViolations(page);
  await visiblePage(page).getByRole('button', { name: 'Search' }).click();
  await expect(visiblePage(page).locator('ion-searchbar input')).toBeFocused();
  await expectNoSeriousViolations(page);
  await page.goBack();

  await visiblePage(page).getByText('Events & Networking', { exact: true }).click();
  await expectScreen(page, 'Events & Networking');
  await expect(visiblePage(page).locator('.faq-row')).toHaveCount(1);
  await expectNoSeriousViolations(page);
});

test('app bar titles are large text: bold 20 px', async ({ page }) => {
  await serveLists(page, CATEGORIES, FAQS);
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  const title = visiblePage(page).locator('ion-title');
  expect(await title.evaluate((element) => getComputedStyle(element).fontWeight)).toBe('700');
  expect(await title.evaluate((element) => getComputedStyle(element).fontSize)).toBe('20px');
});
