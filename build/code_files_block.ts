/**
 * Lists in index.html the files of every module of the app that is imported on demand (each screen
 * but Home, the not-found page, the phone's system events): the module's chunk, every chunk it
 * imports and their CSS, leaving out what the running app holds already (the page's entry, the app
 * frame and all they import). The app fetches a module's files before it imports the module, so
 * that a download that fails never reaches the browser's module map, which keeps a failed module
 * failed for the page's life (src/routes/router.tsx).
 *
 * Ionic's own modules that it imports by itself are listed too, and their imports go through the
 * app (routeIonicImports), which fetches their files first as well.
 *
 * The list is a JSON data block, not a script: the browser runs nothing of it, and the server's
 * Content-Security-Policy needs no hash for it.
 */

import { dirname, relative, resolve, sep } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { CODE_FILES_ID, type CodeFilesData } from '../src/loading/code_files.ts';

/** The app frame: loaded before any module that is imported on demand. */
export const APP_FRAME_MODULE = 'src/main.tsx';

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  return new Map(
    Object.values(bundle)
      .filter((item): item is OutputChunk => item.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
}

/** `start`'s file and those of every chunk it imports statically, with their CSS, into `into`. */
function graphOf(start: string, chunks: ReadonlyMap<string, OutputChunk>, into: Set<string>): Set<string> {
  const chunk = chunks.get(start);
  if (chunk === undefined || into.has(start)) return into;
  into.add(start);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const imported of chunk.imports) graphOf(imported, chunks, into);
  return into;
}

const moduleName = (root: string, id: string) => relative(root, id).split(sep).join('/');

/**
 * The files of each of the app's own modules (under `src/`) that some chunk imports dynamically,
 * and of the modules `also` names (absolute ids), beyond those of `entry` and the app frame, as URLs
 * under `base`. A module none of whose files is left has no entry. Stops the build when no chunk
 * holds the app frame, or one of `also`: what to fetch would be unknown.
 */
export function codeFiles(
  bundle: OutputBundle,
  entry: OutputChunk,
  root: string,
  { base = '/', also = [] }: { base?: string; also?: readonly string[] } = {},
): CodeFilesData {
  const chunks = chunksOf(bundle);
  // A module imported dynamically has a chunk of its own to import, which may only pass on what
  // another chunk holds; else it is where the chunk holding it is.
  const holding = (id: string) =>
    [...chunks.values()].find((chunk) => chunk.facadeModuleId === id) ??
    [...chunks.values()].find((chunk) => chunk.moduleIds.includes(id));
  const frame = holding(resolve(root, APP_FRAME_MODULE));
  if (frame === undefined) throw new Error(`code-files: no chunk holds ${APP_FRAME_MODULE}`);
  const running = graphOf(frame.fileName, chunks, graphOf(entry.fileName, chunks, new Set()));
  const files: string[] = [];
  const places = new Map<string, number>();
  const placeOf = (file: string) => {
    let place = places.get(file);
    if (place === undefined) {
      place = files.push(base + file) - 1;
      places.set(file, place);
    }
    return place;
  };
  const imported = [...new Set([...chunks.values()].flatMap((chunk) => chunk.dynamicImports))]
    .sort()
    .flatMap((fileName) => chunks.get(fileName)?.facadeModuleId ?? [])
    .filter((id) => moduleName(root, id).startsWith('src/'));
  const modules: Record<string, number[]> = {};
  for (const id of [...imported, ...also]) {
    const chunk = holding(id);
    if (chunk === undefined) throw new Error(`code-files: no chunk holds ${moduleName(root, id)}`);
    const graph = graphOf(chunk.fileName, chunks, new Set());
    const needed = [...graph].filter((file) => !running.has(file));
    if (needed.length > 0) modules[moduleName(root, id)] = needed.map(placeOf);
  }
  return { files, modules };
}

/**
 * Ionic's elements whose dynamic imports go through the app, each to the function of
 * IONIC_IMPORTER that loads them: the app element's first idle period imports Ionic's helpers for
 * tap feedback, the keyboard and the focus ring, which load as they are asked for; the router
 * outlet imports its swipe-back gesture as soon as it is in the page, though the app's mode ("md")
 * never turns the gesture on, so that it waits for the page's first idle time, after the first screen.
 */
export const IONIC_IMPORTERS = [
  {
    element: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/,
    importer: 'importWhenItCanCome',
  },
  {
    element: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
    importer: 'importWhenIdle',
  },
] as const satisfies readonly {
  element: RegExp;
  importer: keyof typeof import('../src/loading/code_loading.ts');
}[];

/** The names of IONIC_IMPORTER's functions that Ionic's imports go through. */
export type IonicImporter = (typeof IONIC_IMPORTERS)[number]['importer'];

const IONIC_IMPORT = /\bimport\("(\.\/p-[A-Za-z0-9_-]+\.js)"\)/g;

/** Where the app's side of Ionic's imports is, from the project's root. */
export const IONIC_IMPORTER = 'src/loading/code_loading.ts';

/**
 * Ionic's element (`id`, its code `code`) with each of its dynamic imports routed through the
 * app's `importer`, named by the imported module's path from `root`; and the ids of those
 * modules. Stops the build when there is no such import: Ionic has changed, and what it loads by
 * itself would go unseen.
 */
export function routeIonicImports(
  code: string,
  id: string,
  root: string,
  importer: IonicImporter = 'importWhenItCanCome',
): { code: string; modules: string[] } {
  const modules: string[] = [];
  const routed = code.replace(IONIC_IMPORT, (call, specifier: string) => {
    const module = resolve(dirname(id), specifier);
    modules.push(module);
    return `__uloImportIonic(${JSON.stringify(moduleName(root, module))},()=>${call})`;
  });
  if (modules.length === 0) throw new Error(`code-files: Ionic's ${moduleName(root, id)} imports no module`);
  return {
    code: `import{${importer} as __uloImportIonic}from"/${IONIC_IMPORTER}";${routed}`,
    modules,
  };
}

/** The data block, safe inside HTML: no "<" can end it early. */
export function codeFilesBlock(data: CodeFilesData): string {
  return JSON.stringify(data).replace(/</g, '\\u003c');
}

export function codeFilesPlugin(): Plugin {
  let base = '/';
  let root = process.cwd();
  const ionicModules = new Set<string>();
  return {
    name: 'ulo-code-files',
    // The development server serves every module on its own, and nothing of this applies.
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transform(code, id) {
      const routing = IONIC_IMPORTERS.find(({ element }) => element.test(id));
      if (routing === undefined) return undefined;
      const routed = routeIonicImports(code, id, root, routing.importer);
      for (const module of routed.modules) ionicModules.add(module);
      return { code: routed.code, map: null };
    },
    transformIndexHtml: {
      // Once the chunks are made: the list names them.
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) return [];
        const data = codeFiles(bundle, chunk, root, { base, also: [...ionicModules] });
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: CODE_FILES_ID },
            children: codeFilesBlock(data),
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
