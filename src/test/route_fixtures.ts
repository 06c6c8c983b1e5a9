import type { RouteKey } from '../routes/manifest.ts';

/**
 * One sample of each route, for the browser tests' tables and the benchmarks: a route added to
 * the manifest is a type error here until it has its own, and so enters every table built from
 * these. The ids are of the demo data (server/demo_data.mjs), which the browser tests' back end
 * serves too.
 */
export interface RouteFixture {
  /** A link that opens the screen, with the ids it loads by. */
  readonly link: string;
  /**
   * What its app bar says once the screen's data has come; none for a screen without a title bar
   * (Home's cards, Search's field).
   */
  readonly title?: string;
  /** What the title bar of its picture says before any reply has come (the title may need the data). */
  readonly pictureTitle?: string;
  /** Whether it opens busy: it loads what it shows. */
  readonly busy: boolean;
  /** Its name in the benchmarks' figures. */
  readonly figure: string;
}

export const ROUTE_FIXTURES = {
  home: { link: '/', busy: false, figure: 'home' },
  contactPage: {
    link: '/contact-page',
    title: 'Contact Us',
    pictureTitle: 'Contact Us',
    busy: false,
    figure: 'contact',
  },
  aboutPage: {
    link: '/about-page',
    title: 'About Us',
    pictureTitle: 'About Us',
    busy: false,
    figure: 'about',
  },
  faqPage: {
    link: '/faq-page?category=1',
    title: 'Membership',
    pictureTitle: '',
    busy: true,
    figure: 'faq_list',
  },
  faqCategoryPage: {
    link: '/faq-category-page',
    title: 'FAQ',
    pictureTitle: 'FAQ',
    busy: true,
    figure: 'categories',
  },
  faqViewPage: {
    link: '/faq-view-page?category=1&faq=101',
    title: 'Membership',
    pictureTitle: '',
    busy: true,
    figure: 'answer',
  },
  faqAskPage: { link: '/faq-ask-page', title: 'Ask', pictureTitle: 'Ask', busy: true, figure: 'ask' },
  searchPage: { link: '/search-page', busy: false, figure: 'search' },
} as const satisfies Record<RouteKey, RouteFixture>;

/** Every route's sample, in the manifest's order. */
export const ROUTE_SAMPLES: readonly RouteFixture[] = Object.values(ROUTE_FIXTURES);

/** The samples of the screens that show a title bar, with their titles. */
export const TITLED_SAMPLES = ROUTE_SAMPLES.flatMap(({ title, pictureTitle, ...sample }) =>
  title === undefined || pictureTitle === undefined ? [] : [{ ...sample, title, pictureTitle }],
);
