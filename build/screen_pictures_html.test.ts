// @vitest-environment jsdom

import { describe, expect, it } from 'vitest';
import { cardsOf } from '../src/components/contact_cards.ts';
import { iconSvg } from '../src/components/icon_svg.ts';
import { ABOUT_TEXT } from '../src/pages/about/about_text.ts';
import { CONTACT_CARDS } from '../src/pages/contact/contact_channels.ts';
import { ROUTES } from '../src/routes/manifest.ts';
import { PICTURE_CLASS, SCREEN_PICTURE_ID } from '../src/start/screen_picture.ts';
import { renderedContent, type ScreenFace, screenFaces, screenPicture } from './screen_pictures_html.ts';

/**
 * These tests parse the generated markup into a DOM and query it, some with hand-made faces and
 * some with the faces built here from the real route list. Building them happens once, as the
 * module loads, and nothing below changes them. The screens pictured as themselves are rendered
 * even earlier, while screen_pictures_html.ts is being imported, so one that fails to render fails
 * the whole run before a test starts.
 */
const SCREEN_FACES = screenFaces();
/**
 * Looks up a face by route name and throws for a route that has none, so a renamed or removed
 * picture is reported by its route instead of failing later inside screenPicture.
 */
const faceOf = (route: string): ScreenFace => {
  const face = SCREEN_FACES[route];
  if (face === undefined) throw new Error(`no picture of ${route}`);
  return face;
};

/**
 * Sends an icon through the same HTML parser as the picture, so that both sides of a comparison
 * are serialised alike; raw markup could differ in details such as self-closing tags.
 */
const svgElement = (svg: string) => new DOMParser().parseFromString(svg, 'text/html').querySelector('svg');

/** One screen's picture as the page shows it. */
function shown(face: ScreenFace, route = '/faq-category-page'): HTMLElement {
  const page = new DOMParser().parseFromString(`<body>${screenPicture(route, face)}</body>`, 'text/html');
  const template = page.querySelector('template');
  expect(template?.dataset.route).toBe(route);
  // A template's children live in its separate content fragment, so a query on the page itself
  // would not find the picture.
  const picture = template?.content.getElementById(SCREEN_PICTURE_ID);
  if (!(picture instanceof HTMLElement)) throw new Error('no picture');
  return picture;
}

