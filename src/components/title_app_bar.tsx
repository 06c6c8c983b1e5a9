import { IonBackButton, IonButtons, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';

/** The bar outside search mode: back arrow when a screen lies below, the title, one action. */
export function TitleAppBar({ title, action }: { title: string; action?: ReactNode }): ReactElement {
  return (
    <IonToolbar color="primary">
      <IonButtons slot="start">
        <IonBackButton />
      </IonButtons>
      {/* Wraps instead of cutting the title short, also at large text sizes. */}
      <IonTitle>
        <span className="title-app-bar-text">{title}</span>
      </IonTitle>
      {action !== undefined && <IonButtons slot="end">{action}</IonButtons>}
    </IonToolbar>
  );
}
