/*
 * Checks how a member picks a category on the Ask screen, with the category replies supplied by
 * the tests themselves. openAsk sets those replies up and walks from Home to the screen,
 * openPicker then opens the list and waits for the focus, and the steps that follow choose, filter
 * or close. A closed list is one whose dialog has left the document, and the outcome is read from
 * the field's accessible name and the number of text boxes below it. The keyboard steps depend on
 * the focus wait in openPicker, since a key pressed earlier would go to another element.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectHome,
  expectNoAxeViolations,
  expectScreen,
  hardwareBack,
  recordProblems,
  serveLists,
  textLayoutProblems,
  useTextSize,
  visiblePage,
} from './fixtures.ts';

// The Ask screen's category picker in the built app: a dialog of choices drawn as a virtual list,
// with one category and with a hundred thousand; opening, filtering, choosing, closing by every
// way there is, and what the keyboard and screen readers get.

const field = (page: Page) => visiblePage(page).getByRole('button', { name: /^Select Category/ });
const dialog = (page: Page) => page.locator('ion-modal.select-dialog');
/**
 * Counts the rows drawn at the moment, which in a long list is far fewer than the choices there
 * are; aria-setsize carries the full number.
 */
const choices = (page: Page) => dialog(page).getByRole('radio');
const filter = (page: Page) => dialog(page).getByRole('textbox', { name: 'Filter' });
/**
 * Serves as the sign of the form: four text boxes once a category with an id is picked, none after
 * a pick without one.
 */
const textboxes = (page: Page) => visiblePage(page).getByRole('textbox');

const MANY = 100_000;
const WORDS = ['Events', 'Membership', 'Training', 'Zölle', 'Advocacy', 'Export', 'Legal', 'Awards'];
/**
 * The word follows from the id modulo 8 and the number is padded to six digits, so a name can be
 * worked out from its id: 50010 % 8 is 2, which gives Training 050010.
 */
const manyName = (id: number) => `${WORDS[id % WORDS.length]} ${String(id).padStart(6, '0')}`;
/**
 * Ids start at 0 and equal the place in the array, so the choice with id n has aria-posinset n + 1
 * in the unfiltered list.
 */
const MANY_CATEGORIES = Array.from({ length: MANY }, (_, id) => ({ id, name: manyName(id), faqCount: 1 }));

/** Opens the Ask screen from Home, where it fetches these categories itself. */
async function openAsk(page: Page, categories: unknown[]): Promise<void> {
  // The replies have to be in place before the page loads, or the app's own request could go out
  // unanswered by them.
  await serveLists(page, categories);
  await page.goto('/');
  await expectHome(page);
  await visiblePage(page).getByText('Ask', { exact: true }).click();
  await expectScreen(page, 'Ask');
  await expect(field(page)).toBeVisible();
}

/** The choice that has the keyboard focus, by its name. */
const focusedChoice = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    // A focus elsewhere comes back as text with a fixed prefix, which openPicker waits to see gone
    // and which names the element in a failed expectation.
    return focused?.getAttribute('role') === 'radio'
      ? focused.textContent
      : `not a choice: ${focused?.tagName}`;
  });

/** Opens the list and waits until it is in: the focus is on a choice then. */
async function openPicker(page: Page): Promise<void> {
  await field(page).click();
  await expect(choices(page).first()).toBeVisible();
  await expect.poll(() => focusedChoice(page)).not.toMatch(/^not a choice/);
}

test('one category: it has the focus when the list opens, a pick closes the list and shows the form, and the list opens again on it', async ({
  page,
}) => {
  // Recording starts before the first page load so that problems while starting count too; the
  // array fills as the test runs and is compared at the end.
  const problems = recordProblems(page);
  await openAsk(page, [{ id: 4, name: 'Membership', faqCount: 2 }]);
  await expect(field(page)).toHaveAttribute('aria-expanded', 'false');
  await openPicker(page);
  await expect(page.getByRole('dialog', { name: 'Select Category' })).toBeVisible();
  // The screen under the dialog is hidden from screen readers while it is open.
  await expect(visiblePage(page).locator('.select-field')).toHaveAttribute('aria-expanded', 'true');
  await expect(choices(page)).toHaveText(['Membership']);
  await expect(choices(page)).toHaveAttribute('aria-checked', 'false');
  await expect(filter(page)).toHaveCount(0);
  await expect.poll(() => focusedChoice(page)).toBe('Membership');

  await choices(page).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(visiblePage(page).getByRole('button', { name: 'Select Category, Membership' })).toBeFocused();
  await expect(textboxes(page)).toHaveCount(4);

  // Text typed before the second pick shows whether choosing the same category again wipes the
  // form; it must still read Q1 afterwards.
  await textboxes(page).first().fill('Q1');
  await openPicker(page);
  await expect(choices(page)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => focusedChoice(page)).toBe('Membership');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(textboxes(page).first()).toHaveValue('Q1');
  expect(problems).toEqual([]);
});

