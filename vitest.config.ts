import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { routeModulesPlugin } from './build/route_modules.ts';

// The heaviest cases (100,000 choices, a screen's first build with Ionic's code) take 4-5 s on a
// busy machine, near Vitest's 5 s default; a test that hangs still fails, a little later.
const slowMachine = { testTimeout: 30_000, hookTimeout: 30_000 };

export default defineConfig({
  plugins: [react(), routeModulesPlugin()],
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
