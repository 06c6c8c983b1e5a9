/** The names screens push. The route table maps each to its screen. */
export const RouteNames = {
  home: '/',
  contactPage: '/contact-page',
  aboutPage: '/about-page',
  faqPage: '/faq-page',
  faqCategoryPage: '/faq-category-page',
  faqViewPage: '/faq-view-page',
  faqAskPage: '/faq-ask-page',
  searchPage: '/search-page',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

const NAMES: ReadonlySet<string> = new Set(Object.values(RouteNames));

export function isRouteName(name: string): name is RouteName {
  return NAMES.has(name);
}
