#!/usr/bin/env node
// Runs every check the project has: lint, types, unit tests and browser tests, and ends with
// one line "N passed, N failed" over all tests run. Installs what is missing first.
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureDependencies, findChromium, root, run } from './tools.mjs';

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

mkdirSync(`${root}/reports`, { recursive: true });
const failures = [];
/**
 * A failed step is noted and the next one still runs, so one run reports on everything; the exit
 * status at the end takes the list into account.
 */
const step = (name, command, args, env = {}) => {
  console.log(`\n== ${name} ==`);
  if (!run(command, args, env)) failures.push(name);
};

step('lint', 'npx', ['biome', 'check', '.']);
step('typecheck', 'npx', ['tsc', '--noEmit']);
// Two reporters at once: the default one for whoever is watching, the JSON one for the totals
// below.
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=reports/unit.json',
]);
step('build for the browser tests', 'npm', ['run', '--silent', 'build:e2e']);
step('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  CHROME_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/e2e.json',
});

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

const unit = readJson(`${root}/reports/unit.json`);
const e2e = readJson(`${root}/reports/e2e.json`);
/**
 * A flaky test passed on a retry and counts as passed: 10 expected, 1 flaky and 2 unexpected add
 * 11 passed and 2 failed.
 */
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0);
// Named again at the end, where a shortened log still shows them.
const failedTests = [
  ...(unit?.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((test) => test.status === 'failed')
      .map(
        (test) =>
          `${file.name.replace(`${root}/`, '')} › ${test.fullName}: ${firstLine(test.failureMessages)}`,
      ),
  ),
  ...e2eFailures(e2e?.suites ?? []),
];
if (failedTests.length > 0) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// Both conditions are needed: a lint or type error fails its step while the line above may still
// say "0 failed".
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
