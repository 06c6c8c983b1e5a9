import { NO_DATA_CLASS, noDataElement } from '../components/list_texts.ts';
import { LOAD_FAILED_MESSAGE, TRY_AGAIN } from '../components/load_failed_text.ts';
import { openingOf, openingTarget, opensHome } from '../routes/history_entries.ts';
import { hasLinkIds, type LinkRoute } from '../routes/link_rule.ts';
import type { RouteName } from '../routes/route_names.ts';
import { REPLY_TIMEOUT_MS } from '../services/deadline_fetch.ts';
import type { PageStart } from './page_start_api.ts';

/**
 * What the page does before any of the app's code has arrived: it reads what the page opened on,
 * shows a picture of that screen, and asks for the code the screen needs. The build compiles this
 * module into the script at the top of index.html's head (build/first_paint.ts), with the route
 * manifest's facts and the build's file names as its data, so that it reads the history entry and
 * the link by the app's own rules (history_entries.ts, link_rule.ts). It imports nothing else: it
 * runs before everything.
 *
 * What it read (`opening`: the stack the page's history entry holds, or else the link its address
 * is) is read once, here, for the whole start: the link module, the entry and the app take it from
 * this script's PageStart object, never from the address again, so that the picture, the early
 * requests and the stack the app builds all follow one reading.
 *
 * The server sends the same index.html for every path of the app, so the script picks the picture
 * by what the page opened on: Home's (build/home_picture_html.ts) on Home, the screen's
 * (build/screen_pictures_html.ts) on any other screen, none on a path that names no screen. The
 * script is the same for every request, so that a Content-Security-Policy can allow it by its hash.
 *
 * On Home the app's code is fetched once the picture is on screen (src/boot.ts says why). On any
 * other screen the page asks for what the page's entry would start (React's renderer, the app) and
 * for the screen's own chunk with everything it imports, its CSS included: there is nothing more
 * to show before they have run, and without the hints each would wait for the one that imports
 * it. The hints only fetch; the modules run when the entry imports them. Opened on a screen that
 * loads, the script first runs the link module (start/link_start.ts), which sends the
 * screen's requests and draws their replies into its picture; the app's code is asked for once
 * that is drawn, so that it does not share the network with what the member reads first.
 *
 * Until the app runs, the script also watches that its code comes: should the entry or a
 * stylesheet fail to download, the app report that it could not start, or nothing come in for
 * REPLY_TIMEOUT_MS, the page shows the failure view with "Try again" over the picture, drawn and
 * styled by this script alone (the app's stylesheet may be what failed).
 */

