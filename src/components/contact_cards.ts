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
import type { ReactNode } from 'react';

/**
 * What the contact list shows, and the cards that follow from it: plain data, apart from the view
 * (contactus.tsx), so that the build can draw the Contact screen's picture from the same cards
 * (build/screen_pictures_html.ts).
 */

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

export interface ContactCard {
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
export function cardsOf(p: ContactUsProps): ContactCard[] {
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
