import type { ReactElement } from 'react';

/**
 * A screen's reference in the route manifest: the import of its module and the name of the
 * component it exports, both checked by the compiler against the module itself, so that a
 * misspelt name, a wrong module or construction data the component does not take stops the
 * build's type check instead of reaching the member as a screen that "could not load".
 */

/** A screen's component: its props are what the route's `data` builds. */
// biome-ignore lint/suspicious/noExplicitAny: any props at all, each screen's own fixed where it is imported.
type ScreenComponent = (props: any) => ReactElement;

/** The names of the exports of `M` that are screen components. */
export type ScreenName<M> = {
  [K in keyof M]: M[K] extends ScreenComponent ? K : never;
}[keyof M] &
  string;

/** What the component takes: nothing, for one that takes no props. */
export type PropsOf<C> = C extends () => ReactElement
  ? Record<never, never>
  : C extends (props: infer P) => ReactElement
    ? P
    : never;

export interface ScreenImport<P> {
  /** The module's path from the project's root, as the build lists its files. */
  readonly module: string;
  /** The name of the component among its exports. */
  readonly component: string;
  /** Ships with the app's first load (Home); every other screen is loaded when first needed. */
  readonly bundled?: true;
  /** The props the component takes, for the compiler: no value at run time. */
  readonly props?: P;
}

/**
 * A screen by its component's name and its module's path as the build wrote it in, read only where
 * the build or the route table needs it: a reader of the manifest that is not loaded through Vite
 * (the browser tests' runner) may still read its names and titles.
 */
function screenImport<P>(component: string, module: string | undefined, bundled: boolean): ScreenImport<P> {
  return {
    get module() {
      if (module === undefined) {
        throw new Error(`${component}: no module path; is build/screen_imports.ts's plugin in the config?`);
      }
      return module;
    },
    component,
    ...(bundled && { bundled: true }),
  };
}

/**
 * The screen `component` of the module that `load` imports, loaded when first needed. The import
 * is the compiler's: it checks the name and gives the props. The build writes the module's path
 * in as the last argument (build/screen_imports.ts), so that it is never written twice, and takes
 * the import out: the route table imports each screen through the module the build generates
 * from these paths (build/route_modules.ts). The link's first code reads this manifest too, and
 * imports of the screens from here would split the code they share with the app off its first
 * chunk, into chunks of their own.
 */
export function lazyScreen<M, K extends ScreenName<M>>(
  _load: (() => Promise<M>) | undefined,
  component: K,
  module?: string,
): ScreenImport<PropsOf<M[K]>> {
  return screenImport(component, module, false);
}

/** The screen `component` of a module that ships with the app's first load (Home), as `lazyScreen`. */
export function bundledScreen<M, K extends ScreenName<M>>(
  _load: (() => Promise<M>) | undefined,
  component: K,
  module?: string,
): ScreenImport<PropsOf<M[K]>> {
  return screenImport(component, module, true);
}
