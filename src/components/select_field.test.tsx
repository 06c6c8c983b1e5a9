import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it, vi } from 'vitest';
import { SelectField } from './select_field.tsx';

interface Choice {
  id: string;
  name: string;
}

const FEW: readonly Choice[] = [
  { id: '7', name: 'Events & Networking' },
  { id: '12', name: 'Zölle & Export' },
  { id: '3', name: 'Membership' },
];

/** A long list: "Choice 0" to "Choice <count - 1>", each with its number as its value. */
const many = (count: number): Choice[] =>
  Array.from({ length: count }, (_, place) => ({ id: String(place), name: `Choice ${place}` }));

/** A filter as a screen gives one: the places of the names that hold the text. */
const byName = (choices: readonly Choice[]) => (text: string) =>
  choices.flatMap((choice, place) => (choice.name.includes(text) ? [place] : []));

const ROW_PX = 48;

/** The field as a form holds it: the value it reports comes back as its current value. */
function Form({
  choices,
  filter,
  onChange,
}: {
  choices: readonly Choice[];
  filter?: (text: string) => readonly number[];
  onChange: (value: string) => void;
}): ReactElement {
  const [value, setValue] = useState<string | undefined>(undefined);
  return (
    <SelectField
      title="Select Category"
      value={value}
      choices={choices}
      choiceValue={(choice) => choice.id}
      choiceTitle={(choice) => choice.name}
      filter={filter}
      onChange={(picked) => {
        onChange(picked);
        setValue(picked);
      }}
    />
  );
}

/** Renders the field with the list laid out as a phone would: ten rows of 48 px in view. */
function show(choices: readonly Choice[], filter?: (text: string) => readonly number[]) {
  const onChange = vi.fn<(value: string) => void>();
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 10 * ROW_PX, itemHeight: ROW_PX }}>
      <Form choices={choices} filter={filter} onChange={onChange} />
    </VirtuosoMockContext.Provider>,
  );
  return onChange;
}

const field = () => screen.getByRole('button', { name: /^Select Category/ });
/**
 * What the field is called: its text, pause included (jsdom's name leaves out the space that a
 * browser puts between the two lines).
 */
const fieldName = () => field().textContent;
const dialog = () => document.querySelector('ion-modal.select-dialog');
const rows = () => screen.queryAllByRole('radio');
const titles = () => rows().map((row) => row.textContent);
const filterField = () => screen.queryByRole('textbox', { name: 'Filter' }) as HTMLInputElement | null;

/** Opens the list and waits for the focus to reach a choice. */
async function open(): Promise<void> {
  act(() => fireEvent.click(field()));
  await waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('radio'), { timeout: 3000 });
}

/** Waits until Ionic has dismissed the list and the focus is back on the field. */
async function closed(): Promise<void> {
  await waitFor(() => expect(dialog()).toBeNull());
  await waitFor(() => expect(document.activeElement).toBe(field()));
}

/** The choice the focus reaches, once it has. */
const focusReaches = (name: string) => waitFor(() => expect(document.activeElement?.textContent).toBe(name));

/** Types into the filter and waits until the list shows `count` choices, as its rows tell. */
async function typeFilter(text: string, count: number): Promise<void> {
  const input = filterField();
  if (input === null) throw new Error('no filter field');
  act(() => {
    input.focus();
    input.value = text;
    fireEvent.input(input);
  });
  if (count === 0) await screen.findByText('No Data');
  else await waitFor(() => expect(rows()[0]?.getAttribute('aria-setsize')).toBe(String(count)));
}

function press(key: string): void {
  act(() => fireEvent.keyDown(document.activeElement ?? document.body, { key }));
}

