import { expect, type Locator, type Page, test } from '@playwright/test';
import { ABOUT_TEXT } from '../src/pages/about/about_text.ts';
import {
  expectHome,
  expectNoAxeViolations,
  expectScreen,
  hardwareBack,
  pushedUrl,
  recordProblems,
  visiblePage,
} from './fixtures.ts';

// The Contact and About screens in the built app.
//
// What a card opens: on the web a card opens a site with `window.open` and follows a mail or phone
// URL in place, as a link; a stub of `window.open` and a listener on the links followed, installed
// before the app's own scripts run, record every URL that a card opened, exactly as built, and how.
// The stub opens nothing and follows nothing, and it can be told to throw, as a browser does when
// it refuses a window.

declare global {
  interface Window {
    launched: [url: string, ...how: (string | undefined)[]][];
  }
}

async function stubLauncher(page: Page, { refuse = false } = {}): Promise<void> {
  await page.addInitScript((refuseAll) => {
    window.launched = [];
    window.open = (url, target, features) => {
      window.launched.push([String(url), 'window.open', target, features]);
      if (refuseAll) throw new Error('the test refused the launch');
      return null;
    };
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target instanceof HTMLAnchorElement)) return;
        window.launched.push([event.target.getAttribute('href') ?? '', 'link', event.target.target]);
        event.preventDefault();
      },
      true,
    );
  }, refuse);
}

const launched = (page: Page) => page.evaluate(() => window.launched.map(([url]) => url));

/** A site: a new tab, without a handle on the app's tab. */
const NEW_TAB = ['window.open', '_blank', 'noopener,noreferrer'];
/** A mail or phone URL: a link without a target, which the browser hands on. */
const IN_PLACE = ['link', ''];

// The channels of src/settings.ts, as the cards must hand them on.
const CARDS: [string, string, string[]][] = [
  ['Visit Website', 'https://www.ulo.example', NEW_TAB],
  ['Call Us', 'tel:+15550100200', IN_PLACE],
  ['Send Email', 'mailto:helpdesk@ulo.example', IN_PLACE],
  ['Twitter', 'https://twitter.com/ulo_members', NEW_TAB],
  ['Instagram', 'https://www.instagram.com/ulo.members', NEW_TAB],
  ['Linkedin', 'https://www.linkedin.com/company/ulo-members', NEW_TAB],
];

const cards = (page: Page) => visiblePage(page).locator('.contact-us-card');
const card = (page: Page, name: string) => visiblePage(page).getByRole('button', { name, exact: true });

/**
 * Loads the home page afresh, so stubs, routes, listeners and viewport size have to be set before
 * the call. Waiting for six cards lets the tests measure boxes at once, since measuring does not
 * retry an assertion.
 */
async function openContact(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('Contact Us', { exact: true }).click();
  await expectScreen(page, 'Contact Us');
  await expect(cards(page)).toHaveCount(6);
}

async function openAbout(page: Page): Promise<void> {
  await page.goto('/');
  await visiblePage(page).getByText('About Us', { exact: true }).click();
  await expectScreen(page, 'About Us');
}

/**
 * The body of the shown screen. The app bar, the same on every screen, is left out: its white title
 * on the primary blue is a matter of the shared bar.
 */
const SHOWN_CONTENT = '.ion-page:not(.ion-page-hidden) ion-content';

