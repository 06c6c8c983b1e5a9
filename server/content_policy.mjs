// @ts-check
/**
 * The Content-Security-Policy of the app's page, made from the page itself: the inline scripts
 * that the build writes into index.html (the picture of Home and the script that shows it) are
 * allowed by their hashes, so that no hash is kept by hand and a new build brings its own.
 */
import { createHash } from 'node:crypto';

/** Script types a browser runs; the others (JSON data, templates) are no code. */
const CODE_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript']);

/**
 * The text of each inline script of an HTML page that a browser would run, as the browser hashes
 * it (line ends as the HTML parser leaves them). Scripts inside comments are none.
 * @param {string} html
 * @returns {string[]}
 */
export function inlineScripts(html) {
  const visible = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
  /** @type {string[]} */
  const scripts = [];
  for (const match of visible.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    const type = /\stype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(` ${attributes}`);
    const typeName = (type?.[1] ?? type?.[2] ?? type?.[3] ?? '').trim().toLowerCase();
    if (!CODE_TYPES.has(typeName)) continue;
    scripts.push((match[2] ?? '').replace(/\r\n?/g, '\n'));
  }
  return scripts;
}

/**
 * The one inline event handler the app's page runs: @ionic/react tells whether the browser knows
 * an event by writing this no-op as an `on…` attribute of a detached element, for each `on…` prop
 * (such as `onMouseDown`) given to its router-aware and overlay components. It runs nothing, but
 * a policy that refuses it has the browser report a violation each time.
 */
export const IONIC_EVENT_PROBE = 'return;';

/** @param {string} text */
function sourceHash(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The policy for the app's page `html`:
 * - scripts: the app's own files and the page's inline scripts, by hash; as event handler
 *   attributes, only Ionic's no-op probe, by its hash (`'unsafe-hashes'` lets a hash match an
 *   attribute, and only in `script-src-attr`, so that no inline script runs as an attribute);
 * - styles: also inline ones, as Ionic puts <style> elements into the page for its components and
 *   answers carry `style` attributes;
 * - images: also from any https: address and data: URLs, as answers show them;
 * - requests: the page's own origin, any https: back end (a build may talk to another host) and
 *   plain HTTP on this machine, which the build accepts for the demo;
 * - no plugins, no <base>, forms posted only to the page's origin, and no framing by any page.
 * @param {string} html
 * @returns {string}
 */
export function contentSecurityPolicy(html) {
  const hashes = [...new Set(inlineScripts(html).map(sourceHash))];
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
    ['script-src-attr', "'unsafe-hashes'", sourceHash(IONIC_EVENT_PROBE)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data:",
    "font-src 'self' data:",
    "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
