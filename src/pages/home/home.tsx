import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbles, headsetOutline, helpCircleOutline, peopleSharp } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ScreenState, useScreenState } from '../../components/screen_state.ts';
import { tapTarget } from '../../components/tap_target.ts';
import { FaqAskPageArguments, RouteNames, rootNavigator } from '../../routes/router.tsx';
import './home.css';

interface HomeCard {
  readonly label: string;
  readonly icon: string;
  readonly open: () => void;
}

/** The first screen: four cards, one for each thing the app does. */
export class HomePageState extends ScreenState {
  readonly cards: readonly HomeCard[] = [
    { label: 'FAQ', icon: helpCircleOutline, open: () => rootNavigator.push(RouteNames.faqCategoryPage) },
    {
      label: 'Ask',
      icon: chatbubbles,
      open: () => rootNavigator.push(RouteNames.faqAskPage, new FaqAskPageArguments()),
    },
    { label: 'About Us', icon: peopleSharp, open: () => rootNavigator.push(RouteNames.aboutPage) },
    { label: 'Contact Us', icon: headsetOutline, open: () => rootNavigator.push(RouteNames.contactPage) },
  ];

  /** One card. Only the card's surface opens its screen; the margin around it does nothing. */
  getCard(card: HomeCard): ReactElement {
    return (
      <div className="home-cell" key={card.label}>
        <div className="home-card" {...tapTarget(card.open)}>
          <IonIcon className="home-card-icon" icon={card.icon} aria-hidden="true" />
          <div className="home-card-label">{card.label}</div>
        </div>
      </div>
    );
  }

  build(): ReactElement {
    return (
      <IonPage>
        <IonContent className="home-content" scrollY={false}>
          <div className="home-grid">{this.cards.map((card) => this.getCard(card))}</div>
        </IonContent>
      </IonPage>
    );
  }
}

export function HomePage(): ReactElement {
  return useScreenState(() => new HomePageState()).build();
}
