/**
 * The production build of the app, served over HTTP, and the Chromium that drives it, for the
 * benchmarks that measure the app as users get it.
 */

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../../scripts/tools.mjs';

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

interface BuiltApp {
  readonly origin: string;
  close(): void;
}

/** Serves `dir`, with every unknown path answered by the app's page as the real host does. */
function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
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

/** Builds the app for production into a temporary folder and serves it until `close`. */
async function buildAndServe(prefix: string, api = UNREACHABLE_API): Promise<BuiltApp> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  const removeBuild = () => rmSync(outDir, { recursive: true, force: true });
  try {
    process.env.ULO_API_BASE_URL = api;
    // The harness runs benchmark files in a Vite dev server, which set NODE_ENV to development;
    // left so, the build would bundle React's development build and measure that.
    process.env.NODE_ENV = 'production';
    await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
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
 * Starts Chromium (from CHROME_PATH or PATH, headless), builds and serves the app, gives both to
 * `use`, and closes them whatever happens. `prefix` names the build's temporary folder.
 */
export async function withBuiltApp<T>(
  prefix: string,
  use: (browser: Browser, origin: string) => Promise<T>,
): Promise<T> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('no Chromium found: install it or set CHROME_PATH');
  let browser: Browser | undefined;
  let app: BuiltApp | undefined;
  try {
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    app = await buildAndServe(prefix);
    return await use(browser, app.origin);
  } finally {
    await browser?.close();
    app?.close();
  }
}
