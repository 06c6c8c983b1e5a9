/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Undefined when no override is set, so `API_BASE_URL` takes its default.
   */
  readonly ULO_API_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Made from the route manifest by build/route_modules.ts. */
declare module 'virtual:ulo-routes/screens' {
  type Module = Readonly<Record<string, unknown>>;
  /** The modules of the screens that ship with the app's first load, by their path. */
  export const bundled: Readonly<Record<string, Module>>;
  /** The imports of the others, by their path. */
  export const lazy: Readonly<Record<string, () => Promise<Module>>>;
}

declare module 'virtual:ulo-routes/pictures' {
  const modules: Readonly<Record<string, () => Promise<Readonly<Record<string, unknown>>>>>;
  export default modules;
}

declare module 'virtual:ulo-routes/first-css' {}
