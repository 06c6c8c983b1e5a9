import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { codeFilesPlugin } from './build/code_files_block.ts';
import { oldWebViewPagePlugin } from './build/old_webview_page.ts';
import { importThroughVite, screenImportsPlugin } from './build/screen_imports.ts';
import { splitBundle } from './build/split_bundle.ts';
import { buildTargets } from './build/support_floor.ts';
import { precompress } from './scripts/precompress.mjs';
import { checkBaseUrl } from './src/settings_check.ts';

// The back end's base URL is fixed into the bundle at build time; a bad value stops the build
// instead of shipping an app that cannot reach its back end.
export default defineConfig(async ({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'ULO_');
  const baseUrl = process.env.ULO_API_BASE_URL ?? env.ULO_API_BASE_URL;
  if (baseUrl !== undefined) checkBaseUrl(baseUrl);
  const proxyTarget = process.env.ULO_DEV_PROXY ?? 'http://127.0.0.1:8080';
  // These read the route manifest, whose screen imports a config file's bundle must not follow.
  const [{ routeModulesPlugin }, { firstPaintPlugin }] = await Promise.all([
    importThroughVite<typeof import('./build/route_modules.ts')>('build/route_modules.ts'),
    importThroughVite<typeof import('./build/first_paint.ts')>('build/first_paint.ts'),
  ]);
  return {
    envPrefix: 'ULO_',
    plugins: [
      // One file each holds all of Ionic's React wrappers and all of the icons; split up, each
      // screen's chunk carries the wrappers and icons that screen uses (see build/split_bundle.ts).
      splitBundle(
        /[\\/]node_modules[\\/](@ionic[\\/]react[\\/]dist[\\/]index\.js|ionicons[\\/]icons[\\/]index\.mjs)$/,
      ),
      screenImportsPlugin(),
      react(),
      routeModulesPlugin(),
      firstPaintPlugin(),
      codeFilesPlugin(),
      oldWebViewPagePlugin(),
      precompress(),
    ],
    resolve: {
      alias: {
        // @ionic/react's IonIcon takes the icon element from ionicons' own build, which brings a
        // second copy of Stencil's runtime (about 9 kB of gzip); @ionic/core ships the same
        // element built on the runtime the app loads anyway, and defines it under the same name.
        'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
      },
    },
    build: {
      // Syntax and CSS are lowered for the oldest engines of the floor; build/floor_check.ts
      // holds the APIs and selectors, which no target lowers, to it.
      target: buildTargets(),
      sourcemap: false,
      // Every browser the app is made for preloads modules itself; the phone apps load from the device.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          // Ionic's packages declare no "sideEffects", so every component would ship; their
          // modules only define components, which the components we import define themselves.
          // This drops a module none of whose exports is used; of a module in use it keeps every
          // statement that may have side effects, hence the split above.
          moduleSideEffects: (id: string) =>
            !/[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil|ionicons)[\\/].*\.js$/.test(id),
        },
      },
    },
    server: { proxy: { '/api': proxyTarget } },
  };
});
