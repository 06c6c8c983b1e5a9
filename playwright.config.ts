import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/**
 * The port the e2e build's base URL points at (see `npm run build:e2e`); ULO_E2E_PORT moves both, so
 * that two checkouts can run their browser tests side by side.
 */
export const E2E_PORT = Number(process.env.ULO_E2E_PORT ?? 4173);

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium';
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The journeys on other engines, run through WebDriver by Vitest (npm run test:webdriver).
  testIgnore: 'webdriver/**',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The app turns Ionic's animations off under reduced motion, which keeps page transitions
    // out of the tests' timing.
    reducedMotion: 'reduce',
    locale: 'de-DE',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `node server/main.mjs --port ${E2E_PORT} --db :memory: --seed --static dist-e2e`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
