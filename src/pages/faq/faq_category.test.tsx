/*
 * Drives the category screen's state and view together against a scripted back end, from the first
 * request to the records handed to the router. Each test renders the screen, answers or fails the
 * pending request by hand, then reads the page's rows, its busy and failure signs, and the paths
 * requested. The rendered state is shared through a module variable, so a test can type a filter
 * without going through the search field. Assertions on the page need the reply to have landed
 * first, which is why most tests begin with a helper that waits for the busy indicator to go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { LOAD_FAILED_MESSAGE } from '../../components/load_failed.tsx';
import { useScreenState } from '../../components/screen_state.ts';
import { FaqAskPageArguments, FaqPageArguments } from '../../routes/route_arguments.ts';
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
import { FaqCategoryPageState, FaqCategoryPageView } from './faq_category.tsx';

/**
 * The names make the filters tell cases apart: mixed case, all capitals, accented capitals, and a
 * last entry with no name, which matches no typed text and so shows up in the unfiltered list
 * alone.
 */
const CATEGORIES = [
  { id: 1, name: 'Membership', faqCount: 9 },
  { id: 2, name: 'Events & Networking', faqCount: 3 },
  { id: 3, name: 'ÉVÉNEMENTS', faqCount: 0 },
  { id: 4, name: 'INFO DESK', faqCount: 12 },
  { id: 5, faqCount: 1 },
];

let state: FaqCategoryPageState;
const rig = rigScreenTests();

/** The screen as the route table builds it, with a handle on its state. */
function Screen(): ReactElement {
  // Assigned on render, so the variable is empty until the screen has been shown, and a later
  // test's render replaces it.
  state = useScreenState(() => new FaqCategoryPageState('FAQ'));
  return <FaqCategoryPageView state={state} />;
}

function show() {
  return renderScreen(<Screen />, 56);
}

/**
 * Takes any reply body, so a test can pass an empty list. It returns with the list already on the
 * page, ready for filtering or clicks.
 */
async function loaded(categories: unknown = CATEGORIES) {
  const view = show();
  rig.backEnd.only('/faq-categories').answer(categories);
  await waitFor(() => expect(isBusy()).toBe(false));
  return view;
}

const rows = () =>
  Array.from(document.querySelectorAll('.faq-category-row')).map((row) => [
    row.querySelector('.faq-category-title')?.textContent,
    row.querySelector('.faq-category-count')?.textContent,
  ]);
const names = () => rows().map(([name]) => name);
/**
 * Edits the search bar's state directly; act applies the resulting render before the next
 * assertion reads the rows.
 */
const type = (text: string) => act(() => state.searchAppBar.edit(text));

