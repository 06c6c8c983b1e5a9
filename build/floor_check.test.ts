// @vitest-environment jsdom
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { type Finding, type Floor, scriptFindings, stylesheetFindings } from './floor_check.ts';
import { OLD_WEBVIEW_PAGE } from './old_webview_page.ts';
import { SUPPORT_FLOOR } from './support_floor.ts';

/** Before react-virtuoso's `Object.hasOwn`, `:has()` and `:focus-visible`. */
const OLDER_FLOOR: Floor = new Map([
  ['webview_android', '80'],
  ['safari_ios', '15.0'],
]);

/**
 * Leaves out `where`, so the tests that use this check the position separately.
 */
const features = (findings: Finding[]) => findings.map((f) => `${f.feature} needs ${f.needs.join(', ')}`);

describe('the floor check of a script', () => {
  // Each row's text is only the start of what is reported: `missing` lists browsers in the floor's
  // order, and the full floor may add more after those named here.
  it.each([
    [
      'a method called on an array',
      'export const f = (a) => a.toSorted();',
      '.toSorted() needs chrome_android 110',
    ],
    [
      'a static method',
      'export const p = Promise.withResolvers();',
      'Promise.withResolvers needs chrome_android 119',
    ],
    [
      'a static method of the collections',
      'export const g = (a) => Map.groupBy(a, String);',
      'Map.groupBy needs chrome_android 117',
    ],
    [
      'a method named on its prototype',
      'export const f = Array.prototype.toReversed;',
      'Array.toReversed needs chrome_android 110',
    ],
    [
      'a global named through the window',
      'export const p = new window.URLPattern({});',
      'URLPattern needs firefox 142',
    ],
    [
      'a global interface',
      'export const p = new URLPattern({ pathname: "/a" });',
      'URLPattern needs firefox 142, safari_ios 26',
    ],
  ])('names %s above the floor, and where it is used', (_, code, expected) => {
    const found = scriptFindings(code, 'chunk.js');
    expect(features(found)[0]).toContain(expected);
    // The samples are one line long, so the line is 1. The column is left open, as it depends on
    // where in the sample the use stands.
    expect(found[0]?.where).toMatch(/^chunk\.js:1:\d+$/);
  });

  // Guards are gathered by name over the whole script before anything is reported, so a test
  // anywhere covers every use of that name. The last two rows pass without a guard: one name is
  // declared locally, the other is only a property key or a member of a local object.
  it.each([
    [
      'tested with typeof',
      'export const p = typeof Promise.withResolvers === "function" ? Promise.withResolvers() : 0;',
    ],
    [
      'tested with in',
      'export const f = (a) => ("toSorted" in Array.prototype ? a.toSorted() : [...a].sort());',
    ],
    ['called only where it exists', 'export const p = Promise.withResolvers?.();'],
    ['tested by an if', 'export function f() { if (window.URLPattern) return new URLPattern({}); }'],
    ['a local of the same name', 'const URLPattern = class {}; export const p = new URLPattern();'],
    ['a property of the same name', 'export const o = { URLPattern: 1, withResolvers: 2 }; o.URLPattern;'],
  ])('passes a use %s', (_, code) => {
    // The table above shows the same default floor lacking these features, so an empty result
    // comes from the guard or the local name.
    expect(scriptFindings(code, 'chunk.js')).toEqual([]);
  });

  it('holds what the floor takes in: Object.hasOwn is there from Chrome 93 and Safari 15.4', () => {
    // The left side of `&&` counts as a test, but `testedNames` does not look into a call, so
    // `Object.hasOwn` stays unguarded here.
    const code = 'export const own = (o) => Object.hasOwn(o, "a") && [1].at(-1);';
    expect(scriptFindings(code, 'chunk.js')).toEqual([]);
    // Findings come in source order. `Object.hasOwn` is placed at its object, offset 26 and so
    // column 27; `.at()` is placed at the method name, offset 55 and so column 56.
    expect(scriptFindings(code, 'chunk.js', OLDER_FLOOR)).toEqual([
      { feature: 'Object.hasOwn', needs: ['webview_android 93', 'safari_ios 15.4'], where: 'chunk.js:1:27' },
      { feature: '.at()', needs: ['webview_android 92', 'safari_ios 15.4'], where: 'chunk.js:1:56' },
    ]);
  });
});

