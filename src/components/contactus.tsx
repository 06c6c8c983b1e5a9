import '@fontsource/pacifico/latin-400.css';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { IonIcon } from '@ionic/react';
import {
  call,
  link,
  logoFacebook,
  logoGithub,
  logoInstagram,
  logoLinkedin,
  logoTwitter,
  mail,
} from 'ionicons/icons';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { logError } from './screen_state.ts';
import './contactus.css';

/** A logo image with the text that stands for it when it cannot be seen. */
export interface ContactLogo {
  readonly src: string;
  readonly alt: string;
}

/**
 * What the list shows. Every item but the e-mail card appears only when its setting is given
 * (not `undefined`); the header items and cards keep the order of the fields below.
 */
export interface ContactUsProps {
  logo?: ContactLogo;
  image?: ReactNode;
  phoneNumber?: string;
  phoneNumberText?: string;
  /** The complete URL; opened unchanged. */
  website?: string;
  websiteText?: string;
  email: string;
  emailText?: string;
  twitterHandle?: string;
  facebookHandle?: string;
  /** The complete URL of the page; opened unchanged. */
  linkedinURL?: string;
  githubUserName?: string;
  companyName?: string;
  /** In CSS pixels at the default text size; the name grows with the user's text size. */
  companyFontSize?: number;
  tagLine?: string;
  instagram?: string;
  /** CSS colours. */
  textColor?: string;
  cardColor?: string;
  companyColor?: string;
  taglineColor?: string;
  /** Each network's profile address up to and including the "/" before the account name. */
  twitterProfilePrefix?: string;
  facebookProfilePrefix?: string;
  instagramProfilePrefix?: string;
  githubProfilePrefix?: string;
}

export const PROFILE_PREFIXES = {
  twitter: 'https://twitter.com/',
  facebook: 'https://www.facebook.com/',
  instagram: 'https://www.instagram.com/',
  github: 'https://github.com/',
} as const;

const DEFAULT_COMPANY_FONT_SIZE = 40;
/** The root font size that CSS pixels are given against, so that sizes follow the user's text size. */
const ROOT_FONT_SIZE = 16;

interface ContactCard {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly url: string;
}

/** One card when its setting is given, none when it is not. */
function cardFor(value: string | undefined, build: (value: string) => ContactCard): ContactCard[] {
  return value === undefined ? [] : [build(value)];
}

/** A network's card: its fixed label and logo, and the profile URL of the account. */
function profileCard(
  label: string,
  icon: string,
  prefix: string,
  account: string | undefined,
): ContactCard[] {
  return cardFor(account, (name) => ({ key: label, label, icon, url: `${prefix}${name}` }));
}

/** The cards that the settings call for, in the order they are shown, each with the URL it opens. */
function cardsOf(p: ContactUsProps): ContactCard[] {
  return [
    ...cardFor(p.website, (url) => ({ key: 'website', label: p.websiteText ?? 'Website', icon: link, url })),
    ...cardFor(p.phoneNumber, (number) => ({
      key: 'phone',
      label: p.phoneNumberText ?? 'Phone',
      icon: call,
      url: `tel:${number}`,
    })),
    { key: 'email', label: p.emailText ?? 'Email', icon: mail, url: `mailto:${p.email}` },
    ...profileCard(
      'Twitter',
      logoTwitter,
      p.twitterProfilePrefix ?? PROFILE_PREFIXES.twitter,
      p.twitterHandle,
    ),
    ...profileCard(
      'Facebook',
      logoFacebook,
      p.facebookProfilePrefix ?? PROFILE_PREFIXES.facebook,
      p.facebookHandle,
    ),
    ...profileCard(
      'Instagram',
      logoInstagram,
      p.instagramProfilePrefix ?? PROFILE_PREFIXES.instagram,
      p.instagram,
    ),
    ...profileCard('Github', logoGithub, p.githubProfilePrefix ?? PROFILE_PREFIXES.github, p.githubUserName),
    ...cardFor(p.linkedinURL, (url) => ({ key: 'linkedin', label: 'Linkedin', icon: logoLinkedin, url })),
  ];
}

/**
 * Hands the URL, as built, to the system, which picks the browser, the dialler, the mail composer
 * or the network's own app. A refusal, or a system with no app for the URL (Android answers that
 * with `completed: false` rather than an error), only reaches the debug console: the screen stays
 * as it is.
 */
function launch(url: string): void {
  if (!Capacitor.isNativePlatform()) {
    openInNewTab(url);
    return;
  }
  AppLauncher.openUrl({ url }).then(({ completed }) => {
    if (!completed) logError(new Error(`No app opened ${url}`));
  }, logError);
}

/**
 * The web build opens the URL itself: the launcher's web stand-in calls `window.open(url, '_blank')`,
 * which gives the opened site a handle on the app's tab (`window.opener`) that it can send
 * elsewhere. With noopener the site gets none, and noreferrer keeps the app's address from it too.
 * The browser still hands tel: and mailto: on to the dialler and the mail app.
 */
function openInNewTab(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    logError(error);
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
                  <IonIcon className="contact-us-card-icon" icon={card.icon} aria-hidden="true" />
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
