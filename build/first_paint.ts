/**
 * What the page does before any of the app's code has arrived: it shows a picture of the screen
 * it opens on, and asks for the code that screen needs.
 *
 * The server sends the same index.html for every path of the app, so a small script inline in it
 * picks the picture by the path: Home's (build/home_picture.ts) on "/", the screen's
 * (build/screen_pictures.ts) on the path of any other screen, none on a path that names no
 * screen. The script is the same for every request, so that a Content-Security-Policy can allow
 * it by its hash.
 *
 * On Home the app's code is fetched once the picture is on screen (src/boot.ts says why). On
 * any other path the script asks at once for what the page's entry would start (React's renderer,
 * the app, the early requests) and for the screen's own chunk with everything it imports, its CSS
 * included: there is nothing more to show before they have run, and without the hints each
 * would wait for the one that imports it. The hints only fetch; the modules run when the entry
 * imports them.
 */

import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import type { RouteName } from '../src/routes/route_names.ts';
import { PICTURE_CLASS } from '../src/routes/screen_picture.ts';
import { homePicture } from './home_picture.ts';
import { screenPictures } from './screen_pictures.ts';

/** Where index.html takes the pictures and the script. */
export const MARKER = '<!-- first paint -->';

/** The module of each screen's code, as the route table imports it. */
export const SCREEN_MODULES: Readonly<Record<Exclude<RouteName, '/'>, string>> = {
  '/contact-page': 'src/pages/contact/contact.tsx',
  '/about-page': 'src/pages/about/about.tsx',
  '/faq-page': 'src/pages/faq/faq.tsx',
  '/faq-category-page': 'src/pages/faq/faq_category.tsx',
  '/faq-view-page': 'src/pages/faq/faq_view.tsx',
  '/faq-ask-page': 'src/pages/faq/faq_ask.tsx',
  '/search-page': 'src/pages/search/search.tsx',
};

/** The files a path asks for before the entry runs: the app's for every path but "/", and each screen's. */
export interface EarlyFiles {
  readonly app: readonly string[];
  readonly screens: Readonly<Record<string, readonly string[]>>;
}

const NO_FILES: EarlyFiles = { app: [], screens: {} };

/**
 * The script that puts the picture of the path's screen in place and asks for its files. A path
 * names its screen as the app's linkTargetOf reads it. A screen that opens by loading shows its
 * busy indicator only when its URL has the ids it loads by, as the live screen does.
 */
export function firstPaintScript(files: EarlyFiles = NO_FILES): string {
  // Safe inside <script>: no "<" can end it early.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return [
    '<script>{',
    `const app = ${json(files.app)}; const screens = ${json(files.screens)};`,
    // The rule of the app's linkTargetOf: the route name in any letter case, maybe one slash at
    // the end, maybe one more segment after it; anything else names no screen.
    "const path = location.pathname.length > 1 && location.pathname.endsWith('/') ? location.pathname.slice(0, -1) : location.pathname;",
    "const [, first = '', entry, ...more] = path.split('/');",
    "const route = path === '/' ? '/' : entry === '' || more.length > 0 ? undefined : '/' + first.replace(/[A-Z]/g, (letter) => letter.toLowerCase());",
    'const query = new URLSearchParams(location.search);',
    "for (const template of document.querySelectorAll('template[data-route]')) {",
    ' if (template.dataset.route !== route) { template.remove(); continue; }',
    ' const picture = template.content; const ids = template.dataset.busyWith;',
    " const loads = ids === undefined || ids.split(' ').every((id) => id === '' || (query.getAll(id).length === 1 && /^-?0*[0-9]{1,19}$/.test(query.get(id) ?? '')));",
    " if (!loads) picture.querySelector('.loading').remove();",
    ' template.replaceWith(picture); }',
    // The code is asked for once the picture has painted: sooner, it would share the network
    // with the stylesheet the picture waits for. A page that shows nothing asks at once.
    'const preload = () => { for (const href of [...app, ...(screens[route] ?? [])]) {',
    " const link = document.createElement('link');",
    " if (href.endsWith('.css')) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';",
    " link.crossOrigin = ''; link.href = href; document.head.append(link); } };",
    "if (route !== '/') {",
    ` const painted = document.querySelector('.${PICTURE_CLASS}') !== null && document.visibilityState !== 'hidden' && PerformanceObserver.supportedEntryTypes?.includes('paint');`,
    ' if (!painted) preload();',
    " else new PerformanceObserver((list, observer) => { if (list.getEntriesByName('first-contentful-paint').length === 0) return; observer.disconnect(); preload(); }).observe({ type: 'paint', buffered: true }); }",
    '}</script>',
  ].join('');
}

/** The pictures, in their templates, and the script that picks one. */
export function firstPaint(files: EarlyFiles = NO_FILES): string {
  return homePicture() + screenPictures() + firstPaintScript(files);
}

/** `start` and every chunk it imports statically, with their CSS. */
function withImports(start: string, bundle: OutputBundle, into: Set<string>): void {
  const chunk = bundle[start];
  if (into.has(start) || chunk?.type !== 'chunk') return;
  into.add(start);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const imported of chunk.imports) withImports(imported, bundle, into);
}

/**
 * The files of the chunks that `entry` imports dynamically, and of every chunk they import,
 * the entry's own file aside.
 */
export function startedFiles(entry: OutputChunk, bundle: OutputBundle): string[] {
  const files = new Set<string>([entry.fileName]);
  for (const started of entry.dynamicImports) withImports(started, bundle, files);
  files.delete(entry.fileName);
  return [...files];
}

/**
 * The files of each screen's chunk and of what it imports, beyond `loaded`. A screen module
 * that is no chunk's own (it would have been merged into another) stops the build: its screen
 * would load in an order nobody measured.
 */
export function screenFiles(
  bundle: OutputBundle,
  modules: Readonly<Record<string, string>>,
  loaded: ReadonlySet<string>,
  root: string,
): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const found: Record<string, string[]> = {};
  for (const [route, module] of Object.entries(modules)) {
    const id = resolve(root, module);
    const chunk = chunks.find((item) => item.facadeModuleId === id);
    if (chunk === undefined) throw new Error(`first-paint: no chunk of its own holds ${module} (${route})`);
    const files = new Set<string>();
    withImports(chunk.fileName, bundle, files);
    found[route] = [...files].filter((file) => !loaded.has(file));
  }
  return found;
}

export function firstPaintPlugin(): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'ulo-first-paint',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      // After the build has made the chunks, whose names the script lists.
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!html.includes(MARKER)) throw new Error(`first-paint: index.html has no ${MARKER}`);
        if (bundle === undefined || chunk === undefined) return html.replace(MARKER, firstPaint());
        const app = startedFiles(chunk, bundle);
        const loaded = new Set([chunk.fileName, ...app, ...(chunk.viteMetadata?.importedCss ?? [])]);
        const screens = screenFiles(bundle, SCREEN_MODULES, loaded, root);
        const url = (file: string) => base + file;
        return html.replace(
          MARKER,
          firstPaint({
            app: app.map(url),
            screens: Object.fromEntries(
              Object.entries(screens).map(([route, files]) => [route, files.map(url)]),
            ),
          }),
        );
      },
    },
  };
}
