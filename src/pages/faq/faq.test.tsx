/*
 * Drives the screen that lists one category's FAQs against a rigged back end, where each test
 * answers or fails the requests itself and so picks the order of the replies. Searches are typed
 * through the screen's state, and results are read from the rendered rows, the alert and the
 * requested paths. The cases deal with a list load, overlapping searches and failures of either.
 * Rendering sets the shared `state`, so a screen must be shown before a test types or clears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { LOAD_FAILED_MESSAGE, SEARCH_FAILED_MESSAGE } from '../../components/load_failed.tsx';
import { useScreenState } from '../../components/screen_state.ts';
import { FaqCategory } from '../../models/faq_category.ts';
import { FaqAskPageArguments, FaqViewPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import {
  alertText,
  askFab,
  isBusy,
  LOAD_FAULTS,
  renderScreen,
  repliesRead,
  rigScreenTests,
  tryAgain,
  useDeadlineClock,
} from '../../test/screen_test_rig.ts';
import { FaqPageState, FaqPageView } from './faq.tsx';

const CATEGORY = new FaqCategory({ id: 7n, name: 'Events', faqCount: 3n });
const LIST = '/faqs/category/7';
/**
 * An empty keyword still gives a path of its own, ending in `keyword=`, so a search for the empty
 * text can be told from the load of the list.
 */
const searchPath = (keyword: string) => `${LIST}/search?keyword=${encodeURIComponent(keyword)}`;

const faq = (id: number, question: string) => ({
  id,
  number: id,
  question,
  answer: `<p>${question}</p>`,
  categoryId: 7,
});
const ALL = [faq(1, 'When is the fair?'), faq(2, 'Can I bring a guest?'), faq(3, 'Is there parking?')];

let state: FaqPageState;
const rig = rigScreenTests();

function Screen({
  faqCategory,
  linkedId,
}: {
  faqCategory: FaqCategory | undefined;
  linkedId?: bigint;
}): ReactElement {
  // Handed to the tests while rendering, so that they can edit, clear and inspect the same state
  // the view shows.
  state = useScreenState(() => new FaqPageState(faqCategory, linkedId));
  return <FaqPageView state={state} />;
}

/** `null` opens the screen without a category, as a reloaded page is. */
function show(faqCategory: FaqCategory | null = CATEGORY) {
  // An undefined argument would be replaced by the default CATEGORY, so the caller passes null for
  // "no category" and it becomes undefined only here.
  return renderScreen(<Screen faqCategory={faqCategory ?? undefined} />, 40);
}

/** Opened by its link, `?category=7`: the category is found in the category list first. */
function showLinked() {
  return renderScreen(<Screen faqCategory={undefined} linkedId={7n} />, 40);
}

/**
 * Returns once the three rows are drawn. The answered load stays in the request log, so later
 * checks of paths() begin with LIST.
 */
async function loaded() {
  const view = show();
  rig.backEnd.only(LIST).answer(ALL);
  await waitFor(() => expect(rows()).toHaveLength(3));
  return view;
}

/**
 * Reads the document anew on each call, so waitFor can repeat it until the rows change. Number and
 * question are joined, as in "1 When is the fair?", so one comparison checks numbering, text and
 * order.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.faq-row')).map(
    (row) =>
      `${row.querySelector('.faq-row-number')?.textContent} ${row.querySelector('.faq-title')?.textContent}`,
  );
/**
 * Sets the whole text, not one more letter; act lets React finish its updates before the next line
 * of the test.
 */
const type = (text: string) => act(() => state.searchAppBar.edit(text));

