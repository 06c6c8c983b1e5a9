/*
 * Checks what `drawLinkPicture` makes of a screen's picture when the screen's records arrive, fail
 * to arrive, or arrive too late. `pictureAt` puts the built markup of one route into the document,
 * and `draw` turns a link into its target and waits for the drawing to end. The records are
 * promises made by the app's own readers from made-up replies, so a malformed body fails as it
 * would on the live screen. The tests share `document.body`, so the picture has to be in place
 * before `draw` is called, and the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenFaces, screenPicture } from '../../../build/screen_pictures_html.ts';
import type { Faq } from '../../models/faq.ts';
import type { FaqCategory } from '../../models/faq_category.ts';
import { linkTargetOf } from '../../routes/deep_links.ts';
import { readCategories, readFaqs } from '../../services/faq_services.ts';
import type { HttpReply } from '../../services/http_services.ts';
import type { LinkRecords } from '../../services/link_reads.ts';
import { drawLinkPicture } from '../link_requests.ts';
import { SCREEN_PICTURE_ID } from '../screen_picture.ts';

/**
 * Made once for the whole file and keyed by route path without a query, so `/faq-page?category=1`
 * is looked up as `/faq-page`.
 */
const FACES = screenFaces();

/** The page as its script leaves it on `path`: the picture of the screen in place, busy. */
function pictureAt(route: string): HTMLElement {
  const face = FACES[route];
  if (face === undefined) throw new Error(`no picture of ${route}`);
  document.body.innerHTML = screenPicture(route, face);
  const template = document.querySelector('template');
  if (template === null) throw new Error('no template');
  // What a template holds is not part of the document, so the lookup by id below finds the picture
  // only after the content has taken the template's place.
  template.replaceWith(template.content);
  const picture = document.getElementById(SCREEN_PICTURE_ID);
  if (picture === null) throw new Error('no picture');
  return picture;
}

/** A reply as it comes, its body `text`. */
const replyOf = (text: string, status = 200): HttpReply => ({
  status,
  ok: status < 300,
  headers: new Headers({ 'Content-Type': 'application/json' }),
  body: new TextEncoder().encode(text),
});

/** The records of a reply whose body is `body` in JSON, read as the screen reads them. */
const categoriesOf = async (body: unknown): Promise<FaqCategory[]> =>
  readCategories(replyOf(JSON.stringify(body)));
/**
 * Both helpers are async, so a body the reader refuses gives a rejected promise even if the reader
 * throws at once; `draw` can then be handed the failure as a record still to come.
 */
const faqsOf = async (body: unknown): Promise<Faq[]> => readFaqs(replyOf(JSON.stringify(body)));

/**
 * The second name holds a tag and an entity: set as HTML it would make an `img` element and turn
 * `&amp;` into `&`, so only a name set as text reads back unchanged. Its count of 0 shows that a
 * zero is drawn and not left blank.
 */
const CATEGORIES = [
  { id: 1, name: 'Membership', faqCount: 9 },
  { id: 2, name: '<img src=x onerror="window.drawn = true">&amp;', faqCount: 0 },
];

/**
 * The ids differ from the numbers, so a row that showed 101 in place of 1 would fail. The empty
 * answer is replaced in the test that needs one.
 */
const FAQS = [
  { id: 101, number: 1, question: 'Who can join?', answer: '<p>Anyone</p>', categoryId: 1 },
  { id: 102, number: 2, question: '<b>How</b> do I pay?', answer: '', categoryId: 1 },
];

async function draw(path: string, records: LinkRecords): Promise<void> {
  // The base is there only so that a relative link parses; `/faq-page?category=1` gives the path
  // `/faq-page` and the search `?category=1`.
  const url = new URL(path, 'https://app.example');
  const target = linkTargetOf(url.pathname, url.search);
  // Without this, a mistyped path would pass the tests that expect nothing to be drawn.
  if (target === undefined) throw new Error(`no screen at ${path}`);
  await drawLinkPicture(target, records);
}

const texts = (picture: HTMLElement, selector: string) =>
  [...picture.querySelectorAll(selector)].map((element) => element.textContent);

// The shared cleanup unmounts what Testing Library rendered; this markup was written straight into
// the body, so it has to be removed here.
afterEach(() => {
  document.body.innerHTML = '';
});

