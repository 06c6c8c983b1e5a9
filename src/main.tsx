import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import {
  Component,
  type ReactElement,
  type ReactNode,
  StrictMode,
  Suspense,
  startTransition,
  useEffect,
  useState,
} from 'react';
import type { createRoot } from 'react-dom/client';
import { Route, useLocation } from 'react-router-dom';
import { importWhenItCanCome } from './loading/code_loading.ts';
import { whenFirstScreenSettled, whenIdle } from './loading/idle.ts';
import type { Opening } from './routes/history_entries.ts';
import { outletPages, rootNavigator } from './routes/root_navigator.ts';
import { LoadedScreen, notFoundScreen, Router } from './routes/router.tsx';
import { dropEarlyReplies } from './services/early_replies.ts';
import { APP_LOCALE, APP_TITLE } from './settings.ts';
import { pageLive } from './start/page_start_api.ts';
import { removeScreenPicture, SCREEN_PICTURE_ID } from './start/screen_picture.ts';

/** What the page opened on, until the navigator has opened it. */
let startOpening: Opening | undefined;

/**
 * A screen that fails while it is built shows an empty page instead of taking the app down; the
 * error goes to the debug console. (Code that did not load is the route table's to tell.)
 */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
    removeScreenPicture();
  }

  override render(): ReactNode {
    return this.state.failed ? <IonPage /> : this.props.children;
  }
}

/** A screen whose code may still be loading. */
function ScreenFrame({ children }: { children: ReactNode }): ReactElement {
  return (
    <ScreenErrorBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </ScreenErrorBoundary>
  );
}

function NotFound({ name }: { name?: string | undefined }): ReactElement {
  return (
    <ScreenFrame>
      <LoadedScreen loader={notFoundScreen} data={{ name }} />
    </ScreenFrame>
  );
}

function showsScreenPicture(): boolean {
  return document.getElementById(SCREEN_PICTURE_ID) !== null;
}

/**
 * Whether the screen a link opened is the one on show, with what its picture shows: the outlet's
 * pages but Home's, the first, are covered or shown, and Ionic shows a page (swapping the classes
 * that hide it) within a task, so that a frame sees either Home or the linked screen. A picture
 * that shows the screen's data (src/start/pictures/picture_drawing.ts) names what the live screen shows
 * in its place, once it has read the same replies and laid its list out.
 */
function linkedScreenShown(): boolean {
  const { pages, onShow: shown } = outletPages();
  const [screen] = shown;
  if (shown.length !== 1 || screen === pages[0] || screen === undefined) return false;
  const shows = document.getElementById(SCREEN_PICTURE_ID)?.dataset.shows;
  return shows === undefined || screen.querySelector(shows) !== null;
}

/**
 * The page opened on a screen other than Home (a link, a reload) shows a picture of it until the
 * live screen is on screen: that screen takes the picture away in the first frame that shows it,
 * or two seconds after it was built should it not show by then. Home takes away its own; the
 * screens a reload rebuilds below it leave it be.
 */
function useScreenPictureHandOver(opensPage: boolean): void {
  useEffect(() => {
    if (!opensPage || !showsScreenPicture()) return;
    const giveUp = performance.now() + 2000;
    let frame = requestAnimationFrame(function check() {
      if (linkedScreenShown() || performance.now() > giveUp) removeScreenPicture({ now: true });
      else frame = requestAnimationFrame(check);
    });
    return () => cancelAnimationFrame(frame);
  }, [opensPage]);
}

/**
 * Builds the screen of one history entry from what the root navigator holds for it: the record
 * of its push, or the ids of its link. The router outlet matches paths more loosely than links
 * are read (it takes `/name//` for `/name`): an entry whose link names no screen, or another
 * one, shows the not-found page.
 */
function RouteScreen({ router, name }: { router: Router; name: string }): ReactElement {
  const { pathname, search } = useLocation();
  // Each entry has a page of its own, so what it shows is read once, when the page is built.
  const [shown] = useState(() => rootNavigator.screenAt(pathname, search));
  useScreenPictureHandOver(shown.opensPage);
  const [screen] = useState(() =>
    shown.name === name ? router.generateRoute(name, shown.record, shown.ids) : undefined,
  );
  return screen === undefined ? <NotFound name={shown.path} /> : <ScreenFrame>{screen}</ScreenFrame>;
}

/**
 * Gives the root navigator its Ionic router, and handles the Android back button on the last
 * screen: there it leaves the app instead of doing nothing.
 */
