import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import './load_failed.css';
import { LOAD_FAILED_MESSAGE, SEARCH_FAILED_MESSAGE, TRY_AGAIN } from './load_failed_text.ts';

export { LOAD_FAILED_MESSAGE, SEARCH_FAILED_MESSAGE, TRY_AGAIN };

/**
 * What a screen shows in place of the busy indicator once its load has failed: the member learns
 * that nothing is coming, and loads again when they choose. The message is an alert, so that a
 * screen reader tells it as soon as it appears.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className="load-failed">
      <p className="load-failed-message" role="alert">
        {LOAD_FAILED_MESSAGE}
      </p>
      <IonButton className="load-failed-retry" fill="outline" onClick={onRetry}>
        {TRY_AGAIN}
      </IonButton>
    </div>
  );
}

/**
 * What a list shows after its search failed, in place of any results: results of an earlier
 * keyword must not pass for this one's. The next change of the text searches again. A screen whose
 * own live region tells the failure turns the alert off (`announce` false), so that it is heard once.
 */
export function SearchFailed({ announce = true }: { announce?: boolean }): ReactElement {
  return (
    <div className="load-failed">
      <p className="load-failed-message" role={announce ? 'alert' : undefined}>
        {SEARCH_FAILED_MESSAGE}
      </p>
    </div>
  );
}
