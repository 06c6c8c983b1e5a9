/*
 * Holds the route fixtures to the manifest: the same keys, a distinct figure for each, and a link,
 * busy state and picture title that agree with the route's own entry.
 */
import { describe, expect, it } from 'vitest';
import { linkTargetOf } from '../routes/deep_links.ts';
import { type AnyRoute, ROUTES } from '../routes/manifest.ts';
import { ROUTE_FIXTURES, type RouteFixture } from './route_fixtures.ts';

/**
 * The cast lets a missing fixture come out as undefined, which the test of that route reports by
 * name.
 */
const pairs = Object.entries(ROUTES).map(([key, entry]): [string, AnyRoute, RouteFixture | undefined] => [
  key,
  entry,
  (ROUTE_FIXTURES as Record<string, RouteFixture>)[key],
]);

describe('the route fixtures', () => {
  it('are one for each route of the manifest, and none for a route it does not have', () => {
    // Arrays are compared in order, so the fixtures also have to follow the manifest's order.
    expect(Object.keys(ROUTE_FIXTURES)).toEqual(Object.keys(ROUTES));
    const figures = Object.values(ROUTE_FIXTURES).map((fixture) => fixture.figure);
    // A set drops duplicates, so two routes sharing a figure make it smaller than the list.
    expect(new Set(figures).size).toBe(figures.length);
  });

  it.each(pairs)(
    '%s: its link opens its route, as busy as the route loads, titled as its picture is',
    (_key, entry, fixture) => {
      if (fixture === undefined) throw new Error(`no fixture for ${entry.name}`);
      const url = new URL(fixture.link, 'http://app.invalid');
      expect(linkTargetOf(url.pathname, url.search)?.name).toBe(entry.name);
      expect(fixture.busy).toBe(entry.loads !== undefined);
      // Before any reply, the picture's title is the route's for a screen opened without a record.
      if (fixture.pictureTitle !== undefined) {
        expect(entry.title(entry.data(new entry.record(), {}))).toBe(fixture.pictureTitle);
      }
    },
  );
});