function NavigatorBridge({ router }: { router: Router }): null {
  const ionRouter = useIonRouter();
  const { pathname, search } = useLocation();
  rootNavigator.attach(ionRouter);
  rootNavigator.usePreparer((name) => router.prepare(name));
  useEffect(() => rootNavigator.locationChanged(pathname, search), [pathname, search]);
  useEffect(() => {
    // Taken once: StrictMode runs this effect twice.
    const opening = startOpening;
    startOpening = undefined;
    if (opening === undefined) return;
    // In a transition, so that React builds the screen in short slices rather than one long task.
    startTransition(() => {
      void rootNavigator.open(opening).then((opened) => {
        if (opened) return;
        // Home is what shows instead, and what was asked for early is for nobody.
        removeScreenPicture();
        dropEarlyReplies();
      });
    });
  }, []);
  useEffect(() => {
    let system: typeof import('./routes/native_events.ts') | undefined;
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>
      ).detail;
      // Above the router outlet's own handler (priority 0), which pops when there is a screen below.
      detail.register(1, (next) => {
        if (rootNavigator.canPop()) next();
        else system?.exitApp();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    let stopListening: (() => void) | undefined;
    let stopped = false;
    // Once the first screen is up: the browser build has no use for it, and the phone waits.
    let cancelIdle: (() => void) | undefined;
    void whenFirstScreenSettled().then(() => {
      if (stopped) return;
      cancelIdle = whenIdle(() => {
        void importWhenItCanCome(
          'src/routes/native_events.ts',
          () => import('./routes/native_events.ts'),
        ).then((loaded) => {
          if (stopped) return;
          system = loaded;
          stopListening = loaded.listenToSystem((path) => rootNavigator.openLink(path));
        }, console.error);
      });
    });
    return () => {
      stopped = true;
      cancelIdle?.();
      stopListening?.();
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, []);
  return null;
}

/** The app, opened on `opening`: the navigator builds its stack over Home. */
export function App({ opening }: { opening: Opening }): ReactElement {
  const [router] = useState(() => new Router());
  const [routerWindow] = useState(() => {
    startOpening = opening;
    return rootNavigator.windowFor(opening);
  });
  // From here on the app tells of what fails (a screen's code, its data) in the screen's place.
  useEffect(() => pageLive(), []);
  return (
    <IonApp>
      <IonReactRouter window={routerWindow} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavigatorBridge router={router} />
        <IonRouterOutlet>
          {router.routes.flatMap((route) => {
            const screen = <RouteScreen router={router} name={route.name} />;
            // A pushed screen's path ends in its entry key; a link or a reload may come without one.
            return route.name === '/'
              ? [<Route key={route.name} path={route.name} element={screen} />]
              : [
                  <Route key={route.name} path={route.name} element={screen} />,
                  <Route key={`${route.name}/entry`} path={`${route.name}/:entry`} element={screen} />,
                ];
          })}
          <Route path="*" element={<NotFound />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Starts the app on what the page opened on, as the page's own script read it
 * (src/start/page_start.ts), which src/boot.ts hands on. React's renderer comes from the caller
 * (src/boot.ts), which loads it apart from the rest of the app's code.
 */
export function main(createReactRoot: typeof createRoot, opening: Opening): void {
  document.title = APP_TITLE;
  document.documentElement.lang = APP_LOCALE;
  // The hardware back button is on even outside a native shell, so that the browser tests exercise the
  // same back handling that Android uses.
  setupIonicReact({ mode: 'md', animated: !prefersReducedMotion(), hardwareBackButton: true });
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  // A transition lets React build the first frame in short slices rather than one long task;
  // until it shows, the picture of Home or an empty page does.
  const render = () =>
    startTransition(() =>
      createReactRoot(root).render(
        <StrictMode>
          <App opening={opening} />
        </StrictMode>,
      ),
    );
  // Opened on another screen than Home (a link, a reload, a new tab), the app starts on Home and
  // builds the stack over it, as if it had been pushed: the screen's back arrow leads down it, to
  // Home. The screen's code is fetched before the first frame, so that no other screen shows in
  // between. A path that names no screen opens the not-found page the same way.
  const router = new Router();
  const names =
    opening.kind === 'stack'
      ? opening.stack.map((entry) => entry.name)
      : [opening.target === undefined ? undefined : opening.target.name];
  const loads = names.flatMap((name) => {
    if (name === '/') return [];
    const load = name === undefined ? notFoundScreen.load() : router.prepare(name);
    return load === undefined ? [] : [load.catch(console.error)];
  });
  if (loads.length === 0) render();
  else void Promise.all(loads).finally(render);
}
