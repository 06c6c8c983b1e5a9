// @ts-check
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.join(import.meta.dirname, '..');
const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));

/** The server's own modules: what `npm run server` loads, not its tests. */
const runtimeModules = readdirSync(import.meta.dirname).filter(
  (name) => name.endsWith('.mjs') && !name.endsWith('.test.mjs') && name !== 'testing.mjs',
);

/**
 * The packages a module imports, statically or not: a bare specifier's first segment, or the
 * first two of a scoped one.
 * @param {string} source
 */
function importedPackages(source) {
  const specifiers = [
    ...source.matchAll(/^\s*(?:import|export)\s[^;]*?from\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm),
    ...source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((match) => /** @type {string} */ (match[1]));
  return specifiers
    .filter((specifier) => !specifier.startsWith('.') && !specifier.startsWith('node:'))
    .filter((specifier) => !builtinModules.includes(specifier))
    .map((specifier) =>
      specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

describe('the server as installed with `npm ci --omit=dev`', () => {
  const packages = [
    ...new Set(
      runtimeModules.flatMap((name) =>
        importedPackages(readFileSync(path.join(import.meta.dirname, name), 'utf8')),
      ),
    ),
  ].sort();

  it('finds the packages its modules import', () => {
    expect(packages).toContain('better-sqlite3');
  });

  it.each(packages)('has %s among the dependencies, at an exact version', (name) => {
    expect(manifest.dependencies?.[name]).toMatch(/^[0-9]+\.[0-9]+\.[0-9]+$/);
    expect(manifest.devDependencies?.[name]).toBeUndefined();
  });
});
