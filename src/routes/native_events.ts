import { App } from '@capacitor/app';
import { listenForAppLinks } from './app_links.ts';

/**
 * What the phone's system tells the app through Capacitor's App plugin: the hardware back button,
 * which Capacitor hands to the web view only while someone listens for it, and the links the
 * system opens the app with (Android App Links, iOS universal links). The app frame loads this
 * module after its first frame, apart from the code that Home needs: until it listens, Android's
 * back button does what the web view's back does, and the phone keeps a link for the first
 * listener.
 *
 * Returns the function that stops listening.
 */
export function listenToSystem(openLink: (path: string) => void): () => void {
  const backButton = App.addListener('backButton', () => undefined).catch(() => undefined);
  // Links are listened for once the first listener is in: the web build creates the App plugin
  // on first use, and a second use before that settles would create another one, whose listeners
  // nobody calls.
  let stopLinks: (() => void) | undefined;
  let stopped = false;
  void backButton.then(() => {
    if (!stopped) stopLinks = listenForAppLinks(openLink);
  });
  return () => {
    stopped = true;
    stopLinks?.();
    void backButton.then((handle) => handle?.remove());
  };
}

/** Leaves the app, as Android's back button does on the first screen. */
export function exitApp(): void {
  void App.exitApp().catch(() => undefined);
}
