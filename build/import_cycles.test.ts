import { relative, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import { expect, it } from 'vitest';

/**
 * The app's modules import one another one way: no module imports, through others, a module that
 * imports it, so that none runs before what it builds on. Only static imports count: the route
 * manifest imports each screen lazily, when the screen is first needed, long after every module
 * has run; Biome's rule for cycles counts those imports too, so this test holds the rule instead.
 */
it("the app's modules import one another without a cycle", async () => {
  const imports = new Map<string, readonly string[]>();
  const collect: Plugin = {
    name: 'collect-imports',
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
    },
  };
  await build({ logLevel: 'error', mode: 'production', build: { write: false }, plugins: [collect] });
  const root = process.cwd();
  const own = (id: string) => id.startsWith(`${root}${sep}src${sep}`);
  const name = (id: string) => relative(root, id).split(sep).join('/');
  const cycles: string[] = [];
  const done = new Set<string>();
  const walk = (id: string, path: readonly string[]) => {
    const at = path.indexOf(id);
    if (at >= 0) {
      cycles.push([...path.slice(at), id].map(name).join(' → '));
      return;
    }
    if (done.has(id)) return;
    for (const imported of imports.get(id) ?? []) if (own(imported)) walk(imported, [...path, id]);
    done.add(id);
  };
  const modules = [...imports.keys()].filter(own);
  for (const id of modules) walk(id, []);
  expect(modules.length).toBeGreaterThan(50);
  expect(cycles).toEqual([]);
}, 60_000);
