// @vitest-environment jsdom
import type { IndexHtmlTransformHook } from 'vite';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOME_PICTURE_ID } from '../src/pages/home/home_picture.ts';
import { linkTargetOf } from '../src/routes/deep_links.ts';
import { openingOf, type StackEntry, stateWithStack } from '../src/routes/history_entries.ts';
import { ROUTE_LIST } from '../src/routes/manifest.ts';
import type { PageFiles } from '../src/start/page_start.ts';
import { PAGE_START_GLOBAL, type PageStart } from '../src/start/page_start_api.ts';
import { SCREEN_PICTURE_ID } from '../src/start/screen_picture.ts';
import {
  firstPaint,
  firstPaintPlugin,
  linkFiles,
  MARKER,
  pageStartScript,
  startedFiles,
  withHeadScript,
} from './first_paint.ts';

/**
 * No `link` here, so a page built from this set has no link module to run. Only the FAQ category
 * screen has files of its own; on another screen's path the app's files are all there is to ask
 * for.
 */
const FILES: PageFiles = {
  app: ['/assets/main-1.js'],
  screens: { '/faq-category-page': ['/assets/faq_category-2.js', '/assets/faq_category-3.css'] },
};

/**
 * The same app and screens with a link module added. A list under `routes` is asked for on that
 * route's path only, beyond `files`, which go with the module on whichever path runs it.
 */
const LINKED: PageFiles = {
  ...FILES,
  link: {
    start: '/assets/link_start-4.js',
    files: ['/assets/faq_services-5.js'],
    routes: { '/faq-view-page': ['/assets/answer-6.js'] },
  },
};

/** The head's script of each set of files, compiled as the build compiles it. */
const scripts = new Map<PageFiles, string>();
// `pageStartScript` is asynchronous and `pageAt` is not, so the scripts are made once, ahead of
// the tests. The map is keyed by object identity: a test has to pass FILES or LINKED itself, as a
// copy would find nothing and put the text "undefined" into the head.
beforeAll(async () => {
  for (const files of [FILES, LINKED]) scripts.set(files, await pageStartScript(files));
});

/** A stand-in for the browser's paint observer, which the test tells when the first paint happened. */
class PaintObserver {
  static supportedEntryTypes = ['paint'];
  /**
   * Shared by all instances, so `paint` can reach the observers that the page's scripts made.
   * `pageAt` empties it, or a paint in one test would also call back into the page of an earlier
   * one.
   */
  static observers: PaintObserver[] = [];
  constructor(private readonly callback: (list: unknown, observer: PaintObserver) => void) {
    PaintObserver.observers.push(this);
  }
  /**
   * Nothing to do: the constructor has already registered the observer, whatever entry types are
   * asked for here.
   */
  observe(): void {}
  disconnect(): void {
    // Makes a new array instead of removing in place: a callback may disconnect while `paint` is
    // still looping, and that loop goes on undisturbed over the old array.
    PaintObserver.observers = PaintObserver.observers.filter((observer) => observer !== this);
  }
  static paint(): void {
    // One empty object stands for the paint entry, so a callback can learn that the first
    // contentful paint happened but not when. Any other entry name gives an empty list.
    const list = { getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []) };
    for (const observer of PaintObserver.observers) observer.callback(list, observer);
  }
}

/** What the page's scripts import, in order; each import gives `imported`. */
let imports: string[];
/**
 * Read when a script calls `import`, not when the page is made, so a test sets it before it calls
 * `pageAt`. Only the tests of links to screens that load set it; the others use pages without a
 * link module.
 */
let imported: Promise<unknown>;

/**
 * index.html with the pictures and the scripts, opened at `path`: parsed, and its scripts run,
 * the head's first. Their dynamic imports go to `imports`.
 */
