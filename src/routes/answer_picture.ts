import { sanitizeAnswerHtml } from '../components/answer_html.ts';
import { type Faq, questionStyle } from '../models/faq.ts';

/**
 * The answer screen's body in its picture, once the FAQ is in: the body drawn at build time
 * (build/screen_pictures.ts) with the question as text, and the answer as the live screen shows
 * it, made by the same sanitiser: the member reads the answer before the app's code has come, and
 * the live screen takes the picture's place without a shift. Loaded apart from the other
 * pictures' code, with the sanitiser, on a link to an answer only.
 *
 * The answer is only pictured: nothing in it can be reached, by the keyboard or a tap (a link in
 * it would otherwise open its address, which the live screen never does).
 */
export function fillAnswer(content: HTMLElement, faq: Faq): HTMLElement {
  const question = content.querySelector<HTMLElement>('.faq-view-body > .faq-title');
  const answer = content.querySelector<HTMLElement>('.html-view-content');
  if (question === null || answer === null) throw new Error('the picture of the answer has no place for it');
  question.textContent = faq.question ?? '';
  Object.assign(question.style, questionStyle(true));
  answer.inert = true;
  // Safe to hand to the DOM: the sanitiser's output, as the live screen hands it.
  answer.innerHTML = sanitizeAnswerHtml(faq.answer ?? '');
  // Found by its id, the FAQ can be rated: the rating buttons stay.
  return content;
}
