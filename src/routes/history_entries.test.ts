/*
 * Checks how the screens above Home are written into a history entry's state and read back, and
 * when a page counts as opened on that stack rather than on a link. openingOf weighs the stored
 * stack against the address, and opensHome and openingTarget answer from its result. In the stack
 * most cases share, ANSWER lies above LIST, so only ANSWER's address makes it count.
 */
import { describe, expect, it } from 'vitest';
import {
  type Opening,
  openingOf as openingAmong,
  openingTarget,
  opensHome,
  type StackEntry,
  stackInState,
  stateWithStack,
} from './history_entries.ts';
import { ROUTE_LIST } from './manifest.ts';

const openingOf = (state: unknown, pathname: string, search: string) =>
  openingAmong(ROUTE_LIST, state, pathname, search);

const LIST: StackEntry = {
  key: 'k1-2',
  address: '/faq-page/k1-2?category=7',
  name: '/faq-page',
  ids: { category: 7n },
};
const ANSWER: StackEntry = {
  key: 'k1-3',
  address: '/faq-view-page/k1-3?category=7&faq=70',
  name: '/faq-view-page',
  ids: { category: 7n, faq: 70n },
};
const ROUTER = { usr: null, key: 'x7', idx: 3 };

describe('the stack a history entry holds', () => {
  it('is read back as it was written, beside what the router keeps there', () => {
    // The browser clones history state, so the stack must survive structuredClone, bigint ids
    // included.
    const state = structuredClone(stateWithStack(ROUTER, [LIST, ANSWER]));
    expect(state).toMatchObject(ROUTER);
    expect(stackInState(state, ROUTE_LIST)).toEqual([LIST, ANSWER]);
  });

  // One entry that cannot be read makes the whole stack undefined. Ids must be bigint already: the
  // text '7' is refused, not converted.
  it.each([
    ['no state', null],
    ['the router state alone', ROUTER],
    ['a stack that is no list', { uloStack: 'k1-2' }],
    ['a route name of no route', { uloStack: [{ ...LIST, name: '/faq-pages' }] }],
    ['an id that is no integer', { uloStack: [{ ...LIST, ids: { category: '7' } }] }],
    ['an entry without its address', { uloStack: [{ key: 'k1-2', name: '/faq-page', ids: {} }] }],
  ])('is none for %s', (_, state) => {
    expect(stackInState(state, ROUTE_LIST)).toBeUndefined();
  });
});

describe('what the page opened on', () => {
  const held = stateWithStack(ROUTER, [LIST, ANSWER]);

  it('is the stack its entry holds when the address is that entry’s own (a reload)', () => {
    const opening = openingOf(held, '/faq-view-page/k1-3', '?category=7&faq=70');
    expect(opening).toEqual({ kind: 'stack', stack: [LIST, ANSWER] });
    expect(openingTarget(opening)).toEqual({ name: '/faq-view-page', entry: 'k1-3', ids: ANSWER.ids });
  });

  it('is Home with nothing above it on Home’s own entry', () => {
    // An empty stack has no last entry to compare an address with, so the path / alone decides.
    expect(openingOf(stateWithStack(ROUTER, []), '/', '')).toEqual({ kind: 'stack', stack: [] });
  });

  it.each<[string, Opening, boolean]>([
    ['Home’s own entry', openingOf(stateWithStack(ROUTER, []), '/', ''), true],
    ['a link to Home', openingOf(null, '/', '?category=7'), true],
    ['an entry of a screen', openingOf(held, '/faq-view-page/k1-3', '?category=7&faq=70'), false],
    ['a link to a screen', openingOf(null, '/about-page', ''), false],
    ['a link to none', openingOf(null, '/nowhere', ''), false],
  ])('opens Home, with no screen to name, for %s: %s', (_, opening, home) => {
    expect(opensHome(opening)).toBe(home);
    // Checked one way only: /nowhere does not open Home, yet has no target either.
    if (home) expect(openingTarget(opening)).toBeUndefined();
  });

  it('reads the stack among the routes it is given', () => {
    const routes = [{ name: '/' }, { name: '/faq-page', linkIds: ['category' as const] }];
    // These routes lack /faq-view-page, so ANSWER cannot be read and the whole stack is dropped,
    // the readable LIST with it.
    expect(openingAmong(routes, held, '/faq-view-page/k1-3', '?category=7&faq=70').kind).toBe('link');
    expect(openingAmong(routes, stateWithStack(ROUTER, [LIST]), '/faq-page/k1-2', '?category=7')).toEqual({
      kind: 'stack',
      stack: [LIST],
    });
  });

  // The last entry must match in both address and name. /faq-page/k1-2 is LIST's address, but LIST
  // lies below ANSWER in held; the third stack matches its address, yet its entry is named
  // /faq-page where the address names /about-page.
  it.each([
    ['another address than the entry’s', held, '/faq-page/k1-2', '?category=7'],
    ['an entry that holds no stack', ROUTER, '/faq-view-page/k1-3', '?category=7&faq=70'],
    [
      'a stack kept for another screen than its address names',
      stateWithStack(ROUTER, [{ ...LIST, address: '/about-page/k1-2' }]),
      '/about-page/k1-2',
      '',
    ],
  ])('is the link its address is for %s', (_, state, pathname, search) => {
    const opening = openingOf(state, pathname, search);
    expect(opening.kind).toBe('link');
    expect(openingTarget(opening)?.name).toBe(pathname.split('/').slice(0, 2).join('/'));
  });

  it('names no screen for a link to none', () => {
    expect(openingTarget(openingOf(null, '/faq-page//', '?category=7'))).toBeUndefined();
  });
});
