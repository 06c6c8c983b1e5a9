import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { splitModule } from './split_bundle.ts';

/**
 * A pre-bundled library in miniature, with what makes splitting risky: a use before the
 * declaration (hoisting), declarations that use each other (cycles, one of them read while the
 * module is evaluated), a variable assigned
 * by another declaration, a class extending another, shared state, imports, a side effect that
 * names declarations, and both export styles.
 */
const LIBRARY = `
import { basename as base } from 'node:path';
import * as path from 'node:path';
const early = later('x');
function later(value) { return value + '!'; }
const isEven = (n) => (n === 0 ? true : isOdd(n - 1));
const isOdd = (n) => (n === 0 ? false : isEven(n - 1));
const first = () => second.name;
const second = { name: 'second', first };
let counter = 0;
const bump = () => { counter += 1; return counter; };
const read = () => counter;
class Shape { area() { return 0; } }
class Square extends Shape {
  constructor(side) { super(); this.side = side; }
  area() { return this.side * this.side; }
}
const registry = new Map();
const register = (key) => { registry.set(key, base('/a/' + key)); return registry.size; };
const size = () => registry.size;
const label = { early, sep: path.sep };
globalThis.splitBundleLog.push('loaded ' + early + ' ' + register('first'));
export const direct = 'direct ' + early;
export { delimiter } from 'node:path';
export { early, isEven, first, bump, read, Square, register, size, label as renamed };
`;

const EXPORTS = [
  'Square',
  'bump',
  'delimiter',
  'direct',
  'early',
  'first',
  'isEven',
  'read',
  'register',
  'renamed',
  'size',
];

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** Writes the library, split or not, to files and imports it as Node would. */
async function load(split: boolean): Promise<{ exports: Record<string, unknown>; log: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'split-bundle-'));
  dirs.push(dir);
  let main = LIBRARY;
  if (split) {
    const result = splitModule(
      LIBRARY,
      (code) => parseAst(code) as never,
      (n) => `./part-${n}.mjs`,
    );
    for (const [name, code] of result.parts) writeFileSync(join(dir, name), code);
    main = result.main;
  }
  writeFileSync(join(dir, 'index.mjs'), main);
  const log: string[] = [];
  (globalThis as { splitBundleLog?: string[] }).splitBundleLog = log;
  const exports = (await import(pathToFileURL(join(dir, 'index.mjs')).href)) as Record<string, unknown>;
  return { exports, log };
}

/** Drives every export the same way and reports what came out. */
function exercise(exports: Record<string, unknown>) {
  const call = (name: string, ...args: unknown[]) => (exports[name] as (...a: unknown[]) => unknown)(...args);
  const Square = exports.Square as new (side: number) => { area(): number };
  return {
    names: Object.keys(exports).sort(),
    delimiter: exports.delimiter,
    early: exports.early,
    direct: exports.direct,
    parity: [call('isEven', 10), call('isEven', 7)],
    first: call('first'),
    counter: [call('bump'), call('bump'), call('read')],
    area: new Square(3).area(),
    registry: [call('register', 'second'), call('size')],
    renamed: exports.renamed,
  };
}

describe('splitModule', () => {
  it('gives a module that behaves as the original: exports, hoisting, cycles, shared state, side effects', async () => {
    const original = await load(false);
    const split = await load(true);
    expect(split.log).toEqual(original.log);
    expect(split.log).toEqual(['loaded x! 1']);
    const expected = exercise(original.exports);
    expect(expected.names).toEqual(EXPORTS);
    expect(exercise(split.exports)).toEqual(expected);
  });

  it('keeps together only what must share a module', () => {
    const { parts } = splitModule(
      LIBRARY,
      (code) => parseAst(code) as never,
      (_n, names) => [...names].sort().join('+'),
    );
    // A cycle shares a part, and so do a variable and what assigns it; what only reads it does not.
    expect([...parts.keys()].sort()).toEqual([
      'Shape',
      'Square',
      'bump+counter',
      'direct',
      'early',
      'first+second',
      'isEven+isOdd',
      'label',
      'later',
      'read',
      'register',
      'registry',
      'size',
    ]);
  });

  it.each([
    ['a default export', 'export default 1;'],
    ['a star re-export', "export * from 'node:path';"],
    ['an import with attributes', "import data from './data.json' with { type: 'json' };\nexport { data };"],
  ])('refuses %s instead of splitting it wrongly', (_, code) => {
    expect(() =>
      splitModule(
        code,
        (text) => parseAst(text) as never,
        (n) => `./part-${n}.mjs`,
      ),
    ).toThrow(/not supported/);
  });
});
