/*
 * Drives the Ask screen through the browser and compares what it shows, posts and stores with
 * exact expected values. Most tests take the same path: open the screen, pick a category, fill in
 * the fields, press the button, then read the recorded or held post. From Home the pick has to
 * come before the filling, because the fields do not exist until a category is chosen; from a FAQ
 * list or an answer the category is already fixed. Recorders and routes are set up before the step
 * they watch. page.goto starts the app afresh, so tests about an unsent question move by taps and
 * back steps instead.
 */
import { expect, type Page, type Request, type Route, test } from '@playwright/test';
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
  requestsSeen,
  serveLists,
  storedProfile,
  tryAgainTwice,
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

// The Ask screen in the built app: its four ways in, the form, the post as the back end receives
// it, the stored profile, and the failures. The first tests run against the reference back end;
// the others answer the API themselves (page.route).

type Field = 'question' | 'email' | 'name' | 'company';
/**
 * Each text serves twice: as the accessible name by which the field is found, and as the
 * placeholder one of the tests expects.
 */
const HINTS: Record<Field, string> = {
  question: 'Write Your Question',
  email: 'Email',
  name: 'Name',
  company: 'Company/Organization',
};
/**
 * The key order of HINTS decides the order in which values() reads the fields. Expected arrays
 * such as ['', email, name, company] depend on it, so reordering HINTS breaks them.
 */
const FIELDS = Object.keys(HINTS) as Field[];

const field = (page: Page, name: Field) => visiblePage(page).getByRole('textbox', { name: HINTS[name] });
/**
 * Matches by its beginning, because the name grows with the choice: "Select Category" becomes
 * "Select Category, Membership" once that one is picked.
 */
const categoryField = (page: Page) => visiblePage(page).getByRole('button', { name: /^Select Category/ });
const postButton = (page: Page) => visiblePage(page).getByRole('button', { name: 'Post Question' });
const busy = (page: Page) => visiblePage(page).getByRole('progressbar', { name: 'Loading' });
const success = (page: Page) => visiblePage(page).getByRole('status');
const askFab = (page: Page) => visiblePage(page).getByRole('button', { name: 'Ask a question' });
/** The open list of the category field's choices. */
const choiceList = (page: Page) => page.locator('ion-modal.select-dialog:not(.overlay-hidden)');

/**
 * Texts that suffer from careless handling: letters outside ASCII, an emoji that takes two UTF-16
 * code units, a line break, and a company with a space at each end. The tests expect them back
 * unchanged, so trimming or re-encoding shows at once.
 */
const TYPED: Record<Field, string> = {
  question: 'Gibt es Parkplätze an der Messe? 🚗\nUnd Ladesäulen?',
  email: 'zoë@bücher.example',
  name: 'Zoë Brontë',
  company: ' Ñandú & Co ',
};

/**
 * Replaces the text of the named fields and leaves the others alone. Several tests count on that,
 * for example to correct only the e-mail address of a form filled before.
 */
async function fill(page: Page, texts: Partial<Record<Field, string>>): Promise<void> {
  for (const [name, text] of Object.entries(texts)) await field(page, name as Field).fill(text);
}

/**
 * Reads each field once and does not wait for a particular text. Where the form is filled in late,
 * wait for one field's value first, as the profile test does after its restart.
 */
async function values(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of FIELDS) shown.push(await field(page, name).inputValue());
  return shown;
}

/**
 * The choices open in a dialog outside the visible page, so the radio is looked up in the whole
 * document. Waiting for the dialog to go keeps it from covering the form in the next step.
 */
async function pick(page: Page, name: string): Promise<void> {
  await categoryField(page).click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(choiceList(page)).toHaveCount(0);
}

/** The question posts the page sends, as they leave it. */
function recordPosts(page: Page): Request[] {
  // Filled when a request is issued, whatever becomes of it, so posts that a route answers, holds
  // or aborts are listed too.
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/web/v1/faq-questions'))
      posts.push(request);
  });
  return posts;
}

/** What the back end receives: method, path, Content-Type and the body's bytes. */
async function received(request: Request) {
  // The body is taken as raw bytes rather than decoded text, so a wrong encoding cannot slip
  // through. allHeaders() gives the headers as sent, including those the browser adds itself.
  return {
    method: request.method(),
    path: new URL(request.url()).pathname,
    contentType: (await request.allHeaders())['content-type'],
    body: request.postDataBuffer(),
  };
}

/**
 * The expected body in UTF-8: "Zoë" has three letters but gives four bytes.
 */
const bytes = (text: string) => Buffer.from(text, 'utf8');

/**
 * The page load drops whatever the app held in memory; what it has stored, such as the profile,
 * stays.
 */
async function openAskFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('Ask', { exact: true }).click();
  await expectScreen(page, 'Ask');
}

interface DemoCategory {
  id: number;
  name: string;
}

/**
 * Asks the back end beside the page, not through it. The call therefore does not count among the
 * page's own requests, and the tests' exact request lists stay free of it.
 */
async function demoCategories(page: Page): Promise<DemoCategory[]> {
  return (await (await page.request.get('/api/web/v1/faq-categories')).json()) as DemoCategory[];
}