function pageAt(path: string, { files = FILES, hidden = false, state = null as unknown } = {}): Document {
  const html =
    `<!doctype html><html><head>${scripts.get(files)}</head>` +
    `<body><div id="root"></div>${firstPaint()}</body></html>`;
  // `DOMParser` parses without running scripts, which is why they are run by hand below. The whole
  // body is therefore there already when the head's script runs, unlike in a browser.
  const page = new DOMParser().parseFromString(html, 'text/html');
  // The document inherits `visibilityState` as a getter without a setter, so it is shadowed by a
  // property of the document's own. This has to come before the scripts run, as they may read it
  // at once.
  Object.defineProperty(page, 'visibilityState', { value: hidden ? 'hidden' : 'visible' });
  const url = new URL(`https://app.example${path}`);
  PaintObserver.observers = [];
  imports = [];
  const importModule = (specifier: string) => {
    imports.push(specifier);
    return imported;
  };
  // The page's own global object: what the head's script leaves there, the body's script calls.
  const window = {};
  // Kept before the scripts fill it; `openingHandedOn` reads from this same object after `pageAt`
  // has returned.
  pageGlobal = window;
  for (const script of page.querySelectorAll('script')) {
    // `import` is no name a test can stand in for: the scripts' calls go to `importModule`.
    const code = (script.textContent ?? '').replaceAll('import(', 'importModule(');
    // A data block holds JSON, not code, and a browser does not run it either. The scripts can
    // still find it in `page`.
    if (script.type === 'application/json') continue;
    // The parameters shadow the test's own globals, so the scripts see only this page's address,
    // state and document. `with (window)` lets a bare name find what an earlier script left on
    // `window`, as in a browser; it is allowed because code made by `new Function` is not strict,
    // even when a module makes it.
    new Function(
      'window',
      'location',
      'history',
      'document',
      'PerformanceObserver',
      'importModule',
      `with (window) {${code}}`,
    )(window, { pathname: url.pathname, search: url.search }, { state }, page, PaintObserver, importModule);
  }
  return page;
}

/** The global object of the page `pageAt` opened last. */
let pageGlobal: object;

/** What the page's script says the page opened on, for the app to open. */
const openingHandedOn = (): unknown => (Reflect.get(pageGlobal, PAGE_START_GLOBAL) as PageStart).opening;

