/**
 * Home's cards, in the order shown, by their labels. Their icons are the build's
 * (home_card_icons.ts): the page's picture of Home carries them, and the live Home takes them from
 * there (home_picture.ts), so that they come once, in the page, and not again in the app's code.
 */
export const HOME_CARD_LABELS = ['FAQ', 'Ask', 'About Us', 'Contact Us'] as const;

export type HomeCardLabel = (typeof HOME_CARD_LABELS)[number];

/** What a Home card shows: its label and its icon (an SVG data URL from ionicons). */
export interface HomeCardFace {
  readonly label: string;
  readonly icon: string;
}
