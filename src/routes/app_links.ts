import { App } from '@capacitor/app';
import { APP_LINK_HOST } from '../settings.ts';
import { RouteNames } from './route_names.ts';

/**
 * The routes a link may open. The Android intent filter (android/app/src/main/AndroidManifest.xml)
 * claims the same path prefixes; a test keeps the two lists equal.
 */
export const APP_LINK_ROUTES: readonly string[] = [RouteNames.faqPage, RouteNames.faqViewPage];

/** Query parameters a link may carry into the app: the ids of the category and of the FAQ. */
const ID_PARAMETERS = ['category', 'faq'] as const;

const DECIMAL_INTEGER = /^-?[0-9]+$/;
// Record ids are the back end's SQLite integers; a longer number names no record.
const MIN_ID = -(2n ** 63n);
const MAX_ID = 2n ** 63n - 1n;

/**
 * The in-app path (pathname and query) for a URL the system hands over, or undefined when the URL
 * is not a link into the app: only https links to the production host whose path is one of
 * APP_LINK_ROUTES, optionally followed by one more segment (an entry key, dropped: it names a
 * history entry of the phone that made the link, not of this one). Of the query only well-formed
 * ids are kept, so whatever else a link carries never reaches the screens.
 */
export function appLinkPath(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' || parsed.host !== APP_LINK_HOST) return undefined;
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  const route = routeOf(parsed.pathname);
  if (route === undefined) return undefined;
  const kept = new URLSearchParams();
  for (const name of ID_PARAMETERS) {
    const id = idParameter(parsed.searchParams, name);
    if (id !== undefined) kept.set(name, id);
  }
  const query = kept.toString();
  return query === '' ? route : `${route}?${query}`;
}

function routeOf(pathname: string): string | undefined {
  const slash = pathname.indexOf('/', 1);
  const route = slash === -1 ? pathname : pathname.slice(0, slash);
  const entry = slash === -1 ? '' : pathname.slice(slash + 1);
  return APP_LINK_ROUTES.includes(route) && !entry.includes('/') ? route : undefined;
}

/** The id in its plain decimal form; undefined when missing, malformed, out of range or given twice. */
function idParameter(parameters: URLSearchParams, name: string): string | undefined {
  const values = parameters.getAll(name);
  const text = values[0];
  // Given twice, the link does not say which one it means.
  if (values.length !== 1 || text === undefined || !DECIMAL_INTEGER.test(text)) return undefined;
  const id = BigInt(text);
  return id >= MIN_ID && id <= MAX_ID ? id.toString() : undefined;
}

/**
 * Calls `open` with the in-app path of every app link the system opens the app with, and returns
 * the function that stops listening. The link that launched the app arrives here too: on Android
 * and iOS the App plugin keeps an `appUrlOpen` event until a listener is registered.
 */
export function listenForAppLinks(open: (path: string) => void): () => void {
  let listening = true;
  const handle = App.addListener('appUrlOpen', ({ url }) => {
    const path = appLinkPath(url);
    if (listening && path !== undefined) open(path);
  }).catch((error: unknown) => {
    console.error('Cannot listen for app links:', error);
    return undefined;
  });
  return () => {
    // Removing the listener takes a round trip to the native side; nothing opens meanwhile.
    listening = false;
    void handle.then((registered) => registered?.remove());
  };
}
