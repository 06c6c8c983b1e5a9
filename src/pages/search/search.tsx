import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { type ReactElement, useMemo } from 'react';
import { LatestSearch } from '../../components/latest_search.ts';
import { SEARCH_FAILED_MESSAGE, SearchFailed } from '../../components/load_failed.tsx';
import { CategoryRow, NoData, QuestionRow } from '../../components/record_rows.tsx';
import { logError, ScreenState, useScreenState } from '../../components/screen_state.ts';
import { SearchAppBar } from '../../components/search_app_bar.tsx';
import { ShownList } from '../../components/shown_list.tsx';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import { usePreload } from '../../routes/preload.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqPageArguments, FaqViewPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import { FaqServices } from '../../services/faq_services.ts';
import { type SearchResults, SearchServices } from '../../services/search_services.ts';
import './search.css';

export class SearchPageState extends ScreenState {
  readonly searchServices = new SearchServices();
  readonly searchAppBar = SearchAppBar.forScreen(this, () => rootNavigator.pop());
  /**
   * The reply to the latest search; absent before the first reply, after `clear` and after a
   * failed search: nothing is shown.
   */
  results: SearchResults | undefined;
  /** The latest search failed: the screen says so, and no earlier keyword's results stay on show. */
  searchFailed = false;
  readonly faqServices = new FaqServices();
  /** Only the latest search's outcome is shown: no reply landing after `clear` fills an empty field. */
  private readonly latestSearch = new LatestSearch();
  /** Fetched the first time a question's category is not among the results, then kept. */
  private categoryList: Promise<readonly FaqCategory[]> | undefined;
  /** Counts taps on results: a question waiting for the category list opens only if no tap came after it. */
  private taps = 0;

  constructor() {
    super();
    // Straight into the field, without the back entry that the search action would add: leaving
    // search mode is leaving the screen, and the title bar is never seen.
    this.searchAppBar.searching = true;
  }

  buildAppBar(): ReactElement {
    return <TitleAppBar title="Search" action={this.searchAppBar.searchAction()} />;
  }

  onChanged(text: string | undefined): void {
    if (text === undefined) this.clear();
    else this.search(text);
  }

  /** Asks the back end on every change of the text, the empty text included. */
  search(keyword: string): void {
    this.latestSearch.run(
      this.searchServices.get(keyword),
      (results) =>
        this.setState(() => {
          this.results = results;
          this.searchFailed = false;
        }),
      () =>
        this.setState(() => {
          this.results = undefined;
          this.searchFailed = true;
        }),
    );
  }

  clear(): void {
    this.latestSearch.outdate();
    this.setState(() => {
      this.results = undefined;
      this.searchFailed = false;
    });
  }

  openCategory(faqCategory: FaqCategory): void {
    this.taps += 1;
    rootNavigator.push(RouteNames.faqPage, new FaqPageArguments({ faqCategory }));
  }

  /**
   * Opens the answer with the question's category: the one among the results, or else the one in
   * the category list. When that list cannot be had the answer opens without a category rather
   * than not at all.
   */
  openFaq(faq: Faq): void {
    this.taps += 1;
    const id = faq.categoryId;
    if (id === undefined) {
      this.pushFaq(faq, undefined);
      return;
    }
    const found = this.results?.faqCategories.find((category) => category.id === id);
    if (found !== undefined) {
      this.pushFaq(faq, found);
      return;
    }
    const tap = this.taps;
    void this.categories()
      .then(
        (categories) => categories.find((category) => category.id === id),
        (error: unknown) => {
          logError(error);
          return undefined;
        },
      )
      .then((faqCategory) => {
        // A later tap has its own way to go, and a closed screen opens nothing.
        if (tap === this.taps && this.isMounted) this.pushFaq(faq, faqCategory);
      });
  }

  /** The category list, asked once per screen; a failed fetch is asked again by the next tap that needs it. */
  private categories(): Promise<readonly FaqCategory[]> {
    if (this.categoryList === undefined) {
      const list = this.faqServices.getCategories();
      this.categoryList = list;
      list.catch(() => {
        if (this.categoryList === list) this.categoryList = undefined;
      });
    }
    return this.categoryList;
  }

  private pushFaq(faq: Faq, faqCategory: FaqCategory | undefined): void {
    rootNavigator.push(RouteNames.faqViewPage, new FaqViewPageArguments({ faq, faqCategory }));
  }
}

type ResultRow =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'category'; readonly category: FaqCategory }
  | { readonly kind: 'faq'; readonly faq: Faq };

/** The results in the order received, each group under its heading; an empty group has none. */
export function resultRows(results: SearchResults | undefined): ResultRow[] {
  if (results === undefined) return [];
  const rows: ResultRow[] = [];
  if (results.faqCategories.length > 0) {
    rows.push({ kind: 'heading', text: 'Categories' });
    for (const category of results.faqCategories) rows.push({ kind: 'category', category });
  }
  if (results.faqs.length > 0) {
    rows.push({ kind: 'heading', text: 'Questions' });
    for (const faq of results.faqs) rows.push({ kind: 'faq', faq });
  }
  return rows;
}

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** What a screen reader says when a reply or a failure is shown; nothing while nothing is shown. */
export function resultsAnnouncement(state: Pick<SearchPageState, 'results' | 'searchFailed'>): string {
  if (state.searchFailed) return SEARCH_FAILED_MESSAGE;
  const results = state.results;
  if (results === undefined) return '';
  const parts: string[] = [];
  if (results.faqCategories.length > 0)
    parts.push(counted(results.faqCategories.length, 'category', 'categories'));
  if (results.faqs.length > 0) parts.push(counted(results.faqs.length, 'question', 'questions'));
  return parts.length > 0 ? parts.join(' and ') : 'No results';
}

function ResultRowView({ state, row }: { state: SearchPageState; row: ResultRow }): ReactElement {
  switch (row.kind) {
    case 'heading':
      return <h2 className="search-heading">{row.text}</h2>;
    case 'category':
      return <CategoryRow category={row.category} onOpen={() => state.openCategory(row.category)} />;
    case 'faq':
      // Not numbered: a place among five results tells nothing, and the FAQ's own number counts
      // within a category that the row does not show.
      return <QuestionRow faq={row.faq} onOpen={() => state.openFaq(row.faq)} />;
  }
}

function SearchBody({ state }: { state: SearchPageState }): ReactElement | null {
  const rows = useMemo(() => resultRows(state.results), [state.results]);
  // The live region above tells the failure: the message here is for the eye only.
  if (state.searchFailed) return <SearchFailed announce={false} />;
  if (state.results === undefined) return null;
  if (rows.length === 0) return <NoData />;
  return <ShownList items={rows} renderRow={(row) => <ResultRowView state={state} row={row} />} />;
}

/** The global search as its state stands. */
export function SearchPageView({ state }: { state: SearchPageState }): ReactElement {
  usePreload(RouteNames.faqPage, RouteNames.faqViewPage);
  return (
    <IonPage>
      <IonHeader>{state.searchAppBar.build()}</IonHeader>
      <IonContent className="record-list-content" scrollY={false}>
        {/* In the page from the start, so that each change of its text is heard. */}
        <div className="search-announcement" role="status" aria-live="polite">
          {resultsAnnouncement(state)}
        </div>
        <SearchBody state={state} />
      </IonContent>
    </IonPage>
  );
}

/** Categories and questions of the whole help desk, searched on the back end as the user types. */
export function SearchPage(): ReactElement {
  return <SearchPageView state={useScreenState(() => new SearchPageState())} />;
}
