import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENTERING_WAIT_MS, pageEntering, pagePushed } from './page_entering.ts';
import { ScreenState } from './screen_state.ts';

/** A screen whose replies land in `rows`; `builds` counts the rebuilds its view would make. */
class ListState extends ScreenState {
  rows: string[] = [];
  builds = 0;

  constructor() {
    super();
    this.subscribe(() => {
      this.builds += 1;
    });
    this.attach();
  }

  add(row: string): void {
    this.setState(() => {
      this.rows.push(row);
    });
  }
}

/** Ionic's event as a page begins to enter: fired at the page, not bubbling. */
function pageBeginsToEnter(): void {
  const page = document.createElement('div');
  document.body.append(page);
  page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
  page.remove();
}

/** Lets the frame after the transition's first one, and the task after it, run. */
async function nextFrameAndTask(): Promise<void> {
  await vi.advanceTimersByTimeAsync(20);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // No push of one test may hold the next one's screens.
  pageBeginsToEnter();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('a screen pushed before its page begins to enter', () => {
  it('without a push, every change shows at once', () => {
    const state = new ListState();
    state.add('a');
    expect(state.rows).toEqual(['a']);
    expect(state.builds).toBe(1);
  });

  it('holds its changes until the page begins to enter, then shows them in order in one rebuild', async () => {
    pagePushed();
    const state = new ListState();
    state.add('a');
    state.add('b');
    await vi.advanceTimersByTimeAsync(ENTERING_WAIT_MS / 2);
    expect(state.rows).toEqual([]);
    expect(state.builds).toBe(0);
    pageBeginsToEnter();
    // Not in the transition's first frame either.
    expect(state.rows).toEqual([]);
    await nextFrameAndTask();
    expect(state.rows).toEqual(['a', 'b']);
    expect(state.builds).toBe(1);
    // Entered: what comes next shows at once, and a screen built now does not wait.
    state.add('c');
    expect(state.rows).toEqual(['a', 'b', 'c']);
    expect(pageEntering()).toBeUndefined();
    const later = new ListState();
    later.add('d');
    expect(later.rows).toEqual(['d']);
  });

  it('shows its changes after the wait when the page never begins to enter', async () => {
    pagePushed();
    const state = new ListState();
    state.add('a');
    await vi.advanceTimersByTimeAsync(ENTERING_WAIT_MS - 1);
    expect(state.rows).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await nextFrameAndTask();
    expect(state.rows).toEqual(['a']);
  });

  it('drops what waited once the screen is gone', async () => {
    pagePushed();
    const state = new ListState();
    state.add('a');
    state.detach();
    pageBeginsToEnter();
    await nextFrameAndTask();
    expect(state.rows).toEqual([]);
    expect(state.builds).toBe(0);
  });
});
