import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { precompress } from './scripts/precompress.mjs';
import { checkBaseUrl } from './src/settings_check.ts';

// The back end's base URL is fixed into the bundle at build time; a bad value stops the build
// instead of shipping an app that cannot reach its back end.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'ULO_');
  const baseUrl = process.env.ULO_API_BASE_URL ?? env.ULO_API_BASE_URL;
  if (baseUrl !== undefined) checkBaseUrl(baseUrl);
  const proxyTarget = process.env.ULO_DEV_PROXY ?? 'http://127.0.0.1:8080';
  return {
    envPrefix: 'ULO_',
    plugins: [react(), precompress()],
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          // Ionic's packages declare no "sideEffects", so every component would ship; their
          // modules only define components, which the components we import define themselves.
          moduleSideEffects: (id: string) =>
            !/[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil|ionicons)[\\/].*\.js$/.test(id),
        },
      },
    },
    server: { proxy: { '/api': proxyTarget } },
  };
});
