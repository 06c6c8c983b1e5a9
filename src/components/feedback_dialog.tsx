import { IonButton, IonInput, IonTextarea, useIonToast } from '@ionic/react';
import { type KeyboardEvent, type ReactElement, useCallback } from 'react';
import type { Faq } from '../models/faq.ts';
import type { FaqServices } from '../services/faq_services.ts';
import type { UserDataServices } from '../services/user_data_services.ts';
import { MAX_LENGTH, showsCounter, validateEmail, validateLength } from './form_validators.ts';
import { Loading } from './loading.tsx';
import { ModalDialog } from './modal_dialog.tsx';
import { NotSent } from './not_sent.tsx';
import { logError } from './screen_state.ts';
import { SendState } from './send_state.ts';
import './flat_button.css';
import './feedback_dialog.css';

export const THANKS_MESSAGE = 'Thank you for the feedback';

/** What a feedback dialog uses of the screen that opened it. */
export interface FeedbackDialogHost {
  readonly faqServices: FaqServices;
  readonly userDataServices: UserDataServices;
  setState(change: () => void): void;
  closeDialog(dialog: FeedbackDialogState): void;
  /**
   * A dialog closed while its post was under way, whose post then failed: its texts wait here for
   * the next opening with the same rating, so that nothing the member wrote is lost unseen.
   */
  unsentFeedback: FeedbackDialogState | undefined;
}

/**
 * One opening of the feedback dialog. Every press of a rating button creates a new one, so nothing
 * typed in an earlier dialog survives, except the texts of a post that failed after its dialog was
 * closed. It outlives its dialog while the post is under way: a yes that lands after the dialog was
 * closed still saves the e-mail and thanks the member.
 */
export class FeedbackDialogState {
  private static lastId = 0;
  /** Tells this dialog's view from the previous one's. */
  readonly id = ++FeedbackDialogState.lastId;
  readonly sending: SendState;
  comment = '';
  email = '';
  /** The fields' messages from the last press of "Send Feedback"; typing leaves them. */
  emailError: string | undefined;
  commentError: string | undefined;
  isOpen = true;
  /** Set by "Cancel" at once; the dialog's closing lands a moment later. */
  private cancelled = false;

  private constructor(
    readonly isHelpful: boolean,
    readonly faq: Faq,
    private readonly host: FeedbackDialogHost,
    /** Shows the thank-you toast; the view that opened the dialog supplies it. */
    private readonly thank: () => void,
  ) {
    this.sending = new SendState((change) => host.setState(change));
  }

  /**
   * A fresh dialog: with the texts of the host's unsent feedback of this rating and its failure
   * on show, or else empty, its e-mail field filled from the stored profile.
   */
  static open(
    isHelpful: boolean,
    faq: Faq,
    host: FeedbackDialogHost,
    thank: () => void,
  ): FeedbackDialogState {
    const dialog = new FeedbackDialogState(isHelpful, faq, host, thank);
    const unsent = host.unsentFeedback;
    if (unsent !== undefined && unsent.isHelpful === isHelpful && unsent.faq === faq) {
      host.unsentFeedback = undefined;
      dialog.email = unsent.email;
      dialog.comment = unsent.comment;
      dialog.sending.step = 'failed';
    } else {
      dialog.prefill();
    }
    return dialog;
  }

  get title(): string {
    return this.isHelpful ? 'Helpful' : 'Not helpful';
  }

  get commentHint(): string {
    return this.isHelpful ? 'Comments' : 'Please Tell us why';
  }

  /** Fills the e-mail field from the stored profile, over whatever was typed meanwhile. */
  private prefill(): void {
    this.host.userDataServices
      .getUser()
      .then((user) => {
        const email = user?.email;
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
    if (!this.sending.canSend || faqId === undefined) return;
    const emailError = validateEmail(this.email);
    const commentError = validateLength(this.comment, MAX_LENGTH.comment);
    this.host.setState(() => {
      this.emailError = emailError;
      this.commentError = commentError;
    });
    if (emailError !== undefined || commentError !== undefined) return;
    // The address that was checked and sent is the one remembered.
    const { email, comment } = this;
    this.sending.send(() => this.host.faqServices.postFeedBack(this.isHelpful, faqId, email, { comment }), {
      // Only an accepted post changes the profile: after a failure the dialog still holds the address.
      accepted: () => {
        void this.host.userDataServices.saveEmail(email).catch(logError);
        this.thank();
        this.host.closeDialog(this);
      },
      failed: () => {
        if (this.cancelled || !this.isOpen) this.host.unsentFeedback = this;
      },
    });
  }

  cancel(): void {
    this.cancelled = true;
    this.host.closeDialog(this);
  }
}

/** Ionic shows a field's error text only while the field carries both classes. */
function invalidClass(error: string | undefined): string | undefined {
  return error === undefined ? undefined : 'ion-invalid ion-touched';
}

function FeedbackForm({ dialog }: { dialog: FeedbackDialogState }): ReactElement {
  return (
    <div className="feedback-form">
      <IonInput
        className={invalidClass(dialog.emailError)}
        value={dialog.email}
        fill="solid"
        type="text"
        autocomplete="email"
        placeholder="Email"
        aria-label="Email"
        maxlength={MAX_LENGTH.email}
        counter={showsCounter(dialog.email, MAX_LENGTH.email)}
        errorText={dialog.emailError}
        onIonInput={(event) => dialog.editEmail(event.detail.value ?? '')}
      />
      <IonTextarea
        className={invalidClass(dialog.commentError)}
        value={dialog.comment}
        fill="solid"
        rows={2}
        placeholder={dialog.commentHint}
        aria-label={dialog.commentHint}
        maxlength={MAX_LENGTH.comment}
        counter={showsCounter(dialog.comment, MAX_LENGTH.comment)}
        errorText={dialog.commentError}
        onIonInput={(event) => dialog.editComment(event.detail.value ?? '')}
      />
      <p className="feedback-note">Thank you, We Value your Feedback</p>
      {dialog.sending.hasFailed && <NotSent />}
    </div>
  );
}

function FeedbackDialogView({ dialog }: { dialog: FeedbackDialogState }): ReactElement {
  return (
    <div className="feedback-dialog-body">
      <h2 className="feedback-title">{dialog.title}</h2>
      <div className="feedback-content">
        {dialog.sending.isSending ? <Loading /> : <FeedbackForm dialog={dialog} />}
      </div>
      <div className="feedback-actions">
        <IonButton fill="clear" className="flat-button feedback-send" onClick={() => dialog.send()}>
          Send Feedback
        </IonButton>
        <IonButton fill="clear" className="flat-button feedback-cancel" onClick={() => dialog.cancel()}>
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
export function FeedbackDialog({ dialog }: { dialog: FeedbackDialogState | undefined }): ReactElement | null {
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
    <ModalDialog
      key={dialog.id}
      className="feedback-dialog"
      isOpen={dialog.isOpen}
      backdropDismiss={false}
      ref={nameModal}
      onDidDismiss={() => dialog.cancel()}
      onKeyDown={onKeyDown}
    >
      <FeedbackDialogView dialog={dialog} />
    </ModalDialog>
  );
}

/** The thank-you toast that a dialog shows once its feedback was accepted. */
export function useThanks(): () => void {
  const [presentToast] = useIonToast();
  return useCallback(() => {
    void presentToast({
      message: THANKS_MESSAGE,
      duration: 2000,
      position: 'bottom',
      cssClass: 'feedback-toast',
    });
  }, [presentToast]);
}
