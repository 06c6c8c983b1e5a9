/**
 * The files of each module the app imports on demand (every screen but Home, the not-found page),
 * as the build lists them in index.html (build/code_files_block.ts): the module's chunk, the chunks it
 * imports and their CSS, beyond the code the running app holds already. The route table fetches
 * them before it imports a module (src/routes/router.tsx says why). This module imports nothing,
 * so that the build can read its names and the root navigator its errors.
 */
export const CODE_FILES_ID = 'code-files';

/**
 * Why a screen's code did not load: it could not be downloaded (`unreachable`: offline, a dropped
 * connection, a server error), or it came and still cannot run in this page (`stale`: the browser
 * keeps a module that once failed to load failed for the page's life, and a server that no longer
 * has a file of it has a newer app). Only a new page loads stale code.
 */
export class ScreenCodeError extends Error {
  override name = 'ScreenCodeError';

  constructor(
    readonly screenName: string,
    readonly failure: 'unreachable' | 'stale',
    options?: ErrorOptions,
  ) {
    super(
      failure === 'stale'
        ? `The code of ${screenName} cannot be loaded into this page`
        : `The code of ${screenName} could not be downloaded`,
      options,
    );
  }
}

/** What the build writes: every file once, and each module's files as places in that list. */
export interface CodeFilesData {
  readonly files: readonly string[];
  readonly modules: Readonly<Record<string, readonly number[]>>;
}

let read: ReadonlyMap<string, readonly string[]> | undefined;

function readData(text: string): ReadonlyMap<string, readonly string[]> {
  const found = new Map<string, readonly string[]>();
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return found;
  }
  if (typeof data !== 'object' || data === null || !('files' in data) || !('modules' in data)) return found;
  const { files, modules } = data;
  if (!Array.isArray(files) || typeof modules !== 'object' || modules === null) return found;
  for (const [module, places] of Object.entries(modules)) {
    if (!Array.isArray(places)) continue;
    const urls = places.map((place: unknown) => (typeof place === 'number' ? files[place] : undefined));
    if (urls.every((url): url is string => typeof url === 'string')) found.set(module, urls);
  }
  return found;
}

/**
 * The files of `module` (its path from the project's root, `src/pages/about/about.tsx`); undefined
 * where the page lists none: the development server and the unit tests, which build no chunks.
 */
export function codeFilesOf(module: string): readonly string[] | undefined {
  read ??= readData(document.getElementById(CODE_FILES_ID)?.textContent ?? '');
  return read.get(module);
}

/** @internal for tests: the page's list is read again on the next call. */
export function forgetCodeFiles(): void {
  read = undefined;
}
