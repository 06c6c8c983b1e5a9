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

/** The ids that let a screen pushed with `record` be opened again without it; none for most screens. */
export function pushedIdsOf(name: string, record: object | undefined): LinkIds {
  const route = routeNamed(name);
  if (route?.linkOf === undefined || !(record instanceof route.record)) return {};
  const ids: LinkIds = route.linkOf(record);
  return Object.fromEntries(Object.entries(ids).filter(([, id]) => id !== undefined));
}
