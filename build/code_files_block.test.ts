/*
 * Checks that the list of files to fetch for each on-demand module is right, that its data block
 * cannot be cut short, and that Ionic's own dynamic imports are rewritten to go through the app.
 * The tests of the list share one small hand-made bundle, built by `chunk` and read back through
 * `listed`, so a change to that bundle changes what several tests expect. The Ionic tests instead
 * resolve paths from the working directory, and some read the installed package there, so they
 * must run from the project's root with its packages installed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { codeFiles, codeFilesBlock, IONIC_IMPORTERS, routeIonicImports } from './code_files_block.ts';

const ROOT = '/app';

/**
 * Just the parts of a bundler's chunk that these tests fill in. It is not assignable to the real
 * type, hence the `as never` at each call.
 */
interface FakeChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  dynamicImports: string[];
  viteMetadata: { importedCss: Set<string>; importedAssets: Set<string> };
}

/**
 * Paths are given relative to ROOT and made absolute here, as module ids are. A null `module`
 * makes a shared chunk with no facade; `holds` adds modules that sit in the chunk without being
 * its facade.
 */
function chunk(
  fileName: string,
  module: string | null,
  {
    imports = [],
    dynamicImports = [],
    css = [],
    holds = [],
  }: { imports?: string[]; dynamicImports?: string[]; css?: string[]; holds?: string[] } = {},
): FakeChunk {
  const id = module === null ? null : `${ROOT}/${module}`;
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: id,
    moduleIds: [...(id === null ? [] : [id]), ...holds.map((held) => `${ROOT}/${held}`)],
    imports,
    dynamicImports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  };
}

/**
 * The page's entry starts the app frame, which imports React; the frame imports the About screen
 * and one of Ionic's helpers on demand, and holds the module behind another helper's own chunk.
 * About shares a chunk with the frame and has one of its own with CSS, and loads Capacitor's
 * browser stand-in on its first use, which is fetched then; the not-found page shares a chunk with
 * About, and imports About on demand: a screen of its own, whose files are About's to fetch.
 */
const ENTRY = chunk('assets/index-1.js', 'src/boot.ts', { dynamicImports: ['assets/main-2.js'] });
/**
 * Keyed by file name, as a bundler's output is, since imports name chunks by file. The frame also
 * lists itself among its dynamic imports: its files are all running already, so it must get no
 * entry.
 */
const BUNDLE = Object.fromEntries(
  [
    ENTRY,
    chunk('assets/main-2.js', 'src/main.tsx', {
      imports: ['assets/react-3.js'],
      dynamicImports: [
        'assets/about-4.js',
        'assets/p-a-7.js',
        'assets/p-b-8.js',
        'assets/not_found-9.js',
        'assets/main-2.js',
      ],
      css: ['assets/main-2.css'],
      holds: ['node_modules/@ionic/core/components/p-b.js'],
    }),
    chunk('assets/react-3.js', null, { holds: ['node_modules/react/index.js'] }),
    chunk('assets/about-4.js', 'src/pages/about/about.tsx', {
      imports: ['assets/react-3.js', 'assets/bar-5.js', 'assets/main-2.js'],
      dynamicImports: ['assets/web-6.js'],
      css: ['assets/about-4.css'],
    }),
    chunk('assets/bar-5.js', null, { imports: ['assets/react-3.js'], css: ['assets/bar-5.css'] }),
    chunk('assets/web-6.js', 'node_modules/@capacitor/preferences/dist/esm/web.js', {
      imports: ['assets/main-2.js'],
    }),
    chunk('assets/p-a-7.js', 'node_modules/@ionic/core/components/p-a.js', { imports: ['assets/bar-5.js'] }),
    chunk('assets/p-b-8.js', 'node_modules/@ionic/core/components/p-b.js', { imports: ['assets/main-2.js'] }),
    chunk('assets/not_found-9.js', 'src/fallback/not_found_page.tsx', {
      imports: ['assets/bar-5.js'],
      dynamicImports: ['assets/about-4.js'],
    }),
  ].map((item) => [item.fileName, item]),
);

/**
 * Turns each module's places back into URLs, so the tests compare files rather than index numbers.
 * A place outside `files` becomes "?", which fails the comparison instead of passing unseen.
 */
function listed(also: string[] = []): Record<string, string[]> {
  const data = codeFiles(BUNDLE as never, ENTRY as never, ROOT, { base: '/base/', also });
  return Object.fromEntries(
    Object.entries(data.modules).map(([module, places]) => [
      module,
      places.map((place) => data.files[place] ?? '?'),
    ]),
  );
}

