// @vitest-environment jsdom
import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { HOME_PICTURE_ID } from '../src/pages/home/home_picture.ts';
import { linkTargetOf } from '../src/routes/deep_links.ts';
import { SCREEN_PICTURE_ID } from '../src/routes/screen_picture.ts';
import { type EarlyFiles, firstPaint, firstPaintPlugin, MARKER, startedFiles } from './first_paint.ts';

const FILES: EarlyFiles = {
  app: ['/assets/main-1.js'],
  screens: { '/faq-category-page': ['/assets/faq_category-2.js', '/assets/faq_category-3.css'] },
};

/** A stand-in for the browser's paint observer, which the test tells when the first paint happened. */
class PaintObserver {
  static supportedEntryTypes = ['paint'];
  static observers: PaintObserver[] = [];
  constructor(private readonly callback: (list: unknown, observer: PaintObserver) => void) {
    PaintObserver.observers.push(this);
  }
  observe(): void {}
  disconnect(): void {
    PaintObserver.observers = PaintObserver.observers.filter((observer) => observer !== this);
  }
  static paint(): void {
    const list = { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []) };
    for (const observer of PaintObserver.observers) observer.callback(list, observer);
  }
}

/** index.html with the pictures and the script, opened at `path`: parsed, and its script run. */
function pageAt(path: string, { files = FILES, hidden = false } = {}): Document {
  const html = `<!doctype html><html><head></head><body><div id="root"></div>${firstPaint(files)}</body></html>`;
  const page = new DOMParser().parseFromString(html, 'text/html');
  Object.defineProperty(page, 'visibilityState', { value: hidden ? 'hidden' : 'visible' });
  const url = new URL(`https://app.example${path}`);
  PaintObserver.observers = [];
  for (const script of page.querySelectorAll('script')) {
    new Function('location', 'document', 'PerformanceObserver', script.textContent ?? '')(
      { pathname: url.pathname, search: url.search },
      page,
      PaintObserver,
    );
  }
  return page;
}

const preloads = (page: Document) =>
  [...page.head.querySelectorAll('link')].map((link) =>
    [
      link.rel,
      (link as HTMLLinkElement & { as?: string }).as ?? '',
      link.getAttribute('href'),
      link.getAttribute('crossorigin'),
    ].join(' '),
  );

