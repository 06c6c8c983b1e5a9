/*
 * Drives the app through its router in a real browser and checks what the browser history holds
 * after taps, reloads, back and forward. Most tests walk to a screen, note its URL, reload, and
 * then go back one entry at a time until Home or the blank start page shows. The titles alone
 * cannot carry the proof, because a FAQ list and its answers share the title of their category, so
 * URLs, texts and buttons are checked beside them. The last test edits the history state by hand,
 * to set an entry's address against the stack stored with it.
 */
import { expect, type Page, test } from '@playwright/test';
import { NO_DATA_TEXT } from '../src/components/list_texts.ts';
import { STACK_FIELD } from '../src/routes/history_entries.ts';
import {
  expectHome,
  expectScreen,
  fillAskForm,
  hardwareBack,
  namedButton,
  openDemoAnswer,
  pushedUrl,
  visiblePage,
} from './fixtures.ts';

// What the history holds across a reload: the same screens, each once, and no entry more. The
// reference back end's demo data: "Membership" holds "Who can become a member of Ulo?".

const ANSWER = 'Who can become a member of Ulo?';

/** The page before the app's first entry: the browser's blank page the test started on. */
async function expectLeft(page: Page): Promise<void> {
  await expect(page).toHaveURL('about:blank');
}

/**
 * Each pair is the label used in the test's title and the step that goes back once. The label is
 * also compared further down, so renaming 'the browser' here would silently skip the check that
 * the app is left.
 */
const BACKS: readonly [string, (page: Page) => Promise<unknown>][] = [
  ['the browser', (page) => page.goBack()],
  ["Android's back button", hardwareBack],
];

for (const [by, back] of BACKS) {
  test(`an answer opened by taps and reloaded walks back each screen once, then leaves (${by})`, async ({
    page,
  }) => {
    await openDemoAnswer(page);
    const url = page.url();
    await page.reload();
    await expectScreen(page, 'Membership');
    await expect(visiblePage(page).getByText(ANSWER)).toBeVisible();
    // An exact comparison: the reload has to keep the entry's own URL, not just lead to an equal
    // screen under a new one.
    expect(page.url()).toBe(url);

    await back(page);
    await expectScreen(page, 'Membership');
    await expect(visiblePage(page).getByText(ANSWER)).toBeVisible();
    // The answer and the list below it both show this title and question, so it is the URL that
    // proves the step landed on the list.
    await expect(page).toHaveURL(pushedUrl('/faq-page'));
    await back(page);
    await expectScreen(page, 'FAQ');
    await back(page);
    await expectHome(page);
    await expect(page).toHaveURL(/\/$/);
    // Android's back button on Home leaves the app, which the browser cannot do: it stays there.
    if (by === 'the browser') {
      await back(page);
      await expectLeft(page);
    }
  });
}

test('after back and a reload, forward shows the answer again, and back walks down from there', async ({
  page,
}) => {
  await openDemoAnswer(page);
  const answer = page.url();
  await page.goBack();
  await expectScreen(page, 'Membership');
  await page.reload();
  await expectScreen(page, 'Membership');
  await page.goForward();
  await expect(page).toHaveURL(answer);
  // The title is the same on the list, so the exact URL and this button tell that forward reached
  // the answer.
  await expect(namedButton(page, 'Helpful')).toBeVisible();
  await expectScreen(page, 'Membership');
  await page.goBack();
  await expectScreen(page, 'Membership');
  await expect(visiblePage(page).getByText(ANSWER)).toBeVisible();
  await page.goBack();
  await expectScreen(page, 'FAQ');
  await page.goBack();
  await expectHome(page);
});

test('a screen opened by its link and reloaded leads back Home, then out of the app', async ({ page }) => {
  await page.goto('/about-page');
  await expectScreen(page, 'About Us');
  const url = page.url();
  await page.reload();
  await expectScreen(page, 'About Us');
  expect(page.url()).toBe(url);
  await visiblePage(page).locator('ion-back-button').click();
  await expectHome(page);
  await page.goBack();
  await expectLeft(page);
});

// Each row holds the card's text, which is also the screen's title, the start of its script's file
// name, and its path.
for (const [card, file, route] of [
  ['About Us', 'about', '/about-page'],
  ['FAQ', 'faq_category', '/faq-category-page'],
  ['Ask', 'faq_ask', '/faq-ask-page'],
] as const) {
  test(`two taps on "${card}" while its code comes push two screens, and back pops each`, async ({
    page,
  }) => {
    const held: (() => Promise<void>)[] = [];
    let holding = true;
    // While `holding` is true a request is parked as a function that lets it go on later;
    // afterwards requests pass straight through.
    await page.route(`**/assets/${file}-*.js`, (request) =>
      holding ? void held.push(() => request.fallback()) : request.fallback(),
    );
    await page.goto('/');
    await expectHome(page);
    const opener = visiblePage(page).getByText(card, { exact: true });
    await opener.click();
    await opener.click();
    // Waits until a script request has really been held; releasing earlier would let the code load
    // without the delay under test.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Cleared before the release loop, so that a request arriving late is not parked with nobody
    // left to release it.
    holding = false;
    for (const release of held) await release();

    // Both pushes are in, over Home, before the top one is looked at: the second may come a moment
    // after the first shows alone.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(3);
    await expectScreen(page, card);
    await expect(page).toHaveURL(pushedUrl(route));
    const top = page.url();
    await visiblePage(page).locator('ion-back-button').click();
    await expectScreen(page, card);
    await expect(page).toHaveURL(pushedUrl(route));
    // Title and path are equal for both pushes, so only a different URL shows that the first push
    // had an entry of its own.
    expect(page.url()).not.toBe(top);
    await visiblePage(page).locator('ion-back-button').click();
    await expectHome(page);
    await expect(page).toHaveURL(/\/$/);
  });
}

