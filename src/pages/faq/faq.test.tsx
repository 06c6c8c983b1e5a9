import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { useScreenState } from '../../components/screen_state.ts';
import { FaqCategory } from '../../models/faq_category.ts';
import { FaqAskPageArguments, FaqViewPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import { FaqPageState, FaqPageView } from './faq.tsx';
import { askFab, isBusy, renderScreen, rigScreenTests, settle } from './screen_test_rig.ts';

const CATEGORY = new FaqCategory({ id: 7n, name: 'Events', faqCount: 3n });
const LIST = '/faqs/category/7';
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

function Screen({ faqCategory }: { faqCategory: FaqCategory | undefined }): ReactElement {
  state = useScreenState(() => new FaqPageState(faqCategory));
  return <FaqPageView state={state} />;
}

/** `null` opens the screen without a category, as a reloaded page is. */
function show(faqCategory: FaqCategory | null = CATEGORY) {
  return renderScreen(<Screen faqCategory={faqCategory ?? undefined} />, 40);
}

async function loaded() {
  const view = show();
  rig.backEnd.only(LIST).answer(ALL);
  await settle();
  return view;
}

const rows = () =>
  Array.from(document.querySelectorAll('.faq-row')).map(
    (row) =>
      `${row.querySelector('.faq-row-number')?.textContent} ${row.querySelector('.faq-title')?.textContent}`,
  );
const type = (text: string) => act(() => state.searchAppBar.edit(text));

describe('FaqPage', () => {
  it("shows the busy indicator until the category's one request is answered, then its questions numbered from 1", async () => {
    show();
    expect(isBusy()).toBe(true);
    expect(screen.getByText('Events')).toBeTruthy();
    expect(rig.backEnd.paths()).toEqual([LIST]);
    rig.backEnd.only(LIST).answer(ALL);
    await settle();
    expect(isBusy()).toBe(false);
    expect(rows()).toEqual(['1 When is the fair?', '2 Can I bring a guest?', '3 Is there parking?']);
    expect(rig.consoleError).not.toHaveBeenCalled();
  });

  it('searches on the back end on every change, the empty text included, numbering each result from 1', async () => {
    await loaded();
    type('park');
    rig.backEnd.only(searchPath('park')).answer([ALL[2]]);
    await settle();
    expect(rows()).toEqual(['1 Is there parking?']);
    type('');
    expect(rig.backEnd.paths()).toEqual([LIST, searchPath('park'), searchPath('')]);
    rig.backEnd.only(searchPath('')).answer([ALL[1]]);
    await settle();
    // The empty text is a search like any other: its reply shows, not the list in memory.
    expect(rows()).toEqual(['1 Can I bring a guest?']);
  });

  it('shows only the reply to the latest search, whatever order the replies arrive in', async () => {
    await loaded();
    type('a');
    type('ab');
    rig.backEnd.only(searchPath('ab')).answer([ALL[1]]);
    await settle();
    rig.backEnd.only(searchPath('a')).answer(ALL);
    await settle();
    expect(rows()).toEqual(['1 Can I bring a guest?']);
  });

  it('clear brings back the full list without a request, and no earlier search can replace it', async () => {
    await loaded();
    type('guest');
    act(() => state.clear());
    expect(rows()).toHaveLength(3);
    rig.backEnd.only(searchPath('guest')).answer([ALL[1]]);
    await settle();
    expect(rows()).toEqual(['1 When is the fair?', '2 Can I bring a guest?', '3 Is there parking?']);
    expect(rig.backEnd.paths()).toEqual([LIST, searchPath('guest')]);
  });

  it('shows "No Data" for a search without a match, with the button to ask', async () => {
    await loaded();
    type('zzz');
    rig.backEnd.only(searchPath('zzz')).answer([]);
    await settle();
    expect(screen.getByText('No Data')).toBeTruthy();
    expect(askFab()).not.toBeNull();
  });

  it('keeps the shown list when a search fails', async () => {
    rig.consoleError.mockImplementation(() => undefined);
    await loaded();
    type('fair');
    rig.backEnd.only(searchPath('fair')).fail();
    await settle();
    expect(rows()).toHaveLength(3);
    expect(rig.consoleError).toHaveBeenCalledTimes(1);
  });

  it('keeps the busy indicator when the load fails; a search reply meanwhile stays unseen', async () => {
    rig.consoleError.mockImplementation(() => undefined);
    show();
    type('fair');
    rig.backEnd.only(searchPath('fair')).answer([ALL[0]]);
    rig.backEnd.only(LIST).fail();
    await settle();
    expect(isBusy()).toBe(true);
    expect(rows()).toEqual([]);
  });

  it('keeps a search reply that came before the full list, as the latest search it answers', async () => {
    show();
    type('fair');
    rig.backEnd.only(searchPath('fair')).answer([ALL[0]]);
    await settle();
    rig.backEnd.only(LIST).answer(ALL);
    await settle();
    expect(rows()).toEqual(['1 When is the fair?']);
    act(() => state.clear());
    expect(rows()).toHaveLength(3);
  });

  it('opened without a category, requests nothing and shows "No Data" with the button to ask', async () => {
    show(null);
    await settle();
    expect(rig.backEnd.paths()).toEqual([]);
    expect(isBusy()).toBe(false);
    expect(screen.getByText('No Data')).toBeTruthy();
    expect(askFab()).not.toBeNull();
  });

  it('changes nothing, and warns of nothing, when replies land after the screen was closed', async () => {
    const view = show();
    type('fair');
    const closed = state;
    view.unmount();
    rig.backEnd.only(LIST).answer(ALL);
    rig.backEnd.only(searchPath('fair')).answer([ALL[0]]);
    await settle();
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
    expect(record.faq).toBeUndefined();
    expect(record.faqCategories).toBeUndefined();
  });
});
