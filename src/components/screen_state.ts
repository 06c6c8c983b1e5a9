import { useEffect, useState, useSyncExternalStore } from 'react';
import { pageEntering } from './page_entering.ts';

/**
 * How a screen is written: the screen component (`FaqPage`) takes its construction data, creates
 * its state once with `useScreenState` and renders a view component (`FaqPageView`) from that
 * state. The state class is the screen's model: its fields, its operations and `setState`; it
 * renders nothing. Views are plain function components, so they can use hooks (toasts, modals),
 * and a test can render a view with a state it holds itself.
 *
 * The mutable half of a screen. A screen component creates one instance for its whole life with
 * `useScreenState`; the instance owns the screen's services and fields, and every change goes
 * through `setState`, which rebuilds the screen.
 *
 * Loads start in `initState`, which runs once, after the screen is first mounted: React may
 * build a component twice before keeping it (StrictMode does), and a discarded build must not
 * have sent a request. A field that the first frame already needs (a busy flag) is set in the
 * constructor instead.
 */
export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private started = false;
  private mounted = false;
  /**
   * Until the page this screen was pushed on begins to slide in, changes wait, in order: see
   * page_entering.ts. A screen built otherwise (the first, or in a test) never waits.
   */
  private entering = pageEntering();
  private waitingChanges: (() => void)[] = [];

  /** Starts what the screen does by itself when it opens; runs once per screen. */
  protected initState(): void {}

  /**
   * Applies `change` and rebuilds the screen. Once the screen is gone the change is dropped, so
   * that a reply landing after the screen was closed touches nothing.
   */
  setState(change: () => void): void {
    if (!this.mounted) return;
    if (this.entering !== undefined) {
      if (this.waitingChanges.length === 0) void this.entering.then(() => this.applyWaitingChanges());
      this.waitingChanges.push(change);
      return;
    }
    change();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  private applyWaitingChanges(): void {
    this.entering = undefined;
    const changes = this.waitingChanges;
    this.waitingChanges = [];
    // One rebuild for all of them; dropped, as any change is, once the screen is gone.
    this.setState(() => {
      for (const change of changes) change();
    });
  }

  /** False once the screen was removed; late replies check nothing else. */
  get isMounted(): boolean {
    return this.mounted;
  }

  /** @internal for `useScreenState` */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal for `useScreenState` */
  readonly getVersion = (): number => this.version;

  /** @internal for `useScreenState` */
  attach(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.initState();
  }

  /** @internal for `useScreenState`; StrictMode's trial unmount is followed by `attach` again. */
  detach(): void {
    this.mounted = false;
  }
}

/** Creates the screen's state once and rebuilds the screen whenever the state changes. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

/**
 * Where the error of a failed load, search or post goes, besides what the screen tells the member
 * of it: the debug console, for whoever looks into the failure.
 */
export function logError(error: unknown): void {
  console.error(error);
}