test('from Home against the reference back end: pick, post, success; the profile prefills the next form, also after a reload', async ({
  page,
}) => {
  const problems = recordProblems(page);
  const requests = recordApiRequests(page);
  const posts = recordPosts(page);
  const categories = await demoCategories(page);
  // The second category rather than the first, so that a form which sent the first entry whatever
  // was picked would fail.
  const chosen = categories[1];
  if (chosen === undefined) throw new Error('the demo data has too few categories');

  await openAskFromHome(page);
  await expect(visiblePage(page).getByRole('heading', { name: 'Ask About' })).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: 'Select Category' })).toBeAttached();
  // Nothing below the select field until a category is picked.
  await expect(visiblePage(page).getByRole('textbox')).toHaveCount(0);
  await expect(postButton(page)).toHaveCount(0);

  await categoryField(page).click();
  // Given an array, toHaveText checks the number of choices and their order as well as their
  // texts.
  await expect(choiceList(page).getByRole('radio')).toHaveText(categories.map((c) => c.name));
  await page.getByRole('radio', { name: chosen.name, exact: true }).click();
  await expect(
    visiblePage(page).getByRole('button', { name: `Select Category, ${chosen.name}` }),
  ).toBeAttached();
  await fill(page, TYPED);
  // The back end's reply, taken on its way: Chromium at times reports this fetch as aborted once
  // the page has read its body, and DevTools then has no body for response.text().
  const answered = new Promise<string>((resolve) => {
    // The route has to stand before the button is pressed. It passes the real reply on unchanged
    // and keeps a copy of the text, which the test awaits after the press.
    void page.route('**/api/web/v1/faq-questions', async (route) => {
      const reply = await route.fetch();
      resolve(await reply.text());
      await route.fulfill({ response: reply });
    });
  });
  await postButton(page).click();
  expect(await answered).toBe('true');
  await expect(success(page)).toHaveText('SUCCESSYour Question was submitted, We will contact you');

  expect(posts).toHaveLength(1);
  // The body is compared byte for byte, so the order of the keys, the escaped line break and the
  // missing spaces all count. categoryId is a string here, and there is no faqId key because the
  // question was not asked from an answer.
  expect(await received(posts[0] as Request)).toEqual({
    method: 'POST',
    path: '/api/web/v1/faq-questions',
    contentType: 'application/json; charset=utf-8',
    body: bytes(
      `{"name":"Zoë Brontë","question":"Gibt es Parkplätze an der Messe? 🚗\\nUnd Ladesäulen?","email":"zoë@bücher.example","company":" Ñandú & Co ","categoryId":"${chosen.id}"}`,
    ),
  });
  // Compared as one string with what the store holds, key order included. The form has no field
  // for id or title, and both are written as null rather than left out.
  const profile =
    '{"id":null,"name":"Zoë Brontë","email":"zoë@bücher.example","company":" Ñandú & Co ","title":null}';
  expect(await storedProfile(page)).toBe(profile);

  // Back, and Ask again: a new form, prefilled, with no category chosen.
  await page.goBack();
  await expectHome(page);
  await visiblePage(page).getByText('Ask', { exact: true }).click();
  await expectScreen(page, 'Ask');
  await expect(success(page)).toHaveCount(0);
  // The prefilled fields can be read only after this, since the new form shows no text field until
  // a category is picked.
  await pick(page, chosen.name);
  expect(await values(page)).toEqual(['', TYPED.email, TYPED.name, TYPED.company]);

  // After a restart the store still holds it, and the form is filled from it.
  await page.goto('/');
  expect(await storedProfile(page)).toBe(profile);
  await visiblePage(page).getByText('Ask', { exact: true }).click();
  await pick(page, chosen.name);
  await expect(field(page, 'name')).toHaveValue(TYPED.name);
  expect(await values(page)).toEqual(['', TYPED.email, TYPED.name, TYPED.company]);
  // One fetch for each of the three times Ask was opened from Home: at first, after going back,
  // and after the restart.
  expect(requests.filter((r) => r === '/faq-categories')).toHaveLength(3);
  expect(problems).toEqual([]);
});

test('from a FAQ list of the reference back end: the category stands fixed, the whole form shows at once, nothing more is fetched', async ({
  page,
}) => {
  const requests = recordApiRequests(page);
  const posts = recordPosts(page);
  const [first] = await demoCategories(page);
  if (first === undefined) throw new Error('the demo data has no categories');
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await visiblePage(page).getByText(first.name, { exact: true }).click();
  await expectScreen(page, first.name);
  await askFab(page).click();
  await expectScreen(page, 'Ask');
  await expect(visiblePage(page).getByText(first.name, { exact: true })).toBeVisible();
  await expect(categoryField(page)).toHaveCount(0);
  await expect(busy(page)).toHaveCount(0);
  // Question, email, name and company are there without a pick, because the category came along
  // from the list.
  await expect(visiblePage(page).getByRole('textbox')).toHaveCount(4);
  await expect(
    visiblePage(page).getByRole('heading', { name: 'To reach you easily, Please Provide Your Details' }),
  ).toBeVisible();
  await fill(page, { question: 'Q', email: 'ana@ulo.example', name: 'Ana', company: 'Acme' });
  await postButton(page).click();
  await expect(success(page)).toBeVisible();
  expect(posts[0]?.postDataBuffer()).toEqual(
    bytes(
      `{"name":"Ana","question":"Q","email":"ana@ulo.example","company":"Acme","categoryId":"${first.id}"}`,
    ),
  );
  // The category list and the FAQ list were fetched by the screens on the way, and the last entry
  // is the post. Opening Ask adds nothing between them.
  expect(requests).toEqual(['/faq-categories', `/faqs/category/${first.id}`, '/faq-questions']);
});

