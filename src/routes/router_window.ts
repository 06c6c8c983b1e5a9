/**
 * The window the app's router reads its history from. Opened on a screen other than Home, the
 * router must first hold Home and every screen below the one opened, as if they had been pushed,
 * so that its back arrow and the system's back lead through them; but the browser holds them
 * already (a reload, back or forward into the app), or must hold Home alone below the link (a link
 * opened afresh). So until the page's own entry is pushed, the router's pushes are kept here, off
 * the browser's history; from then on it reads and writes the browser's history as it is.
 */

const objectOf = (value: unknown): object => (typeof value === 'object' && value !== null ? value : {});

interface KeptEntry {
  state: unknown;
  readonly url: URL;
}

/** How the page's own entry comes into the browser's history once the router pushes it. */
export type Landing =
  /** The entry is there already, with the screens below it (a reload): it is kept as it is. */
  | 'kept'
  /** The page was opened by a link: Home takes its entry, and the link's screen one above it. */
  | 'over home';

export class RouterWindow {
  /** The entries the router has pushed before the page's own, Home first; none once it is in. */
  private kept: KeptEntry[] | undefined;
  private landing: Landing | undefined;
  /** The router's next push is the entry the browser is on already: it only writes its state there. */
  private pushInPlace = false;
  /** Decides whether the router hears of a move in the browser's history; it hears of all by default. */
  private heard: (state: unknown) => boolean = () => true;
  private readonly listeners = new Map<EventListenerOrEventListenerObject, EventListener>();
  readonly window: Window;

  /** `opensElsewhere`: the page opened on another screen than Home, which the router starts on. */
  constructor(
    private readonly real: Window,
    opensElsewhere: boolean,
  ) {
    this.kept = opensElsewhere ? [{ state: null, url: new URL('/', real.location.href) }] : undefined;
    const location = new Proxy(real.location, {
      get: (target, property) => {
        const url = this.top()?.url;
        if (url !== undefined && (property === 'pathname' || property === 'search' || property === 'hash')) {
          return url[property];
        }
        const value: unknown = Reflect.get(target, property);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const history = new Proxy(real.history, {
      get: (target, property) => {
        if (this.kept !== undefined) {
          if (property === 'state') return this.top()?.state ?? null;
          if (property === 'pushState') return this.pushKept;
          if (property === 'replaceState') return this.replaceKept;
        } else if (property === 'pushState' && this.pushInPlace) return this.pushHere;
        const value: unknown = Reflect.get(target, property);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    this.window = new Proxy(real, {
      get: (target, property) => {
        if (property === 'location') return location;
        if (property === 'history') return history;
        if (property === 'addEventListener') return this.listen;
        if (property === 'removeEventListener') return this.unlisten;
        const value: unknown = Reflect.get(target, property);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  /**
   * `heard` decides, for each move in the browser's history (by the state of the entry it lands
   * on), whether the router hears of it: one it does not is the caller's to show.
   */
  filterMoves(heard: (state: unknown) => boolean): void {
    this.heard = heard;
  }

  /** The router's next push is the entry the browser shows already (reached by its forward button). */
  pushNextInPlace(): void {
    this.pushInPlace = true;
  }

  private readonly listen = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ): void => {
    if (type !== 'popstate') {
      this.real.addEventListener(type, listener, options);
      return;
    }
    const filtered: EventListener = (event) => {
      if (!this.heard(this.real.history.state)) return;
      if (typeof listener === 'function') listener(event);
      else listener.handleEvent(event);
    };
    this.listeners.set(listener, filtered);
    this.real.addEventListener(type, filtered, options);
  };

  private readonly unlisten = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | EventListenerOptions,
  ): void => {
    this.real.removeEventListener(type, this.listeners.get(listener) ?? listener, options);
    this.listeners.delete(listener);
  };

  private readonly pushHere = (state: unknown): void => {
    this.pushInPlace = false;
    const history = this.real.history;
    history.replaceState({ ...objectOf(history.state), ...objectOf(state) }, '');
  };

  /** Whether the router's history is still apart from the browser's. */
  get apart(): boolean {
    return this.kept !== undefined;
  }

  /** The router's next push is the page's own entry, which comes into the browser's history so. */
  landNext(landing: Landing): void {
    this.landing = landing;
  }

  private top(): KeptEntry | undefined {
    return this.kept?.[this.kept.length - 1];
  }

  private readonly pushKept = (state: unknown, _unused: string, url?: string | URL | null): void => {
    const kept = this.kept;
    if (kept === undefined) return;
    const next = new URL(url ?? '', this.top()?.url ?? this.real.location.href);
    if (this.landing === undefined) {
      kept.push({ state, url: next });
      return;
    }
    const history = this.real.history;
    if (this.landing === 'over home') {
      const [home] = kept;
      history.replaceState(home?.state ?? null, '', '/');
      history.pushState(state, '', next);
    } else {
      // The address is the entry's own already; the router's state goes beside what the entry holds.
      history.replaceState({ ...objectOf(history.state), ...objectOf(state) }, '');
    }
    this.kept = undefined;
    this.landing = undefined;
  };

  private readonly replaceKept = (state: unknown, _unused: string, url?: string | URL | null): void => {
    const top = this.top();
    if (top === undefined) return;
    const kept = this.kept;
    if (kept === undefined) return;
    kept[kept.length - 1] = { state, url: url == null ? top.url : new URL(url, top.url) };
  };
}
