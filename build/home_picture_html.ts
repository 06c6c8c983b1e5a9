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
 * own script (build/first_paint.ts) puts in place on Home only, so that a link to another screen
 * never shows Home in between.
 */

import { iconSvg } from '../src/components/icon_svg.ts';
import { HOME_CARD_FACES } from '../src/pages/home/home_card_icons.ts';
import type { HomeCardFace } from '../src/pages/home/home_cards.ts';
import { HOME_PICTURE_ID } from '../src/pages/home/home_picture.ts';
import { PICTURE_CLASS } from '../src/start/screen_picture.ts';

/** Text as HTML text: no markup of its own. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function card(face: HomeCardFace): string {
  return (
    `<div class="home-cell"><div class="home-card">` +
    `<span class="home-card-icon">${iconSvg(face.icon)}</span>` +
    `<div class="home-card-label">${escapeText(face.label)}</div></div></div>`
  );
}

/** The picture in its template, for the path "/". */
export function homePicture(faces: readonly HomeCardFace[] = HOME_CARD_FACES): string {
  return (
    `<template data-route="/"><div id="${HOME_PICTURE_ID}" class="home-picture ${PICTURE_CLASS}" aria-hidden="true">` +
    `<div class="home-grid">${faces.map(card).join('')}</div></div></template>`
  );
}
