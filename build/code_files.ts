/**
 * Lists in index.html the files of every module of the app that is imported on demand (each screen
 * but Home, the not-found page, the phone's system events): the module's chunk, every chunk it
 * imports and their CSS, leaving out what the running app holds already (the page's entry, the app
 * frame and all they import). The app fetches a module's files before it imports the module, so
 * that a download that fails never reaches the browser's module map, which keeps a failed module
 * failed for the page's life (src/routes/router.tsx).
 *
 * The list is a JSON data block, not a script: the browser runs nothing of it, and the server's
 * Content-Security-Policy needs no hash for it.
 */

import { relative, sep } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { CODE_FILES_ID, type CodeFilesData } from '../src/routes/code_files.ts';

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
 * beyond those of `entry` and the app frame, as URLs under `base`. A module none of whose files is
 * left has no entry. Stops the build when no chunk holds the app frame: what the app holds before
 * it loads a screen would be unknown.
 */
export function codeFiles(bundle: OutputBundle, entry: OutputChunk, root: string, base = '/'): CodeFilesData {
  const chunks = chunksOf(bundle);
  const frame = [...chunks.values()].find(
    (chunk) => chunk.facadeModuleId !== null && moduleName(root, chunk.facadeModuleId) === APP_FRAME_MODULE,
  );
  if (frame === undefined) throw new Error(`code-files: no chunk of its own holds ${APP_FRAME_MODULE}`);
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
  const modules: Record<string, number[]> = {};
  const imported = new Set([...chunks.values()].flatMap((chunk) => chunk.dynamicImports));
  for (const fileName of [...imported].sort()) {
    const id = chunks.get(fileName)?.facadeModuleId;
    if (id === null || id === undefined) continue;
    const module = moduleName(root, id);
    if (!module.startsWith('src/')) continue;
    const needed = [...graphOf(fileName, chunks, new Set())].filter((file) => !running.has(file));
    if (needed.length > 0) modules[module] = needed.map(placeOf);
  }
  return { files, modules };
}

/** The data block, safe inside HTML: no "<" can end it early. */
export function codeFilesBlock(data: CodeFilesData): string {
  return JSON.stringify(data).replace(/</g, '\\u003c');
}

export function codeFilesPlugin(): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'ulo-code-files',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      // Once the chunks are made: the list names them.
      order: 'post',
      handler(_html, { bundle, chunk }) {
        // The development server builds no chunks: the app imports its modules as they are.
        if (bundle === undefined || chunk === undefined) return [];
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: CODE_FILES_ID },
            children: codeFilesBlock(codeFiles(bundle, chunk, root, base)),
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
