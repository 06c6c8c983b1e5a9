/*
 * Draws the contact screen: a title bar above the channel cards, whose texts, targets and colours
 * come from `CONTACT_CARDS`. `ContactPage` makes the state and hands it to `ContactPageView`,
 * which reads nothing but the title from it.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { ContactUs } from '../../components/contactus.tsx';
import { ScreenState, useScreenState } from '../../components/screen_state.ts';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import { CONTACT_CARDS } from './contact_channels.ts';
import './contact.css';

export class ContactPageState extends ScreenState {
  constructor(readonly title: string) {
    super();
  }
}

export function ContactPageView({ state }: { state: ContactPageState }): ReactElement {
  return (
    <IonPage>
      <IonHeader>
        <TitleAppBar title={state.title} />
      </IonHeader>
      <IonContent className="contact-content" scrollY={false}>
        <div className="contact-list">
          <ContactUs {...CONTACT_CARDS} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The organisation's contact channels over the background picture. */
export function ContactPage({ title }: { title: string }): ReactElement {
  // The factory takes the title when it runs; the view then shows the state's title, not the prop.
  return <ContactPageView state={useScreenState(() => new ContactPageState(title))} />;
}
