/*
 * Runs the ask form against a rigged back end and the stored `user` preference, checking what the
 * screen draws, which requests it sends and what it saves. `Screen` builds the state as it renders
 * and leaves it in the shared `state` variable, so helpers can reach the form through its fields
 * or directly through the state. A typical test shows the screen, lets the stored profile land,
 * types, presses the post button and then answers or fails the recorded request. That order
 * matters because a profile landing late writes over typed text. Storage and the unsent questions
 * start empty before each test.
 */
import { Preferences } from '@capacitor/preferences';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOAD_FAILED_MESSAGE } from '../../components/load_failed.tsx';
import { useScreenState } from '../../components/screen_state.ts';
import { Faq } from '../../models/faq.ts';
import { FaqCategory } from '../../models/faq_category.ts';
import {
  alertText,
  isBusy,
  LOAD_FAULTS,
  type PendingRequest,
  POST_FAULTS,
  profileReadsLanded,
  renderScreen,
  repliesRead,
  rigScreenTests,
  tryAgain,
  useDeadlineClock,
} from '../../test/screen_test_rig.ts';
import { type AskField, FaqAskPageState, FaqAskPageView } from './faq_ask.tsx';
import { UnsentQuestions } from './unsent_questions.ts';

/**
 * The two categories have ids out of step with their alphabetical order, and `FAQ` points at
 * `EVENTS` through `categoryId` 7, so a screen opened with both is consistent.
 */
const MEMBERSHIP = new FaqCategory({ id: 1n, name: 'Membership', faqCount: 9n });
const EVENTS = new FaqCategory({ id: 7n, name: 'Events & Networking', faqCount: 3n });
const FAQ = new Faq({ id: 40n, question: 'When is the fair?', categoryId: 7n });
/**
 * The categories as the back end's JSON carries them, with plain number ids where the models use
 * bigint. Id 12 stands before 3, so a list sorted by id would fail the tests that compare the
 * choices in order. The category with a `faqCount` of 0 is expected among the choices too.
 */
const LIST = [
  { id: 12, name: 'Training', faqCount: 2 },
  { id: 3, name: 'Zölle & Export', faqCount: 0 },
];
const POST = '/faq-questions';

/**
 * Set by `Screen` on render, so it holds nothing usable until a test has called `show` or `shown`.
 * A later test replaces it; a test that needs the state of a closed screen keeps its own
 * reference.
 */
let state: FaqAskPageState;
/** The app's memory of unsent questions, new for each test as for each start of the app. */
let unsent: UnsentQuestions;
const rig = rigScreenTests();

interface Opened {
  faq?: Faq;
  faqCategory?: FaqCategory;
  faqCategories?: readonly FaqCategory[];
  /** The category id of the screen's link, when it was opened without its record (a reload). */
  linkedCategoryId?: bigint;
}

/** The screen as the route table builds it, with a handle on its state. */
function Screen({ faq, faqCategory, faqCategories, linkedCategoryId }: Opened): ReactElement {
  // The factory reads `unsent` when the state is built, which is why `beforeEach` has to replace
  // that memory before a screen is rendered.
  state = useScreenState(
    () => new FaqAskPageState(faq, faqCategory, faqCategories, unsent, linkedCategoryId),
  );
  return <FaqAskPageView title="Ask" state={state} />;
}

function show(opened: Opened = {}) {
  return renderScreen(<Screen {...opened} />, 56);
}

/** Shows the screen and waits until the stored profile was read and the form's fields are built. */
async function shown(opened: Opened = {}) {
  // Waiting here keeps later typing intact: the stored profile fills name, e-mail and company over
  // whatever the fields hold, so text typed before it landed could be lost.
  const view = show(opened);
  await profileReadsLanded(rig);
  // Without a given category the form may not be on show yet, and waiting for its four text fields
  // would time out. Such tests call `formShown` themselves after a pick.
  if (opened.faqCategory !== undefined) await formShown();
  return view;
}

