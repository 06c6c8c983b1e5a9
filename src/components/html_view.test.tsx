/*
 * Renders answers through the real component and inspects the DOM that results, so sanitising and
 * React's insertion of the markup are tested together. Ordinary markup must survive, active or
 * restyling content must be gone, and escaped text must stay text. The last test dispatches
 * clicks, since links keep their href and are made inert by the component's capture handlers.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlView } from './html_view.tsx';

/**
 * Returns the inner element that receives the sanitised markup, not the scrolling area around it,
 * so that its innerHTML is the answer alone.
 */
function renderAnswer(html: string | undefined): HTMLElement {
  const { container } = render(<HtmlView html={html} />);
  const content = container.querySelector('.html-view-content');
  // Narrows the type for the callers, and fails with a clear message if the class name in the
  // component changes.
  if (!(content instanceof HTMLElement)) throw new Error('no answer content');
  return content;
}

describe('HtmlView', () => {
  it('renders the ordinary markup of an answer as it was written', () => {
    const content = renderAnswer(
      '<h2>Fees</h2><p>Pay <strong>yearly</strong> or <em>monthly</em>, see <a href="https://ulo.example/fees">fees</a>.</p>' +
        '<ul><li>one</li></ul><ol><li>two</li></ol><blockquote>quoted</blockquote><pre><code>x = 1</code></pre>' +
        '<table><tr><th>Tier</th><td>Gold</td></tr></table><img src="https://ulo.example/a.png" alt="chart">',
    );
    for (const selector of [
      'h2',
      'p',
      'strong',
      'em',
      'ul li',
      'ol li',
      'blockquote',
      'pre code',
      'table th',
      'td',
    ]) {
      // The selector doubles as the assertion's message, so a failure names the element that was
      // lost.
      expect(content.querySelector(selector), selector).not.toBeNull();
    }
    // The address stays in the markup; it is the click handler that keeps the link from being
    // followed.
    expect(content.querySelector('a')?.getAttribute('href')).toBe('https://ulo.example/fees');
    expect(content.querySelector('img')?.getAttribute('alt')).toBe('chart');
    expect(content.textContent).toContain('Pay yearly or monthly');
  });

  it.each([
    ['a script element', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['an event-handler attribute', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked = 1">tap</a>', 'a[href]'],
    ['a mixed-case script URL', '<a href=" JaVaScRiPt:alert(1)">tap</a>', 'a[href]'],
    [
      'a form that posts',
      '<form action="https://evil.example"><input name="card"><button>Pay</button></form>',
      'form, input, button',
    ],
    [
      'a frame',
      '<iframe src="https://evil.example"></iframe><iframe srcdoc="<script>1</script>"></iframe>',
      'iframe',
    ],
    ['an embedded object', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['a style sheet that restyles the app', '<p>a</p><style>body { display: none }</style>', 'style'],
    [
      'an SVG with a script',
      '<svg><script>window.hacked = 1</script><a href="javascript:1"><text>x</text></a></svg>',
      'script, [href^="javascript"]',
    ],
  ])('drops %s', (_, html, forbidden) => {
    const content = renderAnswer(html);
    expect(content.querySelectorAll(forbidden)).toHaveLength(0);
    // Looks at the serialised markup as well, because a dropped element could leave its script
    // text behind, which the selector would not find.
    expect(content.innerHTML).not.toMatch(/javascript:|onerror|hacked/i);
  });

  it('keeps text that only looks like markup as text', () => {
    const content = renderAnswer('<p>5 &lt; 6 &amp; &lt;script&gt; is text</p>');
    // The entities are decoded once, into characters of a text node; a second parse would turn
    // them into a script element.
    expect(content.textContent).toBe('5 < 6 & <script> is text');
    expect(content.querySelector('script')).toBeNull();
  });

  it('shows nothing for an absent answer', () => {
    // The component replaces undefined with an empty text, so the content element still exists and
    // is merely empty.
    expect(renderAnswer(undefined).innerHTML).toBe('');
  });

  it('makes link taps do nothing, and image taps too', () => {
    const content = renderAnswer(
      '<p><a href="https://ulo.example/x"><span>deep</span></a> <img src="https://ulo.example/a.png"></p>',
    );
    // The click lands on a child of the link, so the handler has to search the ancestors for it.
    const span = content.querySelector('span') as HTMLElement;
    // fireEvent returns false when the default action (following the link) was prevented.
    expect(fireEvent.click(span)).toBe(false);
    // A middle click arrives as auxclick, not click, and has its own handler. The event must be
    // cancelable, or preventDefault would have no effect and the dispatch would return true.
    expect(fireEvent(span, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }))).toBe(
      false,
    );
    // This image has no link around it, so the handler leaves the event alone and the dispatch
    // returns true.
    expect(fireEvent.click(content.querySelector('img') as HTMLElement)).toBe(true);
  });
});
