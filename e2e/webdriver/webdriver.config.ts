import { defineConfig } from 'vitest/config';

// The journeys on other engines than Chromium, through WebDriver: `npm run test:webdriver` (after
// `npm run build:e2e`). They share one port with the browser tests, so their files run one by one.
export default defineConfig({
  test: {
    name: 'webdriver',
    // From the project's folder, as `npm test` runs it: its report paths are the project's.
    include: ['e2e/webdriver/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    // A journey waits on what it checks (15 s a step at most); a session's start takes a few seconds.
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
