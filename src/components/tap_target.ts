import type { KeyboardEvent } from 'react';

/** Makes a plain element act as a button: a tap, Enter or Space runs `action`. */
export function tapTarget(action: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: action,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      action();
    },
  } as const;
}
