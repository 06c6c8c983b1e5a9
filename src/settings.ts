/**
 * Everything the app is configured with. All of it is fixed when the app is built; nothing here is
 * read from storage or fetched.
 */

/** The organisation's production back end. */
const DEFAULT_API_BASE_URL = 'https://help.ulo.example/api/web/v1';

/**
 * Base URL of the back end; `ULO_API_BASE_URL=... npm run build` overrides it for the demo and tests.
 * (The build's own code reads this module for the contact details, where Vite defines no env.)
 */
export const API_BASE_URL: string = import.meta.env?.ULO_API_BASE_URL ?? DEFAULT_API_BASE_URL;

/**
 * The host whose https links the phone app opens (Android App Links, iOS universal links): the
 * production back end's, whatever this build talks to, since links are made for members' phones.
 */
export const APP_LINK_HOST: string = new URL(DEFAULT_API_BASE_URL).host;

export const APP_TITLE = 'Ulo App';
export const APP_LOCALE = 'en-US';

/** The organisation's contact channels, shown on the contact screen. */
export const CONTACT = {
  website: 'https://www.ulo.example',
  phoneNumber: '+15550100200',
  email: 'helpdesk@ulo.example',
  twitterHandle: 'ulo_members',
  instagram: 'ulo.members',
  linkedinURL: 'https://www.linkedin.com/company/ulo-members',
} as const;
