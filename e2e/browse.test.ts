/*
 * Walks the browsing screens and checks what they list, what they request and where going back
 * leads. The usual course is to put answers in place, start recording requests, open the category
 * list from Home, and then compare rows and requests. Replies whose timing matters are held as
 * Route objects and answered or failed later, so the test sets their order. Routes set later are
 * tried first, which is why a hold goes on after the general answers. The rows read are those of
 * the visible page, and a long list draws just part of its rows.
 */
import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import {
  API,
  expectHome,
  expectLoadFailed,
  expectNoAxeViolations,
  expectScreen,
  hardwareBack,
  holdFirst,
  LOAD_FAULTS,
  pushedUrl,
  recordApiRequests,
  recordProblems,
  repliesLanded,
  reply,
  serveLists,
  tryAgainTwice,
  visiblePage,
} from './fixtures.ts';

// Browsing: home, the category list and a category's FAQ list, in the built app. The first test
// runs against the reference back end; the others answer the API themselves (page.route), which
// lets them choose the data, the order of the replies and the failures.

const rows = (page: Page) => visiblePage(page).locator('.faq-category-row, .faq-row');
/**
 * The input exists in search mode alone, so a count of 0 is how the tests tell that search mode
 * has ended.
 */
const field = (page: Page) => visiblePage(page).locator('ion-searchbar input');
const searchAction = (page: Page) => visiblePage(page).getByRole('button', { name: 'Search' });
const askFab = (page: Page) => visiblePage(page).locator('ion-fab-button');
const scroller = (page: Page) => visiblePage(page).locator('[data-virtuoso-scroller]');
/** The rating buttons, which only an answer shows: an answer has its category's name as its title. */
const answerRatings = (page: Page) => visiblePage(page).getByRole('button', { name: 'Helpful', exact: true });

/** Enters search mode; the keys typed next go to the field once it has the focus. */
async function startSearch(page: Page): Promise<void> {
  await searchAction(page).click();
  await expect(field(page)).toBeFocused();
}

const category = (id: number, name: string, faqCount = 1) => ({ id, name, faqCount });
const faq = (id: number, question: string) => ({ id, question });

/**
 * The tests below lean on these names and counts: one name all in capitals, one with a match in
 * mid-word (work in Networking), and one category with no questions.
 */
const CATEGORIES = [
  category(7, 'Events & Networking', 3),
  category(8, 'Membership', 9),
  category(9, 'TRAINING', 0),
  category(10, 'Payments', 4),
];
const FAQS = [faq(1, 'When is the fair?'), faq(2, 'Can I bring a guest?'), faq(3, 'Is there parking?')];

/**
 * Goes through Home rather than straight to the address, which leaves Home below the list for the
 * steps back.
 */
async function openCategories(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
}

const scrollTop = (page: Page) => scroller(page).evaluate((element) => element.scrollTop);

/**
 * Scrolls the visible list and gives where it came to rest (well away from the top). Until the
 * list has measured its rows it may be too short to scroll that far, so the scroll is asked again
 * until it lands.
 */
async function scrollTo(page: Page, top: number): Promise<number> {
  // Polling repeats the scroll, not just the reading. Any rest above 500 is accepted, so the
  // result can be less than the top asked for, and callers compare with the returned value.
  await expect
    .poll(() =>
      scroller(page).evaluate((element, y) => {
        element.scrollTo(0, y);
        return element.scrollTop;
      }, top),
    )
    .toBeGreaterThan(500);
  return scrollTop(page);
}

/**
 * Reads what is there at once without waiting, so a caller first waits for the rows or polls this
 * function.
 */
async function texts(locator: Locator, selector: string): Promise<string[]> {
  return locator.locator(selector).allTextContents();
}