test('from an answer: the post carries the FAQ id as a JSON number', async ({ page }) => {
  const posts = recordPosts(page);
  const [first] = await demoCategories(page);
  if (first === undefined) throw new Error('the demo data has no categories');
  const faqs = (await (await page.request.get(`/api/web/v1/faqs/category/${first.id}`)).json()) as {
    id: number;
    question: string;
  }[];
  const faq = faqs[0];
  if (faq === undefined) throw new Error('the first demo category has no FAQs');
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await visiblePage(page).getByText(first.name, { exact: true }).click();
  await visiblePage(page).getByText(faq.question, { exact: true }).click();
  // The title alone would not tell this screen from the list before it, since both show the
  // category's name.
  await expect(page).toHaveURL(/\/faq-view-page/);
  await expectScreen(page, first.name);
  // count() looks once and does not wait, so it comes after the screen is known to be shown. If
  // the button is absent, the test ends here as skipped.
  test.skip((await askFab(page).count()) === 0, 'the answer screen has no button to ask yet');
  await askFab(page).click();
  await expectScreen(page, 'Ask');
  await expect(visiblePage(page).getByText(first.name, { exact: true })).toBeVisible();
  await fill(page, { question: 'Und?', email: 'ana@ulo.example', name: 'Ana', company: 'Acme' });
  await postButton(page).click();
  await expect(success(page)).toBeVisible();
  // The two ids differ in type: categoryId is quoted, faqId is a bare number. Comparing bytes
  // catches a change in either.
  expect(posts[0]?.postDataBuffer()).toEqual(
    bytes(
      `{"name":"Ana","question":"Und?","email":"ana@ulo.example","company":"Acme","categoryId":"${first.id}","faqId":${faq.id}}`,
    ),
  );
});

/**
 * Sorted neither by id (7, 12, 3) nor by name (E, Z, M), so a screen that reorders the list fails
 * the tests that compare the order.
 */
const CATEGORIES = [
  { id: 7, name: 'Events & Networking', faqCount: 3 },
  { id: 12, name: 'Zölle & Export', faqCount: 1 },
  { id: 3, name: 'Membership', faqCount: 9 },
];

const serveCategories = (page: Page) => serveLists(page, CATEGORIES);

test('from the category list: its categories offered at once, in their order, without fetching them again', async ({
  page,
}) => {
  await serveCategories(page);
  const requests = recordApiRequests(page);
  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  await askFab(page).click();
  await expectScreen(page, 'Ask');
  await expect(busy(page)).toHaveCount(0);
  await categoryField(page).click();
  await expect(choiceList(page).getByRole('radio')).toHaveText(CATEGORIES.map((c) => c.name));
  await page.getByRole('radio', { name: 'Zölle & Export' }).click();
  await expect(postButton(page)).toBeVisible();
  // The one fetch was made by the FAQ screen; the Ask screen opened from it uses the same list.
  expect(requests).toEqual(['/faq-categories']);
});

test('the fields: keyboards, autofill and capitals, the four-line question, validators on "Post Question" only', async ({
  page,
}) => {
  await serveCategories(page);
  const posts = recordPosts(page);
  await openAskFromHome(page);
  await pick(page, 'Membership');
  // Gives the type first, then inputmode, autocapitalize and autocomplete in that order. A null
  // means the attribute is not there.
  const kinds = async (name: Field) =>
    field(page, name).evaluate((element) => [
      (element as HTMLInputElement).type,
      ...['inputmode', 'autocapitalize', 'autocomplete'].map((key) => element.getAttribute(key)),
    ]);
  // A text field with the e-mail keyboard, which keeps the address as typed.
  expect(await kinds('email')).toEqual(['text', 'email', 'off', 'email']);
  expect(await kinds('name')).toEqual(['text', null, 'words', 'name']);
  expect(await kinds('company')).toEqual(['text', null, 'words', 'organization']);
  await expect(field(page, 'question')).toHaveAttribute('rows', '4');
  for (const name of FIELDS) await expect(field(page, name)).toHaveAttribute('placeholder', HINTS[name]);

  // Typing validates nothing; the press shows each message under its field, announced, and sends nothing.
  await fill(page, { email: 'ana@localhost' });
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
  await postButton(page).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveText([
    'Is required',
    'Invalid Email',
    'Is required',
    'Is required',
  ]);
  // Follows aria-describedby from the field to the message, as a screen reader does. A message
  // that merely stands near the field would not pass.
  const described = await field(page, 'email').evaluate((input) => {
    const id = input.getAttribute('aria-describedby');
    return [
      input.getAttribute('aria-invalid'),
      id === null ? null : document.getElementById(id)?.textContent,
    ];
  });
  expect(described).toEqual(['true', 'Invalid Email']);
  // The company is left out on purpose, so the next press must drop three messages and keep one.
  await fill(page, { question: 'Q', email: 'ana@ulo.example', name: 'Ana' });
  await postButton(page).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveText(['Is required']);
  await expect(field(page, 'company')).toHaveAttribute('aria-invalid', 'true');
  expect(posts).toEqual([]);
});

