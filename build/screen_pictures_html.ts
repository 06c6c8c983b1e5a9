/**
 * Draws a picture of each screen but Home into index.html, which the page shows when it is opened
 * on that screen (a link, a reload): the screen's app bar with its title, back arrow and action,
 * its busy indicator when it opens by loading, and the fixed content of a screen such as About or
 * Contact, rendered from the screen itself, from the HTML and the first CSS, as Home's picture is drawn (build/home_picture_html.ts). Until the app's code and the screen's have arrived and
 * run, the page would otherwise stay blank.
 *
 * A picture is only a picture: hidden from assistive technology, nothing in it focusable, and
 * gone once the live screen has painted over it in the same place (src/start/screen_picture.ts).
 * The live screen is drawn by Ionic's toolbar inside its shadow roots, so the picture copies its
 * layout in src/start/screen_picture.css; the browser tests hold the two side by side.
 */

import { arrowBack, arrowBackSharp, chatbubbles, close, search, thumbsDown, thumbsUp } from 'ionicons/icons';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { iconSvg } from '../src/components/icon_svg.ts';
import { HELPFUL, NOT_HELPFUL } from '../src/pages/faq/answer_texts.ts';
import { ASK_HEADING, CATEGORY_FIELD_TITLE } from '../src/pages/faq/ask_texts.ts';
import { type AnyRoute, type PictureContent, type PictureFace, ROUTE_LIST } from '../src/routes/manifest.ts';
import { PICTURE_CLASS, SCREEN_PICTURE_ID } from '../src/start/screen_picture.ts';
import { escapeText } from './home_picture_html.ts';

/** What the picture of one screen shows, as its route's manifest entry says. */
export interface ScreenFace extends Omit<PictureFace, 'content' | 'loaded' | 'draw'> {
  /** The title bar's text; '' for a screen whose title comes with its data. */
  readonly title: string;
  /**
   * The busy indicator, when the screen opens by loading; the page's script takes it out where the
   * URL lacks the ids it loads by (src/start/page_start.ts).
   */
  readonly busy?: true;
  /** What the body shows besides, for a screen whose content is fixed at build time (markup). */
  readonly content?: string;
  /**
   * What the body shows in place of the busy indicator once the screen's data has come, for a
   * screen that then shows content fixed at build time (markup); hidden until then.
   */
  readonly loaded?: string;
}

/**
 * What the screen shows inside its content, rendered from its component with the data its route
 * gives it without a record: the markup the live screen starts with, under its class names, its
 * texts as its page has them. Inert: in the picture nothing can be focused or tapped.
 */
export async function renderedContent(entry: AnyRoute): Promise<string> {
  const exports: Readonly<Record<string, unknown>> = await import(
    /* @vite-ignore */ `/${entry.screen.module}`
  );
  const component = exports[entry.screen.component];
  if (typeof component !== 'function')
    throw new Error(`${entry.screen.module} exports no ${entry.screen.component}`);
  // The export whose props the compiler checked against the route's data.
  const screen = component as (props: object) => ReactElement;
  const html = renderToStaticMarkup(createElement(screen, entry.data(new entry.record(), {})));
  const start = html.indexOf('<ion-content');
  const end = html.lastIndexOf('</ion-content>');
  if (start < 0 || end < start || html.indexOf('<ion-content', start + 1) >= 0) {
    throw new Error(`screen-pictures: ${entry.name} renders no one IonContent to picture`);
  }
  return `<div class="screen-picture-screen" inert>${html.slice(html.indexOf('>', start) + 1, end)}</div>`;
}

/** The content of each screen pictured as itself, rendered once, when this module is loaded. */
const RENDERED: ReadonlyMap<string, string> = new Map(
  await Promise.all(
    ROUTE_LIST.filter((entry) => entry.picture?.content === 'screen').map(
      async (entry) => [entry.name, await renderedContent(entry)] as const,
    ),
  ),
);

/**
 * The Ask form as the live screen first shows it once the categories are in (src/pages/faq/faq_ask.tsx),
 * under the same class names: its heading and the select field, nothing chosen. Here the field is
 * a picture, not a button.
 */
export function askFormContent(): string {
  return (
    `<div class="screen-picture-ask"><div class="faq-ask-form"><h2 class="faq-ask-heading">${escapeText(ASK_HEADING)}</h2>` +
    `<span class="select-field faq-ask-select"><span class="select-field-text">` +
    `<span class="select-field-label">${escapeText(CATEGORY_FIELD_TITLE)}</span></span>` +
    `<span class="select-field-caret"></span><span class="select-highlight"></span></span></div></div>`
  );
}