test('home → categories → FAQ list → answer and back, against the reference back end', async ({ page }) => {
  const problems = recordProblems(page);
  const requests = recordApiRequests(page);
  // Read straight from the back end and not through the page, so these two calls stay out of the
  // recorded requests; the empty list checked after loading Home confirms it.
  const categories = (await (await page.request.get('/api/web/v1/faq-categories')).json()) as {
    id: number;
    name: string;
    faqCount: number;
  }[];
  const first = categories[0];
  if (first === undefined) throw new Error('the demo data has no categories');
  const faqs = (await (await page.request.get(`/api/web/v1/faqs/category/${first.id}`)).json()) as {
    question: string;
  }[];

  await page.goto('/');
  expect(requests).toEqual([]);
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expect(rows(page).first()).toBeVisible();
  const shownNames = await texts(visiblePage(page), '.faq-category-title');
  // The list may draw just its first rows, so the drawn names are compared with as many from the
  // start of the reply.
  expect(shownNames).toEqual(categories.slice(0, shownNames.length).map((c) => c.name));
  expect(await texts(visiblePage(page), '.faq-category-count')).toEqual(
    categories.slice(0, shownNames.length).map((c) => String(c.faqCount)),
  );

  await rows(page).first().click();
  await expectScreen(page, first.name);
  await expect(rows(page).first()).toBeVisible();
  const shownFaqs = await texts(visiblePage(page), '.faq-row');
  // A row's text is its number followed directly by the question, counted from 1: the first FAQ of
  // the sample data would read 1When is the fair?
  expect(shownFaqs).toEqual(faqs.slice(0, shownFaqs.length).map((f, i) => `${i + 1}${f.question}`));

  await rows(page).nth(1).click();
  await expect(page).toHaveURL(/\/faq-view-page/);
  await expect(answerRatings(page)).toBeVisible();
  await page.goBack();
  // The answer has the same title as the list below it, so the title cannot tell them apart; the
  // rating buttons going away shows that the answer has closed.
  await expect(answerRatings(page)).toHaveCount(0);
  await expectScreen(page, first.name);
  expect(await texts(visiblePage(page), '.faq-row')).toEqual(shownFaqs);
  await page.goBack();
  await expectScreen(page, 'FAQ');
  expect(await texts(visiblePage(page), '.faq-category-title')).toEqual(shownNames);
  // Two requests for the whole walk: opening the answer and coming back twice added none.
  expect(requests).toEqual(['/faq-categories', `/faqs/category/${first.id}`]);
  expect(problems).toEqual([]);
});

test('covered screens keep their data and scroll position, and request nothing again', async ({ page }) => {
  const many = Array.from({ length: 60 }, (_, i) => category(i + 1, `Category ${i + 1}`, i));
  const longList = Array.from({ length: 80 }, (_, i) => faq(i + 1, `Question ${i + 1}`));
  // The second argument maps a category id to its questions; id 30 is the one opened below.
  await serveLists(page, many, { 30: longList });
  const requests = recordApiRequests(page);
  await openCategories(page);
  await expect(rows(page).first()).toBeVisible();
  const categoriesAt = await scrollTo(page, 1200);
  const category30 = visiblePage(page).getByText('Category 30', { exact: true });
  await expect(category30).toBeVisible();
  await category30.click();
  await expectScreen(page, 'Category 30');

  await expect(rows(page).first()).toBeVisible();
  const questionsAt = await scrollTo(page, 1000);
  const question50 = visiblePage(page).getByText('Question 50', { exact: true });
  await expect(question50).toBeVisible();
  await question50.click();
  await expect(page).toHaveURL(/\/faq-view-page/);
  await expect(answerRatings(page)).toBeVisible();

  await page.goBack();
  await expect(answerRatings(page)).toHaveCount(0);
  await expectScreen(page, 'Category 30');
  await expect(question50).toBeVisible();
  // Polled because the position may be restored a moment after the screen shows; the expected
  // value is the exact one noted before leaving.
  await expect.poll(() => scrollTop(page)).toBe(questionsAt);
  await hardwareBack(page);
  await expectScreen(page, 'FAQ');
  await expect(category30).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(categoriesAt);
  expect(requests).toEqual(['/faq-categories', '/faqs/category/30']);
});

