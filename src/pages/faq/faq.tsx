import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { AskFab } from '../../components/ask_fab.tsx';
import { Loading } from '../../components/loading.tsx';
import { NoData, QuestionRow } from '../../components/record_rows.tsx';
import { logError, ScreenState, usePreload, useScreenState } from '../../components/screen_state.ts';
import { SearchAppBar } from '../../components/search_app_bar.tsx';
import { ShownList } from '../../components/shown_list.tsx';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import type { LinkIds } from '../../routes/deep_links.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments, FaqViewPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import { FaqServices } from '../../services/faq_services.ts';

export class FaqPageState extends ScreenState {
  /** Set from the start when there is a category to load, so the first frame shows the busy indicator. */
  isLoading: boolean;
  readonly searchAppBar = SearchAppBar.forScreen(this);
  readonly faqServices = new FaqServices();
  allFaqs: readonly Faq[] | undefined;
  shownFaqs: readonly Faq[] = [];
  /**
   * Replies may arrive in any order. Each search and each clear starts a new generation, and only
   * a reply to the current generation's search is shown: a slow reply to "a" cannot overwrite the
   * results for "ab", nor a reply landing after `clear` the full list.
   */
  private searchGeneration = 0;
  /** Whether `shownFaqs` holds the reply to the current generation's search. */
  private showsSearchReply = false;

  /**
   * The category, from the record the screen was pushed with, or found by the id of its link when
   * it was opened without one (a link, a reload).
   */
  faqCategory: FaqCategory | undefined;

  constructor(
    faqCategory: FaqCategory | undefined,
    private readonly linkedCategoryId?: bigint,
  ) {
    super();
    this.faqCategory = faqCategory;
    // Opened without a category or an id to find it by, there is nothing to ask for.
    this.isLoading =
      faqCategory?.id !== undefined || (faqCategory === undefined && linkedCategoryId !== undefined);
  }

  protected override initState(): void {
    if (this.faqCategory !== undefined) {
      this.loadFaqs();
      return;
    }
    const id = this.linkedCategoryId;
    if (id === undefined) return;
    this.faqServices
      .getCategories()
      .then((categories) => {
        const found = categories.find((category) => category.id === id);
        this.setState(() => {
          this.faqCategory = found;
          // An id that matches no category shows "No Data".
          if (found === undefined) this.isLoading = false;
        });
        if (found !== undefined) this.loadFaqs();
      })
      .catch(logError);
  }

  private loadFaqs(): void {
    const id = this.faqCategory?.id;
    if (id === undefined || !this.isMounted) return;
    this.faqServices
      .getFaqByCategoryId(id)
      .then((faqs) =>
        this.setState(() => {
          this.allFaqs = faqs;
          // A search typed while the list was loading keeps its reply on show.
          if (!this.showsSearchReply) this.shownFaqs = faqs;
          this.isLoading = false;
        }),
      )
      .catch(logError);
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
    this.searchGeneration += 1;
    const generation = this.searchGeneration;
    this.faqServices
      .searchFaqByCategoryId(id, keyword)
      .then((faqs) => {
        if (generation !== this.searchGeneration) return;
        this.setState(() => {
          this.shownFaqs = faqs;
          this.showsSearchReply = true;
        });
      })
      .catch(logError);
  }

  /** Brings the full list back from memory, without a request. */
  clear(): void {
    this.searchGeneration += 1;
    this.setState(() => {
      this.shownFaqs = this.allFaqs ?? [];
      this.showsSearchReply = false;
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

export interface FaqPageProps {
  faqCategory: FaqCategory | undefined;
  /** The ids of the screen's link, used when it was opened without its record. */
  link?: LinkIds;
}

/** The questions of one category, numbered from 1, searched on the back end as the user types. */
export function FaqPage({ faqCategory, link }: FaqPageProps): ReactElement {
  return <FaqPageView state={useScreenState(() => new FaqPageState(faqCategory, link?.category))} />;
}
