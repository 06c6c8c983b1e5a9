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

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/**
 * The SVG markup of an ionicons data URL, drawn inline as ion-icon would draw it (Home and its
 * picture in index.html both show the icons so, without ion-icon's element and its work at start).
 * The icons are ionicons' own files, bundled; markup of any other kind throws.
 */
export function iconSvg(icon: string): string {
  if (!icon.startsWith(SVG_DATA_URL)) throw new Error(`not an SVG data URL: ${icon.slice(0, 40)}`);
  const svg = decodeURIComponent(icon.slice(SVG_DATA_URL.length));
  if (!/^<svg [^>]*>[\s\S]*<\/svg>$/.test(svg) || /<script|\son[a-z]+=|javascript:/i.test(svg)) {
    throw new Error('unexpected icon markup');
  }
  return svg;
}
