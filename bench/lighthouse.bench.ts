/**
 * Lighthouse's mobile performance score of Home and of the category list, on the app served as
 * `npm start` serves it: the production build on the reference server with the demo data, both on
 * one origin. Each route is run a few times and the median score kept, since a single run's score
 * wanders by a point or two.
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { findChromium, root } from '../scripts/tools.mjs';
import { startServer } from '../server/server.mjs';
import { median } from './lib/measure.ts';

const ROUTES = { home: '/', categories: '/faq-category-page' } as const;
const RUNS = 3;
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Chromium refuses to start as root without it; anyone else keeps the sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

interface Audit {
  score: number | null;
  displayValue?: string;
  details?: { type?: string; overallSavingsMs?: number };
}
interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
}

/** Runs the Lighthouse CLI in a child process; never a synchronous one, as the server is ours. */
async function lighthouse(url: string, chromePath: string, outDir: string): Promise<LighthouseResult> {
  const output = join(outDir, 'report.json');
  const child = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      '--quiet',
    ],
    { cwd: root, env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const status = await new Promise<string | number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ?? code));
  });
  if (status !== 0) throw new Error(`lighthouse ${url} failed (${status})`);
  const result = JSON.parse(readFileSync(output, 'utf8')) as LighthouseResult;
  if (result.runtimeError) throw new Error(`lighthouse ${url}: ${result.runtimeError.message}`);
  return result;
}

/** The metrics and the opportunities of one run, for the notes. */
function describe(result: LighthouseResult): string {
  const metrics = METRICS.map((id) => `${id} ${result.audits[id]?.displayValue ?? '?'}`);
  const opportunities = Object.entries(result.audits)
    .filter(([, audit]) => (audit.details?.overallSavingsMs ?? 0) > 0 && (audit.score ?? 1) < 0.9)
    .map(([id, audit]) => `${id} (${audit.details?.overallSavingsMs?.toFixed(0)} ms)`);
  return `${metrics.join(', ')}${opportunities.length > 0 ? `; to gain: ${opportunities.join(', ')}` : ''}`;
}

export default async function run(): Promise<Record<string, number>> {
  const chromePath = findChromium();
  if (chromePath === undefined) throw new Error('no Chromium found: install it or set CHROME_PATH');
  const work = mkdtempSync(join(tmpdir(), 'ulo-lighthouse-'));
  const dist = join(work, 'dist');
  // The server first, as `npm start` does: the build needs its address.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    db: ':memory:',
    seed: true,
    staticDir: dist,
  });
  try {
    process.env.ULO_API_BASE_URL = `${server.url}/api/web/v1`;
    // The harness's Vite dev server set NODE_ENV to development, which would bundle React's
    // development build.
    process.env.NODE_ENV = 'production';
    await build({ root, mode: 'production', logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    const figures: Record<string, number> = {};
    for (const [name, path] of Object.entries(ROUTES)) {
      const runs: LighthouseResult[] = [];
      for (let k = 0; k < RUNS; k++) runs.push(await lighthouse(`${server.url}${path}`, chromePath, work));
      const scores = runs.map((result) => Math.round((result.categories.performance.score ?? 0) * 100));
      const score = median(scores);
      const typical = runs[scores.indexOf(score)] ?? (runs[0] as LighthouseResult);
      process.stderr.write(`${path}: scores ${scores.join(', ')}; ${describe(typical)}\n`);
      figures[`lighthouse_${name}_performance`] = score;
    }
    return figures;
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}
