/**
 * The page the Android app shows instead of the app when the phone's web view is older than the
 * floor (Capacitor's `android.minWebViewVersion` and `server.errorPath`, capacitor.config.ts):
 * below it the app would start and then fail screen by screen (a list that stays white, a rule of
 * the stylesheet dropped), so the member is told what to update instead. Capacitor also shows it,
 * on both platforms, when the app's own page fails to load in the web view.
 *
 * It is plain HTML with its style inline, no script and nothing newer than the oldest web views
 * have: it is written for exactly the engines the app does not run on.
 */
import type { Plugin } from 'vite';
import { APP_TITLE } from '../src/settings.ts';
import { ANDROID_WEBVIEW_FLOOR } from './support_floor.ts';

/** Its file in the build, relative to the web folder of the native projects. */
export const OLD_WEBVIEW_PAGE = 'old_webview.html';

export function oldWebViewPage(title = APP_TITLE, floor = ANDROID_WEBVIEW_FLOOR): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 24px; font-family: Roboto, sans-serif; }
h1 { margin: 0 0 16px; font-size: 22px; }
p { margin: 0 0 12px; font-size: 16px; line-height: 1.5; }
</style>
</head>
<body>
<h1>${title} cannot start in this phone's web view</h1>
<p>On Android, ${title} needs Android System WebView ${floor} or later.</p>
<p>Update "Android System WebView" and "Chrome" in Google Play, then open ${title} again.</p>
</body>
</html>
`;
}

/** Adds the page to the build. */
export function oldWebViewPagePlugin(): Plugin {
  return {
    name: 'ulo-old-webview-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: OLD_WEBVIEW_PAGE, source: oldWebViewPage() });
    },
  };
}
