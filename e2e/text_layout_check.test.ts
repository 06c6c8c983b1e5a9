/*
 * Feeds small HTML snippets to `textLayoutProblems` in a real browser page and compares the
 * messages it returns with an expected list. `layout` wraps each snippet in the same outlet and
 * page elements, with a 16px font and a 120px wide card, so the sizes in the tables can be judged
 * against those numbers. Two tables drive the tests: one calls the check with its defaults, the
 * other passes `wholeWordsOnly`. A last test runs one snippet of the second table without that
 * option and expects the opposite result.
 */
import { expect, test } from '@playwright/test';
import { textLayoutProblems } from './fixtures.ts';

// The layout check that the large-text tests rely on, on small pages that show each fault once,
// and on layouts that are fine although they look like a fault to a naive check.

const layout = (body: string) =>
  `<style>body { margin: 0; font: 16px sans-serif } .card { width: 120px; background: white }</style>
   <ion-router-outlet><div class="ion-page">${body}</div></ion-router-outlet>`;

/**
 * An empty list means that nothing may be reported. The expected wording depends on the box: one
 * that hides its overflow "cuts off" text, while the 20px card, which lets its second line spill
 * below it, has text that "runs out of" it.
 */
const CASES: readonly [name: string, body: string, problems: string[]][] = [
  ['text that fits', '<p>Plain words.</p><div class="card">In a card</div>', []],
  [
    'an ellipsis',
    '<div style="width: 60px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">Cut short here</div>',
    ['"Cut short here" is cut off by div'],
  ],
  [
    'a box too low for its text',
    '<div style="height: 10px; overflow: hidden">Too tall</div>',
    ['"Too tall" is cut off by div'],
  ],
  [
    'a label that runs out of its card',
    '<div class="card" style="height: 20px">First line<br>second line</div>',
    ['"second line" runs out of div.card'],
  ],
  [
    'two texts on top of each other',
    '<div style="position: relative"><span>Under</span><span style="position: absolute; left: 0">Over</span></div>',
    ['"Under" and "Over" overlap'],
  ],
  [
    'text under a painted box',
    '<p>Hidden words</p><div style="position: absolute; top: 0; left: 0; width: 200px; height: 60px; background: blue"></div>',
    ['"Hidden words" is covered by div'],
  ],
  [
    'text under a box that paints nothing',
    '<p>Seen words</p><div style="position: absolute; top: 0; left: 0; width: 200px; height: 60px"></div>',
    [],
  ],
  [
    'a hint wider than its field',
    '<input style="width: 40px" placeholder="A long hint">',
    ['the hint "A long hint" is cut off'],
  ],
  [
    'a line that only sideways scrolling shows',
    '<div style="width: 80px; height: 100px; overflow: auto"><span style="white-space: nowrap">One long unbroken line</span></div>',
    ['"One long unbroken line" needs sideways scrolling in div'],
  ],
  [
    'text further down a list that scrolls',
    '<div style="height: 40px; overflow: auto"><p>One</p><p>Two</p><p>Three</p></div>',
    [],
  ],
  [
    'text for screen readers only',
    '<div style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%)">Heard, not seen</div>',
    [],
  ],
];

// Names become test titles, which Playwright wants unique within a file, so a new row needs a name
// of its own.
for (const [name, body, problems] of CASES) {
  test(`the layout check: ${name}`, async ({ page }) => {
    await page.setContent(layout(body));
    // Compares the full list, so an extra message fails the test just as a missing one does.
    expect(await textLayoutProblems(page)).toEqual(problems);
  });
}

/** A box that breaks lines between words only and ends a line too short for its word in "…". */
const wholeWords = (text: string, style = '') =>
  `<div style="width: 100px; overflow: hidden; text-overflow: ellipsis; ${style}"><span class="whole">${text}</span></div>`;

/**
 * The option excuses just one thing: a single word too wide for the 100px line. Short words kept
 * on one line by `nowrap`, or a box 10px high, are still reported.
 */
const WHOLE_WORD_CASES: readonly [name: string, body: string, problems: string[]][] = [
  ['a word wider than the line, ending in an ellipsis', wholeWords('A Mitgliedschaftsbeitrag'), []],
  [
    'words that would fit, cut by a line that does not wrap',
    wholeWords('Short words side by side', 'white-space: nowrap'),
    ['"Short words side by side" is cut off by div'],
  ],
  [
    'a word wider than the line in a box too low for it',
    wholeWords('A Mitgliedschaftsbeitrag', 'height: 10px'),
    ['"A Mitgliedschaftsbeitrag" is cut off by div'],
  ],
];

for (const [name, body, problems] of WHOLE_WORD_CASES) {
  test(`the layout check, where lines break between words only: ${name}`, async ({ page }) => {
    await page.setContent(layout(body));
    // The selector matches the span that `wholeWords` puts around the text, not the clipping div.
    expect(await textLayoutProblems(page, { wholeWordsOnly: '.whole' })).toEqual(problems);
  });
}

test('the layout check counts a word wider than the line as cut off where lines may break inside words', async ({
  page,
}) => {
  // Same markup as the first row of `WHOLE_WORD_CASES`, which expects no problems; the missing
  // option alone makes the difference.
  await page.setContent(layout(wholeWords('A Mitgliedschaftsbeitrag')));
  expect(await textLayoutProblems(page)).toEqual(['"A Mitgliedschaftsbeitrag" is cut off by div']);
});
