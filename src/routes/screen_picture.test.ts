import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SCREEN_FACES } from '../../build/screen_pictures.ts';
import { Router } from './router.tsx';

// The pictures in index.html are drawn at build time, apart from the screens: their titles must be
// the ones the route table gives the screens.
describe('the pictures of the screens, against the route table', () => {
  it.each(Object.entries(SCREEN_FACES))(
    '%s has the title its screen shows when opened by its link',
    (route, face) => {
      const screen = new Router().generateRoute(route);
      if (!isValidElement(screen)) throw new Error(`no screen for ${route}`);
      const data = (screen.props as { data?: { title?: string } }).data;
      if (face.title === undefined || face.title === '') expect(data?.title).toBeUndefined();
      else expect(data?.title).toBe(face.title);
    },
  );

  it('draws every screen but Home', () => {
    expect(Object.keys(SCREEN_FACES).sort()).toEqual(
      new Router().routes
        .map((route) => route.name)
        .filter((name) => name !== '/')
        .sort(),
    );
  });
});
