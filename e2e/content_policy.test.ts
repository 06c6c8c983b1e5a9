/*
 * Runs the built app in a browser while one shared recorder gathers each refusal reported under
 * the page's policy. The first test walks from screen to screen and expects the list to be empty
 * at the end. The other two provoke a refusal, one by framing the app and one by an inline click
 * handler, and expect the list to name the directive that stopped it. Each test starts the
 * recorder before it loads anything, because the listener is an init script and runs only in
 * documents created after it was added.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectHome, expectScreen, fillAskForm, namedButton, visiblePage } from './fixtures.ts';

// The page's Content-Security-Policy (made by the reference server from the built index.html)
// lets the app do all it does: on no screen or dialog does the browser refuse a script, a style,
// a picture or a request. And no other page may frame the app.

/** What the browser refuses under the page's policy, as it reports it. */
async function recordRefusals(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps growing, so a check made right after an action
  // has to poll it.
  const refusals: string[] = [];
  // Carries the text from the browser to the test process. Both this function and the init script
  // are put in place again after every navigation, so one call covers a whole test.
  await page.exposeFunction('reportRefusal', (text: string) => refusals.push(text));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { reportRefusal: (text: string) => void }).reportRefusal;
        report(
          `${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
        );
      },
      true,
    );
  });
  // A second source beside the event: when frame-ancestors stops a document, that document never
  // runs the listener, and the console message is what remains. One refusal may therefore be
  // listed twice, which does no harm to checks for "none" or "at least this one".
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  return refusals;
}

test('every screen and dialog runs under the policy, against the demo back end', async ({ page }) => {
  test.setTimeout(60_000);
  const refusals = await recordRefusals(page);
  await page.goto('/');
  await expectHome(page);
  // Asked for outside the page, so the header is read from the server's own reply.
  const policy = (await page.request.get('/')).headers()['content-security-policy'];
  expect(policy).toContain("frame-ancestors 'none'");

  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await expectScreen(page, 'FAQ');
  await namedButton(page, 'Search').click();
  await expect(visiblePage(page).locator('ion-searchbar input')).toBeFocused();
  await page.keyboard.type('mem');
  await expect(visiblePage(page).getByText('Member Services', { exact: true })).toBeVisible();

  await page.goto('/');
  await visiblePage(page).getByText('FAQ', { exact: true }).click();
  await visiblePage(page).getByText('Events & Networking', { exact: true }).click();
  await expectScreen(page, 'Events & Networking');
  await visiblePage(page).getByText("How do I find my way at the Annual Members' Forum?").click();
  // The answer's picture, from the back end's demo media, has loaded.
  const picture = visiblePage(page).getByRole('img', { name: /Floor plan of the Forum hall/ });
  // An img element can be in the page without its picture. Its naturalWidth stays 0 until the
  // picture has loaded, so a refused one fails here.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // A reload of the answer screen comes through the app page's fallback, with its policy.
  await page.reload();
  await expect(namedButton(page, 'Helpful')).toBeVisible();

  await namedButton(page, 'Helpful').click();
  const dialog = page.locator('ion-modal.feedback-dialog:not(.overlay-hidden)');
  await dialog.getByRole('textbox', { name: 'Email' }).fill('ana@example.org');
  await dialog.getByRole('button', { name: 'Send Feedback' }).click();
  await expect(page.locator('ion-toast.feedback-toast')).toBeVisible();

  await page.goto('/');
  await visiblePage(page).getByText('Ask', { exact: true }).click();
  await expectScreen(page, 'Ask');
  await visiblePage(page)
    .getByRole('button', { name: /^Select Category/ })
    .click();
  await page.getByRole('radio', { name: 'Membership', exact: true }).click();
  await fillAskForm(page);
  await namedButton(page, 'Post Question').click();
  await expect(visiblePage(page).getByText('SUCCESS')).toBeVisible();

  for (const [card, title] of [
    ['About Us', 'About Us'],
    ['Contact Us', 'Contact Us'],
  ] as const) {
    await page.goto('/');
    await visiblePage(page).getByText(card, { exact: true }).click();
    await expectScreen(page, title);
  }

  await page.goto('/search-page');
  await expect(visiblePage(page).locator('ion-searchbar input')).toBeFocused();
  await page.keyboard.type('member');
  await expect(visiblePage(page).getByRole('button', { name: 'Membership 9' })).toBeVisible();
  await page.goto('/no-such-route');
  await expect(visiblePage(page).getByText('Route name /no-such-route is not found!')).toBeVisible();

  expect(refusals).toEqual([]);
});

test('no page may frame the app', async ({ page, baseURL }) => {
  const refusals = await recordRefusals(page);
  await page.setContent(`<iframe title="framed" src="${baseURL}/"></iframe>`);
  await expect.poll(() => refusals.join('\n')).toMatch(/frame-ancestors/);
  // count() does not wait. The zero means something only because the refusal was seen first; a
  // frame still loading would give zero too.
  expect(await page.frameLocator('iframe').locator('#root').count()).toBe(0);
});

test('an inline event handler other than Ionic’s no-op probe is refused', async ({ page }) => {
  const refusals = await recordRefusals(page);
  await page.goto('/');
  await expectHome(page);
  // click() runs its handlers before it returns, so a handler that was let through would have set
  // the mark by the time it is read.
  const ran = await page.evaluate(() => {
    const button = document.createElement('button');
    button.setAttribute('onclick', 'document.body.dataset.ran = "yes"');
    document.body.append(button);
    button.click();
    button.remove();
    return document.body.dataset.ran ?? 'no';
  });
  expect(ran).toBe('no');
  await expect.poll(() => refusals.join('\n')).toMatch(/script-src-attr/);
});
