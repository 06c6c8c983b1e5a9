/**
 * The rule that tells what a path and query open: one rule for a link, a reload, a new tab, a
 * phone's app link, and the page's own head script, which runs it compiled from this module
 * before any of the app's code has come (build/first_paint.ts). It therefore imports nothing and
 * is given the routes it matches.
 */

/** The ids a screen's URL may carry beside its entry key. */
export type LinkIdName = 'category' | 'faq';

/** `?category=5` for a FAQ list, `?category=5&faq=40` for an answer. */
export type LinkIds = { readonly [id in LinkIdName]?: bigint };

/** What the rule needs of a route: its name and the ids its screen reads from a link. */
export interface LinkRoute {
  readonly name: string;
  readonly linkIds?: readonly LinkIdName[];
  /** Its ids are optional: its screen has what to load without them (the Ask screen, its choices). */
  readonly loadsWithoutIds?: true;
}

/** What a link opens: a screen, and what its URL names for it. */
export interface LinkTarget<N extends string = string> {
  readonly name: N;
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

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal 64-bit integer, leading zeros allowed; each id names a record of the back end's SQLite. */
function idOf(values: readonly string[]): bigint | undefined {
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
 * The segments of a path, each percent-decoded as the router decodes them before it matches: a
 * link read one way here and another way there would open a page that shows nothing. An encoded
 * slash stays within its segment, as there; a segment that does not decode names no screen.
 */
function decodedSegments(path: string): string[] | undefined {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return undefined;
    }
    segments.push(decoded);
  }
  return segments;
}

/**
 * What a path and query open among `routes`, the first of which is Home ("/"); undefined when they
 * name no screen (the web shows the not-found page).
 *
 * - The route name matches in any letter case, percent-encoded or not, and the path may end in one
 *   slash: people and mail programs retype and rewrite links, and a name in capitals, encoded or
 *   with a slash at its end still opens its screen, as any link does, with Home below it.
 * - One more segment may follow the name (an entry key of the app's own URLs, or of another
 *   device's); more segments, or an empty one anywhere, name no screen.
 * - Of the query only the ids the screen reads are kept, each when it is a decimal 64-bit integer
 *   given once.
 */
export function linkTargetIn<R extends LinkRoute>(
  routes: readonly R[],
  pathname: string,
  search: string,
): LinkTarget<R['name']> | undefined {
  const [home] = routes;
  if (pathname === '/')
    return home === undefined ? undefined : { name: home.name, entry: undefined, ids: {} };
  const path = pathname.endsWith('/') ? pathname.slice(0, -1) : pathname;
  const segments = decodedSegments(path);
  if (segments === undefined) return undefined;
  const [root, first, entry, ...more] = segments;
  if (root !== '' || first === undefined || first === '' || entry === '' || more.length > 0) return undefined;
  const name = `/${asciiLowerCase(first)}`;
  const route = routes.find((found) => found.name === name);
  if (route === undefined || route === home) return undefined;
  const all = linkIdsOf(search);
  const ids: { -readonly [id in LinkIdName]?: bigint } = {};
  for (const id of route.linkIds ?? []) if (all[id] !== undefined) ids[id] = all[id];
  return { name: route.name, entry: entry !== undefined && ENTRY_KEY.test(entry) ? entry : undefined, ids };
}

/** Whether a link gives every id its screen loads by: without them it has nothing to load. */
export function hasLinkIds(route: LinkRoute, ids: LinkIds): boolean {
  return route.loadsWithoutIds === true || (route.linkIds ?? []).every((id) => ids[id] !== undefined);
}
