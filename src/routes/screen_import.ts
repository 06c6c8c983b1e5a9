import type { ComponentType, ReactElement } from 'react';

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
  /** Imports the module: the one import of it, so that the build makes a chunk of it. */
  readonly load: () => Promise<ComponentType<P>>;
}

/**
 * The screen `component` of the module that `load` imports. The module's path comes from the
 * import itself: the build writes it in as the last argument (build/screen_imports.ts), so that
 * it is never written twice.
 */
export function lazyScreen<M, K extends ScreenName<M>>(
  load: () => Promise<M>,
  component: K,
  module?: string,
): ScreenImport<PropsOf<M[K]>> {
  return {
    // Read only where the build or the route table needs it: a reader of the manifest that is not
    // loaded through Vite (the browser tests' runner) may still read its names and titles.
    get module() {
      if (module === undefined) {
        throw new Error(`${component}: no module path; is build/screen_imports.ts's plugin in the config?`);
      }
      return module;
    },
    component,
    load: () =>
      load().then((exports) => {
        const found: unknown = exports[component];
        if (typeof found !== 'function') throw new Error(`${module ?? 'its module'} exports no ${component}`);
        // The compiler checked the export against the manifest's data; this only guards against a
        // module changed under a running development server.
        return found as ComponentType<PropsOf<M[K]>>;
      }),
  };
}