/** Lets the scripts' promises settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Each link in the head as "rel as href crossorigin", in document order. A missing part leaves its
 * spaces behind: a module preload without `as` and `crossorigin` reads "modulepreload
 * /assets/main-1.js ", with two spaces in the middle and one at the end. An empty `crossorigin`
 * reads the same as none.
 */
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
  // A screen is busy only when its address gives every id it loads by: `category=-3` counts as an
  // id, `category=x3` does not, and an answer needs both `category` and `faq`. The title '' means
  // a title element that is there but empty; undefined means there is none, or no screen picture
  // at all.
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
    // Home's template alone stays, unseen, for the live Home's icons; the others are gone.
    expect([...page.querySelectorAll('template')].map((template) => template.dataset.route)).toEqual(
      picture === 'home' ? [] : ['/'],
    );
    expect(page.getElementById(HOME_PICTURE_ID) !== null).toBe(picture === 'home');
    const screen = page.getElementById(SCREEN_PICTURE_ID);
    expect(screen !== null).toBe(picture === 'screen');
    expect(screen?.querySelector('.screen-picture-title')?.textContent).toBe(title);
    // The second test is needed where no screen is pictured: `screen?.querySelector` then gives
    // undefined, which is not null, and the page would count as busy.
    expect(screen?.querySelector('.loading') !== null && screen !== null).toBe(busy);
  });

  // An id that cannot be read counts as missing, and one missing id of two is enough for "No
  // Data". Screens that load by no id never say it.
  it.each([
    ['/faq-page', true],
    ['/faq-page?category=x3', true],
    ['/faq-view-page?category=1', true],
    ['/faq-view-page?faq=2', true],
    ['/faq-page?category=3', false],
    ['/faq-view-page?category=1&faq=2', false],
    ['/about-page', false],
    ['/search-page', false],
  ])(
    'opened at %s, says "No Data" where a screen linked without the ids it loads by would: %s',
    (path, noData) => {
      const screen = pageAt(path).getElementById(SCREEN_PICTURE_ID);
      const said = screen?.querySelector('.screen-picture-body > .record-list-empty');
      expect(said?.textContent).toBe(noData ? 'No Data' : undefined);
      // The picture stays until the live screen says the same.
      expect(screen?.dataset.shows).toBe(noData ? '.record-list-empty' : undefined);
    },
  );

  // The table gives no results: what to expect comes from the app's own `linkTargetOf`, so the
  // page's script and the app cannot drift apart over letter case, trailing or doubled slashes, or
  // extra segments.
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
    // An address that the app knows no screen for must show neither picture, since the selector
    // matches both ids.
    if (target === undefined) expect(shown).toBeNull();
    else if (target.name === '/') expect(shown?.id).toBe(HOME_PICTURE_ID);
    else expect(shown?.id).toBe(SCREEN_PICTURE_ID);
  });

  // What a reload finds in its entry: the stack the app kept there, beside the router's own state.
  const ROUTER = { usr: null, key: 'x7', idx: 2 };
  // The id is a BigInt, as the app keeps its 64-bit ids. The key is also the last segment of the
  // address's path, which ties the entry to that address.
  const LIST: StackEntry = {
    key: 'k1-2',
    address: '/faq-page/k1-2?category=3',
    name: '/faq-page',
    ids: { category: 3n },
  };
  // Copied with `structuredClone`, as a browser copies the state of a history entry; BigInts
  // survive this, where JSON would throw. `name: undefined` comes before the spread, so an entry
  // that has a name keeps it and one without gets the property all the same.
  const held = (...stack: Omit<StackEntry, 'name'>[]) =>
    structuredClone(
      stateWithStack(
        ROUTER,
        stack.map((entry) => ({ name: undefined, ...entry })),
      ),
    );

  it.each([
    // A table's cells are written into the tests' names, which cannot hold 64-bit ids: made when run.
    ['a link', '/about-page', () => null],
    ['a link to no screen', '/faq-page//?category=3', () => null],
    ['Home’s own entry', '/', () => held()],
    ['a reload of a list', '/faq-page/k1-2?category=3', () => held(LIST)],
    ['an entry whose stack is for another address', '/faq-page/k1-9?category=3', () => held(LIST)],
    [
      'a reload of the not-found page',
      '/faq-page//',
      () => held({ key: '/faq-page/', address: '/faq-page//', ids: {} }),
    ],
  ])('hands on what it read on %s, as the app reads it', (_, path, stateOf) => {
    // The page and `openingOf` are given the same state and address, so the test compares two
    // readings of one input. `toEqual` treats a property that is undefined like one that is
    // absent.
    const state = stateOf();
    pageAt(path, { state });
    const url = new URL(`https://app.example${path}`);
    expect(openingHandedOn()).toEqual(openingOf(ROUTE_LIST, state, url.pathname, url.search));
  });

  // In each case the address alone would give another answer than the entry, or the entry another
  // than the address. `/faq-page/k1-4` names no category and by itself would show "No Data", but
  // the entry holds category 3, so the list is pictured busy.
  it.each([
    [
      'a list of a category at an address that gives none',
      'busy',
      () => ({ key: 'k1-4', address: '/faq-page/k1-4', name: '/faq-page', ids: { category: 3n } }),
    ],
    [
      'the not-found page at the address of a screen',
      'none',
      () => ({ key: '/about-page/k1-4', address: '/about-page/k1-4', ids: {} }),
    ],
    [
      'another screen than its address names (the address wins: the router shows it)',
      'About Us',
      () => ({ key: 'k1-4', address: '/about-page/k1-4', name: '/faq-category-page', ids: {} }),
    ],
  ])('on a reload whose entry holds %s, pictures what the app will show: %s', (_, shows, ownOf) => {
    const own = ownOf();
    // The entry the page opens on goes last, on top of the list it was reached from.
    const state = held(LIST, own);
    const page = pageAt(own.address, { state });
    const screen = page.getElementById(SCREEN_PICTURE_ID);
    // Busy is tested before the title, so a picture that has both counts as "busy"; a title is
    // compared only for a screen that loads nothing.
    const pictured =
      screen === null
        ? 'none'
        : screen.querySelector('.loading') !== null
          ? 'busy'
          : screen.querySelector('.screen-picture-title')?.textContent;
    expect(pictured).toBe(shows);
    const url = new URL(`https://app.example${own.address}`);
    expect(openingHandedOn()).toEqual(openingOf(ROUTE_LIST, state, url.pathname, url.search));
  });

  // Leading zeros are accepted. A repeated or empty parameter gives no id, and neither does a
  // number of 20 digits, which is above 9,223,372,036,854,775,807, the largest signed 64-bit
  // integer.
  it.each([
    ['?category=007', true],
    ['?category=1&category=2', false],
    ['?category=', false],
    ['?category=12345678901234567890', false],
  ])('shows a FAQ list busy at %s as the app reads the id: %s', (search, busy) => {
    // One flag is checked against both the picture and `linkTargetOf`: if only one of them changed
    // how it reads an id, the page would picture something the app then does not show.
    const page = pageAt(`/faq-page${search}`);
    expect(page.querySelector('.loading') !== null).toBe(busy);
    expect(linkTargetOf('/faq-page', search)?.ids.category !== undefined).toBe(busy);
  });

  it("on a screen's path, asks for the app's and the screen's files once the picture has painted", async () => {
    const page = pageAt('/about-page/k1-2');
    // Lets pending promises run before the check, so the empty list means that the script is
    // waiting for the paint, not that it has not got that far.
    await settled();
    expect(preloads(page)).toEqual([]);
    PaintObserver.paint();
    await settled();
    expect(preloads(page)).toEqual(['modulepreload  /assets/main-1.js ']);
    // Once only.
    PaintObserver.paint();
    await settled();
    expect(preloads(page)).toHaveLength(1);
  });

  // A stylesheet is asked for with `preload` and `as="style"`, a script with `modulepreload`. The
  // app's files come first, then the screen's.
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
  ])('asks %s', async (_, path, options, expected) => {
    const page = pageAt(path, options);
    // The paint is reported in every case, so Home's empty list holds after the paint too.
    PaintObserver.paint();
    await settled();
    expect(preloads(page)).toEqual(expected);
  });

  // An HTML parser ends a script at the first `</script` it meets, even inside a JavaScript
  // string. Unescaped, this file name would cut the script short and the `<b>` after it would
  // become an element of the page.
  it('keeps a file name from ending the script early', async () => {
    const html = await pageStartScript({ app: ['/assets/</script><b>x.js'], screens: {} });
    const page = new DOMParser().parseFromString(`<head>${html}</head>`, 'text/html');
    expect(page.querySelectorAll('b')).toHaveLength(0);
    expect(page.querySelectorAll('script')).toHaveLength(2);
  });

  it('stops the build when index.html has no place for it', async () => {
    const plugin = firstPaintPlugin();
    // The hook is called directly, with neither `this` nor a bundle. The HTML lacks the marker,
    // and the error has to name it, so that whoever edits index.html can see what is gone.
    const { handler } = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
    await expect(
      handler.call(undefined as never, '<html><body></body></html>', {
        path: '/index.html',
        filename: 'index.html',
      }),
    ).rejects.toThrow(MARKER);
  });
});

