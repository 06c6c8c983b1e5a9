import { type ComponentType, type ReactElement, use, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { FaqPageProps } from '../pages/faq/faq.tsx';
import type { FaqAskPageProps } from '../pages/faq/faq_ask.tsx';
import type { FaqViewPageProps } from '../pages/faq/faq_view.tsx';
import { HomePage } from '../pages/home/home.tsx';
import { fetchCode } from '../services/code_fetch.ts';
import { CodeFailedPage } from './code_failed_page.tsx';
import { ScreenCodeError } from './code_files.ts';
import { codeFilesToFetch } from './code_loading.ts';
import type { LinkIds } from './deep_links.ts';
import { rootNavigator } from './root_navigator.ts';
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
 * Marks `promise` with its value once it has one, as React's `use` marks a promise it has waited
 * for: `use` then reads the value at once, where a promise it has not seen before suspends the view
 * for a moment even when it has settled, which would hold up every screen opened from code loaded
 * ahead of need by a frame.
 */
function settledAsReactReadsIt<T>(promise: Promise<T>): Promise<T> {
  void promise.then((value) => Object.assign(promise, { status: 'fulfilled', value }));
  return promise;
}

/**
 * A screen's code. Home ships with the app; every other screen is a chunk of its own, loaded the
 * first time it is needed (or earlier, when a screen that leads to it preloads it), by fetching its
 * files first (code_loading.ts says why).
 */
export class ScreenLoader<P extends object> {
  private component: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;
  private outcome: Promise<boolean> | undefined;

  /** `module` is the screen's source file from the project's root, as the build lists its files. */
  constructor(
    readonly screenName: string,
    private readonly importer: () => Promise<ComponentType<P>>,
    readonly module?: string,
  ) {}

  static bundled<P extends object>(screenName: string, component: ComponentType<P>): ScreenLoader<P> {
    const loader = new ScreenLoader(screenName, () => Promise.resolve(component));
    loader.component = component;
    loader.loading = Promise.resolve(component);
    loader.outcome = settledAsReactReadsIt(Promise.resolve(true));
    return loader;
  }

  get loaded(): ComponentType<P> | undefined {
    return this.component;
  }

  /**
   * One load at a time; a failed load is forgotten, so that the next call tries again. It fails
   * with a ScreenCodeError.
   */
  load(): Promise<ComponentType<P>> {
    if (this.loading !== undefined) return this.loading;
    const loading = this.fetchAndImport().then(
      (component) => {
        this.component = component;
        return component;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error instanceof ScreenCodeError
          ? error
          : new ScreenCodeError(this.screenName, 'unreachable', { cause: error });
      },
    );
    this.loading = loading;
    this.outcome = settledAsReactReadsIt(
      loading.then(
        () => true,
        () => false,
      ),
    );
    return loading;
  }

  /**
   * Whether the load on its way, or else the last one, got the code; starts a load when there has
   * been none. The same promise until another load starts: a view that waits for it asks again
   * each time it is built, and must not start a load each time.
   */
  loadedYet(): Promise<boolean> {
    if (this.outcome === undefined) void this.load().catch(() => undefined);
    return this.outcome ?? Promise.resolve(false);
  }

  private async fetchAndImport(): Promise<ComponentType<P>> {
    const files = codeFilesToFetch(this.module);
    if (files === undefined) return this.importer();
    const fetched = await fetchCode(files);
    if (fetched !== 'fetched') {
      throw new ScreenCodeError(this.screenName, fetched === 'gone' ? 'stale' : 'unreachable');
    }
    try {
      return await this.importer();
    } catch (error) {
      // A file that failed before (one the page asked for itself, or one an import that did not
      // fetch first met): stale, unless the network is gone again by now.
      const again = await fetchCode(codeFilesToFetch(this.module, { all: true }) ?? []);
      throw new ScreenCodeError(this.screenName, again === 'unreachable' ? 'unreachable' : 'stale', {
        cause: error,
      });
    }
  }
}

/**
 * The screen of a loader, built with its construction data; waits for the code when it is not
 * loaded. When the code did not load, the page says so in the screen's place, under the screen's
 * `title`. Its "Try again" loads the code again and then opens the screen as a new entry in the
 * page's place: Ionic's outlet shows one page element per entry, and a second one put into the
 * same entry stays hidden. Code that this page can no longer load comes with a new page.
 */
export function LoadedScreen<P extends object>({
  loader,
  data,
  title = '',
}: {
  loader: ScreenLoader<P>;
  data: P;
  title?: string;
}): ReactElement {
  const [firstLoad] = useState(() => loader.loadedYet());
  const [retrying, setRetrying] = useState(false);
  const { pathname, search } = useLocation();
  const Screen = loader.loaded;
  if (use(firstLoad) && Screen !== undefined) return <Screen {...data} />;
  const retry = () => {
    setRetrying(true);
    loader.load().then(
      () => rootNavigator.reopen(pathname, search),
      (error: unknown) => {
        console.error(error);
        if (error instanceof ScreenCodeError && error.failure === 'stale') rootNavigator.openInNewPage();
        else setRetrying(false);
      },
    );
  };
  return <CodeFailedPage title={title} retrying={retrying} onRetry={retry} />;
}

const screens = {
  HomePage: ScreenLoader.bundled('HomePage', HomePage),
  ContactPage: new ScreenLoader<{ title: string }>(
    'ContactPage',
    () => import('../pages/contact/contact.tsx').then((m) => m.ContactPage),
    'src/pages/contact/contact.tsx',
  ),
  AboutPage: new ScreenLoader<{ title: string }>(
    'AboutPage',
    () => import('../pages/about/about.tsx').then((m) => m.AboutPage),
    'src/pages/about/about.tsx',
  ),
  FaqPage: new ScreenLoader<FaqPageProps>(
    'FaqPage',
    () => import('../pages/faq/faq.tsx').then((m) => m.FaqPage),
    'src/pages/faq/faq.tsx',
  ),
  FaqCategoryPage: new ScreenLoader<{ title: string }>(
    'FaqCategoryPage',
    () => import('../pages/faq/faq_category.tsx').then((m) => m.FaqCategoryPage),
    'src/pages/faq/faq_category.tsx',
  ),
  FaqViewPage: new ScreenLoader<FaqViewPageProps>(
    'FaqViewPage',
    () => import('../pages/faq/faq_view.tsx').then((m) => m.FaqViewPage),
    'src/pages/faq/faq_view.tsx',
  ),
  FaqAskPage: new ScreenLoader<FaqAskPageProps>(
    'FaqAskPage',
    () => import('../pages/faq/faq_ask.tsx').then((m) => m.FaqAskPage),
    'src/pages/faq/faq_ask.tsx',
  ),
  SearchPage: new ScreenLoader<object>(
    'SearchPage',
    () => import('../pages/search/search.tsx').then((m) => m.SearchPage),
    'src/pages/search/search.tsx',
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

/** A screen's page builder; `title` is what its app bar says, for the page shown should its code not load. */
function page<P extends object, A extends object>(
  loader: ScreenLoader<P>,
  data: (record: A, link: LinkIds) => P,
  title: (data: P) => string = () => '',
): [AnyScreen, PageBuilder] {
  return [
    loader,
    (record, link) => {
      const built = data(record as A, link);
      return <LoadedScreen loader={loader} data={built} title={title(built)} />;
    },
  ];
}

const titled = ({ title }: { title: string }) => title;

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
    page(screens.ContactPage, () => ({ title: 'Contact Us' }), titled),
    page(screens.AboutPage, () => ({ title: 'About Us' }), titled),
    page(
      screens.FaqPage,
      (r: FaqPageArguments, link) => ({ faqCategory: r.faqCategory, link }),
      (data) => data.faqCategory?.name ?? '',
    ),
    page(screens.FaqCategoryPage, () => ({ title: 'FAQ' }), titled),
    page(
      screens.FaqViewPage,
      (r: FaqViewPageArguments, link) => ({ faq: r.faq, faqCategory: r.faqCategory, link }),
      (data) => data.faqCategory?.name ?? 'FAQ',
    ),
    page(
      screens.FaqAskPage,
      (r: FaqAskPageArguments) => ({
        title: 'Ask',
        faq: r.faq,
        faqCategory: r.faqCategory,
        faqCategories: r.faqCategories,
      }),
      titled,
    ),
    page(
      screens.SearchPage,
      () => ({}),
      () => 'Search',
    ),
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
