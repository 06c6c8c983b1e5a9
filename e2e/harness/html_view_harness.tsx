// Renders the app's answer view alone, so that the browser tests can hand it any fragment.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HtmlView } from '../../src/components/html_view.tsx';
import '../../src/theme/variables.css';

const root = createRoot(document.getElementById('root') as HTMLElement);

declare global {
  interface Window {
    showAnswer(html: string | undefined): void;
  }
}

window.showAnswer = (html) => flushSync(() => root.render(<HtmlView html={html} />));
document.body.dataset.ready = 'true';