describe('a link to a screen that loads', () => {
  beforeEach(() => {
    // By default the picture is already drawn when the module arrives, so only the paint is left
    // to wait for. A test that needs another outcome replaces this before it opens its page.
    imported = Promise.resolve({ pictureDrawn: Promise.resolve() });
  });

  // The module runs only for a screen that loads something and whose ids can all be read from the
  // address; letter case and a trailing slash make no difference.
  it.each([
    ['/faq-category-page', true],
    ['/FAQ-Category-Page/', true],
    ['/faq-page?category=3', true],
    ['/faq-page', false],
    ['/faq-page?category=3&category=4', false],
    ['/faq-view-page/k1-2?category=1&faq=2', true],
    ['/faq-view-page?category=1', false],
    ['/faq-ask-page', true],
    ['/about-page', false],
    ['/search-page', false],
    ['/', false],
    ['/nowhere', false],
  ])('at %s runs the link module from the head, and its files are asked for there: %s', (path, runs) => {
    const page = pageAt(path, { files: LINKED });
    // Checked without a paint and without letting promises settle, so the import and the preloads
    // must come from the scripts' first, synchronous run. The module's own file is missing from
    // the preloads because the import fetches it.
    expect(imports).toEqual(runs ? ['/assets/link_start-4.js'] : []);
    const own = path.startsWith('/faq-view-page') ? ['modulepreload  /assets/answer-6.js '] : [];
    expect(preloads(page)).toEqual(runs ? ['modulepreload  /assets/faq_services-5.js ', ...own] : []);
  });

  it("asks for the app's files once the picture shows what the replies hold, and has painted", async () => {
    let draw = () => {};
    // A promise's executor runs at once, so `draw` is the real `resolve` before the page opens.
    imported = Promise.resolve({ pictureDrawn: new Promise<void>((resolve) => (draw = resolve)) });
    const page = pageAt('/faq-category-page', { files: LINKED });
    PaintObserver.paint();
    await settled();
    // The paint alone is not enough: until the replies are drawn, the app's files would compete
    // with them for the connection.
    expect(preloads(page)).toEqual(['modulepreload  /assets/faq_services-5.js ']);
    draw();
    await settled();
    expect(preloads(page)).toEqual([
      'modulepreload  /assets/faq_services-5.js ',
      'modulepreload  /assets/main-1.js ',
      'modulepreload  /assets/faq_category-2.js ',
      'preload style /assets/faq_category-3.css ',
    ]);
  });

  it('holds nothing up when the link module cannot load', async () => {
    imported = Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Marks the rejection as handled whatever the page does with it; an unhandled one would make
    // the test run fail.
    imported.catch(() => undefined);
    const page = pageAt('/faq-category-page', { files: LINKED });
    PaintObserver.paint();
    await settled();
    expect(preloads(page)).toContain('modulepreload  /assets/main-1.js ');
  });

  // The script goes before whichever of the two comes first, in either order, and still after the
  // charset declaration.
  it.each([
    [
      'before the stylesheet',
      '<head><meta charset="utf-8"><link rel="stylesheet" href="/a.css"><script type="module" src="/b.js"></script></head>',
    ],
    [
      'before the module',
      '<head><meta charset="utf-8"><script type="module" src="/b.js"></script><link rel="stylesheet" href="/a.css"></head>',
    ],
    ['at the end of a head without either', '<head><meta charset="utf-8"></head>'],
  ])('goes into the head %s', (_, head) => {
    const html = withHeadScript(`<html>${head}<body></body></html>`, '<script>x</script>');
    const page = new DOMParser().parseFromString(html, 'text/html');
    const elements = [...page.head.children].map((element) => element.tagName);
    expect(elements.indexOf('SCRIPT')).toBe(1);
    // The module script has no text of its own, so this tells the inserted script from it when
    // both are in the head.
    expect(page.head.querySelector('script')?.textContent).toBe('x');
  });
});

