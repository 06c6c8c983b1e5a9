/**
 * Draws a picture of Home into index.html: the background and the four cards, as plain HTML and
 * SVG under the same class names (so home.css lays both out alike), shown from the page's first
 * paint until the live Home has painted over it.
 *
 * Why: Home needs no data, yet without the picture nothing shows until the browser has fetched
 * and run the app's code (React, Ionic, the router: about 110 kB of brotli). On a slow phone
 * network that is two seconds of blank screen; the picture shows after the HTML and the CSS.
 *
 * The picture is only a picture: hidden from assistive technology, nothing in it focusable, and
 * gone before anyone could use it for the real thing. It comes in a template, which the page's
 * own script puts in place on Home only, so that a link to another screen never shows Home in
 * between; there the script asks at once for the code that the page's entry (src/boot.ts)
 * starts instead: there is nothing to show before it has run, and without the hint its fetch
 * would wait for the entry's.
 */

import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { HOME_CARD_FACES, type HomeCardFace, iconSvg } from '../src/pages/home/home_cards.ts';
import { HOME_PICTURE_ID } from '../src/pages/home/home_picture.ts';

/** Where index.html takes the picture. */
export const MARKER = '<!-- home picture -->';

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function card(face: HomeCardFace): string {
  return (
    `<div class="home-cell"><div class="home-card">` +
    `<span class="home-card-icon">${iconSvg(face.icon)}</span>` +
    `<div class="home-card-label">${escapeText(face.label)}</div></div></div>`
  );
}

/**
 * The picture in its template, and the script that shows it on Home and on every other path
 * preloads `appFiles` (URLs of JavaScript modules) instead.
 */
export function homePicture(
  faces: readonly HomeCardFace[] = HOME_CARD_FACES,
  appFiles: readonly string[] = [],
): string {
  const preload =
    appFiles.length === 0
      ? ''
      : `for (const href of ${JSON.stringify(appFiles)}) {` +
        `const link = document.createElement('link'); link.rel = 'modulepreload'; link.crossOrigin = '';` +
        ` link.href = href; document.head.append(link); }`;
  return [
    `<template><div id="${HOME_PICTURE_ID}" class="home-picture" aria-hidden="true">`,
    `<div class="home-grid">${faces.map(card).join('')}</div></div></template>`,
    `<script>{ const picture = document.currentScript.previousElementSibling;`,
    ` if (location.pathname === '/') picture.replaceWith(picture.content);`,
    ` else { picture.remove(); ${preload}} }</script>`,
  ].join('');
}

/**
 * The files of the chunks that `entry` imports dynamically, and of every chunk they import,
 * the entry's own file aside.
 */
export function startedFiles(entry: OutputChunk, bundle: OutputBundle): string[] {
  const files = new Set<string>([entry.fileName]);
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (files.has(fileName) || chunk?.type !== 'chunk') return;
    files.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const started of entry.dynamicImports) visit(started);
  files.delete(entry.fileName);
  return [...files];
}

export function homePicturePlugin(): Plugin {
  let base = '/';
  return {
    name: 'ulo-home-picture',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      // After the build has made the chunks, whose names the script lists.
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!html.includes(MARKER)) throw new Error(`home-picture: index.html has no ${MARKER}`);
        const files = bundle && chunk ? startedFiles(chunk, bundle).map((file) => base + file) : [];
        return html.replace(MARKER, homePicture(HOME_CARD_FACES, files));
      },
    },
  };
}
