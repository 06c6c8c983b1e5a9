/**
 * What the page does before any of the app's code has arrived (src/start/page_start.ts says
 * what and why), put into index.html: the pictures of the screens in their templates, and the
 * page's own script, compiled from src/start/page_start.ts with the route manifest's facts and
 * this build's file names, at the top of the head. The script is the same for every request, so
 * that a Content-Security-Policy can allow it by its hash.
 */

import { resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { build as bundle } from 'rolldown';
import type { Plugin } from 'vite';
import { type AnyRoute, ROUTE_LIST } from '../src/routes/manifest.ts';
import { PAGE_DATA_ID, type PageData, type PageFiles, type PageRoute } from '../src/start/page_start.ts';
import { PAGE_START_GLOBAL } from '../src/start/page_start_api.ts';
import { PICTURE_CLASS } from '../src/start/screen_picture.ts';
import { homePicture } from './home_picture_html.ts';
import { screenPictures } from './screen_pictures_html.ts';

/** Where index.html takes the pictures. */
export const MARKER = '<!-- first paint -->';

/** The module that a link to a screen that loads runs first (src/start/link_start.ts). */
export const LINK_START_MODULE = 'src/start/link_start.ts';

const PAGE_START_ENTRY = 'src/start/page_start_entry.ts';

const NO_FILES: PageFiles = { app: [], screens: {} };

/** What the page's script knows of each route: its name, the ids it reads, whether it loads. */
export function pageRoutes(routes = ROUTE_LIST): PageRoute[] {
  return routes.map((entry) => ({
    name: entry.name,
    ...(entry.linkIds !== undefined && { linkIds: entry.linkIds }),
    ...(entry.loadsWithoutIds && { loadsWithoutIds: true }),
    ...(entry.loads !== undefined && { loads: true }),
  }));
}

// Safe inside <script>: no "<" can end it early.
const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The data the page's script starts from: the routes, and the files of this build. */
export function pageData(files: PageFiles = NO_FILES): PageData {
  return { routes: pageRoutes(), files, pictureClass: PICTURE_CLASS };
}

let compiled: Promise<string> | undefined;

/**
 * The page's script, compiled from src/start/page_start.ts: the same for every build of the same
 * code, its data apart. A classic script, so that it runs before the stylesheet has come.
 */
export function pageStartCode(root = process.cwd()): Promise<string> {
  compiled ??= bundle({
    input: resolve(root, PAGE_START_ENTRY),
    write: false,
    logLevel: 'silent',
    output: { format: 'iife', minify: true },
  }).then((built) => {
    const [chunk] = built.output;
    if (chunk?.type !== 'chunk' || chunk.imports.length > 0 || chunk.dynamicImports.length > 0) {
      throw new Error(`first-paint: ${PAGE_START_ENTRY} does not compile into one script`);
    }
    return chunk.code.trim();
  });
  return compiled;
}

/** The data block and the page's script, for the top of the head. */
export async function pageStartScript(files: PageFiles = NO_FILES, root = process.cwd()): Promise<string> {
  return (
    `<script type="application/json" id="${PAGE_DATA_ID}">${json(pageData(files))}</script>` +
    `<script>${await pageStartCode(root)}</script>`
  );
}

/** The script after the pictures, which puts the picture of what the page opened on in place. */
export const SHOW_PICTURE_SCRIPT = `<script>${PAGE_START_GLOBAL}.showPicture()</script>`;

/** The pictures, in their templates, and the script that picks one. */
export function firstPaint(): string {
  return homePicture() + screenPictures() + SHOW_PICTURE_SCRIPT;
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

/** The chunk whose own module is `module` (its path from `root`); a module merged into another stops the build. */
function chunkOf(bundle: OutputBundle, module: string, root: string): OutputChunk {
  const id = resolve(root, module);
  const chunk = Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId === id);
  // Loaded in an order nobody measured, its screen or picture would be a guess.
  if (chunk?.type !== 'chunk') throw new Error(`first-paint: no chunk of its own holds ${module}`);
  return chunk;
}

/** The files of `module`'s chunk and of every chunk it imports, with their CSS, beyond `loaded`. */
function filesOf(bundle: OutputBundle, module: string, root: string, loaded: ReadonlySet<string>): string[] {
  const files = new Set<string>();
  withImports(chunkOf(bundle, module, root).fileName, bundle, files);
  return [...files].filter((file) => !loaded.has(file));
}

/** The files of each screen loaded when first needed, by route name, beyond `loaded`. */
export function screenFiles(
  bundle: OutputBundle,
  loaded: ReadonlySet<string>,
  root: string,
  routes: readonly AnyRoute[] = ROUTE_LIST,
): Record<string, string[]> {
  return Object.fromEntries(
    routes
      .filter((entry) => !entry.bundled)
      .map((entry) => [entry.name, filesOf(bundle, entry.screen.module, root, loaded)]),
  );
}

/**
 * The link module's file and the files it needs beyond `loaded`; and for each route whose picture
 * draws its replies, what its drawing module needs beyond those.
 */
export function linkFiles(
  bundle: OutputBundle,
  loaded: ReadonlySet<string>,
  root: string,
  routes: readonly AnyRoute[] = ROUTE_LIST,
): { start: string; files: string[]; routes: Record<string, string[]> } {
  const start = chunkOf(bundle, LINK_START_MODULE, root).fileName;
  const files = filesOf(bundle, LINK_START_MODULE, root, loaded).filter((file) => file !== start);
  const linkLoaded = new Set([...loaded, start, ...files]);
  const drawn = Object.fromEntries(
    routes.flatMap((entry) =>
      entry.picture?.draw === undefined
        ? []
        : [[entry.name, filesOf(bundle, entry.picture.draw, root, linkLoaded)]],
    ),
  );
  return { start, files, routes: drawn };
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
      async handler(html, { bundle, chunk }) {
        if (!html.includes(MARKER)) throw new Error(`first-paint: index.html has no ${MARKER}`);
        const page = html.replace(MARKER, firstPaint());
        if (bundle === undefined || chunk === undefined) return withHeadScript(page, await pageStartScript());
        const entryFiles = new Set([chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])]);
        const link = linkFiles(bundle, entryFiles, root);
        const linkLoaded = new Set([link.start, ...link.files, ...Object.values(link.routes).flat()]);
        const app = startedFiles(chunk, bundle).filter((file) => !linkLoaded.has(file));
        const loaded = new Set([...entryFiles, ...app, ...linkLoaded]);
        const url = (file: string) => base + file;
        const urls = (byRoute: Record<string, string[]>) =>
          Object.fromEntries(Object.entries(byRoute).map(([route, files]) => [route, files.map(url)]));
        const files: PageFiles = {
          app: app.map(url),
          screens: urls(screenFiles(bundle, loaded, root)),
          link: { start: url(link.start), files: link.files.map(url), routes: urls(link.routes) },
        };
        return withHeadScript(page, await pageStartScript(files, root));
      },
    },
  };
}
