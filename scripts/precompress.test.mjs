// @ts-check
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

/** @type {string[]} */
const folders = [];
// splice(0) hands over the folders and empties the list in one go, so the next test does not
// delete them again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Runs the plugin's hooks as Vite does at the end of a build whose output is `files`.
 * @param {Record<string, string | Buffer>} files
 * @param {string} [outDir] an output folder of an earlier run, to build into again
 */
async function build(files, outDir) {
  // With outDir given, its parent serves as the root again and the variants of the earlier run
  // stay in place. Only a newly made root is registered for deletion, so each is listed once.
  const root = outDir ? path.dirname(outDir) : mkdtempSync(path.join(tmpdir(), 'ulo-precompress-'));
  if (!outDir) folders.push(root);
  const out = outDir ?? path.join(root, 'dist');
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
    writeFileSync(path.join(out, name), content);
  }
  // The cast lets the hooks be called directly, without the plugin context that Vite's types ask
  // for.
  const plugin = /** @type {any} */ (precompress());
  // Passes just the two settings the hook reads. It has to run before closeBundle, which takes the
  // output folder from it.
  plugin.configResolved({ root, build: { outDir: 'dist' } });
  await plugin.closeBundle();
  return out;
}

/**
 * The umlaut and the sharp s take two bytes each in UTF-8, so the 2440 characters make 2520 bytes,
 * well above the 512-byte minimum.
 */
const SCRIPT = `export function greet(name) { return "Grüß dich, " + name; }\n`.repeat(40);

describe('precompress', () => {
  it('writes a brotli and a gzip variant of each text file that gains, holding the same bytes', async () => {
    const out = await build({
      'index.html': `<!doctype html>${'<div class="row"></div>'.repeat(40)}`,
      'assets/index-Bq3_x-9Z.js': SCRIPT,
      'assets/index-Bq3_x-9Z.css': 'body { margin: 0 } '.repeat(60),
      'manifest.webmanifest': JSON.stringify({ name: 'Ulo App', icons: Array(40).fill({ src: 'icon.png' }) }),
    });
    for (const name of [
      'index.html',
      'assets/index-Bq3_x-9Z.js',
      'assets/index-Bq3_x-9Z.css',
      'manifest.webmanifest',
    ]) {
      const original = readFileSync(path.join(out, name));
      const br = readFileSync(path.join(out, `${name}.br`));
      const gz = readFileSync(path.join(out, `${name}.gz`));
      // Compares bytes, not decoded text, so a change of encoding would show.
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      expect(br.length).toBeLessThan(original.length);
    }
  });

  it('leaves pictures, fonts and tiny files alone', async () => {
    // 4096 zero bytes would shrink to almost nothing, so only the file extension can keep these
    // out. The script has a fitting extension but, at 3 bytes, falls below the minimum size.
    const out = await build({
      'assets/bg.png': Buffer.alloc(4096, 0),
      'assets/bg.avif': Buffer.alloc(4096, 0),
      'assets/font.woff2': Buffer.alloc(4096, 0),
      'tiny.js': 'x()',
    });
    for (const name of ['assets/bg.png', 'assets/bg.avif', 'assets/font.woff2', 'tiny.js']) {
      // The name is part of the compared value so that a failure tells which file it was.
      expect([
        name,
        existsSync(path.join(out, `${name}.br`)),
        existsSync(path.join(out, `${name}.gz`)),
      ]).toEqual([name, false, false]);
    }
  });

  it('removes a variant left by an earlier build once the file no longer gains from one', async () => {
    const out = await build({ 'index.html': `<p>${'a'.repeat(2000)}</p>` });
    expect(existsSync(path.join(out, 'index.html.br'))).toBe(true);
    // Builds into the same folder: the page goes from 2007 bytes to 12, below the minimum, so the
    // variants of the first build must be deleted, not just left unwritten.
    await build({ 'index.html': '<p>short</p>' }, out);
    expect(existsSync(path.join(out, 'index.html.br'))).toBe(false);
    expect(existsSync(path.join(out, 'index.html.gz'))).toBe(false);
  });
});
