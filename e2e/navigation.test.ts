/*
 * Drives the app in a browser through pushes, pops and forward moves, and compares the rows,
 * titles, URLs and back-end requests that result. The tests share two fixed categories with their
 * FAQs, and reach a screen through helpers that click an entry and wait until the new screen shows
 * rows. Routes and recorders are set up before the first page load, because requests made earlier
 * would be neither answered from the test data nor recorded. Reads are limited to the visible
 * page, so text from another page in the stack cannot satisfy a check.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  API,
  expectHome,
  expectScreen,
  hardwareBack,
  pushedUrl,
  recordApiRequests,
  recordProblems,
  reply,
  serveLists,
  visiblePage,
} from './fixtures.ts';

// Every push builds its own screen from its own record: the same route pushed again right after
// it was popped, or with another record, shows the new record and loads afresh.

const CATEGORIES = [
  { id: 7, name: 'Events & Networking', faqCount: 2 },
  { id: 8, name: 'Membership', faqCount: 1 },
];
/**
 * Keyed by category id, with as many entries as that category's faqCount: two for 7, one for 8.
 */
const FAQS: Record<number, unknown[]> = {
  7: [
    { id: 70, question: 'When is the fair?', answer: '<p>In May.</p>', categoryId: 7 },
    { id: 71, question: 'Can I bring a guest?', answer: '<p>Yes.</p>', categoryId: 7 },
  ],
  8: [{ id: 80, question: 'How do I renew?', answer: '<p>Online.</p>', categoryId: 8 }],
};

const serve = (page: Page) => serveLists(page, CATEGORIES, FAQS);

/**
 * Reads category titles or FAQ rows, whichever the visible screen has. It takes what is there at
 * that moment without waiting, so callers first wait for rows or wrap it in expect.poll.
 */
const rowTexts = (page: Page) => visiblePage(page).locator('.faq-category-title, .faq-row').allTextContents();

async function openCategories(page: Page): Promise<void> {
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  await expect(visiblePage(page).locator('.faq-category-row')).toHaveCount(CATEGORIES.length);
}

/**
 * Must start from the category list. The category needs at least one FAQ, or the wait for a first
 * row times out.
 */
async function openCategory(page: Page, name: string): Promise<void> {
  await visiblePage(page).getByText(name, { exact: true }).click();
  await expectScreen(page, name);
  await expect(visiblePage(page).locator('.faq-row').first()).toBeVisible();
}

test('the FAQ list pushed again right after a pop shows the new category and asks for it', async ({
  page,
}) => {
  const problems = recordProblems(page);
  await serve(page);
  const requests = recordApiRequests(page);
  await page.goto('/');
  await openCategories(page);

  await openCategory(page, 'Membership');
  // Row number and question run together in the text content, hence "1How"; the served records
  // hold no number.
  expect(await rowTexts(page)).toEqual(['1How do I renew?']);
  await page.goBack();
  await expectScreen(page, 'FAQ');
  await openCategory(page, 'Events & Networking');
  expect(await rowTexts(page)).toEqual(['1When is the fair?', '2Can I bring a guest?']);

  // And once more with the first one, by the Android back button this time.
  await hardwareBack(page);
  await expectScreen(page, 'FAQ');
  await openCategory(page, 'Membership');
  expect(await rowTexts(page)).toEqual(['1How do I renew?']);
  // The order counts too: 8, 7, then 8 again shows that a reopened category is fetched anew, while
  // popping back to the category list sends no request.
  expect(requests).toEqual(['/faq-categories', '/faqs/category/8', '/faqs/category/7', '/faqs/category/8']);
  expect(problems).toEqual([]);
});

test('reopening the category list asks again, so a failed first load can be retried', async ({ page }) => {
  // The route handler reads this flag on each request, so flipping it later changes the answer
  // without a new route.
  let fail = true;
  await page.route(`${API}/faq-categories`, (route) =>
    fail ? route.abort('connectionreset') : reply(route, CATEGORIES),
  );
  const requests = recordApiRequests(page);
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  await expect(visiblePage(page).getByRole('alert')).toHaveText(/^Could not load/);

  fail = false;
  await page.goBack();
  await expectHome(page);
  await openCategories(page);
  expect(await rowTexts(page)).toEqual(['Events & Networking', 'Membership']);

  await page.goBack();
  await expectHome(page);
  await openCategories(page);
  // One request for the failed load, one for the retry and one after a load that succeeded.
  expect(requests).toEqual(['/faq-categories', '/faq-categories', '/faq-categories']);
});

test('back and forward show the screens as they were pushed, each with its own record', async ({ page }) => {
  const problems = recordProblems(page);
  await serve(page);
  await page.goto('/');
  await openCategories(page);
  await openCategory(page, 'Events & Networking');
  await page.goBack();
  await openCategory(page, 'Membership');

  await page.goBack();
  await expectScreen(page, 'FAQ');
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expectScreen(page, 'FAQ');
  // Polled because the title can match before the rows are drawn.
  await expect.poll(() => rowTexts(page)).toEqual(['Events & Networking', 'Membership']);
  await page.goForward();
  await expectScreen(page, 'Membership');
  await expect.poll(() => rowTexts(page)).toEqual(['1How do I renew?']);

  // A new push from there replaces the forward entries, and back still leads Home.
  await page.goBack();
  await openCategory(page, 'Events & Networking');
  await expect.poll(() => rowTexts(page)).toEqual(['1When is the fair?', '2Can I bring a guest?']);
  // The stack is now Home, FAQ, Events & Networking, so two steps back reach Home.
  await page.goBack();
  await page.goBack();
  await expectHome(page);
  expect(problems).toEqual([]);
});

test('the answer route pushed again right after a pop shows the new question', async ({ page }) => {
  await serve(page);
  await page.goto('/');
  await openCategories(page);
  await openCategory(page, 'Events & Networking');
  // The first question returns after another one, so a screen that kept the previous record would
  // fail in the second or third round.
  for (const question of ['When is the fair?', 'Can I bring a guest?', 'When is the fair?']) {
    await visiblePage(page).getByText(question, { exact: true }).click();
    // The list and the answer screen share the category's name as title, and the question stands
    // on both, so the URL is what tells them apart.
    await expect(page).toHaveURL(pushedUrl('/faq-view-page'));
    await expectScreen(page, 'Events & Networking');
    await expect(visiblePage(page).getByText(question, { exact: true })).toBeVisible();
    await page.goBack();
    // Both rows of category 7 must be back before the next round clicks one.
    await expect(visiblePage(page).locator('.faq-row')).toHaveCount(2);
  }
});

test('the Ask route pushed again right after a pop shows the new category', async ({ page }) => {
  await serve(page);
  await page.goto('/');
  await openCategories(page);
  for (const name of ['Membership', 'Events & Networking', 'Membership']) {
    await openCategory(page, name);
    await visiblePage(page).getByRole('button', { name: 'Ask a question' }).click();
    await expect(page).toHaveURL(pushedUrl('/faq-ask-page'));
    await expectScreen(page, 'Ask');
    // The Ask screen's title is the same for each category; the name shown on it proves which one
    // was passed.
    await expect(visiblePage(page).getByText(name, { exact: true })).toBeVisible();
    await page.goBack();
    await expectScreen(page, name);
    // The second pop, from the FAQ list to the category list, where the next round's openCategory
    // has to begin.
    await page.goBack();
    await expectScreen(page, 'FAQ');
  }
});