/**
 * Playwright gives null for an element that is not visible. Throwing here gives callers plain
 * numbers and stops a missing box from slipping through the arithmetic.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

test.describe('Contact screen', () => {
  test('six cards in order; each tap hands its URL to the launcher once; opened again, the same', async ({
    page,
  }) => {
    const problems = recordProblems(page);
    await stubLauncher(page);
    await openContact(page);
    await expect(cards(page)).toHaveText(CARDS.map(([name]) => name));

    for (const [name] of CARDS) await card(page, name).click();
    await card(page, 'Twitter').click();
    await expect.poll(() => launched(page)).toEqual([...CARDS.map(([, url]) => url), CARDS[3]?.[1]]);
    expect(await page.evaluate(() => window.launched.map(([, ...how]) => how))).toEqual([
      ...CARDS.map(([, , how]) => how),
      NEW_TAB,
    ]);
    await expect(page).toHaveURL(pushedUrl('/contact-page'));

    // Back home and in again: a new screen, still one launch per tap.
    await hardwareBack(page);
    await expectHome(page);
    await visiblePage(page).getByText('Contact Us', { exact: true }).click();
    await expectScreen(page, 'Contact Us');
    await card(page, 'Call Us').click();
    await expect.poll(async () => (await launched(page)).length).toBe(8);
    expect((await launched(page))[7]).toBe('tel:+15550100200');
    expect(problems).toEqual([]);
  });

  test("the opened site gets no handle on the app's tab, nor its address", async ({ page, context }) => {
    await context.route('https://www.ulo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Ulo</title><p>Welcome</p>' }),
    );
    await openContact(page);
    const opened = page.waitForEvent('popup');
    await card(page, 'Visit Website').click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe('https://www.ulo.example/');
    expect(await site.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
    await site.close();
    await expectScreen(page, 'Contact Us');
  });

  test('mail and phone open in place: no window or tab is left and the app stays in front; a site still opens a new tab', async ({
    page,
    context,
  }) => {
    const problems = recordProblems(page);
    await context.route('https://www.ulo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Ulo</title><p>Welcome</p>' }),
    );
    // The browser hands a mail or phone URL followed in the app's own page on to the system.
    const handedOn: string[] = [];
    page.on('request', (request) => {
      if (/^(mailto|tel):/.test(request.url())) handedOn.push(request.url());
    });
    const opened: string[] = [];
    context.on('page', (tab) => opened.push(tab.url()));
    await openContact(page);
    const url = page.url();
    const inFront = async () => {
      await expectScreen(page, 'Contact Us');
      expect(page.url()).toBe(url);
      expect(await page.evaluate(() => [document.visibilityState, document.hasFocus()])).toEqual([
        'visible',
        true,
      ]);
      // Nothing of a launch stays in the page either.
      await expect(page.locator('a')).toHaveCount(0);
    };

    await card(page, 'Send Email').click();
    await card(page, 'Send Email').click();
    await expect.poll(() => handedOn).toEqual(['mailto:helpdesk@ulo.example', 'mailto:helpdesk@ulo.example']);
    await inFront();

    // Windows open in the order of the taps: one for the site, and none before it.
    const site = page.waitForEvent('popup');
    await card(page, 'Visit Website').click();
    await (await site).waitForLoadState();
    expect(opened).toEqual(['https://www.ulo.example/']);
    await (await site).close();
    await inFront();

    // Last: where no app takes tel: (as here), the browser asks the member which one to use, and
    // the page takes no input until it is answered.
    await card(page, 'Call Us').click();
    await expect.poll(() => handedOn).toHaveLength(3);
    expect(handedOn[2]).toBe('tel:+15550100200');
    await inFront();
    expect(context.pages()).toEqual([page]);
    expect(problems).toEqual([]);
  });

  test('a refused launch is logged, and the screen stays as it was', async ({ page }) => {
    const problems = recordProblems(page);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await stubLauncher(page, { refuse: true });
    await openContact(page);
    const url = page.url();

    await card(page, 'Visit Website').click();
    await expect.poll(() => errors).toEqual([expect.stringContaining('the test refused the launch')]);
    await card(page, 'Visit Website').click();
    await expect.poll(() => errors).toHaveLength(2);

    expect(page.url()).toBe(url);
    await expectScreen(page, 'Contact Us');
    await expect(cards(page)).toHaveCount(6);
    expect(await launched(page)).toEqual(['https://www.ulo.example', 'https://www.ulo.example']);
    expect(problems).toEqual([]);
  });

  test('a tap on the background, beside or between the cards, does nothing', async ({ page }) => {
    await stubLauncher(page);
    await openContact(page);
    const content = await box(visiblePage(page).locator('ion-content'));
    const first = await box(card(page, 'Visit Website'));
    const second = await box(card(page, 'Call Us'));

    await page.mouse.click(content.x + content.width / 2, content.y + 60);
    await page.mouse.click(content.x + 10, first.y + first.height / 2);
    await page.mouse.click(content.x + content.width - 10, second.y + second.height / 2);
    await page.mouse.click(content.x + content.width / 2, (first.y + first.height + second.y) / 2);
    await page.mouse.click(content.x + content.width / 2, content.y + content.height - 20);

    // A tap on a card afterwards shows the launcher was listening all along.
    await card(page, 'Linkedin').click();
    await expect.poll(() => launched(page)).toEqual(['https://www.linkedin.com/company/ulo-members']);
    await expectScreen(page, 'Contact Us');
  });

  test('the cards: pills 25 px in from the sides, teal on white, from 130 px below the app bar', async ({
    page,
  }) => {
    await openContact(page);
    const content = await box(visiblePage(page).locator('ion-content'));
    const header = await box(visiblePage(page).locator('ion-header'));
    expect(content.y).toBe(header.y + header.height);

    const first = await box(cards(page).first());
    // 130 to the list, 10 + 4 + 10 of spacing and divider, then the card's own 10 px margin.
    expect(first.y - content.y).toBeCloseTo(130 + 24 + 10, 0);
    expect(first.x - content.x).toBeCloseTo(25, 0);
    expect(first.width).toBeCloseTo(content.width - 50, 0);
    const second = await box(cards(page).nth(1));
    expect(second.y - (first.y + first.height)).toBeCloseTo(20, 0);

    const style = await cards(page)
      .first()
      .evaluate((element) => {
        const own = getComputedStyle(element);
        const label = getComputedStyle(element.querySelector('.contact-us-card-label') as Element);
        return { radius: own.borderTopLeftRadius, background: own.backgroundColor, label: label.color };
      });
    expect(style).toEqual({ radius: '50px', background: 'rgb(255, 255, 255)', label: 'rgb(0, 77, 64)' });

    const background = await visiblePage(page)
      .locator('ion-content')
      .evaluate((element) => getComputedStyle(element).getPropertyValue('--background'));
    expect(background).toContain('assets/bg.png');
    expect(background).toContain('cover');
  });

  test('cards are buttons for the keyboard too: focus ring shown, Enter and Space launch', async ({
    page,
  }) => {
    await stubLauncher(page);
    await openContact(page);
    const website = card(page, 'Visit Website');
    await website.focus();
    await page.keyboard.press('Tab');
    const callUs = card(page, 'Call Us');
    await expect(callUs).toBeFocused();
    const ring = await callUs.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor };
    });
    expect(ring).toEqual({ style: 'solid', width: '3px', colour: 'rgb(13, 71, 161)' });

    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect.poll(() => launched(page)).toEqual(['tel:+15550100200', 'tel:+15550100200']);
  });

  test('on a small screen the list scrolls and the background stays in place', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    await openContact(page);
    const content = await box(visiblePage(page).locator('ion-content'));
    const scroller = visiblePage(page).locator('.contact-us-scroll');
    const linkedin = card(page, 'Linkedin');
    await expect(linkedin).not.toBeInViewport({ ratio: 1 });

    // The strip above the list shows only the picture: if the picture moved, the strip would change.
    const strip = { x: content.x, y: content.y, width: content.width, height: 120 };
    const before = await page.screenshot({ clip: strip });
    const firstBefore = await box(cards(page).first());

    await page.mouse.move(content.x + content.width / 2, content.y + 300);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(linkedin).toBeInViewport({ ratio: 1 });

    expect((await box(cards(page).first())).y).toBeLessThan(firstBefore.y);
    expect(await page.screenshot({ clip: strip })).toEqual(before);
    expect(await box(visiblePage(page).locator('ion-content'))).toEqual(content);
  });

  test('the company-name font ships with the app: its face loads from the app itself', async ({
    page,
    baseURL,
  }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await openContact(page);
    const loaded = await page.evaluate(async () => {
      const faces = await document.fonts.load('700 40px Pacifico', 'Ulo');
      return faces.map((face) => `${face.family} ${face.status}`);
    });
    expect(loaded).toEqual(['Pacifico loaded']);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]?.startsWith(`${baseURL}/assets/pacifico-latin-400-normal-`)).toBe(true);
  });

  test('has no accessibility violations that axe finds', async ({ page }) => {
    await openContact(page);
    await expectNoAxeViolations(page, { include: SHOWN_CONTENT });
  });
});

test.describe('About screen', () => {
  const text = (page: Page) => visiblePage(page).locator('.about-text');
  const scroller = (page: Page) => visiblePage(page).locator('.about-scroll');

  test('one text of ten spans, heading and body by turns, exactly as written; opened again, the same', async ({
    page,
  }) => {
    const problems = recordProblems(page);
    await openAbout(page);
    // Each round ends by going home and opening the screen again, so the second round checks a
    // reopened screen.
    for (let round = 0; round < 2; round++) {
      // `textContent` is compared raw, with its line breaks and runs of spaces, whereas
      // `toHaveText` would normalise the white space.
      const spans = await text(page)
        .locator(':scope > *')
        .evaluateAll((elements) =>
          elements.map((element) => ({
            kind: element.tagName === 'H2' ? 'heading' : 'body',
            text: element.textContent,
          })),
        );
      expect(spans).toEqual(ABOUT_TEXT);
      await expect(visiblePage(page).getByRole('heading')).toHaveText([
        'Intro',
        'Mission',
        'Vision',
        'Core Values',
        'Services',
      ]);
      await page.goBack();
      await expectHome(page);
      await visiblePage(page).getByText('About Us', { exact: true }).click();
      await expectScreen(page, 'About Us');
    }
    expect(problems).toEqual([]);
  });

  test('keeps the lines of spaces: each shows as an empty line', async ({ page }) => {
    await openAbout(page);
    const services = await text(page)
      .locator(':scope > span')
      .last()
      .evaluate((element) => {
        const node = element.firstChild as Text;
        const content = node.data;
        // Measures a stretch of characters through a Range, since the lines are parts of a single
        // text node and have no elements of their own.
        const lineOf = (start: number, end: number) => {
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, end);
          const rect = range.getBoundingClientRect();
          return { top: rect.top, bottom: rect.bottom, height: rect.height };
        };
        const names: { top: number; bottom: number; height: number }[] = [];
        // Walks the text line by line from its second character and measures the lines that are
        // not blank. In "\nAb\n  \nCd" it measures 1 to 3, skips the spaces at 4 to 6, measures 7
        // to 9, then ends with `at` at 10, past the length of 9.
        let at = 1;
        while (at < content.length) {
          const end = content.indexOf('\n', at);
          const line = content.slice(at, end < 0 ? content.length : end);
          if (line.trim() !== '') names.push(lineOf(at, at + line.length));
          at = (end < 0 ? content.length : end) + 1;
        }
        return {
          whiteSpace: getComputedStyle(element).whiteSpace,
          names,
          textBottom: (element.parentElement as Element).getBoundingClientRect().bottom,
        };
      });
    expect(services.whiteSpace).toBe('pre-wrap');
    expect(services.names).toHaveLength(9);
    // A missing first name gives 0, which fails the next check instead of dividing by zero further
    // down.
    const line = services.names[0]?.height ?? 0;
    expect(line).toBeGreaterThan(15);
    // One empty line between two names: the next name starts two lines further down.
    for (let index = 1; index < services.names.length; index++) {
      // The measured height is that of the text, which can differ a little from the line spacing,
      // so the ratio only has to be within half a line of 2. If the blank lines collapsed, it
      // would drop to about 1.
      const gap = (services.names[index]?.top ?? 0) - (services.names[index - 1]?.top ?? 0);
      expect(gap / line).toBeCloseTo(2, 0);
    }
    // The 28 spaces after the last name make a line of their own.
    const last = services.names.at(-1);
    // Rounded to whole lines, the space below the last name must be one line; without the trailing
    // spaces' line it would be about 0.
    expect(((services.textBottom - (last?.bottom ?? 0)) / line).toFixed(0)).toBe('1');
  });

  test('styles: justified, dark green body at 18 px, primary-blue headings at 21 px, neither bold', async ({
    page,
  }) => {
    await openAbout(page);
    const styleOf = (locator: Locator) =>
      locator.evaluate((element) => {
        const style = getComputedStyle(element);
        return { colour: style.color, size: style.fontSize, weight: style.fontWeight };
      });
    expect(await text(page).evaluate((element) => getComputedStyle(element).textAlign)).toBe('justify');
    expect(await styleOf(text(page).locator('span').first())).toEqual({
      colour: 'rgb(46, 85, 54)',
      size: '18px',
      weight: '400',
    });
    // Browsers draw an h2 bold by default, so weight 400 shows that the app's own style applies.
    expect(await styleOf(text(page).locator('h2').first())).toEqual({
      colour: 'rgb(33, 150, 243)',
      size: '21px',
      weight: '400',
    });

    // A larger text size set for the app's root (as the system's text size does) enlarges both.
    await page.evaluate(() => {
      // The root goes from the default 16 px to 24 px, a factor of 1.5, so 18 px becomes 27 and 21
      // px becomes 31.5. Sizes fixed in px would stay as they were.
      document.documentElement.style.fontSize = '24px';
    });
    expect((await styleOf(text(page).locator('span').first())).size).toBe('27px');
    expect((await styleOf(text(page).locator('h2').first())).size).toBe('31.5px');
  });

  test('on a small screen the text scrolls inside its 20 px margins and the app bar stays', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 480 });
    await openAbout(page);
    const header = await box(visiblePage(page).locator('ion-header'));
    const content = await box(visiblePage(page).locator('ion-content'));
    const area = await box(scroller(page));
    // A 20 px margin on each side takes 40 off both width and height; the box is compared again
    // after scrolling.
    expect(area).toEqual({
      x: content.x + 20,
      y: content.y + 20,
      width: content.width - 40,
      height: content.height - 40,
    });
    const lastService = visiblePage(page).getByText('Dispute mediation');
    await expect(lastService).not.toBeInViewport();

    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // Scrolling stops at the end of the text, so turning the wheel further than needed does no
    // harm.
    for (let turn = 0; turn < 6; turn++) await page.mouse.wheel(0, 1000);
    await expect(lastService).toBeInViewport();
    // Shows that the inner area did the scrolling, not the page around it.
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await box(visiblePage(page).locator('ion-header'))).toEqual(header);
    await expect(visiblePage(page).locator('ion-header').getByText('About Us')).toBeInViewport();
    // Scrolled text is cut off at the margin, not drawn over it.
    expect(await box(scroller(page))).toEqual(area);
    const overflow = await scroller(page).evaluate((element) => getComputedStyle(element).overflowY);
    expect(overflow).toBe('auto');
  });

  test('has no accessibility violations that axe finds, but for the headings in the brand blue', async ({
    page,
  }) => {
    await openAbout(page);
    // The headings keep the brand's primary blue at 21 px: 3.1:1 on white, short of the 4.5:1 that
    // text under 24 px needs. Everything else is held to the rules.
    await expectNoAxeViolations(page, {
      include: SHOWN_CONTENT,
      known: [
        { rule: 'color-contrast', within: '.about-heading', why: 'the brand blue at 21 px, normal weight' },
      ],
    });
  });
});