/** Waits until Ionic has built the four text fields of the form. */
const formShown = () => waitFor(() => expect(screen.getAllByRole('textbox')).toHaveLength(4));

/**
 * The accessible names by which `field` finds each input. The keys follow the same order as those
 * of `TYPED`, and tests compare the two as plain arrays, so reordering one means reordering the
 * other.
 */
const HINTS: Record<AskField, string> = {
  question: 'Write Your Question',
  email: 'Email',
  name: 'Name',
  company: 'Company/Organization',
};

const field = (name: AskField) => screen.getByRole('textbox', { name: HINTS[name] }) as HTMLInputElement;
const shownText = (name: AskField) => field(name).value;

/** Types as the keyboard does: the native field changes and reports an input event. */
function type(name: AskField, text: string): void {
  // The value is set before the event is fired, since a listener reads the text from the element
  // at the moment the event arrives.
  const element = field(name);
  act(() => {
    element.value = text;
    fireEvent.input(element);
  });
}

/**
 * Fields left out of `texts` are not touched, while an empty string is typed as an empty text and
 * reported like any other.
 */
function fill(texts: Partial<Record<AskField, string>>): void {
  for (const [name, text] of Object.entries(texts)) type(name as AskField, text);
}

const post = () => act(() => fireEvent.click(screen.getByText('Post Question')));
/**
 * Goes straight to the state, past the list and its modal, for tests where the way of picking does
 * not matter.
 */
const pick = (id: string) => act(() => state.changeCategory(id));
/**
 * Texts of the alerts in document order, so comparing them with an array checks the order of the
 * messages as well as their wording.
 */
const messages = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
/**
 * Climbs from the native field to its Ionic wrapper, where the error text is drawn. A field
 * without a message gives an empty string.
 */
const messageOf = (name: AskField) =>
  field(name).closest('ion-input, ion-textarea')?.querySelector('.error-text')?.textContent ?? '';
const hasForm = () => screen.queryByText('Post Question') !== null;
/**
 * Matched by its beginning because the name grows with the choice, from "Select Category" to
 * "Select Category, Training".
 */
const categoryField = () => screen.queryByRole('button', { name: /^Select Category/ });

/** Opens the category field's list and picks the choice at `place`; gives the choices' count. */
async function pickAt(place: number): Promise<number> {
  const opener = await screen.findByRole('button', { name: /^Select Category/ });
  act(() => fireEvent.click(opener));
  // The list may draw its rows over more than one render: the row is awaited by its place.
  const radio = await waitFor(
    () => {
      // `aria-posinset` counts from 1 and `place` from 0, so the first choice, place 0, is looked
      // up as position 1.
      const found = document.querySelector(`[role="radio"][aria-posinset="${place + 1}"]`);
      // Throwing makes `waitFor` try again until the row is drawn or the timeout passes.
      if (found === null) throw new Error(`no choice at ${place}`);
      return found as HTMLElement;
    },
    { timeout: 3000 },
  );
  act(() => fireEvent.click(radio));
  // The next pick searches the whole document for a radio, so the closing list must be gone first,
  // or a row of the old one could be found.
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull(), { timeout: 3000 });
  // `aria-setsize` states the size of the whole list, which holds even if some rows are not drawn.
  return Number(radio.getAttribute('aria-setsize'));
}

/** What the category field offers, as [value, name]: each choice picked in turn from its list. */
async function choices(): Promise<[string, string][]> {
  const offered: [string, string][] = [];
  // The first pick doubles as the count: with two choices it returns 2, and the loop goes on with
  // place 1 alone. The last choice stays picked afterwards.
  const count = await pickAt(0);
  offered.push([state.categoryId, categoryField()?.textContent ?? '']);
  for (let place = 1; place < count; place++) {
    await pickAt(place);
    offered.push([state.categoryId, categoryField()?.textContent ?? '']);
  }
  return offered;
}

