import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { remote } from 'webdriverio';
import { E2E_PORT } from '../../playwright.config.ts';
import { API_PREFIX, startServer } from '../../server/server.mjs';

// What the journeys on other engines share: the reference back end serving the e2e build, behind a
// small proxy on the port that build calls, which can fail a request the test names; and a browser
// session through the engine's WebDriver server.

export type Browser = WebdriverIO.Browser;

const root = path.join(import.meta.dirname, '..', '..');

/** A request the proxy answers by itself, as a failing back end would, instead of passing it on. */
export interface Fault {
  method: 'GET' | 'POST';
  /** The API path, such as "/faq-categories". */
  path: string;
  /** How many requests meet it before the next ones pass again. */
  times: number;
}

export interface StoredPosts {
  questions: Record<string, unknown>[];
  feedback: Record<string, unknown>[];
}

export interface BackEnd {
  origin: string;
  /** The next `times` requests of this method and path get a 500. */
  fail(fault: Fault): void;
  /** What the reference back end stored, read through a connection of the test's own. */
  stored(): StoredPosts;
  /** Asks the reference back end's API, as the app would. */
  get(apiPath: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * The reference back end with the demo data, in a database file of its own, serving the e2e build,
 * reached through a proxy on the port the build calls (several files run one after another).
 */
export async function startBackEnd(): Promise<BackEnd> {
  const folder = mkdtempSync(path.join(tmpdir(), 'ulo-webdriver-'));
  const file = path.join(folder, 'ulo.db');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: file,
    seed: true,
    staticDir: path.join(root, 'dist-e2e'),
  });
  const target = new URL(server.url);
  const faults: Fault[] = [];
  const proxy = createServer((incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'http://proxy');
    const fault = faults.find(
      (f) => f.times > 0 && f.method === incoming.method && url.pathname === API_PREFIX + f.path,
    );
    if (fault !== undefined) {
      fault.times -= 1;
      incoming.resume();
      // The app's own origin: the e2e build is served from here too, so no CORS headers are needed.
      outgoing.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('database is locked');
      return;
    }
    const onward = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    onward.on('error', () => outgoing.destroy());
    incoming.pipe(onward);
  });
  await listen(proxy, E2E_PORT);
  const reader = new Database(file, { readonly: true });
  reader.defaultSafeIntegers(true);
  const origin = `http://127.0.0.1:${E2E_PORT}`;
  return {
    origin,
    fail: (fault) => faults.push({ ...fault }),
    stored: () => ({
      questions: reader.prepare('SELECT * FROM faq_questions ORDER BY id').all() as Record<string, unknown>[],
      feedback: reader.prepare('SELECT * FROM faq_feedback ORDER BY id').all() as Record<string, unknown>[],
    }),
    get: async (apiPath) => (await fetch(`${server.url}${API_PREFIX}${apiPath}`)).json(),
    async close() {
      reader.close();
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** An engine as its WebDriver server is started and asked for a session. */
export interface Engine {
  name: string;
  /** The WebDriver server, listening on `port`. */
  driver: (port: number) => { command: string; args: string[] };
  /** Vendor keys included, which webdriverio's types do not list. */
  capabilities: Record<string, unknown>;
}

/** Debian's folder for libraries of this machine's architecture. */
const MULTIARCH: Record<string, string> = { x64: 'x86_64-linux-gnu', arm64: 'aarch64-linux-gnu' };

/** Debian's WebKitGTK: its WebDriver server drives MiniBrowser, on a virtual display. */
export const WEBKIT: Engine = {
  name: 'WebKitGTK',
  driver: (port) => ({ command: 'xvfb-run', args: ['-a', 'WebKitWebDriver', `--port=${port}`] }),
  capabilities: {
    browserName: 'MiniBrowser',
    // WebKitWebDriver speaks WebDriver classic only.
    'wdio:enforceWebDriverClassic': true,
    'webkitgtk:browserOptions': {
      binary: `/usr/lib/${MULTIARCH[process.arch] ?? `${process.arch}-linux-gnu`}/webkit2gtk-4.1/MiniBrowser`,
      args: ['--automation'],
    },
  },
};

export interface Session {
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the engine's WebDriver server and one browser session on it, shared by a file's journeys. */
export async function startSession(engine: Engine): Promise<Session> {
  const port = await freePort();
  const { command, args } = engine.driver(port);
  // A group of its own, so that closing ends the display server that xvfb-run started too.
  const driver: ChildProcess = spawn(command, args, { detached: true, stdio: 'ignore' });
  const stop = () => {
    if (driver.pid !== undefined && driver.exitCode === null) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    await until(async () => {
      const status = await fetch(`http://127.0.0.1:${port}/status`).catch(() => undefined);
      return status?.ok === true;
    }, `${engine.name}'s WebDriver server on port ${port}`);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      // Its retries of a tap that met a running transition are not news; a step that fails says so.
      logLevel: 'error',
      capabilities: engine.capabilities as WebdriverIO.Capabilities,
      waitforTimeout: 10_000,
    });
    return {
      browser,
      async close() {
        await browser.deleteSession().catch(() => {});
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

async function until(check: () => Promise<boolean>, what: string, timeout = 20_000): Promise<void> {
  for (const started = Date.now(); Date.now() - started < timeout; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not come up within ${timeout / 1000} s`);
}
