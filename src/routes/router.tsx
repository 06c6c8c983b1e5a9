import type { UseIonRouterResult } from '@ionic/react';
import type { ComponentType, ReactElement } from 'react';
import type { Faq } from '../models/faq.ts';
import type { FaqCategory } from '../models/faq_category.ts';
import { AboutPage } from '../pages/about/about.tsx';
import { ContactPage } from '../pages/contact/contact.tsx';
import { FaqPage } from '../pages/faq/faq.tsx';
import { FaqAskPage } from '../pages/faq/faq_ask.tsx';
import { FaqCategoryPage } from '../pages/faq/faq_category.tsx';
import { FaqViewPage } from '../pages/faq/faq_view.tsx';
import { HomePage } from '../pages/home/home.tsx';
import { SearchPage } from '../pages/search/search.tsx';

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

// Each record class carries its own name: a minified build renames classes, and the error for a
// record of the wrong class must still name both.
export class HomePageArguments {
  static readonly recordName = 'HomePageArguments';
}
export class ContactPageArguments {
  static readonly recordName = 'ContactPageArguments';
}
export class AboutPageArguments {
  static readonly recordName = 'AboutPageArguments';
}
export class FaqPageArguments {
  static readonly recordName = 'FaqPageArguments';
  readonly faqCategory: FaqCategory | undefined;
  constructor(init: { faqCategory?: FaqCategory | undefined } = {}) {
    this.faqCategory = init.faqCategory;
  }
}
export class FaqCategoryPageArguments {
  static readonly recordName = 'FaqCategoryPageArguments';
}
export class FaqViewPageArguments {
  static readonly recordName = 'FaqViewPageArguments';
  readonly faq: Faq | undefined;
  readonly faqCategory: FaqCategory | undefined;
  constructor(init: { faq?: Faq | undefined; faqCategory?: FaqCategory | undefined } = {}) {
    this.faq = init.faq;
    this.faqCategory = init.faqCategory;
  }
}
export class FaqAskPageArguments {
  static readonly recordName = 'FaqAskPageArguments';
  readonly faq: Faq | undefined;
  readonly faqCategory: FaqCategory | undefined;
  readonly faqCategories: readonly FaqCategory[] | undefined;
  constructor(
    init: {
      faq?: Faq | undefined;
      faqCategory?: FaqCategory | undefined;
      faqCategories?: readonly FaqCategory[] | undefined;
    } = {},
  ) {
    this.faq = init.faq;
    this.faqCategory = init.faqCategory;
    this.faqCategories = init.faqCategories;
  }
}
export class SearchPageArguments {
  static readonly recordName = 'SearchPageArguments';
}

interface ArgumentsClass<A> {
  new (): A;
  readonly recordName: string;
}

// biome-ignore lint/suspicious/noExplicitAny: screens differ in their props; the page builders fix them.
type Screen = ComponentType<any>;

interface RouteDefinition {
  readonly name: RouteName;
  readonly screen: Screen;
  readonly argumentsClass: ArgumentsClass<object>;
}

export class WrongArgumentsError extends Error {
  override name = 'WrongArgumentsError';
}

function recordNameOf(record: object): string {
  const ctor = record.constructor as { recordName?: unknown; name?: unknown } | undefined;
  if (typeof ctor?.recordName === 'string') return ctor.recordName;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}

/** Maps route names to screens and builds each screen from its argument record. */
export class Router {
  readonly routes: readonly RouteDefinition[] = [
    { name: RouteNames.home, screen: HomePage, argumentsClass: HomePageArguments },
    { name: RouteNames.contactPage, screen: ContactPage, argumentsClass: ContactPageArguments },
    { name: RouteNames.aboutPage, screen: AboutPage, argumentsClass: AboutPageArguments },
    { name: RouteNames.faqPage, screen: FaqPage, argumentsClass: FaqPageArguments },
    { name: RouteNames.faqCategoryPage, screen: FaqCategoryPage, argumentsClass: FaqCategoryPageArguments },
    { name: RouteNames.faqViewPage, screen: FaqViewPage, argumentsClass: FaqViewPageArguments },
    { name: RouteNames.faqAskPage, screen: FaqAskPage, argumentsClass: FaqAskPageArguments },
    { name: RouteNames.searchPage, screen: SearchPage, argumentsClass: SearchPageArguments },
  ];

