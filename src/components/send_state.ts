import { logError } from './screen_state.ts';

/**
 * Where a form's post stands: being edited (nothing sent yet), sending, failed (the form is back
 * with its texts and the member may press again) or sent (accepted by the back end).
 */
export type SendStep = 'editing' | 'sending' | 'failed' | 'sent';

/** The back end answered, but not with a yes: nothing was stored. */
export class PostNotAcceptedError extends Error {
  override name = 'PostNotAcceptedError';

  constructor() {
    super('The back end did not accept the post');
  }
}

export interface SendOutcome {
  /** After a yes, also when the form is gone by then (a late thank-you may still show). */
  accepted?: () => void;
  /** After every other outcome: an error status, a no, no reply, a reply that cannot be read. */
  failed?: () => void;
}

/**
 * The send/failed/sent steps of a form that posts, shared by the Ask form and the feedback dialog:
 * one post per press, none while one is under way, and only a yes counts as sent. Every change
 * goes through `update` (the screen's `setState`), so a reply landing after the screen was closed
 * changes nothing on it.
 */
export class SendState {
  step: SendStep = 'editing';

  constructor(private readonly update: (change: () => void) => void) {}

  get isSending(): boolean {
    return this.step === 'sending';
  }

  get hasFailed(): boolean {
    return this.step === 'failed';
  }

  get isSent(): boolean {
    return this.step === 'sent';
  }

  /** False while a post is under way and once one was accepted: a press then sends nothing. */
  get canSend(): boolean {
    return this.step === 'editing' || this.step === 'failed';
  }

  /** Starts `post` if a press may send now; `post` tells whether the back end accepted it. */
  send(post: () => Promise<boolean>, outcome: SendOutcome = {}): void {
    if (!this.canSend) return;
    this.update(() => {
      this.step = 'sending';
    });
    post()
      .then((accepted) => {
        if (!accepted) throw new PostNotAcceptedError();
      })
      .then(
        () => {
          this.update(() => {
            this.step = 'sent';
          });
          outcome.accepted?.();
        },
        (error: unknown) => {
          logError(error);
          this.update(() => {
            this.step = 'failed';
          });
          outcome.failed?.();
        },
      );
  }
}
