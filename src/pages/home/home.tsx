import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { type ReactElement, useEffect } from 'react';
import { ScreenState, useScreenState } from '../../components/screen_state.ts';
import { tapTarget } from '../../components/tap_target.ts';
import { usePreload } from '../../routes/preload.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import { HOME_CARD_LABELS } from './home_cards.ts';
import { homeIconsFromPage, removeHomePicture } from './home_picture.ts';
import './home.css';

interface HomeCard {
  readonly label: string;
  /** The icon's SVG markup, from the page's picture of Home. */
  readonly icon: string;
  readonly open: () => void;
}

const [faq, ask, about, contact] = HOME_CARD_LABELS;

/** The first screen: four cards, one for each thing the app does. */
export class HomePageState extends ScreenState {
  private readonly icons = homeIconsFromPage();
  readonly cards: readonly HomeCard[] = [
    this.card(0, faq, () => rootNavigator.push(RouteNames.faqCategoryPage)),
    this.card(1, ask, () => rootNavigator.push(RouteNames.faqAskPage, new FaqAskPageArguments())),
    this.card(2, about, () => rootNavigator.push(RouteNames.aboutPage)),
    this.card(3, contact, () => rootNavigator.push(RouteNames.contactPage)),
  ];

  private card(index: number, label: string, open: () => void): HomeCard {
    return { label, icon: this.icons[index] ?? '', open };
  }
}

/** One card. Only the card's surface opens its screen; the margin around it does nothing. */
function getCard(card: HomeCard): ReactElement {
  return (
    <div className="home-cell" key={card.label}>
      <div className="home-card" {...tapTarget(card.open)}>
        <span
          className="home-card-icon"
          aria-hidden="true"
          // Safe to hand to the DOM: the page's own markup, ionicons' SVG as the build checked it.
          dangerouslySetInnerHTML={{ __html: card.icon }}
        />
        <div className="home-card-label">{card.label}</div>
      </div>
    </div>
  );
}

export function HomePageView({ state }: { state: HomePageState }): ReactElement {
  useIonViewDidEnter(removeHomePicture);
  // Should Home's entering be cut short (a screen pushed at once), the picture still goes.
  useEffect(() => {
    const late = window.setTimeout(removeHomePicture, 2000);
    return () => window.clearTimeout(late);
  }, []);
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
