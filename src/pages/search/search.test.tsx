import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { SEARCH_FAILED_MESSAGE } from '../../components/load_failed.tsx';
import { useScreenState } from '../../components/screen_state.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqPageArguments, FaqViewPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import {
  LOAD_FAULTS,
  type PendingRequest,
  renderScreen,
  repliesRead,
  rigScreenTests,
  useDeadlineClock,
} from '../../test/screen_test_rig.ts';
import { SearchPageState, SearchPageView } from './search.tsx';

/**
 * Must equal the requested path character for character, since the fake back end looks requests up
 * by exact match: "member xyzzy" becomes `member%20xyzzy`.
 */
const searchPath = (keyword: string) => `/search?keyword=${encodeURIComponent(keyword)}&limit=5`;
const CATEGORIES = '/faq-categories';

const category = (id: number, name: string, faqCount: number) => ({ id, name, faqCount });
/**
 * The number is the id's last two digits, so 304 gives 4. Without a `categoryId` the field is
 * undefined, and JSON leaves it out of the reply altogether.
 */
const faq = (id: number, question: string, categoryId?: number) => ({
  id,
  number: id % 100,
  question,
  answer: `<p>${question}</p>`,
  categoryId,
});

const MEMBERSHIP = category(1, 'Membership', 9);
const SERVICES = category(5, 'Member Services', 8);
const TRAINING = category(3, 'Training & Courses', 8);
const COLLEAGUES = faq(108, 'Can my colleagues use our membership too?', 1);
const COURSES = faq(304, 'How much do courses cost for members?', 3);
const CARD = faq(703, 'Where do I find my membership number?', 7);
const ORPHAN = faq(900, 'Who answers these questions?');
/** A reply whose questions belong partly to categories it does not hold (3 and 7). */
const REPLY = { faqCategories: [SERVICES, MEMBERSHIP], faqs: [COLLEAGUES, COURSES, CARD] };
/**
 * Holds category 3, which `REPLY` lacks, but not 7: the question COURSES can find its category
 * here, while CARD never can.
 */
const ALL_CATEGORIES = [MEMBERSHIP, category(2, 'Events & Networking', 9), TRAINING, SERVICES];

let state: SearchPageState;
let pop: MockInstance<typeof rootNavigator.pop>;
const rig = rigScreenTests();

// Runs after the hook that `rigScreenTests` registered above. The rig's own `afterEach` restores
// this spy too, so no clean-up is needed here.
beforeEach(() => {
  pop = vi.spyOn(rootNavigator, 'pop').mockImplementation(() => undefined);
});

function Screen(): ReactElement {
  state = useScreenState(() => new SearchPageState());
  return <SearchPageView state={state} />;
}

/**
 * At 40 pixels a row, the mocked viewport of 5000 has room for 125 rows, far more than these
 * replies produce, so the virtual list renders them all.
 */
function show() {
  return renderScreen(<Screen />, 40);
}

/** What the body shows, top to bottom: headings, categories with their counts, questions. */
const shown = () =>
  Array.from(document.querySelectorAll('.search-heading, .faq-category-row, .faq-row')).map((element) =>
    element.classList.contains('faq-category-row')
      ? `${element.querySelector('.faq-category-title')?.textContent} (${element.querySelector('.faq-category-count')?.textContent})`
      : (element.textContent ?? ''),
  );
/**
 * `getByRole` throws unless exactly one status region exists, so expecting an empty string also
 * proves that the region is there before it has anything to say.
 */
const announced = () => screen.getByRole('status').textContent;
/** The failure message in the list area, as seen. */
const failureShown = () => document.querySelector('.load-failed-message')?.textContent ?? null;
/**
 * Calls the bar's `edit` rather than typing into Ionic's element; `act` lets React apply the
 * resulting state changes before the test goes on.
 */
const type = (text: string) => act(() => state.searchAppBar.edit(text));
// Ionic moves aria-label into its shadow DOM, which jsdom queries cannot see; the title stays.
const barButton = (title: string) => document.querySelector(`ion-button[title="${title}"]`) as HTMLElement;
const submit = () => fireEvent.keyDown(document.querySelector('ion-searchbar') as Element, { key: 'Enter' });

