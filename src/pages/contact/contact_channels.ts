import type { ContactUsProps } from '../../components/contact_cards.ts';
import { CONTACT } from '../../settings.ts';

/** The organisation's channels: six cards, teal labels on white. */
export const CONTACT_CARDS: ContactUsProps = {
  website: CONTACT.website,
  websiteText: 'Visit Website',
  phoneNumber: CONTACT.phoneNumber,
  phoneNumberText: 'Call Us',
  email: CONTACT.email,
  emailText: 'Send Email',
  twitterHandle: CONTACT.twitterHandle,
  instagram: CONTACT.instagram,
  linkedinURL: CONTACT.linkedinURL,
  textColor: 'var(--ulo-teal-900)',
  cardColor: 'var(--ulo-white)',
  companyColor: 'var(--ulo-white)',
};
