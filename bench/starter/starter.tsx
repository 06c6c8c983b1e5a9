/**
 * The yardstick of bench/tap_to_rows.bench.ts: a blank Ionic React app of two pages, as Ionic's
 * own starters are made, built with the same packages as the app. Home has one item, "FAQ",
 * which opens a page listing the demo's categories with their counts from data it holds.
 *
 * Each tap opens the list at a path of its own, as the app opens each screen it pushes: Ionic
 * builds a page per path, so both build the list's page anew on every tap. At one path, Ionic
 * would show the page it built on the first tap again, which is less work than the app does.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { DEMO_DATA } from '../../server/demo_data.mjs';

setupIonicReact({ mode: 'md' });

const CATEGORIES = DEMO_DATA.categories.map((category) => ({
  id: category.id,
  name: category.name,
  count: category.faqs.length,
}));

let taps = 0;

function HomePage(): ReactElement {
  const router = useIonRouter();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Starter</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          <IonItem button onClick={() => router.push(`/list/${++taps}`)}>
            <IonLabel>FAQ</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function ListPage(): ReactElement {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>FAQ</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {CATEGORIES.map((category) => (
            <IonItem key={category.id}>
              <IonLabel>{category.name}</IonLabel>
              <IonNote slot="end">{category.count}</IonNote>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function App(): ReactElement {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<HomePage />} />
          <Route path="/list/:tap" element={<ListPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('no #root');
createRoot(root).render(<App />);
