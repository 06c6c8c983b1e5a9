import { expect, type Page, test } from '@playwright/test';
import {
  API,
  backEntryGone,
  expectHome,
  expectNoAxeViolations,
  expectScreen,
  fillAskForm,
  focusedControl,
  type KnownViolation,
  namedButton,
  namedField,
  reply,
  serveLists,
  textLayoutProblems,
  unnamedControls,
  useTextSize,
  visiblePage,
} from './fixtures.ts';

// Every screen and dialog as a user reaches them: axe finds nothing, every control has a name and
// shows the keyboard focus, and at twice the text size no text is cut off, covered or on top of
// other text.

/** Colour pairs that the app's design fixes; they stay, and are the only findings allowed. */
const KNOWN: readonly KnownViolation[] = [
  {
    rule: 'color-contrast',
    within: '.about-heading',
    why: 'the About headings are the primary blue at 21 px, normal weight: 3.1:1 on white, where text under 24 px needs 4.5:1',
  },
  {
    rule: 'color-contrast',
    within: '.faq-ask-success-title',
    why: '"SUCCESS" is green 300 (#81C784), bold at 20 px: 2.0:1 on white, where bold text from 18.66 px needs 3:1',
  },
  {
    rule: 'color-contrast',
    within: '.faq-category-count',
    why: 'the FAQ counts are black at 38 % opacity: 2.7:1 on white (axe leaves a count of one or two digits for review)',
  },
];

const LONG_NAME = 'Events, Networking & Regional Chapter Meetings';
const CATEGORIES = [
  { id: 7, name: LONG_NAME, faqCount: 12 },
  { id: 8, name: 'Membership', faqCount: 1 },
];
const FAQ = {
  id: 70,
  question: 'When is the members’ fair, and where can members park their cars?',
  answer: '<p>In <b>May</b>, at the <a href="https://example.org/fair">exhibition centre</a>.</p>',
  categoryId: 7,
};
/** Rows next to each other: each is a tap target of its own, with no room between them. */
const SHORT_FAQS = ['Fees?', 'Dues?'].map((question, i) => ({
  id: 71 + i,
  question,
  answer: '<p>Yearly.</p>',
  categoryId: 7,
}));

/** One stop on the way: what is shown, and where to look when only part of the page counts. */
interface Stop {
  /**
   * More than a label for the test step: the double-size test compares it with "FAQ list" and the
   * prefix "a screen whose code" to decide where to measure the title. Rename such a stop and that
   * check is skipped without a failure.
   */
  name: string;
  /** The toast leaves by itself: only it is checked, while it is there. */
  scope?: string;
}

async function serveAll(page: Page): Promise<void> {
  await serveLists(page, CATEGORIES, { 7: [FAQ, ...SHORT_FAQS] });
  const yes = { contentType: 'text/plain; charset=utf-8', body: 'true' };
  await page.route(`${API}/faqs/feedback`, (route) => route.fulfill(yes));
  await page.route(`${API}/faq-questions`, (route) => route.fulfill(yes));
  await page.route(`${API}/search?*`, (route) =>
    reply(route, { faqCategories: [CATEGORIES[1]], faqs: [FAQ, ...SHORT_FAQS] }),
  );
}