/**
 * The answer screen's body as the live screen lays it out once its FAQ is in
 * (src/pages/faq/faq_view.tsx), under the same class names: the question, the divider, the answer's
 * area and the rating buttons, pictured as Ionic's flat buttons are drawn. The page's script fills
 * in the question and the answer (src/start/pictures/answer.ts).
 */
export function answerContent(): string {
  const rating = (svg: string, label: string) =>
    `<span class="screen-picture-rating"><span class="screen-picture-rating-icon">${iconSvg(svg)}</span>${escapeText(label)}</span>`;
  return (
    `<div class="faq-view-body"><div class="faq-title"></div><hr class="faq-view-divider">` +
    `<div class="faq-view-answer"><div class="html-view"><div class="html-view-content"></div></div></div>` +
    `<div class="faq-view-ratings">${rating(thumbsUp, HELPFUL)}${rating(thumbsDown, NOT_HELPFUL)}</div></div>`
  );
}

/** The markup of each kind of content fixed at build time, for the route `name`. */
const CONTENT: Readonly<Record<PictureContent, (name: string) => string>> = {
  screen: (name) => {
    const content = RENDERED.get(name);
    if (content === undefined) throw new Error(`screen-pictures: ${name} is not among the routes rendered`);
    return content;
  },
  'ask form': askFormContent,
  answer: answerContent,
};

/**
 * A route's screen as it first shows when opened by its link, without a record: its title is the
 * one its data gives without a record, and it is busy when it loads.
 */
export function faceOf(entry: AnyRoute): ScreenFace | undefined {
  const picture = entry.picture;
  if (picture === undefined) return undefined;
  const { content, loaded, draw: _draw, ...face } = picture;
  return {
    ...face,
    title: entry.title(entry.data(new entry.record(), {})),
    ...(entry.loads !== undefined && { busy: true }),
    ...(content !== undefined && { content: CONTENT[content](entry.name) }),
    ...(loaded !== undefined && { loaded: CONTENT[loaded](entry.name) }),
  };
}

/** The face of every screen that has a picture, by its route name. */
export function screenFaces(routes: readonly AnyRoute[] = ROUTE_LIST): Record<string, ScreenFace> {
  return Object.fromEntries(
    routes.flatMap((entry) => {
      const face = faceOf(entry);
      return face === undefined ? [] : [[entry.name, face]];
    }),
  );
}

/** An icon of the bar: the back button's, or an Ionic button's (`button`), dimmed when it is off. */
const icon = (svg: string, { button = false, dimmed = false } = {}) =>
  `<span class="screen-picture-icon${button ? ' screen-picture-button' : ''}${dimmed ? ' screen-picture-dimmed' : ''}">${iconSvg(svg)}</span>`;

function bar(face: ScreenFace): string {
  if (face.searchField) {
    // The live bar: its back button, the field's hint, and its clear button, off while it is empty.
    return (
      `<div class="screen-picture-bar screen-picture-search-bar">${icon(arrowBack, { button: true })}` +
      `<span class="screen-picture-field"><span class="screen-picture-hint">Search</span></span>${icon(close, { button: true, dimmed: true })}</div>`
    );
  }
  // The back arrow is Ionic's Material one: the screen opens over Home.
  return (
    `<div class="screen-picture-bar">${icon(arrowBackSharp)}` +
    `<div class="screen-picture-title"><span class="title-app-bar-text">${escapeText(face.title ?? '')}</span></div>` +
    `${face.searchAction ? icon(search, { button: true }) : ''}</div>`
  );
}

/**
 * The picture of one screen in a template, which the page's script (build/first_paint.ts) puts in
 * place on that screen's path only.
 */
export function screenPicture(route: string, face: ScreenFace): string {
  const busy = face.busy === true;
  const body =
    (busy ? '<div class="loading"><div class="loading-shape"></div></div>' : '') +
    (face.content ?? '') +
    (face.loaded === undefined ? '' : `<div class="screen-picture-loaded" hidden>${face.loaded}</div>`) +
    (face.askButton === undefined
      ? ''
      : `<span class="screen-picture-fab"${face.askButton === true ? '' : ' hidden'}>${iconSvg(chatbubbles)}</span>`);
  return (
    `<template data-route="${route}">` +
    `<div id="${SCREEN_PICTURE_ID}" class="screen-picture ${PICTURE_CLASS}" aria-hidden="true">` +
    `${bar(face)}<div class="screen-picture-body screen-picture-${face.body}">${body}</div></div></template>`
  );
}

/** The pictures of all screens but Home. */
export function screenPictures(faces: Readonly<Record<string, ScreenFace>> = screenFaces()): string {
  return Object.entries(faces)
    .map(([route, face]) => screenPicture(route, face))
    .join('');
}