  readonly pageBuilders: ReadonlyMap<Screen, (record: object) => ReactElement> = new Map<
    Screen,
    (record: object) => ReactElement
  >([
    [HomePage, () => <HomePage />],
    [ContactPage, () => <ContactPage title="Contact Us" />],
    [AboutPage, () => <AboutPage title="About Us" />],
    [FaqPage, (r) => <FaqPage faqCategory={(r as FaqPageArguments).faqCategory} />],
    [FaqCategoryPage, () => <FaqCategoryPage title="FAQ" />],
    [
      FaqViewPage,
      (r) => {
        const { faq, faqCategory } = r as FaqViewPageArguments;
        return <FaqViewPage faq={faq} faqCategory={faqCategory} />;
      },
    ],
    [
      FaqAskPage,
      (r) => {
        const { faq, faqCategory, faqCategories } = r as FaqAskPageArguments;
        return <FaqAskPage title="Ask" faq={faq} faqCategory={faqCategory} faqCategories={faqCategories} />;
      },
    ],
    [SearchPage, () => <SearchPage />],
  ]);

  definitionOf(name: string): RouteDefinition | undefined {
    return this.routes.find((route) => route.name === name);
  }

  /** Fails when the record belongs to another screen, so that no screen is built from it. */
  checkArguments(name: string, record: object | undefined): void {
    const definition = this.definitionOf(name);
    if (definition === undefined || record === undefined) return;
    if (!(record instanceof definition.argumentsClass)) {
      throw new WrongArgumentsError(
        `Route ${name} takes ${definition.argumentsClass.recordName}, but was given ${recordNameOf(record)}`,
      );
    }
  }

  /** The screen for a route name, or undefined when no route has that name. */
  generateRoute(name: string, record?: object): ReactElement | undefined {
    const definition = this.definitionOf(name);
    if (definition === undefined) return undefined;
    this.checkArguments(name, record);
    const builder = this.pageBuilders.get(definition.screen);
    if (builder === undefined) return undefined;
    return builder(record ?? new definition.argumentsClass());
  }
}

/** Query parameter that ties a pushed page to its argument record in `argumentStore`. */
export const ARGUMENTS_PARAM = 'args';

/**
 * Argument records are class instances shared by reference, so they cannot travel in browser
 * history (which clones). They wait here under the id written into the pushed URL. Entries are
 * kept for the run so that the browser's forward button finds them again; each is only a
 * reference to records that the screens hold anyway.
 */
const argumentStore = new Map<string, object>();
let nextArgumentsId = 1;

export function argumentsForSearch(search: string): object | undefined {
  const id = new URLSearchParams(search).get(ARGUMENTS_PARAM);
  return id === null ? undefined : argumentStore.get(id);
}

/** The application's one navigator, reachable from any screen without going through it. */
class RootNavigator {
  private ionRouter: UseIonRouterResult | undefined;
  readonly router = new Router();

  attach(ionRouter: UseIonRouterResult | undefined): void {
    this.ionRouter = ionRouter;
  }

  private get attached(): UseIonRouterResult {
    if (this.ionRouter === undefined) throw new Error('the root navigator is not attached to the app yet');
    return this.ionRouter;
  }

  /** Pushes a named route; the record reaches the new screen as the same object. */
  push(name: string, record?: object): void {
    this.router.checkArguments(name, record);
    let path = name;
    if (record !== undefined) {
      const id = String(nextArgumentsId++);
      argumentStore.set(id, record);
      path = `${name}?${ARGUMENTS_PARAM}=${id}`;
    }
    this.attached.push(path, 'forward', 'push');
  }

  canPop(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  /** Pops the top screen, unless it is the only one. */
  pop(): void {
    if (this.canPop()) this.attached.goBack();
  }
}

export const rootNavigator = new RootNavigator();
