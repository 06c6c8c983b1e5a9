import { type AnyRoute, ROUTE_LIST, ROUTES } from './manifest.ts';

type Routes = typeof ROUTES;

/** The names screens push, by route (from the route manifest). */
export const RouteNames = Object.fromEntries(
  Object.entries(ROUTES).map(([key, { name }]) => [key, name]),
) as {
  readonly [key in keyof Routes]: Routes[key]['name'];
};

export type RouteName = Routes[keyof Routes]['name'];

/** The record class whose instances pushes of route `N` carry: no other route's. */
export type RecordOf<N extends RouteName> = InstanceType<
  Extract<Routes[keyof Routes], { name: N }>['record']
>;

const NAMES: ReadonlySet<string> = new Set(ROUTE_LIST.map((entry) => entry.name));

export function isRouteName(name: string): name is RouteName {
  return NAMES.has(name);
}

/** The manifest's entry of a route name; undefined for a name no route has. */
export function routeNamed(name: string): AnyRoute | undefined {
  return ROUTE_LIST.find((entry) => entry.name === name);
}
