/*
 * Drives the answer screen and its feedback dialog in a browser and checks layout, validation,
 * closing, sending, failure, stored profile and scrolling. The helpers build locators, walk
 * through the app to an answer, open a dialog and record each post as raw bytes. Routes are set
 * before the screen is opened, so the first load already meets them. With `serve`, a post stays
 * unanswered until the test has inspected it and releases the matching route, which fixes the
 * order of sending, cancelling and replying. The arrays are made anew on each call, so tests share
 * constants and helpers but no changing state.
 */
import { expect, type Locator, type Page, type Request, type Route, test } from '@playwright/test';
import {
  API,
  appErrorLogged,
  expectNoAxeViolations,
  expectScreen,
  framesDrawn,
  hardwareBack,
  openDemoAnswer,
  pushedUrl,
  recordProblems,
  reply,
  requestsSeen,
  storedUser,
  storeUser,
  visiblePage,
} from './fixtures.ts';
import {
  BODY_LIMIT,
  LONGEST_EMAIL,
  loseFirstReply,
  NOT_SENT,
  POST_FAULTS,
  routeFirstPost,
  sendPostsTo,
  withOwnBackEnd,
  worstText,
} from './posts.ts';

// The answer screen and its feedback dialog, in the built app. Most tests answer the API
// themselves (page.route), to choose the data, hold replies and fail them; the first one sends
// its feedback through to the reference back end.

const CATEGORY = { id: 8, name: 'Membership & Fees', faqCount: 2 };
/**
 * Long enough for the scroll test, which moves the answer to 1500 and 900 px: `scrollTop` can only
 * hold those values while the content is at least that much taller than its area.
 */
const LONG_ANSWER = Array.from({ length: 120 }, (_, i) => `<p>Paragraph ${i + 1} of the answer.</p>`).join(
  '',
);
// Raw JSON text, so that the id keeps all its digits (beyond what a double holds).
const FAQS_JSON =
  '[{"id":9007199254740993,"number":1,"question":"How do I pay my fee?","answer":"<p>By card or <strong>invoice</strong>.</p>","categoryId":8},' +
  `{"id":41,"number":2,"question":"Why is the fee higher this year?","answer":${JSON.stringify(LONG_ANSWER)},"categoryId":8}]`;
/**
 * Kept as a string because 9007199254740993 is 2^53 + 1. Read as a JavaScript number it would
 * become 9007199254740992, and the posted `faqId` would no longer match the expected body.
 */
const FIRST_ID = '9007199254740993';

/**
 * `exact` matters: by default a role's name matches as a substring without regard to case, so
 * 'Helpful' would also find the dialog named 'Not helpful'.
 */
const dialog = (page: Page, name: 'Helpful' | 'Not helpful' = 'Helpful') =>
  page.getByRole('dialog', { name, exact: true });
/**
 * Finds the dialog by class whatever its rating, so the same locator serves to check that it is
 * gone, and to reach the modal element whose shadow root holds the backdrop.
 */
const anyDialog = (page: Page) => page.locator('ion-modal.feedback-dialog');
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });
/**
 * The comment field is found by its accessible name, which depends on the rating: 'Comments' for
 * Helpful and 'Please Tell us why' for Not Helpful. Tests of the second kind must pass the hint.
 */
const commentField = (page: Page, hint = 'Comments') => page.getByRole('textbox', { name: hint });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send Feedback' });
const cancelButton = (page: Page) => page.getByRole('button', { name: 'Cancel' });
/**
 * Limited to the visible page, because a screen covered by another can still be in the document.
 * The button is written 'Not Helpful' while its dialog is titled 'Not helpful', hence the two
 * spellings in these types.
 */
const rateButton = (page: Page, name: 'Helpful' | 'Not Helpful') =>
  visiblePage(page).getByRole('button', { name, exact: true });
const busy = (page: Page) => anyDialog(page).getByRole('progressbar', { name: 'Loading' });
const toasts = (page: Page) => page.locator('ion-toast.feedback-toast');
const answerArea = (page: Page) => visiblePage(page).locator('.html-view');

/**
 * A recorded request. The body stays a Buffer so that comparisons cover the exact bytes, including
 * key order, spacing and UTF-8 encoding, which parsed JSON would hide.
 */
interface Post {
  method: string;
  path: string;
  contentType: string | undefined;
  body: Buffer;
}

/**
 * Reduces a request to the parts the tests compare. The path drops host and query, and a request
 * without a body gives an empty buffer rather than null, so a comparison fails with a plain
 * difference.
 */
function postOf(request: Request): Post {
  return {
    method: request.method(),
    path: new URL(request.url()).pathname,
    contentType: request.headers()['content-type'],
    body: request.postDataBuffer() ?? Buffer.alloc(0),
  };
}

/**
 * Builds the expected bytes. `JSON.stringify` writes keys in the order given here and without
 * spaces, so this order is part of what is checked. The rating and the id are both strings:
 * "helpful":"1", not 1.
 */