test('the form, with its messages, a counter and a failed post on show, passes the accessibility checks', async ({
  page,
}) => {
  await serveCategories(page);
  await page.route(`${API}/faq-questions`, (route) => route.fulfill({ status: 500, body: 'boom' }));
  await openAskFromHome(page);
  await pick(page, 'Membership');
  await fill(page, { email: 'ana@' });
  await postButton(page).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveCount(4);
  // Limits the check to the content of the page on show. Ionic keeps earlier pages in the outlet
  // with the class ion-page-hidden, and they are left out.
  const content = { include: 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content' };
  await expectNoAxeViolations(page, content);
  // 9000 characters are under the limit of 10000, so the form is valid and the post really goes
  // out. The 500 then leaves one alert in place of the four validation messages.
  await fill(page, { ...TYPED, question: 'Q'.repeat(9000) });
  await postButton(page).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveText([NOT_SENT]);
  await expect(visiblePage(page).locator('ion-textarea .counter')).toHaveText('9000 / 10000');
  await expectNoAxeViolations(page, content);
});

/** Opens Ask from Home, picks the second demo category and fills in every field. */
async function fillDemoForm(page: Page): Promise<DemoCategory> {
  const chosen = (await demoCategories(page))[1];
  if (chosen === undefined) throw new Error('the demo data has too few categories');
  await openAskFromHome(page);
  await pick(page, chosen.name);
  await fill(page, TYPED);
  return chosen;
}

for (const fault of POST_FAULTS) {
  test(`a post that meets ${fault.name}: the form is back with every text and says so; the same button sends once more, and SUCCESS`, async ({
    page,
  }) => {
    const problems = recordProblems(page);
    // Installed before the app is loaded, so that the timers it starts run on the test's clock
    // from the beginning.
    if (fault.clock) await page.clock.install();
    const { sent, faulted } = await routeFirstPost(page, '/faq-questions', fault);
    const chosen = await fillDemoForm(page);
    // Runs after the form is loaded and filled in, so what it changes can touch the post but not
    // the steps that lead up to it.
    await fault.before?.(page);
    await postButton(page).click();
    // The order matters: the fault must have met the post before the test waits for its effect,
    // otherwise the wait could be over too early.
    if (fault.wait !== undefined) {
      await faulted;
      await fault.wait(page);
    }
    await expect(visiblePage(page).getByRole('alert')).toHaveText([NOT_SENT]);
    await expect(success(page)).toHaveCount(0);
    expect(await values(page)).toEqual(FIELDS.map((name) => TYPED[name]));
    await expect(
      visiblePage(page).getByRole('button', { name: `Select Category, ${chosen.name}` }),
    ).toBeAttached();
    // The profile was saved before the post went out.
    expect(JSON.parse((await storedProfile(page)) ?? 'null')).toMatchObject({ name: TYPED.name });
    // The failed post is not repeated by the app itself; the second one below comes from the
    // member's press.
    expect(sent()).toBe(1);

    // Undoes what the fault changed before the second press, so that this post can succeed.
    await fault.after?.(page);
    await postButton(page).click();
    await expect(success(page)).toHaveText('SUCCESSYour Question was submitted, We will contact you');
    expect(sent()).toBe(2);
    expect(problems).toEqual([]);
  });
}

test('a double or triple tap on "Post Question" sends one post', async ({ page }) => {
  await serveCategories(page);
  const posts = recordPosts(page);
  // The body "true" is what the app takes for a yes; the answer "false" counts as a failure even
  // with status 200.
  await page.route(`${API}/faq-questions`, (route) => route.fulfill({ body: 'true' }));
  await openAskFromHome(page);
  await pick(page, 'Membership');
  await fill(page, TYPED);
  // Three presses before the screen can redraw once.
  await postButton(page).evaluate((button) => {
    // All three clicks run in one go inside the page. Separate Playwright clicks would leave time
    // for a redraw, which removes the button. What stops the second post must therefore already
    // work before the screen is drawn again.
    for (let press = 0; press < 3; press++) (button as HTMLElement).click();
  });
  await expect(success(page)).toBeVisible();
  await requestsSeen(page);
  expect(posts).toHaveLength(1);
});

test('the e-mail address is taken as typed: an international domain stays as it is, a space before it is "Invalid Email"', async ({
  page,
}) => {
  await serveCategories(page);
  const posts = recordPosts(page);
  await page.route(`${API}/faq-questions`, (route) => route.fulfill({ body: 'true' }));
  await openAskFromHome(page);
  await pick(page, 'Membership');
  await fill(page, { ...TYPED, email: ' ann@münchen.de' });
  await postButton(page).click();
  await expect(visiblePage(page).getByRole('alert')).toHaveText(['Invalid Email']);
  // The space is refused but not removed: the member's text stays as typed, ready to be corrected.
  await expect(field(page, 'email')).toHaveValue(' ann@münchen.de');
  // Characters that cannot be seen: a zero-width space in the domain, then a right-to-left
  // override before the @. Each address looks right on the screen and must still be refused.
  for (const hidden of ['ann@mün\u200bchen.de', 'ann\u202e@münchen.de']) {
    await fill(page, { email: hidden });
    await postButton(page).click();
    await expect(visiblePage(page).getByRole('alert')).toHaveText(['Invalid Email']);
  }
  expect(posts).toEqual([]);
  await fill(page, { email: 'ann@münchen.de' });
  await postButton(page).click();
  await expect(success(page)).toBeVisible();
  // The domain goes out and is stored with its "ü", not in the ASCII form that browsers use for
  // such names.
  expect(JSON.parse(posts[0]?.postData() ?? '')).toMatchObject({ email: 'ann@münchen.de' });
  expect(JSON.parse((await storedProfile(page)) ?? 'null')).toMatchObject({ email: 'ann@münchen.de' });
});

test('the longest question, every field at its limit in the characters JSON writes longest, is stored by the reference back end; pasting more stops at the limit, shown by the counter', async ({
  page,
}) => {
  // A back end for this test alone: the check at the end expects its question to be the only one
  // stored.
  await withOwnBackEnd(async (backEnd) => {
    const posts = recordPosts(page);
    await sendPostsTo(page, backEnd, '/faq-questions');
    const chosen = (await demoCategories(page))[1];
    if (chosen === undefined) throw new Error('the demo data has too few categories');
    await openAskFromHome(page);
    await pick(page, chosen.name);
    // Climbs from the inner text box to the nearest ion-input or ion-textarea around it, then
    // looks for the counter inside that one. Each field thus gets its own counter.
    const counter = (name: Field) =>
      field(page, name)
        .locator('xpath=ancestor::*[self::ion-input or self::ion-textarea][1]')
        .locator('.counter');
    // Pasted over the limit: the text stops there, and the counter at its limit says why.
    await field(page, 'name').fill('n'.repeat(250));
    await expect(field(page, 'name')).toHaveValue('n'.repeat(200));
    await expect(counter('name')).toHaveText('200 / 200');
    const longest = {
      question: worstText(10_000),
      email: LONGEST_EMAIL,
      name: worstText(200),
      company: worstText(200),
    };
    // Replaces the 200 plain letters in the name, so every field now holds its longest text at the
    // same time.
    await fill(page, longest);
    await expect(counter('question')).toHaveText('10000 / 10000');
    await postButton(page).click();
    await expect(success(page)).toBeVisible();
    const bytes = posts[0]?.postDataBuffer()?.length ?? 0;
    // Six bytes a code unit of the question, the name and the company.
    expect(bytes).toBeGreaterThan(6 * 10_400);
    expect(bytes).toBeLessThanOrEqual(BODY_LIMIT);
    // The id was posted as a string and comes back from the store as a BigInt, which toEqual does
    // not treat as equal to a plain number. faq_id is null because the question was asked from
    // Home.
    expect(backEnd.stored().questions).toEqual([
      expect.objectContaining({ ...longest, category_id: BigInt(chosen.id), faq_id: null }),
    ]);
  });
});

test('the back end stores the question, its reply is lost on the way, the member presses again: one question stored', async ({
  page,
}) => {
  await withOwnBackEnd(async (backEnd) => {
    const reached = await loseFirstReply(page, backEnd, '/faq-questions');
    await fillDemoForm(page);
    await postButton(page).click();
    await expect(visiblePage(page).getByRole('alert')).toHaveText([NOT_SENT]);
    await postButton(page).click();
    await expect(success(page)).toBeVisible();
    // Both posts arrived, yet one row is stored. Counting the arrivals rules out the easy
    // explanation that the second press sent nothing.
    expect(reached()).toBe(2);
    expect(backEnd.stored().questions).toHaveLength(1);
  });
});

test('busy while posting; replies after the screen was closed change nothing, also on the Ask screen opened again', async ({
  page,
}) => {
  const problems = recordProblems(page);
  await serveCategories(page);
  // A route that is neither fulfilled, continued nor aborted keeps its request pending, so the
  // test decides when the reply comes.
  const held: Route[] = [];
  await page.route(`${API}/faq-questions`, (route) => {
    held.push(route);
  });
  // One round with a late success and one with a late failure: neither may show on the newer form.
  for (const reply of [{ body: 'true' }, { status: 500, body: 'boom' }]) {
    await openAskFromHome(page);
    await pick(page, 'Membership');
    await fill(page, TYPED);
    await postButton(page).click();
    await expect(busy(page)).toBeVisible();
    await expect(postButton(page)).toHaveCount(0);
    // The request reaches the route some time after the press. Leaving before that would test a
    // post not yet sent.
    await expect.poll(() => held.length).toBe(1);
    await visiblePage(page).locator('ion-back-button').click();
    await expectHome(page);
    // Opened again while the first post is under way: a form of its own.
    await visiblePage(page).getByText('Ask', { exact: true }).click();
    await pick(page, 'Events & Networking');
    await fill(page, { question: 'Second' });
    // Taken out of the array as it is answered, so the next round again finds exactly one held
    // post.
    await (held.shift() as Route).fulfill(reply);
    // The checks after this look for something that must not happen. Without waiting for the reply
    // to land they would pass before it could do any damage.
    await repliesLanded(page, /\/faq-questions$/);
    await expect(field(page, 'question')).toHaveValue('Second');
    await expect(success(page)).toHaveCount(0);
    await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
    await page.goto('/');
  }
  expect(problems).toEqual([]);
});

for (const fault of LOAD_FAULTS) {
  test(`after ${fault.name}, the category list says its load failed in place of the busy indicator; "Try again" loads once and lists them`, async ({
    page,
  }) => {
    const problems = recordProblems(page);
    // Comes before the app is loaded, unlike restore, which runs just before the second attempt so
    // that this one can succeed.
    await fault.prepare?.(page);
    await serveCategories(page);
    // Added after the route that serves the lists, because Playwright tries the newest matching
    // route first. In the other order the list would be served before it could be held.
    const held = await holdFirst(page, `${API}/faq-categories`);
    const requests = recordApiRequests(page);
    await openAskFromHome(page);
    await fault.fail(await held(), page);
    await expectLoadFailed(page);
    await expect(categoryField(page)).toHaveCount(0);
    await fault.restore?.(page);
    await tryAgainTwice(page);
    await expect(categoryField(page)).toBeVisible();
    await expect(visiblePage(page).getByRole('alert')).toHaveCount(0);
    // The failed load and a single new one, although "Try again" is used through a helper that
    // goes for it twice.
    expect(requests).toEqual(['/faq-categories', '/faq-categories']);
    expect(problems).toEqual([]);
  });
}

test('a category list with an error status whose body is the list is listed', async ({ page }) => {
  // Here the body decides and not the status: a 500 that carries a readable list must not lead to
  // the failure message.
  await page.route(`${API}/faq-categories`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify(CATEGORIES) }),
  );
  await openAskFromHome(page);
  await categoryField(page).click();
  await expect(choiceList(page).getByRole('radio')).toHaveText(CATEGORIES.map((c) => c.name));
});

