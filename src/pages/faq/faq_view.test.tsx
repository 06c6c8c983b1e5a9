/*
 * Covers the single FAQ screen in two parts: the page itself, and the feedback dialog that its
 * rating buttons open. The page tests render the view, either with its records or from link ids
 * that make it load them. The dialog tests render the state alone and call the dialog's methods
 * directly, checking its fields, the posted bodies and the stored profile. Opening a dialog starts
 * a read of that profile, which can overwrite a typed e-mail, so most dialog tests wait for the
 * read before they edit or compare.
 */
import { Preferences } from '@capacitor/preferences';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackDialogState } from '../../components/feedback_dialog.tsx';
import { LOAD_FAILED_MESSAGE } from '../../components/load_failed.tsx';
import { useScreenState } from '../../components/screen_state.ts';
import { Faq } from '../../models/faq.ts';
import { FaqCategory } from '../../models/faq_category.ts';
import type { LinkIds } from '../../routes/link_rule.ts';
import { FaqAskPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import {
  alertText,
  askFab,
  isBusy,
  LOAD_FAULTS,
  type PendingRequest,
  POST_FAULTS,
  profileReadsLanded,
  rigScreenTests,
  tryAgain,
  useDeadlineClock,
} from '../../test/screen_test_rig.ts';
import { FaqViewPageState, FaqViewPageView } from './faq_view.tsx';

const CATEGORY = new FaqCategory({ id: 8n, name: 'Membership & Fees', faqCount: 2n });
/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992.
 * Any step that turned it into a number would show in the posted body.
 */
const FAQ = new Faq({ id: 9007199254740993n, question: 'How do I pay?', answer: '<p>By card.</p>' });
const FEEDBACK = '/faqs/feedback';

let state: FaqViewPageState;
const rig = rigScreenTests();
/** The bodies of the posts, in the order they were sent. */
let sentBodies: string[];

function Screen({
  faq,
  faqCategory,
  link,
}: {
  faq: Faq | undefined;
  faqCategory: FaqCategory | undefined;
  link?: LinkIds;
}) {
  state = useScreenState(() => new FaqViewPageState(faq, faqCategory, link));
  return <FaqViewPageView state={state} />;
}

/**
 * The dialog's state alone, without its view: jsdom cannot present Ionic's modal, so the browser
 * tests cover the dialog's look and wiring.
 */
function StateOnly(): null {
  state = useScreenState(() => new FaqViewPageState(FAQ, CATEGORY));
  return null;
}

/**
 * A default parameter replaces undefined but not null, so a test passes null to say "no record";
 * it is turned back into undefined for the screen.
 */
function show({
  faq = FAQ,
  faqCategory = CATEGORY,
}: {
  faq?: Faq | null;
  faqCategory?: FaqCategory | null;
} = {}): void {
  render(
    <StrictMode>
      <Screen faq={faq ?? undefined} faqCategory={faqCategory ?? undefined} />
    </StrictMode>,
  );
}

/** Opened by its link, `?category=8&faq=41`, without its records. */
function showLinked(): void {
  render(
    <StrictMode>
      <Screen faq={undefined} faqCategory={undefined} link={{ category: 8n, faq: 41n }} />
    </StrictMode>,
  );
}

function showState(): void {
  render(
    <StrictMode>
      <StateOnly />
    </StrictMode>,
  );
}

/**
 * Null while no profile has been stored, which lets a test tell "nothing saved" from a saved
 * profile with empty fields.
 */
const storedText = async () => (await Preferences.get({ key: 'user' })).value;

/** Opens a dialog as a rating button does, with a spy in place of the toast. */
function open(isHelpful = true) {
  const thank = vi.fn();
  act(() => state.openFeedbackDialog(isHelpful, thank));
  // The cast holds when a dialog was really opened. Tests of a refused opening read the state's
  // dialog themselves instead.
  return { dialog: state.dialog as FeedbackDialogState, thank };
}

/** Opens a dialog once the prefill has landed, and sends `email` with `comment`. */
async function send(email: string, { isHelpful = true, comment = '' } = {}) {
  const opened = open(isHelpful);
  // The stored e-mail wins over text typed before it lands. Waiting first makes the given address
  // the one that is sent.
  await profileReadsLanded(rig);
  act(() => {
    opened.dialog.editEmail(email);
    opened.dialog.editComment(comment);
    opened.dialog.send();
  });
  return opened;
}

beforeEach(async () => {
  // A dialog opened with nothing stored logs that; the tests that care look at the spy.
  rig.consoleError.mockImplementation(() => undefined);
  // The profile outlives a single test, so one left behind would fill in the next test's e-mail
  // field.
  await Preferences.clear();
  sentBodies = [];
  // The fetch already in place stays behind the wrapper and receives the same arguments, so
  // replies work as before and only the body is noted on the way.
  const recorded = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    // A body may be text or bytes; both are kept as text so they can be compared. A request
    // without a body adds no entry, so the list counts posts rather than requests.
    const body = init?.body;
    if (typeof body === 'string') sentBodies.push(body);
    else if (ArrayBuffer.isView(body)) sentBodies.push(new TextDecoder().decode(body));
    return recorded(url, init);
  });
});