test('filtering categories: any case, anywhere in the name, the empty text, no match', async ({ page }) => {
  await serveLists(page, CATEGORIES);
  const requests = recordApiRequests(page);
  await openCategories(page);
  await expect(rows(page)).toHaveCount(4);
  await searchAction(page).click();
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute('placeholder', 'Search');
  const clear = visiblePage(page).getByRole('button', { name: 'Clear' });
  await expect(clear).toBeDisabled();

  const names = () => texts(visiblePage(page), '.faq-category-title');
  await page.keyboard.type('train');
  await expect.poll(names).toEqual(['TRAINING']);
  await expect(clear).toBeEnabled();
  await field(page).fill('MEMBER');
  await expect.poll(names).toEqual(['Membership']);
  // Found inside Networking, so a match need not begin a word.
  await field(page).fill('work');
  await expect.poll(names).toEqual(['Events & Networking']);
  await field(page).fill('');
  await expect.poll(names).toEqual(['Events & Networking', 'Membership', 'TRAINING', 'Payments']);
  await expect(clear).toBeDisabled();
  await field(page).fill('zzz');
  await expect(visiblePage(page).getByText('No Data', { exact: true })).toBeVisible();
  // A filter without a match keeps the ask button, unlike a category list that is empty from the
  // start.
  await expect(askFab(page)).toBeVisible();

  await clear.click();
  await expect(rows(page)).toHaveCount(4);
  await expect(field(page)).toHaveValue('');
  await expect(field(page)).toBeVisible();
  // One request in all: the filter works on the list already loaded.
  expect(requests).toEqual(['/faq-categories']);
});

/**
 * Opens the questions of "Events & Networking" in search mode; every search waits in the map
 * returned, under its keyword, until the test answers it.
 */
async function searchEvents(page: Page): Promise<Map<string, Route>> {
  await serveLists(page, CATEGORIES, { 7: FAQS });
  const held = new Map<string, Route>();
  // Set after serveLists so that it takes the search requests first. The handler neither answers
  // nor passes them on, which leaves them pending; a keyword searched twice would replace its
  // earlier route in the map.
  await page.route(`${API}/faqs/category/7/search?*`, (route) => {
    held.set(new URL(route.request().url()).searchParams.get('keyword') ?? '', route);
  });
  await openCategories(page);
  await visiblePage(page).getByText('Events & Networking').click();
  await expectScreen(page, 'Events & Networking');
  await expect(rows(page)).toHaveCount(3);
  await startSearch(page);
  return held;
}

test('searching a category: only the reply to the latest search is shown, and clear outdates them all', async ({
  page,
}) => {
  const held = await searchEvents(page);
  await page.keyboard.type('ca');
  // Two keystrokes bring two searches, and the second goes out although the first has no answer
  // yet.
  await expect.poll(() => [...held.keys()]).toEqual(['c', 'ca']);

  const questions = () => texts(visiblePage(page), '.faq-row');
  await reply(held.get('ca') as Route, [FAQS[1]]);
  await expect.poll(questions).toEqual(['1Can I bring a guest?']);
  // The older search is answered last and with two questions, so a list that took it would grow
  // from one row to two.
  await reply(held.get('c') as Route, [FAQS[1], FAQS[2]]);
  await repliesLanded(page, /keyword=c$/);
  // Read once after the reply has landed: a poll would be satisfied by the old list before the
  // late reply had any chance to change it.
  expect(await questions()).toEqual(['1Can I bring a guest?']);

  await page.keyboard.type('r');
  await expect.poll(() => held.has('car')).toBe(true);
  await visiblePage(page).getByRole('button', { name: 'Clear' }).click();
  await expect(rows(page)).toHaveCount(3);
  // The empty reply would turn the list into No Data if the cleared search still counted.
  await reply(held.get('car') as Route, []);
  await repliesLanded(page, /keyword=car$/);
  expect(await questions()).toEqual(['1When is the fair?', '2Can I bring a guest?', '3Is there parking?']);
});

