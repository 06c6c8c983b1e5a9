// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { iconSvg } from '../src/components/icon_svg.ts';
import { HOME_CARD_FACES } from '../src/pages/home/home_card_icons.ts';
import { HOME_PICTURE_ID } from '../src/pages/home/home_picture.ts';
import { homePicture } from './home_picture_html.ts';

/** The picture as the page shows it: the template's content. */
function shown(html = homePicture()): DocumentFragment {
  // The parser puts what a template holds into its separate `content` fragment, not among the
  // body's descendants.
  const page = new DOMParser().parseFromString(`<!doctype html><body>${html}</body>`, 'text/html');
  const template = page.querySelector('template');
  if (template === null) throw new Error('no template');
  // Checked here, so each test that opens the picture also holds the template to its path.
  expect(template.dataset.route).toBe('/');
  return template.content;
}

/**
 * Both sides of the icon comparison go through the HTML parser, so differences in how the source
 * was written do not count.
 */
const svgElement = (svg: string) => new DOMParser().parseFromString(svg, 'text/html').querySelector('svg');

const svgData = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

describe('the picture of Home', () => {
  it("shows Home's cards in order, each with its label and its icon", () => {
    const picture = shown().getElementById(HOME_PICTURE_ID);
    // The child combinators hold the nesting of grid, cell and card; a missing picture gives an
    // empty list, not an exception.
    const cards = [...(picture?.querySelectorAll('.home-grid > .home-cell > .home-card') ?? [])];
    expect(cards.map((card) => card.querySelector('.home-card-label')?.textContent)).toEqual(
      HOME_CARD_FACES.map((face) => face.label),
    );
    expect(cards.map((card) => card.querySelector('.home-card-icon > svg')?.outerHTML)).toEqual(
      HOME_CARD_FACES.map((face) => svgElement(iconSvg(face.icon))?.outerHTML),
    );
  });

  it('is hidden from assistive technology and holds nothing to focus or follow', () => {
    const picture = shown().getElementById(HOME_PICTURE_ID);
    expect(picture?.getAttribute('aria-hidden')).toBe('true');
    // The `tabindex` selector also catches elements that are not focusable by nature but were made
    // so.
    expect(picture?.querySelectorAll('a, button, input, select, textarea, [tabindex]')).toHaveLength(0);
  });

  it('shows a label as text, whatever characters it holds', () => {
    const html = homePicture([{ label: '<b>R&D</b>', icon: svgData('<svg x="1"></svg>') }]);
    const label = shown(html).querySelector('.home-card-label');
    // `escapeText` turns the label into `&lt;b&gt;R&amp;D&lt;/b&gt;`, and the parser turns that
    // back into the original characters. Had the tags stayed markup, the text would read `R&D` and
    // the label would have a child element.
    expect(label?.textContent).toBe('<b>R&D</b>');
    expect(label?.children).toHaveLength(0);
  });
});
