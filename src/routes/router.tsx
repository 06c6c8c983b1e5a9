import { bundled, lazy } from 'virtual:ulo-routes/screens';
import { type ComponentType, type ReactElement, use, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { CodeFailedPage } from '../fallback/code_failed_page.tsx';
import { ScreenCodeError } from '../loading/code_files.ts';
import { codeFilesToFetch } from '../loading/code_loading.ts';
import { fetchCode } from '../services/code_fetch.ts';
import { REPLY_TIMEOUT_MS } from '../services/deadline_fetch.ts';
import type { LinkIds } from './link_rule.ts';
import { type AnyRoute, NOT_FOUND_SCREEN, ROUTE_LIST } from './manifest.ts';
import { rootNavigator } from './root_navigator.ts';
import { checkArguments } from './route_arguments.ts';
import type { RouteName } from './route_names.ts';
import type { ScreenImport } from './screen_import.ts';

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
  /** Its import once waited past the deadline: a file held open by this page stays so for its life. */
  private held = false;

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
    return this.start(false);
  }

  /**
   * A load of its own for the member's "Try again": a load already on its way (one ahead of need,
   * started while the network was down) may be waiting on a connection that went dead, and would
   * keep the member waiting for its deadline. It is also the one load that asks the network again
   * about a file this page holds open (see `fetchAndImport`).
   */
  loadAgain(): Promise<ComponentType<P>> {
    if (this.component === undefined) this.loading = undefined;
    return this.start(true);
  }

  private start(askedAgain: boolean): Promise<ComponentType<P>> {
    if (this.loading !== undefined) return this.loading;
    const loading = this.fetchAndImport(askedAgain).then(
      (component) => {
        this.component = component;
        return component;
      },
      (error: unknown) => {
        // A load left behind by a retry (see `loadAgain`) forgets nothing of the one that replaced it.
        if (this.loading === loading) this.loading = undefined;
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

  private async fetchAndImport(askedAgain: boolean): Promise<ComponentType<P>> {
    const files = codeFilesToFetch(this.module);
    if (files === undefined) return this.importer();
    if (this.held) {
      // Only a new page asks again for a file this one holds open. Whether a new page would get
      // it is asked of the network when the member asks again; any other load (the link's screen
      // opened after its first load, a tap, a load ahead of need) is told so at once: asking
      // would hold it up to another deadline on the connection that left the file hanging.
      if (!askedAgain) throw new ScreenCodeError(this.screenName, 'unreachable');
      return this.cannotRunHere();
    }
    const fetched = await fetchCode(files);
    if (fetched !== 'fetched') {
      throw new ScreenCodeError(this.screenName, fetched === 'gone' ? 'stale' : 'unreachable');
    }
    try {
      return await this.importWithinDeadline();
    } catch (error) {
      if (this.held) throw new ScreenCodeError(this.screenName, 'unreachable', { cause: error });
      // A file that failed before (one the page asked for itself, or one an import that did not
      // fetch first met).
      return this.cannotRunHere(error);
    }
  }

  /**
   * Code that this page cannot import: stale, so that a new page loads it, unless the network is
   * gone again by now.
   */
  private async cannotRunHere(cause?: unknown): Promise<never> {
    const again = await fetchCode(codeFilesToFetch(this.module, { all: true }) ?? []);
    throw new ScreenCodeError(
      this.screenName,
      again === 'unreachable' ? 'unreachable' : 'stale',
      cause === undefined ? undefined : { cause },
    );
  }

  /**
   * The import, which waits for files that the page asked for itself (the hints of the screen it
   * was opened on) and that no fetch of ours covers: one that never answers would hold the screen
   * for good, so past the deadline the import counts as failed.
   */
  private importWithinDeadline(): Promise<ComponentType<P>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.held = true;
        reject(new Error(`${this.screenName}: no code within ${REPLY_TIMEOUT_MS / 1000} seconds`));
      }, REPLY_TIMEOUT_MS);
    });
    const importing = this.importer();
    // Come late after all, the code is there for the next try, in this page.
    importing.then(
      () => {
        this.held = false;
      },
      () => undefined,
    );
    return Promise.race([importing, deadline]).finally(() => clearTimeout(timer));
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
  const retryingNow = useRef(false);
  const { pathname, search } = useLocation();
  const Screen = loader.loaded;
  if (use(firstLoad) && Screen !== undefined) return <Screen {...data} />;
  const retry = () => {
    // A second tap while the first one's load is on its way starts none of its own.
    if (retryingNow.current) return;
    retryingNow.current = true;
    setRetrying(true);
    loader.loadAgain().then(
      () => rootNavigator.reopen(pathname, search),
      (error: unknown) => {
        console.error(error);
        retryingNow.current = false;
        if (error instanceof ScreenCodeError && error.failure === 'stale') rootNavigator.openInNewPage();
        else setRetrying(false);
      },
    );
  };
  return <CodeFailedPage title={title} retrying={retrying} onRetry={retry} />;
}