test('"No Data" and the buttons to ask', async ({ page }) => {
  await serveLists(page, []);
  await openCategories(page);
  await expect(visiblePage(page).getByText('No Data', { exact: true })).toBeVisible();
  await expect(askFab(page)).toHaveCount(0);

  await page.unrouteAll();
  await serveLists(page, CATEGORIES, { 7: FAQS });
  await page.reload();
  await expect(rows(page)).toHaveCount(4);
  await askFab(page).click();
  await expect(page).toHaveURL(pushedUrl('/faq-ask-page'));
  await expectScreen(page, 'Ask');
  // From the category list: a choice of category, and nothing else until one is picked.
  await expect(visiblePage(page).getByText('Select Category').first()).toBeVisible();
  await expect(visiblePage(page).getByText('Write Your Question')).toHaveCount(0);
  await page.goBack();
  await expectScreen(page, 'FAQ');
  // A category without questions: "No Data", and the button to ask stays.
  await visiblePage(page).getByText('TRAINING').click();
  await expectScreen(page, 'TRAINING');
  await expect(visiblePage(page).getByText('No Data', { exact: true })).toBeVisible();
  await askFab(page).click();
  await expect(page).toHaveURL(pushedUrl('/faq-ask-page'));
  await expectScreen(page, 'Ask');
  // From a FAQ list: that category, fixed, and the whole form at once.
  await expect(visiblePage(page).getByText('TRAINING', { exact: true })).toBeVisible();
  await expect(visiblePage(page).getByText('Select Category')).toHaveCount(0);
  await expect(visiblePage(page).getByLabel('Write Your Question')).toBeVisible();
});

test('a FAQ list opened without its category (a reload) requests nothing and shows "No Data"', async ({
  page,
}) => {
  // Listening starts before the page opens, so a request made while loading would be caught.
  const requests = recordApiRequests(page);
  await page.goto('/faq-page');
  await expect(visiblePage(page).getByText('No Data', { exact: true })).toBeVisible();
  await expect(askFab(page)).toBeVisible();
  expect(requests).toEqual([]);
});

test('system back in search mode leaves search mode only, from the browser and from the back button', async ({
  page,
}) => {
  const problems = recordProblems(page);
  await serveLists(page, CATEGORIES, { 8: FAQS });
  await openCategories(page);
  await startSearch(page);
  await page.keyboard.type('memb');
  await expect(rows(page)).toHaveCount(1);

  // Browser back: search mode ends, the screen and its filtered list stay.
  await page.goBack();
  await expectScreen(page, 'FAQ');
  await expect(field(page)).toHaveCount(0);
  // The address is still the list's own: this step back was spent on search mode and not on the
  // screen.
  await expect(page).toHaveURL(pushedUrl('/faq-category-page'));
  await expect(rows(page)).toHaveCount(1);
  // The text stays for the next search.
  await searchAction(page).click();
  await expect(field(page)).toHaveValue('memb');

  // Android's back button does the same; pressed again, it leaves the screen.
  await hardwareBack(page);
  await expectScreen(page, 'FAQ');
  await expect(field(page)).toHaveCount(0);
  await hardwareBack(page);
  await expectHome(page);

  // In search mode, a screen opened over this one is left first, then search mode, then the screen.
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  await searchAction(page).click();
  await visiblePage(page).getByText('Membership').click();
  await expectScreen(page, 'Membership');
  await page.goBack();
  // Waits until one page alone is visible, so that the field looked for next belongs to the screen
  // underneath.
  await expect(visiblePage(page)).toHaveCount(1);
  await expect(field(page)).toBeVisible();
  await page.goBack();
  await expectScreen(page, 'FAQ');
  await page.goBack();
  await expectHome(page);
  expect(problems).toEqual([]);
});

