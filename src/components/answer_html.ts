import DOMPurify, { type Config } from 'dompurify';

/**
 * Answers are written at the back end and reach us as HTML text, so they are treated as hostile:
 * DOMPurify drops scripts, event-handler attributes and script URLs by itself; on top of that
 * nothing that submits data or embeds another document survives, and no style sheet can restyle
 * the app around the answer. The answer screen (html_view.tsx) and the page's picture of it
 * (src/start/pictures/answer.ts) show an answer only as this makes it.
 */
const SANITIZE_CONFIG: Config = {
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'datalist',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
  ],
  FORBID_ATTR: ['formaction', 'action'],
};

export function sanitizeAnswerHtml(html: string): string {
  return DOMPurify.sanitize(html, SANITIZE_CONFIG);
}
