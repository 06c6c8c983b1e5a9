import type { LinkReadName } from '../services/link_reads.ts';
import type { LinkIdName, LinkIds } from './link_rule.ts';
import {
  AboutPageArguments,
  type ArgumentsClass,
  ContactPageArguments,
  FaqAskPageArguments,
  FaqCategoryPageArguments,
  FaqPageArguments,
  FaqViewPageArguments,
  HomePageArguments,
  SearchPageArguments,
} from './route_arguments.ts';
import type { FaqAskPageProps, FaqPageProps, FaqViewPageProps, TitledScreenProps } from './screen_data.ts';
import { bundledScreen, lazyScreen, type ScreenImport } from './screen_import.ts';

/**
 * The app's routes, each declared once, here. Everything else about a route derives from its entry:
 * the route table (router.tsx), the link rule on the web and on the phones (deep_links.ts,
 * app_links.ts), the page's head script and the pictures drawn into index.html
 * (build/first_paint.ts, build/screen_pictures_html.ts), the requests a link sends before the app's
 * code has come (link_requests.ts), the list of each screen's code files and the first CSS
 * (build/route_modules.ts).
 *
 * The app's first load imports this module, and the build reads it in Node: it holds data and
 * small functions only. Each screen is the import of its module, typed: the compiler checks the
 * component's name against the module's exports and the route's `data` against its props. The
 * imports run only when a screen is first needed, and the build writes each one's path beside it
 * (build/screen_imports.ts).
 */

/**
 * Markup fixed when the app is built, drawn into a picture by build/screen_pictures_html.ts: `screen`
 * is the screen's own content, rendered from its component with the data the route gives it
 * without a record, for a screen whose content is fixed (its texts stay in its page).
 */
export type PictureContent = 'screen' | 'ask form' | 'answer';

/** What a screen's picture shows before its code has come, when the page is opened on it. */
export interface PictureFace {
  /** The search field's bar instead of a title bar: the screen opens in search mode. */
  readonly searchField?: true;
  /** The title bar's search action. */
  readonly searchAction?: true;
  /**
   * The floating button that leads to the Ask screen: the live screen shows it from the start, or
   * only once its data has come.
   */
  readonly askButton?: true | 'once loaded';
  /** The body's background, as the live screen's content has it. */
  readonly body: 'list' | 'plain' | 'background';
  /** Shown from the first paint. */
  readonly content?: PictureContent;
  /** Shown in place of the busy indicator once the screen's data has come. */
  readonly loaded?: PictureContent;
  /**
   * The module (path from the project's root) whose `drawPicture` draws what the link's replies
   * hold into the picture, as the live screen will draw it.
   */
  readonly draw?: string;
}

export interface RouteDeclaration<N extends string, A extends object, D extends object> {
  /** The route name: what screens push, and the path of the screen's URL. */
  readonly name: N;
  /** The record class pushes of this route carry. */
  readonly record: ArgumentsClass<A>;
  /** The screen's component, by the import of its module: its props are the route's data. */
  readonly screen: ScreenImport<D>;
  /** Ships with the app's first load instead of being loaded when first needed (Home): its screen says so. */
  readonly bundled?: true;
  /** The ids the screen reads from its URL, when it is opened without its record. */
  readonly linkIds?: readonly LinkIdName[];
  /** Its screen loads (`loads`) also when its link gives none of its ids. */
  readonly loadsWithoutIds?: true;
  /** The ids a pushed screen's URL carries, so that a reload or a shared link opens it again. */
  readonly linkOf?: (record: A) => LinkIds;
  /**
   * The screen's construction data, from the record (`link`: the URL's ids, for none): what its
   * component takes, as its import says.
   */
  readonly data: (record: A, link: LinkIds) => NoInfer<D>;
  /** What its app bar says: also on the page shown when its code cannot be loaded, and in its picture. */
  readonly title: (data: NoInfer<D>) => string;
  /**
   * What the screen loads first when opened by a link, given its ids: the page asks for it before
   * the app's code has come, and the screen takes it when it asks (services/link_reads.ts).
   */
  readonly loads?: readonly LinkReadName[];
  /** Its picture in index.html; Home's is drawn from its cards (build/home_picture_html.ts). */
  readonly picture?: PictureFace;
  /** The CSS its picture needs before any code has come; it goes into the first stylesheet. */
  readonly css: readonly string[];
  /** Whether a phone follows an app link to it (android/ claims the same paths). */
  readonly appLink?: true;
}

/** A route entry, its types inferred from the record class and the screen's component. */
export function route<const N extends string, A extends object, D extends object>(
  declaration: Omit<RouteDeclaration<N, A, D>, 'bundled'>,
): RouteDeclaration<N, A, D> {
  return declaration.screen.bundled ? { ...declaration, bundled: true } : declaration;
}

/**
 * The record class of a route whose pushes carry nothing, declared in its entry here: of its own
 * type, as those of route_arguments.ts are, and named for the error of a wrong record.
 */
export function recordless<const N extends string>(recordName: N) {
  return class {
    static readonly recordName: N = recordName;
    declare private readonly nominal: N;
  };
}

const titled = (title: string) => (): TitledScreenProps => ({ title });
const titleOf = (data: TitledScreenProps) => data.title;

