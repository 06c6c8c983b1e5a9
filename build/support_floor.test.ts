/*
 * Checks both steps from browserslist queries to build targets on floors passed in by hand, though
 * importing the module already resolves package.json's own list.
 */
import { describe, expect, it } from 'vitest';
import { buildTargets, resolveFloor } from './support_floor.ts';

describe('the support floor', () => {
  it.each([
    [['android >= 105', 'ios_saf >= 16'], { android: '105', ios_saf: '16.0' }, ['chrome105', 'ios16.0']],
    // The web view and Chrome for Android share Chrome's target, at the lower of the two.
    [
      ['android >= 110', 'and_chr >= 105', 'safari >= 16.4'],
      { android: '110', and_chr: '105', safari: '16.4' },
      ['chrome105', 'safari16.4'],
    ],
  ])(
    '%j is each browser from its lowest version, and the targets the build derives',
    (queries, lowest, targets) => {
      // Versions stay as browserslist spells them, so "ios_saf >= 16" gives "16.0" and the target
      // "ios16.0".
      const floor = resolveFloor(queries);
      expect(Object.fromEntries(floor)).toEqual(lowest);
      expect(buildTargets(floor)).toEqual(targets);
    },
  );

  it.each([['ie 11'], ['op_mini all'], ['samsung >= 20']])(
    'refuses %s, a browser the floor check has no data names for',
    (query) => {
      // Matching the message tells this refusal from browserslist's own error for a query it
      // cannot parse.
      expect(() => resolveFloor([query])).toThrow(/does not know/);
    },
  );
});