const bodyOf = (helpful: '1' | '0', email: string, comment: string, faqId = FIRST_ID) =>
  Buffer.from(JSON.stringify({ helpful, email, comment, faqId }), 'utf8');

/** Serves the category and its FAQs; feedback posts wait in `held` until the test answers them. */
async function serve(page: Page): Promise<{ held: Route[]; posts: Post[] }> {
  const held: Route[] = [];
  const posts: Post[] = [];
  // Playwright routes stay in place across navigations and reloads of the page, so tests that
  // reload or open a link directly are still served by these handlers.
  await page.route(`${API}/faq-categories`, (route) => reply(route, [CATEGORY]));
  await page.route(`${API}/faqs/category/8`, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: FAQS_JSON }),
  );
  // The handler neither fulfils nor aborts, so the request stays pending. Both arrays are filled
  // in the same synchronous step, so `posts[i]` and `held[i]` belong together, and waiting for the
  // length of either is enough before using the other.
  await page.route(`${API}/faqs/feedback`, (route) => {
    posts.push(postOf(route.request()));
    held.push(route);
  });
  return { held, posts };
}

/**
 * Accepts undefined because callers pass an indexed or shifted element. The cast only satisfies
 * the type checker: a test must first wait until the post has arrived, or this throws.
 */
const answerTrue = (route: Route | undefined) =>
  (route as Route).fulfill({ contentType: 'text/plain; charset=utf-8', body: 'true' });

/**
 * Reaches an answer as a member does: start page, FAQ, category, question. The rating buttons
 * exist only once the answer is shown, so waiting for them keeps later steps from acting on the
 * list, which has the same title.
 */
async function openAnswer(page: Page, question = 'How do I pay my fee?'): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await visiblePage(page).getByText(CATEGORY.name).click();
  await expectScreen(page, CATEGORY.name);
  await visiblePage(page).getByText(question).click();
  await expect(page).toHaveURL(pushedUrl('/faq-view-page'));
  // The answer has its list's title: its rating buttons tell it from the list.
  await expect(rateButton(page, 'Helpful')).toBeVisible();
  await expectScreen(page, CATEGORY.name);
}

/**
 * Presses a rating button and waits for the dialog with the matching title, so a dialog of the
 * wrong rating fails here. The returned locator is that titled dialog, used where its box is
 * measured.
 */
async function openDialog(page: Page, rating: 'Helpful' | 'Not Helpful' = 'Helpful'): Promise<Locator> {
  await rateButton(page, rating).click();
  const shown = dialog(page, rating === 'Helpful' ? 'Helpful' : 'Not helpful');
  await expect(shown).toBeVisible();
  return shown;
}

test('feedback reaches the reference back end as compact UTF-8 JSON, and the member is thanked', async ({
  page,
}) => {
  // Recording starts before the first navigation so that problems during loading count too. The
  // list is compared with an empty one at the very end, after everything the test does.
  const problems = recordProblems(page);
  const posts: (Post & { reply: string })[] = [];
  await page.route(`${API}/faqs/feedback`, async (route) => {
    // Performs the real request from the handler, notes the reply, and only then passes it to the
    // page. The entry is therefore already in `posts` when the thank-you toast appears.
    const response = await route.fetch();
    posts.push({ ...postOf(route.request()), reply: await response.text() });
    await route.fulfill({ response });
  });
  await openDemoAnswer(page);
  const url = page.url();

  await openDialog(page);
  await emailField(page).fill('zoë@exämple.de');
  await commentField(page).fill('Très clair — merci 👍');
  await sendButton(page).click();
  await expect(toasts(page)).toContainText('Thank you for the feedback');
  await expect(anyDialog(page)).toBeHidden();
  // Comparing the whole array also proves that exactly one post was made. The expected JSON is
  // written out by hand here, so this check does not depend on `bodyOf`.
  expect(posts).toEqual([
    {
      method: 'POST',
      path: '/api/web/v1/faqs/feedback',
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from(
        '{"helpful":"1","email":"zoë@exämple.de","comment":"Très clair — merci 👍","faqId":"101"}',
        'utf8',
      ),
      reply: 'true',
    },
  ]);
  await expectScreen(page, 'Membership');
  expect(page.url()).toBe(url);

  // The toast: white 16 px text on black, near the bottom, gone after a short while.
  const look = await toasts(page).evaluate((toast) => {
    // Colours and size are set on parts inside the toast's shadow root, so the styles are read
    // there and not from the host element.
    const part = toast.shadowRoot?.querySelector('.toast-wrapper') as HTMLElement;
    const message = toast.shadowRoot?.querySelector('.toast-message') as HTMLElement;
    const box = part.getBoundingClientRect();
    return {
      background: getComputedStyle(part).backgroundColor,
      colour: getComputedStyle(message).color,
      size: getComputedStyle(message).fontSize,
      gapBelow: window.innerHeight - box.bottom,
    };
  });
  expect(look).toMatchObject({ background: 'rgb(0, 0, 0)', colour: 'rgb(255, 255, 255)', size: '16px' });
  expect(look.gapBelow).toBeLessThan(80);
  // The look had to be read first, while the toast was still on screen. From here it has four
  // seconds to leave the document altogether, not merely to become invisible.
  await expect(toasts(page)).toHaveCount(0, { timeout: 4000 });
  expect(problems).toEqual([]);
});

