import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonTextarea,
  useIonToast,
} from '@ionic/react';
import { thumbsDown, thumbsUp } from 'ionicons/icons';
import { type KeyboardEvent, type ReactElement, useCallback } from 'react';
import { AskFab } from '../../components/ask_fab.tsx';
import { BackEntry } from '../../components/back_entry.ts';
import { validateEmail } from '../../components/form_validators.ts';
import { HtmlView } from '../../components/html_view.tsx';
import { LoadFailed } from '../../components/load_failed.tsx';
import { Loading } from '../../components/loading.tsx';
import { LoadingScreenState } from '../../components/loading_screen_state.ts';
import { NoData } from '../../components/record_rows.tsx';
import { logError, usePreload, useScreenState } from '../../components/screen_state.ts';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import type { LinkIds } from '../../routes/deep_links.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import { FaqServices } from '../../services/faq_services.ts';
import { UserDataServices } from '../../services/user_data_services.ts';
import './faq_view.css';

export const THANKS_MESSAGE = 'Thank you for the feedback';

/** What a feedback dialog uses of the screen that opened it. */
interface FeedbackDialogHost {
  readonly faqServices: FaqServices;
  readonly userDataServices: UserDataServices;
  setState(change: () => void): void;
  closeDialog(dialog: FeedbackDialogState): void;
}

/**
 * One opening of the feedback dialog. Every press of a rating button creates a new one, so nothing
 * typed in an earlier dialog survives. It outlives its dialog while the post is under way: a reply
 * that lands after the dialog was closed still saves the e-mail and thanks the user.
 */
export class FeedbackDialogState {
  private static lastId = 0;
  /** Tells this dialog's view from the previous one's. */
  readonly id = ++FeedbackDialogState.lastId;
  /** True from the moment valid feedback is sent; the dialog closes instead of going back. */
  isLoading = false;
  comment = '';
  email = '';
  /** The e-mail field's message from the last press of "Send Feedback"; typing leaves it. */
  emailError: string | undefined;
  isOpen = true;

  constructor(
    readonly isHelpful: boolean,
    readonly faq: Faq,
    private readonly host: FeedbackDialogHost,
    /** Shows the thank-you toast; the view that opened the dialog supplies it. */
    private readonly thank: () => void,
  ) {}

  get title(): string {
    return this.isHelpful ? 'Helpful' : 'Not helpful';
  }

  get commentHint(): string {
    return this.isHelpful ? 'Comments' : 'Please Tell us why';
  }

  /** Fills the e-mail field from the stored profile, over whatever was typed meanwhile. */
  prefill(): void {
    this.host.userDataServices
      .getUser()
      .then((user) => {
        const email = user.email;
        if (email === undefined) return;
        this.host.setState(() => {
          this.email = email;
        });
      })
      .catch(logError);
  }

  editEmail(text: string): void {
    this.host.setState(() => {
      this.email = text;
    });
  }

  editComment(text: string): void {
    this.host.setState(() => {
      this.comment = text;
    });
  }

  /** Validates, then posts; does nothing while a post is under way. */
  send(): void {
    const faqId = this.faq.id;
    if (this.isLoading || faqId === undefined) return;
    const error = validateEmail(this.email);
    this.host.setState(() => {
      this.emailError = error;
      if (error === undefined) this.isLoading = true;
    });
    if (error !== undefined) return;
    // The address that was checked and sent is the one remembered.
    const email = this.email;
    this.host.faqServices
      .postFeedBack(this.isHelpful, faqId, email, { comment: this.comment })
      // Whatever the back end answered: the member is thanked for yes and no alike.
      .then(() => {
        void this.host.userDataServices.saveEmail(email).catch(logError);
        this.thank();
        this.host.closeDialog(this);
      })
      // A failed post keeps the busy indicator until the member closes the dialog.
      .catch(logError);
  }

