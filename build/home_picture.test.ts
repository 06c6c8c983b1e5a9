// @vitest-environment jsdom
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { HOME_CARD_FACES, iconSvg } from '../src/pages/home/home_cards.ts';
import { HOME_PICTURE_ID } from '../src/pages/home/home_picture.ts';
import { homePicture, homePicturePlugin, MARKER, startedFiles } from './home_picture.ts';

/**
 * The marker sits in the body after the root element, so the template and its script that replace
 * it become siblings there, in that order; the script finds the template through
 * `previousElementSibling`.
 */
const PAGE = `<!doctype html><html><head></head><body><div id="root"></div>${MARKER}</body></html>`;

/** index.html as the plugin leaves it, opened at `path`: parsed, and its inline scripts run. */
function pageAt(path: string, html = transform(PAGE)): Document {
  // A document made by DOMParser never runs its scripts, so the loop below runs them by hand.
  const page = new DOMParser().parseFromString(html, 'text/html');
  for (const script of page.querySelectorAll('script:not([src])')) {
    // Outside a running script `currentScript` is null, so this object supplies it, with just the
    // two other members the picture's script uses. Links are created by and appended to the parsed
    // page, not the test's own document.
    const document = {
      currentScript: script,
      head: page.head,
      createElement: (name: string) => page.createElement(name),
    };
    // The parameters shadow the globals of the same names. Only the pathname is passed, so a query
    // is dropped: `/faq-page?category=3` arrives as `/faq-page`.
    new Function('location', 'document', script.textContent ?? '')(
      { pathname: new URL(path, 'https://app.example').pathname },
      document,
    );
  }
  return page;
}

/**
 * Parsing an icon and reading back its `outerHTML` gives it the same serialization as the icon in
 * the page, so the two can be compared as strings.
 */
const svgElement = (svg: string) => new DOMParser().parseFromString(svg, 'text/html').querySelector('svg');

/** A chunk of a build's output, as far as the plugin looks at it. */
const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) =>
  ({ type: 'chunk', fileName, imports, dynamicImports }) as unknown as OutputChunk;

/** A build that starts React's renderer and the app from its entry, the app with a lazy screen. */
const ENTRY = chunk('assets/index-1.js', [], ['assets/client-2.js', 'assets/main-3.js']);
/**
 * Keyed by file name, as `startedFiles` looks chunks up. The static imports lead back to the
 * entry, so the walk ends only because visited files are skipped.
 */
const BUNDLE = Object.fromEntries(
  [
    ENTRY,
    chunk('assets/client-2.js', ['assets/index-1.js', 'assets/react-4.js']),
    chunk('assets/main-3.js', ['assets/react-4.js', 'assets/index-1.js'], ['assets/screen-5.js']),
    chunk('assets/react-4.js'),
    chunk('assets/screen-5.js', ['assets/main-3.js']),
  ].map((item) => [item.fileName, item]),
) as unknown as OutputBundle;

/**
 * Without `build` the handler gets no bundle, so the file list is empty and the script has no
 * preload code.
 */
function transform(html: string, build?: Pick<IndexHtmlTransformContext, 'bundle' | 'chunk'>): string {
  const plugin = homePicturePlugin();
  // This must come before the handler, which puts `base` in front of each file:
  // `assets/react-4.js` becomes `/assets/react-4.js`.
  (plugin.configResolved as (config: { base: string }) => void)({ base: '/' });
  const { handler } = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  return handler.call(undefined as never, html, {
    path: '/index.html',
    filename: 'index.html',
    ...build,
  }) as string;
}

const preloaded = (page: Document) =>
  [...page.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => [
    link.getAttribute('href'),
    link.getAttribute('crossorigin'),
  ]);

const svgData = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