test('the answer screen: category as title, bold question, divider, answer, two flat buttons, the ask button', async ({
  page,
}) => {
  const problems = recordProblems(page);
  await serve(page);
  await openAnswer(page);
  const screen = visiblePage(page);
  await expect(screen.locator('ion-title')).toHaveText(CATEGORY.name);
  const question = screen.locator('.faq-title');
  await expect(question).toHaveText('How do I pay my fee?');
  await expect(question).toHaveCSS('font-weight', '700');
  await expect(question).toHaveCSS('font-size', '15.5px');
  await expect(screen.locator('hr')).toBeVisible();
  await expect(screen.locator('.html-view-content strong')).toHaveText('invoice');
  const buttons = screen.locator('.faq-view-ratings ion-button');
  // An array makes this check the number and the order of the buttons as well as their texts: a
  // third button or a swapped pair fails.
  await expect(buttons).toHaveText(['Helpful', 'Not Helpful']);
  await expect(buttons.locator('ion-icon')).toHaveCount(2);
  // Flat: no fill and no shadow.
  const flat = await buttons.first().evaluate((button) => {
    // The host `ion-button` does not carry the fill or the shadow; the native button in its shadow
    // root does. A fully transparent background computes to rgba(0, 0, 0, 0).
    const style = getComputedStyle(button.shadowRoot?.querySelector('button') as Element);
    return [style.backgroundColor, style.boxShadow];
  });
  expect(flat).toEqual(['rgba(0, 0, 0, 0)', 'none']);
  // Side by side at the start of the row, under the answer, inset by 5 px.
  const boxes = await buttons.evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON()));
  expect(boxes[0].left).toBe(5);
  expect(boxes[1].left).toBeGreaterThan(boxes[0].right);
  expect(boxes[1].top).toBe(boxes[0].top);
  // Boxes are measured from the top of the viewport, whose height is 844. A bottom edge at 839
  // leaves the 5 px asked for. Another viewport size would need this number, and the 390 and 422
  // of the dialog test, changed with it.
  expect(844 - boxes[0].bottom).toBe(5);

  await screen.getByRole('button', { name: 'Ask a question' }).click();
  await expect(page).toHaveURL(pushedUrl('/faq-ask-page'));
  await expectScreen(page, 'Ask');
  // The answer must come back from beneath the Ask screen with its question still shown, not
  // reloaded into an empty state or replaced by the list.
  await page.goBack();
  await expectScreen(page, CATEGORY.name);
  await expect(visiblePage(page).locator('.faq-title')).toHaveText('How do I pay my fee?');
  expect(problems).toEqual([]);
});

test('the dialog: centred, sized to its content, over a dimmed barrier that a tap leaves open', async ({
  page,
}) => {
  await serve(page);
  await openAnswer(page);
  const shown = await openDialog(page);
  // The dialog's own element lives in the modal's shadow root; its content is slotted into it.
  await expect(anyDialog(page).getByRole('heading', { name: 'Helpful' })).toBeVisible();
  await expect(emailField(page)).toHaveAttribute('placeholder', 'Email');
  await expect(emailField(page)).toHaveAttribute('type', 'text');
  await expect(commentField(page)).toHaveAttribute('placeholder', 'Comments');
  await expect(commentField(page)).toHaveAttribute('rows', '2');
  const note = anyDialog(page).getByText('Thank you, We Value your Feedback');
  await expect(note).toHaveCSS('font-size', '12px');
  // Measures from the bottom of the element just before the note to the top of the note, so the
  // check relies on the note directly following the comment field in the markup.
  const gap = await note.evaluate((element) => {
    const field = element.previousElementSibling as HTMLElement;
    return element.getBoundingClientRect().top - field.getBoundingClientRect().bottom;
  });
  expect(gap).toBe(10);
  await expect(cancelButton(page)).toHaveCSS('color', 'rgb(117, 117, 117)');

  const box = await shown.boundingBox();
  if (box === null) throw new Error('the dialog has no box');
  // 390 is the viewport width, so the dialog is 310 wide. Starting at 40 it ends at 350, which
  // leaves 40 px on both sides.
  expect(box.width).toBe(390 - 80);
  expect(box.x).toBe(40);
  expect(box.height).toBeLessThan(500);
  // 422 is half of the height 844. One pixel of tolerance allows for rounding: a dialog 301 high
  // at y = 272 has its middle at 422.5 and passes.
  expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThanOrEqual(1);
  const barrier = await anyDialog(page).evaluate(
    (modal) => getComputedStyle(modal.shadowRoot?.querySelector('ion-backdrop') as Element).opacity,
  );
  expect(barrier).toBe('0.54');

  // Taps on the barrier, over the app bar's back arrow and below the dialog, leave it open.
  await page.touchscreen.tap(28, 28);
  await page.touchscreen.tap(195, 700);
  // A visibility check passes at once while a closing dialog is still on screen. Letting frames be
  // drawn first gives a tap that wrongly closes it time to show.
  await framesDrawn(page);
  await expect(shown).toBeVisible();
  await expectScreen(page, CATEGORY.name);
});

