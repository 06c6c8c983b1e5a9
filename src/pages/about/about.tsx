import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { ScreenState, useScreenState } from '../../components/screen_state.ts';
import { TitleAppBar } from '../../components/title_app_bar.tsx';
import './about.css';
import { ABOUT_TEXT, type ProfileSpan } from './about_text.ts';

export class AboutPageState extends ScreenState {
  readonly text: readonly ProfileSpan[] = ABOUT_TEXT;

  constructor(readonly title: string) {
    super();
  }
}

/**
 * The profile as one justified text. The headings are real headings, laid out inline, so that
 * screen readers can jump from one part to the next.
 */
export function AboutPageView({ state }: { state: AboutPageState }): ReactElement {
  return (
    <IonPage>
      <IonHeader>
        <TitleAppBar title={state.title} />
      </IonHeader>
      <IonContent scrollY={false}>
        {/* The margin stays put; the text scrolls inside it. */}
        <section
          className="about-scroll ion-content-scroll-host"
          aria-label={state.title}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled text must be reachable by keyboard to be scrolled by it.
          tabIndex={0}
        >
          <div className="about-text">
            {state.text.map((span, index) =>
              span.kind === 'heading' ? (
                <h2 key={index} className="about-heading">
                  {span.text}
                </h2>
              ) : (
                <span key={index} className="about-body">
                  {span.text}
                </span>
              ),
            )}
          </div>
        </section>
      </IonContent>
    </IonPage>
  );
}

/** Ulo's profile: what it is, its mission, vision, values and services. */
export function AboutPage({ title }: { title: string }): ReactElement {
  return <AboutPageView state={useScreenState(() => new AboutPageState(title))} />;
}