describe('the picture of Home', () => {
  it("shows Home's cards in order, each with its label and its icon", () => {
    // `getElementById` does not look inside a template's content, so finding the picture proves
    // that the script moved it into the page.
    const picture = pageAt('/').getElementById(HOME_PICTURE_ID);
    const cards = [...(picture?.querySelectorAll('.home-grid > .home-cell > .home-card') ?? [])];
    expect(cards.map((card) => card.querySelector('.home-card-label')?.textContent)).toEqual(
      HOME_CARD_FACES.map((face) => face.label),
    );
    expect(cards.map((card) => card.querySelector('.home-card-icon > svg')?.outerHTML)).toEqual(
      HOME_CARD_FACES.map((face) => svgElement(iconSvg(face.icon))?.outerHTML),
    );
  });

  it('is hidden from assistive technology and holds nothing to focus or follow', () => {
    const picture = pageAt('/').getElementById(HOME_PICTURE_ID);
    expect(picture?.getAttribute('aria-hidden')).toBe('true');
    expect(picture?.querySelectorAll('a, button, input, select, textarea, [tabindex]')).toHaveLength(0);
  });

  // The script compares the pathname with `/` exactly, so even `/index.html` counts as another
  // path.
  it.each([
    ['/faq-category-page', false],
    ['/faq-page?category=3', false],
    ['/faq-view-page/k1-2', false],
    ['/index.html', false],
    ['/', true],
  ])('opened at %s, is there before the first paint: %s', (path, shown) => {
    expect(pageAt(path).getElementById(HOME_PICTURE_ID) !== null).toBe(shown);
  });

  it('shows a label as text, whatever characters it holds', () => {
    // This fills the marker directly, since the plugin's handler takes no faces of its own.
    const html = PAGE.replace(
      MARKER,
      homePicture([{ label: '<b>R&D</b>', icon: svgData('<svg x="1"></svg>') }]),
    );
    const label = pageAt('/', html).querySelector('.home-card-label');
    expect(label?.textContent).toBe('<b>R&D</b>');
    expect(label?.children).toHaveLength(0);
  });

  it.each([
    ['a picture of another type', 'data:image/png;base64,AAAA'],
    ['a remote picture', 'https://icons.example/a.svg'],
    ['a script', svgData('<svg><script>alert(1)</script></svg>')],
    ['an event handler', svgData('<svg onload="alert(1)"></svg>')],
    ['a javascript: link', svgData('<svg><a href="javascript:alert(1)"></a></svg>')],
    ['something that is no SVG', svgData('<img src=x>')],
  ])('stops the build on an icon that is %s', (_, icon) => {
    expect(() => iconSvg(icon)).toThrow();
  });

  it('decodes the percent escapes of an icon', () => {
    expect(iconSvg(svgData('<svg fill="%23000"></svg>'))).toBe('<svg fill="#000"></svg>');
  });

  it('on every other path, asks at once for the code the entry starts, the entry aside; on Home, for nothing', () => {
    // The handler lists files only when it has both the bundle and the entry chunk.
    const built = transform(PAGE, { bundle: BUNDLE, chunk: ENTRY });
    // The walk adds client-2, skips index-1 as already seen, adds react-4, then main-3. It leaves
    // out screen-5, which main-3 imports only dynamically.
    const app = ['/assets/client-2.js', '/assets/react-4.js', '/assets/main-3.js'];
    // Both sides are sorted because the order of the walk is no part of the promise.
    expect(preloaded(pageAt('/faq-category-page', built)).sort()).toEqual(
      app.map((href) => [href, '']).sort(),
    );
    expect(preloaded(pageAt('/', built))).toEqual([]);
    // `startedFiles` returns names without the base, hence the slash cut off here.
    expect(startedFiles(ENTRY, BUNDLE).sort()).toEqual(app.map((href) => href.slice(1)).sort());
  });

  it('stops the build when index.html has no place for it', () => {
    // `toThrow` with a string looks for it within the error's message, which names the missing
    // marker.
    expect(() => transform('<html><body><div id="root"></div></body></html>')).toThrow(MARKER);
  });
});
