/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly ULO_API_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Made from the route manifest by build/route_modules.ts. */
declare module 'virtual:ulo-routes/screens' {
  type Module = Readonly<Record<string, unknown>>;
  export const bundled: Readonly<Record<string, Module>>;
  export const lazy: Readonly<Record<string, () => Promise<Module>>>;
}

declare module 'virtual:ulo-routes/pictures' {
  const modules: Readonly<Record<string, () => Promise<Readonly<Record<string, unknown>>>>>;
  export default modules;
}

declare module 'virtual:ulo-routes/first-css' {}
