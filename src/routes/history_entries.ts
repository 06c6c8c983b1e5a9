import { type LinkIdName, type LinkIds, type LinkRoute, type LinkTarget, linkTargetIn } from './link_rule.ts';
import type { RouteName } from './route_names.ts';

/**
 * What a history entry holds and what a page opened on, read by one rule for the app and for the
 * page's own head script, which runs it compiled from this module before any of the app's code has
 * come (src/start/page_start.ts). It therefore imports nothing but the link rule, and is given the
 * routes whose names it reads, as the link rule is: the app's (`ROUTE_LIST`), or the head script's,
 * made from the same manifest.
 */

/**
 * One screen above Home as the browser's history keeps it: what a reload needs to build the
 * screen again, as data that the history can clone (no records: those are class instances shared
 * by reference, which the root navigator keeps in memory while the history can reach their entry).
 */
export interface StackEntry<N extends string = RouteName> {
  /** Its entry key, or for a link that names no screen the path the router shows it at. */
  readonly key: string;
  /** The path and query the address bar shows for it. */
  readonly address: string;
  /** The route it shows; undefined for a link that names no screen (the not-found page). */
  readonly name: N | undefined;
  /** The ids its screen is built from when it has no record. */
  readonly ids: LinkIds;
}

/**
 * Where each history entry of the app keeps the screens above Home up to and including its own,
 * bottom first, beside what the router keeps there.
 */
export const STACK_FIELD = 'uloStack';

const ID_NAMES: readonly LinkIdName[] = ['category', 'faq'];

function idsIn(value: unknown): LinkIds | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const ids: { -readonly [id in LinkIdName]?: bigint } = {};
  for (const id of ID_NAMES) {
    const found: unknown = Reflect.get(value, id);
    if (typeof found === 'bigint') ids[id] = found;
    else if (found !== undefined) return undefined;
  }
  return ids;
}

function entryIn<R extends LinkRoute>(
  value: unknown,
  routes: readonly R[],
): StackEntry<R['name']> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const key: unknown = Reflect.get(value, 'key');
  const address: unknown = Reflect.get(value, 'address');
  const name: unknown = Reflect.get(value, 'name');
  const ids = idsIn(Reflect.get(value, 'ids'));
  if (typeof key !== 'string' || typeof address !== 'string' || ids === undefined) return undefined;
  if (name === undefined) return { key, address, name, ids };
  const route = routes.find((found) => found.name === name);
  return route === undefined ? undefined : { key, address, name: route.name, ids };
}

/**
 * The stack a history entry's state holds; undefined when it holds none the app can use (an entry
 * of a link, or of another version of the app whose state this one does not read).
 */
export function stackInState<R extends LinkRoute>(
  state: unknown,
  routes: readonly R[],
): readonly StackEntry<R['name']>[] | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const stack: unknown = Reflect.get(state, STACK_FIELD);
  if (!Array.isArray(stack)) return undefined;
  const entries: StackEntry<R['name']>[] = [];
  for (const item of stack) {
    const entry = entryIn(item, routes);
    if (entry === undefined) return undefined;
    entries.push(entry);
  }
  return entries;
}

/** A history entry's state with `stack` beside whatever else it keeps. */
export function stateWithStack(state: unknown, stack: readonly StackEntry<string>[]): object {
  const kept = typeof state === 'object' && state !== null ? state : {};
  return {
    ...kept,
    [STACK_FIELD]: stack.map(({ key, address, name, ids }) => ({ key, address, name, ids })),
  };
}

/** The path a link that names no screen is shown at: the router reads `/name//` as `/name/`. */
export function routerPathOf(pathname: string): string {
  return pathname.replace(/\/\/+/g, '/');
}

/**
 * What the page opened on, read once, by the page's own script (src/start/page_start.ts), and
 * handed on from there: the stack its history entry holds (a reload, the browser's back or forward
 * into the app), or else the link its address is (typed, shared, bookmarked).
 */
export type Opening<N extends string = RouteName> =
  | { readonly kind: 'stack'; readonly stack: readonly StackEntry<N>[] }
  | {
      readonly kind: 'link';
      /** What the link names; undefined when it names no screen. */
      readonly target: LinkTarget<N> | undefined;
      readonly pathname: string;
      readonly search: string;
    };

/**
 * Reads what the page opened on from its history entry and its address, among `routes`, Home
 * first: the one place that tells a stack from a link.
 */
export function openingOf<R extends LinkRoute>(
  routes: readonly R[],
  state: unknown,
  pathname: string,
  search: string,
): Opening<R['name']> {
  const stack = stackInState(state, routes);
  const target = linkTargetIn(routes, pathname, search);
  // The entry's own screen is the last of its stack, at the address the page shows, which names
  // that screen (or, for the not-found page, may name any): the router shows what the address
  // names, so a stack kept for another screen there (another version's, say) is not the entry's.
  const own = stack === undefined ? undefined : stack[stack.length - 1];
  const owns =
    stack?.length === 0
      ? pathname === '/'
      : own?.address === pathname + search && (own.name === undefined || own.name === target?.name);
  if (stack !== undefined && owns) return { kind: 'stack', stack };
  return { kind: 'link', target, pathname, search };
}

/** Whether the page opened on Home, with nothing above it. */
export function opensHome(opening: Opening<string>): boolean {
  return opening.kind === 'stack' ? opening.stack.length === 0 : opening.target?.name === '/';
}

/** The screen the page opened on, as a link to it would name it; undefined for Home or none. */
export function openingTarget<N extends string>(opening: Opening<N>): LinkTarget<N> | undefined {
  if (opening.kind === 'link') return opening.target?.name === '/' ? undefined : opening.target;
  const own = opening.stack[opening.stack.length - 1];
  return own?.name === undefined ? undefined : { name: own.name, entry: own.key, ids: own.ids };
}
