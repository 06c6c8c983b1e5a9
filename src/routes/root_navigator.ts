import type { UseIonRouterResult } from '@ionic/react';
import { pagePushed } from '../components/page_entering.ts';
import { ScreenCodeError } from '../loading/code_files.ts';
import { dropEarlyReplies } from '../services/early_replies.ts';
import { linkPathOf, linkTargetOf, pushedIdsOf, type RouteLinkTarget } from './deep_links.ts';
import {
  type Opening,
  routerPathOf,
  type StackEntry,
  stackInState,
  stateWithStack,
} from './history_entries.ts';
import { ENTRY_KEY_PATTERN, type LinkIds } from './link_rule.ts';
import { ROUTE_LIST } from './manifest.ts';
import { checkArguments } from './route_arguments.ts';
import { isRouteName, type RecordOf, type RouteName, routeNamed } from './route_names.ts';
import { RouterWindow } from './router_window.ts';

/**
 * Every push gets a history entry of its own, written into the URL as the path segment after the
 * route name. Ionic's outlet keeps one page per distinct path, so a distinct path is what makes
 * each push build its own screen, even right after the same route was popped. Keys carry the
 * run's start time so that the entries a reload keeps from an earlier run, which keep their keys,
 * never meet a key of this run.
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

/** How long a push waits at most for the one before it to be on show. */
const SHOWN_WAIT_MS = 1000;

/** What the route table does before a route is shown: loads the screen's code when it is not there yet. */
export type RoutePreparer = (name: RouteName) => Promise<void> | undefined;

/** A screen of the stack, as this run holds it. */
interface Shown extends StackEntry {
  /** Completes the push's pending result; absent for entries reached by a link or the history. */
  readonly popped?: (() => void) | undefined;
}

/** What a history entry shows, as the route table builds its screen. */
export interface EntryScreen {
  /** The route; undefined when its link names no screen. */
  readonly name: RouteName | undefined;
  /** What its link names ("Route name … is not found!"): the path it was opened at. */
  readonly path: string;
  readonly ids: LinkIds;
  /** The record of its push: the same object the pusher gave. */
  readonly record: object | undefined;
  /** Whether it is the screen the page opened on, which takes the page's picture away. */
  readonly opensPage: boolean;
}

/** A push on its way to the router, which reports it once it is on show. */
interface Going {
  readonly entry: Shown;
  /** The key of the entry it takes the place of (a "Try again"), rather than going over it. */
  readonly replaces?: string;
  readonly shown: () => void;
}

/** Waits for a screen's code: the error its load failed with, logged; undefined once it is there. */
async function failureOf(preparing: Promise<void>): Promise<unknown> {
  try {
    await preparing;
    return undefined;
  } catch (error) {
    console.error(error);
    return error ?? new Error('the screen could not be loaded');
  }
}

function pathOf(address: string): string {
  const query = address.indexOf('?');
  return query < 0 ? address : address.slice(0, query);
}

/** The router outlet's pages, bottom first, and those of them on show: neither covered nor yet to come in. */
export function outletPages(): { readonly pages: readonly Element[]; readonly onShow: readonly Element[] } {
  const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
  const onShow = pages.filter(
    (page) => !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible'),
  );
  return { pages, onShow };
}

/** The application's one navigator, reachable from any screen without going through it. */
class RootNavigator {
  private ionRouter: UseIonRouterResult | undefined;
  private prepare: RoutePreparer = () => undefined;
  private routerWindow: RouterWindow | undefined;
  /** The screens above Home, bottom first, as the history entry on show holds them. */
  private stack: Shown[] = [];
  /** Entries popped in this run that the browser's forward button leads to again, nearest first. */
  private forward: Shown[] = [];
  /**
   * The records of this run's pushes, by entry key, for the entries in `stack` or `forward` only:
   * they are class instances shared by reference, which the history cannot keep. An entry that no
   * history can reach any more takes its record with it.
   */
  private readonly records = new Map<string, object>();
  /** Entries the history showed that this run did not push (the browser's back or forward). */
  private readonly arrived = new Map<string, Shown>();
  private going: Going | undefined;
  /**
   * Each push waits for the one before it to be on show: the router reports only the last of
   * several locations that change in one task, and would show one screen for two entries.
   */
  private queue: Promise<void> = Promise.resolve();
  /** The key of the entry the page opened on, whose screen takes the page's picture away. */
  private opening: string | undefined;
  /** What the router's window was made for: React may ask twice while it builds the app (StrictMode). */
  private windowMadeFor: Opening | undefined;

