import { IonButton, IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { thumbsDown, thumbsUp } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AskFab } from '../../components/ask_fab.tsx';
import { BackEntry } from '../../components/back_entry.ts';
import {
  FeedbackDialog,
  type FeedbackDialogHost,
  FeedbackDialogState,
  useThanks,
} from '../../components/feedback_dialog.tsx';
import { HtmlView } from '../../components/html_view.tsx';
import { LoadFailed } from '../../components/load_failed.tsx';
import { Loading } from '../../components/loading.tsx';
import { LoadingScreenState } from '../../components/loading_screen_state.ts';
import { NoData } from '../../components/record_rows.tsx';
import { useScreenState } from '../../components/screen_state.ts';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import type { LinkIds } from '../../routes/link_rule.ts';
import { usePreload } from '../../routes/preload.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import type { FaqViewPageProps } from '../../routes/screen_data.ts';
import { FaqServices } from '../../services/faq_services.ts';
import { UserDataServices } from '../../services/user_data_services.ts';
import { HELPFUL, NOT_HELPFUL } from './answer_texts.ts';
import '../../components/flat_button.css';
import './faq_view.css';

export class FaqViewPageState extends LoadingScreenState implements FeedbackDialogHost {
  /**
   * From the route's record; a screen opened without one (a link, a reload) finds both by the ids
   * of its link, and shows "No Data" when they name nothing. Search may open a FAQ without its
   * category, when it cannot find that.
   */
  faq: Faq | undefined;
  faqCategory: FaqCategory | undefined;
  readonly faqServices = new FaqServices();
  readonly userDataServices = new UserDataServices();
  /** The latest dialog; kept once it is closed, so that its view can leave as it came. */
  dialog: FeedbackDialogState | undefined;
  unsentFeedback: FeedbackDialogState | undefined;
  private backEntry: BackEntry | undefined;

  constructor(
    faq: Faq | undefined,
    faqCategory: FaqCategory | undefined,
    private readonly link: LinkIds = {},
  ) {
    // Opened without its records but with the ids of both, it loads them.
    super(
      (faq === undefined || faqCategory === undefined) &&
        link.category !== undefined &&
        link.faq !== undefined,
    );
    this.faq = faq;
    this.faqCategory = faqCategory;
  }

  protected override async load(): Promise<void> {
    const { category, faq } = this.link;
    if (category === undefined || faq === undefined) return;
    const [categories, faqs] = await Promise.all([
      this.faqServices.getCategories(),
      this.faqServices.getFaqByCategoryId(category),
    ]);
    this.setState(() => {
      this.faqCategory = categories.find((found) => found.id === category);
      this.faq = this.faqCategory === undefined ? undefined : faqs.find((found) => found.id === faq);
      this.isLoading = false;
    });
  }

  /** The question and its answer; shown also without the category, which only gives the title. */
  get showsFaq(): boolean {
    return this.faq !== undefined;
  }

  /** The category's name; "FAQ", as the category list is titled, for an answer shown without one. */
  get title(): string {
    if (this.faqCategory !== undefined) return this.faqCategory.name ?? '';
    return this.showsFaq ? 'FAQ' : '';
  }

  /** Feedback names the FAQ by its id, so a record without one cannot be rated. */
  get canRate(): boolean {
    return this.showsFaq && this.faq?.id !== undefined;
  }

  /**
   * A fresh dialog state whose e-mail field fills from the stored profile, or which holds the texts
   * of feedback of this rating that failed after its dialog was closed.
   */
  feedbackDialog(isHelpful: boolean, faq: Faq, thank: () => void): FeedbackDialogState {
    return FeedbackDialogState.open(isHelpful, faq, this, thank);
  }

  /**
   * Opens the dialog over the screen. It owns a back entry, so that system back (browser or
   * Android) closes the dialog and leaves the screen where it is.
   */
  openFeedbackDialog(isHelpful: boolean, thank: () => void): void {
    const faq = this.faq;
    if (!this.canRate || faq === undefined || this.dialog?.isOpen) return;
    const dialog = this.feedbackDialog(isHelpful, faq, thank);
    this.backEntry = BackEntry.add(
      () => this.isMounted && dialog.isOpen,
      () => this.dialogClosed(dialog),
    );
    this.setState(() => {
      this.dialog = dialog;
    });
  }

  /** Closes the dialog if it is still the open one: by taking its back entry away. */
  closeDialog(dialog: FeedbackDialogState): void {
    if (dialog !== this.dialog || !dialog.isOpen) return;
    this.backEntry?.remove();
  }

  private dialogClosed(dialog: FeedbackDialogState): void {
    this.backEntry = undefined;
    this.setState(() => {
      dialog.isOpen = false;
    });
  }

  askQuestion(): void {
    rootNavigator.push(
      RouteNames.faqAskPage,
      new FaqAskPageArguments({ faq: this.faq, faqCategory: this.faqCategory }),
    );
  }
}

function RatingButtons({ state, thank }: { state: FaqViewPageState; thank: () => void }): ReactElement {
  return (
    <div className="faq-view-ratings">
      <IonButton fill="clear" className="flat-button" onClick={() => state.openFeedbackDialog(true, thank)}>
        <IonIcon slot="start" icon={thumbsUp} aria-hidden="true" />
        {HELPFUL}
      </IonButton>
      <IonButton fill="clear" className="flat-button" onClick={() => state.openFeedbackDialog(false, thank)}>
        <IonIcon slot="start" icon={thumbsDown} aria-hidden="true" />
        {NOT_HELPFUL}
      </IonButton>
    </div>
  );
}

/** The answer screen as its state stands. */
export function FaqViewPageView({ state }: { state: FaqViewPageState }): ReactElement {
  usePreload(RouteNames.faqAskPage);
  const thank = useThanks();
  const faq = state.showsFaq ? state.faq : undefined;
  return (
    <IonPage>
      <IonHeader>
        <TitleAppBar title={state.title} />
      </IonHeader>
      <IonContent className="faq-view-content" scrollY={false}>
        {state.isLoading && <Loading />}
        {state.loadFailed && <LoadFailed onRetry={() => state.retry()} />}
        {!state.isLoading && !state.loadFailed && faq === undefined && <NoData />}
        {faq !== undefined && (
          <div className="faq-view-body">
            {faq.buildTitle({ bold: true })}
            <hr className="faq-view-divider" />
            <div className="faq-view-answer">
              <HtmlView html={faq.answer} />
            </div>
            {state.canRate && <RatingButtons state={state} thank={thank} />}
          </div>
        )}
        <AskFab onClick={() => state.askQuestion()} />
      </IonContent>
      <FeedbackDialog dialog={state.dialog} />
    </IonPage>
  );
}

/** One FAQ: its question, its answer, and the buttons to rate it or ask a follow-up question. */
export function FaqViewPage({ faq, faqCategory, link }: FaqViewPageProps): ReactElement {
  return <FaqViewPageView state={useScreenState(() => new FaqViewPageState(faq, faqCategory, link))} />;
}
