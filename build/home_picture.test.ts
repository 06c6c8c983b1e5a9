// @vitest-environment jsdom
import type { IndexHtmlTransformHook } from 'vite';
import { describe, expect, it } from 'vitest';
import { HOME_CARD_FACES, iconSvg } from '../src/pages/home/home_cards.ts';
import { HOME_PICTURE_ID } from '../src/pages/home/home_picture.ts';
import { homePicture, homePicturePlugin, MARKER } from './home_picture.ts';

const PAGE = `<!doctype html><html><head></head><body><div id="root"></div>${MARKER}</body></html>`;

/** index.html as the plugin leaves it, opened at `path`: parsed, and its inline scripts run. */
function pageAt(path: string, html = transform(PAGE)): Document {
  const page = new DOMParser().parseFromString(html, 'text/html');
  for (const script of page.querySelectorAll('script:not([src])')) {
    new Function('location', 'document', script.textContent ?? '')(
      { pathname: new URL(path, 'https://app.example').pathname },
      page,
    );
  }
  return page;
}

const svgElement = (svg: string) => new DOMParser().parseFromString(svg, 'text/html').querySelector('svg');

function transform(html: string): string {
  const hook = homePicturePlugin().transformIndexHtml as IndexHtmlTransformHook;
  return hook.call(undefined as never, html, { path: '/index.html', filename: 'index.html' }) as string;
}

const svgData = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

describe('the picture of Home', () => {
  it("shows Home's cards in order, each with its label and its icon", () => {
    const picture = pageAt('/').getElementById(HOME_PICTURE_ID);
    const cards = [...(picture?.querySelectorAll('.home-grid > .home-cell > .home-card') ?? [])];
    expect(cards.map((card) => card.querySelector('.home-card-label')?.textContent)).toEqual(
      HOME_CARD_FACES.map((face) => face.label),
    );
    expect(cards.map((card) => card.querySelector('.home-card-icon > svg')?.outerHTML)).toEqual(
      HOME_CARD_FACES.map((face) => svgElement(iconSvg(face.icon))?.outerHTML),
    );
  });

  it('is hidden from assistive technology and holds nothing to focus or follow', () => {
    const picture = pageAt('/').getElementById(HOME_PICTURE_ID);
    expect(picture?.getAttribute('aria-hidden')).toBe('true');
    expect(picture?.querySelectorAll('a, button, input, select, textarea, [tabindex]')).toHaveLength(0);
  });

  it.each([
    ['/faq-category-page', false],
    ['/faq-page?category=3', false],
    ['/faq-view-page/k1-2', false],
    ['/index.html', false],
    ['/', true],
  ])('opened at %s, is there before the first paint: %s', (path, shown) => {
    expect(pageAt(path).getElementById(HOME_PICTURE_ID) !== null).toBe(shown);
  });

  it('shows a label as text, whatever characters it holds', () => {
    const html = PAGE.replace(
      MARKER,
      homePicture([{ label: '<b>R&D</b>', icon: svgData('<svg x="1"></svg>') }]),
    );
    const label = pageAt('/', html).querySelector('.home-card-label');
    expect(label?.textContent).toBe('<b>R&D</b>');
    expect(label?.children).toHaveLength(0);
  });

  it.each([
    ['a picture of another type', 'data:image/png;base64,AAAA'],
    ['a remote picture', 'https://icons.example/a.svg'],
    ['a script', svgData('<svg><script>alert(1)</script></svg>')],
    ['an event handler', svgData('<svg onload="alert(1)"></svg>')],
    ['a javascript: link', svgData('<svg><a href="javascript:alert(1)"></a></svg>')],
    ['something that is no SVG', svgData('<img src=x>')],
  ])('stops the build on an icon that is %s', (_, icon) => {
    expect(() => iconSvg(icon)).toThrow();
  });

  it('decodes the percent escapes of an icon', () => {
    expect(iconSvg(svgData('<svg fill="%23000"></svg>'))).toBe('<svg fill="#000"></svg>');
  });

  it('stops the build when index.html has no place for it', () => {
    expect(() => transform('<html><body><div id="root"></div></body></html>')).toThrow(MARKER);
  });
});
