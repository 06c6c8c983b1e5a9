import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectScreen, openDemoAnswer, recordConsoleErrors, storeUser, visiblePage } from './fixtures.ts';

// What the Ask form and the feedback dialog share, tried on both against the reference back end's
// demo data: the e-mail check, and the stored profile they start from.

/** One of the two forms as the member reaches it: its e-mail field and the button that sends. */
interface Form {
  name: string;
  open: (page: Page) => Promise<Locator>;
  send: string;
}

const FORMS: readonly Form[] = [
  {
    name: 'the Ask form',
    open: async (page) => {
      await openDemoAnswer(page);
      await visiblePage(page).getByRole('button', { name: 'Ask a question' }).click();
      await expectScreen(page, 'Ask');
      return visiblePage(page);
    },
    send: 'Post Question',
  },
  {
    name: 'the feedback dialog',
    open: async (page) => {
      await openDemoAnswer(page);
      await visiblePage(page).getByRole('button', { name: 'Helpful', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Helpful' });
      await expect(dialog).toBeVisible();
      return page.locator('ion-modal.feedback-dialog:not(.overlay-hidden)');
    },
    send: 'Send Feedback',
  },
];

/** Code points that show as nothing, or as a space, inside an address that reads as a valid one. */
const BLANK_LOOKING: readonly [string, string][] = [
  ['U+034F combining grapheme joiner', 'ann\u034f@ulo.example'],
  ['U+3164 Hangul filler', 'ann\u3164@ulo.example'],
  ['U+2800 braille pattern blank', 'ann@\u2800ulo.example'],
  ['U+115F Hangul choseong filler', '\u115fann@ulo.example'],
  ['U+1160 Hangul jungseong filler', 'ann@ulo.exa\u1160mple'],
  ['U+FFA0 halfwidth Hangul filler', 'ann\uffa0@ulo.example'],
];

for (const form of FORMS) {
  test(`${form.name} refuses an address holding a character that shows as nothing, and sends nothing`, async ({
    page,
  }) => {
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    const shown = await form.open(page);
    const email = shown.getByRole('textbox', { name: 'Email', exact: true });
    const send = shown.getByRole('button', { name: form.send });
    const message = (text: string) => shown.getByText(text, { exact: true });
    for (const [name, address] of BLANK_LOOKING) {
      await test.step(name, async () => {
        // Each verdict shows anew: the empty field's message first, then the address's.
        await email.fill('');
        await send.click();
        await expect(message('Is required').first()).toBeVisible();
        await email.fill(address);
        await send.click();
        await expect(message('Invalid Email')).toBeVisible();
        await expect(email).toHaveValue(address);
        await expect(email).toHaveAttribute('aria-invalid', 'true');
      });
    }
    expect(posts).toEqual([]);
  });
}

for (const form of FORMS) {
  test(`${form.name} on a first run, with no profile stored, starts empty and logs nothing; a profile that cannot be read is logged`, async ({
    page,
  }) => {
    const logged = recordConsoleErrors(page);
    const errors = () => logged.filter((text) => /profile/.test(text));
    let shown = await form.open(page);
    await expect(shown.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue('');
    // A page of its own for the profile that cannot be read: the first form's reading, should it
    // still be on its way, goes with its page and never meets that profile.
    await page.goto('/');
    expect(errors()).toEqual([]);

    await storeUser(page, { name: 5 });
    shown = await form.open(page);
    await expect.poll(errors).toHaveLength(1);
    expect(errors()[0]).toMatch(/^Error: the stored user profile cannot be read/);
    await expect(shown.getByRole('textbox', { name: 'Email', exact: true })).toHaveValue('');
  });
}
