/**
 * Icons drawn as inline SVG rather than by ion-icon: Home, the contact cards, the failure view and
 * the pictures the build draws into the page all show them before (or without) ion-icon's element
 * and its work at start. This module imports nothing, so that the build can use it too.
 */

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

/**
 * The SVG markup of an ionicons data URL, drawn inline as ion-icon would draw it (Home and its
 * picture in index.html both show the icons so, without ion-icon's element and its work at start).
 * The icons are ionicons' own files, bundled; markup of any other kind throws.
 */
export function iconSvg(icon: string): string {
  if (!icon.startsWith(SVG_DATA_URL)) throw new Error(`not an SVG data URL: ${icon.slice(0, 40)}`);
  const svg = decodeURIComponent(icon.slice(SVG_DATA_URL.length));
  if (!/^<svg [^>]*>[\s\S]*<\/svg>$/.test(svg) || /<script|\son[a-z]+=|javascript:/i.test(svg)) {
    throw new Error('unexpected icon markup');
  }
  return svg;
}
