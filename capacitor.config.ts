import { OLD_WEBVIEW_PAGE } from './build/old_webview_page.ts';
import { ANDROID_WEBVIEW_FLOOR } from './build/support_floor.ts';

/**
 * The part of Capacitor's config that this app sets. The CLI that reads it is not a dependency of
 * the project (it needs a newer Node than the project does); `npm run cap:sync` fetches it.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { minWebViewVersion: number };
  server: { errorPath: string };
  plugins: { CapacitorHttp: { enabled: boolean } };
}

const config: CapacitorConfig = {
  appId: 'org.ulo.app',
  appName: 'Ulo App',
  webDir: 'dist',
  // Below the floor the app would start and then fail screen by screen; the shell shows the
  // app's own page for an older web view instead.
  android: { minWebViewVersion: ANDROID_WEBVIEW_FLOOR },
  server: { errorPath: OLD_WEBVIEW_PAGE },
  plugins: {
    // The web view's origin (https://localhost, capacitor://localhost) is not the back end's, so
    // every request from it would be cross-origin; native HTTP sends them as plain requests.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
