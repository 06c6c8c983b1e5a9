import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { type ReactElement, useEffect } from 'react';
import { iconSvg } from '../../components/icon_svg.ts';
import { ScreenState, useScreenState } from '../../components/screen_state.ts';
import { tapTarget } from '../../components/tap_target.ts';
import { usePreload } from '../../routes/preload.ts';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import { HOME_CARD_FACES, type HomeCardFace } from './home_cards.ts';
import { removeHomePicture } from './home_picture.ts';
import './home.css';

interface HomeCard extends HomeCardFace {
  readonly open: () => void;
}

const [faq, ask, about, contact] = HOME_CARD_FACES;

/** The first screen: four cards, one for each thing the app does. */
export class HomePageState extends ScreenState {
  readonly cards: readonly HomeCard[] = [
    { ...faq, open: () => rootNavigator.push(RouteNames.faqCategoryPage) },
    { ...ask, open: () => rootNavigator.push(RouteNames.faqAskPage, new FaqAskPageArguments()) },
    { ...about, open: () => rootNavigator.push(RouteNames.aboutPage) },
    { ...contact, open: () => rootNavigator.push(RouteNames.contactPage) },
  ];
}

/** One card. Only the card's surface opens its screen; the margin around it does nothing. */
function getCard(card: HomeCard): ReactElement {
  return (
    <div className="home-cell" key={card.label}>
      <div className="home-card" {...tapTarget(card.open)}>
        <span
          className="home-card-icon"
          aria-hidden="true"
          // Safe to hand to the DOM: ionicons' own SVG, checked by iconSvg.
          dangerouslySetInnerHTML={{ __html: iconSvg(card.icon) }}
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
