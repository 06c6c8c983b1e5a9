import { type LinkIds, type LinkTarget, linkTargetIn } from './link_rule.ts';
import { ROUTE_LIST } from './manifest.ts';
import { type RouteName, routeNamed } from './route_names.ts';

/** What a link opens: a screen, and what its URL names for it. */
export type RouteLinkTarget = LinkTarget<RouteName>;

/**
 * What a path and query open: the one rule (link_rule.ts) over the app's routes, for the web (a
 * link, a reload, a new tab) and for the phones' app links. Undefined when they name no screen:
 * the web shows the not-found page.
 */
export function linkTargetOf(pathname: string, search: string): RouteLinkTarget | undefined {
  return linkTargetIn(ROUTE_LIST, pathname, search);
}

function queryOf(ids: LinkIds): string {
  const query = new URLSearchParams();
  if (ids.category !== undefined) query.set('category', ids.category.toString());
  if (ids.faq !== undefined) query.set('faq', ids.faq.toString());
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** The path and query of a target, as the app writes them. */
export function linkPathOf({ name, entry, ids }: LinkTarget): string {
  return `${name}${entry === undefined ? '' : `/${entry}`}${queryOf(ids)}`;
}

/** The query that lets a screen pushed with `record` be opened again without it; empty for most screens. */
export function linkQueryOf(name: string, record: object | undefined): string {
  const route = routeNamed(name);
  if (route?.linkOf === undefined || !(record instanceof route.record)) return '';
  return queryOf(route.linkOf(record));
}