test('"Not Helpful" asks why, and sends 0 with an empty comment as empty text', async ({ page }) => {
  const { held, posts } = await serve(page);
  await openAnswer(page);
  await openDialog(page, 'Not Helpful');
  await expect(anyDialog(page).getByRole('heading', { name: 'Not helpful' })).toBeVisible();
  await expect(commentField(page, 'Please Tell us why')).toHaveAttribute('placeholder', 'Please Tell us why');
  await emailField(page).fill('ana@ulo.example');
  await sendButton(page).click();
  // The click returns before the request reaches the route, so the count is polled. Once it is 1,
  // `held[0]` exists too.
  await expect.poll(() => posts.length).toBe(1);
  expect(posts[0]?.body).toEqual(bodyOf('0', 'ana@ulo.example', ''));
  await answerTrue(held[0]);
  await expect(anyDialog(page)).toBeHidden();
});

test('validators run only on "Send Feedback", under the field, announced, and nothing is sent', async ({
  page,
}) => {
  const { held, posts } = await serve(page);
  await openAnswer(page);
  await openDialog(page);
  const error = anyDialog(page).locator('.error-text');
  // Typing alone shows no message.
  await emailField(page).fill('member');
  await framesDrawn(page);
  await expect(anyDialog(page).getByText(/Is required|Invalid Email/)).toHaveCount(0);
  await commentField(page).fill('kept');

  // Each case types over the last one and presses again. The empty text asks for a value, the
  // others are refused as addresses, and after every refusal both fields must still hold what was
  // typed.
  for (const [typed, message] of [
    ['', 'Is required'],
    ['member', 'Invalid Email'],
    ['member@ulo', 'Invalid Email'],
    ['member @ulo.example', 'Invalid Email'],
    // The same verdict as the Ask form's: a space before the address, an invisible character in it.
    [' ann@münchen.de', 'Invalid Email'],
    ['ann@mün\u200bchen.de', 'Invalid Email'],
    ['ann\u202e@münchen.de', 'Invalid Email'],
  ] as const) {
    await emailField(page).fill(typed);
    await sendButton(page).click();
    await expect(error).toHaveText(message);
    await expect(error).toHaveAttribute('role', 'alert');
    await expect(emailField(page)).toHaveAttribute('aria-invalid', 'true');
    const describedBy = await emailField(page).getAttribute('aria-describedby');
    // The field must refer to this very message by id, so that assistive technology reads the
    // error together with the field and not only when it appears.
    expect(describedBy).toBe(await error.getAttribute('id'));
    const below = await error.evaluate(
      (element, field) =>
        element.getBoundingClientRect().top >= (field as HTMLElement).getBoundingClientRect().bottom,
      await emailField(page).elementHandle(),
    );
    expect(below).toBe(true);
    await expect(emailField(page)).toHaveValue(typed);
    await expect(commentField(page)).toHaveValue('kept');
    await expect(busy(page)).toHaveCount(0);
  }
  // Asserting an empty list straight after the clicks could pass merely because a request was
  // still on its way to the route, so the wait comes first.
  await requestsSeen(page);
  expect(posts).toEqual([]);

  // Corrected, it sends, the address as typed; the busy indicator takes the form's place.
  await emailField(page).fill('ann@münchen.de');
  await sendButton(page).click();
  // The reply is held back, so the busy state lasts until `answerTrue` below. With an immediate
  // reply the indicator could come and go before it was seen.
  await expect(busy(page)).toBeVisible();
  await expect(emailField(page)).toHaveCount(0);
  await expect.poll(() => posts.length).toBe(1);
  expect(posts[0]?.body).toEqual(bodyOf('1', 'ann@münchen.de', 'kept'));
  await answerTrue(held[0]);
  await expect(toasts(page)).toContainText('Thank you for the feedback');
});

