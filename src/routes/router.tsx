import { type ComponentType, type ReactElement, use } from 'react';
import type { FaqPageProps } from '../pages/faq/faq.tsx';
import type { FaqAskPageProps } from '../pages/faq/faq_ask.tsx';
import type { FaqViewPageProps } from '../pages/faq/faq_view.tsx';
import { HomePage } from '../pages/home/home.tsx';
import type { LinkIds } from './deep_links.ts';
import {
  AboutPageArguments,
  type ArgumentsClass,
  ContactPageArguments,
  checkArguments,
  FaqAskPageArguments,
  FaqCategoryPageArguments,
  FaqPageArguments,
  FaqViewPageArguments,
  HomePageArguments,
  SearchPageArguments,
} from './route_arguments.ts';
import { type RouteName, RouteNames } from './route_names.ts';

/**
 * A screen's code. Home ships with the app; every other screen is a chunk of its own, loaded the
 * first time it is needed (or earlier, when a screen that leads to it preloads it).
 */
export class ScreenLoader<P extends object> {
  private component: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;

  constructor(
    readonly screenName: string,
    private readonly importer: () => Promise<ComponentType<P>>,
  ) {}

  static bundled<P extends object>(screenName: string, component: ComponentType<P>): ScreenLoader<P> {
    const loader = new ScreenLoader(screenName, () => Promise.resolve(component));
    loader.component = component;
    return loader;
  }

  get loaded(): ComponentType<P> | undefined {
    return this.component;
  }

  /** One load at a time; a failed load is forgotten, so that the next call tries again. */
  load(): Promise<ComponentType<P>> {
    this.loading ??= this.importer().then(
      (component) => {
        this.component = component;
        return component;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The screen of a loader, built with its construction data; waits for the code when it is not loaded. */
export function LoadedScreen<P extends object>({
  loader,
  data,
}: {
  loader: ScreenLoader<P>;
  data: P;
}): ReactElement {
  const Screen = loader.loaded ?? use(loader.load());
  return <Screen {...data} />;
}

const screens = {
  HomePage: ScreenLoader.bundled('HomePage', HomePage),
  ContactPage: new ScreenLoader<{ title: string }>('ContactPage', () =>
    import('../pages/contact/contact.tsx').then((m) => m.ContactPage),
  ),
  AboutPage: new ScreenLoader<{ title: string }>('AboutPage', () =>
    import('../pages/about/about.tsx').then((m) => m.AboutPage),
  ),
  FaqPage: new ScreenLoader<FaqPageProps>('FaqPage', () =>
    import('../pages/faq/faq.tsx').then((m) => m.FaqPage),
  ),
  FaqCategoryPage: new ScreenLoader<{ title: string }>('FaqCategoryPage', () =>
    import('../pages/faq/faq_category.tsx').then((m) => m.FaqCategoryPage),
  ),
  FaqViewPage: new ScreenLoader<FaqViewPageProps>('FaqViewPage', () =>
    import('../pages/faq/faq_view.tsx').then((m) => m.FaqViewPage),
  ),
  FaqAskPage: new ScreenLoader<FaqAskPageProps>('FaqAskPage', () =>
    import('../pages/faq/faq_ask.tsx').then((m) => m.FaqAskPage),
  ),
  SearchPage: new ScreenLoader<object>('SearchPage', () =>
    import('../pages/search/search.tsx').then((m) => m.SearchPage),
  ),
} as const;

// biome-ignore lint/suspicious/noExplicitAny: screens differ in their construction data; the page builders fix it.
type AnyScreen = ScreenLoader<any>;

interface RouteDefinition {
  readonly name: RouteName;
  readonly screen: AnyScreen;
  readonly argumentsClass: ArgumentsClass;
}

type PageBuilder = (record: object, link: LinkIds) => ReactElement;

function page<P extends object, A extends object>(
  loader: ScreenLoader<P>,
  data: (record: A, link: LinkIds) => P,
): [AnyScreen, PageBuilder] {
  return [loader, (record, link) => <LoadedScreen loader={loader} data={data(record as A, link)} />];
}

/** Maps route names to screens and builds each screen from its argument record. */
export class Router {
  readonly routes: readonly RouteDefinition[] = [
    { name: RouteNames.home, screen: screens.HomePage, argumentsClass: HomePageArguments },
    { name: RouteNames.contactPage, screen: screens.ContactPage, argumentsClass: ContactPageArguments },
    { name: RouteNames.aboutPage, screen: screens.AboutPage, argumentsClass: AboutPageArguments },
    { name: RouteNames.faqPage, screen: screens.FaqPage, argumentsClass: FaqPageArguments },
    {
      name: RouteNames.faqCategoryPage,
      screen: screens.FaqCategoryPage,
      argumentsClass: FaqCategoryPageArguments,
    },
    { name: RouteNames.faqViewPage, screen: screens.FaqViewPage, argumentsClass: FaqViewPageArguments },
    { name: RouteNames.faqAskPage, screen: screens.FaqAskPage, argumentsClass: FaqAskPageArguments },
    { name: RouteNames.searchPage, screen: screens.SearchPage, argumentsClass: SearchPageArguments },
  ];

  readonly pageBuilders: ReadonlyMap<AnyScreen, PageBuilder> = new Map([
    page(screens.HomePage, () => ({})),
    page(screens.ContactPage, () => ({ title: 'Contact Us' })),
    page(screens.AboutPage, () => ({ title: 'About Us' })),
    page(screens.FaqPage, (r: FaqPageArguments, link) => ({ faqCategory: r.faqCategory, link })),
    page(screens.FaqCategoryPage, () => ({ title: 'FAQ' })),
    page(screens.FaqViewPage, (r: FaqViewPageArguments, link) => ({
      faq: r.faq,
      faqCategory: r.faqCategory,
      link,
    })),
    page(screens.FaqAskPage, (r: FaqAskPageArguments) => ({
      title: 'Ask',
      faq: r.faq,
      faqCategory: r.faqCategory,
      faqCategories: r.faqCategories,
    })),
    page(screens.SearchPage, () => ({})),
  ]);

  definitionOf(name: string): RouteDefinition | undefined {
    return this.routes.find((route) => route.name === name);
  }

  /**
   * The screen for a route name, or undefined when no route has that name. `link` holds the ids of
   * the screen's URL, for a screen opened without its record (a link, a reload).
   */
  generateRoute(name: string, record?: object, link: LinkIds = {}): ReactElement | undefined {
    const definition = this.definitionOf(name);
    if (definition === undefined) return undefined;
    checkArguments(definition.name, record);
    const builder = this.pageBuilders.get(definition.screen);
    if (builder === undefined) return undefined;
    return builder(record ?? new definition.argumentsClass(), record === undefined ? link : {});
  }

  /** Loads a route's screen code; undefined when it is there already. */
  prepare(name: RouteName): Promise<void> | undefined {
    const screen = this.definitionOf(name)?.screen;
    if (screen === undefined || screen.loaded !== undefined) return undefined;
    return screen.load().then(() => undefined);
  }
}