test('the list closes without a pick on Escape, on a tap on the dimmed screen, and on system back, each time leaving the field focused and the screen as it was', async ({
  page,
}) => {
  await openAsk(page, [
    { id: 4, name: 'Membership', faqCount: 2 },
    { id: 9, name: 'Events', faqCount: 1 },
  ]);
  // Functions rather than started actions, so that a closer runs when its step calls it, with the
  // list already open.
  const closers: [string, () => Promise<unknown>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['a tap outside', () => page.mouse.click(8, 420)],
    ['browser back', () => page.goBack()],
    ['Android back', () => hardwareBack(page)],
  ];
  for (const [name, close] of closers) {
    await test.step(name, async () => {
      await openPicker(page);
      await close();
      await expect(dialog(page)).toHaveCount(0);
      await expect(field(page)).toBeFocused();
      // The name given as a string must match in full, so a category picked by accident, as in
      // Select Category, Membership, would fail here.
      await expect(field(page)).toHaveAccessibleName('Select Category');
      await expectScreen(page, 'Ask');
    });
  }
  // Two taps at once open one list, with one back entry: one back closes it, the next leaves.
  await field(page).dblclick();
  await expect(dialog(page)).toHaveCount(1);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await page.goBack();
  await expectHome(page);
});

test('a list closed by browser back stays closed when the browser goes forward again', async ({ page }) => {
  await openAsk(page, [{ id: 4, name: 'Membership', faqCount: 2 }]);
  await openPicker(page);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await page.goForward();
  await expectScreen(page, 'Ask');
  await expect(dialog(page)).toHaveCount(0);
  await openPicker(page);
  await choices(page).click();
  await expect(textboxes(page)).toHaveCount(4);
});

