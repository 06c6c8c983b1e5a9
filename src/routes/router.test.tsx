/*
 * Checks the route table as plain values, then drives the real navigator inside the rendered app.
 * The first suite reads the elements that `Router` builds without rendering them, and the path
 * helpers on fixed strings. The second renders `App` and pushes and pops through `rootNavigator`,
 * reading the outcome from `window.location` and the page text. That navigator is one module-level
 * object which its tests share, and its pushes are queued, so the tests wait for a location or a
 * text before the next step.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../main.tsx';
import { FaqCategory } from '../models/faq_category.ts';
import type { Opening } from './history_entries.ts';
import { ROUTE_LIST } from './manifest.ts';
import { entryKeyOf, rootNavigator, routeNameOf } from './root_navigator.ts';
import {
  FaqAskPageArguments,
  FaqPageArguments,
  FaqViewPageArguments,
  WrongArgumentsError,
} from './route_arguments.ts';
import { type RecordOf, type RouteName, RouteNames } from './route_names.ts';
import { Router } from './router.tsx';

describe('Router', () => {
  const router = new Router();
  // Takes the data off the element's props without rendering it, so a test can compare the very
  // objects the builder passed on.
  const dataOf = (element: unknown) => (element as { props: { data: Record<string, unknown> } }).props.data;

  it('has a route for each entry of the manifest, in its order, built by its screen', () => {
    expect(router.routes.map((r) => r.name)).toEqual(ROUTE_LIST.map((entry) => entry.name));
    expect([...router.pageBuilders.keys()]).toEqual(router.routes.map((r) => r.screen));
    expect(router.routes.map((r) => r.screen.screenName)).toEqual(
      ROUTE_LIST.map((entry) => entry.screen.component),
    );
  });

  it('gives no route for an unknown name', () => {
    expect(router.generateRoute('/nowhere')).toBeUndefined();
  });

  it('builds a screen from the record it is given, without copying it', () => {
    const faqCategory = new FaqCategory({ id: 3n, name: 'Events' });
    const element = router.generateRoute(RouteNames.faqPage, new FaqPageArguments({ faqCategory }));
    // `toBe` compares identity: a copy with equal fields would fail here.
    expect(dataOf(element).faqCategory).toBe(faqCategory);
  });

  it('builds a screen with a default record when the push carries none', () => {
    // `toEqual` treats an undefined property like an absent one, so these lines fail only if a
    // field gets a value.
    expect(dataOf(router.generateRoute(RouteNames.faqAskPage))).toEqual({
      title: 'Ask',
      faq: undefined,
      faqCategory: undefined,
      faqCategories: undefined,
      link: {},
    });
  });

  // The last row has no `recordName`: a plain object's constructor is `Object`, so the message
  // falls back to the constructor's own name.
  it.each([
    [
      RouteNames.faqPage,
      new FaqViewPageArguments(),
      'Route /faq-page takes FaqPageArguments, but was given FaqViewPageArguments',
    ],
    [
      RouteNames.faqAskPage,
      new FaqPageArguments(),
      'Route /faq-ask-page takes FaqAskPageArguments, but was given FaqPageArguments',
    ],
    [RouteNames.home, { plain: true }, 'Route / takes HomePageArguments, but was given Object'],
  ])('rejects a record of the wrong class for %s', (name, record, message) => {
    expect(() => router.generateRoute(name, record)).toThrow(new WrongArgumentsError(message));
  });

  it('reads route names and entry keys from paths', () => {
    // The key `k3x9-12` has 7 characters, so the last 8, its slash included, are cut and
    // `/faq-page` is left.
    expect(routeNameOf('/faq-page/k3x9-12')).toBe('/faq-page');
    expect(entryKeyOf('/faq-page/k3x9-12')).toBe('k3x9-12');
    expect(routeNameOf('/faq-page')).toBe('/faq-page');
    expect(entryKeyOf('/faq-page')).toBeUndefined();
    // A second segment is not enough: `b` does not have the form of an entry key, so the path
    // stays whole.
    expect(routeNameOf('/a/b')).toBe('/a/b');
  });
});

/**
 * An empty stack means that `open` pushes nothing over Home. `windowFor` compares openings by
 * identity, not by content.
 */
const HOME: Opening = { kind: 'stack', stack: [] };

/**
 * Covered pages stay in the document with the class `ion-page-hidden`, and a plain text query
 * would find them too.
 */
function visibleText(): string {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  return pages.map((page) => page.textContent ?? '').join(' ');
}

