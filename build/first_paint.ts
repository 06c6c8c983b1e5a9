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
import { SCREEN_FACES, type ScreenFace, screenPictures } from './screen_pictures.ts';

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

/** The module that a link to a screen that loads runs first (src/routes/link_start.ts). */
export const LINK_START_MODULE = 'src/routes/link_start.ts';

/** The modules that draw one screen's replies into its picture, which only its links load. */
export const PICTURE_MODULES: Readonly<Record<string, string>> = {
  '/faq-view-page': 'src/routes/answer_picture.ts',
};

/**
 * The files a path asks for before the entry runs: the app's for every path but "/", and each
 * screen's; on the path of a screen that loads, first the module that sends its requests and
 * draws their replies (`link.start`), the files it needs (`link.files`) and those it needs on
 * that path only (`link.routes`).
 */
export interface EarlyFiles {
  readonly app: readonly string[];
  readonly screens: Readonly<Record<string, readonly string[]>>;
  readonly link?: LinkFiles;
}

export interface LinkFiles {
  readonly start: string;
  readonly files: readonly string[];
  readonly routes: Readonly<Record<string, readonly string[]>>;
}

const NO_FILES: EarlyFiles = { app: [], screens: {} };

// Safe inside <script>: no "<" can end it early.
const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The route of the page's path, as `route`: the rule of the app's linkTargetOf, the route name in
 * any letter case, maybe one slash at the end, maybe one more segment after it; anything else
 * names no screen (undefined).
 */
const ROUTE_OF_PATH = [
  "const path = location.pathname.length > 1 && location.pathname.endsWith('/') ? location.pathname.slice(0, -1) : location.pathname;",
  "const [, first = '', entry, ...more] = path.split('/');",
  "const route = path === '/' ? '/' : entry === '' || more.length > 0 ? undefined : '/' + first.replace(/[A-Z]/g, (letter) => letter.toLowerCase());",
].join('');

/**
 * `loadsBy(ids)`: whether a screen that loads by these ids (space-separated; undefined for a
 * screen that loads nothing) loads at the page's URL: each id is given once, a whole number, as
 * the app's linkIdsOf reads it.
 */
const LOADS_BY = [
  'const query = new URLSearchParams(location.search);',
  "const loadsBy = (ids) => ids !== undefined && ids.split(' ').every((id) => id === '' || (query.getAll(id).length === 1 && /^-?0*[0-9]{1,19}$/.test(query.get(id) ?? '')));",
].join('');

/** `hint(href)`: asks for a file the page will need, without running it. */
const HINT = [
  'const hint = (href) => {',
  " const element = document.createElement('link');",
  " if (href.endsWith('.css')) { element.rel = 'preload'; element.as = 'style'; } else element.rel = 'modulepreload';",
  " element.crossOrigin = ''; element.href = href; document.head.append(element); };",
].join('');

/** The ids each screen that loads loads by, space-separated, from its picture. */
export function busyWithOf(
  faces: Readonly<Record<string, ScreenFace>> = SCREEN_FACES,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(faces).flatMap(([route, face]) =>
      face.busyWith === undefined ? [] : [[route, face.busyWith.join(' ')]],
    ),
  );
}

/**
 * The script at the top of the page's head, before its stylesheet: on the path of a screen that
 * loads, it runs the link module at once (which sends the screen's requests and draws their
 * replies into its picture), and asks for the files that module needs. Further down, a script
 * waits for the stylesheet before it runs: the requests would wait with it, for nothing.
 */
export function linkStartScript(files: EarlyFiles = NO_FILES): string {
  if (files.link === undefined) return '';
  return [
    '<script>{',
    `const link = ${json(files.link)}; const busyWith = ${json(busyWithOf())};`,
    ROUTE_OF_PATH,
    LOADS_BY,
    HINT,
    'if (loadsBy(busyWith[route])) { [...link.files, ...(link.routes[route] ?? [])].forEach(hint); import(link.start).catch(() => undefined); }',
    '}</script>',
  ].join('');
}

/**
 * The script that puts the picture of the path's screen in place and asks for its files. A path
 * names its screen as the app's linkTargetOf reads it. A screen that opens by loading shows its
 * busy indicator only when its URL has the ids it loads by, as the live screen does; the app's
 * files are then asked for once the picture shows what the replies hold (see linkStartScript).
 */
