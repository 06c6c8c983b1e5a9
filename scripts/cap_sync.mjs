#!/usr/bin/env node
// @ts-check
// Builds the web app for the phone apps and syncs it into the Android and iOS projects
// (`npm run cap:sync`). The phone apps always talk to the production back end, so a base URL
// given for the demo or the tests is left out of this build. Then checks that both projects hold
// exactly the build and the config that turns native HTTP on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { NATIVE_CONFIG_FILES, NATIVE_WEB_DIRS, syncProblems } from './native_shell.mjs';
import { ensureDependencies, root, run } from './tools.mjs';

const BASE_URL_VARIABLE = 'ULO_API_BASE_URL';
/** The CLI of the Capacitor version the native projects were made with (see @capacitor/android, @capacitor/ios). */
const CAPACITOR_CLI = '@capacitor/cli@9.1.0';
/** The oldest Node that CLI runs on, and the npm package that brings it along on an older one. */
const CLI_NODE_MAJOR = 24;

ensureDependencies();
// Imported only now: on a fresh clone Vite exists only after the install.
const { loadEnv } = await import('vite');

const given = process.env[BASE_URL_VARIABLE];
delete process.env[BASE_URL_VARIABLE];
if (given !== undefined) {
  console.log(`Leaving out ${BASE_URL_VARIABLE}=${given}: the phone apps use the production back end.`);
}
// A value from an .env file would still reach the bundle; that one cannot be left out quietly.
const fromFiles = loadEnv('production', root, 'ULO_')[BASE_URL_VARIABLE];
if (fromFiles !== undefined) {
  console.error(`An .env file sets ${BASE_URL_VARIABLE}=${fromFiles}; remove it to build the phone apps.`);
  process.exit(2);
}

console.log('Building the web app for the phone apps (production back end) ...');
if (!run('npx', ['vite', 'build', '--mode', 'production'])) {
  console.error('The build failed (see above); the native projects are unchanged.');
  process.exit(1);
}

// The Capacitor CLI needs Node 24, which the project itself does not ask for: it is not one of the
// project's packages (it would make every install on Node 20 or 22 warn) but fetched by npx at a
// fixed version, with npm's node@24 package to run it on an older Node. Node 24 also loads
// capacitor.config.ts by itself (TypeScript 7 has no compiler API for the CLI to use).
const cli = ['-p', CAPACITOR_CLI];
const nodeMajor = Number(process.versions.node.split('.')[0]);
const synced =
  nodeMajor >= CLI_NODE_MAJOR
    ? run('npx', ['-y', ...cli, '--', 'cap', 'sync'])
    : run('npx', ['-y', '-p', `node@${CLI_NODE_MAJOR}`, ...cli, '--', 'cap', 'sync']);
if (!synced) {
  console.error('cap sync failed (see above).');
  process.exit(1);
}

/** @type {string[]} */
const problems = [];
for (const [platform, dir] of Object.entries(NATIVE_WEB_DIRS)) {
  for (const problem of syncProblems(join(root, 'dist'), join(root, dir)))
    problems.push(`${platform}: ${problem}`);
}
for (const [platform, file] of Object.entries(NATIVE_CONFIG_FILES)) {
  const config = JSON.parse(readFileSync(join(root, file), 'utf8'));
  if (config.plugins?.CapacitorHttp?.enabled !== true)
    problems.push(`${platform}: ${file} leaves native HTTP off`);
}
if (problems.length > 0) {
  console.error(`The native projects do not hold the build:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`The web app is in ${Object.values(NATIVE_WEB_DIRS).join(' and ')}.`);
