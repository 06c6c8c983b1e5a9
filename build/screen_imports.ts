/**
 * Writes into each `lazyScreen(() => import('…'), 'Name')` and `bundledScreen(…)` of the app's
 * sources the imported module's path from the project's root, as the last argument, in place of the
 * import, which is the compiler's (src/routes/screen_import.ts says why): the route table fetches a screen's
 * files by that path before it imports the screen (src/loading/code_loading.ts), and the build
 * lists each screen's files by it (build/first_paint.ts, build/code_files_block.ts). The import stays
 * the one place that names the module, and the compiler checks it.
 *
 * A call of another shape stops the build: its module would go unlisted.
 *
 * The route manifest holds these imports, so modules that read the manifest in Node are loaded
 * through Vite with this plugin (`importThroughVite`), never bundled into a config file, which
 * would follow the imports into the screens' code and stylesheets.
 */

import { relative, sep } from 'node:path';
import { type Plugin, runnerImport } from 'vite';

const CALL = /\b(?:lazyScreen|bundledScreen)\(/g;
const SHAPE =
  /^(lazyScreen|bundledScreen)\(\s*\(\)\s*=>\s*import\(\s*(['"])([^'"`]+)\2\s*\)\s*,\s*(['"])([A-Za-z_$][\w$]*)\4\s*,?\s*\)/;

const fromRoot = (root: string, id: string) => relative(root, id).split(sep).join('/');

export function screenImportsPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'ulo-screen-imports',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      if (!id.startsWith(`${root}/src/`) || !/\.tsx?$/.test(id) || !/\b(lazy|bundled)Screen\(/.test(code)) {
        return undefined;
      }
      const calls = [...code.matchAll(CALL)].filter((call) => !isNoCall(code, call.index));
      if (calls.length === 0) return undefined;
      let written = '';
      let from = 0;
      for (const call of calls) {
        const shape = SHAPE.exec(code.slice(call.index));
        if (shape === null) {
          const line = code.slice(0, call.index).split('\n').length;
          throw new Error(`screen-imports: ${fromRoot(root, id)}:${line}: a screen is an import and a name`);
        }
        const [whole, helper, , specifier = '', , name = ''] = shape;
        const resolved = await this.resolve(specifier, id);
        if (resolved === null)
          throw new Error(`screen-imports: ${fromRoot(root, id)} imports ${specifier}: not found`);
        const module = fromRoot(root, resolved.id.replace(/[?#].*$/, ''));
        // The import is the compiler's; the route table imports the screen (src/routes/screen_import.ts).
        written += `${code.slice(from, call.index)}${helper}(undefined, ${JSON.stringify(name)}, ${JSON.stringify(module)})`;
        from = call.index + whole.length;
      }
      return { code: written + code.slice(from), map: null };
    },
  };
}

/** Whether the name at `at` is no call: the function's own declaration, or words of a comment. */
function isNoCall(code: string, at: number): boolean {
  const line = code.slice(code.lastIndexOf('\n', at) + 1, at);
  return /\bfunction\s*$/.test(line) || /^\s*(\/\/|\/\*|\*)/.test(line);
}

/**
 * `module` (a path from `root`) and what it imports, loaded in Node through Vite with this
 * plugin: for the modules that read the route manifest, from a config file.
 */
export async function importThroughVite<T>(module: string, root = process.cwd()): Promise<T> {
  const { module: loaded } = await runnerImport<T>(`/${module}`, {
    root,
    logLevel: 'error',
    plugins: [screenImportsPlugin(), noStylesInNode()],
  });
  return loaded;
}

const NO_STYLES = '\0ulo-no-styles';

/**
 * The build renders screens whose content is fixed into their pictures (build/screen_pictures_html.ts),
 * in Node: their stylesheets go into the page's own CSS, not into Node.
 */
function noStylesInNode(): Plugin {
  return {
    name: 'ulo-no-styles-in-node',
    enforce: 'pre',
    resolveId(id) {
      return /\.css(\?|$)/.test(id) ? NO_STYLES : undefined;
    },
    load(id) {
      return id === NO_STYLES ? 'export default "";' : undefined;
    },
  };
}
