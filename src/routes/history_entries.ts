import { linkTargetOf, type RouteLinkTarget } from './deep_links.ts';
import type { LinkIdName, LinkIds } from './link_rule.ts';
import { isRouteName, type RouteName } from './route_names.ts';

/**
 * One screen above Home as the browser's history keeps it: what a reload needs to build the
 * screen again, as data that the history can clone (no records: those are class instances shared
 * by reference, and stay in memory for the run).
 */
export interface StackEntry {
  /** Its entry key, or for a link that names no screen the path the router shows it at. */
  readonly key: string;
  /** The path and query the address bar shows for it. */
  readonly address: string;
  /** The route it shows; undefined for a link that names no screen (the not-found page). */
  readonly name: RouteName | undefined;
  /** The ids its screen is built from when it has no record. */
  readonly ids: LinkIds;
}

/**
 * Where each history entry of the app keeps the screens above Home up to and including its own,
 * bottom first, beside what the router keeps there.
 */
const STACK_FIELD = 'uloStack';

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

function entryIn(value: unknown): StackEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const key: unknown = Reflect.get(value, 'key');
  const address: unknown = Reflect.get(value, 'address');
  const name: unknown = Reflect.get(value, 'name');
  const ids = idsIn(Reflect.get(value, 'ids'));
  if (typeof key !== 'string' || typeof address !== 'string' || ids === undefined) return undefined;
  if (name !== undefined && (typeof name !== 'string' || !isRouteName(name))) return undefined;
  return { key, address, name, ids };
}

/**
 * The stack a history entry's state holds; undefined when it holds none the app can use (an entry
 * of a link, or of another version of the app whose state this one does not read).
 */
export function stackInState(state: unknown): readonly StackEntry[] | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const stack: unknown = Reflect.get(state, STACK_FIELD);
  if (!Array.isArray(stack)) return undefined;
  const entries: StackEntry[] = [];
  for (const item of stack) {
    const entry = entryIn(item);
    if (entry === undefined) return undefined;
    entries.push(entry);
  }
  return entries;
}

/** A history entry's state with `stack` beside whatever else it keeps. */
export function stateWithStack(state: unknown, stack: readonly StackEntry[]): object {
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
 * What the page opened on, read once: the stack its history entry holds (a reload, the browser's
 * back or forward into the app), or else the link its address is (typed, shared, bookmarked).
 */
export type Opening =
  | { readonly kind: 'stack'; readonly stack: readonly StackEntry[] }
  | {
      readonly kind: 'link';
      /** What the link names; undefined when it names no screen. */
      readonly target: RouteLinkTarget | undefined;
      readonly pathname: string;
      readonly search: string;
    };

/** Reads what the page opened on from its history entry and its address. */
export function openingOf(state: unknown, pathname: string, search: string): Opening {
  const stack = stackInState(state);
  // The entry's own screen is the last of its stack, at the address the page shows.
  const own = stack === undefined ? undefined : stack[stack.length - 1];
  if (stack !== undefined && (stack.length === 0 ? pathname === '/' : own?.address === pathname + search)) {
    return { kind: 'stack', stack };
  }
  return { kind: 'link', target: linkTargetOf(pathname, search), pathname, search };
}

/** The screen the page opened on, as a link to it would name it; undefined for Home or none. */
export function openingTarget(opening: Opening): RouteLinkTarget | undefined {
  if (opening.kind === 'link') return opening.target;
  const own = opening.stack[opening.stack.length - 1];
  return own?.name === undefined ? undefined : { name: own.name, entry: own.key, ids: own.ids };
}