test('the list of choices closes on system back, the browser and Android alike, leaving the screen and its texts', async ({
  page,
}) => {
  await serveCategories(page);
  await openAskFromHome(page);
  await pick(page, 'Events & Networking');
  await fill(page, { question: 'Q1' });
  await categoryField(page).click();
  await expect(choiceList(page)).toHaveCount(1);
  // The open list has a back entry of its own, so this step uses that up and the Ask screen stays.
  await page.goBack();
  await expect(choiceList(page)).toHaveCount(0);
  await expectScreen(page, 'Ask');

  await categoryField(page).click();
  await expect(choiceList(page)).toHaveCount(1);
  await hardwareBack(page);
  await expect(choiceList(page)).toHaveCount(0);
  await expectScreen(page, 'Ask');

  await pick(page, 'Membership');
  // A change of category leaves the typed question alone, even after the list was opened and
  // dismissed twice in between.
  await expect(field(page, 'question')).toHaveValue('Q1');
  // The list's back entries are gone: one step back leaves the screen.
  await page.goBack();
  await expectHome(page);
});

test('layout: inset 15, the form scrolls on a short screen, the success view centred in green', async ({
  page,
}) => {
  await serveCategories(page);
  await page.route(`${API}/faq-questions`, (route) => route.fulfill({ body: 'true' }));
  // Low enough that the form cannot fit, which the scroll check below relies on.
  await page.setViewportSize({ width: 390, height: 480 });
  await openAskFromHome(page);
  await pick(page, 'Membership');
  const content = visiblePage(page).locator('ion-content');
  const contentBox = await content.boundingBox();
  const headingBox = await visiblePage(page).getByRole('heading', { name: 'Ask About' }).boundingBox();
  if (contentBox === null || headingBox === null) throw new Error('nothing laid out');
  // Measured from the left edge of the content and not of the window, so the result does not
  // depend on where the content begins.
  expect(headingBox.x - contentBox.x).toBe(15);
  const heading = await visiblePage(page)
    .getByRole('heading', { name: 'Ask About' })
    .evaluate((element) => getComputedStyle(element).fontWeight);
  expect(Number(heading)).toBeGreaterThanOrEqual(700);

  // ion-content does not scroll itself but through an element inside its shadow root, which
  // getScrollElement() hands out. The heights of the host would not show whether the form
  // overflows.
  const scroller = await content.evaluate(async (element) => {
    const scroll = await (element as HTMLIonContentElement).getScrollElement();
    return { scrollHeight: scroll.scrollHeight, clientHeight: scroll.clientHeight };
  });
  expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
  await fill(page, { question: 'Q', email: 'ana@ulo.example', name: 'Ana', company: 'Acme' });
  await postButton(page).click();

  await expect(success(page)).toBeVisible();
  // Both lines are measured in one call, so their positions belong to the same layout. The first
  // two children are taken as title and text, which makes their order part of the check.
  const look = await success(page).evaluate((element) => {
    const [title, line] = Array.from(element.children).map((child) => {
      const style = getComputedStyle(child);
      const box = child.getBoundingClientRect();
      return {
        size: style.fontSize,
        weight: style.fontWeight,
        colour: style.color,
        middle: box.left + box.width / 2,
        top: box.top,
        bottom: box.bottom,
      };
    });
    return { title, line };
  });
  // Measured again, since the success view has replaced the form and the earlier box may no longer
  // hold.
  const after = await content.boundingBox();
  if (look.title === undefined || look.line === undefined || after === null)
    throw new Error('no success view');
  expect(look.title).toMatchObject({ size: '20px', weight: '700', colour: 'rgb(129, 199, 132)' });
  expect(look.line.size).toBe('15px');
  expect(look.line.top).toBeGreaterThanOrEqual(look.title.bottom);
  const middle = after.x + after.width / 2;
  // With 0 digits toBeCloseTo allows a difference of less than half a pixel, enough for rounding
  // in the layout.
  expect(look.title.middle).toBeCloseTo(middle, 0);
  expect(look.line.middle).toBeCloseTo(middle, 0);
  // Title and line are centred as a pair, not each by itself: with the title's top at 200 and the
  // line's bottom at 260, the middle is 230, and that has to match the middle of the content.
  const pairMiddle = (look.title.top + look.line.bottom) / 2;
  expect(pairMiddle).toBeCloseTo(after.y + after.height / 2, 0);
});