describe('SelectField', () => {
  it('builds no element for any choice until it is opened, however many there are', () => {
    show(many(100_000));
    expect(document.body.querySelectorAll('*').length).toBeLessThan(20);
    expect(dialog()).toBeNull();
    expect(field().getAttribute('aria-haspopup')).toBe('dialog');
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it('shows its title, then the picked choice beside it in its name; the list closes on the pick', async () => {
    const onChange = show(FEW);
    expect(field().textContent).toBe('Select Category');
    await open();
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(titles()).toEqual(FEW.map((choice) => choice.name));
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false']);
    act(() => fireEvent.click(screen.getByRole('radio', { name: 'Zölle & Export' })));
    await closed();
    expect(onChange.mock.calls).toEqual([['12']]);
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(fieldName()).toBe('Select Category, Zölle & Export');

    // Opened again: the current choice is checked and has the focus.
    await open();
    expect(rows().map((row) => row.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'Zölle & Export' }));
  });

  it.each<[string, Choice[], number, string, string]>([
    [
      'a value that repeats: the very choice picked',
      [
        { id: '5', name: 'Events' },
        { id: '5', name: 'Events (old)' },
      ],
      1,
      '5',
      'Select Category, Events (old)',
    ],
    [
      'a choice without a value: its empty value',
      [{ id: '', name: 'Unfiled' }],
      0,
      '',
      'Select Category, Unfiled',
    ],
    ['a choice without a title: a named radio', [{ id: '9', name: '' }], 0, '9', 'Select Category'],
  ])('reports and shows, for %s', async (_, choices, place, value, name) => {
    const onChange = show(choices);
    await open();
    act(() => fireEvent.click(rows()[place] as HTMLElement));
    await closed();
    expect(onChange.mock.calls).toEqual([[value]]);
    expect(fieldName()).toBe(name);
    await open();
    expect(rows().filter((row) => row.getAttribute('aria-checked') === 'true')).toEqual([rows()[place]]);
    expect(
      rows().every((row) => (row.textContent ?? '') !== '' || row.getAttribute('aria-label') !== null),
    ).toBe(true);
  });

  it('takes one pick per opening: taps and keys on the list while it closes change nothing', async () => {
    const onChange = show(FEW);
    await open();
    const [first, second, third] = rows() as [HTMLElement, HTMLElement, HTMLElement];
    act(() => {
      fireEvent.click(third);
      fireEvent.click(first);
      fireEvent.keyDown(second, { key: 'Enter' });
    });
    await waitFor(() => expect(dialog()).toBeNull());
    expect(onChange.mock.calls).toEqual([['3']]);
    expect(fieldName()).toBe('Select Category, Membership');
    // The next opening takes its own pick.
    await open();
    act(() => fireEvent.click(screen.getByRole('radio', { name: 'Events & Networking' })));
    await waitFor(() => expect(fieldName()).toBe('Select Category, Events & Networking'));
    expect(onChange.mock.calls).toEqual([['3'], ['7']]);
  });

  // Back may come at any moment after the tap: before Ionic has drawn the dialog, while it comes
  // in, or once it is in. Each time the list closes for good and nothing is picked.
  it.each<[string, () => Promise<void>]>([
    ["in the tap's own task", async () => {}],
    [
      'a frame later',
      () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))),
    ],
    [
      'once it is in',
      () => waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('radio')),
    ],
  ])('closes on back pressed %s', async (_, wait) => {
    const onChange = show(FEW);
    act(() => fireEvent.click(field()));
    await wait();
    act(() => window.history.back());
    await closed();
    expect(field().getAttribute('aria-expanded')).toBe('false');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves the focus with the keys, and Enter or Space picks the focused choice', async () => {
    const onChange = show(FEW);
    await open();
    const focused = () => document.activeElement?.textContent;
    expect(focused()).toBe('Events & Networking');
    press('ArrowDown');
    press('ArrowDown');
    press('ArrowDown');
    expect(focused()).toBe('Membership');
    press('ArrowUp');
    expect(focused()).toBe('Zölle & Export');
    press('Home');
    expect(focused()).toBe('Events & Networking');
    press('End');
    expect(focused()).toBe('Membership');
    // One Tab stop: the focused choice.
    expect(rows().map((row) => row.tabIndex)).toEqual([-1, -1, 0]);
    press('Enter');
    await closed();
    expect(onChange.mock.calls).toEqual([['3']]);
    await open();
    press('ArrowUp');
    press(' ');
    await closed();
    expect(onChange.mock.calls).toEqual([['3'], ['12']]);
  });

  it('a few choices: the whole list, without a filter field', async () => {
    show(many(8), byName(many(8)));
    await open();
    expect(filterField()).toBeNull();
    expect(rows()).toHaveLength(8);
  });

  it('a hundred thousand choices: the rows in view only, the filter field, and the filter narrows', async () => {
    const choices = many(100_000);
    const filter = vi.fn(byName(choices));
    const onChange = show(choices, filter);
    await open();
    expect(filterField()).not.toBeNull();
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    expect(rows()[0]?.getAttribute('aria-setsize')).toBe('100000');
    expect(filter).not.toHaveBeenCalled();

    await typeFilter('Choice 9999', 11);
    expect(titles()).toEqual(['Choice 9999', ...Array.from({ length: 9 }, (_, k) => `Choice 9999${k}`)]);
    expect(rows()[1]?.getAttribute('aria-posinset')).toBe('2');
    expect(rows()[1]?.getAttribute('aria-setsize')).toBe('11');
    await typeFilter('nothing like it', 0);
    expect(rows()).toEqual([]);
    await typeFilter('', 100_000);

    // From the filter, the arrow key goes down into the list; a pick reports the choice's own value.
    await typeFilter('Choice 7777', 11);
    press('ArrowDown');
    expect(document.activeElement?.textContent).toBe('Choice 7777');
    press('ArrowDown');
    press('Enter');
    await closed();
    expect(onChange.mock.calls).toEqual([['77770']]);
    expect(fieldName()).toBe('Select Category, Choice 77770');

    // Opened again: the filter is empty and the current choice, far down, has the focus.
    await open();
    expect(filterField()?.value).toBe('');
    expect(document.activeElement?.textContent).toBe('Choice 77770');
    expect(document.activeElement?.getAttribute('aria-checked')).toBe('true');
    // Narrowed and widened again, the list goes back to the current choice.
    await typeFilter('Choice 1', byName(choices)('Choice 1').length);
    press('ArrowDown');
    await focusReaches('Choice 1');
    await typeFilter('', 100_000);
    press('ArrowDown');
    await focusReaches('Choice 77770');
  });
});