describe('the pictures of the screens', () => {
  // The rows come from the faces themselves, so a route that gains a picture is checked here
  // without being listed.
  it.each(Object.entries(SCREEN_FACES))(
    '%s: hidden from assistive technology, nothing to focus',
    (route, face) => {
      const picture = shown(face, route);
      expect(picture.getAttribute('aria-hidden')).toBe('true');
      expect(picture.classList).toContain(PICTURE_CLASS);
      // A screen pictured as itself keeps its controls, inert.
      const reached = [...picture.querySelectorAll('a, button, input, select, textarea, [tabindex], [role]')];
      // closest also tests the element itself and then its ancestors, so a control inside the
      // inert wrapper made by renderedContent is dropped, while one anywhere else in the picture
      // is counted.
      expect(reached.filter((element) => element.closest('[inert]') === null)).toHaveLength(0);
    },
  );

  it.each([
    ['a title bar with the search action', { title: 'FAQ', searchAction: true, body: 'list' }, 'FAQ', 2],
    ['a title bar', { title: 'About Us', body: 'plain' }, 'About Us', 1],
    ['a title bar whose title comes with the data', { title: '', body: 'plain' }, '', 1],
  ] as const)('draws %s: back arrow, title, actions', (_, face, title, icons) => {
    const picture = shown(face);
    expect(picture.querySelector('.screen-picture-title')?.textContent).toBe(title);
    // The child combinators count the bar's own icons only: the back arrow alone gives 1, and the
    // search action makes it 2.
    expect(picture.querySelectorAll('.screen-picture-bar > .screen-picture-icon svg')).toHaveLength(icons);
  });

  it("draws the search field's bar: back, the hint, and the clear button dimmed", () => {
    const picture = shown({ title: '', searchField: true, body: 'plain' });
    // With searchField set, bar() returns before it reaches the title, so the element is missing
    // altogether; an empty title without searchField still draws an empty element.
    expect(picture.querySelector('.screen-picture-title')).toBeNull();
    expect(picture.querySelector('.screen-picture-hint')?.textContent).toBe('Search');
    expect([...picture.querySelectorAll('.screen-picture-icon')].map((icon) => icon.className)).toEqual([
      'screen-picture-icon screen-picture-button',
      'screen-picture-icon screen-picture-button screen-picture-dimmed',
    ]);
  });

  it("holds the About screen's text whole, its headings as headings, as the live screen lays it out", () => {
    const picture = shown(faceOf('/about-page'), '/about-page');
    const screen = picture.querySelector<HTMLElement>('.screen-picture-body > .screen-picture-screen');
    expect(screen?.hasAttribute('inert')).toBe(true);
    // renderedContent cuts away the ion-content tags, so what the screen puts directly in its
    // content must be a direct child of the wrapper.
    const text = screen?.querySelector(':scope > .about-scroll > .about-text');
    expect(text?.textContent).toBe(ABOUT_TEXT.map((span) => span.text).join(''));
    expect([...(text?.children ?? [])].map((child) => `${child.tagName} ${child.className}`)).toEqual(
      ABOUT_TEXT.map((span) => (span.kind === 'heading' ? 'H2 about-heading' : 'SPAN about-body')),
    );
  });

  it("holds the Contact screen's cards in order, each with its label and icon, none of them to be reached", () => {
    const picture = shown(faceOf('/contact-page'), '/contact-page');
    const screen = picture.querySelector<HTMLElement>('.screen-picture-body > .screen-picture-screen');
    expect(screen?.hasAttribute('inert')).toBe(true);
    const cards = [...(screen?.querySelectorAll('.contact-us-cards > li > .contact-us-card') ?? [])];
    // Without this, an empty card list would let the comparisons below pass on nothing.
    expect(cards).not.toHaveLength(0);
    expect(cards.map((card) => card.querySelector('.contact-us-card-label')?.textContent)).toEqual(
      cardsOf(CONTACT_CARDS).map((card) => card.label),
    );
    expect(cards.map((card) => card.querySelector('.contact-us-card-icon > svg')?.outerHTML)).toEqual(
      cardsOf(CONTACT_CARDS).map((card) => svgElement(iconSvg(card.icon))?.outerHTML),
    );
    expect(
      picture.querySelector<HTMLElement>('.contact-us')?.style.getPropertyValue('--contact-us-text-color'),
    ).toBe(CONTACT_CARDS.textColor);
  });

  it("holds what shows once the data has come hidden: the Ask form, and the category list's Ask button", () => {
    const ask = shown(faceOf('/faq-ask-page'), '/faq-ask-page');
    const form = ask.querySelector<HTMLElement>('.screen-picture-body > .screen-picture-loaded');
    expect(form?.hidden).toBe(true);
    expect(form?.querySelector('.faq-ask-form > .faq-ask-heading')?.textContent).toBe('Ask About');
    expect(form?.querySelector('.select-field > .select-field-text > .select-field-label')?.textContent).toBe(
      'Select Category',
    );
    expect(ask.querySelector('.screen-picture-fab')).toBeNull();
    const list = shown(faceOf('/faq-category-page'));
    // askButton has three outcomes: left out, no button is drawn; true, it is visible; any other
    // value, it is drawn hidden.
    expect(list.querySelector<HTMLElement>('.screen-picture-fab')?.hidden).toBe(true);
    expect(list.querySelector('.screen-picture-loaded')).toBeNull();
    expect(
      shown(faceOf('/faq-page'), '/faq-page').querySelector<HTMLElement>('.screen-picture-fab')?.hidden,
    ).toBe(false);
  });

  it('stops the build on a screen pictured as itself that renders no content to picture', async () => {
    // The busy indicator: a component, but no screen's page.
    const bare = {
      ...ROUTES.aboutPage,
      screen: { module: 'src/components/loading.tsx', component: 'Loading' },
    };
    // Loading must be an exported function to get past the earlier export check; the error
    // expected here comes after rendering, when no ion-content tag is found in the markup.
    await expect(renderedContent(bare)).rejects.toThrow('renders no one IonContent');
  });

  it('shows a title as text, whatever characters it holds', () => {
    const title = shown({ title: '<img src=x onerror=alert(1)>&', body: 'plain' }).querySelector(
      '.screen-picture-title',
    );
    // Unescaped, the title would parse into an img element followed by text, and textContent would
    // be just "&".
    expect(title?.textContent).toBe('<img src=x onerror=alert(1)>&');
    expect(title?.querySelector('img')).toBeNull();
  });

  it.each([
    [undefined, false],
    [true, true],
  ] as const)('busy %j: holds the busy indicator: %s', (busy, holds) => {
    // Spreading undefined adds no key, so the first row's face has no busy property at all.
    const face: ScreenFace = { title: 'T', body: 'list', ...(busy && { busy }) };
    const page = new DOMParser().parseFromString(screenPicture('/x', face), 'text/html');
    const template = page.querySelector('template');
    expect(template?.content.querySelector('.loading > .loading-shape') !== null).toBe(holds);
  });

  it.each([
    ['/faq-category-page', 'FAQ', true],
    ['/faq-page', '', true],
    ['/faq-view-page', '', true],
    ['/faq-ask-page', 'Ask', true],
    ['/about-page', 'About Us', false],
    ['/contact-page', 'Contact Us', false],
  ])('draws %s titled %j as its screen is without a record, busy: %s', (route, title, busy) => {
    const picture = shown(faceOf(route), route);
    // An expected '' still requires the title element, since a missing one would give undefined.
    expect(picture.querySelector('.screen-picture-title')?.textContent).toBe(title);
    expect(picture.querySelector('.loading') !== null).toBe(busy);
  });
});