describe('FaqCategoryPage', () => {
  it('shows the busy indicator until the one request is answered, then every category with its count', async () => {
    show();
    expect(isBusy()).toBe(true);
    // "No Data" would claim an empty list while the answer is still unknown, and there are no
    // choices yet to hand to the Ask screen.
    expect(screen.queryByText('No Data')).toBeNull();
    expect(askFab()).toBeNull();
    expect(rig.backEnd.paths()).toEqual(['/faq-categories']);
    rig.backEnd.only('/faq-categories').answer(CATEGORIES);
    await waitFor(() => expect(isBusy()).toBe(false));
    expect(screen.getByText('FAQ')).toBeTruthy();
    expect(rows()).toEqual([
      ['Membership', '9'],
      ['Events & Networking', '3'],
      ['ÉVÉNEMENTS', '0'],
      ['INFO DESK', '12'],
      // A category without a name shows an empty title, never the word "undefined".
      ['', '1'],
    ]);
    expect(askFab()).not.toBeNull();
    expect(rig.consoleError).not.toHaveBeenCalled();
  });

  // The "i" case leaves out ÉVÉNEMENTS, which has no such letter, and the unnamed category. The
  // empty text is the one filter here that keeps the unnamed one.
  it.each([
    ['lower case finds capitals', 'info', ['INFO DESK']],
    ['capitals find lower case', 'MEMBER', ['Membership']],
    ['a match in the middle of a name', 'working', ['Events & Networking']],
    ['letters outside ASCII, without a locale', 'événe', ['ÉVÉNEMENTS']],
    [
      'a dotted i matches I whatever the device language',
      'i',
      ['Membership', 'Events & Networking', 'INFO DESK'],
    ],
    [
      'the empty text keeps every category',
      '',
      ['Membership', 'Events & Networking', 'ÉVÉNEMENTS', 'INFO DESK', ''],
    ],
  ])('filters on the device: %s', async (_, keyword, expected) => {
    await loaded();
    type(keyword);
    expect(names()).toEqual(expected);
    expect(rig.backEnd.paths()).toEqual(['/faq-categories']);
  });

  it('filters anew from the whole list on every change, and clear brings back the whole list', async () => {
    await loaded();
    type('ev');
    expect(names()).toEqual(['Events & Networking']);
    // Shortening "ev" to "e" must bring back rows the first filter dropped, which filtering the
    // narrowed list could not do. ÉVÉNEMENTS fails "ev" because É is not E, but matches "e"
    // through its unaccented letters.
    type('e');
    expect(names()).toEqual(['Membership', 'Events & Networking', 'ÉVÉNEMENTS', 'INFO DESK']);
    act(() => state.clear());
    expect(names()).toHaveLength(5);
  });

  it('shows "No Data" for a filter without a match, and keeps the button to ask', async () => {
    await loaded();
    type('zzz');
    expect(rows()).toEqual([]);
    expect(screen.getByText('No Data')).toBeTruthy();
    // The button depends on the loaded list, not on the filtered one, so a filter that finds
    // nothing leaves it in place.
    expect(askFab()).not.toBeNull();
  });

  it('shows "No Data" and no button to ask when the back end has no categories', async () => {
    await loaded([]);
    expect(screen.getByText('No Data')).toBeTruthy();
    // An empty list still counts as loaded, but it would give the question no category to choose.
    expect(askFab()).toBeNull();
  });

  it('ignores a filter typed before the list arrives, then shows the list whole', async () => {
    show();
    // With no list yet the search returns early. The load then shows the whole list, while the
    // typed text stays in the bar.
    type('ev');
    rig.backEnd.only('/faq-categories').answer(CATEGORIES);
    await waitFor(() => expect(names()).toHaveLength(5));
    expect(state.searchAppBar.text).toBe('ev');
  });

  it.each(LOAD_FAULTS)(
    'after %s says the load failed; "Try again" asks once more, however often pressed, and lists the reply',
    async (_, fault) => {
      rig.consoleError.mockImplementation(() => undefined);
      useDeadlineClock();
      show();
      fault(rig.backEnd.only('/faq-categories'));
      await waitFor(() => expect(alertText()).toBe(LOAD_FAILED_MESSAGE));
      expect(isBusy()).toBe(false);
      expect(screen.queryByText('No Data')).toBeNull();
      expect(askFab()).toBeNull();
      expect(rig.consoleError).toHaveBeenCalledTimes(1);

      // Nothing is asked again by itself.
      expect(rig.backEnd.paths()).toEqual(['/faq-categories']);
      // The button is looked up once, before the first press, because that press replaces the
      // failure view with the busy indicator. Both presses share one act, so the second comes
      // before the page has settled, and still just one more request may go out.
      const button = tryAgain();
      act(() => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      expect(isBusy()).toBe(true);
      expect(alertText()).toBeNull();
      expect(rig.backEnd.paths()).toEqual(['/faq-categories', '/faq-categories']);
      // Index 1 is the retry; the first request has already failed.
      rig.backEnd.requests[1]?.answer(CATEGORIES);
      await waitFor(() => expect(names()).toHaveLength(5));
      expect(askFab()).not.toBeNull();
    },
  );

  it('fails again as often as the load does, and each failure is told anew', async () => {
    rig.consoleError.mockImplementation(() => undefined);
    show();
    rig.backEnd.only('/faq-categories').fail();
    fireEvent.click(await screen.findByText('Try again'));
    expect(alertText()).toBeNull();
    rig.backEnd.requests[1]?.fail();
    await waitFor(() => expect(alertText()).toBe(LOAD_FAILED_MESSAGE));
    // One log entry for each of the two failures. The press that follows starts the third request,
    // which is left unanswered.
    expect(rig.consoleError).toHaveBeenCalledTimes(2);
    fireEvent.click(tryAgain());
    expect(rig.backEnd.paths()).toHaveLength(3);
  });

  it('lists a reply with an error status whose body is the list: the body decides, not the status', async () => {
    show();
    rig.backEnd.only('/faq-categories').answer(CATEGORIES, 500);
    await waitFor(() => expect(names()).toHaveLength(5));
    expect(alertText()).toBeNull();
  });

  it('changes nothing, and warns of nothing, when the reply lands after the screen was closed', async () => {
    const view = show();
    const closed = state;
    view.unmount();
    const reply = rig.backEnd.only('/faq-categories');
    reply.answer(CATEGORIES);
    // Waits until the reply has been read, so the checks below cannot pass merely because it had
    // not arrived yet.
    await repliesRead(reply);
    // The list and the end of loading are set in the same update, so a closed screen keeps both as
    // they were.
    expect(closed.isLoading).toBe(true);
    expect(closed.allCategories).toBeUndefined();
    expect(rig.consoleError).not.toHaveBeenCalled();
  });

  it("opens a row's category with that very record", async () => {
    await loaded();
    fireEvent.click(screen.getByText('INFO DESK'));
    expect(rig.push).toHaveBeenCalledTimes(1);
    const [route, record] = rig.push.mock.calls[0] as [string, FaqPageArguments];
    expect(route).toBe(RouteNames.faqPage);
    expect(record).toBeInstanceOf(FaqPageArguments);
    // INFO DESK is the fourth entry, index 3. The check is for the same object, not an equal copy.
    expect(record.faqCategory).toBe(state.allCategories?.[3]);
  });

  it('asks a question with the whole list as loaded, even while a filter narrows it', async () => {
    await loaded();
    type('ev');
    fireEvent.click(askFab() as Element);
    const [route, record] = rig.push.mock.calls[0] as [string, FaqAskPageArguments];
    expect(route).toBe(RouteNames.faqAskPage);
    expect(record).toBeInstanceOf(FaqAskPageArguments);
    // The filter leaves one row, yet the record carries the same five-entry array that was loaded.
    // With no fixed category, the Ask form offers these as its choices.
    expect(record.faqCategories).toBe(state.allCategories);
    expect(record.faqCategories).toHaveLength(5);
    expect(record.faq).toBeUndefined();
    expect(record.faqCategory).toBeUndefined();
  });
});