// Percent-encoded spellings of plain paths: %2D is "-" and %61 is "a", so '/%61bout-page' means
// '/about-page'.
for (const [link, title] of [
  ['/about%2Dpage', 'About Us'],
  ['/%61bout-page', 'About Us'],
  ['/faq%2Dpage?category=1', 'Membership'],
] as const) {
  test(`${link} opens its screen, also after a reload`, async ({ page }) => {
    await page.goto(link);
    await expectScreen(page, title);
    await page.reload();
    await expectScreen(page, title);
    await visiblePage(page).locator('ion-back-button').click();
    await expectHome(page);
  });
}

test('a link with an empty segment shows the not-found page at its own address, also after a reload', async ({
  page,
}) => {
  const link = '/faq-page//?category=1';
  await page.goto(link);
  const notFound = visiblePage(page).getByText('Route name /faq-page// is not found!', { exact: true });
  await expect(notFound).toBeVisible();
  // The "?" is escaped because a bare one in a pattern would make the slash before it optional
  // instead of matching a question mark.
  await expect(page).toHaveURL(new RegExp(`${link.replace(/[?]/g, '\\?')}$`));
  await page.reload();
  await expect(notFound).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${link.replace(/[?]/g, '\\?')}$`));
  await namedButton(page, 'Back').click();
  await expectHome(page);
});

test('Ask opened from an answer keeps its category and answer across a reload', async ({ page }) => {
  await openDemoAnswer(page);
  const answer = new URL(page.url());
  const category = answer.searchParams.get('category');
  const faq = answer.searchParams.get('faq');
  await namedButton(page, 'Ask a question').click();
  await expectScreen(page, 'Ask');
  await expect(page).toHaveURL(pushedUrl('/faq-ask-page'));
  expect(new URL(page.url()).search).toBe(`?category=${category}&faq=${faq}`);

  await page.reload();
  await expectScreen(page, 'Ask');
  await expect(visiblePage(page).getByText('Membership', { exact: true })).toBeVisible();
  await expect(visiblePage(page).getByText('Select Category')).toHaveCount(0);
  await fillAskForm(page);
  // Starts listening before the press, since a request sent before the wait begins would be
  // missed.
  const posted = page.waitForRequest((request) => request.method() === 'POST');
  await namedButton(page, 'Post Question').click();
  // The category is posted as the string from the URL, the answer's id as a number:
  // '?category=1&faq=3' would give '1' and 3.
  expect((await posted).postDataJSON()).toMatchObject({ categoryId: category, faqId: Number(faq) });

  await page.goBack();
  await expectScreen(page, 'Membership');
  await expect(visiblePage(page).getByText(ANSWER)).toBeVisible();
});

test('a reload of an entry whose address has lost the ids its stack holds pictures and opens what the stack holds', async ({
  page,
}) => {
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await visiblePage(page).getByText('Membership', { exact: true }).click();
  await expectScreen(page, 'Membership');
  // As another version of the app might have kept it: the list's address without its category.
  const bare = await page.evaluate((field) => {
    const state = window.history.state;
    const own = state[field].at(-1);
    own.address = own.address.split('?')[0];
    // Rewrites the state and the address together without loading anything, so
    // '/faq-page/k3x9-12?category=1' becomes '/faq-page/k3x9-12' in both, and the next reload
    // starts from there.
    window.history.replaceState(state, '', own.address);
    return own.address;
  }, STACK_FIELD);

  // The first paint, before any code has come: the list the stack holds, busy, not "No Data".
  await page.route('**/assets/*.js', () => undefined);
  // Waits only for the navigation to commit: with the scripts held unanswered, waiting for the
  // load event would time out.
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState !== 'loading');
  const picture = page.locator('#screen-picture');
  await expect(picture.locator('.loading-shape')).toBeVisible();
  // Meaningful only after the busy shape was seen, as a count of zero would also pass on a page
  // still empty.
  await expect(picture.getByText(NO_DATA_TEXT)).toHaveCount(0);

  await page.unrouteAll();
  await page.reload();
  await expectScreen(page, 'Membership');
  await expect(visiblePage(page).getByText(ANSWER)).toBeVisible();
  // The pattern ends right after the path, so it also proves that the category was not written
  // back into the address.
  await expect(page).toHaveURL(new RegExp(`${bare}$`));
  await page.goBack();
  await expectScreen(page, 'FAQ');
  await page.goBack();
  await expectHome(page);
});
