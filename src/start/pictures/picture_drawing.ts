import { NO_DATA_CLASS, noDataElement } from '../../components/list_texts.ts';
import { type Faq, questionStyle } from '../../models/faq.ts';
import { CATEGORY_TITLE_STYLE, type FaqCategory } from '../../models/faq_category.ts';
import { SCREEN_PICTURE_ID } from '../screen_picture.ts';

/**
 * What the picture of a screen opened by its link (build/screen_pictures_html.ts) shows once the
 * replies that the page asked for early have come, while the app's code is still on its way: the
 * rows of the category list or of a FAQ list, the Ask form, or an answer, drawn as the live screen
 * will draw them, in the same place and under the same class names. On a slow phone network the
 * replies come long before the app's code; the member reads from then on, and the live screen
 * takes the picture's place without a shift (src/main.tsx waits until it shows the same).
 *
 * Each screen that loads names its drawing module in the route manifest (`picture.draw`), which
 * exports `drawPicture`; this module holds what they share. They draw from the records the live
 * screen will take (services/early_replies.ts): each reply is read once. The back end's names and
 * questions go in as text only (textContent), never as markup. A reply that cannot be read leaves
 * the picture busy: the live screen, which takes the same failure, then says what went wrong.
 */

/** The most rows ever drawn, whatever the screen's height: a list of any length costs the same. */
const MOST_ROWS = 100;

/** The picture's body while it is still busy: once it shows anything else, nothing more is drawn. */
export function busyBody(): HTMLElement | undefined {
  const body = document.querySelector<HTMLElement>(`#${SCREEN_PICTURE_ID} > .screen-picture-body`);
  return body?.querySelector('.loading') === null ? undefined : (body ?? undefined);
}

export function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

export function setTitle(title: string): void {
  const text = document.querySelector(`#${SCREEN_PICTURE_ID} .screen-picture-title .title-app-bar-text`);
  if (text !== null) text.textContent = title;
}

/**
 * Puts `content` in the busy indicator's place. `shows` selects, in the live screen, what stands
 * where the content does: the picture stays until the live screen shows it too.
 */
export function show(
  body: HTMLElement,
  content: HTMLElement,
  shows: string,
  { withAskButton = false } = {},
): void {
  body.querySelector('.loading')?.replaceWith(content);
  const picture = body.parentElement;
  if (picture !== null) picture.dataset.shows = shows;
  const askButton = body.querySelector<HTMLElement>('.screen-picture-fab');
  if (askButton !== null && withAskButton) askButton.hidden = false;
}

/** "No Data" in the busy indicator's place, as the live screens show it. */
export function showNoData(body: HTMLElement): void {
  show(body, noDataElement(), `.${NO_DATA_CLASS}`);
}

/** The content drawn at build time to show once the data is in (`PictureFace.loaded`), if it is there. */
export function loadedContent(body: HTMLElement): HTMLElement | undefined {
  return body.querySelector<HTMLElement>('.screen-picture-loaded') ?? undefined;
}

export function categoryRow(category: FaqCategory): HTMLElement {
  const row = element('div', 'faq-category-row');
  const title = element('div', 'faq-category-title', category.name ?? '');
  Object.assign(title.style, CATEGORY_TITLE_STYLE);
  row.append(title, element('span', 'faq-category-count', category.faqCount?.toString() ?? ''));
  return row;
}

export function questionRow(faq: Faq, index: number): HTMLElement {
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
export function showRows<T>(
  body: HTMLElement,
  items: readonly T[],
  row: (item: T, index: number) => HTMLElement,
  rowClass: string,
  { withAskButton }: { withAskButton: boolean },
): void {
  if (items.length === 0) {
    showNoData(body);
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
