import { IonModal } from '@ionic/react';
import { type ComponentProps, type ReactElement, useState } from 'react';

/** Where the modal is, as far as asking Ionic to open or close it goes. */
type Stage = 'closed' | 'coming' | 'in' | 'left';

/**
 * Ionic's modal, closed for good however soon after its opening it is closed. Ionic drops a
 * dismissal asked for before its presentation has begun and then presents all the same: a dialog
 * opened and closed at once (a tap, then system back within the same frame) would stay on screen
 * with nothing left to close it. So once asked open, the modal stays asked open until it is in,
 * and is closed then if it was meanwhile.
 */
export function ModalDialog({
  isOpen = false,
  onDidPresent,
  onDidDismiss,
  ...props
}: ComponentProps<typeof IonModal>): ReactElement {
  const [stage, setStage] = useState<Stage>('closed');
  if (isOpen && stage === 'closed') setStage('coming');
  if (!isOpen && stage === 'left') setStage('closed');
  return (
    <IonModal
      {...props}
      isOpen={isOpen || stage === 'coming'}
      onDidPresent={(event) => {
        setStage('in');
        onDidPresent?.(event);
      }}
      onDidDismiss={(event) => {
        setStage('left');
        onDidDismiss?.(event);
      }}
    />
  );
}
