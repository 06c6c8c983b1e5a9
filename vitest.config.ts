import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { importThroughVite, screenImportsPlugin } from './build/screen_imports.ts';

// The heaviest cases (100,000 choices, a screen's first build with Ionic's code) take 4-5 s on a
// busy machine, near Vitest's 5 s default; a test that hangs still fails, a little later.
const slowMachine = { testTimeout: 30_000, hookTimeout: 30_000 };

// It reads the route manifest, whose screen imports a config file's bundle must not follow.
const { routeModulesPlugin } =
  await importThroughVite<typeof import('./build/route_modules.ts')>('build/route_modules.ts');

export default defineConfig({
  plugins: [screenImportsPlugin(), react(), routeModulesPlugin()],
  test: {
    projects: [
      {
        extends: true,
        // Ionic's React wrappers come from @lit/react, whose Node build never hands props or
        // events to the custom elements; the tests need its browser build.
        ssr: { resolve: { conditions: ['browser'] } },
        test: {
          name: 'app',
          ...slowMachine,
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        // Reads the route manifest, whose screen imports carry their paths.
        plugins: [screenImportsPlugin()],
        test: {
          name: 'build',
          ...slowMachine,
          environment: 'node',
          include: ['build/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          ...slowMachine,
          environment: 'node',
          include: ['server/**/*.test.{ts,mjs,js}'],
        },
      },
      {
        // Reads the route manifest (the phone projects' app links), as the build does.
        plugins: [screenImportsPlugin()],
        test: {
          name: 'scripts',
          ...slowMachine,
          environment: 'node',
          include: ['scripts/**/*.test.{ts,mjs,js}'],
        },
      },
    ],
  },
});
