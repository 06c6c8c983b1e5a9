/*
 * Fills the place of a route that does not exist: a sentence with the missing name, and a button
 * that pops the root navigator.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import './not_found_page.css';
import { rootNavigator, routeNameOf } from '../routes/root_navigator.ts';

/** The screen for a path or a push that names no route. */
export function NotFoundPage({ name }: { name?: string | undefined }): ReactElement {
  // Read whether or not a name came in, since hooks must run on every render.
  const location = useLocation();
  return (
    <IonPage>
      <IonContent className="not-found-content">
        <p>Route name {name ?? routeNameOf(location.pathname)} is not found!</p>
        <IonButton className="not-found-back" fill="clear" onClick={() => rootNavigator.pop()}>
          Back
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
