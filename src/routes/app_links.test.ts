import { App } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';
import { appLinkPath, listenForAppLinks } from './app_links.ts';

const HOST = 'https://help.ulo.example';

describe('appLinkPath', () => {
  it.each<[string, string]>([
    [`${HOST}/faq-page?category=3`, '/faq-page?category=3'],
    [`${HOST}/faq-view-page?category=3&faq=12`, '/faq-view-page?category=3&faq=12'],
    [`${HOST}/faq-page`, '/faq-page'],
    ['https://HELP.Ulo.EXAMPLE/faq-page?category=3', '/faq-page?category=3'],
    [`${HOST}:443/faq-page?category=3`, '/faq-page?category=3'],
    [`${HOST}/faq-page?category=3#faq=9`, '/faq-page?category=3'],
  ])('opens %s as %s', (url, path) => {
    expect(appLinkPath(url)).toBe(path);
  });

  it.each<[string, string]>([
    [`${HOST}/faq-page/k7?category=3`, '/faq-page?category=3'],
    [`${HOST}/faq-view-page/a%2Fb%3Fc?category=1&faq=2`, '/faq-view-page?category=1&faq=2'],
    [`${HOST}/faq-page/`, '/faq-page'],
    // Read as the browser's router reads it, so that the app and the web open the same screen.
    [`${HOST}/%66aq-page?category=1`, '/faq-page?category=1'],
  ])('drops the entry segment: %s → %s', (url, path) => {
    expect(appLinkPath(url)).toBe(path);
  });

  it.each([
    ['another host', 'https://evil.example/faq-page?category=1'],
    ['a host that ends like it', 'https://help.ulo.example.evil.example/faq-page?category=1'],
    ['a subdomain', 'https://www.help.ulo.example/faq-page?category=1'],
    ['the host with a trailing dot', 'https://help.ulo.example./faq-page?category=1'],
    ['another port', `${HOST}:8443/faq-page?category=1`],
    ['the host in the query only', 'https://evil.example/?u=https://help.ulo.example/faq-page'],
    ['credentials', 'https://member:secret@help.ulo.example/faq-page?category=1'],
    ['http', 'http://help.ulo.example/faq-page?category=1'],
    ['the app scheme', 'org.ulo.app://help.ulo.example/faq-page?category=1'],
    ["the web view's own origin", 'capacitor://localhost/faq-page?category=1'],
    ['a relative URL', '/faq-page?category=1'],
    ['no URL', ''],
    ['the root', `${HOST}/`],
    ['another route of the app', `${HOST}/about-page`],
    ['a route no link opens', `${HOST}/faq-ask-page?category=1`],
    ['a longer name', `${HOST}/faq-pages?category=1`],
    ['a name with a suffix', `${HOST}/faq-page-x`],
    ['a dot segment out of the route', `${HOST}/faq-page/../about-page`],
    ['two segments after the route', `${HOST}/faq-page/a/b?category=1`],
    ['the back end', `${HOST}/api/web/v1/faq-categories`],
  ])('refuses %s: %s', (_why, url) => {
    expect(appLinkPath(url)).toBeUndefined();
  });

  it.each([
    ['letters', 'abc'],
    ['a fraction', '1.5'],
    ['an exponent', '1e3'],
    ['hex', '0x10'],
    ['a plus (a space in a query)', '+1'],
    ['an encoded space', '%201'],
    ['a trailing NUL', '3%00'],
    ['full-width digits', '%EF%BC%93'],
    ['nothing', ''],
    ['over 64 bits', '9223372036854775808'],
    ['below 64 bits', '-9223372036854775809'],
    ['a smuggled parameter', '3%26faq%3D9'],
  ])('drops an id that is %s (%s)', (_why, text) => {
    expect(appLinkPath(`${HOST}/faq-view-page?category=${text}&faq=4`)).toBe('/faq-view-page?faq=4');
    expect(appLinkPath(`${HOST}/faq-view-page?category=4&faq=${text}`)).toBe('/faq-view-page?category=4');
  });

  it.each<[string, string]>([
    ['category=007', 'category=7'],
    ['category=-5', 'category=-5'],
    ['category=-0', 'category=0'],
    ['category=9223372036854775807', 'category=9223372036854775807'],
    ['category=-9223372036854775808', 'category=-9223372036854775808'],
    ['category=%33', 'category=3'],
    ['%63ategory=3', 'category=3'],
  ])('keeps a decimal id in its plain form: %s → %s', (query, kept) => {
    expect(appLinkPath(`${HOST}/faq-page?${query}`)).toBe(`/faq-page?${kept}`);
  });

  it('keeps only the ids, in a fixed order, and drops an id given twice', () => {
    expect(appLinkPath(`${HOST}/faq-view-page?utm_source=mail&faq=4&args=xyz&category=3&faq_id=5`)).toBe(
      '/faq-view-page?category=3&faq=4',
    );
    expect(appLinkPath(`${HOST}/faq-view-page?category=1&category=2&faq=4`)).toBe('/faq-view-page?faq=4');
    expect(appLinkPath(`${HOST}/faq-page?args=%7B%22x%22%3A1%7D&Category=2`)).toBe('/faq-page');
  });
});

/**
 * Delivers an `appUrlOpen` event as the App plugin does on Android and iOS: an event that finds no
 * listener is kept for the next one. On the web the plugin's listeners live in JS.
 */
async function systemOpens(url: string): Promise<void> {
  const plugin = App as unknown as {
    notifyListeners(event: string, data: { url: string }, retainUntilConsumed: boolean): Promise<void>;
  };
  await plugin.notifyListeners('appUrlOpen', { url }, true);
}

describe('listenForAppLinks', () => {
  it('opens the link that launched the app, then each link opened later, and ignores other links', async () => {
    await systemOpens(`${HOST}/faq-view-page?category=3&faq=1`);
    const open = vi.fn();
    const stop = listenForAppLinks(open);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    await systemOpens(`${HOST}/faq-page/k1?category=3&utm=x`);
    await systemOpens('https://evil.example/faq-page?category=3');
    await systemOpens(`${HOST}/faq-view-page?category=3&faq=8`);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(3));
    expect(open.mock.calls).toEqual([
      ['/faq-view-page?category=3&faq=1'],
      ['/faq-page?category=3'],
      ['/faq-view-page?category=3&faq=8'],
    ]);
    stop();
  });

  it('opens nothing once stopped; listening again opens the next link', async () => {
    const open = vi.fn();
    const stop = listenForAppLinks(open);
    await systemOpens(`${HOST}/faq-page?category=1`);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    stop();
    await systemOpens(`${HOST}/faq-page?category=2`);
    const again = vi.fn();
    const stopAgain = listenForAppLinks(again);
    await systemOpens(`${HOST}/faq-page?category=3`);
    await vi.waitFor(() => expect(again).toHaveBeenCalled());
    stopAgain();
    expect(open.mock.calls).toEqual([['/faq-page?category=1']]);
    expect(again.mock.calls.at(-1)).toEqual(['/faq-page?category=3']);
  });
});