export function firstPaintScript(files: EarlyFiles = NO_FILES): string {
  return [
    '<script>{',
    `const app = ${json(files.app)}; const screens = ${json(files.screens)}; const link = ${json(files.link ?? null)};`,
    ROUTE_OF_PATH,
    LOADS_BY,
    HINT,
    'let busy = false;',
    "for (const template of document.querySelectorAll('template[data-route]')) {",
    ' if (template.dataset.route !== route) { template.remove(); continue; }',
    ' const picture = template.content; busy = loadsBy(template.dataset.busyWith);',
    " if (!busy) picture.querySelector('.loading')?.remove();",
    ' template.replaceWith(picture); }',
    // The module the head's script started: the same one, run once.
    'const drawn = busy && link !== null ? import(link.start).then((loaded) => loaded.pictureDrawn, () => undefined) : Promise.resolve();',
    // The code is asked for once the picture has painted (and shows what the replies hold):
    // sooner, it would share the network with what the picture waits for. A page that shows
    // nothing asks at once.
    'const preload = () => drawn.then(() => [...app, ...(screens[route] ?? [])].forEach(hint));',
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

/**
 * The link module's file and the files it needs beyond `loaded`: what it imports, and what the
 * modules it loads next (the drawing of the replies) import; and for each screen whose picture has
 * a module of its own (`pictures`), what that module needs beyond those. A module that is no
 * chunk's own stops the build.
 */
export function linkFiles(
  bundle: OutputBundle,
  loaded: ReadonlySet<string>,
  root: string,
  pictures: Readonly<Record<string, string>> = PICTURE_MODULES,
): { start: string; files: string[]; routes: Record<string, string[]> } {
  const chunkOf = (module: string) => {
    const id = resolve(root, module);
    const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId === id);
    if (chunk?.type !== 'chunk') throw new Error(`first-paint: no chunk of its own holds ${module}`);
    return chunk;
  };
  const start = chunkOf(LINK_START_MODULE);
  const files = new Set<string>();
  withImports(start.fileName, bundle, files);
  // The link module's own graph loads what it draws with; the app it may import is not its.
  for (const file of [...files]) {
    const item = bundle[file];
    if (item?.type !== 'chunk' || loaded.has(file)) continue;
    for (const next of item.dynamicImports) withImports(next, bundle, files);
  }
  files.delete(start.fileName);
  const common = [...files].filter((file) => !loaded.has(file));
  const routes = Object.fromEntries(
    Object.entries(pictures).map(([route, module]) => {
      const own = new Set<string>();
      withImports(chunkOf(module).fileName, bundle, own);
      return [
        route,
        [...own].filter((file) => !loaded.has(file) && !files.has(file) && file !== start.fileName),
      ];
    }),
  );
  return { start: start.fileName, files: common, routes };
}

/** The page with `script` in its head before its first stylesheet or module, which would hold it up. */
export function withHeadScript(html: string, script: string): string {
  const places = [
    html.indexOf('<link rel="stylesheet"'),
    html.indexOf('<script type="module"'),
    html.indexOf('</head>'),
  ];
  const at = Math.min(...places.filter((place) => place >= 0));
  if (!Number.isFinite(at)) throw new Error('first-paint: index.html has no head');
  return html.slice(0, at) + script + html.slice(at);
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
        const entryFiles = new Set([chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]);
        const link = linkFiles(bundle, entryFiles, root);
        const linkLoaded = new Set([link.start, ...link.files, ...Object.values(link.routes).flat()]);
        const app = startedFiles(chunk, bundle).filter((file) => !linkLoaded.has(file));
        const loaded = new Set([...entryFiles, ...app, ...linkLoaded]);
        const screens = screenFiles(bundle, SCREEN_MODULES, loaded, root);
        const url = (file: string) => base + file;
        const files: EarlyFiles = {
          app: app.map(url),
          screens: Object.fromEntries(
            Object.entries(screens).map(([route, files]) => [route, files.map(url)]),
          ),
          link: {
            start: url(link.start),
            files: link.files.map(url),
            routes: Object.fromEntries(
              Object.entries(link.routes).map(([route, files]) => [route, files.map(url)]),
            ),
          },
        };
        return withHeadScript(html.replace(MARKER, firstPaint(files)), linkStartScript(files));
      },
    },
  };
}
