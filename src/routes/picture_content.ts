import { NO_DATA_TEXT } from '../components/list_texts.ts';
import { type Faq, questionStyle } from '../models/faq.ts';
import { CATEGORY_TITLE_STYLE, type FaqCategory } from '../models/faq_category.ts';
import { readCategories, readFaqs } from '../services/faq_services.ts';
import type { LinkIds, LinkTarget } from './deep_links.ts';
import { RouteNames } from './route_names.ts';
import { SCREEN_PICTURE_ID } from './screen_picture.ts';

/**
 * What the picture of a screen opened by its link (build/screen_pictures.ts) shows once the
 * replies that the page asked for early have come, while the app's code is still on its way: the
 * rows of the category list or of a FAQ list, the Ask form, or an answer, drawn as the live screen
 * will draw them, in the same place and under the same class names. On a slow phone network the
 * replies come long before the app's code; the member reads from then on, and the live screen
 * takes the picture's place without a shift (src/main.tsx waits until it shows the same).
 *
 * The back end's names and questions go in as text only (textContent), never as markup; an answer
 * only as the live screen's sanitiser makes it (answer_picture.ts). A reply that cannot be read as
 * the live screen reads it leaves the picture busy: the live screen, which takes the same reply,
 * then says what went wrong.
 */

/** The copies of the replies to the early requests of the screen a link opens. */
export interface EarlyCopies {
  readonly categories?: Promise<Response>;
  readonly faqs?: Promise<Response>;
}

/** The most rows ever drawn, whatever the screen's height: a list of any length costs the same. */
const MOST_ROWS = 100;