test('opened by a reload, without its record, the screen fetches the categories itself', async ({ page }) => {
  await serveCategories(page);
  const requests = recordApiRequests(page);
  // Goes straight to the route, so no earlier screen has handed over a category or a list.
  await page.goto('/faq-ask-page');
  await expectScreen(page, 'Ask');
  await categoryField(page).click();
  await expect(choiceList(page).getByRole('radio')).toHaveCount(CATEGORIES.length);
  expect(requests).toEqual(['/faq-categories']);
});

/** The ways a post fails: a no, an error, a dropped connection. */
const FAILURES = {
  'the answer "false"': (route: Route) => route.fulfill({ contentType: 'text/plain', body: 'false' }),
  'a 500': (route: Route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'database is locked' }),
  'a dropped connection': (route: Route) => route.abort('connectionreset'),
} as const;

/** The ways back from the Ask screen. */
const WAYS_BACK = {
  'the back arrow': (page: Page) => visiblePage(page).locator('ion-back-button').click(),
  "Android's back button": hardwareBack,
  "the browser's back": (page: Page) => page.goBack(),
} as const;

/**
 * Holds every question post until the test ends it. `leaveDuringPost` presses "Post Question",
 * leaves the screen by `wayBack` while the post is under way, then ends the post with `failure`
 * and waits until the app has taken it: it logs every failed post, and the screen that would say
 * so is gone. `posts` counts every post that reached the network.
 */
