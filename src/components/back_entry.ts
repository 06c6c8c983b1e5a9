/*
 * A back entry: a history entry pushed on top of a screen's own entry, so that the system back
 * action (the browser's back button and Android's back button alike) closes something on the
 * screen (search mode, a dialog) instead of leaving the screen.
 *
 * The router must never see that entry: Ionic's router keeps a stack of its own and would take
 * the pop for a page transition. So the entry is a copy of the screen's history state plus a
 * marker, pushed behind the router's back, and the pop that removes it is caught in the capture
 * phase of `popstate`, which runs before the router's own listener, and stopped there. Any other
 * pop (back from a screen pushed over this one, say) reaches the router untouched, and since the
 * copy carries the router's own key and index it sees an ordinary step back.
 */

/** The mark of a back entry's history state: the browser tests wait for it to go. */
export const ENTRY_MARK = 'backEntry';
const BASE_MARK = 'backEntryBase';

/** Below overlays' own handlers (100) and menus (99); above the navigator's back handlers (0 and 1). */
export const BACK_ENTRY_PRIORITY = 10;

interface LiveEntry {
  readonly id: string;
  readonly isLive: () => boolean;
  readonly onRemoved: () => void;
}

const entries = new Map<string, LiveEntry>();
let nextEntryId = 1;

function markOf(state: unknown, mark: string): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[mark] : undefined;
}

function stateObject(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

function onPopState(event: PopStateEvent): void {
  const base = markOf(event.state, BASE_MARK);
  if (typeof base !== 'string') return;
  const entry = entries.get(base);
  if (entry === undefined) return;
  entries.delete(base);
  if (!entry.isLive()) return;
  event.stopImmediatePropagation();
  entry.onRemoved();
}

/** The back entry on top of the history, if it is a live one: the one a back action removes. */
function topEntry(): LiveEntry | undefined {
  const id = markOf(window.history.state, ENTRY_MARK);
  const entry = typeof id === 'string' ? entries.get(id) : undefined;
  return entry?.isLive() ? entry : undefined;
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function onHardwareBack(event: Event): void {
  if (topEntry() === undefined) return;
  (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_ENTRY_PRIORITY, () => {
    window.history.back();
  });
}

// Installed with the module, before the router starts listening.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, { capture: true });
  document.addEventListener('ionBackButton', onHardwareBack);
}

/** One back entry, from `addBackEntry` until the system back action or `remove` takes it away. */
export class BackEntry {
  /** Set between asking the history to remove the entry and hearing that it did. */
  private leaving = false;
  private removed = false;

  private constructor(
    private readonly id: string,
    private readonly onRemoved: () => void,
  ) {}

  /**
   * Adds an entry. `onRemoved` runs once, when a back action or `remove` has taken it away.
   * `isLive` tells whether the owner still exists: a dead owner's entry is never caught.
   */
  static add(isLive: () => boolean, onRemoved: () => void): BackEntry {
    const id = String(nextEntryId++);
    const entry = new BackEntry(id, onRemoved);
    entries.set(id, { id, isLive, onRemoved: () => entry.finish() });
    // Marks the screen's own entry too: landing back on it is what tells the entry was removed.
    window.history.replaceState({ ...stateObject(), [BASE_MARK]: id }, '');
    window.history.pushState({ ...stateObject(), [BASE_MARK]: undefined, [ENTRY_MARK]: id }, '');
    return entry;
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /**
   * Takes the entry away as the back action would. When it is on top of the history this steps
   * back (and `onRemoved` runs once the step lands); otherwise (a history step we did not take)
   * it is dropped at once.
   */
  remove(): void {
    if (this.removed || this.leaving) return;
    if (topEntry()?.id === this.id) {
      this.leaving = true;
      window.history.back();
      return;
    }
    entries.delete(this.id);
    this.finish();
  }

  private finish(): void {
    if (this.removed) return;
    this.removed = true;
    this.leaving = false;
    this.onRemoved();
  }
}
