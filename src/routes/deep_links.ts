import { FaqPageArguments, FaqViewPageArguments } from './route_arguments.ts';
import { isRouteName, type RouteName, RouteNames } from './route_names.ts';

/**
 * The ids a screen's URL carries beside its entry key, so that a link, a reload or a new tab can
 * open the same screen from the back end: `?category=5` for a FAQ list, `?category=5&faq=40` for
 * an answer.
 */
export interface LinkIds {
  readonly category?: bigint;
  readonly faq?: bigint;
}

/** What a link opens: a screen, and what its URL names for it. */
export interface LinkTarget {
  readonly name: RouteName;
  /**
   * The history entry the path names, when its key has the form the root navigator writes: a
   * reloaded page keeps it, and so keeps its URL. Any other segment in its place is dropped.
   */
  readonly entry: string | undefined;
  /** Only the ids the screen reads. */
  readonly ids: LinkIds;
}

/** The key of a history entry, as the root navigator writes it after the route name. */
export const ENTRY_KEY_PATTERN = '[0-9a-z]+-[0-9]+';
const ENTRY_KEY = new RegExp(`^${ENTRY_KEY_PATTERN}$`);

/** The ids each screen reads from its URL; the others read none. */
const IDS_READ: Partial<Record<RouteName, readonly (keyof LinkIds)[]>> = {
  [RouteNames.faqPage]: ['category'],
  [RouteNames.faqViewPage]: ['category', 'faq'],
};

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal 64-bit integer, leading zeros allowed; each id names a record of the back end's SQLite. */
function idOf(values: string[]): bigint | undefined {
  const [text] = values;
  // Given twice, the link does not say which one it means, so it names none.
  if (values.length !== 1 || text === undefined || !/^-?0*[0-9]{1,19}$/.test(text)) return undefined;
  const id = BigInt(text);
  return id < INT64_MIN || id > INT64_MAX ? undefined : id;
}

/** The ids of a URL's query; an id that is not a decimal 64-bit integer, or is given twice, is left out. */
export function linkIdsOf(search: string): LinkIds {
  const query = new URLSearchParams(search);
  const category = idOf(query.getAll('category'));
  const faq = idOf(query.getAll('faq'));
  return { ...(category !== undefined && { category }), ...(faq !== undefined && { faq }) };
}

/** Only A to Z: route names are ASCII, and some other letters lower-case to ASCII (the Kelvin sign). */
const asciiLowerCase = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

/**
 * What a path and query open: the one rule for the web (a link, a reload, a new tab) and for the
 * phone's app links. Undefined when they name no screen: the web shows the not-found page.
 *
 * - The route name matches in any letter case, and the path may end in one slash: people and mail
 *   programs retype and rewrite links, and `/FAQ-PAGE` or `/faq-page/` still opens the FAQ list,
 *   as any link does, with Home below it.
 * - One more segment may follow the name (an entry key of the app's own URLs, or of another
 *   device's); more segments, or an empty one, name no screen.
 * - Of the query only the ids the screen reads are kept, each when it is a decimal 64-bit integer
 *   given once.
 */
export function linkTargetOf(pathname: string, search: string): LinkTarget | undefined {
  const path = pathname.length > 1 && pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  if (path === '/') return { name: RouteNames.home, entry: undefined, ids: {} };
  const [, first = '', entry, ...more] = path.split('/');
  const name = `/${asciiLowerCase(first)}`;
  if (!isRouteName(name) || name === RouteNames.home || entry === '' || more.length > 0) return undefined;
  const all = linkIdsOf(search);
  const ids: { category?: bigint; faq?: bigint } = {};
  for (const key of IDS_READ[name] ?? []) if (all[key] !== undefined) ids[key] = all[key];
  return { name, entry: entry !== undefined && ENTRY_KEY.test(entry) ? entry : undefined, ids };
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

/** The query that lets a pushed screen be opened again without its record; empty for most screens. */
export function linkQueryOf(record: object | undefined): string {
  if (record instanceof FaqViewPageArguments)
    return queryOf({ category: record.faqCategory?.id, faq: record.faq?.id });
  if (record instanceof FaqPageArguments) return queryOf({ category: record.faqCategory?.id });
  return '';
}
