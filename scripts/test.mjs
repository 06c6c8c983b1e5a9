#!/usr/bin/env node
// Runs every check the project has: lint, types, unit tests, browser tests on Chromium and the
// journeys on WebKit, and ends with one line "N passed, N failed" over all tests run. Installs what
// is missing first.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDependencies, findChromium, hasWebKitDriver, root, run } from './tools.mjs';

ensureDependencies();
/**
 * Looked up before any step runs, so that a machine without a browser stops here with status 2 and
 * not after minutes of checks.
 */
const chromium = findChromium({ install: true });
if (chromium === undefined) {
  console.error(
    'No Chromium found. Install Debian\'s package ("apt-get install chromium") or set CHROME_PATH to a Chromium or Chrome binary, then run npm test again.',
  );
  process.exit(2);
}

/** Where each runner writes its results; an old one is removed first, so that only this run counts. */
const REPORTS = { unit: 'reports/unit.json', e2e: 'reports/e2e.json', webdriver: 'reports/webdriver.json' };
mkdirSync(`${root}/reports`, { recursive: true });
for (const report of Object.values(REPORTS)) rmSync(`${root}/${report}`, { force: true });
const failures = [];
/** Runs a step; one that should leave a report and left none failed, whatever its status says. */
const step = (name, command, args, { env = {}, report } = {}) => {
  console.log(`\n== ${name} ==`);
  if (!run(command, args, env)) failures.push(name);
  else if (report !== undefined && !existsSync(`${root}/${report}`)) failures.push(`${name} (no ${report})`);
};

step('lint', 'npx', ['biome', 'check', '.']);
step('typecheck', 'npx', ['tsc', '--noEmit']);
step(
  'unit tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${REPORTS.unit}`],
  { report: REPORTS.unit },
);
step('build for the browser tests', 'npm', ['run', '--silent', 'build:e2e']);
step('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  env: { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: REPORTS.e2e },
  report: REPORTS.e2e,
});
if (hasWebKitDriver({ install: true })) {
  step(
    'browser tests on WebKit',
    'npx',
    [
      'vitest',
      'run',
      '--config',
      'e2e/webdriver/webdriver.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${REPORTS.webdriver}`,
    ],
    { report: REPORTS.webdriver },
  );
} else {
  console.log(
    "\n== browser tests on WebKit ==\nNo WebKitWebDriver or xvfb-run found: install Debian's webkit2gtk-driver and xvfb packages, then run npm test again.",
  );
  failures.push('browser tests on WebKit');
}

function firstLine(messages) {
  return String(messages?.[0] ?? '')
    .split('\n')[0]
    .slice(0, 300);
}

/**
 * Playwright nests suites (files, then describe blocks), hence the recursion. The error comes from
 * the last result, that is the final retry.
 */
function e2eFailures(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => spec.ok === false)
      .map(
        (spec) =>
          `${spec.file}:${spec.line} › ${spec.title}: ${firstLine(spec.tests?.[0]?.results?.at(-1)?.errors?.map((e) => e.message))}`,
      ),
    ...e2eFailures(suite.suites ?? []),
  ]);
}

/**
 * Gives undefined when a report is absent or not valid JSON; the totals then count it as zero.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/** The failed tests of a Vitest JSON report. */
function vitestFailures(report) {
  return (report?.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map(
        (test) =>
          `${file.name.replace(`${root}/`, '')} › ${test.fullName}: ${firstLine(test.failureMessages)}`,
      ),
  );
}

// Vitest's reports: the unit tests' and the WebKit journeys'.
const vitestRuns = [readJson(`${root}/${REPORTS.unit}`), readJson(`${root}/${REPORTS.webdriver}`)];
const e2e = readJson(`${root}/${REPORTS.e2e}`);
const sum = (count) => vitestRuns.reduce((total, report) => total + (count(report) ?? 0), 0);
const passed =
  sum((report) => report?.numPassedTests) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
const failed = sum((report) => report?.numFailedTests) + (e2e?.stats?.unexpected ?? 0);
// Named again at the end, where a shortened log still shows them.
const failedTests = [...vitestRuns.flatMap(vitestFailures), ...e2eFailures(e2e?.suites ?? [])];
if (failedTests.length > 0) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
