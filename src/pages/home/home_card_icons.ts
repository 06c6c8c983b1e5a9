import { chatbubbles, headsetOutline, helpCircleOutline, peopleSharp } from 'ionicons/icons';
import { HOME_CARD_LABELS, type HomeCardFace, type HomeCardLabel } from './home_cards.ts';

const ICONS: Readonly<Record<HomeCardLabel, string>> = {
  FAQ: helpCircleOutline,
  Ask: chatbubbles,
  'About Us': peopleSharp,
  'Contact Us': headsetOutline,
};

/**
 * Home's cards with their icons, from which the build draws the picture of Home
 * (build/home_picture_html.ts); this module imports nothing that needs a browser.
 */
export const HOME_CARD_FACES: readonly HomeCardFace[] = HOME_CARD_LABELS.map((label) => ({
  label,
  icon: ICONS[label],
}));