/**
 * Filtered by path, so category fetches do not disturb the count of posts.
 */
const posts = () => rig.backEnd.requests.filter((request) => request.path === POST);
/**
 * The cast hides an undefined value when nothing was posted yet, so call this after a press that
 * sends.
 */
const lastPost = () => posts().at(-1) as PendingRequest;
const stored = async () => (await Preferences.get({ key: 'user' })).value;

/**
 * Accents, an emoji and the spaces around the company name show up any trimming or re-encoding on
 * the way to the request and the storage.
 */
const TYPED = {
  question: 'Is there parking at the fair? 🚗',
  email: 'zoë@bücher.example',
  name: 'Zoë Brontë',
  company: ' Ñandú & Co ',
};

beforeEach(async () => {
  await Preferences.clear();
  unsent = new UnsentQuestions();
  // Nothing stored, as on a first run.
  rig.consoleError.mockImplementation(() => undefined);
});

describe('FaqAskPage', () => {
  it('opened from Home: busy until the categories arrive, then the heading and the select field only', async () => {
    show();
    expect(isBusy()).toBe(true);
    expect(rig.backEnd.paths()).toEqual(['/faq-categories']);
    rig.backEnd.only('/faq-categories').answer(LIST);
    await waitFor(() => expect(categoryField()?.textContent).toBe('Select Category'));
    expect(isBusy()).toBe(false);
    expect(screen.getByRole('heading', { name: 'Ask About' })).toBeTruthy();
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    expect(hasForm()).toBe(false);
    // Reading the choices picks each in turn, so a category is chosen from here on, and that is
    // what brings up the form checked next.
    expect(await choices()).toEqual([
      ['12', 'Select Category, Training'],
      ['3', 'Select Category, Zölle & Export'],
    ]);
    expect(hasForm()).toBe(true);
    expect(screen.getAllByRole('textbox')).toHaveLength(4);
  });

  // Id 3 is in `LIST` and id 99 is not. An undefined `fixed` marks the case where the select field
  // is expected instead of a fixed name.
  it.each([
    ['a category among them shows it fixed, as the form it was opened as', 3n, 'Zölle & Export'],
    ['an id of none offers the choice instead', 99n, undefined],
  ])('opened by its link with the id of %s', async (_, linkedCategoryId, fixed) => {
    show({ linkedCategoryId });
    expect(isBusy()).toBe(true);
    rig.backEnd.only('/faq-categories').answer(LIST);
    await waitFor(() => expect(isBusy()).toBe(false));
    if (fixed === undefined) {
      expect(categoryField()?.textContent).toBe('Select Category');
      return;
    }
    await formShown();
    expect(categoryField()).toBeNull();
    expect(screen.getByText(fixed, { exact: true })).toBeTruthy();
    expect(state.categoryId).toBe(linkedCategoryId.toString());
  });

  it.each(LOAD_FAULTS)(
    'after %s says the categories could not be loaded; "Try again" fetches them once more',
    async (_, fault) => {
      useDeadlineClock();
      show();
      fault(rig.backEnd.only('/faq-categories'));
      await waitFor(() => expect(alertText()).toBe(LOAD_FAILED_MESSAGE));
      expect(isBusy()).toBe(false);
      expect(categoryField()).toBeNull();
      const button = tryAgain();
      // Both clicks hit the button found beforehand, within one `act`. The paths below hold two
      // fetches, the first load and one retry, so the second click must not start another.
      act(() => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      expect(isBusy()).toBe(true);
      expect(rig.backEnd.paths()).toEqual(['/faq-categories', '/faq-categories']);
      rig.backEnd.requests[1]?.answer(LIST);
      await waitFor(() => expect(isBusy()).toBe(false));
      expect(alertText()).toBeNull();
      expect(await choices()).toEqual([
        ['12', 'Select Category, Training'],
        ['3', 'Select Category, Zölle & Export'],
      ]);
    },
  );

  it('lists the categories of a reply with an error status whose body is the list', async () => {
    show();
    const request = rig.backEnd.only('/faq-categories');
    request.answerText(JSON.stringify(LIST), 500);
    expect(await choices()).toHaveLength(2);
  });

  it('opened from the category list: fetches nothing and offers the given categories at once, in order', async () => {
    show({ faqCategories: [EVENTS, MEMBERSHIP] });
    expect(isBusy()).toBe(false);
    expect(await choices()).toEqual([
      ['7', 'Select Category, Events & Networking'],
      ['1', 'Select Category, Membership'],
    ]);
    // Checked after the picks, so it also shows that choosing a category fetches nothing.
    expect(rig.backEnd.paths()).toEqual([]);
  });

  it.each([
    ['a FAQ list', { faqCategory: EVENTS }],
    ['an answer', { faq: FAQ, faqCategory: EVENTS }],
  ])(
    'opened from %s: the whole form at once under the category name, and no category fetch',
    async (_, opened) => {
      show(opened);
      expect(isBusy()).toBe(false);
      await formShown();
      expect(screen.getByText('Events & Networking')).toBeTruthy();
      expect(categoryField()).toBeNull();
      expect(
        screen.getByRole('heading', { name: 'To reach you easily, Please Provide Your Details' }),
      ).toBeTruthy();
      expect(rig.backEnd.paths()).toEqual([]);
    },
  );

  it('gives each field its keyboard, autofill kind and limit', async () => {
    await shown({ faqCategory: EVENTS });
    expect(field('question').tagName).toBe('TEXTAREA');
    expect(field('question').getAttribute('rows')).toBe('4');
    // Gives null for an attribute the field does not carry, as with `inputmode` on name and
    // company.
    const attributes = (name: AskField) =>
      ['type', 'inputmode', 'autocapitalize', 'autocomplete', 'maxlength'].map((a) =>
        field(name).getAttribute(a),
      );
    expect(field('question').getAttribute('maxlength')).toBe('10000');
    // A text field with the e-mail keyboard, which takes the address exactly as typed.
    expect(attributes('email')).toEqual(['text', 'email', 'off', 'email', '254']);
    expect(attributes('name')).toEqual(['text', null, 'words', 'name', '200']);
    expect(attributes('company')).toEqual(['text', null, 'words', 'organization', '200']);
  });

  it('shows the counter of a field from 80 % of its limit, and refuses a longer stored text with "Too long"', async () => {
    await Preferences.set({
      key: 'user',
      value: JSON.stringify({
        id: null,
        name: 'N'.repeat(300),
        email: 'ana@ulo.example',
        company: 'C',
        title: null,
      }),
    });
    await shown({ faqCategory: EVENTS });
    const counter = (name: AskField) =>
      field(name).closest('ion-input, ion-textarea')?.querySelector('.counter')?.textContent ?? null;
    // The stored profile and Ionic's counters arrive in renders of their own.
    await waitFor(() => expect(counter('name')).toBe('300 / 200'));
    expect(counter('company')).toBeNull();
    // The limit is 200, and 80 % of it is 160: at 160 characters the counter shows, at 159 it is
    // hidden.
    type('company', 'c'.repeat(160));
    await waitFor(() => expect(counter('company')).toBe('160 / 200'));
    // One below 80 %: the counter goes again.
    type('company', 'c'.repeat(159));
    await waitFor(() => expect(counter('company')).toBeNull());
    // With a question typed and the stored e-mail and company acceptable, the 300 characters of
    // the name are what holds the post back.
    type('question', 'Q');
    post();
    await waitFor(() => expect(messageOf('name')).toBe('Too long'));
    expect(posts()).toEqual([]);
  });

  it.each<[string, Partial<Record<AskField, string>>, Partial<Record<AskField, string>>]>([
    [
      'all empty',
      {},
      { question: 'Is required', email: 'Is required', name: 'Is required', company: 'Is required' },
    ],
    ['no question', { ...TYPED, question: '' }, { question: 'Is required' }],
    ['no name', { ...TYPED, name: '' }, { name: 'Is required' }],
    ['no company', { ...TYPED, company: '' }, { company: 'Is required' }],
    ['no e-mail', { ...TYPED, email: '' }, { email: 'Is required' }],
    ['an e-mail without a dotted domain', { ...TYPED, email: 'ana@localhost' }, { email: 'Invalid Email' }],
    ['an e-mail without an at sign', { ...TYPED, email: 'ana.example.com' }, { email: 'Invalid Email' }],
  ])('with %s, shows each message under its field and sends nothing', async (_, texts, expected) => {
    await shown({ faqCategory: EVENTS });
    fill(texts);
    post();
    // Ionic shows each field's message in a render of its own.
    await waitFor(() => expect(messages()).toEqual(Object.values(expected)));
    // Checks every field by itself, so a message under the wrong field fails even when the list of
    // messages is right.
    for (const name of Object.keys(HINTS) as AskField[]) expect(messageOf(name)).toBe(expected[name] ?? '');
    expect(posts()).toEqual([]);
    // A refused form must leave the stored profile alone as well as send nothing.
    expect(await stored()).toBeNull();
    expect(hasForm()).toBe(true);
  });

  it('validates only on "Post Question": no message while typing, and a message stays until the next press', async () => {
    await shown({ faqCategory: EVENTS });
    fill({ ...TYPED, email: 'ana@' });
    expect(messages()).toEqual([]);
    post();
    await waitFor(() => expect(messages()).toEqual(['Invalid Email']));
    type('email', 'ana@ulo.example');
    // The address is valid by now, yet the message stays, since validation waits for the next
    // press.
    expect(messages()).toEqual(['Invalid Email']);
    post();
    await waitFor(() => expect(messages()).toEqual([]));
    expect(posts()).toHaveLength(1);
  });

  it.each([
    ['opened without an FAQ', { faqCategory: EVENTS }, ''],
    ['opened from the answer of FAQ 40', { faq: FAQ, faqCategory: EVENTS }, ',"faqId":40'],
  ])('posts the texts as typed, %s', async (_, opened, faqId) => {
    await shown(opened);
    fill(TYPED);
    post();
    expect(isBusy()).toBe(true);
    // Pressed again while it is under way (a double tap): still one post.
    act(() => state.submit());
    expect(posts()).toHaveLength(1);
    expect(lastPost().init.method).toBe('POST');
    // Compared as raw text, which fixes the key order and the types too: `categoryId` goes out as
    // the string "7", `faqId` as the number 40, and without an FAQ the `faqId` key is absent.
    expect(lastPost().bodyText()).toBe(
      `{"name":"Zoë Brontë","question":"Is there parking at the fair? 🚗","email":"zoë@bücher.example","company":" Ñandú & Co ","categoryId":"7"${faqId}}`,
    );
  });

  it('saves the profile as typed without waiting for it, and keeps it when the post fails', async () => {
    await shown({ faqCategory: EVENTS });
    fill(TYPED);
    post();
    lastPost().fail();
    // Polled because the write to storage runs on its own and may finish after the post has
    // failed.
    await expect
      .poll(stored)
      .toBe(
        '{"id":null,"name":"Zoë Brontë","email":"zoë@bücher.example","company":" Ñandú & Co ","title":null}',
      );
  });

  it('shows the success view once the back end accepts the question', async () => {
    await shown({ faqCategory: EVENTS });
    fill(TYPED);
    post();
    // Upper case with status 201 is accepted here; other tests answer with lower-case "true".
    lastPost().answerText('TRUE', 201);
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(
        'SUCCESSYour Question was submitted, We will contact you',
      ),
    );
    expect(isBusy()).toBe(false);
    expect(hasForm()).toBe(false);
  });

  it.each(POST_FAULTS)(
    'after %s shows the form with every text and says it was not sent; pressing again sends once more',
    async (_, fault) => {
      useDeadlineClock();
      await shown({ faqCategory: EVENTS });
      fill(TYPED);
      // Forgets what was logged while the screen opened, so the single call expected below belongs
      // to the failed post.
      rig.consoleError.mockClear();
      post();
      fault(lastPost());
      await waitFor(() => expect(messages()).toEqual(['Not sent. Check your connection and try again.']));
      expect(rig.consoleError).toHaveBeenCalledTimes(1);
      expect(hasForm()).toBe(true);
      expect(screen.queryByText('SUCCESS')).toBeNull();
      expect((Object.keys(HINTS) as AskField[]).map(shownText)).toEqual(Object.values(TYPED));
      post();
      // The earlier failure message goes as soon as the second post starts, before any reply.
      expect(messages()).toEqual([]);
      act(() => state.submit());
      // Two in total: the failed post and one resend. The extra `submit` while the resend is under
      // way adds none.
      expect(posts()).toHaveLength(2);
      expect(posts()[1]?.bodyText()).toBe(posts()[0]?.bodyText());
      lastPost().answerText('true');
      expect(await screen.findByText('SUCCESS')).toBeTruthy();
    },
  );

  it('posts the category picked last, and picking another keeps every text typed', async () => {
    await shown({ faqCategories: [MEMBERSHIP, EVENTS] });
    pick('1');
    await formShown();
    fill(TYPED);
    pick('7');
    expect((Object.keys(HINTS) as AskField[]).map(shownText)).toEqual(Object.values(TYPED));
    post();
    expect(JSON.parse(lastPost().bodyText()).categoryId).toBe('7');
  });

  it('fills e-mail, company and name from the stored profile, over what was typed; absent values leave a field', async () => {
    await Preferences.set({
      key: 'user',
      value: '{"id":null,"name":"Ana","email":"ana@ulo.example","company":null,"title":null}',
    });
    // Uses `show`, not `shown`, because the edits below must come before the profile is read.
    // "typed first" then gives way to "Ana", while the null company leaves "Acme" in place.
    show({ faqCategory: EVENTS });
    // Typed before the stored profile is read.
    act(() => state.edit('name', 'typed first'));
    act(() => state.edit('company', 'Acme'));
    await waitFor(() =>
      expect([shownText('email'), shownText('name'), shownText('company')]).toEqual([
        'ana@ulo.example',
        'Ana',
        'Acme',
      ]),
    );
  });

  it('starts with empty fields when the stored profile cannot be read, and only logs it', async () => {
    // JSON cut off after the key, so parsing it fails.
    await Preferences.set({ key: 'user', value: '{"name":' });
    show({ faqCategory: EVENTS });
    await waitFor(() => expect(rig.consoleError).toHaveBeenCalledTimes(1));
    await formShown();
    expect((Object.keys(HINTS) as AskField[]).map(shownText)).toEqual(['', '', '', '']);
    expect(String(rig.consoleError.mock.calls[0]?.[0])).toContain('cannot be read');
  });

  it('changes nothing when replies land after the screen was closed', async () => {
    const view = show();
    // Held on to before closing, so the checks below look at the state of the screen that was
    // closed.
    const closed = state;
    view.unmount();
    const reply = rig.backEnd.only('/faq-categories');
    reply.answer(LIST);
    // Waits until the reply has been read; checking sooner could pass merely because it had not
    // landed yet.
    await repliesRead(reply);
    expect(closed.isLoading).toBe(true);
    expect(closed.categories).toBeUndefined();
  });

  it('a post answered after the screen was closed leaves its state as it was', async () => {
    const view = await shown({ faqCategory: EVENTS });
    fill(TYPED);
    post();
    const closed = state;
    view.unmount();
    lastPost().answerText('true');
    await repliesRead(lastPost());
    // Stays false although the back end accepted the question, as the reply came after the
    // unmount.
    expect(closed.isSubmitted).toBe(false);
  });
});