  attach(ionRouter: UseIonRouterResult | undefined): void {
    this.ionRouter = ionRouter;
  }

  usePreparer(prepare: RoutePreparer): void {
    this.prepare = prepare;
  }

  /**
   * The window the app's router reads the history from, for a page opened on `opening`: it starts
   * on Home, and the screens of the opening are then pushed over it by `open`.
   */
  windowFor(opening: Opening): Window {
    if (this.routerWindow === undefined || this.windowMadeFor !== opening) {
      const elsewhere = opening.kind === 'stack' ? opening.stack.length > 0 : opening.target?.name !== '/';
      this.routerWindow = new RouterWindow(window, elsewhere);
      this.routerWindow.filterMoves((state) => this.heardMove(state));
      this.windowMadeFor = opening;
    }
    return this.routerWindow.window;
  }

  private get attached(): UseIonRouterResult {
    if (this.ionRouter === undefined) throw new Error('the root navigator is not attached to the app yet');
    return this.ionRouter;
  }

  /** Steps queued and not done yet. */
  private queued = 0;

  /**
   * Runs `step` once every step before it is done; at once when there is none, so that a push
   * made in a transition (the first screen's) is pushed in it.
   */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = () => step().catch(console.error);
    this.queued += 1;
    const next = (this.queued === 1 ? run() : this.queue.then(run)).finally(() => {
      this.queued -= 1;
    });
    this.queue = next;
    return next;
  }

  /** Puts `entry` on show over the stack and resolves once the router shows it. */
  private go(entry: Shown, direction: 'forward' | 'none', replaces?: string): Promise<void> {
    return new Promise((resolve) => {
      // On show is once the router has it and the outlet shows its page alone. Its page is one the
      // outlet did not hold before, on top of a page for every screen below: until the outlet has
      // added it, the page before it looks alone on show (or Home, when a reload's first push goes
      // before Home's page is in), and a push then would find the outlet still letting the page
      // before it in, which leaves that one on show beside the top one for good.
      // Should the router never report it (a back before it has, say), or the outlet never show it
      // alone, the next push goes all the same, after a while.
      const before = new Set(outletPages().pages);
      const started = performance.now();
      let reported = false;
      const check = () => {
        const { pages, onShow } = outletPages();
        const top = pages[pages.length - 1];
        const alone =
          reported &&
          top !== undefined &&
          !before.has(top) &&
          pages.length > this.stack.length &&
          onShow.length === 1 &&
          onShow[0] === top;
        if (alone || performance.now() - started > SHOWN_WAIT_MS) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
      const shown = () => {
        reported = true;
      };
      this.going = { entry, shown, ...(replaces !== undefined && { replaces }) };
      // A screen that slides in holds its first data until it has begun to (page_entering.ts).
      if (direction === 'forward') pagePushed();
      this.attached.push(entry.address, direction, replaces === undefined ? 'push' : 'replace');
    });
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
    const ids = pushedIdsOf(name, record);
    const address = name === '/' ? `/${key}` : linkPathOf({ name, entry: key, ids });
    const preparing = isRouteName(name) ? this.prepare(name) : undefined;
    return new Promise<void>((popped) => {
      const entry: Shown = { key, address, name: isRouteName(name) ? name : undefined, ids, popped };
      void this.enqueue(async () => {
        const failed = preparing === undefined ? undefined : await failureOf(preparing);
        if (failed instanceof ScreenCodeError && failed.failure === 'stale') {
          this.openInNewPage(address);
          return;
        }
        if (record !== undefined) this.records.set(key, record);
        await this.go(entry, 'forward');
      });
    });
  }

  /**
   * Shows the screen at `pathname` again, as a new entry in its place with the same record and
   * query, and the same pending result of its push: Ionic's outlet builds a page once per entry.
   */
  reopen(pathname: string, search: string): void {
    const old = entryKeyOf(pathname) ?? routerPathOf(pathname);
    const was = this.stack.find((entry) => entry.key === old);
    const key = newEntryKey();
    const record = this.records.get(old);
    if (record !== undefined) this.records.set(key, record);
    const routeName = routeNameOf(pathname);
    const name = was?.name ?? (isRouteName(routeName) ? routeName : undefined);
    const entry: Shown = {
      key,
      address: `${routeName}/${key}${search}`,
      name,
      ids: was?.ids ?? {},
      popped: was?.popped,
    };
    void this.enqueue(() => this.go(entry, 'none', old));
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
   * Builds the stack the page opened on over Home, whose entry the router starts on: the screens
   * its history entry holds (a reload), each as it was, without a new entry; or the screen its
   * link names, with Home below it, as if it had been pushed. Resolves to whether a screen was
   * opened: not for Home.
   */
  open(opening: Opening): Promise<boolean> {
    if (opening.kind === 'link') {
      const { target, pathname, search } = opening;
      if (target?.name === '/') return Promise.resolve(false);
      this.routerWindow?.landNext('over home');
      return this.openEntry(this.entryOfLink(pathname, search, target), { opens: true });
    }
    const { stack } = opening;
    if (stack.length === 0) return Promise.resolve(false);
    // The first push goes in the transition it was asked in when its code is there (src/main.tsx
    // fetches it first): later, it would race Home's first frame, which then stays on show.
    const loads = stack.flatMap((entry) => (entry.name === undefined ? [] : [this.prepare(entry.name)]));
    const pending = loads.filter((load) => load !== undefined);
    const preparing =
      pending.length === 0 ? undefined : Promise.all(pending.map((load) => load.catch(console.error)));
    const last = stack.length - 1;
    return Promise.all(
      stack.map((entry, at) => {
        const lands = at === last;
        return this.enqueue(async () => {
          if (preparing !== undefined) await preparing;
          if (lands) this.routerWindow?.landNext('kept');
          if (lands) this.opening = entry.key;
          await this.go(entry, 'none');
        });
      }),
    ).then(() => true);
  }

  /**
   * Opens a link to a screen (a path and query, as the operating system gives it) as if it were
   * pushed without a record: the screen loads what the query names. A link that names no screen
   * opens the not-found page, over the screen on show all the same, so that its Back leads there.
   * Resolves to whether a page was opened: not for a link to Home.
   */
  openLink(link: string): Promise<boolean> {
    // A path is read as a path: "//name" names no host.
    const url = new URL(link.startsWith('/') ? `http://app.invalid${link}` : link, 'http://app.invalid');
    const target = linkTargetOf(url.pathname, url.search);
    if (target?.name === '/') return Promise.resolve(false);
    return this.openEntry(this.entryOfLink(url.pathname, url.search, target), { opens: false });
  }

  /** The entry a link shows at: its own key when it has one of this form (a shared link, a reload). */
  private entryOfLink(pathname: string, search: string, target: RouteLinkTarget | undefined): Shown {
    if (target === undefined) {
      return { key: routerPathOf(pathname), address: pathname + search, name: undefined, ids: {} };
    }
    const key = target.entry ?? newEntryKey();
    return { key, address: linkPathOf({ ...target, entry: key }), name: target.name, ids: target.ids };
  }

  /**
   * A screen whose code could not be loaded opens all the same, saying so in its place, where its
   * "Try again" loads the code (or, for code this page can no longer load, the page again: not
   * before the member asks, so that a server that fails so never makes the page reload by itself).
   * The replies asked for early are for nobody then: the screen, once there, sends its own.
   */
  private openEntry(entry: Shown, { opens }: { opens: boolean }): Promise<boolean> {
    const preparing = entry.name === undefined ? undefined : this.prepare(entry.name);
    return this.enqueue(async () => {
      if (preparing !== undefined && (await failureOf(preparing)) !== undefined) dropEarlyReplies();
      if (opens) this.opening = entry.key;
      await this.go(entry, 'none');
    }).then(() => true);
  }

  /** What the entry at `pathname` shows, for the route table to build its screen. */
  screenAt(pathname: string, search: string): EntryScreen {
    const entry = this.entryAt(pathname, search);
    return {
      name: entry.name,
      path: pathOf(entry.address),
      ids: entry.ids,
      record: this.records.get(entry.key),
      opensPage: entry.key === this.opening,
    };
  }

  private entryAt(pathname: string, search: string): Shown {
    // A link that named no screen is known by the path the router shows it at, which may end in
    // what looks like an entry key.
    for (const key of [routerPathOf(pathname), entryKeyOf(pathname)]) {
      if (key === undefined) continue;
      if (this.going?.entry.key === key) return this.going.entry;
      const known =
        this.stack.find((entry) => entry.key === key) ??
        this.forward.find((entry) => entry.key === key) ??
        this.arrived.get(key);
      if (known !== undefined) return known;
    }
    const key = entryKeyOf(pathname) ?? routerPathOf(pathname);
    // An entry of the history that this run has not shown (the browser's back or forward past
    // what it pushed): what the entry holds, else what its address names.
    const held = stackInState(window.history.state, ROUTE_LIST);
    const own = held?.[held.length - 1];
    const entry =
      own !== undefined && own.key === key
        ? own
        : this.entryOfLink(pathname, search, linkTargetOf(pathname, search));
    this.arrived.set(key, entry);
    return entry;
  }

  /**
   * The browser's forward button onto an entry of an earlier run (one a reload left above the page's
   * own): Ionic's outlet takes every move it did not make forward itself for a move back, and
   * would show the screen below at that entry's address. Such an entry is pushed instead, in its
   * place, as it was: the router then shows it over the stack, as before the reload.
   */
  private heardMove(state: unknown): boolean {
    const held = stackInState(state, ROUTE_LIST);
    const entry = held?.[held.length - 1];
    if (held === undefined || entry === undefined || held.length !== this.stack.length + 1) return true;
    if (this.forward.some((shown) => shown.key === entry.key)) return true;
    if (!this.stack.every((shown, at) => held[at]?.key === shown.key)) return true;
    const preparing = entry.name === undefined ? undefined : this.prepare(entry.name);
    void this.enqueue(async () => {
      if (preparing !== undefined) await failureOf(preparing);
      this.routerWindow?.pushNextInPlace();
      await this.go(entry, 'none');
    });
    return false;
  }

  canPop(): boolean {
    return this.ionRouter?.canGoBack() ?? false;
  }

  /** Pops the top screen, unless it is the only one. */
  pop(): void {
    if (this.canPop()) this.attached.goBack();
  }

  /** @internal the app frame reports every change of location. */
  locationChanged(pathname: string, search: string): void {
    const going = this.going;
    if (pathname === '/') this.popTo(-1);
    else {
      const entry = this.entryAt(pathname, search);
      const at = this.stack.indexOf(entry);
      if (at >= 0) this.popTo(at);
      else if (going?.entry === entry && going.replaces !== undefined) {
        const replaced = this.stack.findIndex((shown) => shown.key === going.replaces);
        if (replaced >= 0) this.records.delete(going.replaces);
        this.stack.splice(replaced < 0 ? this.stack.length : replaced, 1, entry);
      } else if (this.forward.includes(entry)) {
        // The browser's forward button: the entries it passes come back in their order.
        const passed = this.forward.splice(0, this.forward.indexOf(entry) + 1);
        this.stack.push(...passed);
      } else {
        // A new entry goes over the stack: those the forward button led to are out of reach now.
        for (const dropped of this.forward) this.records.delete(dropped.key);
        this.forward = [];
        this.stack.push(entry);
      }
      this.arrived.delete(entry.key);
    }
    this.arrived.clear();
    if (
      going !== undefined &&
      (pathname === '/' ? going.entry.address === '/' : going.entry === this.top())
    ) {
      this.going = undefined;
      going.shown();
    }
    this.keepStack();
  }

  private top(): Shown | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Pops the entries above `at` (-1: all of them), which the forward button may lead to again. */
  private popTo(at: number): void {
    const popped = this.stack.splice(at + 1);
    this.forward = [...popped, ...this.forward];
    for (const entry of popped.reverse()) entry.popped?.();
  }

  /** Writes the stack into the entry on show, at its own address: a reload rebuilds it from there. */
  private keepStack(): void {
    const history = this.routerWindow?.window.history ?? window.history;
    const top = this.top();
    history.replaceState(stateWithStack(history.state, this.stack), '', top?.address ?? '/');
  }
}

export const rootNavigator = new RootNavigator();
