import { popoverController } from '@ionic/core/components';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { createElement, type ReactElement, useEffect, useRef } from 'react';
import { BackEntry } from './back_entry.ts';
import './select_field.css';

// Ionic's select is defined here, with the screen that shows it, rather than through the React
// wrapper in @ionic/react: that module ships with the app's first download, and the wrapper would
// bring the select and every overlay it can open along (about 60 kB compressed) before any form
// is opened.
defineSelect();
defineSelectOption();

export interface SelectChoice {
  /** What the change handler receives when this choice is picked. */
  readonly value: string;
  readonly title: string;
}

export interface SelectFieldProps {
  /** Shown in the field, and above the choice once one is made; also the field's accessible name. */
  title: string;
  /** The current choice's value; undefined (or a value no choice has) while none is made. */
  value: string | undefined;
  choices: readonly SelectChoice[];
  onChange: (value: string) => void;
  className?: string;
}

/**
 * Ionic's list of choices puts its radio group inside a list (role "list"), which may hold list
 * items only, so screen readers are told of a list that is not one. The radio group is the
 * structure that counts; the list around it is made presentational.
 */
function fixChoiceListRole(event: Event): void {
  const popover = event.target;
  if (!(popover instanceof Element) || !popover.classList.contains('select-popover')) return;
  for (const list of popover.querySelectorAll('ion-select-popover > ion-list'))
    list.setAttribute('role', 'presentation');
}
document.addEventListener('ionPopoverWillPresent', fixChoiceListRole);

/**
 * Once the list is open Ionic puts the focus on its frame, one Tab away from the choices: it goes
 * on to the current choice (or the first), as in a native select.
 */
function focusCurrentChoice(event: FocusEvent): void {
  const popover = event.target;
  if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
  const choices = [...popover.querySelectorAll<HTMLIonRadioElement>('ion-radio')];
  const choice =
    choices.find((radio) => radio.closest('ion-radio-group')?.value === radio.value) ?? choices[0];
  choice?.focus();
}
document.addEventListener('focusin', focusCurrentChoice);

function closeList(): void {
  // Already on its way out (a pick and a back at once): nothing left to close.
  popoverController.dismiss().catch(() => undefined);
}

/**
 * A single-choice select field in the Material look: touched, it opens its list of choices under
 * the field, and a pick closes the list. While the list is open, a back entry stands on top of the
 * history, so that the browser's back button closes the list as Android's does (Ionic closes its
 * overlays on the hardware button only), instead of leaving the screen under a list that stays.
 */
export function SelectField({ title, value, choices, onChange, className }: SelectFieldProps): ReactElement {
  const backEntry = useRef<BackEntry | undefined>(undefined);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving by any other way takes the list along.
      if (backEntry.current !== undefined) closeList();
      backEntry.current?.remove();
    };
  }, []);
  // React sets these as the element's properties and listens for its events (ionChange, ionDismiss).
  return createElement(
    'ion-select',
    {
      className,
      label: title,
      labelPlacement: 'floating',
      interface: 'popover',
      // The list opens as a dialog (the field says it has one): named after the field. Ionic's
      // popover says it is modal but has no role of its own.
      interfaceOptions: { htmlAttributes: { role: 'dialog', 'aria-label': title } },
      value,
      onClick: () => {
        backEntry.current ??= BackEntry.add(
          () => mounted.current,
          () => {
            backEntry.current = undefined;
            closeList();
          },
        );
      },
      onionDismiss: () => {
        const entry = backEntry.current;
        backEntry.current = undefined;
        entry?.remove();
      },
      onionChange: (event: CustomEvent<{ value?: unknown }>) => onChange(String(event.detail.value ?? '')),
    },
    choices.map((choice, index) =>
      // Keyed by place: values may repeat in what the back end sends.
      createElement('ion-select-option', { key: index, value: choice.value }, choice.title),
    ),
  );
}
