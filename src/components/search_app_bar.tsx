import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonIcon,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { type KeyboardEvent, type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { rootNavigator } from '../routes/router.tsx';
import './search_app_bar.css';

/*
 * Search mode owns one history entry, pushed on top of the screen's own entry, so that the
 * browser's back button and Android's back button leave search mode instead of the screen.
 *
 * The router must never see that entry: Ionic's router keeps a stack of its own and would take
 * the pop for a page transition. So the entry is a copy of the screen's history state plus a
 * marker, pushed behind the router's back, and the pop that removes it is caught in the capture
 * phase of `popstate`, which runs before the router's own listener, and stopped there. Any other
 * pop (back from a screen pushed over this one, say) reaches the router untouched, and since the
 * copy carries the router's own key and index it sees an ordinary step back.
 */

const ENTRY_MARK = 'searchAppBarEntry';
const BASE_MARK = 'searchAppBarBase';

/** Below overlays (100) and menus (99); above the navigator's own back handlers (0 and 1). */
export const SEARCH_BACK_BUTTON_PRIORITY = 10;

interface BackEntry {
  readonly id: string;
  /** Whether the bar's screen still exists; a dead screen's entry is never caught. */
  readonly isLive: () => boolean;
  readonly onRemoved: () => void;
}

const backEntries = new Map<string, BackEntry>();
let nextEntryId = 1;

function markOf(state: unknown, mark: string): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[mark] : undefined;
}

