import type { UseIonRouterResult } from '@ionic/react';
import { pagePushed } from '../components/page_entering.ts';
import { dropEarlyReplies } from '../services/early_replies.ts';
import { ScreenCodeError } from './code_files.ts';
import { linkPathOf, linkQueryOf, linkTargetOf } from './deep_links.ts';
import { ENTRY_KEY_PATTERN } from './link_rule.ts';
import { checkArguments } from './route_arguments.ts';
import { isRouteName, type RecordOf, type RouteName, routeNamed } from './route_names.ts';

/**
 * Every push gets a history entry of its own, written into the URL as the path segment after the
 * route name. Ionic's outlet keeps one page per distinct path, so a distinct path is what makes
 * each push build its own screen, even right after the same route was popped. Keys carry the
 * run's start time so that an entry left in the browser's history by an earlier run (before a
 * reload) is never mistaken for one of this run.
 */
const RUN = Date.now().toString(36);
let nextEntry = 1;

function newEntryKey(): string {
  return `${RUN}-${nextEntry++}`;
}

/** The entry key of a pushed route's path, if the path has one. */
const PUSHED_PATH = new RegExp(`^/[^/]+/(${ENTRY_KEY_PATTERN})$`);

export function entryKeyOf(pathname: string): string | undefined {
  const match = PUSHED_PATH.exec(pathname);
  return match?.[1];
}

/** The route name of a path: the path without its entry key. */
export function routeNameOf(pathname: string): string {
  const entry = entryKeyOf(pathname);
  return entry === undefined ? pathname : pathname.slice(0, -entry.length - 1);
}

/**
 * Argument records are class instances shared by reference, so they cannot travel in browser
 * history (which clones). They wait here under their entry's key. Entries are kept for the run so
 * that the browser's forward button finds them again; each is only a reference to records that
 * the screens hold anyway.
 */
const argumentStore = new Map<string, object>();

export function argumentsForEntry(entry: string | undefined): object | undefined {
  return entry === undefined ? undefined : argumentStore.get(entry);
}

/** What the route table does before a route is shown: loads the screen's code when it is not there yet. */
export type RoutePreparer = (name: RouteName) => Promise<void> | undefined;

interface StackEntry {
  readonly key: string;
  /** Completes the push's pending result; absent for entries reached by a link or the forward button. */
  readonly popped?: () => void;
}

/** The application's one navigator, reachable from any screen without going through it. */
class RootNavigator {
  private ionRouter: UseIonRouterResult | undefined;
  private prepare: RoutePreparer = () => undefined;
  /** The pushed entries above the first screen, bottom first, as far as this run has seen them. */
  private readonly stack: StackEntry[] = [];
  /** Links that named no screen, by the path the router shows them at. */
  private readonly unnamedLinks = new Map<string, string>();

  attach(ionRouter: UseIonRouterResult | undefined): void {
    this.ionRouter = ionRouter;
  }

  usePreparer(prepare: RoutePreparer): void {
    this.prepare = prepare;
  }

  private get attached(): UseIonRouterResult {
    if (this.ionRouter === undefined) throw new Error('the root navigator is not attached to the app yet');
    return this.ionRouter;
  }

  /**
   * Pushes a named route; the record reaches the new screen as the same object. The result
   * completes when the pushed screen is popped. A record of another route's class throws at once
   * and nothing is pushed.
   *
   * The screen shows once its code is there. Code that could not be downloaded (offline, say) is
   * pushed all the same: the screen's place says so, and its "Try again" loads the code and shows
   * the screen there. Code that this page can no longer load (see ScreenCodeError) comes with a new
   * page, opened at the screen's own URL as a link is: the member asked for the screen, and the
   * network is there.
   *
   * The types take only a route's name, with only that route's record; the checks at run time
   * stay for callers the compiler does not see.
   */
  push<N extends RouteName>(name: N, record?: RecordOf<N>): Promise<void> {
    const route = routeNamed(name);
    if (route !== undefined) checkArguments(route, record);
    const key = newEntryKey();
    if (record !== undefined) argumentStore.set(key, record);
    const path = `${name === '/' ? '' : name}/${key}${linkQueryOf(name, record)}`;
    const result = new Promise<void>((resolve) => {
      const go = () => {
        this.stack.push({ key, popped: resolve });
        pagePushed();
        this.attached.push(path, 'forward', 'push');
      };
      const preparing = isRouteName(name) ? this.prepare(name) : undefined;
      if (preparing === undefined) {
        go();
        return;
      }
      preparing.then(go, (error: unknown) => {
        console.error(error);
        if (error instanceof ScreenCodeError && error.failure === 'stale') {
          argumentStore.delete(key);
          this.openInNewPage(path);
        } else go();
      });
    });
    return result;
  }