/** The picture's body while it is still busy: once it shows anything else, nothing more is drawn. */
function busyBody(): HTMLElement | undefined {
  const body = document.querySelector<HTMLElement>(`#${SCREEN_PICTURE_ID} > .screen-picture-body`);
  return body?.querySelector('.loading') === null ? undefined : (body ?? undefined);
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function setTitle(title: string): void {
  const text = document.querySelector(`#${SCREEN_PICTURE_ID} .screen-picture-title .title-app-bar-text`);
  if (text !== null) text.textContent = title;
}

/**
 * Puts `content` in the busy indicator's place. `shows` selects, in the live screen, what stands
 * where the content does: the picture stays until the live screen shows it too.
 */
function show(body: HTMLElement, content: HTMLElement, shows: string, { withAskButton = false } = {}): void {
  body.querySelector('.loading')?.replaceWith(content);
  const picture = body.parentElement;
  if (picture !== null) picture.dataset.shows = shows;
  const askButton = body.querySelector<HTMLElement>('.screen-picture-fab');
  if (askButton !== null && withAskButton) askButton.hidden = false;
}

function categoryRow(category: FaqCategory): HTMLElement {
  const row = element('div', 'faq-category-row');
  const title = element('div', 'faq-category-title', category.name ?? '');
  Object.assign(title.style, CATEGORY_TITLE_STYLE);
  row.append(title, element('span', 'faq-category-count', category.faqCount?.toString() ?? ''));
  return row;
}

function questionRow(faq: Faq, index: number): HTMLElement {
  const row = element('div', 'faq-row');
  const question = element('div', 'faq-title', faq.question ?? '');
  Object.assign(question.style, questionStyle(false));
  row.append(element('span', 'faq-row-number', String(index + 1)), question);
  return row;
}

/**
 * The rows of `items` in the busy indicator's place, or "No Data" for none, as the live list
 * shows them. Rows are added until one lies below the screen: those are not seen, and the live
 * list draws none of them either.
 */
function showRows<T>(
  body: HTMLElement,
  items: readonly T[],
  row: (item: T, index: number) => HTMLElement,
  rowClass: string,
  { withAskButton }: { withAskButton: boolean },
): void {
  if (items.length === 0) {
    show(body, element('div', 'record-list-empty', NO_DATA_TEXT), '.record-list-empty');
    return;
  }
  const list = element('div', 'screen-picture-rows');
  show(body, list, `.${rowClass}`, { withAskButton });
  for (let index = 0; index < items.length && index < MOST_ROWS; index++) {
    const added = row(items[index] as T, index);
    list.append(added);
    if (added.getBoundingClientRect().top >= window.innerHeight) break;
  }
}

async function drawCategoryList(copies: EarlyCopies): Promise<void> {
  if (copies.categories === undefined) return;
  const categories = await readCategories(await copies.categories);
  const body = busyBody();
  if (body === undefined) return;
  showRows(body, categories, categoryRow, 'faq-category-row', { withAskButton: true });
}

/** The category's name in the bar once the categories are in, as the live list has it; then its questions. */
async function drawFaqList(copies: EarlyCopies, id: bigint | undefined): Promise<void> {
  if (copies.categories === undefined || copies.faqs === undefined) return;
  const category = (await readCategories(await copies.categories)).find((found) => found.id === id);
  const body = busyBody();
  if (body === undefined) return;
  if (category === undefined) {
    showRows(body, [], questionRow, 'faq-row', { withAskButton: false });
    return;
  }
  setTitle(category.name ?? '');
  const faqs = await readFaqs(await copies.faqs);
  const stillBusy = busyBody();
  if (stillBusy !== undefined) showRows(stillBusy, faqs, questionRow, 'faq-row', { withAskButton: false });
}

/** The form drawn at build time, shown once the choices of its select field are in. */
async function drawAskForm(copies: EarlyCopies): Promise<void> {
  if (copies.categories === undefined) return;
  await readCategories(await copies.categories);
  const body = busyBody();
  const form = body?.querySelector<HTMLElement>('.screen-picture-loaded');
  if (body === undefined || form === null || form === undefined) return;
  form.hidden = false;
  show(body, form, '.faq-ask-form');
}

/**
 * The answer, found by the ids of the link among the replies as the live screen finds it: the
 * category's name in the bar, then the question and the answer (answer_picture.ts), or "No Data".
 */
async function drawAnswer(copies: EarlyCopies, { category: categoryId, faq: faqId }: LinkIds): Promise<void> {
  if (copies.categories === undefined || copies.faqs === undefined) return;
  const [categories, faqs] = await Promise.all([
    copies.categories.then(readCategories),
    copies.faqs.then(readFaqs),
  ]);
  const category = categories.find((found) => found.id === categoryId);
  const faq = category === undefined ? undefined : faqs.find((found) => found.id === faqId);
  const body = busyBody();
  if (body === undefined) return;
  setTitle(category?.name ?? '');
  if (faq === undefined) {
    show(body, element('div', 'record-list-empty', NO_DATA_TEXT), '.record-list-empty');
    return;
  }
  const { fillAnswer } = await import('./answer_picture.ts');
  const stillBusy = busyBody();
  const content = stillBusy?.querySelector<HTMLElement>('.screen-picture-loaded');
  if (stillBusy === undefined || content === null || content === undefined) return;
  fillAnswer(content, faq).hidden = false;
  show(stillBusy, content, '.faq-view-body');
}

/**
 * Resolves once the frame that shows what was drawn has been painted: the app's code, which waits
 * for this, is not to share the page's time with that frame. A hidden page paints nothing: at once.
 */
function painted(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/**
 * Draws into the picture of the screen `target` names what its early replies hold, once they have
 * come. Resolves when that is on screen, or there is nothing to draw; never rejects.
 */
export async function drawPictureContent(target: LinkTarget, copies: EarlyCopies): Promise<void> {
  await draw(target, copies);
  if (document.getElementById(SCREEN_PICTURE_ID)?.dataset.shows !== undefined) await painted();
}

async function draw(target: LinkTarget, copies: EarlyCopies): Promise<void> {
  try {
    switch (target.name) {
      case RouteNames.faqCategoryPage:
        await drawCategoryList(copies);
        break;
      case RouteNames.faqPage:
        await drawFaqList(copies, target.ids.category);
        break;
      case RouteNames.faqAskPage:
        await drawAskForm(copies);
        break;
      case RouteNames.faqViewPage:
        await drawAnswer(copies, target.ids);
        break;
    }
  } catch {
    // The picture stays busy; the live screen reads the same reply and tells the member.
  }
}