test('system back closes the dialog only: the browser back and the Android back button alike', async ({
  page,
}) => {
  const problems = recordProblems(page);
  await serve(page);
  await openAnswer(page);
  const url = page.url();

  await openDialog(page);
  await page.goBack();
  await expect(anyDialog(page)).toBeHidden();
  await expectScreen(page, CATEGORY.name);
  // An unchanged URL shows that the step back was used up by the dialog and did not also move the
  // app's history.
  expect(page.url()).toBe(url);

  await openDialog(page, 'Not Helpful');
  await hardwareBack(page);
  await expect(anyDialog(page)).toBeHidden();
  // A second step back would have been taken with the one that closed the dialog.
  await framesDrawn(page);
  await expectScreen(page, CATEGORY.name);
  expect(page.url()).toBe(url);

  // Escape, as on a keyboard, closes it too.
  await openDialog(page);
  await emailField(page).focus();
  await page.keyboard.press('Escape');
  await expect(anyDialog(page)).toBeHidden();
  await expectScreen(page, CATEGORY.name);

  // No step is left behind: the next back leaves the screen.
  await hardwareBack(page);
  await expectScreen(page, CATEGORY.name);
  // The list and the answer share a title, so the title alone cannot tell them apart. The two
  // rows, one for each FAQ served, prove that the list is showing.
  await expect(visiblePage(page).locator('.faq-row')).toHaveCount(2);
  expect(problems).toEqual([]);
});

test('focus moves into the dialog and back to the pressed button; a second dialog starts empty', async ({
  page,
}) => {
  await serve(page);
  await openAnswer(page);
  // Texts are typed and cancelled under one rating before the other is opened, so anything left
  // over in the second dialog, or in the repeat after the loop, is caught by the empty-value
  // checks.
  for (const rating of ['Not Helpful', 'Helpful'] as const) {
    await openDialog(page, rating);
    // Focus can arrive after the dialog is visible, so it is polled. The fields are slotted
    // children of the modal, and an element focused within a nested shadow root is reported as its
    // host, so `closest` finds the modal either way.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.activeElement?.closest('ion-modal')?.classList.contains('feedback-dialog'),
        ),
      )
      .toBe(true);
    const hint = rating === 'Helpful' ? 'Comments' : 'Please Tell us why';
    await expect(commentField(page, hint)).toHaveValue('');
    await commentField(page, hint).fill(`typed in ${rating}`);
    await emailField(page).fill('left@ulo.example');
    await cancelButton(page).click();
    await expect(anyDialog(page)).toBeHidden();
    await expect(rateButton(page, rating)).toBeFocused();
  }
  // The same button again: still a fresh dialog.
  await openDialog(page);
  await expect(commentField(page)).toHaveValue('');
  await expect(emailField(page)).toHaveValue('');
});

test('while sending, "Send Feedback" sends nothing more; a reply after Cancel still saves and thanks', async ({
  page,
}) => {
  const problems = recordProblems(page);
  const { held, posts } = await serve(page);
  await openAnswer(page);
  const url = page.url();
  await openDialog(page);
  await emailField(page).fill('late@ulo.example');
  // Three presses before the dialog can redraw once, and two more once it is busy.
  await sendButton(page).evaluate((button) => {
    // All three clicks run in one synchronous loop inside the page, so no redraw can come between
    // them. Separate Playwright clicks would leave time for the busy state to appear and would not
    // test this.
    for (let press = 0; press < 3; press++) (button as HTMLElement).click();
  });
  await expect(busy(page)).toBeVisible();
  await sendButton(page).click();
  await sendButton(page).click();
  await requestsSeen(page);
  expect(posts).toHaveLength(1);

  await cancelButton(page).click();
  await expect(anyDialog(page)).toBeHidden();
  await answerTrue(held[0]);
  await expect(toasts(page)).toContainText('Thank you for the feedback');
  // The toast and the stored profile need not change at the same moment, so storage is polled.
  // With no profile before, only the e-mail is filled in.
  await expect
    .poll(() => storedUser(page))
    .toEqual({
      id: null,
      name: '',
      email: 'late@ulo.example',
      company: null,
      title: null,
    });
  await expectScreen(page, CATEGORY.name);
  expect(page.url()).toBe(url);
  await expect(anyDialog(page)).toBeHidden();
  expect(problems).toEqual([]);
});