/** Walks a user's way through every screen and dialog, running `check` at each stop. */
async function tour(page: Page, check: (stop: Stop) => Promise<void>): Promise<void> {
  await serveAll(page);
  await page.goto('/');
  await expectHome(page);
  await check({ name: 'Home' });

  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  await expect(visiblePage(page).locator('.faq-category-row')).toHaveCount(2);
  await check({ name: 'category list' });
  await namedButton(page, 'Search').click();
  await expect(visiblePage(page).locator('ion-searchbar input')).toBeFocused();
  await check({ name: 'category list, searching' });
  await page.goBack();

  await visiblePage(page).getByText(LONG_NAME, { exact: true }).click();
  await expectScreen(page, LONG_NAME);
  await expect(visiblePage(page).locator('.faq-row')).toHaveCount(3);
  await check({ name: 'FAQ list' });

  await visiblePage(page).getByText(FAQ.question).click();
  await expect(namedButton(page, 'Helpful')).toBeVisible();
  await check({ name: 'answer' });
  await namedButton(page, 'Not Helpful').click();
  // The dialog's role is on a part inside Ionic's modal; its content is in the modal element.
  await expect(page.getByRole('dialog', { name: 'Not helpful' })).toBeVisible();
  const dialog = page.locator('ion-modal.feedback-dialog:not(.overlay-hidden)');
  await check({ name: 'feedback dialog' });
  await dialog.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(dialog.getByText('Is required')).toBeVisible();
  await check({ name: 'feedback dialog, e-mail missing' });
  await dialog.getByRole('textbox', { name: 'Email' }).fill('ana@example.org');
  await dialog.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(page.locator('ion-toast.feedback-toast')).toBeVisible();
  await check({ name: 'thank-you toast', scope: 'ion-toast.feedback-toast' });
  await expect(page.locator('ion-modal.feedback-dialog')).toBeHidden();

  await namedButton(page, 'Ask a question').click();
  await expectScreen(page, 'Ask');
  await expect(namedButton(page, 'Post Question')).toBeVisible();
  await check({ name: 'Ask, about the answer' });
  await namedField(page, 'Email').fill('ana@');
  await namedButton(page, 'Post Question').click();
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(4);
  await check({ name: 'Ask, with the messages of the check' });

  await page.goto('/');
  await visiblePage(page).getByText('Ask', { exact: true }).click();
  await expectScreen(page, 'Ask');
  await expect(namedButton(page, 'Select Category')).toBeVisible();
  await check({ name: 'Ask, choosing a category' });
  await namedButton(page, 'Select Category').click();
  await expect(page.getByRole('radio', { name: 'Membership' })).toBeVisible();
  await check({ name: 'Ask, the list of categories' });
  await page.getByRole('radio', { name: 'Membership' }).click();
  await expect(page.locator('ion-modal.select-dialog')).toHaveCount(0);
  await fillAskForm(page);
  await namedButton(page, 'Post Question').click();
  await expect(visiblePage(page).getByText('SUCCESS')).toBeVisible();
  await check({ name: 'Ask, sent' });

  await page.goto('/');
  await visiblePage(page).getByText('About Us', { exact: true }).click();
  await expectScreen(page, 'About Us');
  await check({ name: 'About' });

  await page.goto('/');
  await visiblePage(page).getByText('Contact Us', { exact: true }).click();
  await expectScreen(page, 'Contact Us');
  await check({ name: 'Contact' });

  await page.goto('/search-page');
  await expect(visiblePage(page).locator('ion-searchbar input')).toBeFocused();
  await page.keyboard.type('me');
  await expect(visiblePage(page).getByText(FAQ.question)).toBeVisible();
  await expect(visiblePage(page).getByText('Dues?')).toBeVisible();
  await check({ name: 'Search, with results' });

  await page.goto('/no-such-route');
  await expect(visiblePage(page).getByText('Route name /no-such-route is not found!')).toBeVisible();
  // The page opens over Home: Home is measured as covered only once it is.
  await expect(visiblePage(page)).toHaveCount(1);
  await check({ name: 'not-found page' });

  await failedCodeOfLongNamedList(page);
  await check({ name: "a screen whose code could not be loaded, in the screen's place" });
}

/** The FAQ list of the category with the long name, pushed while its code cannot come. */
async function failedCodeOfLongNamedList(page: Page): Promise<void> {
  // Aborting the request looks to the app like a lost connection. The pattern must not catch the
  // category list's code, because the way to the failing screen leads through that list.
  await page.route('**/assets/faq-*.js', (route) => route.abort('connectionreset'));
  // The new document is needed as well: code that the old one had already loaded would not be
  // requested again, and nothing would fail.
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await visiblePage(page).getByText(LONG_NAME, { exact: true }).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveText(
    'Could not load. Check your connection and try again.',
  );
}

test('axe finds nothing on any screen or dialog, apart from the colour pairs the design fixes; every control has a name', async ({
  page,
}) => {
  // The whole walk of 18 stops runs in one test, which can take longer than Playwright's default
  // limit of 30 seconds.
  test.setTimeout(90_000);
  await tour(page, async (stop) => {
    await test.step(stop.name, async () => {
      // `scope` is undefined except at the toast, so elsewhere the whole page is examined.
      await expectNoAxeViolations(page, { include: stop.scope, known: KNOWN });
      expect(await unnamedControls(page)).toEqual([]);
    });
  });
});

