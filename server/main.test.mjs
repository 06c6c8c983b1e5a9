// @ts-check
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { get, parseExact, rawRequest } from './testing.mjs';

/**
 * Runs the server's command line as a child process and checks what a user or a supervisor sees of
 * it: the first line printed, the exit code, the error text and the replies over HTTP. Each test
 * launches its own process, on port 0 where it has to listen, and reads the real address from the
 * first line. A test that gets a server running stops it with a signal and waits for its exit, so
 * that none outlives its test.
 */
const MAIN = path.join(import.meta.dirname, 'main.mjs');
/**
 * Group 1 is the whole URL, group 2 the port alone. The closing anchor refuses any further text on
 * the line.
 */
const LISTENING = /^Ulo reference server listening on (http:\/\/127\.0\.0\.1:([0-9]+))$/;
const folder = mkdtempSync(path.join(tmpdir(), 'ulo-main-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Runs the server's command line until it prints its first line or exits.
 * @param {string[]} args
 */
function launch(args) {
  const child = spawn(process.execPath, [MAIN, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  // Added before the check listener below; listeners run in the order they were added, so check
  // sees stdout with the newest chunk already in it.
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  /** @type {Promise<string | null>} the first line, or null when the process ended first */
  const firstLine = new Promise((resolve) => {
    // A chunk may end in the middle of a line, so this waits for the newline before it resolves.
    const check = () => {
      if (stdout.includes('\n')) resolve(stdout.slice(0, stdout.indexOf('\n')));
    };
    child.stdout.on('data', check);
    // Keeps a test from hanging on a process that refused its arguments; once a line has been
    // found, this second resolve does nothing.
    exited.then(() => resolve(null));
  });
  // output is a function because both strings are replaced as chunks arrive; plain properties
  // would stay empty.
  return { child, exited, firstLine, output: () => ({ stdout, stderr }) };
}

describe('command line', () => {
  it.each(['SIGINT', 'SIGTERM'])('prints one line with the real port and stops on %s', async (signal) => {
    const run = launch(['--port', '0', '--db', ':memory:']);
    const line = await run.firstLine;
    const match = LISTENING.exec(line ?? '');
    // The child's stderr is the failure message, which tells why no line came.
    expect(match, run.output().stderr).not.toBeNull();
    expect(Number(match?.[2])).toBeGreaterThan(0);
    const url = /** @type {string} */ (match?.[1]);
    // No seed option was given, so the demo data must be there by default.
    expect(parseExact((await get(url, '/faq-categories')).body).length).toBeGreaterThanOrEqual(8);
    run.child.kill(/** @type {NodeJS.Signals} */ (signal));
    expect(await run.exited).toBe(0);
    // Stopping must print nothing more on stdout.
    expect(run.output().stdout).toBe(`${line}\n`);
  });

  it('takes --no-seed, --host, --static and a database file, in both option forms', async () => {
    writeFileSync(path.join(folder, 'index.html'), '<title>app</title>');
    const dbFile = path.join(folder, 'cli.db');
    const run = launch(['--no-seed', '--host=127.0.0.1', `--static=${folder}`, '--db', dbFile, '--port=0']);
    const url = LISTENING.exec((await run.firstLine) ?? '')?.[1] ?? '';
    expect((await get(url, '/faq-categories')).body).toBe('[]');
    // The folder holds no faq-page, so the app's index.html answers for a path that is a page of
    // the app.
    expect((await rawRequest(url, { path: '/faq-page' })).body).toBe('<title>app</title>');
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('limits posts by the address in the header named by --trust-proxy, as --post-burst says', async () => {
    const run = launch(['--port=0', '--db=:memory:', '--trust-proxy', 'X-Real-IP', '--post-burst=1']);
    const url = LISTENING.exec((await run.firstLine) ?? '')?.[1] ?? '';
    // Connections from this machine are not limited unless a proxy header is named, so the 429
    // shows that the header was used. A burst of 1 leaves the bucket empty after the first post,
    // and at the default 30 a minute the next is due only two seconds later.
    const feedback = async () =>
      (
        await rawRequest(url, {
          method: 'POST',
          path: '/api/web/v1/faqs/feedback',
          headers: { 'Content-Type': 'application/json', 'X-Real-IP': '203.0.113.5' },
          body: '{"helpful":"1","email":"a@b.cd","comment":null,"faqId":"101"}',
        })
      ).status;
    expect([await feedback(), await feedback()]).toEqual([200, 429]);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('lets in each origin given with --cors-origin, besides the app origins', async () => {
    const run = launch([
      '--port=0',
      '--db=:memory:',
      '--cors-origin',
      'https://help.example.org',
      '--cors-origin=http://127.0.0.1:5173',
    ]);
    const url = LISTENING.exec((await run.firstLine) ?? '')?.[1] ?? '';
    const allowedOrigin = async (/** @type {string} */ origin) =>
      (await rawRequest(url, { path: '/api/web/v1/faq-categories', headers: { Origin: origin } })).headers[
        'access-control-allow-origin'
      ];
    expect(await allowedOrigin('https://help.example.org')).toBe('https://help.example.org');
    expect(await allowedOrigin('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
    expect(await allowedOrigin('capacitor://localhost')).toBe('capacitor://localhost');
    // An origin outside the list gets no such header at all.
    expect(await allowedOrigin('https://other.example.org')).toBeUndefined();
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it.each([
    [['--cors-origin', '*'], /--cors-origin: "\*" is not an origin/],
    [['--cors-origin=https://x.example/path'], /--cors-origin: .* is not an origin/],
    [['--cors-origin'], /needs a value/],
    [['--port', 'eighty'], /--port/],
    [['--port', '70000'], /--port/],
    [['--port'], /needs a value/],
    [['--max-connections', '0'], /--max-connections must be 1 to/],
    [['--trust-proxy', 'X-Forwarded-For:'], /--trust-proxy needs a header name/],
    [['--posts-per-minute', '-1'], /--posts-per-minute must be 1 to/],
    [['--verbose'], /Unknown option/],
  ])('refuses %j with exit code 2 and the usage', async (args, message) => {
    const run = launch(args);
    expect(await run.exited).toBe(2);
    expect(run.output().stderr).toMatch(message);
    expect(run.output().stderr).toMatch(/Usage:/);
    // The usage of a refused command goes to stderr alone, so a script reading stdout gets
    // nothing.
    expect(run.output().stdout).toBe('');
  });

  it('says so and exits 1 when the port is taken', async () => {
    const first = launch(['--port', '0', '--db', ':memory:']);
    const port = LISTENING.exec((await first.firstLine) ?? '')?.[2] ?? '';
    // The first process still holds the port, since it is stopped only after the second has
    // exited.
    const second = launch(['--port', port, '--db', ':memory:']);
    expect(await second.exited).toBe(1);
    expect(second.output().stderr).toMatch(/Cannot start: .*EADDRINUSE/);
    first.child.kill('SIGTERM');
    await first.exited;
  });
});