// Declares one test for each fault, with the fault's name in the title. The optional hooks
// `before`, `wait` and `after` let a fault act just before the press, while the post is failing,
// and before the second press.
for (const fault of POST_FAULTS) {
  test(`feedback that meets ${fault.name}: the dialog stays with its texts and says so; "Send Feedback" sends once more, and the member is thanked`, async ({
    page,
  }) => {
    const problems = recordProblems(page);
    // The clock is replaced before the app loads, so that the timers the app sets come from the
    // controlled clock from the start.
    if (fault.clock) await page.clock.install();
    const { sent, faulted } = await routeFirstPost(page, '/faqs/feedback', fault);
    // A stored profile makes two things visible: the dialog starts with its address, and after the
    // failed post that old address must still be the one stored.
    await storeUser(page, { id: null, name: 'Ana', email: 'ana@ulo.example', company: 'Acme', title: null });
    await openDemoAnswer(page);
    await openDialog(page, 'Not Helpful');
    await expect(emailField(page)).toHaveValue('ana@ulo.example');
    await emailField(page).fill('zoë@exämple.de');
    await commentField(page, 'Please Tell us why').fill('Zu kurz 😕\nBitte mehr');
    await fault.before?.(page);
    await sendButton(page).click();
    // Waiting for `faulted` first makes sure the post has met its fault before the hook runs.
    // Otherwise the hook could do its work before there was a pending post to act on.
    if (fault.wait !== undefined) {
      await faulted;
      await fault.wait(page);
    }
    // A list with one entry demands exactly one alert, so a validation error shown beside the
    // failure message would fail the test.
    await expect(anyDialog(page).getByRole('alert')).toHaveText([NOT_SENT]);
    await expect(emailField(page)).toHaveValue('zoë@exämple.de');
    await expect(commentField(page, 'Please Tell us why')).toHaveValue('Zu kurz 😕\nBitte mehr');
    await expect(toasts(page)).toHaveCount(0);
    // Only an accepted post is remembered.
    expect(await storedUser(page)).toMatchObject({ email: 'ana@ulo.example' });
    // One post so far means the failure was reported without a silent second attempt. The count
    // reaches 2 only through the member's next press.
    expect(sent()).toBe(1);

    await fault.after?.(page);
    await sendButton(page).click();
    await expect(toasts(page)).toContainText('Thank you for the feedback');
    await expect(anyDialog(page)).toBeHidden();
    expect(sent()).toBe(2);
    await expect.poll(async () => (await storedUser(page))?.email).toBe('zoë@exämple.de');
    expect(problems).toEqual([]);
  });
}

test('a failure after Cancel changes nothing on screen; the next dialog of that rating holds the texts and says they were not sent', async ({
  page,
}) => {
  const problems = recordProblems(page);
  const { held, posts } = await serve(page);
  await openAnswer(page);
  await openDialog(page, 'Not Helpful');
  await emailField(page).fill('member@ulo.example');
  await commentField(page, 'Please Tell us why').fill('Written, then cancelled');
  await sendButton(page).click();
  await expect.poll(() => held.length).toBe(1);
  await cancelButton(page).click();
  await expect(anyDialog(page)).toBeHidden();
  // The listener must be in place before the request is aborted, since a log entry written in
  // between would be missed. Awaiting it afterwards marks the point at which the app has handled
  // the failure, so the absence checks below mean something.
  const failureLogged = appErrorLogged(page);
  await (held[0] as Route).abort('connectionreset');
  await failureLogged;
  await framesDrawn(page);
  await expect(anyDialog(page)).toBeHidden();
  await expect(page.getByText(NOT_SENT)).toHaveCount(0);
  await expect(toasts(page)).toHaveCount(0);
  await expectScreen(page, CATEGORY.name);

  await openDialog(page, 'Not Helpful');
  await expect(anyDialog(page).getByRole('alert')).toHaveText([NOT_SENT]);
  await expect(emailField(page)).toHaveValue('member@ulo.example');
  await expect(commentField(page, 'Please Tell us why')).toHaveValue('Written, then cancelled');
  // The accessibility check runs here because the dialog now shows both the restored texts and the
  // failure alert.
  await expectNoAxeViolations(page);
  await sendButton(page).click();
  await expect.poll(() => held.length).toBe(2);
  await answerTrue(held[1]);
  await expect(toasts(page)).toContainText('Thank you for the feedback');
  // Both posts must be identical byte for byte: the texts survive the cancelled dialog and the
  // failure, and are sent again without being edited.
  expect(posts.map((post) => post.body)).toEqual([
    bodyOf('0', 'member@ulo.example', 'Written, then cancelled'),
    bodyOf('0', 'member@ulo.example', 'Written, then cancelled'),
  ]);
  expect(problems).toEqual([]);
});

test('the longest feedback, both fields at their limit in the characters JSON writes longest, is stored by the reference back end', async ({
  page,
}) => {
  await withOwnBackEnd(async (backEnd) => {
    const sent: Buffer[] = [];
    // Each post goes to this test's own back end. The handler keeps the bytes for the size checks
    // and passes the real reply on to the page unchanged.
    await sendPostsTo(page, backEnd, '/faqs/feedback', async (route, response) => {
      sent.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      await route.fulfill({ response });
    });
    await openDemoAnswer(page);
    await openDialog(page);
    await emailField(page).fill(LONGEST_EMAIL);
    await commentField(page).fill(worstText(10_000));
    // The counter confirms that the field took all 10,000 code units. If it had cut the text
    // short, the size checks below would be measuring something smaller.
    await expect(anyDialog(page).locator('ion-textarea .counter')).toHaveText('10000 / 10000');
    await sendButton(page).click();
    await expect(toasts(page)).toContainText('Thank you for the feedback');
    // Six bytes a code unit of the comment alone.
    expect(sent[0]?.length).toBeGreaterThan(6 * 10_000);
    // The body must be above 60,000 bytes, which shows the text really is written in its long
    // form, and still within the limit for bodies.
    expect(sent[0]?.length).toBeLessThanOrEqual(BODY_LIMIT);
    // The list must hold exactly one row. `objectContaining` leaves further columns open, and the
    // integers are compared as BigInt, so 101 in place of 101n would not match.
    expect(backEnd.stored().feedback).toEqual([
      expect.objectContaining({
        faq_id: 101n,
        helpful: 1n,
        email: LONGEST_EMAIL,
        comment: worstText(10_000),
      }),
    ]);
  });
});