/** A chunk of a bundle, as far as the plugin reads it. */
const chunk = (
  fileName: string,
  imports: string[] = [],
  dynamicImports: string[] = [],
  { css = [], facade }: { css?: string[]; facade?: string } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  dynamicImports,
  facadeModuleId: facade,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});

describe('linkFiles', () => {
  it("lists the link module's graph, and on each path what its picture's drawing needs beyond it", () => {
    // Keyed by file name, as a bundle is. The link module reaches `react-6.js` through
    // `requests-4.js`. That chunk imports `answer-7.js` dynamically only, so the answer's code
    // must not end up among the common files.
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-1.js', [], ['assets/main-2.js', 'assets/link_start-3.js']),
        chunk('assets/main-2.js', ['assets/index-1.js', 'assets/react-6.js']),
        chunk('assets/link_start-3.js', ['assets/index-1.js', 'assets/requests-4.js'], [], {
          facade: '/app/src/start/link_start.ts',
        }),
        chunk('assets/requests-4.js', ['assets/index-1.js', 'assets/react-6.js'], ['assets/answer-7.js']),
        chunk('assets/react-6.js'),
        chunk('assets/answer-7.js', ['assets/react-6.js', 'assets/purify-8.js'], [], {
          facade: '/app/src/start/pictures/answer.ts',
        }),
        chunk('assets/purify-8.js'),
        chunk('assets/rows-9.js', ['assets/requests-4.js'], [], {
          facade: '/app/src/start/pictures/rows.ts',
        }),
      ].map((item) => [item.fileName, item]),
    );
    // A route whose picture has no `draw` gets no entry in the result, not an empty list.
    const routes = [
      { name: '/faq-view-page', picture: { draw: 'src/start/pictures/answer.ts' } },
      { name: '/faq-page', picture: { draw: 'src/start/pictures/rows.ts' } },
      { name: '/about-page', picture: {} },
    ];
    // The set names files the page has already, so `index-1.js` is left out although several
    // chunks import it. `answer-7.js` also needs `react-6.js`, but that is among the common files
    // and is not listed again.
    expect(linkFiles(bundle as never, new Set(['assets/index-1.js']), '/app', routes as never)).toEqual({
      start: 'assets/link_start-3.js',
      files: ['assets/requests-4.js', 'assets/react-6.js'],
      // Only what each picture's drawing needs beyond those, on its path alone.
      routes: {
        '/faq-view-page': ['assets/answer-7.js', 'assets/purify-8.js'],
        '/faq-page': ['assets/rows-9.js'],
      },
    });
    // With another root no chunk's module id matches the link module's path, and the error names
    // what was looked for.
    expect(() => linkFiles(bundle as never, new Set(), '/elsewhere', routes as never)).toThrow('link_start');
  });
});

describe('startedFiles', () => {
  it('lists what the entry starts and all it imports, with their CSS, the entry aside', () => {
    const entry = chunk('assets/index-1.js', [], ['assets/client-2.js', 'assets/main-3.js']);
    // Both started chunks import the entry back, which must neither loop nor put the entry on the
    // list. `react-4.js` is imported by both and listed once. `screen-5.js` stays out, since
    // `main-3.js` imports it dynamically.
    const bundle = Object.fromEntries(
      [
        entry,
        chunk('assets/client-2.js', ['assets/index-1.js', 'assets/react-4.js']),
        chunk('assets/main-3.js', ['assets/react-4.js', 'assets/index-1.js'], ['assets/screen-5.js'], {
          css: ['assets/main-6.css'],
        }),
        chunk('assets/react-4.js'),
        chunk('assets/screen-5.js', ['assets/main-3.js']),
      ].map((item) => [item.fileName, item]),
    );
    // Sorted because the order is not what is tested; comparing the whole array still catches a
    // file listed twice.
    expect(startedFiles(entry as never, bundle as never).sort()).toEqual([
      'assets/client-2.js',
      'assets/main-3.js',
      'assets/main-6.css',
      'assets/react-4.js',
    ]);
  });
});
