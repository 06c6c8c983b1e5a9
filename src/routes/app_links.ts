import { App } from '@capacitor/app';
import { APP_LINK_HOST } from '../settings.ts';
import { linkPathOf, linkTargetOf } from './deep_links.ts';
import { ROUTE_LIST } from './manifest.ts';

/**
 * The routes a link may open (`appLink` in the manifest). The Android intent filter
 * (android/app/src/main/AndroidManifest.xml) claims the same path prefixes; a test keeps the two
 * lists equal.
 */
export const APP_LINK_ROUTES: readonly string[] = ROUTE_LIST.filter((entry) => entry.appLink).map(
  (entry) => entry.name,
);

/**
 * The in-app path (pathname and query) for a URL the system hands over, or undefined when the URL
 * is not a link into the app: only https links to the production host that open one of
 * APP_LINK_ROUTES, by the rule that the web follows for its own URLs (`linkTargetOf`), so that a
 * link opens the same screen in the browser and in the app. The entry key, if any, is dropped: it
 * names a history entry of the device that made the link, not of this one. Of the query only the
 * screen's well-formed ids are kept, so whatever else a link carries never reaches the screens.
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
  const target = linkTargetOf(parsed.pathname, parsed.search);
  if (target === undefined || !APP_LINK_ROUTES.includes(target.name)) return undefined;
  return linkPathOf({ ...target, entry: undefined });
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