describe('FaqViewPage', () => {
  it('shows the category as its title, the question and the answer, and fetches nothing', async () => {
    show();
    expect(await screen.findByText('By card.')).toBeTruthy();
    expect(screen.getByText('Membership & Fees')).toBeTruthy();
    expect(screen.getByText('How do I pay?').style.fontWeight).toBe('700');
    expect(rig.backEnd.paths()).toEqual([]);
  });

  it('asks a follow-up question about this FAQ and its category', () => {
    show();
    act(() => (askFab() as HTMLElement).click());
    const [route, record] = rig.push.mock.calls[0] as [string, FaqAskPageArguments];
    expect(route).toBe(RouteNames.faqAskPage);
    expect(record).toBeInstanceOf(FaqAskPageArguments);
    expect(record.faq).toBe(FAQ);
    expect(record.faqCategory).toBe(CATEGORY);
    // The category is fixed by the record, so the Ask form shows it as text and needs no choices.
    expect(record.faqCategories).toBeUndefined();
  });

  it('without its category (Search could not find it) shows the FAQ under the title "FAQ", to rate and ask about', async () => {
    show({ faqCategory: null });
    expect(await screen.findByText('By card.')).toBeTruthy();
    expect(screen.getByText('FAQ')).toBeTruthy();
    expect(screen.getByText('How do I pay?')).toBeTruthy();
    expect(screen.queryByText('No Data')).toBeNull();
    expect(document.querySelector('.faq-view-ratings')?.textContent).toBe('HelpfulNot Helpful');
    // Rating hangs on the FAQ having an id, not on its category: this FAQ has one, so both buttons
    // are there.
    expect(state.canRate).toBe(true);
    act(() => (askFab() as HTMLElement).click());
    const [, record] = rig.push.mock.calls[0] as [string, FaqAskPageArguments];
    // The Ask screen then offers the choice of category itself.
    expect(record).toMatchObject({ faq: FAQ, faqCategory: undefined, faqCategories: undefined });
  });

  it.each(LOAD_FAULTS)(
    'opened by its link, after %s says the load failed; "Try again" loads both lists once more',
    async (_, fault) => {
      useDeadlineClock();
      showLinked();
      expect(isBusy()).toBe(true);
      const paths = ['/faq-categories', '/faqs/category/8'];
      // Both lists are requested together. Sorting the paths keeps the test independent of which
      // goes out first.
      expect(rig.backEnd.paths().sort()).toEqual(paths);
      // Just one of the two requests fails and the other is left unanswered; that alone must bring
      // up the failure message.
      fault(rig.backEnd.only('/faqs/category/8'));
      await waitFor(() => expect(alertText()).toBe(LOAD_FAILED_MESSAGE));
      expect(isBusy()).toBe(false);
      expect(screen.queryByText('No Data')).toBeNull();
      expect(rig.consoleError).toHaveBeenCalled();

      const button = tryAgain();
      act(() => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      expect(isBusy()).toBe(true);
      // Skips the two requests of the first attempt. Two presses must add exactly one more pair,
      // not two.
      const again = rig.backEnd.requests.slice(2);
      expect(again.map((request) => request.path).sort()).toEqual(paths);
      // Answered by path because the order is not fixed. The ids 8 and 41 match the link, which is
      // how the screen finds its records in the lists.
      for (const request of again) {
        request.answer(
          request.path === '/faq-categories'
            ? [{ id: 8, name: 'Membership & Fees', faqCount: 1 }]
            : [{ id: 41, question: 'Why is the fee higher?', answer: '<p>Costs rose.</p>' }],
        );
      }
      expect(await screen.findByText('Why is the fee higher?')).toBeTruthy();
      expect(screen.getByText('Membership & Fees')).toBeTruthy();
      expect(document.querySelector('.faq-view-ratings')).not.toBeNull();
    },
  );

  it.each([
    ['no FAQ', null, CATEGORY],
    ['a FAQ without an id', new Faq({ question: 'Orphan?' }), CATEGORY],
  ])('with %s shows no question or no rating buttons, and opens no dialog', (_, faq, faqCategory) => {
    show({ faq, faqCategory });
    expect(state.canRate).toBe(false);
    expect(document.querySelector('.faq-view-ratings')).toBeNull();
    if (faq === null) expect(document.querySelector('.faq-title')).toBeNull();
    // There is no button to press, so the method is called directly to show that the state itself
    // refuses, not just the view.
    act(() => state.openFeedbackDialog(true, vi.fn()));
    expect(state.dialog).toBeUndefined();
    expect(askFab()).not.toBeNull();
  });
});

describe('the feedback dialog', () => {
  it('titles and hints follow the rating', async () => {
    showState();
    const { dialog } = open(true);
    expect([dialog.title, dialog.commentHint]).toEqual(['Helpful', 'Comments']);
    act(() => dialog.cancel());
    // Cancel closes through the history (a back), whose event comes when the page gets to it.
    await waitFor(() => expect(dialog.isOpen).toBe(false));
    // A second dialog can open only after the first has closed, hence the wait above.
    const notHelpful = open(false).dialog;
    expect([notHelpful.title, notHelpful.commentHint]).toEqual(['Not helpful', 'Please Tell us why']);
  });

  it.each([
    ['', 'Is required'],
    ['member', 'Invalid Email'],
    ['member@ulo', 'Invalid Email'],
    ['jürgen@müller', 'Invalid Email'],
  ])('refuses %j with "%s", sends nothing and keeps the form', async (email, message) => {
    showState();
    const { dialog } = await send(email, { comment: 'kept' });
    expect(dialog.emailError).toBe(message);
    // A refused form never reaches the post, so it stays in editing rather than counting as
    // failed.
    expect(dialog.sending.step).toBe('editing');
    expect([dialog.email, dialog.comment]).toEqual([email, 'kept']);
    expect(rig.backEnd.paths()).toEqual([]);
  });

  it('sends a valid form once, with the texts as typed, however often "Send Feedback" is pressed', async () => {
    showState();
    const { dialog } = open(false);
    await profileReadsLanded(rig);
    // Two presses fall within one act, before the screen has rendered the sending state, and a
    // third comes after it. Neither path may produce a second post.
    act(() => {
      dialog.editEmail('jürgen@müller.de');
      dialog.editComment(' Zu kurz ');
      dialog.send();
      dialog.send();
    });
    expect(dialog.sending.isSending).toBe(true);
    expect(dialog.emailError).toBeUndefined();
    act(() => dialog.send());
    expect(rig.backEnd.paths()).toEqual([FEEDBACK]);
    // Compared as exact text: a "Not Helpful" rating goes out as "0", the spaces around the
    // comment survive, and the id travels as a string with its last digit intact.
    expect(sentBodies).toEqual([
      '{"helpful":"0","email":"jürgen@müller.de","comment":" Zu kurz ","faqId":"9007199254740993"}',
    ]);
  });

  it('fills the e-mail from the stored profile, over what was typed meanwhile', async () => {
    await Preferences.set({ key: 'user', value: '{"id":null,"name":"Ana","email":"ana@ulo.example"}' });
    showState();
    const { dialog } = open();
    // Typed at once, before the profile read has landed, so the stored address arrives second and
    // replaces it.
    act(() => dialog.editEmail('typed@ulo.example'));
    await waitFor(() => expect(dialog.email).toBe('ana@ulo.example'));
    expect(dialog.comment).toBe('');
  });

  // Three ways for the prefill to have nothing to give: no entry, an entry whose e-mail is null,
  // and text that does not parse as JSON.
  it.each([
    ['nothing stored', null],
    ['a profile without an e-mail', '{"name":"Ana","email":null}'],
    ['an unreadable profile', '{"name":'],
  ])('with %s, leaves the e-mail field as it is', async (_, stored) => {
    if (stored !== null) await Preferences.set({ key: 'user', value: stored });
    showState();
    const { dialog } = open();
    act(() => dialog.editEmail('typed@ulo.example'));
    // The read must have finished before the check; otherwise the typed address would still be
    // there simply because nothing had tried to replace it.
    await profileReadsLanded(rig);
    expect(dialog.email).toBe('typed@ulo.example');
  });

  it('on a yes saves the e-mail keeping name and company, thanks, and closes', async () => {
    // The profile is stored before the dialog exists, so the save has a name and company to keep.
    // Of its fields, just the e-mail may differ afterwards.
    await Preferences.set({
      key: 'user',
      value: '{"id":null,"name":"Zoë","email":"old@ulo.example","company":"Ñandú","title":null}',
    });
    showState();
    const { dialog, thank } = await send('new@ulo.example');
    rig.backEnd.only(FEEDBACK).answerText('true');
    await waitFor(() => expect(thank).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(dialog.isOpen).toBe(false));
    // Polled because the write to storage may land after the thanks and the closing.
    await expect
      .poll(storedText)
      .toBe('{"id":null,"name":"Zoë","email":"new@ulo.example","company":"Ñandú","title":null}');
  });

  it.each(POST_FAULTS)(
    'after %s the form is back with its texts and the failure; pressing again sends once more',
    async (_, fault) => {
      useDeadlineClock();
      showState();
      const { dialog, thank } = await send('member@ulo.example', { comment: 'Zu kurz 😕' });
      fault(rig.backEnd.only(FEEDBACK));
      await waitFor(() => expect(dialog.sending.hasFailed).toBe(true));
      expect(dialog.isOpen).toBe(true);
      expect([dialog.email, dialog.comment]).toEqual(['member@ulo.example', 'Zu kurz 😕']);
      expect(thank).not.toHaveBeenCalled();
      expect(rig.consoleError).toHaveBeenCalled();
      // Only an accepted post is remembered.
      expect(await storedText()).toBeNull();

      // Pressed twice in one act, yet the total comes to two bodies: the failed one and a single
      // resend with identical content.
      act(() => {
        dialog.send();
        dialog.send();
      });
      expect(sentBodies).toHaveLength(2);
      expect(sentBodies[1]).toBe(sentBodies[0]);
      // Index 1 is the resend, as the first request has already met its fault.
      (rig.backEnd.requests[1] as PendingRequest).answerText('true');
      await waitFor(() => expect(thank).toHaveBeenCalledTimes(1));
      await waitFor(() => expect(dialog.isOpen).toBe(false));
      await expect
        .poll(async () => JSON.parse((await storedText()) ?? '{}').email)
        .toBe('member@ulo.example');
    },
  );

  it('a yes after Cancel still saves and thanks, and opens nothing again', async () => {
    showState();
    const { dialog, thank } = await send('late@ulo.example');
    // The post is still unanswered here. Closing the dialog does not withdraw it, so the later yes
    // still has its effects.
    act(() => dialog.cancel());
    await waitFor(() => expect(dialog.isOpen).toBe(false));
    rig.backEnd.only(FEEDBACK).answerText('true');
    await waitFor(() => expect(thank).toHaveBeenCalledTimes(1));
    expect(dialog.isOpen).toBe(false);
    // The state keeps the closed dialog, so finding the same object shows that no new one was
    // opened.
    expect(state.dialog).toBe(dialog);
    await expect
      .poll(storedText)
      .toBe('{"id":null,"name":"","email":"late@ulo.example","company":null,"title":null}');
  });

  it('a failure after Cancel opens nothing; the next dialog of that rating holds the texts and says they were not sent', async () => {
    await Preferences.set({ key: 'user', value: '{"name":"Ana","email":"stored@ulo.example"}' });
    showState();
    const { dialog, thank } = await send('typed@ulo.example', { isHelpful: false, comment: 'Too short' });
    act(() => dialog.cancel());
    // The failure is triggered after Cancel but before the dialog is known to have closed, so both
    // waits below are needed before the next one is opened.
    rig.backEnd.only(FEEDBACK).fail();
    await vi.waitFor(() => expect(dialog.isOpen).toBe(false));
    await waitFor(() => expect(dialog.sending.hasFailed).toBe(true));
    expect(state.dialog).toBe(dialog);
    expect(thank).not.toHaveBeenCalled();

    /** What a dialog of this rating starts with, once its prefill landed; then it is cancelled. */
    const startOf = async (isHelpful: boolean) => {
      const opened = open(isHelpful).dialog;
      // Waits for the stored address, so a fresh dialog shows it, and a restored one proves that
      // its own address was not overwritten.
      await profileReadsLanded(rig);
      const seen = [opened.email, opened.comment, opened.sending.step];
      act(() => opened.cancel());
      // The next call opens another dialog, which would be ignored while this one was still open.
      await vi.waitFor(() => expect(opened.isOpen).toBe(false));
      return seen;
    };
    const fresh = ['stored@ulo.example', '', 'editing'];
    // The other rating is a fresh dialog; the texts wait for their own.
    expect(await startOf(true)).toEqual(fresh);
    // The order of these calls matters: this one takes up the kept texts, and its cancel drops
    // them, so the call after it starts fresh.
    expect(await startOf(false)).toEqual(['typed@ulo.example', 'Too short', 'failed']);
    // Cancelled on purpose, with no post under way: gone.
    expect(await startOf(false)).toEqual(fresh);
  });

  it('refuses a comment over its limit with "Too long" and sends nothing', async () => {
    showState();
    // The address is valid, so the comment alone stops the post, and the e-mail field must show no
    // error of its own.
    const { dialog } = await send('member@ulo.example', { comment: 'x'.repeat(10_001) });
    expect(dialog.commentError).toBe('Too long');
    expect(dialog.emailError).toBeUndefined();
    expect(rig.backEnd.paths()).toEqual([]);
  });

  it('every opening is a fresh dialog: an earlier comment does not survive', async () => {
    showState();
    const first = open().dialog;
    // Nothing was sent from this dialog, so its text is dropped on Cancel, unlike the texts of a
    // post that failed.
    act(() => first.editComment('left behind'));
    act(() => first.cancel());
    // Closing steps back through the history, which lands a moment later.
    await vi.waitFor(() => expect(first.isOpen).toBe(false));
    const second = open().dialog;
    expect(second).not.toBe(first);
    expect(second.comment).toBe('');
    // While one is open, a second press opens nothing.
    act(() => state.openFeedbackDialog(false, vi.fn()));
    // The press asked for the other rating, but the open dialog stays and is not replaced.
    expect(state.dialog).toBe(second);
  });
});
