/*
 * Renders Home afresh for each test with navigation and `fetch` replaced by mocks, then clicks or
 * presses keys on the cards and reads the recorded pushes. Nothing navigates, so a card's whole
 * effect is the route and record it hands to `push`.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigator } from '../../routes/root_navigator.ts';
import { FaqAskPageArguments } from '../../routes/route_arguments.ts';
import { RouteNames } from '../../routes/route_names.ts';
import { HomePage } from './home.tsx';

let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  push = vi.spyOn(rootNavigator, 'push').mockImplementation(() => Promise.resolve());
  // A bare mock sends nothing and records calls, which lets the first test prove that Home makes
  // no request.
  vi.stubGlobal('fetch', vi.fn());
  render(<HomePage />);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('shows the four cards in order, and sends nothing', () => {
    expect(
      Array.from(document.querySelectorAll('.home-card-label')).map((label) => label.textContent),
    ).toEqual(['FAQ', 'Ask', 'About Us', 'Contact Us']);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['FAQ', RouteNames.faqCategoryPage],
    ['About Us', RouteNames.aboutPage],
    ['Contact Us', RouteNames.contactPage],
  ])('the %s card opens %s without a record', (label, route) => {
    fireEvent.click(screen.getByText(label));
    // Compares whole argument lists, so a second push or an extra record argument fails the test.
    expect(push.mock.calls).toEqual([[route]]);
  });

  it('the Ask card opens the Ask screen with a record whose fields are all absent', () => {
    fireEvent.click(screen.getByText('Ask'));
    const [route, record] = push.mock.calls[0] as [string, FaqAskPageArguments];
    expect(route).toBe(RouteNames.faqAskPage);
    expect(record).toBeInstanceOf(FaqAskPageArguments);
    expect([record.faq, record.faqCategory, record.faqCategories]).toEqual([undefined, undefined, undefined]);
  });

  it('a touch in the margin around a card does nothing; a key press on a focused card opens it', () => {
    const cells = document.querySelectorAll('.home-cell');
    // The handler sits on the inner card, and events bubble outwards, so a click dispatched on the
    // cell never reaches it.
    fireEvent.click(cells[0] as Element);
    expect(push).not.toHaveBeenCalled();
    // Dispatched on the label, the key event bubbles up to the card that handles it.
    fireEvent.keyDown(screen.getByText('Contact Us'), { key: 'Enter' });
    expect(push.mock.calls).toEqual([[RouteNames.contactPage]]);
  });
});