/** Types `keyword` and waits until the screen has shown the reply (or told that it is empty). */
async function searched(keyword: string, reply: unknown = REPLY) {
  type(keyword);
  rig.backEnd.only(searchPath(keyword)).answer(reply);
  await waitFor(() => expect(announced()).not.toBe(''));
}

/** The one search sent for `keyword`. */
const searchFor = (keyword: string): PendingRequest => rig.backEnd.only(searchPath(keyword));

/** The record the last push carried, with its route. */
function lastPush<A>(): [string, A] {
  // The type argument is a cast that checks nothing, which is why tests also assert
  // `toBeInstanceOf`. With no push recorded, destructuring the result throws.
  return rig.push.mock.calls.at(-1) as [string, A];
}

describe('SearchPage', () => {
  it('opens in its search field, hint "Search", without a title or a back entry; asks and shows nothing', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    show();
    await waitFor(() => expect(document.querySelector('ion-searchbar')?.placeholder).toBe('Search'));
    expect(document.querySelector('ion-title')).toBeNull();
    expect(pushState).not.toHaveBeenCalled();
    expect(rig.backEnd.paths()).toEqual([]);
    expect(shown()).toEqual([]);
    expect(screen.queryByText('No Data')).toBeNull();
    expect(announced()).toBe('');
  });

  it('sends one search per change of the text at once, the empty text included', () => {
    show();
    type('m');
    type('me');
    type('');
    // Read without settling first: the requests must already have been sent when each edit
    // returns, with no delay that merges quick changes.
    expect(rig.backEnd.paths()).toEqual([searchPath('m'), searchPath('me'), searchPath('')]);
  });

  it.each([
    {
      reply: REPLY,
      rows: [
        'Categories',
        'Member Services (8)',
        'Membership (9)',
        'Questions',
        COLLEAGUES.question,
        COURSES.question,
        CARD.question,
      ],
      heard: '2 categories and 3 questions',
    },
    {
      reply: { faqCategories: [MEMBERSHIP], faqs: [] },
      rows: ['Categories', 'Membership (9)'],
      heard: '1 category',
    },
    { reply: { faqCategories: [], faqs: [CARD] }, rows: ['Questions', CARD.question], heard: '1 question' },
    { reply: { faqCategories: [], faqs: [] }, rows: [], heard: 'No results' },
  ])(
    'lists a reply in the order received, under headings for its groups: "$heard"',
    async ({ reply, rows, heard }) => {
      show();
      await searched('member', reply);
      expect(shown()).toEqual(rows);
      expect(announced()).toBe(heard);
      // Checks both directions: "No Data" must appear for the empty reply and must be absent as
      // soon as there is one row.
      expect(screen.queryByText('No Data') !== null).toBe(rows.length === 0);
    },
  );

  it('shows only the reply to the latest search, whatever order the replies arrive in', async () => {
    show();
    type('m');
    type('me');
    type('mem');
    searchFor('me').answer({ faqCategories: [SERVICES], faqs: [] });
    await repliesRead(searchFor('me'));
    // An outdated reply is not a first reply either: still nothing on show.
    expect(shown()).toEqual([]);
    expect(announced()).toBe('');
    searchFor('mem').answer({ faqCategories: [MEMBERSHIP], faqs: [] });
    searchFor('m').answer(REPLY);
    await repliesRead(searchFor('mem'), searchFor('m'));
    await waitFor(() => expect(shown()).toEqual(['Categories', 'Membership (9)']));
  });

  it('the clear button empties the field and the list, stays, and outdates every search before it', async () => {
    show();
    await searched('member');
    type('members');
    fireEvent.click(barButton('Clear'));
    expect(state.searchAppBar.text).toBe('');
    expect(shown()).toEqual([]);
    expect(announced()).toBe('');
    searchFor('members').answer(REPLY);
    await repliesRead(searchFor('members'));
    expect(shown()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    await searched('card', { faqCategories: [], faqs: [CARD] });
    expect(shown()).toEqual(['Questions', CARD.question]);
  });

  it("the bar's back button clears, empties the field and leaves the screen; submit leaves, then empties", async () => {
    show();
    await searched('member');
    // `pop` is mocked to do nothing, so the screen stays mounted after leaving. That is what
    // allows the state to be inspected and a second search to be made below.
    fireEvent.click(barButton('Back'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(state.searchAppBar.text).toBe('');
    expect(shown()).toEqual([]);

    await searched('card', { faqCategories: [], faqs: [CARD] });
    submit();
    expect(pop).toHaveBeenCalledTimes(2);
    expect(state.searchAppBar.text).toBe('');
    // Submit only leaves: the screen goes with its list as it was.
    expect(shown()).toEqual(['Questions', CARD.question]);
    expect(document.querySelector('ion-searchbar')).not.toBeNull();
  });

  it.each(LOAD_FAULTS)(
    'after %s says the search failed, in place of the earlier results and in the live region',
    async (_, fault) => {
      rig.consoleError.mockImplementation(() => undefined);
      useDeadlineClock();
      show();
      await searched('member');
      type('member xyzzy');
      fault(searchFor('member xyzzy'));
      await waitFor(() => expect(failureShown()).toBe(SEARCH_FAILED_MESSAGE));
      expect(shown()).toEqual([]);
      // Told once, by the live region that tells the counts, not by an alert besides.
      expect(announced()).toBe(SEARCH_FAILED_MESSAGE);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(state.searchAppBar.text).toBe('member xyzzy');
      expect(rig.consoleError).toHaveBeenCalledTimes(1);

      // The next change searches again, and its reply takes the message's place.
      await searched('member xyzz', { faqCategories: [MEMBERSHIP], faqs: [] });
      expect(shown()).toEqual(['Categories', 'Membership (9)']);
      expect(failureShown()).toBeNull();
      expect(announced()).toBe('1 category');
    },
  );

  it("an earlier search's reply after a later one failed shows nothing; clear takes the message away", async () => {
    rig.consoleError.mockImplementation(() => undefined);
    show();
    type('m');
    type('me');
    searchFor('me').fail();
    await waitFor(() => expect(announced()).toBe(SEARCH_FAILED_MESSAGE));
    searchFor('m').answer(REPLY);
    await repliesRead(searchFor('m'));
    expect(shown()).toEqual([]);
    expect(announced()).toBe(SEARCH_FAILED_MESSAGE);
    // A failure of a search already outdated tells nothing.
    type('mem');
    type('memb');
    searchFor('memb').answer({ faqCategories: [MEMBERSHIP], faqs: [] });
    await waitFor(() => expect(shown()).toEqual(['Categories', 'Membership (9)']));
    searchFor('mem').fail();
    // Every failure goes to the debug console, an outdated one too: once it is there, it was dropped.
    await waitFor(() => expect(rig.consoleError).toHaveBeenCalledTimes(2));
    expect(shown()).toEqual(['Categories', 'Membership (9)']);

    type('membx');
    searchFor('membx').fail();
    await waitFor(() => expect(failureShown()).toBe(SEARCH_FAILED_MESSAGE));
    fireEvent.click(barButton('Clear'));
    expect(failureShown()).toBeNull();
    expect(announced()).toBe('');
    expect(rig.consoleError).toHaveBeenCalledTimes(3);
  });

  it('opens a category row, a named button, as the FAQ list of that category', async () => {
    show();
    await searched('member');
    // The pattern is anchored and case-sensitive, so it matches neither "Member Services" nor the
    // questions that contain "membership" further on.
    fireEvent.click(screen.getByRole('button', { name: /^Membership/ }));
    const [route, record] = lastPush<FaqPageArguments>();
    expect(route).toBe(RouteNames.faqPage);
    expect(record).toBeInstanceOf(FaqPageArguments);
    // Index 1 because the reply lists Member Services first. `toBe` asks for the very object held
    // in the results, not an equal copy.
    expect(record.faqCategory).toBe(state.results?.faqCategories[1]);
  });

  it('opens a question with its category from the results, asking nothing more', async () => {
    show();
    await searched('member');
    fireEvent.click(screen.getByRole('button', { name: COLLEAGUES.question }));
    const [route, record] = lastPush<FaqViewPageArguments>();
    expect(route).toBe(RouteNames.faqViewPage);
    expect(record).toBeInstanceOf(FaqViewPageArguments);
    expect(record.faq).toBe(state.results?.faqs[0]);
    expect(record.faqCategory).toBe(state.results?.faqCategories[1]);
    // The question's category id, 1, is among the results, so the search remains the only request.
    expect(rig.backEnd.paths()).toEqual([searchPath('member')]);
  });

  it('finds the category of a question outside the results in the category list, fetched once', async () => {
    show();
    await searched('member');
    fireEvent.click(screen.getByRole('button', { name: COURSES.question }));
    await waitFor(() => expect(rig.backEnd.paths()).toContain(CATEGORIES));
    expect(rig.push).not.toHaveBeenCalled();
    rig.backEnd.only(CATEGORIES).answer(ALL_CATEGORIES);
    await waitFor(() => expect(rig.push).toHaveBeenCalledTimes(1));
    const [, record] = lastPush<FaqViewPageArguments>();
    expect(record.faq).toBe(state.results?.faqs[1]);
    expect(record.faqCategory?.name).toBe('Training & Courses');

    // Again, and for a category the list lacks too: no second fetch; that answer opens without one.
    fireEvent.click(screen.getByRole('button', { name: COURSES.question }));
    fireEvent.click(screen.getByRole('button', { name: CARD.question }));
    // Only the later of two taps in a row opens.
    await waitFor(() => expect(rig.push).toHaveBeenCalledTimes(2));
    expect(rig.backEnd.only(CATEGORIES)).toBeDefined();
    expect(lastPush<FaqViewPageArguments>()[1].faq?.question).toBe(CARD.question);
    expect(lastPush<FaqViewPageArguments>()[1].faqCategory).toBeUndefined();
  });

  it('opens the answer without a category when the list cannot be had, and asks again next time', async () => {
    rig.consoleError.mockImplementation(() => undefined);
    show();
    await searched('member');
    fireEvent.click(screen.getByRole('button', { name: COURSES.question }));
    rig.backEnd.only(CATEGORIES).fail();
    await waitFor(() => expect(rig.push).toHaveBeenCalledTimes(1));
    expect(rig.consoleError).toHaveBeenCalledTimes(1);
    expect(lastPush<FaqViewPageArguments>()[1]).toMatchObject({ faqCategory: undefined });
    expect(lastPush<FaqViewPageArguments>()[1].faq?.question).toBe(COURSES.question);

    fireEvent.click(screen.getByRole('button', { name: COURSES.question }));
    const requests = rig.backEnd.requests.filter((request) => request.path === CATEGORIES);
    expect(requests).toHaveLength(2);
    requests[1]?.answer(ALL_CATEGORIES);
    await waitFor(() => expect(rig.push).toHaveBeenCalledTimes(2));
    expect(lastPush<FaqViewPageArguments>()[1].faqCategory?.name).toBe('Training & Courses');
  });

  it('opens a question without a category at once, without looking for one', async () => {
    show();
    await searched('who', { faqCategories: [], faqs: [ORPHAN] });
    fireEvent.click(screen.getByRole('button', { name: ORPHAN.question }));
    // No `settle` comes before this check: with no category id there is nothing to wait for, so
    // the push happens within the click.
    expect(lastPush<FaqViewPageArguments>()[1].faqCategory).toBeUndefined();
    expect(rig.backEnd.paths()).toEqual([searchPath('who')]);
  });

  it('a later tap wins over a question still waiting for its category', async () => {
    show();
    await searched('member');
    fireEvent.click(screen.getByRole('button', { name: COURSES.question }));
    fireEvent.click(screen.getByRole('button', { name: /^Member Services/ }));
    rig.backEnd.only(CATEGORIES).answer(ALL_CATEGORIES);
    await repliesRead(rig.backEnd.only(CATEGORIES));
    expect(rig.push.mock.calls.map(([route]) => route)).toEqual([RouteNames.faqPage]);
  });

  it('changes nothing, opens nothing and warns of nothing when replies land after the screen was closed', async () => {
    const view = show();
    await searched('member');
    fireEvent.click(screen.getByRole('button', { name: COURSES.question }));
    type('members');
    const closed = state;
    view.unmount();
    searchFor('members').answer({ faqCategories: [], faqs: [] });
    rig.backEnd.only(CATEGORIES).answer(ALL_CATEGORIES);
    await repliesRead(searchFor('members'), rig.backEnd.only(CATEGORIES));
    expect(closed.results?.faqs).toHaveLength(3);
    expect(rig.push).not.toHaveBeenCalled();
    expect(rig.consoleError).not.toHaveBeenCalled();
  });
});
