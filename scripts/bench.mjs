// Runs the benchmarks: `npm run bench` runs them all, `npm run bench -- reader` only the files whose
// name contains "reader".
//
// Contract for a benchmark file:
// - It lives in bench/ and is named *.bench.ts, *.bench.mts, *.bench.js or *.bench.mjs; files
//   elsewhere (bench/lib/) are helpers and are not run.
// - Its default export is an async function taking no arguments that resolves to an object mapping
//   each measured figure's name (snake_case) to a number. Most figures are ratios, e.g.
//   `{ reader_vs_json_parse: 1.23 }`: a ratio compares two things measured in the same run, so it
//   does not depend on the machine. A figure that is wanted as such (a time, a score) says its
//   unit in its name, e.g. `server_categories_10000_ms`, `lighthouse_home_performance`.
// - It is loaded through Vite's SSR module loader, so it may be TypeScript and import the app's
//   sources (src/...) as the app does; packages in node_modules load natively.
// - Progress and notes go to stderr; stdout is the harness's: one line `name: value` for each
//   figure, in the order the file gave them (two decimals, or none for a whole number).
// - Each file runs in a fresh Node process started with --expose-gc (a file may call `gc()` between
//   measured runs), one file after the other, so one benchmark's heap does not weigh on the next.
// The exit status is non-zero when any file failed or gave something that is not a finite number.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const benchDir = join(root, 'bench');
const BENCH_FILE = /\.bench\.(?:ts|mts|js|mjs)$/;

if (process.argv[2] === '--run-one') {
  process.exitCode = await runOne(process.argv[3]);
} else {
  process.exitCode = runAll(process.argv.slice(2));
}

function runAll(filters) {
  const files = readdirSync(benchDir)
    .filter((name) => BENCH_FILE.test(name))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) {
    console.error(`No benchmark files in ${relative(root, benchDir)}/ match ${filters.join(' ') || '*'}`);
    return 1;
  }
  let failed = 0;
  for (const name of files) {
    console.error(`# ${name}`);
    const child = spawnSync(
      process.execPath,
      ['--expose-gc', fileURLToPath(import.meta.url), '--run-one', join(benchDir, name)],
      { cwd: root, stdio: 'inherit' },
    );
    if (child.status !== 0) {
      console.error(`# ${name} failed (${child.signal ?? `exit status ${child.status}`})`);
      failed++;
    }
  }
  return failed === 0 ? 0 : 1;
}

async function runOne(file) {
  const { createServer } = await import('vite');
  const server = await createServer({
    root,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule(file);
    if (typeof module.default !== 'function') throw new Error(`${file} has no default export function`);
    const figures = await module.default();
    let bad = 0;
    for (const [name, value] of Object.entries(figures ?? {})) {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        console.error(`# ${name} is not a finite number: ${String(value)}`);
        bad++;
        continue;
      }
      console.log(`${name}: ${Number.isInteger(value) ? value : value.toFixed(2)}`);
    }
    return bad === 0 ? 0 : 1;
  } finally {
    await server.close();
  }
}