describe('the floor check of a stylesheet', () => {
  // The older floor has just two browsers, so the expected text is complete. `aspect-ratio` names
  // only the web view because Safari 15.0 already has it.
  it.each([
    [
      'a selector',
      'body:has(> #picture) .home { display: none }',
      ':has needs webview_android 105, safari_ios 15.4',
    ],
    [
      'a selector in a list, which drops the whole rule',
      '.field:focus-visible, .field[aria-expanded=true] { color: red }',
      ':focus-visible needs webview_android 86, safari_ios 15.4',
    ],
    [
      'an at-rule',
      '@container (min-width: 10px) { a { color: red } }',
      '@container needs webview_android 105, safari_ios 16',
    ],
    ['a property', 'a { aspect-ratio: 1 }', 'aspect-ratio needs webview_android 88'],
  ])('names %s above the floor', (_, code, expected) => {
    const found = stylesheetFindings(code, 'screen.css', OLDER_FLOOR);
    expect(features(found)).toEqual([expected]);
    expect(found[0]?.where).toMatch(/^screen\.css: 1:\d+/);
  });

  it.each([
    ['on the floor', 'body:has(> #picture) .home, a:focus-visible { inset: 0; aspect-ratio: 1 }'],
    ['inside @supports', '@supports selector(:has(a)) { a:has(b) { text-wrap: balance } }'],
    ['beside its prefixed form', 'a { -webkit-user-select: none; user-select: none }'],
    ['a custom property', 'a { --ulo-gap: 1px }'],
  ])('passes a use %s', (_, code) => {
    expect(stylesheetFindings(code, 'screen.css')).toEqual([]);
  });

  it('names what the floor lacks of the newest', () => {
    // The `.*` leaves room for browsers between Edge and Safari; the order of the rest must match
    // the floor's.
    expect(features(stylesheetFindings('a { text-wrap: balance }', 'screen.css'))).toEqual([
      expect.stringMatching(
        /^text-wrap needs chrome_android 114, webview_android 114, chrome 114, edge 114, .*safari_ios 17\.4/,
      ),
    ]);
  });
});

describe('the app as built', () => {
  // Runs a whole production build, hence the timeout of a minute.
  it('uses nothing that an engine on the floor lacks', async () => {
    const nodeEnv = process.env.NODE_ENV;
    // Vitest sets NODE_ENV to "test", and Vite keeps a value that is already set whatever `mode`
    // says, so without this the bundle could hold the libraries' development code.
    process.env.NODE_ENV = 'production';
    let output: Rolldown.RolldownOutput['output'];
    try {
      ({ output } = (await build({
        logLevel: 'error',
        mode: 'production',
        build: { write: false },
      })) as Rolldown.RolldownOutput);
    } finally {
      // Runs after a failed build too, so that later tests in this process do not inherit
      // "production".
      process.env.NODE_ENV = nodeEnv;
    }
    const findings: Finding[] = [];
    /** Each page of the build, with its count of inline scripts. */
    const pages = new Map<string, number>();
    for (const item of output) {
      if (item.type === 'chunk') findings.push(...scriptFindings(item.code, item.fileName));
      else if (item.fileName.endsWith('.css'))
        findings.push(...stylesheetFindings(String(item.source), item.fileName));
      else if (item.fileName.endsWith('.html')) {
        const page = new DOMParser().parseFromString(String(item.source), 'text/html');
        // Scripts with a `src` are left out, as are JSON data blocks such as the page's route
        // data, which would not parse as a program.
        const inline = [...page.querySelectorAll('script:not([src])')].filter(
          (script) => !/json/.test(script.getAttribute('type') ?? ''),
        );
        // The number counts only the scripts kept above, and the line and column after it start
        // from the script's own text, not the page's.
        inline.forEach((script, i) => {
          findings.push(...scriptFindings(script.textContent ?? '', `${item.fileName} script ${i + 1}`));
        });
        page.querySelectorAll('style').forEach((style, i) => {
          findings.push(...stylesheetFindings(style.textContent ?? '', `${item.fileName} style ${i + 1}`));
        });
        // Stored even when zero, so that a page without inline scripts differs from one the build
        // did not emit, which gives undefined and fails below.
        pages.set(item.fileName, inline.length);
      }
    }
    // The app's page starts with scripts of its own, checked as the chunks are; the page for an
    // older web view runs none.
    expect(pages.get('index.html')).toBeGreaterThan(0);
    expect(pages.get(OLD_WEBVIEW_PAGE)).toBe(0);
    expect(
      findings.map((f) => `${f.feature} needs ${f.needs.join(', ')}, in ${f.where}`),
      `the floor: ${[...SUPPORT_FLOOR].map((e) => e.join(' ')).join(', ')}`,
    ).toEqual([]);
  }, 60_000);
});
