import { IonButton, IonButtons, IonIcon, IonSearchbar, IonToolbar } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { type KeyboardEvent, type MouseEvent, type ReactElement, useEffect, useRef } from 'react';
import { BackEntry } from './back_entry.ts';
import './search_app_bar.css';

export interface SearchAppBarOptions {
  /** The bar outside search mode: the screen's title and `searchAction`. */
  buildDefaultAppBar: () => ReactElement;
  /** Every user edit, with the whole new text. */
  onChanged: (text: string | undefined) => void;
  onCleared: () => void;
  onClosed: () => void;
  /** The screen's state-change step: every change of the bar's own state goes through it. */
  setState: (change: () => void) => void;
  /** Leaves the screen: back outside search mode. */
  leave: () => void;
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
 * and calls `build` on every build; the field's text lives here as long as the bar does. Search
 * mode owns a back entry, so that system back leaves search mode instead of the screen.
 */
export class SearchAppBar {
  searching = false;
  text = '';
  private backEntry: BackEntry | undefined;
  private emptyOnLeave = false;
  private liveViews = 0;

  constructor(private readonly options: SearchAppBarOptions) {}

  /** The bar as every searchable screen creates it: `clear` is both its clear and close handler. */
  static forScreen(screen: SearchableScreen, leave: () => void): SearchAppBar {
    return new SearchAppBar({
      leave,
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
    this.backEntry = BackEntry.add(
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
    if (this.backEntry === undefined) {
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
    // A second press before the first one's step back has landed must not leave the screen:
    // the entry stays until that step lands, and removing it twice does nothing.
    if (this.backEntry === undefined) this.options.leave();
    else this.backEntry.remove();
  }

  private onBackEntryRemoved(): void {
    this.backEntry = undefined;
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

/** Puts the focus in the field, which also brings up the keyboard on a phone. */
function focusField(field: HTMLIonSearchbarElement | null): void {
  // Waits for the inner input, which Ionic may render after the caller's step.
  void field
    ?.getInputElement()
    .then((input) => input.focus())
    .catch(() => undefined);
}

/**
 * A press on the button would take the focus from the field: on a phone the keyboard would close,
 * and the keys typed next would go nowhere. Cancelling the press keeps the focus where it is; the
 * tap still clicks.
 */
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

function SearchField({ bar }: { bar: SearchAppBar }): ReactElement {
  const field = useRef<HTMLIonSearchbarElement>(null);

  useEffect(() => {
    bar.viewMounted(true);
    // The field takes the focus at once.
    focusField(field.current);
    return () => bar.viewMounted(false);
  }, [bar]);

  // Reached from the keyboard, the button has the focus, and it is disabled once the field is
  // empty: the focus goes back to the field, where typing goes on.
  const clear = () => {
    bar.clear();
    focusField(field.current);
  };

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
        <IonButton
          aria-label="Clear"
          title="Clear"
          disabled={bar.text === ''}
          onMouseDown={keepFocus}
          onClick={clear}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}
