import { defineConfig } from 'vitest/config';

// The journeys on other engines than Chromium, through WebDriver: `npm run test:webdriver` (after
// `npm run build:e2e`). They share one port with the browser tests, so their files run one by one.
export default defineConfig({
  test: {
    name: 'webdriver',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    // A journey waits on what it checks (10 s each at most); a session's start takes a few seconds.
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
