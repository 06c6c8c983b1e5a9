import { IonInput } from '@ionic/react';
import {
  forwardRef,
  type KeyboardEvent,
  type ReactElement,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type ScrollerProps, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import './choice_list.css';

/** How many frames a drawn row may refuse the focus before the list gives up giving it. */
const FOCUS_FRAMES = 30;
/** A row's least height, as `.choice-row` sets it: Material's one-line list item. */
const ROW_REM = 3;
/** What the dialog keeps for its margins and its title, as the stylesheet sets them. */
const MARGIN_PX = 48;
const TITLE_REM = 4.25;

function remPx(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/**
 * Whether this many rows take more room than the dialog has below its title, at the rows' least
 * height. Rows whose titles wrap are taller: the list finds that out once they are laid out.
 */
export function moreThanFit(count: number): boolean {
  const rem = remPx();
  return count * ROW_REM * rem > window.innerHeight - MARGIN_PX - TITLE_REM * rem;
}

export interface ChoiceListProps<T> {
  /** The dialog's title, also the name of the group of choices. */
  title: string;
  choices: readonly T[];
  choiceTitle: (choice: T) => string;
  /** The place of the current choice in `choices`; -1 when none is made. */
  current: number;
  /** The places of the choices that a filter text matches, in order. */
  filter: ((text: string) => readonly number[]) | undefined;
  filterHint: string;
  /** More choices than fit: the list fills the dialog, with the filter field (if any) above it. */
  isLong: boolean;
  /** The rows turned out taller than the room: the list needs the filter after all. */
  onOverflow: () => void;
  /** Whether the focus may move in: an overlay on its way in refuses it. */
  canFocus: boolean;
  onPick: (place: number) => void;
}

/** Virtuoso's scroller, out of the Tab order: the current choice is the list's one Tab stop. */
const Scroller = forwardRef<HTMLDivElement, ScrollerProps>(function Scroller(props, ref) {
  return <div {...props} ref={ref} tabIndex={-1} />;
});

/** The keys that move the focus among the choices, and where each takes it from `at`. */
function movedTo(key: string, at: number, count: number, page: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
      return Math.max(at - 1, 0);
    case 'PageDown':
      return Math.min(at + page, count - 1);
    case 'PageUp':
      return Math.max(at - page, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The content of a select field's dialog: its title, a filter field when the list is long, and
 * the choices as a group of radio buttons. Only the rows in view are in the DOM, so opening and
 * scrolling cost the same for ten choices as for a hundred thousand. The focus moves among the
 * choices with the arrow keys (and Home, End, Page Up and Down), and Enter or Space picks one.
 */
export function ChoiceList<T>({
  title,
  choices,
  choiceTitle,
  current,
  filter,
  filterHint,
  isLong,
  onOverflow,
  canFocus,
  onPick,
}: ChoiceListProps<T>): ReactElement {
  const [text, setText] = useState('');
  /** The places of the choices on show; undefined while every choice is. */
  const [shown, setShown] = useState<readonly number[] | undefined>(undefined);
  /** The row (among those on show) that has the focus, or gets it when the focus is in the list. */
  const [active, setActive] = useState(() => Math.max(current, 0));
  const [measuredHeight, setMeasuredHeight] = useState<number | undefined>(undefined);
  const focusWanted = useRef(true);
  const activeNow = useRef(active);
  activeNow.current = active;
  const frame = useRef<HTMLDivElement>(null);
  const list = useRef<VirtuosoHandle>(null);
  const filterField = useRef<HTMLIonInputElement>(null);
  const count = shown?.length ?? choices.length;
  const withFilter = isLong && filter !== undefined;
  const placeAt = (row: number): number => (shown === undefined ? row : (shown[row] as number));

  /**
   * Gives the focus to the active row once it is drawn. Virtuoso keeps the rows hidden (and so
   * unfocusable) until it has scrolled to the first row shown, and may draw them more than once
   * on the way: the row is tried again in the next frames until it takes the focus.
   */
  const focusActive = useCallback(() => {
    let frames = 0;
    const attempt = () => {
      if (!canFocus || !focusWanted.current || activeNow.current !== active) return;
      const row = frame.current?.querySelector<HTMLElement>(`[data-row="${active}"]`);
      row?.focus({ preventScroll: true });
      focusWanted.current = row === null || row === undefined || document.activeElement !== row;
      if (focusWanted.current && frames++ < FOCUS_FRAMES) requestAnimationFrame(attempt);
    };
    attempt();
  }, [active, canFocus]);
  useLayoutEffect(focusActive, [focusActive]);

  // A list that fits shows in full; one whose rows need more room than the dialog has scrolls,
  // and is long enough to want the filter.
  const rowPx = ROW_REM * remPx();
  const rowsHeight = measuredHeight ?? count * rowPx;
  // The current choice in the middle of the list. Virtuoso's own way there (a first row to show)
  // hides the rows for a dozen frames while it scrolls; counted in rows of the least height, the
  // place is where Virtuoso itself puts that row before it has measured the rows above it.
  const [initialScrollTop] = useState(() =>
    Math.max(0, (active + 0.5) * rowPx - (window.innerHeight - MARGIN_PX) / 2),
  );
  // Checked again each time Virtuoso has measured the rows, which it does once they are laid out.
  useLayoutEffect(() => {
    const box = frame.current;
    // Not laid out yet (the overlay is still hidden): nothing to tell.
    if (isLong || box === null || measuredHeight === undefined || box.getClientRects().length === 0) return;
    if (box.clientHeight + 1 < rowsHeight) onOverflow();
  }, [measuredHeight, rowsHeight, isLong, onOverflow]);

  const moveTo = (row: number) => {
    focusWanted.current = true;
    setActive(row);
    list.current?.scrollIntoView({ index: row });
    // Already drawn: the layout effect will not run again for the same row.
    if (row === active) focusActive();
  };

  const onListKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPick(placeAt(active));
      return;
    }
    if (event.key === 'ArrowUp' && active === 0 && withFilter) {
      event.preventDefault();
      void filterField.current?.setFocus();
      return;
    }
    const page = Math.max(1, Math.floor((frame.current?.clientHeight ?? 0) / rowPx) - 1);
    const row = movedTo(event.key, active, count, page);
    if (row === undefined) return;
    event.preventDefault();
    moveTo(row);
  };

  const onFilterKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowDown' || count === 0) return;
    event.preventDefault();
    moveTo(active);
  };

  const changeText = (next: string) => {
    setText(next);
    // The empty text matches every choice: the whole list is shown, without a list of its places,
    // at the current choice as when the list opened; a narrowed list shows from its first match.
    const whole = next === '' || filter === undefined;
    const row = whole ? Math.max(current, 0) : 0;
    setShown(whole ? undefined : filter(next));
    setActive(row);
    focusWanted.current = false;
    list.current?.scrollToIndex({ index: row, align: 'center' });
  };

  /**
   * When a scroll takes the focused row out of the DOM, the list keeps the focus, so that the keys
   * still move it. Stable, so that React detaches it only when the row leaves, still in the DOM.
   */
  const keepFocus = useCallback((row: HTMLElement | null) => {
    if (row === null) return;
    return () => {
      if (document.activeElement === row) frame.current?.focus({ preventScroll: true });
    };
  }, []);

  const renderRow = (row: number): ReactElement => {
    const place = placeAt(row);
    const rowTitle = choiceTitle(choices[place] as T);
    return (
      // The group takes the keys for all its rows (onListKey). Not a native radio: the arrow keys
      // would check it, and a check here is a pick.
      // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
      // biome-ignore lint/a11y/useSemanticElements: see above.
      <div
        className="choice-row"
        role="radio"
        aria-checked={place === current}
        aria-posinset={row + 1}
        aria-setsize={count}
        // A choice without a title is still a named control.
        aria-label={rowTitle === '' ? 'No name' : undefined}
        tabIndex={row === active ? 0 : -1}
        data-row={row}
        ref={keepFocus}
        onClick={() => onPick(place)}
      >
        <span className="choice-radio" aria-hidden="true" />
        <span className="choice-title">{rowTitle}</span>
      </div>
    );
  };

  return (
    <div className={isLong ? 'choice-list choice-list-long' : 'choice-list'}>
      <h2 className="choice-list-title">{title}</h2>
      {withFilter && (
        <IonInput
          ref={filterField}
          className="choice-filter"
          aria-label={filterHint}
          placeholder={filterHint}
          autocapitalize="off"
          autocomplete="off"
          spellcheck={false}
          clearInput
          value={text}
          onIonInput={(event) => changeText(event.detail.value ?? '')}
          onKeyDown={onFilterKey}
        />
      )}
      {count === 0 ? (
        <p className="choice-list-empty">No Data</p>
      ) : (
        <div
          ref={frame}
          className="choice-list-frame"
          role="radiogroup"
          aria-label={title}
          tabIndex={-1}
          // A long list fills the dialog, whatever the filter leaves of it.
          style={isLong ? undefined : { height: rowsHeight }}
          onKeyDown={onListKey}
        >
          <Virtuoso
            ref={list}
            style={{ height: '100%' }}
            totalCount={count}
            // Keyed by place in the whole list: titles may repeat, and the filter moves rows.
            computeItemKey={(row) => placeAt(row)}
            defaultItemHeight={rowPx}
            // Drawn again after "No Data", a narrowed list starts from its top.
            initialScrollTop={shown === undefined ? initialScrollTop : 0}
            itemContent={renderRow}
            itemsRendered={focusActive}
            totalListHeightChanged={setMeasuredHeight}
            components={{ Scroller }}
          />
        </div>
      )}
    </div>
  );
}