describe('the files of each module imported on demand', () => {
  it("are its chunk's and those of what it imports, CSS included, beyond the running app", () => {
    // The order counts too: a chunk, its CSS, then what it imports. About also imports react-3.js
    // and main-2.js, but the running app holds both. The not-found page does not list about-4.js,
    // which it imports only dynamically, and the modules under node_modules have no entry unless
    // asked for.
    expect(listed()).toEqual({
      'src/pages/about/about.tsx': [
        '/base/assets/about-4.js',
        '/base/assets/about-4.css',
        '/base/assets/bar-5.js',
        '/base/assets/bar-5.css',
      ],
      'src/fallback/not_found_page.tsx': [
        '/base/assets/not_found-9.js',
        '/base/assets/bar-5.js',
        '/base/assets/bar-5.css',
      ],
    });
  });

  it("list the modules asked for by id too: a module's own chunk, even one that only passes on what the app frame holds", () => {
    const modules = [
      'node_modules/@ionic/core/components/p-a.js',
      'node_modules/@ionic/core/components/p-b.js',
    ];
    // Modules are asked for by absolute id, yet the result is keyed by the path relative to ROOT.
    const found = listed(modules.map((module) => `${ROOT}/${module}`));
    expect(found['node_modules/@ionic/core/components/p-a.js']).toEqual([
      '/base/assets/p-a-7.js',
      '/base/assets/bar-5.js',
      '/base/assets/bar-5.css',
    ]);
    // Its one import, main-2.js, is running already, so only its own small chunk is left to fetch.
    expect(found['node_modules/@ionic/core/components/p-b.js']).toEqual(['/base/assets/p-b-8.js']);
  });

  it('name every file once', () => {
    // bar-5.js and its CSS are needed by both About and the not-found page, so a list without
    // sharing would hold them twice.
    const data = codeFiles(BUNDLE as never, ENTRY as never, ROOT);
    expect(new Set(data.files).size).toBe(data.files.length);
  });

  it('stop the build when no chunk holds the app frame, or a module asked for', () => {
    // Copies the bundle without the frame's chunk; BUNDLE itself stays whole for the other tests.
    const { 'assets/main-2.js': _frame, ...withoutFrame } = BUNDLE;
    expect(() => codeFiles(withoutFrame as never, ENTRY as never, ROOT)).toThrow(/src\/main\.tsx/);
    expect(() => codeFiles(BUNDLE as never, ENTRY as never, ROOT, { also: [`${ROOT}/src/gone.ts`] })).toThrow(
      /src\/gone\.ts/,
    );
  });

  it('are written so that no text in them can end the data block', () => {
    // Parsing the block must give back the same name, so "<" has to be escaped in a way JSON
    // undoes, not dropped.
    const block = codeFilesBlock({ files: ['/a</script><b>.js'], modules: { m: [0] } });
    expect(block).not.toContain('<');
    expect(JSON.parse(block)).toEqual({ files: ['/a</script><b>.js'], modules: { m: [0] } });
  });
});

describe("Ionic's imports of its idle-time helpers", () => {
  const id = resolve('node_modules/@ionic/core/components/ion-app.js');

  it('go through the app, each named by its module, and nothing else changes', () => {
    // Two imports to rewrite, then two to leave alone: one whose file name lacks the "p-" prefix,
    // and one written with backticks.
    const code = 'a(import("./p-X1.js")),await import("./p-y_2.js");import("./other.js");import(`./p-Z.js`)';
    const routed = routeIonicImports(code, id, process.cwd());
    expect(routed.modules).toEqual([
      resolve('node_modules/@ionic/core/components/p-X1.js'),
      resolve('node_modules/@ionic/core/components/p-y_2.js'),
    ]);
    // The original `import()` stays, wrapped in a function, so the bundler still finds the module
    // while the importer decides when to call it.
    expect(routed.code).toBe(
      'import{importWhenItCanCome as __uloImportIonic}from"/src/loading/code_loading.ts";' +
        'a(__uloImportIonic("node_modules/@ionic/core/components/p-X1.js",()=>import("./p-X1.js"))),' +
        'await __uloImportIonic("node_modules/@ionic/core/components/p-y_2.js",()=>import("./p-y_2.js"));' +
        'import("./other.js");import(`./p-Z.js`)',
    );
  });

  it('are found in the Ionic this app is built with, and a module without any stops the build', () => {
    const ionApp = readFileSync(id, 'utf8');
    // A lower bound, so an Ionic release with more helpers still passes.
    expect(routeIonicImports(ionApp, id, process.cwd()).modules.length).toBeGreaterThanOrEqual(5);
    expect(() => routeIonicImports('export const x = 1;', id, process.cwd())).toThrow(/imports no module/);
  });
});

describe("Ionic's elements whose imports go through the app", () => {
  it.each([
    ['ion-app', 'importWhenItCanCome', 5],
    ['ion-router-outlet', 'importWhenIdle', 1],
  ])('%s, to %s, each of its imports', (element, importer, atLeast) => {
    const id = resolve(`node_modules/@ionic/core/components/${element}.js`);
    const routing = IONIC_IMPORTERS.filter((routing) => routing.element.test(id));
    // Exactly one routing may match an element; this also ensures that `routing[0]` exists below.
    expect(routing.map((routing) => routing.importer)).toEqual([importer]);
    const routed = routeIonicImports(readFileSync(id, 'utf8'), id, process.cwd(), routing[0]?.importer);
    expect(routed.modules.length).toBeGreaterThanOrEqual(atLeast);
    expect(routed.code.startsWith(`import{${importer} as __uloImportIonic}`)).toBe(true);
    // A wrapped import follows "=>", so any other character before it means one was missed.
    expect(routed.code).not.toMatch(/[^>]import\("\.\/p-/);
  });
});
