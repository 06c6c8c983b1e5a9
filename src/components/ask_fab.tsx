/*
 * Draws a stateless chat button and leaves what a tap does to the caller's `onClick`.
 */
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import type { ReactElement } from 'react';

/** The floating button that leads to the Ask screen. */
export function AskFab({ onClick }: { onClick: () => void }): ReactElement {
  // The "fixed" slot belongs to IonContent: placed directly inside one, the button stays put while
  // the content scrolls.
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton aria-label="Ask a question" onClick={onClick}>
        <IonIcon icon={chatbubbles} aria-hidden="true" />
      </IonFabButton>
    </IonFab>
  );
}