describe('the page before its code has run', () => {
  it.each([
    ['/', 'home', undefined, false],
    ['/faq-category-page', 'screen', 'FAQ', true],
    ['/faq-category-page/k1-2', 'screen', 'FAQ', true],
    ['/faq-page?category=3', 'screen', '', true],
    ['/faq-page/k1-2?category=-3', 'screen', '', true],
    ['/faq-page', 'screen', '', false],
    ['/faq-page?category=x3', 'screen', '', false],
    ['/faq-view-page/k1-2?category=1&faq=2', 'screen', '', true],
    ['/faq-view-page?category=1', 'screen', '', false],
    ['/faq-ask-page', 'screen', 'Ask', true],
    ['/about-page', 'screen', 'About Us', false],
    ['/contact-page', 'screen', 'Contact Us', false],
    ['/search-page', 'screen', undefined, false],
    ['/nowhere', undefined, undefined, false],
    ['/index.html', undefined, undefined, false],
    ['/faq-page/k1-2/more', undefined, undefined, false],
  ])('opened at %s shows the picture of %s (title %j, busy: %s)', (path, picture, title, busy) => {
    const page = pageAt(path);
    expect(page.querySelectorAll('template')).toHaveLength(0);
    expect(page.getElementById(HOME_PICTURE_ID) !== null).toBe(picture === 'home');
    const screen = page.getElementById(SCREEN_PICTURE_ID);
    expect(screen !== null).toBe(picture === 'screen');
    expect(screen?.querySelector('.screen-picture-title')?.textContent).toBe(title);
    expect(screen?.querySelector('.loading') !== null && screen !== null).toBe(busy);
  });

  it.each([
    '/',
    '//',
    '/faq-page',
    '/faq-page/',
    '/FAQ-Page',
    '/faq-page/k1-2',
    '/faq-page/mx2k1-45',
    '/faq-page/anything',
    '/faq-page/k1-2/',
    '/faq-page//',
    '/faq-page/a/b',
    '/a/b/c',
    '/about-page/K1-2',
    '/index.html',
  ])('names the screen of %s as the app does', (path) => {
    const page = pageAt(path);
    const target = linkTargetOf(path, '');
    const shown = page.querySelector(`#${HOME_PICTURE_ID}, #${SCREEN_PICTURE_ID}`);
    if (target === undefined) expect(shown).toBeNull();
    else if (target.name === '/') expect(shown?.id).toBe(HOME_PICTURE_ID);
    else expect(shown?.id).toBe(SCREEN_PICTURE_ID);
  });

  it.each([
    ['?category=007', true],
    ['?category=1&category=2', false],
    ['?category=', false],
    ['?category=12345678901234567890', false],
  ])('shows a FAQ list busy at %s as the app reads the id: %s', (search, busy) => {
    const page = pageAt(`/faq-page${search}`);
    expect(page.querySelector('.loading') !== null).toBe(busy);
    expect(linkTargetOf('/faq-page', search)?.ids.category !== undefined).toBe(busy);
  });

  it("on a screen's path, asks for the app's and the screen's files once the picture has painted", () => {
    const page = pageAt('/faq-category-page/k1-2');
    expect(preloads(page)).toEqual([]);
    PaintObserver.paint();
    expect(preloads(page)).toEqual([
      'modulepreload  /assets/main-1.js ',
      'modulepreload  /assets/faq_category-2.js ',
      'preload style /assets/faq_category-3.css ',
    ]);
    // Once only.
    PaintObserver.paint();
    expect(preloads(page)).toHaveLength(3);
  });

  it.each([
    ['on Home, for nothing', '/', {}, []],
    [
      'on a path that shows no picture, for the app at once',
      '/nowhere',
      {},
      ['modulepreload  /assets/main-1.js '],
    ],
    [
      'in a hidden tab, which paints nothing yet, at once',
      '/faq-category-page',
      { hidden: true },
      [
        'modulepreload  /assets/main-1.js ',
        'modulepreload  /assets/faq_category-2.js ',
        'preload style /assets/faq_category-3.css ',
      ],
    ],
    [
      'on a screen without files of its own, for the app',
      '/about-page',
      {},
      ['modulepreload  /assets/main-1.js '],
    ],
  ])('asks %s', (_, path, options, expected) => {
    const page = pageAt(path, options);
    PaintObserver.paint();
    expect(preloads(page)).toEqual(expected);
  });

  it('keeps a file name from ending the script early', () => {
    const html = firstPaint({ app: ['/assets/</script><b>x.js'], screens: {} });
    const page = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
    expect(page.querySelectorAll('b')).toHaveLength(0);
  });

  it('stops the build when index.html has no place for it', () => {
    const plugin = firstPaintPlugin();
    const { handler } = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
    expect(() =>
      handler.call(undefined as never, '<html><body></body></html>', {
        path: '/index.html',
        filename: 'index.html',
      }),
    ).toThrow(MARKER);
  });
});

describe('startedFiles', () => {
  it('lists what the entry starts and all it imports, with their CSS, the entry aside', () => {
    const chunk = (
      fileName: string,
      imports: string[] = [],
      dynamicImports: string[] = [],
      css: string[] = [],
    ) => ({
      type: 'chunk' as const,
      fileName,
      imports,
      dynamicImports,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
    });
    const entry = chunk('assets/index-1.js', [], ['assets/client-2.js', 'assets/main-3.js']);
    const bundle = Object.fromEntries(
      [
        entry,
        chunk('assets/client-2.js', ['assets/index-1.js', 'assets/react-4.js']),
        chunk(
          'assets/main-3.js',
          ['assets/react-4.js', 'assets/index-1.js'],
          ['assets/screen-5.js'],
          ['assets/main-6.css'],
        ),
        chunk('assets/react-4.js'),
        chunk('assets/screen-5.js', ['assets/main-3.js']),
      ].map((item) => [item.fileName, item]),
    );
    expect(startedFiles(entry as never, bundle as never).sort()).toEqual([
      'assets/client-2.js',
      'assets/main-3.js',
      'assets/main-6.css',
      'assets/react-4.js',
    ]);
  });
});