describe('FaqPage', () => {
  it("shows the busy indicator until the category's one request is answered, then its questions numbered from 1", async () => {
    show();
    expect(isBusy()).toBe(true);
    expect(screen.getByText('Events')).toBeTruthy();
    expect(rig.backEnd.paths()).toEqual([LIST]);
    rig.backEnd.only(LIST).answer(ALL);
    await waitFor(() => expect(isBusy()).toBe(false));
    expect(rows()).toEqual(['1 When is the fair?', '2 Can I bring a guest?', '3 Is there parking?']);
    expect(rig.consoleError).not.toHaveBeenCalled();
  });

  it('searches on the back end on every change, the empty text included, numbering each result from 1', async () => {
    await loaded();
    type('park');
    rig.backEnd.only(searchPath('park')).answer([ALL[2]]);
    await waitFor(() => expect(rows()).toEqual(['1 Is there parking?']));
    type('');
    expect(rig.backEnd.paths()).toEqual([LIST, searchPath('park'), searchPath('')]);
    // The reply holds one FAQ where the loaded list has three, so the rows tell which of the two
    // is shown.
    rig.backEnd.only(searchPath('')).answer([ALL[1]]);
    // The empty text is a search like any other: its reply shows, not the list in memory.
    await waitFor(() => expect(rows()).toEqual(['1 Can I bring a guest?']));
  });

  it('shows only the reply to the latest search, whatever order the replies arrive in', async () => {
    await loaded();
    type('a');
    type('ab');
    rig.backEnd.only(searchPath('ab')).answer([ALL[1]]);
    await waitFor(() => expect(rows()).toEqual(['1 Can I bring a guest?']));
    rig.backEnd.only(searchPath('a')).answer(ALL);
    // Waits until the late reply has been read. Without this the next check could pass merely
    // because the reply had not arrived yet.
    await repliesRead(rig.backEnd.only(searchPath('a')));
    expect(rows()).toEqual(['1 Can I bring a guest?']);
  });

  it('clear brings back the full list without a request, and no earlier search can replace it', async () => {
    await loaded();
    type('guest');
    act(() => state.clear());
    // Checked without waitFor: the full list must be back as soon as clear returns, since it comes
    // from memory.
    expect(rows()).toHaveLength(3);
    rig.backEnd.only(searchPath('guest')).answer([ALL[1]]);
    await repliesRead(rig.backEnd.only(searchPath('guest')));
    expect(rows()).toEqual(['1 When is the fair?', '2 Can I bring a guest?', '3 Is there parking?']);
    expect(rig.backEnd.paths()).toEqual([LIST, searchPath('guest')]);
  });

  it('shows "No Data" for a search without a match, with the button to ask', async () => {
    await loaded();
    type('zzz');
    rig.backEnd.only(searchPath('zzz')).answer([]);
    expect(await screen.findByText('No Data')).toBeTruthy();
    expect(askFab()).not.toBeNull();
  });

  it.each(LOAD_FAULTS)(
    'after %s in a search, says the search failed instead of listing; the next change searches again',
    async (_, fault) => {
      rig.consoleError.mockImplementation(() => undefined);
      useDeadlineClock();
      await loaded();
      type('guest');
      rig.backEnd.only(searchPath('guest')).answer([ALL[1]]);
      await waitFor(() => expect(rows()).toEqual(['1 Can I bring a guest?']));
      type('guestx');
      fault(rig.backEnd.only(searchPath('guestx')));
      await waitFor(() => expect(alertText()).toBe(SEARCH_FAILED_MESSAGE));
      // The rows of the earlier "guest" search must go, or they would pass for results of the
      // failed "guestx".
      expect(rows()).toEqual([]);
      expect(state.searchAppBar.text).toBe('guestx');
      expect(rig.consoleError).toHaveBeenCalledTimes(1);

      type('guest');
      // The text was searched before, but its earlier reply is not reused: a second request goes
      // out. Two requests now share this path, so the newest is answered through at(-1).
      expect(rig.backEnd.requests.filter((request) => request.path === searchPath('guest'))).toHaveLength(2);
      // The message stays until the new search's reply takes its place.
      expect(alertText()).toBe(SEARCH_FAILED_MESSAGE);
      rig.backEnd.requests.at(-1)?.answer([ALL[1]]);
      await waitFor(() => expect(rows()).toEqual(['1 Can I bring a guest?']));
      expect(alertText()).toBeNull();
    },
  );

  it("an earlier search's reply after a later one failed shows nothing; clear brings back the full list", async () => {
    rig.consoleError.mockImplementation(() => undefined);
    await loaded();
    type('p');
    type('pa');
    rig.backEnd.only(searchPath('pa')).fail();
    await waitFor(() => expect(alertText()).toBe(SEARCH_FAILED_MESSAGE));
    // A failure settles the latest search just as a reply does, so this older reply must not
    // replace the message with its row.
    rig.backEnd.only(searchPath('p')).answer([ALL[2]]);
    await repliesRead(rig.backEnd.only(searchPath('p')));
    expect(rows()).toEqual([]);
    expect(alertText()).toBe(SEARCH_FAILED_MESSAGE);
    act(() => state.clear());
    expect(alertText()).toBeNull();
    expect(rows()).toHaveLength(3);
  });

  it('a search that fails while the list loads is told once the list is there', async () => {
    rig.consoleError.mockImplementation(() => undefined);
    show();
    type('fair');
    rig.backEnd.only(searchPath('fair')).fail();
    // Its failure is logged at once, and told once the list is there.
    await waitFor(() => expect(rig.consoleError).toHaveBeenCalledTimes(1));
    // The load takes precedence over the failed search: the screen stays busy, and the message
    // waits until the list is there.
    expect(isBusy()).toBe(true);
    rig.backEnd.only(LIST).answer(ALL);
    await waitFor(() => expect(alertText()).toBe(SEARCH_FAILED_MESSAGE));
    expect(rows()).toEqual([]);
  });

  it.each(LOAD_FAULTS)(
    'after %s in the load, says so; "Try again" asks once more, however often pressed, and lists the reply',
    async (_, fault) => {
      rig.consoleError.mockImplementation(() => undefined);
      useDeadlineClock();
      show();
      fault(rig.backEnd.only(LIST));
      await waitFor(() => expect(alertText()).toBe(LOAD_FAILED_MESSAGE));
      expect(isBusy()).toBe(false);
      // A failed load must not look like an empty category, while the button to ask stays usable.
      expect(screen.queryByText('No Data')).toBeNull();
      expect(askFab()).not.toBeNull();
      expect(rig.backEnd.paths()).toEqual([LIST]);

      const button = tryAgain();
      // One act around both clicks puts off drawing until both are done, so the second click
      // reaches the same button. The state has to ignore it, which the single extra LIST request
      // below proves.
      act(() => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      expect(isBusy()).toBe(true);
      expect(rig.backEnd.paths()).toEqual([LIST, LIST]);
      rig.backEnd.requests[1]?.answer(ALL);
      await waitFor(() => expect(rows()).toHaveLength(3));
    },
  );

  it('keeps telling the failed load while a search reply arrives, and shows that reply once loaded', async () => {
    rig.consoleError.mockImplementation(() => undefined);
    show();
    rig.backEnd.only(LIST).fail();
    await waitFor(() => expect(alertText()).toBe(LOAD_FAILED_MESSAGE));
    type('fair');
    rig.backEnd.only(searchPath('fair')).answer([ALL[0]]);
    await repliesRead(rig.backEnd.only(searchPath('fair')));
    // The failed load outranks a search that succeeded: without the list no rows are shown, but
    // the reply is kept for when the retry succeeds.
    expect(alertText()).toBe(LOAD_FAILED_MESSAGE);
    expect(rows()).toEqual([]);
    fireEvent.click(tryAgain());
    rig.backEnd.requests.at(-1)?.answer(ALL);
    // The reply to the text in the field, not the full list under it.
    await waitFor(() => expect(rows()).toEqual(['1 When is the fair?']));
  });

  it('opened by its link, "Try again" asks again for what failed: the category list, then only the FAQs', async () => {
    rig.consoleError.mockImplementation(() => undefined);
    showLinked();
    expect(isBusy()).toBe(true);
    rig.backEnd.only('/faq-categories').fail();
    await waitFor(() => expect(alertText()).toBe(LOAD_FAILED_MESSAGE));
    fireEvent.click(tryAgain());
    expect(rig.backEnd.paths()).toEqual(['/faq-categories', '/faq-categories']);
    // Index 1 is the second request for the category list. Once it is answered, the category with
    // id 7 is found and the request for its FAQs follows without another press.
    rig.backEnd.requests[1]?.answer([{ id: 7, name: 'Events', faqCount: 3 }]);
    expect(await screen.findByText('Events')).toBeTruthy();
    await waitFor(() => expect(rig.backEnd.paths()).toContain(LIST));
    rig.backEnd.only(LIST).fail();
    await waitFor(() => expect(alertText()).toBe(LOAD_FAILED_MESSAGE));

    fireEvent.click(tryAgain());
    // The category found earlier is kept, so this retry repeats only LIST. The second LIST request
    // is at index 3, which is the one answered next.
    expect(rig.backEnd.paths()).toEqual(['/faq-categories', '/faq-categories', LIST, LIST]);
    rig.backEnd.requests[3]?.answer(ALL);
    await waitFor(() => expect(rows()).toHaveLength(3));
  });

  it('keeps a search reply that came before the full list, as the latest search it answers', async () => {
    show();
    type('fair');
    rig.backEnd.only(searchPath('fair')).answer([ALL[0]]);
    await repliesRead(rig.backEnd.only(searchPath('fair')));
    rig.backEnd.only(LIST).answer(ALL);
    await waitFor(() => expect(isBusy()).toBe(false));
    expect(rows()).toEqual(['1 When is the fair?']);
    // The search reply and the full list are held side by side: the reply is shown while its text
    // stands, and clearing uncovers the three FAQs that loaded after it.
    act(() => state.clear());
    expect(rows()).toHaveLength(3);
  });

  it('opened without a category, requests nothing and shows "No Data" with the button to ask', async () => {
    show(null);
    expect(await screen.findByText('No Data')).toBeTruthy();
    expect(rig.backEnd.paths()).toEqual([]);
    // With no request made there is no reply to wait for, so a busy indicator here would never go
    // away.
    expect(isBusy()).toBe(false);
    expect(askFab()).not.toBeNull();
  });

  it('changes nothing, and warns of nothing, when replies land after the screen was closed', async () => {
    const view = show();
    type('fair');
    const closed = state;
    view.unmount();
    rig.backEnd.only(LIST).answer(ALL);
    rig.backEnd.only(searchPath('fair')).answer([ALL[0]]);
    // Both replies must have been read before the checks, or the state would be unchanged only
    // because nothing had reached it yet.
    await repliesRead(rig.backEnd.only(LIST), rig.backEnd.only(searchPath('fair')));
    // Loading was true when the screen closed, and the list's reply would have ended it; that it
    // is still true shows the reply was dropped.
    expect(closed.isLoading).toBe(true);
    expect(closed.shownFaqs).toEqual([]);
    expect(rig.consoleError).not.toHaveBeenCalled();
  });

  it("opens a row's answer with that FAQ and the screen's category", async () => {
    await loaded();
    fireEvent.click(screen.getByText('Can I bring a guest?'));
    const [route, record] = rig.push.mock.calls[0] as [string, FaqViewPageArguments];
    expect(route).toBe(RouteNames.faqViewPage);
    expect(record).toBeInstanceOf(FaqViewPageArguments);
    // toBe asks for the same object, not an equal copy: the second row passes on the very FAQ the
    // state loaded.
    expect(record.faq).toBe(state.allFaqs?.[1]);
    expect(record.faqCategory).toBe(CATEGORY);
  });

  it("asks a question about the screen's category", async () => {
    await loaded();
    fireEvent.click(askFab() as Element);
    const [route, record] = rig.push.mock.calls[0] as [string, FaqAskPageArguments];
    expect(route).toBe(RouteNames.faqAskPage);
    expect(record).toBeInstanceOf(FaqAskPageArguments);
    expect(record.faqCategory).toBe(CATEGORY);
    // The question concerns the category as a whole, so no FAQ goes with it, and the list of
    // categories is left out too.
    expect(record.faq).toBeUndefined();
    expect(record.faqCategories).toBeUndefined();
  });
});
