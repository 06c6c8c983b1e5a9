import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../main.tsx';
import { FaqCategory } from '../models/faq_category.ts';
import {
  FaqAskPageArguments,
  FaqPageArguments,
  FaqViewPageArguments,
  RouteNames,
  Router,
  rootNavigator,
  WrongArgumentsError,
} from './router.tsx';

describe('Router', () => {
  const router = new Router();

  it('defines the eight routes in order, each with a page builder', () => {
    expect(router.routes.map((r) => r.name)).toEqual([
      '/',
      '/contact-page',
      '/about-page',
      '/faq-page',
      '/faq-category-page',
      '/faq-view-page',
      '/faq-ask-page',
      '/search-page',
    ]);
    expect([...router.pageBuilders.keys()]).toEqual(router.routes.map((r) => r.screen));
  });

  it('gives no route for an unknown name', () => {
    expect(router.generateRoute('/nowhere')).toBeUndefined();
  });

  it('builds a screen from the record it is given, without copying it', () => {
    const faqCategory = new FaqCategory({ id: 3n, name: 'Events' });
    const element = router.generateRoute(RouteNames.faqPage, new FaqPageArguments({ faqCategory }));
    expect((element?.props as { faqCategory?: unknown } | undefined)?.faqCategory).toBe(faqCategory);
  });

  it('builds a screen with a default record when the push carries none', () => {
    const element = router.generateRoute(RouteNames.faqAskPage);
    expect(element?.props).toMatchObject({
      title: 'Ask',
      faq: undefined,
      faqCategory: undefined,
      faqCategories: undefined,
    });
  });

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
});

function visibleText(): string {
  const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')];
  return pages.map((page) => page.textContent ?? '').join(' ');
}

describe('root navigator in the running app', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      async () => new Response('[]', { headers: { 'Content-Type': 'application/json' } }),
    );
  });

  it('starts on the home route and pushes every route name', async () => {
    window.history.replaceState(null, '', '/');
    render(<App />);
    expect(window.location.pathname).toBe('/');
    const pushes: Array<[string, object | undefined, string]> = [
      [RouteNames.faqCategoryPage, undefined, 'FAQ'],
      [
        RouteNames.faqPage,
        new FaqPageArguments({ faqCategory: new FaqCategory({ id: 1n, name: 'Events' }) }),
        'Events',
      ],
      [RouteNames.aboutPage, undefined, 'About Us'],
      [RouteNames.contactPage, undefined, 'Contact Us'],
      [RouteNames.faqAskPage, new FaqAskPageArguments(), 'Ask'],
      [RouteNames.searchPage, undefined, 'Search'],
    ];
    for (const [name, record, title] of pushes) {
      await act(async () => rootNavigator.push(name, record));
      expect(window.location.pathname).toBe(name);
      expect(await screen.findAllByText(title)).not.toHaveLength(0);
    }
    await act(async () => rootNavigator.push('/no-such-page'));
    expect(await screen.findByText('Route name /no-such-page is not found!')).toBeTruthy();
    expect(visibleText()).toContain('Route name /no-such-page is not found!');
  });

  it('refuses a push with a record of another screen and stays where it is', () => {
    expect(() => rootNavigator.push(RouteNames.faqViewPage, new FaqPageArguments())).toThrow(
      WrongArgumentsError,
    );
  });
});
