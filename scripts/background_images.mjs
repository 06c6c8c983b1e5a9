#!/usr/bin/env node
// @ts-check
// Renders the background picture from its artwork (docs/art/bg.svg) into the files the app ships:
// public/assets/bg.png, lossless, for browsers that pick no other; bg.avif and bg.webp, a
// fraction of its size, which the stylesheet offers first (see --ulo-background in
// src/theme/variables.css). Run it after changing the artwork: node scripts/background_images.mjs
import { statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { root } from './tools.mjs';

const SOURCE = path.join(root, 'docs', 'art', 'bg.svg');
const OUT_DIR = path.join(root, 'public', 'assets');

/**
 * Qualities chosen by eye at phone size and zoomed in on the soft glow and the long gradient,
 * where banding would show first: lower ones start to band or tint the gradient.
 * `effort` is only how hard the encoder searches; it changes the size, never the picture.
 * @type {[string, (image: import('sharp').Sharp) => import('sharp').Sharp][]}
 */
const OUTPUTS = [
  // Full colour: a palette, even dithered, rings the glow.
  ['bg.png', (image) => image.png({ compressionLevel: 9, adaptiveFiltering: true, palette: false })],
  ['bg.avif', (image) => image.avif({ quality: 70, effort: 9 })],
  ['bg.webp', (image) => image.webp({ quality: 90, effort: 6 })],
];

for (const [name, encode] of OUTPUTS) {
  const file = path.join(OUT_DIR, name);
  // No alpha channel: the picture is opaque, and an unused channel costs bytes in every format.
  // No metadata either (sharp drops it unless told to keep it).
  const bytes = await encode(sharp(SOURCE).removeAlpha()).toBuffer();
  writeFileSync(file, bytes);
  console.log(`${path.relative(root, file)}: ${statSync(file).size} bytes`);
}
