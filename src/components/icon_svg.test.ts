/*
 * Pins down which icon strings `iconSvg` turns into inline markup and which make it throw.
 */
import { describe, expect, it } from 'vitest';
import { iconSvg } from './icon_svg.ts';

const svgData = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

describe('iconSvg', () => {
  // The first two fail on the data URL prefix; the others carry it, so they reach the check of the
  // decoded markup.
  it.each([
    ['a picture of another type', 'data:image/png;base64,AAAA'],
    ['a remote picture', 'https://icons.example/a.svg'],
    ['a script', svgData('<svg><script>alert(1)</script></svg>')],
    ['an event handler', svgData('<svg onload="alert(1)"></svg>')],
    ['a javascript: link', svgData('<svg><a href="javascript:alert(1)"></a></svg>')],
    ['something that is no SVG', svgData('<img src=x>')],
  ])('refuses an icon that is %s', (_, icon) => {
    expect(() => iconSvg(icon)).toThrow();
  });

  it('decodes the percent escapes of an icon', () => {
    // A bare # would start a URL's fragment, so #000 travels as %23000.
    expect(iconSvg(svgData('<svg fill="%23000"></svg>'))).toBe('<svg fill="#000"></svg>');
  });
});
