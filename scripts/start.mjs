#!/usr/bin/env node
// @ts-check
// Runs the whole app on this machine: installs what is missing, starts the reference back end with
// the demo database, builds the app against it and serves both from one origin, so that the
// browser needs no CORS. PORT chooses the port (default 8080; 0 takes any free one).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDependencies, root } from './tools.mjs';

const HOST = '127.0.0.1';

/** @returns {number} */
function portFromEnv() {
  const text = process.env.PORT?.trim() || '8080';
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) {
    console.error(`PORT must be a port number from 0 to 65535, not ${JSON.stringify(process.env.PORT)}.`);
    process.exit(2);
  }
  return port;
}

const port = portFromEnv();
ensureDependencies();
// Imported only now: on a fresh clone better-sqlite3 exists only after the install.
const { DEFAULT_DB_FILE } = await import('../server/server.mjs');
const { startAppServer } = await import('./app_server.mjs');

/** @type {import('node:child_process').ChildProcess | null} */
let build = null;
let stopping = false;

/**
 * Runs `vite build` against the back end at `apiBaseUrl`.
 * @param {string} apiBaseUrl
 * @returns {Promise<boolean>} whether it succeeded
 */
function viteBuild(apiBaseUrl) {
  console.log(`Building the app against ${apiBaseUrl} ...`);
  return new Promise((resolve) => {
    build = spawn('npx', ['vite', 'build'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ULO_API_BASE_URL: apiBaseUrl },
    });
    build.on('error', (error) => {
      console.error(`Could not run vite: ${error.message}`);
      resolve(false);
    });
    build.on('exit', (code) => resolve(code === 0));
  });
}

// The server comes first: it finds out whether the port is free, and which one PORT=0 got, before
// the build fixes the back end's address into the app.
/** @type {Awaited<ReturnType<typeof startAppServer>>} */
let app;
try {
  app = await startAppServer({ port, host: HOST, build: viteBuild });
} catch (error) {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${HOST} is already in use. Stop what runs there, or choose another: PORT=8081 npm start`
      : error,
  );
  process.exit(1);
}
const { server } = app;

/** @param {number} code */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  build?.kill('SIGTERM');
  await server.close();
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

console.log(`${server.url}/ says "building" until the app is built.`);
const built = await app.built;
build = null;
if (!stopping) {
  if (!built) {
    console.error('The build failed (see above), so there is no app to serve.');
    await stop(1);
  } else {
    console.log(`
Ulo reference server listening on ${server.url}
Open ${server.url}/ in a browser. The app is made for phones: a phone-sized window shows it best
(in Chromium, open the developer tools and switch on the device toolbar, Ctrl+Shift+M).
Demo data lives in ${path.relative(root, DEFAULT_DB_FILE)}; delete that file to start afresh.
Press Ctrl-C to stop.`);
  }
}
