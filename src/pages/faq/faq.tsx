import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { AskFab } from '../../components/ask_fab.tsx';
import { LatestSearch } from '../../components/latest_search.ts';
import { LoadFailed, SearchFailed } from '../../components/load_failed.tsx';
import { Loading } from '../../components/loading.tsx';
import { LoadingScreenState } from '../../components/loading_screen_state.ts';
import { NoData, QuestionRow } from '../../components/record_rows.tsx';
import { useScreenState } from '../../components/screen_state.ts';
import { SearchAppBar } from '../../components/search_app_bar.tsx';
import { ShownList } from '../../components/shown_list.tsx';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import { readCategoryFaqs } from '../../models/linked_category.ts';
import { usePreload } from '../../routes/preload.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments, FaqViewPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import type { FaqPageProps } from '../../routes/screen_data.ts';
import { FaqServices } from '../../services/faq_services.ts';

export class FaqPageState extends LoadingScreenState {
  readonly searchAppBar = SearchAppBar.forScreen(this, () => rootNavigator.pop());
  readonly faqServices = new FaqServices();
  allFaqs: readonly Faq[] | undefined;
  shownFaqs: readonly Faq[] = [];
  /** Only the latest search's reply is shown: none landing after a later one, or after `clear`. */
  private readonly latestSearch = new LatestSearch();
  /** Whether `shownFaqs` holds the reply to the latest search. */
  private showsSearchReply = false;
  /**
   * The latest search failed: the list says so in place of any questions, since those on show
   * answer another text than the one in the field.
   */
  searchFailed = false;

  /**
   * The category, from the record the screen was pushed with, or found by the id of its link when
   * it was opened without one (a link, a reload).
   */
  faqCategory: FaqCategory | undefined;

  constructor(
    faqCategory: FaqCategory | undefined,
    private readonly linkedCategoryId?: bigint,
  ) {
    // Opened without a category or an id to find it by, there is nothing to ask for.
    super(faqCategory?.id !== undefined || (faqCategory === undefined && linkedCategoryId !== undefined));
    this.faqCategory = faqCategory;
  }

  /** The category's questions; opened by a link, first the category, found by its id. */
  protected override async load(): Promise<void> {
    const reads = {
      categories: () => this.faqServices.getCategories(),
      faqsOf: (id: bigint) => this.faqServices.getFaqByCategoryId(id),
    };
    const { faqs } = await readCategoryFaqs(reads, this.faqCategory, this.linkedCategoryId, (found) => {
      this.setState(() => {
        this.faqCategory = found;
        // An id that matches no category shows "No Data".
        if (found === undefined) this.isLoading = false;
      });
      return this.isMounted;
    });
    if (faqs === undefined) return;
    this.setState(() => {
      this.allFaqs = faqs;
      // A search typed while the list was loading keeps its reply on show.
      if (!this.showsSearchReply) this.shownFaqs = faqs;
      this.isLoading = false;
    });
  }

  buildAppBar(): ReactElement {
    return <TitleAppBar title={this.faqCategory?.name ?? ''} action={this.searchAppBar.searchAction()} />;
  }

  onChanged(text: string | undefined): void {
    if (text === undefined) this.clear();
    else this.search(text);
  }

  /** Asks the back end on every change of the text, the empty text included. */
  search(keyword: string): void {
    const id = this.faqCategory?.id;
    if (id === undefined) return;
    this.latestSearch.run(
      this.faqServices.searchFaqByCategoryId(id, keyword),
      (faqs) =>
        this.setState(() => {
          this.shownFaqs = faqs;
          this.showsSearchReply = true;
          this.searchFailed = false;
        }),
      () =>
        this.setState(() => {
          this.searchFailed = true;
        }),
    );
  }

  /** Brings the full list back from memory, without a request. */
  clear(): void {
    this.latestSearch.outdate();
    this.setState(() => {
      this.shownFaqs = this.allFaqs ?? [];
      this.showsSearchReply = false;
      this.searchFailed = false;
    });
  }

  openFaq(faq: Faq): void {
    rootNavigator.push(
      RouteNames.faqViewPage,
      new FaqViewPageArguments({ faq, faqCategory: this.faqCategory }),
    );
  }

  askQuestion(): void {
    rootNavigator.push(RouteNames.faqAskPage, new FaqAskPageArguments({ faqCategory: this.faqCategory }));
  }
}

function FaqBody({ state }: { state: FaqPageState }): ReactElement {
  if (state.isLoading) return <Loading />;
  if (state.loadFailed) return <LoadFailed onRetry={() => state.retry()} />;
  if (state.searchFailed) return <SearchFailed />;
  if (state.shownFaqs.length > 0) {
    return (
      <ShownList
        items={state.shownFaqs}
        // Numbered by place in the list on show, from 1, not by the FAQ's own number.
        renderRow={(faq, index) => (
          <QuestionRow faq={faq} number={index + 1} onOpen={() => state.openFaq(faq)} />
        )}
      />
    );
  }
  return <NoData />;
}

/** A category's FAQ list as its state stands. */
export function FaqPageView({ state }: { state: FaqPageState }): ReactElement {
  usePreload(RouteNames.faqViewPage, RouteNames.faqAskPage);
  return (
    <IonPage>
      <IonHeader>{state.searchAppBar.build()}</IonHeader>
      <IonContent className="record-list-content" scrollY={false}>
        <FaqBody state={state} />
        <AskFab onClick={() => state.askQuestion()} />
      </IonContent>
    </IonPage>
  );
}

/** The questions of one category, numbered from 1, searched on the back end as the user types. */
export function FaqPage({ faqCategory, link }: FaqPageProps): ReactElement {
  return <FaqPageView state={useScreenState(() => new FaqPageState(faqCategory, link?.category))} />;
}
