import type { ReactElement } from 'react';
import './not_sent.css';

export const NOT_SENT_MESSAGE = 'Not sent. Check your connection and try again.';

/**
 * What a form shows above its button after a failed post: its texts are still there, and the same
 * button sends again. An alert, so that a screen reader tells it as soon as it appears.
 */
export function NotSent(): ReactElement {
  return (
    <p className="not-sent" role="alert">
      {NOT_SENT_MESSAGE}
    </p>
  );
}
