/*
 * Checks that syncProblems names exactly the differences between a built web app and its copy in a
 * native project. Each test writes small folders with tree() below a scratch folder, which is
 * created before the test and deleted after it. The returned lines are compared as whole lists, so
 * their wording and order count as well.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { syncProblems } from './native_shell.mjs';

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'ulo-sync-'));
});
afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

function tree(name: string, files: Record<string, string>): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const BUILD = { 'index.html': '<!doctype html>', 'assets/index-abc.js': 'x', 'assets/bg.png': '\u0089PNG' };

describe('syncProblems', () => {
  it('accepts an exact copy beside the Cordova shims', () => {
    const web = tree('dist', BUILD);
    const native = tree('public', { ...BUILD, 'cordova.js': '', 'cordova_plugins.js': '' });
    expect(syncProblems(web, native)).toEqual([]);
  });

  it('names each missing, changed and left-over file', () => {
    const web = tree('dist', BUILD);
    const native = tree('public', {
      'index.html': '<!doctype html>',
      'assets/index-abc.js': 'y',
      'assets/index-old.js': 'x',
      'cordova.js': '',
    });
    // Missing and changed files come first, in the sorted order of the build, and left-over ones
    // last. The shim cordova.js is extra too but gets no line.
    expect(syncProblems(web, native)).toEqual([
      'assets/bg.png is missing',
      'assets/index-abc.js differs from the build',
      'assets/index-old.js is not in the build',
    ]);
  });

  it('reports a project that was never synced', () => {
    const web = tree('dist', BUILD);
    // This path is only named, not created, so the check has to stop before it tries to list the
    // folder.
    const missing = join(scratch, 'nowhere');
    expect(syncProblems(web, missing)).toEqual([`${missing} is missing`]);
  });
});