test("the bar's own back button clears and leaves search mode; submit leaves it keeping the list", async ({
  page,
}) => {
  await serveLists(page, CATEGORIES);
  await openCategories(page);
  await startSearch(page);
  await page.keyboard.type('pay');
  await expect(rows(page)).toHaveCount(1);
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await expectScreen(page, 'FAQ');
  // All four rows return, whereas a system back would have kept the filtered one.
  await expect(rows(page)).toHaveCount(4);

  await startSearch(page);
  await expect(field(page)).toHaveValue('');
  await page.keyboard.type('pay');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'FAQ');
  await expect(rows(page)).toHaveCount(1);
  await searchAction(page).click();
  // After a submit the field starts empty although the list was still filtered by pay; after a
  // system back it keeps its text.
  await expect(field(page)).toHaveValue('');
  // One back step per search mode entered, and the screen below is still the home screen.
  await page.goBack();
  await page.goBack();
  await expectHome(page);
});

/**
 * Waits for the code of the FAQ list screen, which the category list loads ahead once idle: a fault
 * that takes the network away must not take it away from that load. (A screen whose code failed to
 * load cannot be opened again until the page is reloaded: Chromium keeps a failed import failed.)
 * Its own imports follow it; the fault lets the page's code loads settle before it cuts the network.
 */
async function faqListCodeLoaded(page: Page): Promise<void> {
  // Resource timing gets its entry for a script when the fetch has ended, so the match on the file
  // name tells that the code has arrived.
  const loaded = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => /\/assets\/faq-[^/]*\.js$/.test(entry.name)),
    );
  await expect.poll(loaded).toBe(true);
}

for (const fault of LOAD_FAULTS) {
  test(`after ${fault.name}, the category list and a FAQ list say their load failed; "Try again" loads once`, async ({
    page,
  }) => {
    const problems = recordProblems(page);
    // Order matters here: the fault prepares before the app loads, the general answers go in next,
    // and the two holds last so that they take the first request for their address.
    await fault.prepare?.(page);
    await serveLists(page, CATEGORIES, { 7: FAQS });
    const heldCategories = await holdFirst(page, `${API}/faq-categories`);
    const heldFaqs = await holdFirst(page, `${API}/faqs/category/7`);
    const requests = recordApiRequests(page);
    await openCategories(page);
    if (fault.restore !== undefined) await faqListCodeLoaded(page);
    await fault.fail(await heldCategories(), page);
    await expectLoadFailed(page);
    // Without its categories the list offers no ask button; a FAQ list whose load failed, further
    // down, still does, as its category is known.
    await expect(askFab(page)).toHaveCount(0);
    // Nothing is asked again until the member asks: the two presses below bring one request.
    expect(requests).toEqual(['/faq-categories']);
    await fault.restore?.(page);
    // The hold took the first request alone, so this second one gets the general answer and the
    // rows appear.
    await tryAgainTwice(page);
    await expect(rows(page)).toHaveCount(4);
    expect(requests).toEqual(['/faq-categories', '/faq-categories']);

    await visiblePage(page).getByText('Events & Networking').click();
    await expectScreen(page, 'Events & Networking');
    await fault.fail(await heldFaqs(), page);
    await expectLoadFailed(page);
    await expect(askFab(page)).toBeVisible();
    await fault.restore?.(page);
    await tryAgainTwice(page);
    await expect(rows(page)).toHaveCount(3);
    // The first two entries are the category requests counted above; the rest must be the failed
    // load of the FAQ list and its one repeat.
    expect(requests.slice(2)).toEqual(['/faqs/category/7', '/faqs/category/7']);
    expect(problems).toEqual([]);
  });

  test(`after ${fault.name}, a search in a FAQ list says it failed in place of any list; the next keystroke searches again`, async ({
    page,
  }) => {
    await fault.prepare?.(page);
    const held = await searchEvents(page);
    await page.keyboard.type('g');
    await expect.poll(() => held.has('g')).toBe(true);
    // Puts one row on the screen first, so that the failure below has a list to replace.
    await reply(held.get('g') as Route, [FAQS[1]]);
    await expect(rows(page)).toHaveCount(1);

    await page.keyboard.type('x');
    await expect.poll(() => held.has('gx')).toBe(true);
    await fault.fail(held.get('gx') as Route, page);
    const message = visiblePage(page).getByRole('alert');
    await expect(message).toHaveText('The search failed. Check your connection and try again.');
    await expect(rows(page)).toHaveCount(0);
    // The text typed stays after the failure, which is why the next key searches for gxu and not
    // for u.
    await expect(field(page)).toHaveValue('gx');

    await fault.restore?.(page);
    await page.keyboard.type('u');
    await expect.poll(() => held.has('gxu')).toBe(true);
    await reply(held.get('gxu') as Route, [FAQS[1]]);
    await expect.poll(() => texts(visiblePage(page), '.faq-row')).toEqual(['1Can I bring a guest?']);
    await expect(message).toHaveCount(0);
  });
}