describe("the picture of a screen opened by its link, once the screen's replies have come", () => {
  it('shows the category list as the live list does: names and counts, as text, and the Ask button', async () => {
    const picture = pictureAt('/faq-category-page');
    await draw('/faq-category-page', { categories: categoriesOf(CATEGORIES) });
    expect(texts(picture, '.faq-category-row > .faq-category-title')).toEqual([
      'Membership',
      '<img src=x onerror="window.drawn = true">&amp;',
    ]);
    expect(texts(picture, '.faq-category-row > .faq-category-count')).toEqual(['9', '0']);
    expect(picture.querySelector('img')).toBeNull();
    expect(picture.querySelector<HTMLElement>('.faq-category-title')?.style.fontSize).toBe('1.125rem');
    expect(picture.querySelector('.loading')).toBeNull();
    expect(picture.querySelector<HTMLElement>('.screen-picture-fab')?.hidden).toBe(false);
    // `data-shows` holds a selector for what the picture now shows; it is absent while the picture
    // is still busy.
    expect(picture.dataset.shows).toBe('.faq-category-row');
    // Still a picture: nothing in it to reach.
    expect(picture.querySelectorAll('[role], [tabindex], button, a')).toHaveLength(0);
  });

  it('shows "No Data" for a list without categories, and no Ask button, as the live list does', async () => {
    const picture = pictureAt('/faq-category-page');
    // An empty array is a readable reply, so it leads to "No Data", not to the busy state that a
    // failed reply leaves behind.
    await draw('/faq-category-page', { categories: categoriesOf([]) });
    expect(texts(picture, '.screen-picture-body > .record-list-empty')).toEqual(['No Data']);
    expect(picture.querySelector<HTMLElement>('.screen-picture-fab')?.hidden).toBe(true);
    expect(picture.dataset.shows).toBe('.record-list-empty');
  });

  it("shows a FAQ list's category in the bar and its questions numbered from 1, as text", async () => {
    const picture = pictureAt('/faq-page');
    await draw('/faq-page?category=1', { categories: categoriesOf(CATEGORIES), faqs: faqsOf(FAQS) });
    expect(picture.querySelector('.screen-picture-title')?.textContent).toBe('Membership');
    expect(texts(picture, '.faq-row > .faq-row-number')).toEqual(['1', '2']);
    expect(texts(picture, '.faq-row > .faq-title')).toEqual(['Who can join?', '<b>How</b> do I pay?']);
    expect(picture.querySelector('b')).toBeNull();
    expect(picture.dataset.shows).toBe('.faq-row');
  });

  it('shows "No Data" for a FAQ list whose category is not among them, its title left empty', async () => {
    const picture = pictureAt('/faq-page');
    // No category has the id 5, so the questions are not listed although their reply was readable.
    await draw('/faq-page?category=5', { categories: categoriesOf(CATEGORIES), faqs: faqsOf(FAQS) });
    expect(picture.querySelector('.screen-picture-title')?.textContent).toBe('');
    expect(texts(picture, '.record-list-empty')).toEqual(['No Data']);
  });

  it('shows the Ask form drawn at build time once the choices are in', async () => {
    const picture = pictureAt('/faq-ask-page');
    // The form is looked up before the drawing and checked again after it, which shows that this
    // same element is revealed and not replaced by a new one.
    const form = picture.querySelector<HTMLElement>('.screen-picture-loaded');
    expect(form?.hidden).toBe(true);
    await draw('/faq-ask-page', { categories: categoriesOf(CATEGORIES) });
    expect(form?.hidden).toBe(false);
    expect(texts(picture, '.faq-ask-heading')).toEqual(['Ask About']);
    expect(texts(picture, '.select-field-label')).toEqual(['Select Category']);
    expect(picture.querySelector('.loading')).toBeNull();
    expect(picture.dataset.shows).toBe('.faq-ask-form');
  });

  it('draws no more rows than a screen could ever show, however long the list', async () => {
    const many = Array.from({ length: 5000 }, (_, k) => ({ id: k, name: `Category ${k}`, faqCount: 1 }));
    const picture = pictureAt('/faq-category-page');
    await draw('/faq-category-page', { categories: categoriesOf(many) });
    expect(picture.querySelectorAll('.faq-category-row')).toHaveLength(100);
  });

  // Each row holds a function, so its promise is made inside the test, afresh for each screen; a
  // rejected promise made with the table would have no handler yet. The last row's id is a string
  // and its count is missing.
  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error page', async () => readCategories(replyOf('<h1>502</h1>', 502))],
    ['JSON of another shape', () => categoriesOf({ categories: CATEGORIES })],
    ['a record that is not one', () => categoriesOf([{ id: 'one', name: 'Membership' }])],
  ])('after %s stays busy and resolves: the live screen says what went wrong', async (_, reply) => {
    for (const [path, route] of [
      ['/faq-category-page', '/faq-category-page'],
      ['/faq-ask-page', '/faq-ask-page'],
      ['/faq-page?category=1', '/faq-page'],
    ] as const) {
      const picture = pictureAt(route);
      // The whole markup is compared, so a changed attribute such as `data-shows` fails the test
      // as well as a changed row.
      const before = picture.outerHTML;
      const categories = reply();
      // Marks the rejection as handled, so that it cannot fail the run by itself. `categories`
      // still rejects for `draw`, which has to resolve all the same.
      categories.catch(() => undefined);
      await draw(path, { categories, faqs: faqsOf(FAQS) });
      expect(picture.outerHTML, path).toBe(before);
    }
  });

  it("keeps the FAQ list's title when its questions cannot be read, and stays busy", async () => {
    const picture = pictureAt('/faq-page');
    // The categories are readable and the questions are not (a number stands where text belongs),
    // so the title has to be drawn without waiting for both to succeed.
    await draw('/faq-page?category=1', {
      categories: categoriesOf(CATEGORIES),
      faqs: faqsOf([{ question: 3 }]),
    });
    expect(picture.querySelector('.screen-picture-title')?.textContent).toBe('Membership');
    expect(picture.querySelector('.loading')).not.toBeNull();
    expect(picture.dataset.shows).toBeUndefined();
  });

  it('draws nothing once the live screen has taken the picture away', async () => {
    const picture = pictureAt('/faq-category-page');
    // The empty function only satisfies the type checker: a promise runs its executor at once, so
    // `answer` is the real resolver before `draw` is called.
    let answer: (records: FaqCategory[]) => void = () => {};
    const categories = new Promise<FaqCategory[]>((resolve) => (answer = resolve));
    // Not awaited here, because the categories settle only after the picture is removed; waiting
    // at this point would never end.
    const drawn = draw('/faq-category-page', { categories });
    picture.remove();
    answer(await categoriesOf(CATEGORIES));
    await drawn;
    expect(document.querySelector('.faq-category-row')).toBeNull();
  });

  it('shows an answer: the question as text, the answer as the sanitiser makes it, out of reach', async () => {
    const picture = pictureAt('/faq-view-page');
    const answer =
      '<p>Pay <a href="https://pay.example">online</a><img src=x onerror="window.drawn = 1"></p><script>window.drawn = 2</script>';
    await draw('/faq-view-page?category=1&faq=102', {
      categories: categoriesOf(CATEGORIES),
      faqs: faqsOf([{ ...FAQS[1], answer }]),
    });
    expect(picture.querySelector('.screen-picture-title')?.textContent).toBe('Membership');
    const body = picture.querySelector('.screen-picture-body > .screen-picture-loaded > .faq-view-body');
    const question = body?.querySelector<HTMLElement>(':scope > .faq-title');
    expect(question?.textContent).toBe('<b>How</b> do I pay?');
    expect(question?.style.fontWeight).toBe('700');
    const content = body?.querySelector<HTMLElement>('.html-view-content');
    expect(content?.querySelector('a')?.textContent).toBe('online');
    // The image has to survive without its handler: were it dropped altogether, the optional chain
    // would give undefined, which is not false.
    expect(content?.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(content?.querySelector('script')).toBeNull();
    // The sanitised answer keeps its link, and `inert` is what keeps that link from being focused
    // or clicked inside a picture.
    expect(content?.inert).toBe(true);
    expect(texts(picture, '.faq-view-ratings > .screen-picture-rating')).toEqual(['Helpful', 'Not Helpful']);
    expect(picture.querySelector('.loading')).toBeNull();
    expect(picture.dataset.shows).toBe('.faq-view-body');
  });

  // FAQ 101 exists, but category 5 does not, so the title stays empty; category 1 exists without a
  // FAQ 999, so its name is still shown.
  it.each([
    ['whose category is not among them, its title left empty', '?category=5&faq=101', ''],
    ['whose FAQ is not in its category', '?category=1&faq=999', 'Membership'],
  ])('shows "No Data" for an answer %s', async (_, query, title) => {
    const picture = pictureAt('/faq-view-page');
    await draw(`/faq-view-page${query}`, { categories: categoriesOf(CATEGORIES), faqs: faqsOf(FAQS) });
    expect(picture.querySelector('.screen-picture-title')?.textContent).toBe(title);
    expect(texts(picture, '.screen-picture-body > .record-list-empty')).toEqual(['No Data']);
    expect(picture.querySelector<HTMLElement>('.screen-picture-loaded')?.hidden).toBe(true);
  });

  it('draws nothing on a screen that loads nothing', async () => {
    const picture = pictureAt('/about-page');
    const before = picture.outerHTML;
    // Readable records are handed over all the same, so an unchanged picture is not merely the
    // result of having nothing to draw.
    await draw('/about-page', { categories: categoriesOf(CATEGORIES), faqs: faqsOf(FAQS) });
    expect(picture.outerHTML).toBe(before);
  });
});