test('the back end stores the feedback, its reply is lost on the way, the member presses again: one row stored', async ({
  page,
}) => {
  await withOwnBackEnd(async (backEnd) => {
    const reached = await loseFirstReply(page, backEnd, '/faqs/feedback');
    await openDemoAnswer(page);
    await openDialog(page);
    await emailField(page).fill('member@ulo.example');
    await sendButton(page).click();
    await expect(anyDialog(page).getByRole('alert')).toHaveText([NOT_SENT]);
    await sendButton(page).click();
    await expect(toasts(page)).toContainText('Thank you for the feedback');
    // Two posts reached the back end but one row is stored, so the repeated press was recognised
    // as the same feedback and still answered in a way that thanks the member.
    expect(reached()).toBe(2);
    expect(backEnd.stored().feedback).toHaveLength(1);
  });
});

test('sending keeps the stored name and company, replaces the e-mail, and a new dialog after a reload shows it', async ({
  page,
}) => {
  const { held, posts } = await serve(page);
  // The profile is written before the app is opened, so the dialog can fill in the old address.
  // Non-ASCII letters in name and company show that rewriting the profile keeps them intact.
  await storeUser(page, {
    id: null,
    name: 'Zoë Brandt',
    email: 'old@ulo.example',
    company: 'Ñandú AG',
    title: null,
  });
  await openAnswer(page);
  await openDialog(page);
  await expect(emailField(page)).toHaveValue('old@ulo.example');
  await emailField(page).fill('new@ulo.example');
  await commentField(page).fill('first');
  await sendButton(page).click();
  await expect.poll(() => held.length).toBe(1);
  await answerTrue(held[0]);
  await expect(toasts(page)).toHaveCount(1);
  await expect
    .poll(() => storedUser(page))
    .toEqual({ id: null, name: 'Zoë Brandt', email: 'new@ulo.example', company: 'Ñandú AG', title: null });

  // Twice: the next dialog starts from the new address with an empty comment, and sends again.
  await openDialog(page, 'Not Helpful');
  await expect(emailField(page)).toHaveValue('new@ulo.example');
  await expect(commentField(page, 'Please Tell us why')).toHaveValue('');
  await sendButton(page).click();
  // `held` keeps its answered routes in this test, so the second post is found by a length of 2
  // and taken from index 1.
  await expect.poll(() => held.length).toBe(2);
  await answerTrue(held[1]);
  await expect(anyDialog(page)).toBeHidden();
  expect(posts.map((post) => post.body)).toEqual([
    bodyOf('1', 'new@ulo.example', 'first'),
    bodyOf('0', 'new@ulo.example', ''),
  ]);

  // A reload discards what the app held in memory, so the address seen in the next dialog must
  // come from storage. The other question is opened to show that it does not depend on the FAQ
  // rated before.
  await page.reload();
  await openAnswer(page, 'Why is the fee higher this year?');
  await openDialog(page);
  await expect(emailField(page)).toHaveValue('new@ulo.example');
  expect(await storedUser(page)).toMatchObject({ name: 'Zoë Brandt', company: 'Ñandú AG' });
});

test('with no profile stored, or one that cannot be read, the field starts empty and feedback stores the e-mail alone', async ({
  page,
}) => {
  const { held } = await serve(page);
  // `undefined` stands for no stored profile. The other value is valid JSON whose name is a
  // number, so it parses but does not fit a profile.
  for (const stored of [undefined, '{"name":5}']) {
    await page.goto('/');
    await page.evaluate((text) => {
      // Runs after a navigation because storage belongs to the page's origin. Clearing first
      // removes the profile that the previous round stored by sending its feedback.
      localStorage.clear();
      if (text !== undefined) localStorage.setItem('CapacitorStorage.user', text);
    }, stored);
    await openAnswer(page);
    // A profile that cannot be read is logged (none stored is how every member starts, and is
    // not); the field is as it stays by then.
    const prefillLogged = stored === undefined ? undefined : appErrorLogged(page, /cannot be read/);
    await openDialog(page);
    await prefillLogged;
    await framesDrawn(page);
    await expect(emailField(page)).toHaveValue('');
    await emailField(page).fill('first@ulo.example');
    await sendButton(page).click();
    await expect.poll(() => held.length).toBe(1);
    // Taking the route out empties the array again, so the wait for a length of 1 also works in
    // the second round.
    await answerTrue(held.shift());
    // Both rounds must end alike: the unreadable profile is replaced as if there had been none,
    // with nothing of it carried over.
    await expect
      .poll(() => storedUser(page))
      .toEqual({ id: null, name: '', email: 'first@ulo.example', company: null, title: null });
  }
});

