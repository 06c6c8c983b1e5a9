import type { ReactElement, ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import './shown_list.css';

/** Room below the last row, so that the floating action button never covers it. */
const FAB_CLEARANCE_PX = 88;

function FabClearance(): ReactElement {
  return <div style={{ height: FAB_CLEARANCE_PX }} />;
}

/**
 * The rows the list draws before it has measured itself: more than any screen shows. Until then
 * the list would draw none, and draw its rows a frame later, the room below them moving down.
 */
const FIRST_ROWS = 50;

/**
 * A screen's scrolling list. Only the rows in view are in the DOM, so a list of any length
 * scrolls and refilters at the cost of the rows on screen.
 */
export function ShownList<T>({
  items,
  renderRow,
}: {
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactNode;
}): ReactElement {
  return (
    <Virtuoso
      className="shown-list"
      // Virtuoso turns the outline off inline, which would hide the focus ring of the list.
      style={{ height: '100%', outline: undefined }}
      data={items}
      initialItemCount={Math.min(items.length, FIRST_ROWS)}
      itemContent={(index, item) => renderRow(item, index)}
      components={{ Footer: FabClearance }}
    />
  );
}