/** Every route, Home first; the order is the route table's. */
export const ROUTES = {
  home: route({
    name: '/',
    record: HomePageArguments,
    screen: bundledScreen(() => import('../pages/home/home.tsx'), 'HomePage'),
    data: () => ({}),
    title: () => '',
    css: ['src/pages/home/home.css'],
  }),
  contactPage: route({
    name: '/contact-page',
    record: ContactPageArguments,
    screen: lazyScreen(() => import('../pages/contact/contact.tsx'), 'ContactPage'),
    data: titled('Contact Us'),
    title: titleOf,
    picture: { body: 'background', content: 'screen' },
    css: ['src/components/contactus.css', 'src/pages/contact/contact.css'],
  }),
  aboutPage: route({
    name: '/about-page',
    record: AboutPageArguments,
    screen: lazyScreen(() => import('../pages/about/about.tsx'), 'AboutPage'),
    data: titled('About Us'),
    title: titleOf,
    picture: { body: 'plain', content: 'screen' },
    css: ['src/pages/about/about.css'],
  }),
  faqPage: route({
    name: '/faq-page',
    record: FaqPageArguments,
    screen: lazyScreen(() => import('../pages/faq/faq.tsx'), 'FaqPage'),
    linkIds: ['category'],
    linkOf: (record) => ({ category: record.faqCategory?.id }),
    data: (record, link): FaqPageProps => ({ faqCategory: record.faqCategory, link }),
    title: (data) => data.faqCategory?.name ?? '',
    // The list looks its category up among all of them, then asks for its FAQs: a link asks for
    // both at once.
    loads: ['categories', 'faqs'],
    picture: {
      searchAction: true,
      askButton: true,
      body: 'list',
      draw: 'src/start/pictures/faq_list.ts',
    },
    css: ['src/components/loading.css', 'src/components/record_rows.css'],
    appLink: true,
  }),
  faqCategoryPage: route({
    name: '/faq-category-page',
    record: FaqCategoryPageArguments,
    screen: lazyScreen(() => import('../pages/faq/faq_category.tsx'), 'FaqCategoryPage'),
    data: titled('FAQ'),
    title: titleOf,
    loads: ['categories'],
    picture: {
      searchAction: true,
      askButton: 'once loaded',
      body: 'list',
      draw: 'src/start/pictures/category_list.ts',
    },
    css: ['src/components/loading.css', 'src/components/record_rows.css'],
  }),
  faqViewPage: route({
    name: '/faq-view-page',
    record: FaqViewPageArguments,
    screen: lazyScreen(() => import('../pages/faq/faq_view.tsx'), 'FaqViewPage'),
    linkIds: ['category', 'faq'],
    linkOf: (record) => ({ category: record.faqCategory?.id, faq: record.faq?.id }),
    data: (record, link): FaqViewPageProps => ({ faq: record.faq, faqCategory: record.faqCategory, link }),
    // The category's name; "FAQ", as the category list is titled, for an answer shown without it.
    title: (data) => data.faqCategory?.name ?? (data.faq === undefined ? '' : 'FAQ'),
    loads: ['categories', 'faqs'],
    picture: {
      askButton: true,
      body: 'plain',
      loaded: 'answer',
      draw: 'src/start/pictures/answer.ts',
    },
    css: ['src/components/loading.css', 'src/components/html_view.css', 'src/pages/faq/faq_view.css'],
    appLink: true,
  }),
  faqAskPage: route({
    name: '/faq-ask-page',
    record: FaqAskPageArguments,
    screen: lazyScreen(() => import('../pages/faq/faq_ask.tsx'), 'FaqAskPage'),
    // The category and answer it was opened from travel in its URL, so that a reload asks the same.
    linkIds: ['category', 'faq'],
    linkOf: (record) => ({ category: record.faqCategory?.id, faq: record.faq?.id }),
    loadsWithoutIds: true,
    data: (record, link): FaqAskPageProps => ({
      title: 'Ask',
      faq: record.faq,
      faqCategory: record.faqCategory,
      faqCategories: record.faqCategories,
      link,
    }),
    title: titleOf,
    // Opened without a record, the Ask screen offers every category as the choices.
    loads: ['categories'],
    picture: { body: 'plain', loaded: 'ask form', draw: 'src/start/pictures/ask_form.ts' },
    css: ['src/components/loading.css', 'src/components/select_field.css', 'src/pages/faq/faq_ask.css'],
  }),
  searchPage: route({
    name: '/search-page',
    record: SearchPageArguments,
    screen: lazyScreen(() => import('../pages/search/search.tsx'), 'SearchPage'),
    data: () => ({}),
    title: () => 'Search',
    picture: { searchField: true, body: 'plain' },
    css: [],
  }),
} as const;

export type RouteKey = keyof typeof ROUTES;

// biome-ignore lint/suspicious/noExplicitAny: routes differ in their records and data; each entry fixes its own.
export type AnyRoute = RouteDeclaration<string, any, any>;

/** The routes in the route table's order, Home first. */
export const ROUTE_LIST: readonly (typeof ROUTES)[RouteKey][] = Object.values(ROUTES);

/** The screen shown for a path or a push that names no route. */
export const NOT_FOUND_SCREEN = lazyScreen(() => import('../fallback/not_found_page.tsx'), 'NotFoundPage');

/** The CSS of the first stylesheet that no route owns: the frame, the pictures, the failure views. */
export const SHARED_FIRST_CSS: readonly string[] = [
  'src/start/screen_picture.css',
  'src/components/load_failed.css',
  'src/fallback/code_failed_page.css',
];
