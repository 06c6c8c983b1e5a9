// All of the app's first CSS, Home's included: the picture of Home in index.html needs it before
// the first paint.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import './theme/app_bar.css';
import './theme/focus.css';
import './pages/home/home.css';
import { HOME_PICTURE_ID } from './pages/home/home_picture.ts';

/** Resolves once the page has painted its first content, or at once when it will not paint now. */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page paints nothing until it is shown; it need not wait for that.
    if (document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    document.addEventListener('visibilitychange', () => resolve(), { once: true });
    if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      requestAnimationFrame(() => setTimeout(resolve));
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Lets the browser handle what waits (a paint, a tap) between two long pieces of work. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

async function start(): Promise<void> {
  const [{ createRoot }, { main }] = await Promise.all([import('react-dom/client'), import('./main.tsx')]);
  await nextTask();
  main(createRoot);
}

/**
 * The page's entry. On Home the page first shows a picture of Home (build/home_picture.ts), and
 * the app's code is fetched once that picture is on screen; on any other path there is no picture
 * and the code is fetched at once.
 *
 * Why wait on Home: code that arrives before the first frame (from the cache, on a fast network)
 * runs before it, and React, Ionic and the router take about a quarter of a second to start on
 * a mid-range phone; waiting lets the picture show first. The code comes as two module graphs,
 * React's renderer and the app, which the browser runs each as it arrives, and the app starts in
 * a task of its own after that, so that no single task holds the page for long.
 */
const showsPicture = document.getElementById(HOME_PICTURE_ID) !== null;
void (showsPicture ? firstPaint().then(start) : start()).catch(console.error);
