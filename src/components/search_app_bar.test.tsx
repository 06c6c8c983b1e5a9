import { IonHeader, IonPage } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BACK_ENTRY_PRIORITY } from './back_entry.ts';
import { ScreenState, useScreenState } from './screen_state.ts';
import { SearchAppBar } from './search_app_bar.tsx';
import { TitleAppBar } from './title_app_bar.tsx';

/** The smallest screen that holds a search bar, recording what the bar tells it. */
class HostState extends ScreenState {
  readonly calls: string[] = [];
  readonly bar = new SearchAppBar({
    buildDefaultAppBar: () => <TitleAppBar title="Host" action={this.bar.searchAction()} />,
    onChanged: (text) => this.calls.push(`changed:${text}`),
    onCleared: () => this.calls.push('cleared'),
    onClosed: () => this.calls.push('closed'),
    setState: (change) => this.setState(change),
    leave: () => this.calls.push('left'),
  });
}

let host: HostState;

function Host(): ReactElement {
  host = useScreenState(() => new HostState());
  return (
    <IonPage>
      <IonHeader>{host.bar.build()}</IonHeader>
    </IonPage>
  );
}

/*
 * Under Vitest, Node resolves @lit/react to its server build, which hands no props or custom
 * events to Ionic's elements; so these tests speak to the bar through the calls its field makes,
 * and the browser tests cover the field's wiring (typing, focus, the clear button's state).
 */
const type = (text: string) => act(() => host.bar.edit(text));
const submit = () => fireEvent.keyDown(document.querySelector('ion-searchbar') as Element, { key: 'Enter' });
// Ionic moves aria-label into its shadow DOM, which jsdom queries cannot see; the title stays.
const button = (title: string) => {
  const found = document.querySelector(`ion-button[title="${title}"]`);
  if (found === null) throw new Error(`no ${title} button`);
  return found as HTMLElement;
};
const clearButton = () => button('Clear');
const isSearching = () => document.querySelector('ion-searchbar') !== null;

/** Fires Ionic's hardware back event as its dispatcher does, and runs the winning handler. */
function hardwareBack(): number[] {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  return handlers.map((h) => h.priority);
}

async function enterSearchMode(): Promise<void> {
  fireEvent.click(button('Search'));
  await waitFor(() => expect(isSearching()).toBe(true));
}

beforeEach(() => {
  render(<Host />);
});

afterEach(async () => {
  // Leaves no back entry behind for the next test.
  if (isSearching()) {
    window.history.back();
    await waitFor(() => expect(isSearching()).toBe(false));
  }
});

describe('SearchAppBar', () => {
  it('shows the screen title and a search action until search mode is entered', async () => {
    expect(screen.getByText('Host')).toBeTruthy();
    expect(isSearching()).toBe(false);
    await enterSearchMode();
    expect(screen.queryByText('Host')).toBeNull();
    expect(button('Back')).toBeTruthy();
    expect(button('Clear')).toBeTruthy();
  });

  it('reports every edit with the whole text, the empty text included', async () => {
    await enterSearchMode();
    type('a');
    type('ab');
    type('');
    expect(host.calls).toEqual(['changed:a', 'changed:ab', 'changed:']);
  });

  it('clear: tells the screen, empties the field, stays in search mode', async () => {
    await enterSearchMode();
    type('ev');
    fireEvent.click(clearButton());
    expect(host.calls).toEqual(['changed:ev', 'cleared']);
    expect(host.bar.text).toBe('');
    expect(isSearching()).toBe(true);
  });

  it('back button: tells the screen, empties the field, and leaves search mode through the back entry', async () => {
    await enterSearchMode();
    type('ev');
    fireEvent.click(button('Back'));
    expect(host.calls).toEqual(['changed:ev', 'closed']);
    await waitFor(() => expect(isSearching()).toBe(false));
    expect(host.bar.text).toBe('');
    expect(screen.getByText('Host')).toBeTruthy();
  });

  it('system back: leaves search mode without telling the screen, and the text stays', async () => {
    await enterSearchMode();
    type('ev');
    window.history.back();
    await waitFor(() => expect(isSearching()).toBe(false));
    expect(host.calls).toEqual(['changed:ev']);
    expect(host.bar.text).toBe('ev');
    await enterSearchMode();
    expect(host.bar.text).toBe('ev');
  });

  it('submit: leaves search mode, then empties the field, telling the screen nothing', async () => {
    const routerSaw: unknown[] = [];
    const router = (event: PopStateEvent) => routerSaw.push(event.state);
    window.addEventListener('popstate', router);
    await enterSearchMode();
    type('ev');
    // Pressed twice before the step back lands, it still takes only the one step.
    submit();
    submit();
    await waitFor(() => expect(isSearching()).toBe(false));
    expect(host.calls).toEqual(['changed:ev']);
    expect(host.bar.text).toBe('');
    // A step back of the test's own, after them: once the router sees it, a second step of the
    // bar's would have reached it before.
    const screenEntry: unknown = window.history.state;
    window.history.pushState({ probe: true }, '');
    window.history.back();
    await waitFor(() => expect(routerSaw).toHaveLength(1));
    window.removeEventListener('popstate', router);
    expect(routerSaw).toEqual([screenEntry]);
  });

  it('hardware back: handled above the navigator only while in search mode', async () => {
    expect(hardwareBack()).toEqual([]);
    await enterSearchMode();
    type('ev');
    expect(hardwareBack()).toEqual([BACK_ENTRY_PRIORITY]);
    await waitFor(() => expect(isSearching()).toBe(false));
    expect(host.calls).toEqual(['changed:ev']);
    expect(host.bar.text).toBe('ev');
    expect(hardwareBack()).toEqual([]);
  });

  it('keeps its back entry out of the router: only the pop that removes it is caught', async () => {
    const routerSaw: unknown[] = [];
    const router = (event: PopStateEvent) => routerSaw.push(event.state);
    window.addEventListener('popstate', router);
    try {
      await enterSearchMode();
      // A screen pushed over this one, and the step back from it: that pop is the router's.
      window.history.pushState({ key: 'next-screen' }, '');
      window.history.back();
      await waitFor(() => expect(routerSaw).toHaveLength(1));
      expect(isSearching()).toBe(true);
      // The next step back removes the entry: search mode ends and the router hears nothing.
      window.history.back();
      await waitFor(() => expect(isSearching()).toBe(false));
      expect(routerSaw).toHaveLength(1);
    } finally {
      window.removeEventListener('popstate', router);
    }
  });

  it('without a back entry (search mode set directly), back and submit pop the screen', async () => {
    const length = window.history.length;
    act(() => host.setState(() => (host.bar.searching = true)));
    expect(window.history.length).toBe(length);
    type('ev');
    fireEvent.click(button('Back'));
    expect(host.calls).toEqual(['changed:ev', 'closed', 'left']);
    type('x');
    submit();
    expect(host.calls).toEqual(['changed:ev', 'closed', 'left', 'changed:x', 'left']);
    expect(host.bar.text).toBe('');
    expect(hardwareBack()).toEqual([]);
    act(() => host.setState(() => (host.bar.searching = false)));
  });
});
