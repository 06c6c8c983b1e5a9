import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { AskFab } from '../../components/ask_fab.tsx';
import { LoadFailed } from '../../components/load_failed.tsx';
import { Loading } from '../../components/loading.tsx';
import { LoadingScreenState } from '../../components/loading_screen_state.ts';
import { CategoryRow, NoData } from '../../components/record_rows.tsx';
import { useScreenState } from '../../components/screen_state.ts';
import { SearchAppBar } from '../../components/search_app_bar.tsx';
import { ShownList } from '../../components/shown_list.tsx';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import type { FaqCategory } from '../../models/faq_category.ts';
import { usePreload } from '../../routes/preload.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments, FaqPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import { FaqServices } from '../../services/faq_services.ts';
import { CategoryMatcher } from './category_matcher.ts';

export class FaqCategoryPageState extends LoadingScreenState {
  readonly searchAppBar = SearchAppBar.forScreen(this, () => rootNavigator.pop());
  readonly faqServices = new FaqServices();
  allCategories: readonly FaqCategory[] | undefined;
  shownCategories: readonly FaqCategory[] = [];
  /**
   * Matches `allCategories` to the text typed. It lowers their names on the first key press, not
   * when the list comes in: a long list shows its first rows without that work first.
   */
  private matcher = new CategoryMatcher([]);

  constructor(readonly title: string) {
    super(true);
  }

  protected override async load(): Promise<void> {
    const categories = await this.faqServices.getCategories();
    this.setState(() => {
      this.allCategories = categories;
      this.matcher = new CategoryMatcher(categories);
      this.shownCategories = categories;
      this.isLoading = false;
    });
  }

  buildAppBar(): ReactElement {
    return <TitleAppBar title={this.title} action={this.searchAppBar.searchAction()} />;
  }

  /**
   * Undefined restores the full list; an empty string is searched like any other text and matches
   * every name, since each string includes "".
   */
  onChanged(text: string | undefined): void {
    if (text === undefined) this.clear();
    else this.search(text);
  }

  /** Filters on the device, always from the whole list; a category without a name never matches text. */
  search(keyword: string): void {
    const all = this.allCategories;
    if (all === undefined) return;
    const shown = this.matcher.matches(keyword).map((place) => all[place] as FaqCategory);
    this.setState(() => {
      this.shownCategories = shown;
    });
  }

  clear(): void {
    this.setState(() => {
      this.shownCategories = this.allCategories ?? [];
    });
  }

  openCategory(faqCategory: FaqCategory): void {
    rootNavigator.push(RouteNames.faqPage, new FaqPageArguments({ faqCategory }));
  }

  /** Offers the whole list as loaded, not the filtered one, as the choices for the question. */
  askQuestion(): void {
    const faqCategories = this.allCategories;
    // The ask form fetches categories only when it gets undefined for them, so an empty array
    // passed on would leave its select field without choices.
    if (faqCategories === undefined || faqCategories.length === 0) return;
    rootNavigator.push(RouteNames.faqAskPage, new FaqAskPageArguments({ faqCategories }));
  }
}

function FaqCategoryBody({ state }: { state: FaqCategoryPageState }): ReactElement {
  // The order matters: the shown list starts empty, so testing its length before these two would
  // report "No Data" during a first load or after it failed.
  if (state.isLoading) return <Loading />;
  if (state.loadFailed) return <LoadFailed onRetry={() => state.retry()} />;
  if (state.shownCategories.length > 0) {
    return (
      <ShownList
        items={state.shownCategories}
        renderRow={(category) => (
          <CategoryRow category={category} onOpen={() => state.openCategory(category)} />
        )}
      />
    );
  }
  return <NoData />;
}

/** The category list as its state stands. */
export function FaqCategoryPageView({ state }: { state: FaqCategoryPageState }): ReactElement {
  usePreload(RouteNames.faqPage, RouteNames.faqAskPage);
  // Counted on the full list, so a filter without a match does not take the ask button away.
  const hasCategories = (state.allCategories?.length ?? 0) > 0;
  return (
    <IonPage>
      <IonHeader>{state.searchAppBar.build()}</IonHeader>
      <IonContent className="record-list-content" scrollY={false}>
        <FaqCategoryBody state={state} />
        {hasCategories && <AskFab onClick={() => state.askQuestion()} />}
      </IonContent>
    </IonPage>
  );
}

/** Every FAQ category with its number of FAQs, narrowed as the user types. */
export function FaqCategoryPage({ title }: { title: string }): ReactElement {
  return <FaqCategoryPageView state={useScreenState(() => new FaqCategoryPageState(title))} />;
}