/** The component a screen's module exports under the name the manifest's import was checked for. */
function componentOf<P extends object>(
  exports: Readonly<Record<string, unknown>>,
  screen: ScreenImport<P>,
): ComponentType<P> {
  const component = exports[screen.component];
  if (typeof component !== 'function') throw new Error(`${screen.module} exports no ${screen.component}`);
  // The export whose props the compiler checked against the manifest's data.
  return component as ComponentType<P>;
}

/** The loader of a screen the manifest names: its code bundled with the app, or loaded when first needed. */
function loaderOf<P extends object>(screen: ScreenImport<P>): ScreenLoader<P> {
  const inBundle = bundled[screen.module];
  if (inBundle !== undefined) return ScreenLoader.bundled(screen.component, componentOf<P>(inBundle, screen));
  const load = lazy[screen.module];
  if (load === undefined) throw new Error(`no module ${screen.module} to load ${screen.component} from`);
  return new ScreenLoader(
    screen.component,
    () => load().then((exports) => componentOf<P>(exports, screen)),
    screen.module,
  );
}

// biome-ignore lint/suspicious/noExplicitAny: screens differ in their construction data; the manifest fixes it.
type AnyScreen = ScreenLoader<any>;

/** What shows for a path or a push that names no route. */
export const notFoundScreen: ScreenLoader<{ name?: string | undefined }> = loaderOf(NOT_FOUND_SCREEN);

interface RouteDefinition {
  readonly name: RouteName;
  readonly screen: AnyScreen;
  readonly entry: AnyRoute;
}

/** One loader per screen for the app's whole run: a preload, a push and a link share its code. */
const DEFINITIONS: readonly RouteDefinition[] = ROUTE_LIST.map((entry) => ({
  name: entry.name,
  screen: loaderOf((entry as AnyRoute).screen),
  entry,
}));

type PageBuilder = (record: object | undefined, link: LinkIds) => ReactElement;

/** The page builder of a route: the screen built from the record, titled should its code not load. */
function pageBuilderOf(entry: AnyRoute, loader: AnyScreen): PageBuilder {
  return (record, link) => {
    const data = entry.data(record ?? new entry.record(), record === undefined ? link : {});
    return <LoadedScreen loader={loader} data={data} title={entry.title(data)} />;
  };
}

/** Maps route names to screens and builds each screen from its argument record, all as the manifest says. */
export class Router {
  readonly routes: readonly RouteDefinition[] = DEFINITIONS;

  readonly pageBuilders: ReadonlyMap<AnyScreen, PageBuilder> = new Map(
    this.routes.map(({ screen, entry }) => [screen, pageBuilderOf(entry, screen)]),
  );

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
    checkArguments(definition.entry, record);
    return this.pageBuilders.get(definition.screen)?.(record, link);
  }

  /** Loads a route's screen code; undefined when it is there already. */
  prepare(name: RouteName): Promise<void> | undefined {
    const screen = this.definitionOf(name)?.screen;
    if (screen === undefined || screen.loaded !== undefined) return undefined;
    return screen.load().then(() => undefined);
  }
}