function stateObject(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

function addBackEntry(isLive: () => boolean, onRemoved: () => void): string {
  const id = String(nextEntryId++);
  backEntries.set(id, { id, isLive, onRemoved });
  // Marks the screen's own entry too: landing back on it is what tells the entry was removed.
  window.history.replaceState({ ...stateObject(), [BASE_MARK]: id }, '');
  window.history.pushState({ ...stateObject(), [BASE_MARK]: undefined, [ENTRY_MARK]: id }, '');
  return id;
}

function onPopState(event: PopStateEvent): void {
  const base = markOf(event.state, BASE_MARK);
  if (typeof base !== 'string') return;
  const entry = backEntries.get(base);
  if (entry === undefined) return;
  backEntries.delete(base);
  if (!entry.isLive()) return;
  event.stopImmediatePropagation();
  entry.onRemoved();
}

/** The back entry on top of the history, if it is a live one: the one a back action removes. */
function topBackEntry(): BackEntry | undefined {
  const id = markOf(window.history.state, ENTRY_MARK);
  const entry = typeof id === 'string' ? backEntries.get(id) : undefined;
  return entry?.isLive() ? entry : undefined;
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function onHardwareBack(event: Event): void {
  if (topBackEntry() === undefined) return;
  (event as CustomEvent<BackButtonEventDetail>).detail.register(SEARCH_BACK_BUTTON_PRIORITY, () => {
    window.history.back();
  });
}

// Installed with the module, before the router starts listening.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', onPopState, { capture: true });
  document.addEventListener('ionBackButton', onHardwareBack);
}

export interface SearchAppBarOptions {
  /** The bar outside search mode: the screen's title and `searchAction`. */
  buildDefaultAppBar: () => ReactElement;
  /** Every user edit, with the whole new text. */
  onChanged: (text: string | undefined) => void;
  onCleared: () => void;
  onClosed: () => void;
  /** The screen's state-change step: every change of the bar's own state goes through it. */
  setState: (change: () => void) => void;
}

/** What a searchable screen's state offers its bar: the same on every such screen. */
export interface SearchableScreen {
  buildAppBar(): ReactElement;
  /** An absent text clears; any other, the empty one included, searches. */
  onChanged(text: string | undefined): void;
  clear(): void;
  setState(change: () => void): void;
}

/**
 * The app bar of a searchable screen: the screen's own bar with a search action, and in search
 * mode a search field with a back button and a clear button. The screen's state creates it once
 * and calls `build` on every build; the field's text lives here as long as the bar does.
 */
export class SearchAppBar {
  searching = false;
  text = '';
  private entryId: string | undefined;
  private emptyOnLeave = false;
  /** Set between asking the history to remove the entry and hearing that it did. */
  private leaving = false;
  private liveViews = 0;

  constructor(private readonly options: SearchAppBarOptions) {}

  /** The bar as every searchable screen creates it: `clear` is both its clear and close handler. */
  static forScreen(screen: SearchableScreen): SearchAppBar {
    return new SearchAppBar({
      buildDefaultAppBar: () => screen.buildAppBar(),
      onChanged: (text) => screen.onChanged(text),
      onCleared: () => screen.clear(),
      onClosed: () => screen.clear(),
      setState: (change) => screen.setState(change),
    });
  }

  build(): ReactElement {
    return this.searching ? <SearchField bar={this} /> : this.options.buildDefaultAppBar();
  }

  /** The button that enters search mode. */
  searchAction(): ReactElement {
    return (
      <IonButton aria-label="Search" title="Search" onClick={() => this.enterSearchMode()}>
        <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
      </IonButton>
    );
  }

  enterSearchMode(): void {
    if (this.searching) return;
    this.entryId = addBackEntry(
      () => this.liveViews > 0,
      () => this.onBackEntryRemoved(),
    );
    this.options.setState(() => {
      this.searching = true;
    });
  }

  /** A user edit of the field. */
  edit(text: string): void {
    this.options.setState(() => {
      this.text = text;
    });
    this.options.onChanged(text);
  }

  /** The clear button: the screen clears first, then the field empties; search mode stays. */
  clear(): void {
    this.options.onCleared();
    this.empty();
  }

  /** The back button of the search field. */
  back(): void {
    this.options.onClosed();
    this.empty();
    this.pop();
  }

  /** The keyboard's submit key: leaves search mode, and the field empties once it has. */
  submit(): void {
    if (this.entryId === undefined) {
      this.pop();
      this.empty();
      return;
    }
    this.emptyOnLeave = true;
    this.pop();
  }

  private empty(): void {
    if (this.text === '') return;
    this.options.setState(() => {
      this.text = '';
    });
  }

  /** With a back entry this only removes the entry; without one it leaves the screen. */
  private pop(): void {
    if (this.entryId === undefined) {
      rootNavigator.pop();
    } else if (this.leaving) {
      // A second press before the first one's step back has landed must not leave the screen.
    } else if (topBackEntry()?.id === this.entryId) {
      this.leaving = true;
      window.history.back();
    } else {
      // The entry is not on top (a history step we did not take); leave search mode anyway.
      backEntries.delete(this.entryId);
      this.onBackEntryRemoved();
    }
  }

  private onBackEntryRemoved(): void {
    this.entryId = undefined;
    this.leaving = false;
    const empty = this.emptyOnLeave;
    this.emptyOnLeave = false;
    this.options.setState(() => {
      this.searching = false;
      if (empty) this.text = '';
    });
  }

  /** @internal the field's view reports whether it is on screen. */
  viewMounted(mounted: boolean): void {
    this.liveViews += mounted ? 1 : -1;
  }
}

function SearchField({ bar }: { bar: SearchAppBar }): ReactElement {
  const field = useRef<HTMLIonSearchbarElement>(null);

  useEffect(() => {
    bar.viewMounted(true);
    const element = field.current;
    if (element !== null) {
      // The field takes the focus at once, which also brings up the keyboard on a phone.
      // Waits for the inner input, which Ionic renders after this effect.
      void element
        .getInputElement()
        .then((input) => input.focus())
        .catch(() => undefined);
    }
    return () => bar.viewMounted(false);
  }, [bar]);

  const onKeyDown = (event: KeyboardEvent<HTMLIonSearchbarElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    bar.submit();
  };

  return (
    <IonToolbar className="search-app-bar">
      <IonButtons slot="start">
        <IonButton aria-label="Back" title="Back" onClick={() => bar.back()}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <IonSearchbar
        ref={field}
        className="search-app-bar-field"
        value={bar.text}
        placeholder="Search"
        enterkeyhint="search"
        showCancelButton="never"
        showClearButton="never"
        onIonInput={(event) => bar.edit(event.detail.value ?? '')}
        onKeyDown={onKeyDown}
      />
      <IonButtons slot="end">
        <IonButton aria-label="Clear" title="Clear" disabled={bar.text === ''} onClick={() => bar.clear()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}

/** The bar outside search mode: back arrow when a screen lies below, the title, one action. */
export function TitleAppBar({ title, action }: { title: string; action: ReactNode }): ReactElement {
  return (
    <IonToolbar color="primary">
      <IonButtons slot="start">
        <IonBackButton />
      </IonButtons>
      <IonTitle>{title}</IonTitle>
      <IonButtons slot="end">{action}</IonButtons>
    </IonToolbar>
  );
}
