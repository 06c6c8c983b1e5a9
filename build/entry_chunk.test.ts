import { readFileSync } from 'node:fs';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_LIST } from '../src/routes/manifest.ts';
import { PAGE_DATA_ID, type PageData } from '../src/start/page_start.ts';
import { IONIC_IMPORTERS } from './code_files_block.ts';
import { gzipBytes, HOME_FIRST_LOAD_JS_GZIP_KB_MAX } from './first_load_budget.ts';

/**
 * What the app's first load carries: the entry chunk, the app it starts (its own dynamic imports:
 * the page's entry starts the app once Home's picture has painted; the early requests of a link
 * into the app, and the drawing of their replies, load on other paths only) and the chunks these import statically. Only the shell
 * and Home belong there; every other screen's code, and the Ionic elements and libraries only
 * those screens use, load with that screen.
 */
let firstLoadModules: string[];
/** The files of the first load's chunks. */
let firstLoadFiles: string[];
/** The built index.html, and the chunks of the build by file name. */
let indexHtml: string;
let chunks: Map<string, Rolldown.OutputChunk>;
let entry: Rolldown.OutputChunk;

beforeAll(async () => {
  const nodeEnv = process.env.NODE_ENV;
  // Under the test runner NODE_ENV is "test", and the build would take React's development build.
  process.env.NODE_ENV = 'production';
  try {
    const result = (await build({
      logLevel: 'error',
      mode: 'production',
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    chunks = new Map(
      result.output
        .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
        .map((chunk) => [chunk.fileName, chunk]),
    );
    const entries = [...chunks.values()].filter((chunk) => chunk.isEntry);
    expect(entries).toHaveLength(1);
    const seen = new Set<string>();
    const visit = (fileName: string) => {
      if (seen.has(fileName)) return;
      seen.add(fileName);
      for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
    };
    entry = entries[0] as Rolldown.OutputChunk;
    visit(entry.fileName);
    for (const started of entry.dynamicImports) {
      if (!chunks.get(started)?.facadeModuleId?.endsWith('/src/start/link_start.ts')) visit(started);
    }
    const html = result.output.find((item) => item.type === 'asset' && item.fileName === 'index.html');
    indexHtml = html?.type === 'asset' ? String(html.source) : '';
    firstLoadFiles = [...seen];
    firstLoadModules = [...seen].flatMap((fileName) => chunks.get(fileName)?.moduleIds ?? []);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 60_000);

const inPackage = (pattern: string) =>
  firstLoadModules.filter((id) => id.includes(`/node_modules/${pattern}`));

describe("the first load's code", () => {
  it(`weighs at most ${HOME_FIRST_LOAD_JS_GZIP_KB_MAX} kB of gzip`, () => {
    const bytes = firstLoadFiles.reduce((sum, file) => sum + gzipBytes(chunks.get(file)?.code ?? ''), 0);
    expect(firstLoadFiles.length).toBeGreaterThan(1);
    expect(bytes / 1000).toBeLessThanOrEqual(HOME_FIRST_LOAD_JS_GZIP_KB_MAX);
  });

  // What an Ionic element imports as it starts would load with Home, beside the chunks weighed
  // above; the build routes it through the app, which loads it when it is asked for or idle.
  it("has no Ionic element that imports Ionic's modules unseen", () => {
    const elements = inPackage('@ionic/core/components/ion-');
    expect(elements.length).toBeGreaterThan(0);
    const unseen = elements.filter(
      (id) =>
        /\bimport\("\.\/p-/.test(readFileSync(id, 'utf8')) &&
        !IONIC_IMPORTERS.some(({ element }) => element.test(id)),
    );
    expect(unseen).toEqual([]);
  });

  it('holds of the Ionic elements only those that the shell and Home show', () => {
    const elements = inPackage('@ionic/core/components/ion-').map((id) =>
      id.replace(/.*\/components\/(ion-[a-z-]+)\.js$/, '$1'),
    );
    expect(elements.sort()).toEqual(['ion-app', 'ion-content', 'ion-router-outlet']);
  });

  it.each([
    ['the HTML sanitiser', 'dompurify/'],
    ["the reader of replies' media types (the network code)", 'content-type/'],
    ['the virtual list', 'react-virtuoso/'],
    ["ionicons' own copy of the Stencil runtime", 'ionicons/components/'],
  ])('leaves out %s', (_, pattern) => {
    expect(firstLoadModules.length).toBeGreaterThan(0);
    expect(inPackage(pattern)).toEqual([]);
  });

  it("takes of Ionic's React wrappers and of the icons only what the shell and Home use", () => {
    const parts = firstLoadModules
      .filter((id) => id.startsWith('\0split-bundle:'))
      .map((id) => id.replace(/.*\//, '').replace(/\.js$/, ''));
    expect(parts).toEqual(expect.arrayContaining(['IonApp', 'IonRouterOutlet', 'IonContent', 'IonPage']));
    for (const name of [
      'IonSearchbar',
      'IonFab',
      'IonFabButton',
      'IonBackButton',
      'IonTabs',
      'IonNav',
      'IonModal',
      'search',
    ]) {
      expect(parts).not.toContain(name);
    }
  });

  it("leaves out the select field and its dialog's list, which load with the Ask screen", () => {
    expect(firstLoadModules.length).toBeGreaterThan(0);
    // Its style is in the first CSS, for the picture of the Ask form; its code is not.
    expect(
      firstLoadModules.filter((id) => /\/src\/components\/(select_field|choice_list)\.tsx?$/.test(id)),
    ).toEqual([]);
  });
});

describe("what index.html asks for before the app's code has run", () => {
  /**
   * The lists in the page's scripts: the app's files, each screen's beyond them, and the link
   * module with what it needs.
   */
  const lists = () => {
    const block = new RegExp(`<script type="application/json" id="${PAGE_DATA_ID}">(.*?)</script>`).exec(
      indexHtml,
    );
    if (block === null) throw new Error("no data block for the page's script in index.html");
    const { files } = JSON.parse(block[1] as string) as PageData;
    const link = files.link ?? { start: '', files: [], routes: {} };
    return {
      app: files.app,
      screens: files.screens,
      link: [link.start, ...link.files, ...Object.values(link.routes).flat()],
      linkCommon: [link.start, ...link.files],
    };
  };

  it.each(ROUTE_LIST.filter((entry) => !entry.bundled).map((entry) => [entry.name, entry.screen.module]))(
    "on %s, the screen's chunk with all it imports",
    (route, module) => {
      const { app, screens, link } = lists();
      const files = screens[route] ?? [];
      const screen = [...chunks.values()].find((chunk) => chunk.facadeModuleId?.endsWith(`/${module}`));
      if (screen === undefined) throw new Error(`no chunk for ${module}`);
      expect(files).toContain(`/${screen.fileName}`);
      const asked = new Set([...app, ...link, ...files, `/${entry.fileName}`]);
      for (const imported of screen.imports) expect(asked).toContain(`/${imported}`);
      for (const css of screen.viteMetadata?.importedCss ?? []) expect(files).toContain(`/${css}`);
      // Nothing twice, and nothing the page's own tags load.
      expect(files.filter((file) => app.includes(file) || link.includes(file))).toEqual([]);
      expect(new Set(files).size).toBe(files.length);
      expect(files).not.toContain(`/${entry.fileName}`);
    },
  );

  it('the files of the app the entry starts, the early requests of a link apart', () => {
    const { app, link } = lists();
    const started = entry.dynamicImports.map((file) => `/${file}`);
    expect([...app, ...link]).toEqual(expect.arrayContaining(started));
    expect(app.filter((file) => link.includes(file))).toEqual([]);
    expect(app.every((file) => chunks.has(file.slice(1)) || file.endsWith('.css'))).toBe(true);
    const linkStart = [...chunks.values()].find((chunk) =>
      chunk.facadeModuleId?.endsWith('/src/start/link_start.ts'),
    );
    expect(link[0]).toBe(`/${linkStart?.fileName}`);
  });

  it("the link module's files hold what sends the requests and draws their replies, not the app", () => {
    const { linkCommon } = lists();
    const modules = linkCommon.flatMap((file) => chunks.get(file.slice(1))?.moduleIds ?? []);
    // The sanitiser only on a link to an answer.
    expect(modules.filter((id) => id.includes('/node_modules/dompurify/'))).toEqual([]);
    for (const module of ['/src/start/link_requests.ts', '/src/services/faq_services.ts']) {
      expect(modules.some((id) => id.endsWith(module))).toBe(true);
    }
    expect(modules.filter((id) => /\/node_modules\/(@ionic|react-dom|react-router)\//.test(id))).toEqual([]);
    const { link } = lists();
    const answer = link.flatMap((file) => chunks.get(file.slice(1))?.moduleIds ?? []);
    expect(answer.some((id) => id.endsWith('/src/start/pictures/picture_drawing.ts'))).toBe(true);
    expect(answer.some((id) => id.includes('/node_modules/dompurify/'))).toBe(true);
    expect(answer.filter((id) => /\/node_modules\/(@ionic|react-dom|react-router)\//.test(id))).toEqual([]);
  });
});
