import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { ReactElement } from 'react';
import '../components/load_failed.css';
import { iconSvg } from '../components/icon_svg.ts';
import { LOAD_FAILED_MESSAGE, TRY_AGAIN } from '../components/load_failed_text.ts';
import { Loading } from '../components/loading.tsx';
import './code_failed_page.css';
import { rootNavigator } from '../routes/root_navigator.ts';
import { removeScreenPicture } from '../start/screen_picture.ts';

// Safe to hand to the DOM: ionicons' own SVG, checked by iconSvg.
const BACK_ARROW = { __html: iconSvg(arrowBackSharp) };

/**
 * What stands in a screen's place when the screen's code could not be loaded: its app bar with
 * its title and back arrow, and the failed-load message with "Try again", as a screen whose data
 * did not load shows them. It is drawn from the code that Home needs, which is there whatever
 * failed to download: the app bar as the pictures of the screens draw Ionic's (screen_picture.css),
 * the button as Ionic's outlined one.
 *
 * On a screen opened by its link, it takes the picture's place as soon as it is on show: the
 * picture may show what the early replies held (rows, an answer), which the live screen would
 * show once in, and this page never does.
 */
export function CodeFailedPage({
  title,
  retrying,
  onRetry,
}: {
  title: string;
  retrying: boolean;
  onRetry: () => void;
}): ReactElement {
  useIonViewDidEnter(() => removeScreenPicture());
  return (
    <IonPage className="code-failed-page">
      <header className="screen-picture-bar">
        <button
          type="button"
          className="screen-picture-icon code-failed-back"
          aria-label="back"
          onClick={() => rootNavigator.pop()}
          dangerouslySetInnerHTML={BACK_ARROW}
        />
        <div className="screen-picture-title">
          <span className="title-app-bar-text">{title}</span>
        </div>
      </header>
      <IonContent>
        {retrying ? (
          <Loading />
        ) : (
          <div className="load-failed">
            <p className="load-failed-message" role="alert">
              {LOAD_FAILED_MESSAGE}
            </p>
            <button type="button" className="code-failed-retry" onClick={onRetry}>
              {TRY_AGAIN}
            </button>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
