/*
 * Drives the search field key by key and checks four things against each other: the requests sent,
 * the rows drawn, the live region's text and the screens the rows open. `rowsOf` computes the
 * expected body from a reply and `shown` reads the actual one, so the two must build identical
 * strings in the same order. Tests that control timing call `holdSearches` before opening the
 * screen, type, wait for the keyword to appear in its map, and only then answer that route. Rows
 * and routes are local to a test, so no order between tests is needed.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import type { Category, Question, Results } from './api_shapes.ts';
import {
  API,
  expectHome,
  expectNoAxeViolations,
  expectScreen,
  hardwareBack,
  LOAD_FAULTS,
  pushedUrl,
  recordApiRequests,
  recordProblems,
  repliesLanded,
  reply,
  visiblePage,
} from './fixtures.ts';

// The Search screen, in the built app. No control leads to it: it is opened by its URL. The first
// test runs against the reference back end; the others answer the API themselves (page.route),
// holding each search's reply until the test lets it go, in the order the test chooses.

const field = (page: Page) => visiblePage(page).locator('ion-searchbar input');
/**
 * The live region is checked apart from the visible list: it carries the counts, "No results" or
 * the failure message, and is empty again after Clear.
 */
const announcement = (page: Page) => visiblePage(page).getByRole('status');
const noData = (page: Page) => visiblePage(page).getByText('No Data', { exact: true });
const SEARCH_FAILED = 'The search failed. Check your connection and try again.';
/** The failure message in the list area, as seen (the live region tells it to screen readers). */
const failure = (page: Page) => visiblePage(page).locator('.load-failed-message');

/** The body top to bottom: headings, categories with their counts, questions. */
function shown(page: Page): Promise<string[]> {
  // Does not wait: with no match it returns [] at once, so callers poll when they expect a change
  // and call it directly when they expect none. The joined selector yields elements in document
  // order, which keeps headings above their rows. A category row reads as "Membership (9)", other
  // elements as their plain text.
  return visiblePage(page)
    .locator('.search-heading, .faq-category-row, .faq-row')
    .evaluateAll((elements) =>
      elements.map((element) =>
        element.classList.contains('faq-category-row')
          ? `${element.querySelector('.faq-category-title')?.textContent} (${element.querySelector('.faq-category-count')?.textContent})`
          : (element.textContent ?? ''),
      ),
    );
}

/** What the body should show for a reply. */
function rowsOf(results: Results): string[] {
  const rows: string[] = [];
  // A heading is expected only above a group that has rows. A reply with Events & Networking and
  // one question gives "Categories", "Events & Networking (4)", "Questions" and the question. An
  // empty reply gives [], the same as a screen that has not searched, so "No Data" needs a check
  // of its own.
  if (results.faqCategories.length > 0) rows.push('Categories');
  for (const category of results.faqCategories) rows.push(`${category.name} (${category.faqCount})`);
  if (results.faqs.length > 0) rows.push('Questions');
  for (const faq of results.faqs) rows.push(faq.question);
  return rows;
}

/**
 * Takes the accessible name, which for a category is name, space, count ("Membership 9"), not the
 * bracketed form that `shown` builds.
 */
const row = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });

async function openSearch(page: Page): Promise<void> {
  await page.goto('/search-page');
  // The tests type through `page.keyboard`, which sends keys to whatever has the focus, so typing
  // before this point could lose the first letters.
  await expect(field(page)).toBeFocused();
}