async function holdPosts(page: Page) {
  // held shrinks as the test ends posts, while posts only grows. The first tells what is still
  // pending, the second how many were ever sent.
  const held: Route[] = [];
  let posts = 0;
  await page.route(`${API}/faq-questions`, (route) => {
    posts++;
    held.push(route);
  });
  // What the app's code logs; the browser's own reports (a failed load, a policy) come without it.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.args().length > 0) logged.push(message.text());
  });
  // Works in two stages: it presses the button and waits until the post is held, then returns a
  // function that ends the post. The caller can leave the screen between the two. The log is
  // counted before the press, so messages from earlier posts do not matter.
  const press = async () => {
    const before = logged.length;
    await postButton(page).click();
    await expect(busy(page)).toBeVisible();
    await expect.poll(() => held.length).toBe(1);
    return async (failure: (route: Route) => Promise<void>) => {
      await failure(held.shift() as Route);
      // Waits for exactly one new log entry. That is the sign that the app has dealt with the
      // failure, and it can be seen even when the Ask screen is closed.
      await expect.poll(() => logged.length).toBe(before + 1);
    };
  };
  // The order is the point: `left` confirms that the other screen is shown before the post fails.
  // Otherwise the failure could still reach the open form, which is a different case.
  const leaveDuringPost = async (
    failure: (route: Route) => Promise<void>,
    left: () => Promise<void>,
    wayBack: (page: Page) => Promise<unknown> = WAYS_BACK['the back arrow'],
  ) => {
    const fail = await press();
    await wayBack(page);
    await left();
    await fail(failure);
  };
  return { held, posts: () => posts, press, leaveDuringPost };
}

/**
 * Finds the messages under the fields as well, as they have the same role, so callers compare the
 * text or expect none at all.
 */
const notSent = (page: Page) => visiblePage(page).getByRole('alert');

/** A post that fails, and when and how the member leaves the Ask screen it was sent from. */
const LATE_FAILURES: readonly {
  /**
   * Typed by the keys of the two tables, so a misspelt or removed way is a type error and not an
   * undefined function at run time.
   */
  failure: keyof typeof FAILURES;
  wayBack: keyof typeof WAYS_BACK;
  leaves: 'while it is under way' | 'once "Not sent" shows';
}[] = [
  { failure: 'the answer "false"', wayBack: 'the back arrow', leaves: 'while it is under way' },
  { failure: 'a 500', wayBack: "Android's back button", leaves: 'while it is under way' },
  { failure: 'a dropped connection', wayBack: "the browser's back", leaves: 'while it is under way' },
  { failure: 'a 500', wayBack: "Android's back button", leaves: 'once "Not sent" shows' },
];

for (const { failure, wayBack, leaves } of LATE_FAILURES) {
  test(`a question whose post meets ${failure}, left by ${wayBack} ${leaves}, is shown again with its category and "Not sent" when Ask opens next, sent by nothing else; sent then, it is gone`, async ({
    page,
  }) => {
    const problems = recordProblems(page);
    const { held, posts, press, leaveDuringPost } = await holdPosts(page);
    const chosen = (await demoCategories(page))[1];
    if (chosen === undefined) throw new Error('the demo data has too few categories');
    await openAskFromHome(page);
    await pick(page, chosen.name);
    await fill(page, TYPED);
    if (leaves === 'while it is under way') {
      await leaveDuringPost(FAILURES[failure], () => expectHome(page), WAYS_BACK[wayBack]);
    } else {
      // The inner call presses and waits, the outer one ends the post at once, while the Ask
      // screen is still open to show the message.
      await (await press())(FAILURES[failure]);
      await expect(notSent(page)).toHaveText([NOT_SENT]);
      await WAYS_BACK[wayBack](page);
      await expectHome(page);
    }

    await visiblePage(page).getByText('Ask', { exact: true }).click();
    await expectScreen(page, 'Ask');
    await expect(notSent(page)).toHaveText([NOT_SENT]);
    await expect(categoryField(page)).toHaveAccessibleName(`Select Category, ${chosen.name}`);
    expect(await values(page)).toEqual(FIELDS.map((field) => TYPED[field]));
    // Nothing went out by itself: the one post is the member's.
    expect(posts()).toBe(1);

    await postButton(page).click();
    // The route from holdPosts is still in force, so this post stops there as well and its body
    // can be read before it goes on.
    await expect.poll(() => held.length).toBe(1);
    // A question that is brought back has to keep its category for sending, not just show its name
    // in the field.
    expect(JSON.parse(held[0]?.request().postData() ?? '')).toMatchObject({
      question: TYPED.question,
      categoryId: String(chosen.id),
    });
    // Lets the post through to the reference back end, so the success shown next rests on a real
    // reply.
    await (held.shift() as Route).continue();
    await expect(success(page)).toBeVisible();
    await page.goBack();
    await expectHome(page);
    await visiblePage(page).getByText('Ask', { exact: true }).click();
    await expectScreen(page, 'Ask');
    // toHaveAccessibleName compares the whole name, so a category that was still chosen would fail
    // here with its ", name" ending.
    await expect(categoryField(page)).toHaveAccessibleName('Select Category');
    await pick(page, chosen.name);
    // The question is gone once it is sent, while the other three texts come back from the stored
    // profile.
    expect(await values(page)).toEqual(['', TYPED.email, TYPED.name, TYPED.company]);
    await expect(notSent(page)).toHaveCount(0);
    expect(posts()).toBe(2);
    expect(problems).toEqual([]);
  });
}

