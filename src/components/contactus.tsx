import '@fontsource/pacifico/latin-400.css';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { CSSProperties, ReactElement } from 'react';
import { type ContactUsProps, cardsOf } from './contact_cards.ts';
import { iconSvg } from './icon_svg.ts';
import { logError } from './screen_state.ts';
import './contactus.css';

export { type ContactLogo, type ContactUsProps, PROFILE_PREFIXES } from './contact_cards.ts';

const DEFAULT_COMPANY_FONT_SIZE = 40;
/** The root font size that CSS pixels are given against, so that sizes follow the user's text size. */
const ROOT_FONT_SIZE = 16;

/**
 * Hands the URL, as built, to the system, which picks the browser, the dialler, the mail composer
 * or the network's own app. A refusal, or a system with no app for the URL (Android answers that
 * with `completed: false` rather than an error), only reaches the debug console: the screen stays
 * as it is.
 */
function launch(url: string): void {
  if (!Capacitor.isNativePlatform()) {
    openOnWeb(url);
    return;
  }
  AppLauncher.openUrl({ url }).then(({ completed }) => {
    if (!completed) logError(new Error(`No app opened ${url}`));
  }, logError);
}

/** URLs that the browser hands on to another app (the dialler, the mail composer), not to a tab. */
const HANDED_ON = /^(?:mailto|tel):/i;

/**
 * The web build opens the URL itself: the launcher's web stand-in calls `window.open(url, '_blank')`
 * for every URL. A site opens in a new tab with noopener, so that it gets no handle on the app's
 * tab (`window.opener`) that it could send elsewhere, and noreferrer keeps the app's address from
 * it too. A mail or phone URL in a new tab leaves a blank tab in front of the app (Firefox, whose
 * app tab is then throttled) or a window per tap (WebKit): it is followed in place instead, as a
 * link without a target, which the browser hands on to the mail app or the dialler while the app
 * stays as it is.
 */
function openOnWeb(url: string): void {
  try {
    if (HANDED_ON.test(url)) followInPlace(url);
    else window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    logError(error);
  }
}

function followInPlace(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  // In the document while it is followed, as some engines follow only such links; gone at once.
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

const rem = (px: number) => `${px / ROOT_FONT_SIZE}rem`;

/** The organisation's contact channels as a column of pill-shaped cards under an optional header. */
export function ContactUs(props: ContactUsProps): ReactElement {
  const { logo, image, companyName, tagLine } = props;
  const colours = {
    '--contact-us-text-color': props.textColor,
    '--contact-us-card-color': props.cardColor,
    '--contact-us-company-color': props.companyColor,
    '--contact-us-tagline-color': props.taglineColor,
  } as CSSProperties;
  return (
    <div className="contact-us" style={colours}>
      {/* Ionic's status-bar tap scrolls this host back to the top, as it would an ion-content. */}
      <div className="contact-us-scroll ion-content-scroll-host">
        <div className="contact-us-column">
          {logo !== undefined && <img className="contact-us-logo" src={logo.src} alt={logo.alt} />}
          {image}
          {companyName !== undefined && (
            <div
              className="contact-us-company"
              style={{ fontSize: rem(props.companyFontSize ?? DEFAULT_COMPANY_FONT_SIZE) }}
            >
              {companyName}
            </div>
          )}
          {tagLine !== undefined && <div className="contact-us-tagline">{tagLine}</div>}
          <div className="contact-us-divider" aria-hidden="true" />
          <ul className="contact-us-cards">
            {cardsOf(props).map((card) => (
              <li key={card.key}>
                <button type="button" className="contact-us-card" onClick={() => launch(card.url)}>
                  <span
                    className="contact-us-card-icon"
                    aria-hidden="true"
                    // Drawn inline as Home's icons are: Ionic's icon element parses each icon in a
                    // document of its own, which made the screen's first frame a long task.
                    // Safe to hand to the DOM: ionicons' own SVG, checked by iconSvg.
                    dangerouslySetInnerHTML={{ __html: iconSvg(card.icon) }}
                  />
                  <span className="contact-us-card-label">{card.label}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}
