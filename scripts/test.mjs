#!/usr/bin/env node
// Runs every check the project has: lint, types, unit tests and browser tests, and ends with
// one line "N passed, N failed" over all tests run. Installs what is missing first.
import { mkdirSync, readFileSync } from 'node:fs';
import { ensureDependencies, findChromium, root, run } from './tools.mjs';

ensureDependencies();
const chromium = findChromium({ install: true });
if (chromium === undefined) {
  console.error(
    'No Chromium found. Install Debian\'s package ("apt-get install chromium") or set CHROME_PATH to a Chromium or Chrome binary, then run npm test again.',
  );
  process.exit(2);
}

mkdirSync(`${root}/reports`, { recursive: true });
const failures = [];
const step = (name, command, args, env = {}) => {
  console.log(`\n== ${name} ==`);
  if (!run(command, args, env)) failures.push(name);
};

step('lint', 'npx', ['biome', 'check', '.']);
step('typecheck', 'npx', ['tsc', '--noEmit']);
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

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const unit = readJson(`${root}/reports/unit.json`);
const e2e = readJson(`${root}/reports/e2e.json`);
const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0);
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