test('an unsent question waits for an Ask screen that sends to the same place: its FAQ list or Home for one about the category, its own answer for one about an answer; erased, it is gone', async ({
  page,
}) => {
  const { leaveDuringPost } = await holdPosts(page);
  const drop = FAILURES['a dropped connection'];
  // Looked up by its id because the two questions named below are tapped in the list of this
  // category.
  const membership = (await demoCategories(page)).find((category) => category.id === 1);
  if (membership === undefined) throw new Error('the demo data has no category 1');
  const list = membership.name;
  const [joining, applying] = ['Who can become a member of Ulo?', 'How do I apply for membership?'];
  // All in one page, never reloaded: the unsent questions live as long as the app does. The list
  // and its answers share their title: each screen is told by its URL too.
  const SCREENS = {
    FAQ: ['/faq-category-page', 'FAQ'],
    list: ['/faq-page', list],
    answer: ['/faq-view-page', list],
    Ask: ['/faq-ask-page', 'Ask'],
  } as const;
  type Shown = keyof typeof SCREENS | 'Home';
  // Home has its own check; the other screens must match in both path and title.
  const onScreen = async (shown: Shown) => {
    if (shown === 'Home') return expectHome(page);
    const [path, title] = SCREENS[shown];
    await expect(page).toHaveURL(pushedUrl(path));
    await expectScreen(page, title);
  };
  const tap = async (text: string, shown: Shown) => {
    await visiblePage(page).getByText(text, { exact: true }).click();
    await onScreen(shown);
  };
  const ask = async () => {
    await askFab(page).click();
    await onScreen('Ask');
  };
  const back = async (shown: Shown) => {
    await page.goBack();
    await onScreen(shown);
  };
  // An empty `question` stands for a fresh form, and then the empty array demands that there is no
  // alert. The e-mail address is expected either way, since the first post saved it in the
  // profile.
  const expectForm = async (question: string) => {
    await expect(field(page, 'question')).toHaveValue(question);
    await expect(field(page, 'email')).toHaveValue('ana@ulo.example');
    await expect(notSent(page)).toHaveText(question === '' ? [] : [NOT_SENT]);
  };
  /** Asks from this answer of the list, expects the form with `question`, and goes back to the list. */
  const expectAskFromAnswer = async (faq: string, question: string) => {
    // Has to start on the list and ends there again, so calls can follow one another. The question
    // is only looked at and not sent, so it still waits afterwards.
    await tap(faq, 'answer');
    await ask();
    await expectForm(question);
    await back('answer');
    await back('list');
  };

  await page.goto('/');
  await tap('FAQ', 'FAQ');
  await tap(list, 'list');
  await ask();
  await fill(page, {
    question: 'About the category',
    email: 'ana@ulo.example',
    name: 'Ana',
    company: 'Acme',
  });
  await leaveDuringPost(drop, () => onScreen('list'));

  // Asked from an answer, a question goes with that answer: the form there is another one.
  await tap(joining, 'answer');
  await ask();
  await expectForm('');
  // Only the question is typed; the profile has filled in the other fields, and without them the
  // form would not send.
  await fill(page, { question: 'About the answer' });
  await leaveDuringPost(drop, () => onScreen('answer'));
  await back('list');
  // Another answer of the same category gets an empty form: neither the question about the
  // category nor the one about the first answer belongs to it.
  await expectAskFromAnswer(applying, '');

  await ask();
  // The question about the answer was left unsent later than this one and must not have replaced
  // it: the two are kept apart by what they ask about.
  await expectForm('About the category');
  await expect(visiblePage(page).getByText(list, { exact: true })).toBeVisible();
  await back('list');
  await expectAskFromAnswer(joining, 'About the answer');
  await back('FAQ');

  // The Ask screens of the category list and of Home offer every category: the question about
  // the category shows, with it chosen.
  await ask();
  // Unlike the form from the list, where the category is fixed text, this one has the select
  // field, so the category has to be chosen in it again.
  await expect(categoryField(page)).toHaveAccessibleName(`Select Category, ${list}`);
  await expectForm('About the category');
  await back('FAQ');
  await back('Home');
  await tap('Ask', 'Ask');
  await expect(categoryField(page)).toHaveAccessibleName(`Select Category, ${list}`);
  await expectForm('About the category');
  // Erased, it is discarded; the one about the answer still waits.
  await field(page, 'question').fill('');
  await back('Home');
  await tap('Ask', 'Ask');
  await expect(categoryField(page)).toHaveAccessibleName('Select Category');
  await expect(notSent(page)).toHaveCount(0);
  await back('Home');
  await tap('FAQ', 'FAQ');
  await tap(list, 'list');
  await ask();
  // The list's form and Home's show the same waiting question, so erasing it on Home empties this
  // one too.
  await expectForm('');
  await back('list');
  await expectAskFromAnswer(joining, 'About the answer');
});
