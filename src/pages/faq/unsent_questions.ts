/** A question whose post failed, and the place it was to go. */
export interface UnsentQuestion {
  readonly question: string;
  /** The category's id in decimal, as the form holds it. */
  readonly categoryId: string;
  /** The answer it was asked from, if it was. */
  readonly faqId: bigint | undefined;
}

/**
 * The questions whose post failed, so that none is lost when the member left the Ask screen
 * before its post failed, or left it after: the next Ask screen that can send a question to the
 * same place (the same category, from the same answer or from none) shows the latest of them
 * again, with its failure, and nothing sends it by itself. A question leaves when its form sends
 * it again (it comes back if that post fails too) or when the member erases its text there.
 *
 * Kept in memory only, as the feedback dialog's unsent texts are: the store on the device holds
 * the member's profile and nothing else, and an unsent question in it would outlive every sign on
 * screen that it is there.
 */
export class UnsentQuestions {
  /** Oldest first. */
  private readonly questions: UnsentQuestion[] = [];

  keep(question: UnsentQuestion): void {
    this.questions.push(question);
  }

  discard(question: UnsentQuestion | undefined): void {
    const at = question === undefined ? -1 : this.questions.indexOf(question);
    if (at >= 0) this.questions.splice(at, 1);
  }

  /** The latest of those that `fits` (a screen's test of the place each was to go). */
  latest(fits: (question: UnsentQuestion) => boolean): UnsentQuestion | undefined {
    // Not findLast: the build targets ES2022's WebViews.
    for (let at = this.questions.length - 1; at >= 0; at--) {
      const question = this.questions[at];
      if (question !== undefined && fits(question)) return question;
    }
    return undefined;
  }
}

/** The app's one list. */
export const unsentQuestions = new UnsentQuestions();
