import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * What the app's first load carries: the entry chunk, the app it starts (its own dynamic imports:
 * the page's entry starts the app once Home's picture has painted) and the chunks these import
 * statically. Only the shell and Home belong there; every other screen's code, and the Ionic
 * elements and libraries only those screens use, load with that screen.
 */
let firstLoadModules: string[];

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
    const chunks = new Map(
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
    const entry = entries[0] as Rolldown.OutputChunk;
    visit(entry.fileName);
    for (const started of entry.dynamicImports) visit(started);
    firstLoadModules = [...seen].flatMap((fileName) => chunks.get(fileName)?.moduleIds ?? []);
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 60_000);

const inPackage = (pattern: string) =>
  firstLoadModules.filter((id) => id.includes(`/node_modules/${pattern}`));

describe("the first load's code", () => {
  it('holds of the Ionic elements only those that the shell and Home show', () => {
    const elements = inPackage('@ionic/core/components/ion-').map((id) =>
      id.replace(/.*\/components\/(ion-[a-z-]+)\.js$/, '$1'),
    );
    expect(elements.sort()).toEqual(['ion-app', 'ion-content', 'ion-router-outlet']);
  });

  it.each([
    ['the HTML sanitiser', 'dompurify/'],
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
    expect(
      firstLoadModules.filter((id) => /\/src\/components\/(select_field|choice_list)\./.test(id)),
    ).toEqual([]);
  });
});
