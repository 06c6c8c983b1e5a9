import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbles, headsetOutline, helpCircleOutline, peopleSharp } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ScreenState, usePreload, useScreenState } from '../../components/screen_state.ts';
import { tapTarget } from '../../components/tap_target.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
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
}

/** One card. Only the card's surface opens its screen; the margin around it does nothing. */
function getCard(card: HomeCard): ReactElement {
  return (
    <div className="home-cell" key={card.label}>
      <div className="home-card" {...tapTarget(card.open)}>
        <IonIcon className="home-card-icon" icon={card.icon} aria-hidden="true" />
        <div className="home-card-label">{card.label}</div>
      </div>
    </div>
  );
}

export function HomePageView({ state }: { state: HomePageState }): ReactElement {
  usePreload(RouteNames.faqCategoryPage, RouteNames.faqAskPage, RouteNames.aboutPage, RouteNames.contactPage);
  return (
    <IonPage>
      <IonContent className="home-content" scrollY={false}>
        <div className="home-grid">{state.cards.map(getCard)}</div>
      </IonContent>
    </IonPage>
  );
}

export function HomePage(): ReactElement {
  return <HomePageView state={useScreenState(() => new HomePageState())} />;
}
