import { chatbubbles, headsetOutline, helpCircleOutline, peopleSharp } from 'ionicons/icons';

/** What a Home card shows: its label and its icon (an SVG data URL from ionicons). */
export interface HomeCardFace {
  readonly label: string;
  readonly icon: string;
}

/**
 * Home's cards, in the order shown. The build draws the picture of Home that the page shows
 * before the app's code has loaded from this list too (build/home_picture.ts), so that both show
 * the same cards; this module therefore imports nothing that needs a browser.
 */
export const HOME_CARD_FACES = [
  { label: 'FAQ', icon: helpCircleOutline },
  { label: 'Ask', icon: chatbubbles },
  { label: 'About Us', icon: peopleSharp },
  { label: 'Contact Us', icon: headsetOutline },
] as const satisfies readonly HomeCardFace[];
