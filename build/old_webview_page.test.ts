// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { stylesheetFindings } from './floor_check.ts';
import { oldWebViewPage } from './old_webview_page.ts';

describe('the page for an older web view', () => {
  // Title and floor are passed in, so the texts expected below do not depend on the app's
  // settings. The tests share this one parsed page and only read it.
  const page = new DOMParser().parseFromString(oldWebViewPage('Ulo App', 105), 'text/html');

  it('names the app, the web view it needs and what to update', () => {
    expect(page.title).toBe('Ulo App');
    expect(page.querySelector('h1')?.textContent).toBe("Ulo App cannot start in this phone's web view");
    expect(page.body.textContent).toContain('Android System WebView 105 or later');
    expect(page.body.textContent).toContain('Update "Android System WebView" and "Chrome" in Google Play');
  });

  it('runs no script and styles itself with what the oldest web views have', () => {
    expect(page.querySelectorAll('script, link')).toHaveLength(0);
    const style = page.querySelector('style')?.textContent ?? '';
    // The stylesheet is checked against web view 55, not the 105 above, because the page is shown
    // on engines below the floor.
    expect(stylesheetFindings(style, 'old_webview.html', new Map([['webview_android', '55']]))).toEqual([]);
  });
});