/** What the page's script knows of a route. */
export interface PageRoute extends LinkRoute {
  readonly name: RouteName;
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
  /** The class of every picture of a screen (start/screen_picture.ts). */
  readonly pictureClass: string;
}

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
  const watch = watchStart(files, pictureClass);
  const opening = openingOf(routes, history.state, location.pathname, location.search);
  const target = openingTarget(opening);
  const home = routes[0];
  const route = opensHome(opening) ? home : routes.find((found) => found.name === target?.name);
  // A screen that opens by loading shows its busy indicator only when its URL has the ids it loads
  // by, as the live screen does; without them, "No Data".
  const loads = route?.loads === true && target !== undefined && hasLinkIds(route, target.ids);
  const link = files.link;
  let drawn: Promise<unknown> = Promise.resolve();
  if (loads && link !== undefined && route !== undefined) {
    for (const file of [...link.files, ...(link.routes[route.name] ?? [])]) hint(file);
    // The entry imports the same module: it runs once, whichever asks first. It runs in a later
    // task than this one, once the page's global holds what this returns: it takes `opening` there.
    drawn = import(link.start).then(
      (loaded: { pictureDrawn?: unknown }) => loaded.pictureDrawn,
      () => undefined,
    );
  }

  return {
    opening,
    failed: watch.failed,
    live: watch.live,
    showPicture() {
      for (const template of document.querySelectorAll<HTMLTemplateElement>('template[data-route]')) {
        if (route === undefined || template.dataset.route !== route.name) {
          // Home's stays, unseen: the live Home takes its icons from it (src/pages/home/home_picture.ts).
          if (template.dataset.route !== home?.name) template.remove();
          continue;
        }
        const picture = template.content;
        const busy = picture.querySelector('.loading');
        if (!loads && route.loads === true) {
          // Linked without the ids it loads by, a screen that loads has nothing to ask for, and
          // says so from the start, as the live screen does.
          busy?.replaceWith(noDataElement());
          picture
            .querySelector<HTMLElement>(`.${pictureClass}`)
            ?.setAttribute('data-shows', `.${NO_DATA_CLASS}`);
        } else if (!loads) busy?.remove();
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

/** The failure view's own look: it shows when the app's stylesheet may not have come. */
const FAILED_STYLE = `
.first-paint-failed{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;
background:#fff;color:#000;font:16px/1.4 Roboto,"Helvetica Neue",sans-serif}
.first-paint-failed-bar{display:flex;align-items:center;min-height:56px;padding:0 16px;box-sizing:border-box;
background:#2196f3;color:#fff;font-size:1.25rem;font-weight:700;overflow-wrap:normal}
.first-paint-failed-bar h1{margin:0;font:inherit}
.first-paint-failed-body{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;
gap:12px;padding:0 24px;text-align:center}
.first-paint-failed-body p{margin:0}
.first-paint-failed-body button{min-height:36px;padding:8px 1.1em;border:2px solid #1565c0;border-radius:4px;
background:transparent;color:#1565c0;font:inherit;font-size:.875rem;font-weight:500;letter-spacing:.06em;cursor:pointer}
.first-paint-failed-body button:focus-visible{outline:3px solid #0d47a1;outline-offset:2px}
.first-paint-failed[aria-busy=true] .first-paint-failed-body{visibility:hidden}`;

/** What the page does about a start that failed: try again in this page, or load it again. */
type Recovery =
  /** The app's code: its files are fetched to see that they come, then `retry` runs. */
  | { readonly kind: 'retry'; readonly retry: () => Promise<void> }
  /** A file the page itself asked for (the entry, a stylesheet): asked for again. */
  | { readonly kind: 'element'; readonly element: HTMLScriptElement | HTMLLinkElement }
  /** Something that never answered: a request held open stays so in this page. */
  | { readonly kind: 'reload' };

/** Whether every one of `urls` can be fetched now, within the deadline. */
async function reachable(urls: readonly string[]): Promise<boolean> {
  // Not AbortSignal.timeout: older WebViews, which this script must serve too, lack it.
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), REPLY_TIMEOUT_MS);
  try {
    const replies = await Promise.all(urls.map((url) => fetch(url, { signal: deadline.signal })));
    await Promise.all(replies.map((reply) => reply.arrayBuffer()));
    return replies.every((reply) => reply.ok);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The URL of a file the page asked for by its element. */
function elementUrl(element: HTMLScriptElement | HTMLLinkElement): string {
  return element instanceof HTMLScriptElement ? element.src : element.href;
}

/** Where each stylesheet taken out of the page (see `holdBack`) stood, for its next ask. */
const heldBack = new WeakMap<HTMLLinkElement, ChildNode>();

/** A stylesheet of the page that has not come (yet): until it does, the page draws nothing. */
function sheetNotIn(): HTMLLinkElement | undefined {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].find(
    (link) => link.sheet === null,
  );
}

/**
 * Takes a stylesheet that never came out of the page, marking its place: while it is asked for,
 * the browser neither draws the page nor runs the page's later scripts, so that the failure view
 * could not show.
 */
function holdBack(sheet: HTMLLinkElement): void {
  const place = document.createComment(' a stylesheet that did not come ');
  sheet.replaceWith(place);
  heldBack.set(sheet, place);
}

/**
 * Asks again for what `element` asked for; resolves false when the browser would not (it keeps a
 * failed module failed) although the file came. A script is made anew: a copy of one that ran
 * would not run.
 */
function askAgain(element: HTMLScriptElement | HTMLLinkElement): Promise<boolean> {
  return new Promise((resolve) => {
    let again: HTMLScriptElement | HTMLLinkElement;
    if (element instanceof HTMLScriptElement) {
      again = document.createElement('script');
      again.type = element.type;
      again.src = element.src;
    } else {
      again = document.createElement('link');
      again.rel = element.rel;
      again.href = element.href;
    }
    if (element.crossOrigin !== null) again.crossOrigin = element.crossOrigin;
    again.addEventListener('load', () => resolve(true), { once: true });
    again.addEventListener('error', () => resolve(false), { once: true });
    const place = element instanceof HTMLLinkElement ? heldBack.get(element) : undefined;
    (place ?? element).replaceWith(again);
  });
}

/**
 * Watches the app's start: the entry and the page's stylesheets coming, the app saying it runs
 * (`live`) or could not start (`failed`), and something coming in at least every
 * REPLY_TIMEOUT_MS meanwhile.
 */
function watchStart(files: PageFiles, pictureClass: string): Pick<PageStart, 'failed' | 'live'> {
  // Where the page was opened: opened by a link, the app gives the page's entry to Home once it runs.
  const openedAt = location.href;
  let running = false;
  let view: HTMLElement | undefined;
  let recovery: Recovery = { kind: 'reload' };
  // A stylesheet that did not come leaves the app without its look even once it runs.
  let missingSheet: HTMLLinkElement | undefined;

  const remove = () => {
    view?.remove();
    view = undefined;
    document.getElementById('root')?.removeAttribute('inert');
  };

  const show = (next: Recovery) => {
    recovery = next;
    if (view === undefined) view = failureView(pictureClass, () => void tryAgain());
    // Whatever of the app runs below (without its stylesheet) is out of reach while the view shows.
    document.getElementById('root')?.setAttribute('inert', '');
    view.setAttribute('aria-busy', 'false');
    view.querySelector('button')?.focus();
  };

  const tryAgain = async () => {
    view?.setAttribute('aria-busy', 'true');
    const current = recovery;
    const urls = current.kind === 'element' ? [elementUrl(current.element)] : [...files.app];
    if (!(await reachable(urls))) {
      show(current);
      return;
    }
    if (current.kind === 'reload') {
      location.assign(openedAt);
      return;
    }
    if (current.kind === 'element') {
      if (!(await askAgain(current.element))) {
        location.assign(openedAt);
        return;
      }
      if (current.element === missingSheet) missingSheet = undefined;
      remove();
      restartWait();
      return;
    }
    remove();
    restartWait();
    current.retry().catch(() => location.assign(openedAt));
  };

  // Nothing in for REPLY_TIMEOUT_MS before the app runs: whatever it waits for is held up.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartWait = () => {
    clearTimeout(timer);
    if (running) return;
    timer = setTimeout(() => {
      if (running || view !== undefined) return;
      const sheet = sheetNotIn();
      if (sheet !== undefined) {
        holdBack(sheet);
        missingSheet = sheet;
      }
      show({ kind: 'reload' });
    }, REPLY_TIMEOUT_MS);
  };
  restartWait();
  const arrivals =
    PerformanceObserver.supportedEntryTypes?.includes('resource') === true
      ? new PerformanceObserver(() => restartWait())
      : undefined;
  arrivals?.observe({ type: 'resource' });

  // Errors of files do not bubble; they reach a listener on the window as they capture.
  const onError = (event: Event) => {
    const target = event.target;
    if (target instanceof HTMLScriptElement && target.src !== '') show({ kind: 'element', element: target });
    else if (target instanceof HTMLLinkElement && target.rel === 'stylesheet') {
      missingSheet = target;
      show({ kind: 'element', element: target });
    }
  };
  addEventListener('error', onError, true);

  return {
    failed(retry) {
      show(retry === undefined ? { kind: 'reload' } : { kind: 'retry', retry });
    },
    live() {
      running = true;
      clearTimeout(timer);
      arrivals?.disconnect();
      removeEventListener('error', onError, true);
      if (missingSheet === undefined) remove();
      else show({ kind: 'element', element: missingSheet });
    },
  };
}

/** The failure view, over the picture, under the title the picture shows. */
function failureView(pictureClass: string, onRetry: () => void): HTMLElement {
  // A screen whose title comes with its data pictures none: the app's name stands in.
  const title = document.querySelector(`.${pictureClass} .title-app-bar-text`)?.textContent || document.title;
  const view = document.createElement('div');
  view.className = 'first-paint-failed';
  const style = document.createElement('style');
  style.textContent = FAILED_STYLE;
  const bar = document.createElement('div');
  bar.className = 'first-paint-failed-bar';
  const heading = document.createElement('h1');
  heading.textContent = title;
  bar.append(heading);
  const body = document.createElement('div');
  body.className = 'first-paint-failed-body';
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = LOAD_FAILED_MESSAGE;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = TRY_AGAIN;
  button.addEventListener('click', onRetry);
  body.append(message, button);
  view.append(style, bar, body);
  document.body.append(view);
  return view;
}