// The sizes the design gives, at the standard text size.
const TEXT_SIZES: readonly [selector: string, px: number][] = [
  ['ion-toolbar[color="primary"] ion-title', 20],
  ['.home-card-label', 20],
  ['.faq-category-title', 18],
  ['.faq-title', 15.5],
  ['.feedback-note', 12],
  ['.faq-ask-success-title', 20],
  ['.faq-ask-success-text', 15],
  ['.about-text', 18],
  ['.about-heading', 21],
];

test('at twice the text size no text is cut off, covered or on top of other text, and the sizes double', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await useTextSize(page, 200);
  const measured = new Set<string>();
  await tour(page, async (stop) => {
    await test.step(stop.name, async () => {
      expect(await textLayoutProblems(page, { wholeWordsOnly: '.title-app-bar-text' })).toEqual([]);
      for (const [selector, px] of TEXT_SIZES) {
        const shown = page.locator(selector).locator('visible=true');
        if ((await shown.count()) === 0) continue;
        await expect(shown.first()).toHaveCSS('font-size', `${px * 2}px`);
        measured.add(selector);
      }
      if (stop.name === 'FAQ list' || stop.name.startsWith('a screen whose code')) {
        // The long title wraps over lines instead of ending in an ellipsis.
        const title = visiblePage(page).locator('.title-app-bar-text');
        const lines = await title.evaluate((span) => span.getClientRects().length);
        expect(lines).toBeGreaterThan(1);
      }
    });
  });
  expect([...measured].sort()).toEqual(TEXT_SIZES.map(([selector]) => selector).sort());
});

/** The words of the app bar's title that a line break splits, each with the number of lines it is on. */
const splitTitleWords = (page: Page) =>
  visiblePage(page)
    .locator('.title-app-bar-text')
    .evaluate((title) => {
      const split: string[] = [];
      for (const node of title.childNodes) {
        if (!(node instanceof Text)) continue;
        for (const word of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A word cut short by the ellipsis comes as its whole box and its shown part, on one line.
          const pieces = [...range.getClientRects()].filter((piece) => piece.width > 0.5);
          const lines = new Set(pieces.map((piece) => Math.round(piece.top)));
          if (lines.size !== 1) split.push(`${word[0]}: on ${lines.size} lines`);
        }
      }
      return split;
    });

for (const title of ['Membership', LONG_NAME]) {
  test(`at twice the text size the app bar's title breaks between words only: ${title}`, async ({ page }) => {
    await useTextSize(page, 200);
    await serveLists(page, CATEGORIES);
    await page.goto('/');
    await visiblePage(page).getByText('FAQ', { exact: true }).click();
    await visiblePage(page).getByText(title, { exact: true }).click();
    await expectScreen(page, title);
    expect(await splitTitleWords(page)).toEqual([]);
  });
}

test('at twice the text size the lists still scroll to their end, clear of the floating button', async ({
  page,
}) => {
  await useTextSize(page, 200);
  const many = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `Category ${i + 1}`, faqCount: i }));
  await serveLists(page, many);
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  const last = namedButton(page, 'Category 30 29');
  // The list grows as its rows come and are measured: scrolled to its end again until it shows it.
  await expect(async () => {
    await visiblePage(page)
      .locator('.shown-list')
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(last).toBeInViewport({ ratio: 1, timeout: 500 });
  }).toPass();
  const fab = await namedButton(page, 'Ask a question').boundingBox();
  const row = await last.boundingBox();
  expect(row !== null && fab !== null && row.y + row.height <= fab.y).toBe(true);
});

// Size and weight matter together: bold text of 20 px counts as large and needs a contrast of 3:1,
// while the same size in normal weight would need 4.5:1.
test('app bar titles are large text: bold 20 px', async ({ page }) => {
  await serveLists(page, CATEGORIES);
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  const title = visiblePage(page).locator('ion-title');
  expect(await title.evaluate((element) => getComputedStyle(element).fontWeight)).toBe('700');
  expect(await title.evaluate((element) => getComputedStyle(element).fontSize)).toBe('20px');
});

/** Presses Tab until the focus leaves the page or comes round again; what it reached, and how it showed. */
async function tabThrough(page: Page, most = 12): Promise<{ control: string; shows: string | undefined }[]> {
  const reached: { control: string; shows: string | undefined }[] = [];
  for (let press = 0; press < most; press++) {
    await page.keyboard.press('Tab');
    const focused = await focusedControl(page);
    // Controls are told apart by their description, so two with the same tag and text would look
    // like having come round, and the walk would end early. The repeated one is not recorded.
    if (focused.control === 'nothing' || reached.some((seen) => seen.control === focused.control)) break;
    reached.push(focused);
  }
  return reached;
}

