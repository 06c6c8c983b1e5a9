import { sanitizeAnswerHtml } from '../../components/answer_html.ts';
import { questionStyle } from '../../models/faq.ts';
import type { LinkTarget } from '../../routes/link_rule.ts';
import type { LinkRecords } from '../../services/link_reads.ts';
import { busyBody, loadedContent, setTitle, show, showNoData } from './picture_drawing.ts';

/**
 * The answer, found by the ids of the link among the replies as the live screen finds it: the
 * category's name in the bar, then the question as text and the answer as the live screen shows
 * it, made by the same sanitiser (which loads early on a link to an answer only, with this
 * module), or "No Data". The member reads the answer before the app's code has come, and the live
 * screen takes the picture's place without a shift.
 *
 * The answer is only pictured: nothing in it can be reached, by the keyboard or a tap (a link in
 * it would otherwise open its address, which the live screen never does). Found by its id, the
 * FAQ can be rated: the rating buttons drawn at build time stay.
 */
export async function drawPicture(target: LinkTarget, records: LinkRecords): Promise<void> {
  if (records.categories === undefined || records.faqs === undefined) return;
  const [categories, faqs] = await Promise.all([records.categories, records.faqs]);
  const category = categories.find((found) => found.id === target.ids.category);
  const faq = category === undefined ? undefined : faqs.find((found) => found.id === target.ids.faq);
  const body = busyBody();
  if (body === undefined) return;
  setTitle(category?.name ?? '');
  const content = loadedContent(body);
  if (faq === undefined || content === undefined) {
    showNoData(body);
    return;
  }
  const question = content.querySelector<HTMLElement>('.faq-view-body > .faq-title');
  const answer = content.querySelector<HTMLElement>('.html-view-content');
  if (question === null || answer === null) throw new Error('the picture of the answer has no place for it');
  question.textContent = faq.question ?? '';
  Object.assign(question.style, questionStyle(true));
  answer.inert = true;
  // Safe to hand to the DOM: the sanitiser's output, as the live screen hands it.
  answer.innerHTML = sanitizeAnswerHtml(faq.answer ?? '');
  content.hidden = false;
  show(body, content, '.faq-view-body');
}
