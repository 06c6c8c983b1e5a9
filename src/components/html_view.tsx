import { type MouseEvent, type ReactElement, type RefObject, useEffect, useMemo, useRef } from 'react';
import { sanitizeAnswerHtml } from './answer_html.ts';
import './html_view.css';

/** Links and images inside an answer are shown but lead nowhere. */
function swallowLinkActivation(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest('a, area') !== null) event.preventDefault();
}

/**
 * The answer's area is its screen's primary scroll view: a tap on the status bar (Ionic's
 * `statusTap`, sent by the native shell) scrolls it back to the top. Ionic's own handler scrolls only
 * the `ion-content` under the middle of the screen, which this area is not. An answer on a screen
 * that another one covers keeps its place.
 */
function useScrollsToTopOnStatusTap(): RefObject<HTMLDivElement | null> {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onStatusTap = () => {
      const element = area.current;
      if (element === null || element.closest('.ion-page-hidden') !== null) return;
      element.scrollTo({ top: 0, behavior: 'smooth' });
    };
    window.addEventListener('statusTap', onStatusTap);
    return () => window.removeEventListener('statusTap', onStatusTap);
  }, []);
  return area;
}

/** An FAQ's answer, rendered as rich text in its own scrolling area. */
export function HtmlView({ html }: { html: string | undefined }): ReactElement {
  const clean = useMemo(() => sanitizeAnswerHtml(html ?? ''), [html]);
  const area = useScrollsToTopOnStatusTap();
  return (
    <div className="html-view" ref={area}>
      <div
        className="html-view-content"
        onClickCapture={swallowLinkActivation}
        onAuxClickCapture={swallowLinkActivation}
        // Safe to hand to the DOM: the text was sanitised just above.
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </div>
  );
}