test('a list with an error status is listed all the same: its body decides', async ({ page }) => {
  // The status says failure while the body is a valid list of four; the app must show the rows and
  // no alert.
  await page.route(`${API}/faq-categories`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify(CATEGORIES) }),
  );
  await openCategories(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
});

test('a failed load passes the accessibility scan, its "Try again" works from the keyboard, and opening again loads anew', async ({
  page,
}) => {
  await serveLists(page, CATEGORIES);
  const held = await holdFirst(page, `${API}/faq-categories`);
  const requests = recordApiRequests(page);
  await openCategories(page);
  // Fails the held first request; the answers set earlier serve the one made when the screen is
  // opened again.
  await (await held()).abort('connectionrefused');
  await expectLoadFailed(page);
  // The scan covers the page on top alone, leaving out those hidden below it.
  await expectNoAxeViolations(page, { include: 'ion-router-outlet > .ion-page:not(.ion-page-hidden)' });
  await page.goBack();
  await expectHome(page);
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expect(rows(page)).toHaveCount(4);
  expect(requests).toEqual(['/faq-categories', '/faq-categories']);
  await page.goBack();
  await expectHome(page);

  await page.unrouteAll();
  // From here on requests fail until the routes are cleared again, so the button is pressed with a
  // working answer in place.
  await page.route(`${API}/faq-categories`, (route) => route.abort('connectionrefused'));
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectLoadFailed(page);
  await page.unrouteAll();
  await serveLists(page, CATEGORIES);
  const button = visiblePage(page).getByRole('button', { name: 'Try again' });
  // Focus and Enter take the place of a tap, to show that the button needs no pointer.
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveCount(4);
});

test('a reply landing after its screen was closed changes nothing and warns of nothing', async ({ page }) => {
  const problems = recordProblems(page);
  const held: Route[] = [];
  await page.route(`${API}/faq-categories`, (route) => {
    held.push(route);
  });
  await openCategories(page);
  // The request must be out before the screen closes, or there would be no late reply to test.
  await expect.poll(() => held.length).toBe(1);
  await page.goBack();
  await expectHome(page);
  await reply(held[0] as Route, CATEGORIES);
  // Without this wait the checks below could pass before the reply has arrived.
  await repliesLanded(page, /\/faq-categories$/);
  await expectHome(page);
  expect(problems).toEqual([]);
});

