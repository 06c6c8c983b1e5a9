// All of the app's first CSS: the pictures in index.html need it before the first paint. Each
// route's own comes from the route manifest (build/route_modules.ts), after Ionic's and the theme's.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import './theme/app_bar.css';
import './theme/focus.css';
import 'virtual:ulo-routes/first-css';
import { HOME_PICTURE_ID } from './pages/home/home_picture.ts';
import { type Opening, opensHome } from './routes/history_entries.ts';
import { pageFailed, pageOpening } from './start/page_start_api.ts';
import { SCREEN_PICTURE_ID } from './start/screen_picture.ts';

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

/**
 * What the page opened on, as the page's own script read it (src/start/page_start.ts), once the
 * link module has done what it does with it. Opened on another screen than Home (a link, a
 * reload), the page sends that screen's first requests at once (src/start/link_start.ts: the
 * page's own script has usually started it already); its picture shows what their replies hold,
 * and the app's code is asked for once that is drawn; the screen then finds the replies waiting.
 * They are only an advance: should their code fail to load, the screen sends its own, and the app
 * opens what the page's script read all the same. Home needs none of it.
 */
function startLink(): Promise<Opening> {
  const opened = pageOpening();
  if (opened !== undefined && opensHome(opened)) return Promise.resolve(opened);
  return import('./start/link_start.ts').then(
    (loaded) => loaded.pictureDrawn.then(() => loaded.opening),
    (error: unknown) => {
      // Without the page's script (the unit tests) the link module is the one that reads it.
      if (opened === undefined) throw error;
      console.error(error);
      return opened;
    },
  );
}

async function start(linkDrawn: Promise<Opening>): Promise<void> {
  const opening = await linkDrawn;
  const [{ createRoot }, { main }] = await Promise.all([import('react-dom/client'), import('./main.tsx')]);
  await nextTask();
  main(createRoot, opening);
}

/**
 * The page's entry. The page first shows a picture of the screen it opens on: Home's cards
 * (build/home_picture_html.ts), or another screen's app bar and busy indicator
 * (build/screen_pictures_html.ts); the app starts once that picture is on screen.
 *
 * Why wait: code that arrives before the first frame (from the cache, on a fast network) runs
 * before it, and React, Ionic and the router take about a quarter of a second to start on a
 * mid-range phone; waiting lets the picture show first. On Home the code is only fetched then; on
 * any other path the page asked for it then, and for the screen's own code beside it, and the
 * screen's requests went out before either: on a screen that loads, the code is asked for once
 * the picture shows what their replies hold. The code comes as two module graphs, React's
 * renderer and the app, which the browser runs each as it arrives, and the app starts in a task of its own after that, so that no single
 * task holds the page for long.
 */
function boot(): void {
  const requests = startLink();
  const showsPicture =
    document.getElementById(HOME_PICTURE_ID) !== null || document.getElementById(SCREEN_PICTURE_ID) !== null;
  // Without React's renderer or the app nothing on the page can act: the page's script shows the
  // failure view, whose "Try again" starts them again once their files come.
  void (showsPicture ? firstPaint().then(() => start(requests)) : start(requests)).catch((error: unknown) => {
    console.error(error);
    pageFailed(() => start(requests));
  });
}

// The link module, which the head's script starts before the stylesheet has come, imports from
// this one: run as its import, this module may run before the page's own script has put the
// picture in place. It looks once the page is parsed, when it would have run anyway.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
else boot();