test('the answer scrolls in its own area, is the primary scroll view, and the insets apply once', async ({
  page,
}) => {
  await serve(page);
  await openAnswer(page, 'Why is the fee higher this year?');
  const question = visiblePage(page).locator('.faq-title');
  const ratings = visiblePage(page).locator('.faq-view-ratings');
  // The boxes of the question and the button row are kept and compared after scrolling. If the
  // whole page scrolled instead of the answer's area, they would have moved.
  const before = [await question.boundingBox(), await ratings.boundingBox()];
  const area = answerArea(page);
  await area.evaluate((element) => element.scrollTo(0, 1500));
  await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBe(1500);
  expect([await question.boundingBox(), await ratings.boundingBox()]).toEqual(before);

  // A tap on the status bar scrolls the answer back to the top.
  await page.evaluate(() => window.dispatchEvent(new Event('statusTap')));
  await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBe(0);

  // A covered answer keeps its place.
  await area.evaluate((element) => element.scrollTo(0, 900));
  await visiblePage(page).getByRole('button', { name: 'Ask a question' }).click();
  await expectScreen(page, 'Ask');
  // The answer's handler decides within the event, and a covered screen is not laid out to scroll.
  await page.evaluate(() => window.dispatchEvent(new Event('statusTap')));
  await page.goBack();
  await expectScreen(page, CATEGORY.name);
  // Read once, without polling: the place must already be right when the screen is back. A value
  // of 0 would mean that the status bar tap had reached the covered answer.
  expect(await answerArea(page).evaluate((element) => element.scrollTop)).toBe(900);

  // The display's insets: the app bar keeps clear of the top, the button row of the bottom, the
  // body of the sides; the answer itself adds none.
  await page.addStyleTag({
    content:
      'html { --safe-area-inset-top: 30px; --safe-area-inset-right: 14px; --safe-area-inset-bottom: 20px; --safe-area-inset-left: 12px }',
  });
  // All values are read in one call, so they describe the same layout. The four paddings are
  // joined in the CSS order top, right, bottom, left.
  const insets = await visiblePage(page).evaluate((screen) => {
    const padding = (selector: string) => {
      const style = getComputedStyle(screen.querySelector(selector) as Element);
      return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].join(' ');
    };
    return {
      toolbar: getComputedStyle(screen.querySelector('ion-toolbar') as Element).paddingTop,
      answer: padding('.html-view'),
      ratings: getComputedStyle(screen.querySelector('.faq-view-ratings') as Element).paddingBottom,
      body: padding('.faq-view-body'),
    };
  });
  // Each part adds its own 5 px to the inset it handles: the row has 20 + 5 = 25 at the bottom,
  // the body 14 + 5 = 19 on the right and 12 + 5 = 17 on the left. An inset applied twice would
  // give, for example, 45 for the row.
  expect(insets).toEqual({
    toolbar: '30px',
    answer: '0px 0px 0px 0px',
    ratings: '25px',
    body: '5px 19px 0px 17px',
  });
});

test('a reload shows the same answer, loaded by the ids of its URL; a link naming nothing shows "No Data"', async ({
  page,
}) => {
  const problems = recordProblems(page);
  const { held } = await serve(page);
  await openAnswer(page);
  const url = page.url();
  await page.reload();
  await expectScreen(page, CATEGORY.name);
  await expect(page).toHaveURL(url);
  await expect(visiblePage(page).locator('.faq-title')).toHaveText('How do I pay my fee?');
  // Rated as if it had been pushed: the ids are the ones the back end gave.
  await openDialog(page);
  await emailField(page).fill('member@ulo.example');
  await sendButton(page).click();
  await expect.poll(() => held.length).toBe(1);
  await answerTrue(held[0]);
  await expect(anyDialog(page)).toBeHidden();

  // Three ways to name nothing: no ids at all, an unknown FAQ in a known category, and an unknown
  // category. Each must drop the question and the rating button but keep the way to ask a
  // question.
  for (const link of [
    '/faq-view-page',
    '/faq-view-page?category=8&faq=999',
    '/faq-view-page?category=99&faq=1',
  ]) {
    await page.goto(link);
    await expect(visiblePage(page).getByText('No Data', { exact: true })).toBeVisible();
    await expect(visiblePage(page).locator('.faq-title')).toHaveCount(0);
    await expect(visiblePage(page).getByRole('button', { name: 'Helpful', exact: true })).toHaveCount(0);
    await expect(visiblePage(page).getByRole('button', { name: 'Ask a question' })).toBeVisible();
  }
  expect(problems).toEqual([]);
});
