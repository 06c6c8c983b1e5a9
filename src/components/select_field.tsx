import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackEntry } from './back_entry.ts';
import { ChoiceList, moreThanFit } from './choice_list.tsx';
import { ModalDialog } from './modal_dialog.tsx';
import './select_field.css';

export interface SelectFieldProps<T> {
  /** Shown in the field, and above the choice once one is made; also the field's accessible name. */
  title: string;
  /** The current choice's value; undefined (or a value no choice has) while none is made. */
  value: string | undefined;
  /** Read only as far as they are shown: a list of any length costs the field nothing. */
  choices: readonly T[];
  /** What the change handler receives when this choice is picked. */
  choiceValue: (choice: T) => string;
  choiceTitle: (choice: T) => string;
  /** The places in `choices` of those that a filter text matches, in order. */
  filter?: (text: string) => readonly number[];
  /** The filter field's hint and name. */
  filterHint?: string;
  onChange: (value: string) => void;
  className?: string;
}

/** One opening of the list, from the touch until the dialog has left. */
interface Opening {
  /** Each opening is a dialog of its own: one still leaving never closes the next. */
  readonly id: number;
  readonly isOpen: boolean;
  /** Set once the dialog is in: before that it takes no focus. */
  readonly isPresented: boolean;
  /** More choices than fit: the dialog takes the screen's height and offers the filter. */
  readonly isLong: boolean;
}

/** The place of the current choice: the one picked here when it still has the value, else the first. */
function currentPlace<T>(
  choices: readonly T[],
  value: string | undefined,
  choiceValue: (choice: T) => string,
  picked: number,
): number {
  if (value === undefined) return -1;
  const pickedChoice = choices[picked];
  if (pickedChoice !== undefined && choiceValue(pickedChoice) === value) return picked;
  return choices.findIndex((choice) => choiceValue(choice) === value);
}

/**
 * A single-choice select field in the Material look: touched, it opens its choices in a dialog
 * over the dimmed screen, and a pick closes it. While the dialog is open a back entry stands on
 * top of the history, so that the browser's back button closes it as Android's does (Ionic closes
 * its overlays on the hardware button, Escape and a tap outside only), instead of leaving the
 * screen under a dialog that stays. The focus goes to the current choice when it opens and back
 * to the field when it closes.
 */
export function SelectField<T>({
  title,
  value,
  choices,
  choiceValue,
  choiceTitle,
  filter,
  filterHint = 'Filter',
  onChange,
  className,
}: SelectFieldProps<T>): ReactElement {
  const [opening, setOpening] = useState<Opening | undefined>(undefined);
  // Values may repeat in what the back end sends: the field shows the very choice picked.
  const [picked, setPicked] = useState(-1);
  const current = useMemo(
    () => currentPlace(choices, value, choiceValue, picked),
    [choices, value, choiceValue, picked],
  );
  const field = useRef<HTMLButtonElement>(null);
  /** The open list's back entry, from the touch until the list is closed. */
  const backEntry = useRef<{ readonly id: number; readonly entry: BackEntry } | undefined>(undefined);
  const nextId = useRef(1);
  /**
   * The opening whose list takes a pick: set when it opens, cleared as soon as it starts to close.
   * The closing list stays on screen (and in the DOM) until Ionic is done with it, and a second
   * tap on it must not change the choice the first one made.
   */
  const picking = useRef<number | undefined>(undefined);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving by any other way takes the dialog, and so its entry, along.
      backEntry.current?.entry.remove();
    };
  }, []);

  const stopPicking = (id: number) => {
    if (picking.current === id) picking.current = undefined;
  };

  const close = (id: number) => {
    stopPicking(id);
    setOpening((shown) => (shown?.id === id ? { ...shown, isOpen: false } : shown));
  };

  const open = () => {
    // A second tap before the first one's render, or before the list is closed, opens no more.
    if (backEntry.current !== undefined) return;
    const id = nextId.current++;
    const entry = BackEntry.add(
      () => mounted.current,
      () => {
        backEntry.current = undefined;
        close(id);
      },
    );
    backEntry.current = { id, entry };
    picking.current = id;
    setOpening({ id, isOpen: true, isPresented: false, isLong: moreThanFit(choices.length) });
  };

  const left = (id: number) => {
    const list = backEntry.current;
    if (list?.id === id) {
      backEntry.current = undefined;
      list.entry.remove();
    }
    setOpening((shown) => (shown?.id === id ? undefined : shown));
    // Ionic still counts the dialog as open while it reports leaving, and would pull the focus
    // back in: the field takes it once Ionic is done, unless the list is open again meanwhile.
    if (backEntry.current === undefined) queueMicrotask(() => field.current?.focus());
  };

  const pick = (id: number, place: number) => {
    const choice = choices[place];
    if (choice === undefined || picking.current !== id) return;
    setPicked(place);
    onChange(choiceValue(choice));
    close(id);
  };

  const overflows = useCallback(() => {
    setOpening((shown) => (shown === undefined ? shown : { ...shown, isLong: true }));
  }, []);

  // Ionic hands the modal element's name on to the dialog inside it; Ionic React would set it
  // again on every render, leaving the modal element, which has no role, named. Set once, it moves.
  const nameDialog = useCallback(
    (modal: HTMLIonModalElement | null) => modal?.setAttribute('aria-label', title),
    [title],
  );

  const chosen = current < 0 ? undefined : choiceTitle(choices[current] as T);
  return (
    <>
      <button
        ref={field}
        type="button"
        className={['select-field', chosen === undefined ? '' : 'select-field-chosen', className ?? '']
          .join(' ')
          .trim()}
        aria-haspopup="dialog"
        aria-expanded={opening?.isOpen ?? false}
        onClick={open}
      >
        {/* Named by what it shows: "Select Category, Membership". */}
        <span className="select-field-text">
          <span className="select-field-label">
            {title}
            {chosen !== undefined && chosen !== '' && <span className="select-field-pause">, </span>}
          </span>
          {chosen !== undefined && <span className="select-field-value">{chosen}</span>}
        </span>
        <span className="select-field-caret" aria-hidden="true" />
        <span className="select-highlight" aria-hidden="true" />
      </button>
      {opening !== undefined && (
        <ModalDialog
          key={opening.id}
          ref={nameDialog}
          className={opening.isLong ? 'select-dialog select-dialog-long' : 'select-dialog'}
          isOpen={opening.isOpen}
          onDidPresent={() =>
            setOpening((shown) => (shown?.id === opening.id ? { ...shown, isPresented: true } : shown))
          }
          // Ionic closes it by itself too (Escape, a tap outside, Android's back button).
          onWillDismiss={() => stopPicking(opening.id)}
          onDidDismiss={() => left(opening.id)}
        >
          <ChoiceList
            title={title}
            choices={choices}
            choiceTitle={choiceTitle}
            current={current}
            filter={filter}
            filterHint={filterHint}
            isLong={opening.isLong}
            onOverflow={overflows}
            canFocus={opening.isPresented}
            onPick={(place) => pick(opening.id, place)}
          />
        </ModalDialog>
      )}
    </>
  );
}
