import { useEffect } from 'react';
import { whenFirstScreenSettled, whenIdle } from '../loading/idle.ts';
import { rootNavigator } from './root_navigator.ts';
import type { RouteName } from './route_names.ts';

/**
 * Once the screen has painted and the page is idle, loads the code of the screens it leads to, so
 * that opening one shows no delay. Each screen's load starts in an idle period of its own: starting
 * one takes a few milliseconds (its files are requested and its styles added), and all of them at
 * once would hold the page for long enough to delay a tap. Nothing starts before the page's first
 * screen is on show with its data (`whenFirstScreenSettled`): a screen opened by its link has Home
 * below it, whose preloads would otherwise compete with that screen's own code and data.
 */
export function usePreload(...names: RouteName[]): void {
  const key = names.join(' ');
  useEffect(() => {
    let cancelled = false;
    let cancelIdle: (() => void) | undefined;
    const start = (index: number) => {
      const name = names[index];
      if (cancelled || name === undefined) return;
      void rootNavigator.preload(name);
      cancelIdle = whenIdle(() => start(index + 1));
    };
    const startWhenIdle = () => {
      void whenFirstScreenSettled().then(() => {
        if (!cancelled) cancelIdle = whenIdle(() => start(0));
      });
    };
    if (document.readyState === 'complete') startWhenIdle();
    else window.addEventListener('load', startWhenIdle, { once: true });
    return () => {
      cancelled = true;
      window.removeEventListener('load', startWhenIdle);
      cancelIdle?.();
    };
  }, [key]);
}