describe('root navigator in the running app', () => {
  beforeEach(() => {
    // Each call builds a new `Response`, because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      async () => new Response('[]', { headers: { 'Content-Type': 'application/json' } }),
    );
    // The null state matters as much as the path: it leaves no stack from an earlier test in the
    // entry.
    window.history.replaceState(null, '', '/');
  });

  it('starts on the home route and pushes every route name, each to a path of its own', async () => {
    render(<App opening={HOME} />);
    expect(window.location.pathname).toBe('/');
    // Each push with its route's own record, as the types take it, and the title it shows.
    const pushOf = <N extends RouteName>(name: N, record: RecordOf<N> | undefined, title: string) => ({
      name,
      // Wrapped in a function so that nothing is pushed until the loop reaches it.
      push: () => rootNavigator.push(name, record),
      title,
    });
    // Search has to stay last: the Back check at the end expects to land on it.
    const pushes = [
      pushOf(RouteNames.faqCategoryPage, undefined, 'FAQ'),
      pushOf(
        RouteNames.faqPage,
        new FaqPageArguments({ faqCategory: new FaqCategory({ id: 1n, name: 'Events' }) }),
        'Events',
      ),
      pushOf(RouteNames.aboutPage, undefined, 'About Us'),
      pushOf(RouteNames.contactPage, undefined, 'Contact Us'),
      pushOf(RouteNames.faqAskPage, new FaqAskPageArguments(), 'Ask'),
      pushOf(RouteNames.searchPage, undefined, 'Search'),
    ];
    const paths = new Set<string>();
    for (const { name, push, title } of pushes) {
      // The push is not awaited, since its promise completes only when the screen is popped and
      // the loop would hang.
      await act(async () => {
        await rootNavigator.preload(name);
        void push();
      });
      await vi.waitFor(() => expect(routeNameOf(window.location.pathname)).toBe(name));
      paths.add(window.location.pathname);
      // The search screen opens in its field: the title is never shown, the field's hint is.
      const shown =
        name === RouteNames.searchPage ? screen.findAllByPlaceholderText(title) : screen.findAllByText(title);
      expect(await shown).not.toHaveLength(0);
    }
    expect(paths.size).toBe(pushes.length);
    // For an unknown name `push` skips the record check and the code load, but still queues an
    // entry, one without a route name.
    await act(async () => {
      // No screen can push a name no route has: the type refuses it. Code the compiler does not
      // see meets the not-found page.
      // @ts-expect-error
      void rootNavigator.push('/no-such-page');
    });
    expect(await screen.findByText('Route name /no-such-page is not found!')).toBeTruthy();
    expect(visibleText()).toContain('Route name /no-such-page is not found!');

    // With a screen below, its Back pops back to that screen.
    await act(async () => screen.getByText('Back', { selector: 'ion-button' }).click());
    await vi.waitFor(() => expect(routeNameOf(window.location.pathname)).toBe(RouteNames.searchPage));
  });

  it('completes a push once its screen is popped, and not before', async () => {
    render(<App opening={HOME} />);
    let popped = false;
    // With both screens' code loaded first, neither push has to wait for a download.
    await act(() => rootNavigator.preload(RouteNames.aboutPage, RouteNames.contactPage));
    await act(async () => {
      void rootNavigator.push(RouteNames.aboutPage).then(() => {
        popped = true;
      });
    });
    await screen.findAllByText('About Us');
    await act(async () => {
      void rootNavigator.push(RouteNames.contactPage);
    });
    // jsdom runs no page transitions: the push goes once the one before has waited them out.
    await vi.waitFor(() => expect(routeNameOf(window.location.pathname)).toBe(RouteNames.contactPage), {
      timeout: 5000,
    });
    // A pop reaches the router through the browser's history, a task later: under load, maybe long.
    await act(async () => rootNavigator.pop());
    await vi.waitFor(() => expect(routeNameOf(window.location.pathname)).toBe(RouteNames.aboutPage), {
      timeout: 5000,
    });
    // Going back to About pops only the entries above it, so its own push is still pending.
    expect(popped).toBe(false);
    // This pop reaches `/`, where `popTo(-1)` empties the stack and completes About's push.
    await act(async () => rootNavigator.pop());
    await vi.waitFor(() => expect(popped).toBe(true), { timeout: 5000 });
    expect(window.location.pathname).toBe('/');
  });

  it('refuses a push with a record of another screen and stays where it is', () => {
    // The record is checked before a key is made or a step queued, so `push` throws directly
    // instead of returning a rejected promise.
    const before = window.location.pathname;
    // The type refuses it; code the compiler does not see meets the check at run time.
    // @ts-expect-error
    expect(() => rootNavigator.push(RouteNames.faqViewPage, new FaqPageArguments())).toThrow(
      WrongArgumentsError,
    );
    expect(window.location.pathname).toBe(before);
  });
});
