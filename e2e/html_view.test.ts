import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { importThroughVite, screenImportsPlugin } from '../build/screen_imports.ts';
import { framesDrawn } from './fixtures.ts';

// The answer view alone, served from its harness page by a Vite server that this file starts and
// stops, so that any fragment can be handed to it in Chromium.
const root = fileURLToPath(new URL('..', import.meta.url));
let harness: ViteDevServer;
let harnessUrl: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  const { routeModulesPlugin } = await importThroughVite<typeof import('../build/route_modules.ts')>(
    'build/route_modules.ts',
    root,
  );
  harness = await createServer({
    configFile: false,
    root,
    // The app's own modules, which the server's first scan of the project meets too.
    plugins: [screenImportsPlugin(), react(), routeModulesPlugin()],
    logLevel: 'error',
    cacheDir: join(root, 'node_modules/.vite-e2e-html-view'),
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await harness.listen();
  harnessUrl = `${harness.resolvedUrls?.local[0] ?? ''}e2e/harness/html_view.html`;
});

test.afterAll(async () => {
  await harness?.close();
});

async function showAnswer(page: Page, html: string): Promise<void> {
  await page.goto(harnessUrl);
  await expect(page.locator('body[data-ready="true"]')).toHaveCount(1);
  await page.evaluate((fragment) => window.showAnswer(fragment), html);
}

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAQH/0x9JVQAAAABJRU5ErkJggg==';

/** Every way of running script from a fragment that we know of, each marking the window if it runs. */
const HOSTILE = [
  '<script>window.ran = "script"</script>',
  '<img src="/nothing.png" onerror="window.ran = \'onerror\'">',
  '<a id="js-link" href="javascript:window.ran = \'js-url\'">js link</a>',
  '<a href="JaVaScRiPt&#58;window.ran=\'encoded\'">encoded link</a>',
  '<iframe srcdoc="<script>parent.ran = \'srcdoc\'</script>"></iframe>',
  '<iframe src="javascript:parent.ran = \'frame-url\'"></iframe>',
  '<object data="javascript:window.ran = \'object\'"></object><embed src="javascript:window.ran = \'embed\'">',
  '<svg><script>window.ran = "svg-script"</script><animate onbegin="window.ran = \'animate\'" attributeName="x" dur="1s"/></svg>',
  '<svg onload="window.ran = \'svg-onload\'"></svg>',
  '<details open ontoggle="window.ran = \'toggle\'"><summary>s</summary></details>',
  '<form action="javascript:window.ran = \'form\'"><button id="send">send</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.ran = \'mxss\'"></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=window.ran=\'noscript\'>"></noscript>',
  '<video><source onerror="window.ran = \'video\'"></video>',
  '<style>body { display: none }</style>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.ran=\'meta\'">',
].join('\n');

const ORDINARY =
  '<h2>Membership fees</h2><p>Fees are paid <strong>yearly</strong> or <em>monthly</em>; see ' +
  '<a id="fees-link" href="https://ulo.example/fees">the fee table</a>.</p>' +
  '<ul><li>Small firms</li><li>Large firms</li></ul><ol><li>Apply</li></ol>' +
  '<table><tr><th>Tier</th><th>Fee</th></tr><tr><td>Gold</td><td>100</td></tr></table>' +
  `<blockquote>Quoted</blockquote><p><code>INV-1</code></p><img id="chart" alt="chart" src="${PIXEL}">`;

test('a hostile answer runs no script and keeps its ordinary markup', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await showAnswer(page, `${ORDINARY}\n${HOSTILE}`);
  const view = page.locator('.html-view-content');
  await expect(view.getByRole('heading', { name: 'Membership fees' })).toBeVisible();
  await expect(view.locator('strong')).toHaveText('yearly');
  await expect(view.locator('ul li')).toHaveCount(2);
  await expect(view.locator('table td').first()).toHaveText('Gold');
  await expect(view.locator('blockquote')).toHaveText('Quoted');
  await expect(view.locator('#chart')).toHaveJSProperty('naturalWidth', 1);
  await expect(view.locator('#fees-link')).toHaveAttribute('href', 'https://ulo.example/fees');
  // Nothing that can run code is left in the DOM, and nothing ran.
  await expect(view.locator('script, iframe, object, embed, form, button, style, meta')).toHaveCount(0);
  const handlers = await view.evaluate((element) =>
    Array.from(element.querySelectorAll('*')).flatMap((node) =>
      Array.from(node.attributes)
        .filter((attribute) => /^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value))
        .map((attribute) => `${node.tagName} ${attribute.name}`),
    ),
  );
  expect(handlers).toEqual([]);
  await view.getByText('js link').click();
  await framesDrawn(page);
  expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
  await expect(page.locator('body')).toBeVisible();
  expect(errors).toEqual([]);
});

test('link and image taps in an answer go nowhere', async ({ page }) => {
  await showAnswer(page, ORDINARY);
  const before = page.url();
  let popups = 0;
  page.on('popup', () => popups++);
  await page.locator('#fees-link').click();
  await page.locator('#fees-link').click({ button: 'middle' });
  await page.locator('#chart').click();
  await framesDrawn(page);
  expect(page.url()).toBe(before);
  expect(popups).toBe(0);
});

test('a long answer scrolls inside its own area', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await showAnswer(page, '<p>line</p>'.repeat(400));
  const view = page.locator('.html-view');
  const sizes = await view.evaluate((element) => ({
    scroll: element.scrollHeight,
    client: element.clientHeight,
  }));
  expect(sizes.client).toBeLessThanOrEqual(844);
  expect(sizes.scroll).toBeGreaterThan(sizes.client);
  await view.evaluate((element) => element.scrollTo(0, 500));
  expect(await view.evaluate((element) => element.scrollTop)).toBe(500);
});

test("an answer's text follows the text size the user chose in the system", async ({ page }) => {
  await showAnswer(page, '<p>Fees</p>');
  const paragraph = page.locator('.html-view-content p');
  const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  await expect(paragraph).toHaveCSS('font-size', await rootSize());
  // The browser's and the web view's text size settings act on the root font size.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '24px';
  });
  await expect(paragraph).toHaveCSS('font-size', '24px');
});
