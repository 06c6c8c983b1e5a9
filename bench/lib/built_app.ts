/**
 * The production build of the app, served over HTTP, and the Chromium that drives it, for the
 * benchmarks that measure the app as users get it.
 */

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium, root } from '../../scripts/tools.mjs';
import { startServer } from '../../server/server.mjs';

/** A browser context as a phone gives the app: its screen, its pixel density, touch. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

/** A back end nobody answers at: a benchmark that needs replies routes them in the page. */
export const UNREACHABLE_API = 'http://127.0.0.1:9/api/web/v1';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface BuiltApp {
  readonly origin: string;
  close(): void;
}

/** A reply of the back end a benchmark stands in for: its body, gzip-compressed, and its media type. */
export interface ApiReply {
  readonly gzipBody: Buffer;
  readonly contentType: string;
}

/** Where the back end the benchmark stands in for lives, on the app's own origin. */
const API_PATH = '/api/web/v1';

/**
 * Serves `dir`, with every unknown path answered by the app's page as the real host does; given
 * `api`, the paths under API_PATH are its replies (a 404 for none).
 */
function serve(dir: string, api?: (path: string) => ApiReply | undefined): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (api !== undefined && path.startsWith(`${API_PATH}/`)) {
      const reply = api(path.slice(API_PATH.length));
      if (reply === undefined) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'Content-Type': reply.contentType,
        'Content-Encoding': 'gzip',
        'Cache-Control': 'no-store',
      });
      response.end(reply.gzipBody);
      return;
    }
    let file = join(dir, path);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      file = join(dir, 'index.html');
      body = readFileSync(file);
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Builds the app for production into a temporary folder and serves it until `close`; given `page`,
 * a folder of bench/ with an index.html, builds that page instead, with Vite and React's plugin
 * alone (a yardstick made of the same packages as the app, without the app's own build steps).
 */
export async function buildAndServe(
  prefix: string,
  { page, api = UNREACHABLE_API }: { page?: string; api?: string } = {},
): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    process.env.ULO_API_BASE_URL = api;
    // The harness runs benchmark files in a Vite dev server, which set NODE_ENV to development;
    // left so, the build would bundle React's development build and measure that.
    process.env.NODE_ENV = 'production';
    const output = { outDir, emptyOutDir: true };
    await build(
      page === undefined
        ? { mode: 'production', logLevel: 'error', build: output }
        : {
            root: page,
            configFile: false,
            plugins: [react()],
            mode: 'production',
            logLevel: 'error',
            build: output,
          },
    );
    const server = await serve(outDir);
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    return {
      origin: `http://127.0.0.1:${port}`,
      close() {
        server.close();
        removeBuild();
      },
    };
  } catch (error) {
    removeBuild();
    throw error;
  }
}

/**
 * Builds the app for production and serves it, with its back end at `/api/web/v1` on the same
 * origin answered by `api`: a benchmark chooses each reply as it goes. The server listens first,
 * since the build needs its address.
 */
export async function buildAndServeWithApi(
  prefix: string,
  api: (path: string) => ApiReply | undefined,
): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const server = await serve(outDir, api);
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
  const close = () => {
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    process.env.ULO_API_BASE_URL = `${origin}${API_PATH}`;
    process.env.NODE_ENV = 'production';
    await build({ root, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    return { origin, close };
  } catch (error) {
    close();
    throw error;
  }
}

/** Starts Chromium from CHROME_PATH or PATH, headless, with `args` besides the quiet ones. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('no Chromium found: install it or set CHROME_PATH');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', ...args] });
}

/**
 * Starts Chromium (from CHROME_PATH or PATH, headless), builds and serves the app, gives both to
 * `use`, and closes them whatever happens. `prefix` names the build's temporary folder.
 */
export async function withBuiltApp<T>(
  prefix: string,
  use: (browser: Browser, origin: string) => Promise<T>,
): Promise<T> {
  let browser: Browser | undefined;
  let app: BuiltApp | undefined;
  try {
    browser = await launchChromium();
    app = await buildAndServe(prefix);
    return await use(browser, app.origin);
  } finally {
    await browser?.close();
    app?.close();
  }
}

/**
 * Builds the app for production and serves it as `npm start` does: from the reference back end,
 * with the demo data, on one origin. Gives that origin to `use`, and stops the server and removes
 * the build whatever happens.
 */
export async function withAppOnServer<T>(prefix: string, use: (origin: string) => Promise<T>): Promise<T> {
  const dist = mkdtempSync(join(tmpdir(), prefix));
  // The server first: the build needs its address.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    seed: true,
    staticDir: dist,
  });
  try {
    process.env.ULO_API_BASE_URL = `${server.url}/api/web/v1`;
    process.env.NODE_ENV = 'production';
    await build({ root, mode: 'production', logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    return await use(server.url);
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
