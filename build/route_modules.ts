/**
 * What the route manifest (src/routes/manifest.ts) declares beyond its imports, made importable.
 * Each virtual module below is generated from the manifest, here, for the build, the development
 * server and the unit tests alike; this module reads the manifest, so a config file loads it
 * through Vite (build/screen_imports.ts says why):
 *
 * - `virtual:ulo-routes/screens`: each screen's module, by the path the manifest's typed import
 *   gives: imported when first needed (`lazy`), or with the app's first load for a screen marked
 *   `bundled` (Home). Only the route table imports it: the link's first code, which reads the
 *   manifest too, carries none of the screens' imports;
 * - `virtual:ulo-routes/pictures`: the modules that draw a link's replies into its picture;
 * - `virtual:ulo-routes/first-css`: the CSS that the pictures need before any code has come, in
 *   the manifest's order, for the first stylesheet.
 */

import type { Plugin } from 'vite';
import { type AnyRoute, NOT_FOUND_SCREEN, ROUTE_LIST, SHARED_FIRST_CSS } from '../src/routes/manifest.ts';

const PREFIX = 'virtual:ulo-routes/';
export const SCREENS_MODULE = `${PREFIX}screens`;
export const PICTURES_MODULE = `${PREFIX}pictures`;
export const FIRST_CSS_MODULE = `${PREFIX}first-css`;

const specifier = (module: string) => JSON.stringify(`/${module}`);
const key = (module: string) => JSON.stringify(module);

export function screensModule(routes: readonly AnyRoute[] = ROUTE_LIST): string {
  const bundled = routes.filter((entry) => entry.bundled).map((entry) => entry.screen.module);
  const lazy = [
    ...routes.filter((entry) => !entry.bundled).map((entry) => entry.screen.module),
    NOT_FOUND_SCREEN.module,
  ];
  return [
    ...bundled.map((module, index) => `import * as bundled${index} from ${specifier(module)};`),
    `export const bundled = {${bundled.map((module, index) => `${key(module)}: bundled${index}`).join(', ')}};`,
    `export const lazy = {${lazy.map((module) => `${key(module)}: () => import(${specifier(module)})`).join(', ')}};`,
  ].join('\n');
}

export function picturesModule(routes: readonly AnyRoute[] = ROUTE_LIST): string {
  const modules = [...new Set(routes.flatMap((entry) => entry.picture?.draw ?? []))];
  return `export default {${modules.map((module) => `${key(module)}: () => import(${specifier(module)})`).join(', ')}};`;
}

/** The first CSS: each route's, in the manifest's order, then what no route owns; every file once. */
export function firstCss(routes: readonly AnyRoute[] = ROUTE_LIST): string[] {
  return [...new Set([...routes.flatMap((entry) => entry.css), ...SHARED_FIRST_CSS])];
}

export function firstCssModule(routes: readonly AnyRoute[] = ROUTE_LIST): string {
  return firstCss(routes)
    .map((file) => `import ${specifier(file)};`)
    .join('\n');
}

export function routeModulesPlugin(): Plugin {
  const made: Record<string, () => string> = {
    [SCREENS_MODULE]: () => screensModule(),
    [PICTURES_MODULE]: () => picturesModule(),
    [FIRST_CSS_MODULE]: () => firstCssModule(),
  };
  return {
    name: 'ulo-route-modules',
    resolveId(id) {
      return id in made ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith('\0')) return undefined;
      return made[id.slice(1)]?.();
    },
  };
}
