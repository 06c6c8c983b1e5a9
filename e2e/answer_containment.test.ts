import { expect, test } from '@playwright/test';
import { expectHome, serveLists, visiblePage } from './fixtures.ts';

// Answers whose styles try to reach out of the answer's area, over the app bar's back arrow and
// the rating buttons below it, in the built app. Each must stay inside: the controls around it
// take their taps.

const ESCAPES: [string, string][] = [
  ['a fixed box over the whole app', '<div id="cover" style="position:fixed;inset:0;z-index:9999"></div>'],
  [
    'an absolute box with the largest z-index',
    '<div id="cover" style="position:absolute;top:-2000px;left:-2000px;width:5000px;height:5000px;z-index:2147483647"></div>',
  ],
  [
    'negative margins on a raised box',
    '<div id="cover" style="position:relative;z-index:9999;margin:-1500px -500px;height:4000px"></div>',
  ],
  [
    'a transform that moves and grows a box',
    '<div id="cover" style="position:relative;z-index:9999;height:100px;transform:translateY(-300px) scale(20)"></div>',
  ],
  [
    'a fixed box inside a transformed one',
    '<div style="transform:translateX(0)"><div id="cover" style="position:fixed;top:-900px;bottom:-900px;left:0;right:0;z-index:9999"></div></div>',
  ],
  [
    'a sticky box pulled above the top',
    '<div id="cover" style="position:sticky;top:-900px;z-index:9999;height:3000px;margin-top:-900px"></div>',
  ],
];

for (const [name, html] of ESCAPES) {
  test(name, async ({ page }) => {
    const category = { id: 8, name: 'Membership', faqCount: 1 };
    const faq = { id: 80, question: 'How do I renew?', answer: `<p>Online.</p>${html}`, categoryId: 8 };
    await serveLists(page, [category], { 8: [faq] });
    await page.goto('/faq-view-page?category=8&faq=80');
    await expect(visiblePage(page).getByText('Online.')).toBeVisible();
    await expect(visiblePage(page).locator('#cover')).toBeAttached();
    // Playwright taps only once the control itself would take the tap, not something over it.
    await visiblePage(page).getByRole('button', { name: 'Helpful', exact: true }).tap({ timeout: 2000 });
    const dialog = page.getByRole('dialog', { name: 'Helpful', exact: true });
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).tap({ timeout: 2000 });
    await expect(dialog).toBeHidden();
    await visiblePage(page).locator('ion-back-button').tap({ timeout: 2000 });
    await expectHome(page);
  });
}