test('a category without an id offers a choice that shows no fields; of two with the same id the field shows the one picked', async ({
  page,
}) => {
  // The first entry has no id at all and the other two share id 5, so neither a missing id nor a
  // repeated one may confuse which row was picked.
  await openAsk(page, [
    { name: 'Unfiled', faqCount: 0 },
    { id: 5, name: 'Events', faqCount: 1 },
    { id: 5, name: 'Events (archive)', faqCount: 1 },
  ]);
  await openPicker(page);
  await choices(page).getByText('Unfiled').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(textboxes(page)).toHaveCount(0);

  await openPicker(page);
  await choices(page).getByText('Events (archive)').click();
  await expect(
    visiblePage(page).getByRole('button', { name: 'Select Category, Events (archive)' }),
  ).toBeVisible();
  await expect(textboxes(page)).toHaveCount(4);
  await openPicker(page);
  // Matching by id alone would mark both rows with id 5; the expected result marks the third row
  // and no other.
  expect(
    await choices(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-checked'))),
  ).toEqual(['false', 'false', 'true']);
});

/**
 * When the second tap comes: in the same moment as the first, or as the list starts to close (the
 * picker's own closing event), so that it lands on the list that is closing whatever the speed of
 * the machine; with the closing animated, as most members see it, and without.
 */
const SECOND_TAPS: readonly {
  when: 'with the first' | 'as the list starts to close';
  motion: 'reduce' | 'no-preference';
}[] = [
  { when: 'with the first', motion: 'reduce' },
  { when: 'as the list starts to close', motion: 'reduce' },
  { when: 'as the list starts to close', motion: 'no-preference' },
];

for (const { when, motion } of SECOND_TAPS) {
  test.describe(`reduced motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`a pick closes the list: a tap on a row three rows lower ${when} changes nothing`, async ({
      page,
    }) => {
      const names = ['Events', 'Membership', 'Training', 'Zölle', 'Advocacy', 'Export'];
      await openAsk(
        page,
        names.map((name, id) => ({ id: id + 1, name, faqCount: 1 })),
      );
      await openPicker(page);
      await expect(choices(page)).toHaveText(names);
      // Both taps are made inside the page, with no trip between test and browser to add a delay.
      // The function is sent there as text and cannot see the test's variables, so when goes in as
      // an argument.
      const second = await dialog(page).evaluate(
        (modal, when) =>
          new Promise<{ row: string | null; onScreen: boolean }>((resolve) => {
            const rows = modal.querySelectorAll<HTMLElement>('[role="radio"]');
            const tap = (place: number) => rows[place]?.click();
            const tapLower = () => {
              const row = rows[4];
              const onScreen = row?.isConnected === true && !modal.classList.contains('overlay-hidden');
              tap(4);
              resolve({ row: row?.textContent ?? null, onScreen });
            };
            if (when === 'with the first') {
              tap(1);
              tapLower();
            } else {
              // The listener goes on before the first tap, as that tap is what sets the closing
              // off; the promise resolves from inside the event.
              modal.addEventListener('ionModalWillDismiss', tapLower, { once: true });
              tap(1);
            }
          }),
        when,
      );
      // Proves that the second tap met a real row still on screen: index 4 is Advocacy, three
      // below Membership at index 1. Without it the test could pass with a tap that hit nothing.
      expect(second).toEqual({ row: 'Advocacy', onScreen: true });
      await expect(dialog(page)).toHaveCount(0);
      await expect(field(page)).toHaveAccessibleName('Select Category, Membership');
      await openPicker(page);
      await expect(choices(page).and(page.locator('[aria-checked="true"]'))).toHaveText(['Membership']);
    });
  });
}

test.describe('a hundred thousand categories', () => {
  test.beforeEach(async ({ page }) => {
    await openAsk(page, MANY_CATEGORIES);
  });

  test('the form holds no element per category; the list draws the rows in view, filters as the category list does, and picks', async ({
    page,
  }) => {
    const problems = recordProblems(page);
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(2_000);
    await openPicker(page);
    await expect(filter(page)).toBeVisible();
    expect(await choices(page).count()).toBeLessThan(60);
    await expect(choices(page).first()).toHaveText(manyName(0));
    await expect(choices(page).first()).toHaveAttribute('aria-setsize', String(MANY));
    await expect.poll(() => focusedChoice(page)).toBe(manyName(0));

    // Case and accents as the category list matches them.
    await filter(page).fill('zöLLE 09990');
    // Of the ids 99900 to 99909, whose padded numbers start with 09990, just 99907 leaves 3 when
    // divided by 8 and so carries the word Zölle.
    await expect(choices(page)).toHaveText(['Zölle 099907']);
    await filter(page).fill('no such category');
    await expect(choices(page)).toHaveCount(0);
    await expect(dialog(page).getByText('No Data')).toBeVisible();
    await filter(page).fill('09999');
    // The text 09999 occurs in 009999 and in 099990 to 099999, which makes eleven; 9999 % 8 is 7,
    // hence Awards for the first.
    await expect(choices(page)).toHaveText([
      'Awards 009999',
      ...Array.from({ length: 10 }, (_, k) => manyName(99_990 + k)),
    ]);
    await expect(choices(page).first()).toHaveAttribute('aria-setsize', '11');
    // From the filter the arrow key goes into the list, and Enter picks.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedChoice(page)).toBe('Awards 009999');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(
      visiblePage(page).getByRole('button', { name: 'Select Category, Legal 099990' }),
    ).toBeFocused();
    await expect(textboxes(page)).toHaveCount(4);

    // Opened again: the whole list, the filter empty, scrolled to the current choice, which has the focus.
    await openPicker(page);
    await expect(filter(page)).toHaveValue('');
    await expect.poll(() => focusedChoice(page)).toBe('Legal 099990');
    const current = choices(page).and(page.locator('[aria-checked="true"]'));
    await expect(current).toBeInViewport({ ratio: 1 });
    // Places count from 1 while ids count from 0, so id 99990 is at place 99991 of the whole list,
    // no longer of the filtered eleven.
    await expect(current).toHaveAttribute('aria-posinset', '99991');
    await page.keyboard.press('End');
    await expect.poll(() => focusedChoice(page)).toBe('Awards 099999');
    await page.keyboard.press('Home');
    await expect.poll(() => focusedChoice(page)).toBe(manyName(0));
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('a row scrolled to with the finger is picked with a tap; system back closes the list first, then leaves the screen', async ({
    page,
  }) => {
    await openPicker(page);
    const scroller = dialog(page).locator('[data-virtuoso-scroller]');
    const row = choices(page).filter({ hasText: '050010' });
    // Scrolled again until the row is there: the list may not have its full height at the first try.
    await expect(async () => {
      // Half the scroll height lands near row 50000 of the hundred thousand, close enough for row
      // 50010 to be drawn. The short timeout lets a failed try give way to a new scroll quickly.
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
      await expect(row).toBeVisible({ timeout: 500 });
    }).toPass();
    await row.click();
    await expect(
      visiblePage(page).getByRole('button', { name: `Select Category, ${manyName(50_010)}` }),
    ).toBeVisible();

    await openPicker(page);
    await hardwareBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await openPicker(page);
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expectScreen(page, 'Ask');
    await page.goBack();
    await expectHome(page);
  });

  test('the open list with its filter passes the accessibility checks', async ({ page }) => {
    await openPicker(page);
    await expect(filter(page)).toBeVisible();
    await expectNoAxeViolations(page);
    await filter(page).fill('Legal 00');
    // Waits for the filtered rows, so that the second scan sees the shortened list; 6 is the
    // lowest id with the word Legal.
    await expect(choices(page).first()).toHaveText('Legal 000006');
    await expectNoAxeViolations(page);
  });
});

test('at twice the text size the long list and its filter are laid out whole, and a long name wraps', async ({
  page,
}) => {
  await useTextSize(page, 200);
  const long = 'Events, Networking & Regional Chapter Meetings of the Northern Counties';
  // Three hundred choices in all, enough for the filter to appear, with the long name first so
  // that it is in view without scrolling.
  await openAsk(page, [{ id: 1, name: long, faqCount: 1 }, ...MANY_CATEGORIES.slice(1, 300)]);
  await openPicker(page);
  await expect(filter(page)).toBeVisible();
  expect(await textLayoutProblems(page)).toEqual([]);
  await choices(page).first().click();
  await expect(visiblePage(page).getByRole('button', { name: `Select Category, ${long}` })).toBeVisible();
  expect(await textLayoutProblems(page)).toEqual([]);
});
