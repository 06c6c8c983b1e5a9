// @ts-check
// A Vite plugin that compresses the build once, at build time, as hard as brotli and gzip can:
// beside each text file of the output it writes "name.br" and "name.gz", which the reference
// server (server/static_files.mjs) sends to clients that take them. A server compressing on the
// fly could afford only a fraction of this effort on every request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Files that compress; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|map|webmanifest|svg|txt|xml|wasm)$/;
/** Below this, the bytes saved do not pay for the lookup and the header. */
const MIN_BYTES = 512;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** @type {{ suffix: string, compress: (bytes: Buffer) => Promise<Buffer> }[]} */
const CODINGS = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

/**
 * @param {string} dir
 * @returns {Promise<string[]>} every file below `dir`
 */
async function filesBelow(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes the compressed variants of one file, and removes any left from an earlier build when
 * the file no longer gains from one, so that no variant ever stands for other content.
 * @param {string} file
 */
async function precompressFile(file) {
  const bytes = await readFile(file);
  for (const { suffix, compress } of CODINGS) {
    const variant = file + suffix;
    const compressed = bytes.length >= MIN_BYTES ? await compress(bytes) : null;
    if (compressed !== null && compressed.length < bytes.length) {
      await writeFile(variant, compressed);
    } else {
      await rm(variant, { force: true });
    }
  }
}

/**
 * @returns {import('vite').Plugin}
 */
export function precompress() {
  /** @type {string} */
  let outDir = '';
  return {
    name: 'ulo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the whole output is written, public/ copied included.
    async closeBundle() {
      if (!(await stat(outDir).catch(() => null))?.isDirectory()) return;
      const files = (await filesBelow(outDir)).filter((file) => COMPRESSIBLE.test(file));
      await Promise.all(files.map(precompressFile));
    },
  };
}