async function expectFocusShown(page: Page, controls: string[]): Promise<void> {
  // Until a push is over, the page below is still shown: a Tab can land on it just before it is
  // hidden, and the focus then falls back to the document.
  await expect(visiblePage(page)).toHaveCount(1);
  // Tabbing goes on from wherever the focus is, so callers start on a freshly shown screen or
  // dialog. At most 12 stops are recorded; a longer expected list needs a higher limit.
  const reached = await tabThrough(page);
  expect(reached.map((focused) => focused.control)).toEqual(controls);
  // Compares the offenders with an empty list instead of a yes or no, so that a failure names the
  // controls without a visible focus.
  expect(reached.filter((focused) => focused.shows === undefined)).toEqual([]);
}

test('Tab reaches every control of a screen in order, and each shows that it has the focus', async ({
  page,
}) => {
  await serveAll(page);
  await page.goto('/');
  await expectHome(page);
  await expectFocusShown(page, ['div "FAQ"', 'div "Ask"', 'div "About Us"', 'div "Contact Us"']);

  // A card opens its screen from the keyboard, as a button does.
  await namedButton(page, 'Contact Us').focus();
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Contact Us');
  await expectFocusShown(page, [
    'ion-back-button "back"',
    'button "Visit Website"',
    'button "Call Us"',
    'button "Send Email"',
    'button "Twitter"',
    'button "Instagram"',
    'button "Linkedin"',
  ]);

  await page.goto('/');
  await namedButton(page, 'FAQ').click();
  await expectScreen(page, 'FAQ');
  await expect(visiblePage(page).locator('.faq-category-row')).toHaveCount(2);
  await expectFocusShown(page, [
    // The list itself takes the focus too, so that the keyboard can scroll it.
    'ion-back-button "back"',
    'ion-button "Search"',
    'div ""',
    `div "${LONG_NAME}12"`,
    'div "Membership1"',
    'ion-fab-button "Ask a question"',
  ]);

  await visiblePage(page).getByText(LONG_NAME, { exact: true }).click();
  await visiblePage(page).getByText(FAQ.question).click();
  await expect(namedButton(page, 'Helpful')).toBeVisible();
  await expectScreen(page, LONG_NAME);
  await expectFocusShown(page, [
    'ion-back-button "back"',
    'a "exhibition centre"',
    'ion-button "Helpful"',
    'ion-button "Not Helpful"',
    'ion-fab-button "Ask a question"',
  ]);
  await namedButton(page, 'Helpful').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Helpful' })).toBeVisible();
  await expectFocusShown(page, [
    'ion-input "Email"',
    'ion-textarea "Comments"',
    'ion-button "Send Feedback"',
    'ion-button "Cancel"',
  ]);

  await page.goto('/');
  await namedButton(page, 'Ask').click();
  await expectScreen(page, 'Ask');
  await expect(namedButton(page, 'Select Category')).toBeVisible();
  await expectFocusShown(page, ['ion-back-button "back"', 'button "Select Category"']);
  // The list opens from the keyboard with the focus on its first choice.
  await visiblePage(page).getByRole('button', { name: 'Select Category' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radio', { name: 'Membership' })).toBeVisible();
  await expect
    .poll(() => focusedControl(page))
    .toEqual({
      control: `div "${LONG_NAME}"`,
      shows: expect.stringMatching(/^outline/),
    });
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focusedControl(page)).control).toBe('div "Membership"');
  expect((await focusedControl(page)).shows).toBeDefined();
  await page.keyboard.press('Space');
  await expect(visiblePage(page).getByRole('button', { name: 'Select Category, Membership' })).toBeFocused();

  // The list's back entry goes a moment after the list: a page load begun before would be cancelled.
  await backEntryGone(page);
  await page.goto('/search-page');
  await expect(visiblePage(page).locator('ion-searchbar input')).toBeFocused();
  expect(await focusedControl(page)).toEqual({
    control: 'ion-searchbar "search text"',
    shows: expect.stringMatching(/^underline/),
  });

  await page.goto('/no-such-route');
  await expect(visiblePage(page).getByText('Route name /no-such-route is not found!')).toBeVisible();
  await expectFocusShown(page, ['ion-button "Back"']);

  await failedCodeOfLongNamedList(page);
  await expectFocusShown(page, ['button "back"', 'button "Try again"']);
});