  cancel(): void {
    this.host.closeDialog(this);
  }
}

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

  /** A fresh dialog state whose e-mail field fills from the stored profile. */
  feedbackDialog(isHelpful: boolean, faq: Faq, thank: () => void): FeedbackDialogState {
    const dialog = new FeedbackDialogState(isHelpful, faq, this, thank);
    dialog.prefill();
    return dialog;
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

function FeedbackForm({ dialog }: { dialog: FeedbackDialogState }): ReactElement {
  return (
    <div className="feedback-form">
      <IonInput
        className={dialog.emailError === undefined ? undefined : 'ion-invalid ion-touched'}
        value={dialog.email}
        fill="solid"
        type="text"
        autocomplete="email"
        placeholder="Email"
        aria-label="Email"
        errorText={dialog.emailError}
        onIonInput={(event) => dialog.editEmail(event.detail.value ?? '')}
      />
      <IonTextarea
        value={dialog.comment}
        fill="solid"
        rows={2}
        placeholder={dialog.commentHint}
        aria-label={dialog.commentHint}
        onIonInput={(event) => dialog.editComment(event.detail.value ?? '')}
      />
      <p className="feedback-note">Thank you, We Value your Feedback</p>
    </div>
  );
}

function FeedbackDialogView({ dialog }: { dialog: FeedbackDialogState }): ReactElement {
  return (
    <div className="feedback-dialog-body">
      <h2 className="feedback-title">{dialog.title}</h2>
      <div className="feedback-content">
        {dialog.isLoading ? <Loading /> : <FeedbackForm dialog={dialog} />}
      </div>
      <div className="feedback-actions">
        <IonButton fill="clear" className="feedback-send" onClick={() => dialog.send()}>
          Send Feedback
        </IonButton>
        <IonButton fill="clear" className="feedback-cancel" onClick={() => dialog.cancel()}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The dialog: centred, sized to its content, over a dimmed barrier that does not close it. With
 * the barrier not closing it, Ionic's own back-button and Escape handling leave the modal alone,
 * so the dialog's back entry is the one thing that system back closes. Each opening is a modal
 * element of its own, named by its title; Ionic moves the focus into it on opening and back to
 * the pressed button on closing.
 */
function FeedbackDialog({ state }: { state: FaqViewPageState }): ReactElement | null {
  const dialog = state.dialog;
  // Ionic hands the modal element's name on to the dialog inside it. Ionic React would set the
  // name again on every render, leaving the modal element, which has no role, named: content
  // outside any landmark. Set once, it moves and stays moved.
  const title = dialog?.title;
  const nameModal = useCallback(
    (modal: HTMLIonModalElement | null) => {
      if (title !== undefined) modal?.setAttribute('aria-label', title);
    },
    [title],
  );
  if (dialog === undefined) return null;
  // Ionic leaves Escape to a dialog that the barrier does not close; here it acts as "Cancel".
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') dialog.cancel();
  };
  return (
    <IonModal
      key={dialog.id}
      className="feedback-dialog"
      isOpen={dialog.isOpen}
      backdropDismiss={false}
      ref={nameModal}
      onDidDismiss={() => state.closeDialog(dialog)}
      onKeyDown={onKeyDown}
    >
      <FeedbackDialogView dialog={dialog} />
    </IonModal>
  );
}

function RatingButtons({ state, thank }: { state: FaqViewPageState; thank: () => void }): ReactElement {
  return (
    <div className="faq-view-ratings">
      <IonButton fill="clear" onClick={() => state.openFeedbackDialog(true, thank)}>
        <IonIcon slot="start" icon={thumbsUp} aria-hidden="true" />
        Helpful
      </IonButton>
      <IonButton fill="clear" onClick={() => state.openFeedbackDialog(false, thank)}>
        <IonIcon slot="start" icon={thumbsDown} aria-hidden="true" />
        Not Helpful
      </IonButton>
    </div>
  );
}

/** The answer screen as its state stands. */
export function FaqViewPageView({ state }: { state: FaqViewPageState }): ReactElement {
  usePreload(RouteNames.faqAskPage);
  const [presentToast] = useIonToast();
  const thank = useCallback(() => {
    void presentToast({
      message: THANKS_MESSAGE,
      duration: 2000,
      position: 'bottom',
      cssClass: 'feedback-toast',
    });
  }, [presentToast]);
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
      <FeedbackDialog state={state} />
    </IonPage>
  );
}

export interface FaqViewPageProps {
  faq: Faq | undefined;
  faqCategory: FaqCategory | undefined;
  /** The ids of the screen's link, used when it was opened without its record. */
  link?: LinkIds;
}

/** One FAQ: its question, its answer, and the buttons to rate it or ask a follow-up question. */
export function FaqViewPage({ faq, faqCategory, link }: FaqViewPageProps): ReactElement {
  return <FaqViewPageView state={useScreenState(() => new FaqViewPageState(faq, faqCategory, link))} />;
}
