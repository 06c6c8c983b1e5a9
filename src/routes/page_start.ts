import { hasLinkIds, type LinkRoute, linkTargetIn } from './link_rule.ts';

/**
 * What the page does before any of the app's code has arrived: it shows a picture of the screen it
 * opens on, and asks for the code that screen needs. The build compiles this module into the
 * script at the top of index.html's head (build/first_paint.ts), with the route manifest's facts
 * and the build's file names as its data, so that it follows the same link rule as the app
 * (link_rule.ts). It imports nothing else: it runs before everything.
 *
 * The server sends the same index.html for every path of the app, so the script picks the picture
 * by the path: Home's (build/home_picture.ts) on "/", the screen's (build/screen_pictures.ts) on
 * the path of any other screen, none on a path that names no screen. The script is the same for
 * every request, so that a Content-Security-Policy can allow it by its hash.
 *
 * On Home the app's code is fetched once the picture is on screen (src/boot.ts says why). On any
 * other path the page asks for what the page's entry would start (React's renderer, the app) and
 * for the screen's own chunk with everything it imports, its CSS included: there is nothing more
 * to show before they have run, and without the hints each would wait for the one that imports
 * it. The hints only fetch; the modules run when the entry imports them. On the path of a screen
 * that loads, the script first runs the link module (routes/link_start.ts), which sends the
 * screen's requests and draws their replies into its picture; the app's code is asked for once
 * that is drawn, so that it does not share the network with what the member reads first.
 */

/** What the page's script knows of a route. */
export interface PageRoute extends LinkRoute {
  /** Its screen loads what a link names, first thing. */
  readonly loads?: true;
}

export interface PageFiles {
  /** What the entry starts: React's renderer and the app. */
  readonly app: readonly string[];
  /** Each screen's chunk and what it imports, beyond the app's, by route name. */
  readonly screens: Readonly<Record<string, readonly string[]>>;
  /**
   * The module a link to a screen that loads runs first (`start`), the files it needs (`files`)
   * and those it needs on one route's path only (`routes`: the drawing of that screen's replies).
   */
  readonly link?: {
    readonly start: string;
    readonly files: readonly string[];
    readonly routes: Readonly<Record<string, readonly string[]>>;
  };
}

export interface PageData {
  /** The app's routes, Home first, as the route manifest declares them. */
  readonly routes: readonly PageRoute[];
  readonly files: PageFiles;
  /** The class of every picture of a screen (routes/screen_picture.ts). */
  readonly pictureClass: string;
}

/** The page's side of the start, which the entry (src/boot.ts) and the page's own markup call. */
export interface PageStart {
  /** Puts the path's picture in place: called by the script that follows the pictures. */
  showPicture(): void;
}

/** How the page's script is reached from the app's code and from the page's later scripts. */
export const PAGE_START_GLOBAL = '__uloPage';

/** The id of the data block the build writes before the page's script, with its PageData. */
export const PAGE_DATA_ID = 'page-start-data';

/** Asks for a file the page will need, without running it. */
function hint(href: string): void {
  const element = document.createElement('link');
  if (href.endsWith('.css')) {
    element.rel = 'preload';
    element.as = 'style';
  } else element.rel = 'modulepreload';
  element.crossOrigin = '';
  element.href = href;
  document.head.append(element);
}

/** Resolves once the page has painted its first content; at once when it will not paint now. */
function whenPainted(pictureClass: string): Promise<void> {
  const painted =
    document.querySelector(`.${pictureClass}`) !== null &&
    document.visibilityState !== 'hidden' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint');
  if (!painted) return Promise.resolve();
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });
}

export function startPage(data: PageData): PageStart {
  const { routes, files, pictureClass } = data;
  const target = linkTargetIn(routes, location.pathname, location.search);
  const route = target === undefined ? undefined : routes.find((found) => found.name === target.name);
  const home = routes[0];
  // A screen that opens by loading shows its busy indicator only when its URL has the ids it loads
  // by, as the live screen does.
  const loads = route?.loads === true && target !== undefined && hasLinkIds(route, target.ids);
  const link = files.link;
  let drawn: Promise<unknown> = Promise.resolve();
  if (loads && link !== undefined && route !== undefined) {
    for (const file of [...link.files, ...(link.routes[route.name] ?? [])]) hint(file);
    // The entry imports the same module: it runs once, whichever asks first.
    drawn = import(link.start).then(
      (loaded: { pictureDrawn?: unknown }) => loaded.pictureDrawn,
      () => undefined,
    );
  }

  return {
    showPicture() {
      for (const template of document.querySelectorAll<HTMLTemplateElement>('template[data-route]')) {
        if (route === undefined || template.dataset.route !== route.name) {
          template.remove();
          continue;
        }
        const picture = template.content;
        if (!loads) picture.querySelector('.loading')?.remove();
        template.replaceWith(picture);
      }
      if (route === home) return;
      // The code is asked for once the picture has painted (and shows what the replies hold):
      // sooner, it would share the network with what the picture waits for. A page that shows
      // nothing asks at once.
      void whenPainted(pictureClass)
        .then(() => drawn)
        .then(() => {
          for (const file of [
            ...files.app,
            ...(route === undefined ? [] : (files.screens[route.name] ?? [])),
          ]) {
            hint(file);
          }
        });
    },
  };
}