test('search as you type against the reference back end; results open, and stay when the user comes back', async ({
  page,
}) => {
  const problems = recordProblems(page);
  const requests = recordApiRequests(page);
  // The expected results come from the same back end, asked directly with the query the screen
  // sends for the full word. The exact list of six requests below relies on these direct calls not
  // being recorded.
  const results = (await (
    await page.request.get('/api/web/v1/search?keyword=member&limit=5')
  ).json()) as Results;
  const categories = (await (await page.request.get('/api/web/v1/faq-categories')).json()) as Category[];
  const nameOf = (id: number | undefined) => categories.find((category) => category.id === id)?.name;
  const inResults = (faq: Question) =>
    results.faqCategories.some((category) => category.id === faq.categoryId);
  const [firstCategory] = results.faqCategories;
  const withCategory = results.faqs.find(inResults);
  const outside = results.faqs.filter((faq) => !inResults(faq));
  // Two questions from outside the found categories are needed: the first makes the app fetch the
  // category list, the second shows that the list is not fetched again.
  const [outside1, outside2] = outside;
  if (firstCategory === undefined || withCategory === undefined || outside1 === undefined || !outside2)
    throw new Error(
      'the demo data no longer fits this test: "member" needs categories and scattered questions',
    );

  await openSearch(page);
  await expect(field(page)).toHaveAttribute('placeholder', 'Search');
  await expect(visiblePage(page).locator('ion-title')).toHaveCount(0);
  expect(await shown(page)).toEqual([]);

  await page.keyboard.type('member');
  await expect.poll(() => shown(page)).toEqual(rowsOf(results));
  // The wording is fixed in the plural, so it fits data with more than one category; the check
  // above already ensures at least three questions.
  await expect(announcement(page)).toHaveText(
    `${results.faqCategories.length} categories and ${results.faqs.length} questions`,
  );
  // One search per keystroke, in typing order, with nothing skipped or delayed into a single
  // request: six letters, six prefixes.
  expect(requests).toEqual(
    ['m', 'me', 'mem', 'memb', 'membe', 'member'].map((k) => `/search?keyword=${k}&limit=5`),
  );
  // Emptied in place, since the recorder keeps adding to this same array. The counts at the end
  // then cover only what opening rows and coming back requested.
  requests.length = 0;

  // A category opens its FAQ list.
  await row(page, `${firstCategory.name} ${firstCategory.faqCount}`).click();
  await expectScreen(page, firstCategory.name);
  await expect(page).toHaveURL(pushedUrl('/faq-page'));
  await expect(visiblePage(page).locator('.faq-row').first()).toBeVisible();
  await page.goBack();
  await expect(field(page)).toHaveValue('member');
  // Polled: the popped list stays on show until the transition back is over.
  await expect.poll(() => shown(page)).toEqual(rowsOf(results));

  // A question opens its answer, with its category from the results...
  await row(page, withCategory.question).click();
  await expect(page).toHaveURL(pushedUrl('/faq-view-page'));
  await expectScreen(page, nameOf(withCategory.categoryId) ?? '');
  await hardwareBack(page);
  await expect.poll(() => shown(page)).toEqual(rowsOf(results));

  // ...or from the category list, fetched once.
  await row(page, outside1.question).click();
  await expect(page).toHaveURL(pushedUrl('/faq-view-page'));
  await expectScreen(page, nameOf(outside1.categoryId) ?? '');
  const answerUrl = page.url();
  await page.goBack();
  await expect.poll(() => shown(page)).toEqual(rowsOf(results));
  // Going forward must rebuild the answer from its history entry, with the same title and URL.
  await page.goForward();
  await expectScreen(page, nameOf(outside1.categoryId) ?? '');
  expect(page.url()).toBe(answerUrl);
  await page.goBack();
  await row(page, outside2.question).click();
  await expectScreen(page, nameOf(outside2.categoryId) ?? '');
  await page.goBack();
  await expect.poll(() => shown(page)).toEqual(rowsOf(results));

  // One fetch covers three needs for a category name: the first outside question, the step forward
  // to it, and the second outside question.
  expect(requests.filter((path) => path.startsWith('/faq-categories'))).toEqual(['/faq-categories']);
  // Coming back redraws the kept results and sends no new search.
  expect(requests.filter((path) => path.startsWith('/search'))).toEqual([]);
  expect(problems).toEqual([]);
});