  /**
   * Shows the screen at `pathname` again, as a new entry in its place with the same record and
   * query, and the same pending result of its push: Ionic's outlet builds a page once per entry.
   */
  reopen(pathname: string, search: string): void {
    const old = entryKeyOf(pathname) ?? pathname;
    const key = newEntryKey();
    const record = argumentStore.get(old);
    if (record !== undefined) argumentStore.set(key, record);
    const at = this.stack.findIndex((entry) => entry.key === old);
    const entry = { key, popped: this.stack[at]?.popped };
    if (at < 0) this.stack.push(entry);
    else this.stack[at] = entry;
    this.attached.push(`${routeNameOf(pathname)}/${key}${search}`, 'none', 'replace');
  }

  /** Opens `path` in a new page, or this page's URL again: for code that this page can no longer load. */
  openInNewPage(path?: string): void {
    if (path === undefined) window.location.reload();
    else window.location.assign(path);
  }

  /**
   * Loads the code of screens that the user is likely to open next, so that opening them shows no
   * delay. A failed load says nothing: the push tries again, and tells the member if it fails.
   */
  preload(...names: RouteName[]): Promise<void> {
    return Promise.all(names.map((name) => this.prepare(name)?.catch(() => undefined))).then(() => undefined);
  }

  /**
   * Opens a link to a screen (a path and query, as a link, a reload or the operating system gives
   * it) as if it were pushed without a record: the screen loads what the query names. A link that
   * names no screen opens the not-found page, over the screen on show all the same, so that its
   * Back leads there. Resolves to whether a page was opened: not for a link to Home.
   *
   * A screen whose code could not be loaded opens all the same, saying so in its place, where its
   * "Try again" loads the code (or, for code this page can no longer load, the page again: not
   * before the member asks, so that a server that fails so never makes the page reload by itself).
   * The replies asked for early are for nobody then: the screen, once there, sends its own.
   */
  openLink(link: string): Promise<boolean> {
    // A path is read as a path: "//name" names no host.
    const url = new URL(link.startsWith('/') ? `http://app.invalid${link}` : link, 'http://app.invalid');
    const target = linkTargetOf(url.pathname, url.search);
    if (target === undefined) {
      // The router reads "/name//" as "/name/", which names a screen: the page it shows
      // there is told that the link named none.
      this.unnamedLinks.set(url.pathname.replace(/\/\/+/g, '/'), url.pathname);
      this.stack.push({ key: entryKeyOf(url.pathname) ?? url.pathname });
      this.attached.push(url.pathname + url.search, 'none', 'push');
      return Promise.resolve(true);
    }
    const name = target.name;
    if (name === '/') return Promise.resolve(false);
    // A reload keeps its URL (and so its place in the browser's cache and history): the entry key
    // is from the earlier run, so it names no page of this one.
    const key = target.entry ?? newEntryKey();
    const open = () => {
      this.stack.push({ key });
      this.attached.push(linkPathOf({ ...target, entry: key }), 'none', 'push');
      return true;
    };
    const preparing = this.prepare(name);
    if (preparing === undefined) return Promise.resolve(open());
    return preparing.then(open, (error: unknown) => {
      console.error(error);
      dropEarlyReplies();
      return open();
    });
  }

  /** The path of the link that named no screen and is shown at `pathname`, if one is. */
  unnamedLinkAt(pathname: string): string | undefined {
    return this.unnamedLinks.get(pathname);
  }

  canPop(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  /** Pops the top screen, unless it is the only one. */
  pop(): void {
    if (this.canPop()) this.attached.goBack();
  }

  /** @internal the app frame reports every change of location. */
  locationChanged(pathname: string): void {
    const key = entryKeyOf(pathname) ?? pathname;
    const at = pathname === '/' ? -1 : this.stack.findIndex((entry) => entry.key === key);
    if (at < 0 && pathname !== '/') {
      this.stack.push({ key });
      return;
    }
    for (const entry of this.stack.splice(at + 1).reverse()) entry.popped?.();
  }
}

export const rootNavigator = new RootNavigator();
