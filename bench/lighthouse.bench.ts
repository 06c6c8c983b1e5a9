/**
 * Lighthouse's mobile performance score of every screen opened by its link (Home, the category
 * list, a FAQ list, an answer, Ask, Search, Contact, About), on the app served as `npm start`
 * serves it: the production build on the reference server with the demo data, both on one origin.
 * Each route is run a few times and the median score kept, since a single run's score wanders by a
 * point or two, more on a busy machine: Lighthouse simulates a phone from the tasks it timed here.
 * `lighthouse_min_performance` is the lowest of the medians.
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, root } from '../scripts/tools.mjs';
import { ROUTE_SAMPLES } from '../src/test/route_fixtures.ts';
import { withAppOnServer } from './lib/built_app.ts';
import { median } from './lib/measure.ts';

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
  try {
    return await withAppOnServer('ulo-lighthouse-dist-', async (origin) => {
      const figures: Record<string, number> = {};
      for (const { figure: name, link: path } of ROUTE_SAMPLES) {
        const runs: LighthouseResult[] = [];
        for (let k = 0; k < RUNS; k++) runs.push(await lighthouse(`${origin}${path}`, chromePath, work));
        const scores = runs.map((result) => Math.round((result.categories.performance.score ?? 0) * 100));
        const score = median(scores);
        const typical = runs[scores.indexOf(score)] ?? (runs[0] as LighthouseResult);
        process.stderr.write(`${path}: scores ${scores.join(', ')}; ${describe(typical)}\n`);
        figures[`lighthouse_${name}_performance`] = score;
      }
      figures.lighthouse_min_performance = Math.min(...Object.values(figures));
      return figures;
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