const MEMBERSHIP = { id: 1, name: 'Membership', faqCount: 9 };
const EVENTS = { id: 2, name: 'Events & Networking', faqCount: 4 };
const JOIN = { id: 102, question: 'How do I apply for membership?', categoryId: 1 };
/**
 * Belongs to category 2, so a reply that finds only Membership leaves this question's category to
 * be looked up in the category list.
 */
const GUESTS = { id: 203, question: 'Do non-members pay more for events?', categoryId: 2 };

/** Holds every search until the test answers it, keyed by its keyword. */
async function holdSearches(page: Page): Promise<Map<string, Route>> {
  const held = new Map<string, Route>();
  await page.route(`${API}/search?*`, (route) => {
    // The handler only stores the route, so the request stays pending until a test answers it. The
    // keyword is stored decoded, spaces included. Searching the same keyword again replaces the
    // earlier route.
    held.set(new URL(route.request().url()).searchParams.get('keyword') ?? '', route);
  });
  await page.route(`${API}/faq-categories`, (route) => reply(route, [MEMBERSHIP, EVENTS]));
  return held;
}

test('only the reply to the latest search is shown, whatever the order; clear outdates them all', async ({
  page,
}) => {
  const problems = recordProblems(page);
  const held = await holdSearches(page);
  await openSearch(page);
  await page.keyboard.type('ev');
  await expect.poll(() => [...held.keys()]).toEqual(['e', 'ev']);

  const forEv = { faqCategories: [EVENTS], faqs: [GUESTS] };
  await reply(held.get('ev') as Route, forEv);
  await expect.poll(() => shown(page)).toEqual(rowsOf(forEv));
  await expect(announcement(page)).toHaveText('1 category and 1 question');
  // The overtaken reply holds two categories and two questions, so the list would visibly change
  // if it were accepted.
  await reply(held.get('e') as Route, { faqCategories: [MEMBERSHIP, EVENTS], faqs: [JOIN, GUESTS] });
  // Waited for first, because an unchanged list proves nothing while the old reply is still on its
  // way.
  await repliesLanded(page, /\/search\?keyword=e&/);
  expect(await shown(page)).toEqual(rowsOf(forEv));

  // A failed search says so, in place of the results for "ev", which do not answer "eve".
  await page.keyboard.type('e');
  await expect.poll(() => held.has('eve')).toBe(true);
  await (held.get('eve') as Route).fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' });
  await expect(failure(page)).toHaveText(SEARCH_FAILED);
  expect(await shown(page)).toEqual([]);
  await expect(announcement(page)).toHaveText(SEARCH_FAILED);

  // Clear: the field, the list and the message go, the screen stays, and a reply landing now shows nothing.
  await page.keyboard.type('n');
  await expect.poll(() => held.has('even')).toBe(true);
  await visiblePage(page).getByRole('button', { name: 'Clear' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(failure(page)).toHaveCount(0);
  await expect.poll(() => shown(page)).toEqual([]);
  await expect(announcement(page)).toHaveText('');
  // This reply has rows to show, so an empty list afterwards means it was dropped, not that it had
  // nothing in it.
  await reply(held.get('even') as Route, forEv);
  await repliesLanded(page, /\/search\?keyword=even&/);
  expect(await shown(page)).toEqual([]);
  // A cleared field is not a search without results, so "No Data" must stay away.
  await expect(noData(page)).toHaveCount(0);
  await expect(field(page)).toBeVisible();

  // A search that finds nothing says so.
  await field(page).fill('zzz');
  // `fill` sets the whole text in one input event, so the search to wait for is "zzz" itself, with
  // no "z" or "zz" before it.
  await expect.poll(() => held.has('zzz')).toBe(true);
  await reply(held.get('zzz') as Route, { faqCategories: [], faqs: [] });
  await expect(noData(page)).toBeVisible();
  await expect(announcement(page)).toHaveText('No results');
  expect(problems).toEqual([]);
});

for (const fault of LOAD_FAULTS) {
  test(`after ${fault.name}, a search says it failed in place of the earlier results; the next keystroke searches again`, async ({
    page,
  }) => {
    const problems = recordProblems(page);
    await fault.prepare?.(page);
    const held = await holdSearches(page);
    await openSearch(page);
    await page.keyboard.type('membership');
    await expect.poll(() => held.has('membership')).toBe(true);
    const forMembership = { faqCategories: [MEMBERSHIP], faqs: [JOIN] };
    await reply(held.get('membership') as Route, forMembership);
    await expect.poll(() => shown(page)).toEqual(rowsOf(forMembership));

    await page.keyboard.type(' x');
    await expect.poll(() => held.has('membership x')).toBe(true);
    // Only the latest search fails; the one for "membership " stays unanswered.
    await fault.fail(held.get('membership x') as Route, page);
    await expect(failure(page)).toHaveText(SEARCH_FAILED);
    await expect(announcement(page)).toHaveText(SEARCH_FAILED);
    expect(await shown(page)).toEqual([]);
    await expect(field(page)).toHaveValue('membership x');

    await fault.restore?.(page);
    // Typing " x" asked for "membership " already; the search to answer is the new one.
    const typedBefore = held.get('membership ');
    await page.keyboard.press('Backspace');
    // Compares the routes themselves: the key is in the map already, so `has` would pass before
    // the new request was sent.
    await expect.poll(() => held.get('membership ') !== typedBefore).toBe(true);
    await reply(held.get('membership ') as Route, forMembership);
    await expect.poll(() => shown(page)).toEqual(rowsOf(forMembership));
    await expect(failure(page)).toHaveCount(0);
    await expect(announcement(page)).toHaveText('1 category and 1 question');
    expect(problems).toEqual([]);
  });
}

test('a question whose category cannot be found opens its answer under "FAQ", to rate and to ask about', async ({
  page,
}) => {
  const problems = recordProblems(page);
  // The answer text travels in the search reply, and the checks below look for exactly that text
  // on the answer screen.
  const withAnswer = (faq: Question, answer: string) => ({ ...faq, number: 1, answer: `<p>${answer}</p>` });
  const orphan = withAnswer({ id: 900, question: 'Who answers these questions?' }, 'Our help desk team.');
  const unknown = withAnswer({ id: 901, question: 'Is there a members’ lounge?', categoryId: 99 }, 'Yes.');
  const lost = withAnswer({ id: 902, question: 'Can I pause my membership?', categoryId: 2 }, 'For a year.');
  await page.route(`${API}/search?*`, (route) =>
    reply(route, { faqCategories: [MEMBERSHIP], faqs: [orphan, unknown, lost] }),
  );
  let listFails = false;
  // `listFails` is read at each request, so changing it between clicks decides how the next fetch
  // of the list ends.
  await page.route(`${API}/faq-categories`, (route) =>
    listFails ? route.abort('connectionrefused') : reply(route, [MEMBERSHIP]),
  );
  await openSearch(page);
  await page.keyboard.type('q');

  // No category id; an id the category list lacks; a category list that cannot be had.
  for (const [faq, answer] of [
    [orphan, 'Our help desk team.'],
    [unknown, 'Yes.'],
    [lost, 'For a year.'],
  ] as const) {
    // True only in the third round, where the question has a category id but the connection for
    // the list is refused.
    listFails = faq === lost;
    await row(page, faq.question).click();
    await expect(page).toHaveURL(pushedUrl('/faq-view-page'));
    await expectScreen(page, 'FAQ');
    const answerScreen = visiblePage(page);
    await expect(answerScreen.locator('.faq-title')).toHaveText(faq.question);
    await expect(answerScreen.getByText(answer)).toBeVisible();
    await expect(answerScreen.getByText('No Data', { exact: true })).toHaveCount(0);
    await expect(answerScreen.getByRole('button', { name: 'Helpful', exact: true })).toBeVisible();
    await expect(answerScreen.getByRole('button', { name: 'Not Helpful', exact: true })).toBeVisible();
    await page.goBack();
    await expect(field(page)).toHaveValue('q');
  }

  // Rated like any answer, and asked about with a choice of category.
  listFails = false;
  await row(page, orphan.question).click();
  await expectScreen(page, 'FAQ');
  await visiblePage(page).getByRole('button', { name: 'Helpful', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Helpful' });
  await expect(dialog).toBeVisible();
  // Cancelled, so the dialog is shown to open without a rating being sent.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await visiblePage(page).getByRole('button', { name: 'Ask a question' }).click();
  await expectScreen(page, 'Ask');
  await expect(visiblePage(page).getByText('Select Category').first()).toBeVisible();
  expect(problems).toEqual([]);
});

test('rows are named buttons that the keyboard reaches and opens; the screen passes an accessibility scan', async ({
  page,
}) => {
  const held = await holdSearches(page);
  await openSearch(page);
  await page.keyboard.type('m');
  await expect.poll(() => held.has('m')).toBe(true);
  await reply(held.get('m') as Route, { faqCategories: [MEMBERSHIP], faqs: [JOIN, GUESTS] });
  await expect(row(page, 'Membership 9')).toBeVisible();
  // Limited to the page on show, as the outlet can keep hidden pages in the document.
  await expectNoAxeViolations(page, { include: 'ion-router-outlet > .ion-page:not(.ion-page-hidden)' });

  await row(page, GUESTS.question).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(pushedUrl('/faq-view-page'));
  // This title can only come from the category list that `holdSearches` serves, as the reply held
  // Membership alone.
  await expectScreen(page, 'Events & Networking');
  await page.goBack();
  await row(page, 'Membership 9').focus();
  // Enter opened the question above; Space opens the category here, so both keys that activate a
  // button are covered.
  await page.keyboard.press(' ');
  await expectScreen(page, 'Membership');
  await expect(page).toHaveURL(pushedUrl('/faq-page'));
});

test('system back leaves the Search screen: there is no back entry to close first', async ({ page }) => {
  await page.route(`${API}/search?*`, (route) => reply(route, { faqCategories: [MEMBERSHIP], faqs: [] }));
  await page.goto('/');
  await expectHome(page);
  await openSearch(page);
  await page.keyboard.type('me');
  await expect(row(page, 'Membership 9')).toBeVisible();
  // One step back must reach Home, though two letters were typed and two searches made: typing
  // adds no history entries.
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expect(field(page)).toBeFocused();
});

test('Clear keeps the focus in the field: a tap, or Enter on the button, and the next keys land there', async ({
  page,
}) => {
  await page.route(`${API}/search?*`, (route) => reply(route, { faqCategories: [MEMBERSHIP], faqs: [] }));
  await openSearch(page);
  const clear = visiblePage(page).getByRole('button', { name: 'Clear' });
  // On a phone, the moment the field loses the focus the keyboard closes.
  await field(page).evaluate((input) => {
    // Counts blurs in the element's `data-blurs` attribute, which does not exist until the first
    // one. A focus check after the tap would miss a field that lost the focus and got it straight
    // back.
    input.addEventListener('blur', () => {
      input.dataset.blurs = String(Number(input.dataset.blurs ?? 0) + 1);
    });
  });
  // The second round shows that a field cleared once takes typing and clears again in the same
  // way.
  for (const word of ['ev', 'me']) {
    await page.keyboard.type(word);
    await expect(field(page)).toHaveValue(word);
    await clear.tap();
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
  }
  // Has to come before the keyboard part, where focusing the button takes the focus from the field
  // and would be counted.
  await expect(field(page)).not.toHaveAttribute('data-blurs');
  await page.keyboard.type('join');
  await expect(field(page)).toHaveValue('join');

  // From the keyboard the button takes the focus; once it has cleared, the focus goes back.
  await clear.focus();
  await page.keyboard.press('Enter');
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeFocused();
  await page.keyboard.type('fee');
  await expect(field(page)).toHaveValue('fee');
});
