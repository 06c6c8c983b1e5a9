import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { type RunningServer, startServer } from '../server/server.mjs';

// A file placed in the app's folder, opened by its address, does not act at the app's origin: a
// picture with a script in it shows, and its script does not run.

const NOTHING_RAN = 'Nothing ran here';
const DRAWING =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="40">' +
  `<text id="said" x="4" y="24">${NOTHING_RAN}</text>` +
  "<script>document.getElementById('said').textContent = 'A script ran at ' + location.origin;</script>" +
  '</svg>';

let folder: string;
let server: RunningServer;

test.beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'ulo-file-policy-'));
  mkdirSync(path.join(folder, 'assets'));
  writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Ulo App</title>');
  writeFileSync(path.join(folder, 'assets', 'drawing.svg'), DRAWING);
  server = await startServer({ port: 0, db: ':memory:', staticDir: folder });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

test("a picture with a script, opened from the app's folder, shows without running it", async ({ page }) => {
  // Scripts of an SVG document run while it is read, before its load event, which goto waits for.
  await page.goto(`${server.url}/assets/drawing.svg`);
  await expect(page.locator('#said')).toHaveText(NOTHING_RAN);
});
