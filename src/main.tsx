import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

import { App as CapacitorApp } from '@capacitor/app';
import {
  IonApp,
  IonButton,
  IonContent,
  IonPage,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactElement, StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route, useLocation } from 'react-router-dom';
import { argumentsForSearch, type Router, rootNavigator } from './routes/router.tsx';
import { APP_LOCALE, APP_TITLE } from './settings.ts';

/** Builds the screen of one route from the record that came with its push. */
function RouteScreen({ router, name }: { router: Router; name: string }): ReactElement {
  const location = useLocation();
  // Read once: the page keeps the screen it was built with while later pushes change the location.
  const [screen] = useState(() => router.generateRoute(name, argumentsForSearch(location.search)));
  return screen ?? <NotFoundPage name={name} />;
}

export function NotFoundPage({ name }: { name?: string }): ReactElement {
  const location = useLocation();
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p>Route name {name ?? location.pathname} is not found!</p>
        <IonButton fill="clear" onClick={() => rootNavigator.pop()}>
          Back
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Gives the root navigator its Ionic router, and handles the Android back button on the last
 * screen: there it leaves the app instead of doing nothing.
 */
function NavigatorBridge(): null {
  const ionRouter = useIonRouter();
  rootNavigator.attach(ionRouter);
  useEffect(() => {
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>
      ).detail;
      // Above the router outlet's own handler (priority 0), which pops when there is a screen below.
      detail.register(1, (next) => {
        if (rootNavigator.canPop()) next();
        else void CapacitorApp.exitApp().catch(() => undefined);
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    // Capacitor hands the hardware back button to the web view only while someone listens for it.
    const listener = CapacitorApp.addListener('backButton', () => undefined).catch(() => undefined);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      void listener.then((handle) => handle?.remove());
    };
  }, []);
  return null;
}

export function App(): ReactElement {
  const [router] = useState(() => rootNavigator.router);
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <NavigatorBridge />
        <IonRouterOutlet>
          {router.routes.map((route) => (
            <Route
              key={route.name}
              path={route.name}
              element={<RouteScreen router={router} name={route.name} />}
            />
          ))}
          <Route path="*" element={<NotFoundPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function main(): void {
  document.title = APP_TITLE;
  document.documentElement.lang = APP_LOCALE;
  // The hardware back button is on even outside a native shell, so that the browser tests exercise the
  // same back handling that Android uses.
  setupIonicReact({ mode: 'md', animated: !prefersReducedMotion(), hardwareBackButton: true });
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