test('the busy indicator: a blue shape of 50 at most, turning square to circle, still under reduced motion', async ({
  browser,
}) => {
  for (const reducedMotion of ['no-preference', 'reduce'] as const) {
    const context = await browser.newContext({ reducedMotion, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const held: Route[] = [];
    // Left unanswered, the request keeps the indicator on the screen while its style is read.
    await page.route(`${API}/faq-categories`, (route) => {
      held.push(route);
    });
    await page.goto('/faq-category-page');
    const busy = visiblePage(page).getByRole('progressbar', { name: 'Loading' });
    await expect(busy).toBeVisible();
    const look = await busy.locator('.loading-shape').evaluate((shape) => {
      const style = getComputedStyle(shape);
      return {
        size: [style.width, style.height],
        colour: style.backgroundColor,
        name: style.animationName,
        duration: style.animationDuration,
        easing: style.animationTimingFunction,
        repeat: style.animationIterationCount,
      };
    });
    expect(look.size).toEqual(['50px', '50px']);
    expect(look.colour).toBe('rgb(33, 150, 243)');
    if (reducedMotion === 'reduce') {
      expect(look.name).toBe('none');
    } else {
      // One change, square to circle or back, takes 500 ms of the 1 s cycle.
      expect(look).toMatchObject({ duration: '1s', easing: 'ease-in-out', repeat: 'infinite' });
      expect(look.name).not.toBe('none');
    }
    await reply(held[0] as Route, CATEGORIES);
    await expect(busy).toHaveCount(0);
    await context.close();
  }
});

test('home: four square cards over the picture, 150 px down, no app bar, no tap feedback', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (request) => {
    // Takes the bare file name out of the address, so /assets/bg.avif is kept as bg.avif; other
    // requests give undefined and are passed over.
    const file = /\/assets\/(bg\.[a-z]+)$/.exec(request.url())?.[1];
    if (file !== undefined) pictures.push(file);
  });
  // The wait starts before the navigation and is awaited after it, as the picture could otherwise
  // arrive unnoticed.
  const picture = page.waitForResponse((response) => /\/assets\/bg\.[a-z]+$/.test(response.url()));
  await page.goto('/');
  const served = await picture;
  expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/avif']);
  const home = visiblePage(page);
  await expect(home.locator('.home-card')).toHaveCount(4);
  await expect(home.locator('ion-header, ion-toolbar')).toHaveCount(0);
  const cells = await home.locator('.home-cell').evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { top: Math.round(box.top), left: Math.round(box.left), width: box.width, height: box.height };
    }),
  );
  // Cells are 195 px wide, two to a row: the second column starts at 195 and the second row at 150
  // + 195 = 345.
  expect(cells.map((cell) => [cell.top, cell.left])).toEqual([
    [150, 0],
    [150, 195],
    [345, 0],
    [345, 195],
  ]);
  // Zero digits of precision allows a difference below half a pixel.
  for (const cell of cells) expect(cell.height).toBeCloseTo(cell.width, 0);
  const card = home.locator('.home-card').first();
  const feedback = await card.evaluate((element) => ({
    highlight: getComputedStyle(element).getPropertyValue('-webkit-tap-highlight-color'),
    ripples: element.querySelectorAll('ion-ripple-effect').length,
  }));
  expect(feedback).toEqual({ highlight: 'rgba(0, 0, 0, 0)', ripples: 0 });
  // A touch in the margin around a card does nothing: the tap has been handled once it returns, and
  // the card's own tap then opens its screen from Home.
  await page.touchscreen.tap(10, 160);
  // The touch was 10 px in and 10 px down from the first cell's corner at 0 and 150; the address
  // still being Home's shows that the margin opens nothing.
  await expect(page).toHaveURL(/\/$/);
  await card.tap();
  await expect(page).toHaveURL(pushedUrl('/faq-category-page'));
  await page.goBack();
  await expectHome(page);
  // Chromium decodes AVIF, the smallest of the picture's files, and so fetches that one alone.
  expect(pictures).toEqual(['bg.avif']);
});
